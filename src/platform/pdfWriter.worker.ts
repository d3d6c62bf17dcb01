/// <reference lib="webworker" />
import { PdfLibWriter, type PictureDocument } from './pdfLibWriter';
import type { PdfWriterRequest, PdfWriterResponse } from './workerPdfWriter';

// Producing a page's PDF (decoding and deflating a multi-megabyte PNG) takes
// hundreds of milliseconds: here it runs beside the UI instead of freezing it.
const writer = new PdfLibWriter();
const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The documents of several pages being made: each page is embedded as its
 * picture arrives, one after the other, so only the picture in hand is
 * decoded at any time.
 */
const documents = new Map<number, Promise<PictureDocument>>();

function answer(id: number, work: () => Promise<Uint8Array>): void {
  work().then(
    (pdf) => scope.postMessage({ id, pdf } satisfies PdfWriterResponse, [pdf.buffer]),
    (error: unknown) =>
      scope.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies PdfWriterResponse),
  );
}

scope.onmessage = (event: MessageEvent<PdfWriterRequest>) => {
  const message = event.data;
  if ('prepare' in message) {
    writer.prepare();
  } else if ('add' in message) {
    const { document, picture, page } = message.add;
    const made = documents.get(document) ?? writer.startDocument();
    // Chained, so pages are added in the order they came; a failure stays in
    // the chain and is answered at the end.
    const next = made.then(async (doc) => {
      await doc.addPage(picture, page);
      return doc;
    });
    next.catch(() => {});
    documents.set(document, next);
  } else if ('finish' in message) {
    const made = documents.get(message.finish);
    documents.delete(message.finish);
    answer(message.id, async () => {
      if (!made) throw new Error('No pages were added');
      return (await made).save();
    });
  } else {
    const { id, picture, page } = message;
    answer(id, () => writer.singlePicturePage(picture, page));
  }
};
