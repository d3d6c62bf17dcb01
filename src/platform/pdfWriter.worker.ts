/// <reference lib="webworker" />
import { PdfLibWriter } from './pdfLibWriter';
import type { PdfWriterRequest, PdfWriterResponse } from './workerPdfWriter';

// Producing a page's PDF (decoding and deflating a multi-megabyte PNG) takes
// hundreds of milliseconds: here it runs beside the UI instead of freezing it.
const writer = new PdfLibWriter();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PdfWriterRequest>) => {
  if ('prepare' in event.data) {
    writer.prepare();
    return;
  }
  const { id, picture, page } = event.data;
  let response: PdfWriterResponse;
  try {
    const pdf = await writer.singlePicturePage(picture, page);
    response = { id, pdf };
    scope.postMessage(response, [pdf.buffer]);
  } catch (error) {
    response = { id, error: error instanceof Error ? error.message : String(error) };
    scope.postMessage(response);
  }
};
