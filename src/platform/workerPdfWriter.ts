import type { PageFormat } from '../lib/pageFormat';
import { WorkerClient, type WorkerAnswer } from '../lib/workerClient';
import { PdfLibWriter } from './pdfLibWriter';
import type { PdfWriter } from './pdfWriter';

export type PdfWriterRequest =
  | { id: number; picture: Uint8Array; page: PageFormat }
  /** Load the library now, ahead of the first job. */
  | { prepare: true };

export type PdfWriterResponse = WorkerAnswer<{ pdf: Uint8Array }>;

/**
 * The PDF writer in a worker, started on first use. Where no worker can run
 * (or it fails to start), the same writer runs on the main thread instead.
 */
export class WorkerPdfWriter implements PdfWriter {
  private readonly fallback = new PdfLibWriter();
  private readonly worker = new WorkerClient<
    Omit<Extract<PdfWriterRequest, { id: number }>, 'id'>,
    { pdf: Uint8Array },
    Uint8Array,
    /** The caller's own bytes, untouched by the transfer, for a retry here. */
    { picture: Uint8Array; page: PageFormat }
  >({
    create: () => new Worker(new URL('./pdfWriter.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer.pdf,
    // The worker could not start or died: finish its jobs here and stop using it.
    onBroken: (unanswered) => {
      for (const { kept, resolve, reject } of unanswered) {
        this.fallback.singlePicturePage(kept.picture, kept.page).then(resolve, reject);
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
}
