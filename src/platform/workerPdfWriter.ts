import type { PageFormat } from '../lib/pageFormat';
import { WorkerClient, type WorkerAnswer } from '../lib/workerClient';
import { PdfLibWriter } from './pdfLibWriter';
import type { PdfWriter, PictureSource } from './pdfWriter';

/** What a request keeps on the main thread, to do the work here should the worker die. */
type KeptJob =
  | { picture: Uint8Array; page: PageFormat }
  | { pictures: readonly PictureSource[]; page: PageFormat };

export type PdfWriterRequest =
  | { id: number; picture: Uint8Array; page: PageFormat }
  /** Load the library now, ahead of the first job. */
  | { prepare: true }
  /** One more page of the document numbered `document` (made on its first page); no answer. */
  | { add: { document: number; picture: Uint8Array; page: PageFormat } }
  /** The document numbered `finish` is complete: answer with its PDF. */
  | { id: number; finish: number };

export type PdfWriterResponse = WorkerAnswer<{ pdf: Uint8Array }>;

/**
 * The PDF writer in a worker, started on first use. Where no worker can run
 * (or it fails to start), the same writer runs on the main thread instead.
 */
export class WorkerPdfWriter implements PdfWriter {
  private readonly fallback = new PdfLibWriter();
  private documents = 0;
  private readonly worker = new WorkerClient<
    | Omit<Extract<PdfWriterRequest, { picture: Uint8Array }>, 'id'>
    | Omit<Extract<PdfWriterRequest, { finish: number }>, 'id'>,
    { pdf: Uint8Array },
    Uint8Array,
    /** The caller's own bytes, untouched by the transfer, or its pictures' readers, for a retry here. */
    KeptJob
  >({
    create: () => new Worker(new URL('./pdfWriter.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer.pdf,
    // The worker could not start or died: finish its jobs here and stop using it.
    onBroken: (unanswered) => {
      for (const { kept, resolve, reject } of unanswered) {
        const pdf =
          'pictures' in kept
            ? this.fallback.picturePages(kept.pictures, kept.page)
            : this.fallback.singlePicturePage(kept.picture, kept.page);
        pdf.then(resolve, reject);
      }
    },
  });

  /** Whether jobs go to the worker (false once it failed, or where none can run). */
  get usesWorker(): boolean {
    return this.worker.running;
  }

  prepare(): void {
    if (this.worker.start()) this.worker.tell({ prepare: true } satisfies PdfWriterRequest);
    else this.fallback.prepare();
  }

  singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array> {
    if (!this.worker.start()) return this.fallback.singlePicturePage(picture, page);
    // The copy's buffer moves to the worker; the caller keeps its bytes.
    const copy = picture.slice();
    return this.worker.request({ picture: copy, page }, [copy.buffer], { picture, page });
  }

  /**
   * Reads the pictures one at a time and moves each to the worker as it is
   * read, so the main thread holds one picture at most; the worker embeds
   * each as it arrives. Should the worker die, the pictures are read again
   * and the document made here.
   */
  async picturePages(pictures: readonly PictureSource[], page: PageFormat): Promise<Uint8Array> {
    if (!this.worker.start()) return this.fallback.picturePages(pictures, page);
    if (pictures.length === 0) throw new RangeError('A document has at least one page');
    const document = ++this.documents;
    for (const read of pictures) {
      const picture = await read();
      // A copy whose buffer moves: the reader's bytes may be someone else's.
      const copy = picture.slice();
      if (!this.worker.running) return this.fallback.picturePages(pictures, page);
      this.worker.tell({ add: { document, picture: copy, page } } satisfies PdfWriterRequest, [
        copy.buffer,
      ]);
    }
    if (!this.worker.running) return this.fallback.picturePages(pictures, page);
    return this.worker.request({ finish: document }, [], { pictures, page });
  }
}
