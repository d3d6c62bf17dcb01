import type { PageFormat } from '../lib/pageFormat';
import { PdfLibWriter } from './pdfLibWriter';
import type { PdfWriter } from './pdfWriter';

export type PdfWriterRequest =
  | { id: number; picture: Uint8Array; page: PageFormat }
  /** Load the library now, ahead of the first job. */
  | { prepare: true };

export type PdfWriterResponse = { id: number; pdf: Uint8Array } | { id: number; error: string };

/**
 * The PDF writer in a worker, started on first use. Where no worker can run
 * (or it fails to start), the same writer runs on the main thread instead.
 */
export class WorkerPdfWriter implements PdfWriter {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    {
      resolve: (pdf: Uint8Array) => void;
      reject: (error: Error) => void;
      /** The caller's own bytes, untouched by the transfer, for a retry here. */
      picture: Uint8Array;
      page: PageFormat;
    }
  >();
  private readonly fallback = new PdfLibWriter();

  /** Whether jobs go to the worker (false once it failed, or where none can run). */
  get usesWorker(): boolean {
    return this.worker !== null && !this.broken;
  }

  prepare(): void {
    const worker = this.broken ? null : this.start();
    if (worker) worker.postMessage({ prepare: true } satisfies PdfWriterRequest);
    else this.fallback.prepare();
  }

  singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array> {
    const worker = this.broken ? null : this.start();
    if (!worker) return this.fallback.singlePicturePage(picture, page);
    // The copy's buffer moves to the worker; the caller keeps its bytes.
    const request = { id: this.nextId++, picture: picture.slice(), page };
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject, picture, page });
      worker.postMessage(request, [request.picture.buffer]);
    });
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker !== 'function') return null;
    try {
      this.worker = new Worker(new URL('./pdfWriter.worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<PdfWriterResponse>) => {
      const job = this.pending.get(event.data.id);
      if (!job) return;
      this.pending.delete(event.data.id);
      if ('pdf' in event.data) job.resolve(event.data.pdf);
      else job.reject(new Error(event.data.error));
    };
    this.worker.onerror = (event) => {
      // The worker could not start or died: finish its jobs here and stop using it.
      event.preventDefault();
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      const jobs = [...this.pending.values()];
      this.pending.clear();
      for (const job of jobs) {
        this.fallback.singlePicturePage(job.picture, job.page).then(job.resolve, job.reject);
      }
    };
    return this.worker;
  }
}
