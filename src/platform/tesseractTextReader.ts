import { WorkerClient, type WorkerAnswer } from '../lib/workerClient';
import type { OpenedPdf, PlacedWord, ReadOptions, ReadPage, TextReader } from './textReader';

export type TextReaderRequest =
  | { id: number; type: 'open'; pdf: Uint8Array }
  | { id: number; type: 'read'; index: number; prepare: boolean }
  | { id: number; type: 'layer'; pages: PlacedWord[][] };

type Success = OpenedPdf | ReadPage | { pdf: Uint8Array };
export type TextReaderAnswer = WorkerAnswer<Success>;

type Request = TextReaderRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Tesseract (tesseract-wasm) with its English model, in a worker of its
 * own started on the first `open`: the engine is some 2.7 MB to load
 * (gzip), so nothing of it is fetched before a document is read.
 */
export class TesseractTextReader implements TextReader {
  readonly available =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof WebAssembly === 'object';

  private readonly worker = new WorkerClient<Request, Success, Success>({
    create: () =>
      new Worker(new URL('./textReader.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer,
  });

  async open(pdf: Uint8Array): Promise<OpenedPdf> {
    const copy = pdf.slice();
    return (await this.send({ type: 'open', pdf: copy }, [copy.buffer])) as OpenedPdf;
  }

  async readPage(index: number, options: ReadOptions = {}): Promise<ReadPage> {
    return (await this.send({ type: 'read', index, prepare: options.prepare ?? true })) as ReadPage;
  }

  async withTextLayer(pages: PlacedWord[][]): Promise<Uint8Array> {
    return ((await this.send({ type: 'layer', pages })) as { pdf: Uint8Array }).pdf;
  }

  stop(): void {
    this.worker.stop(new Error('Reading stopped'));
  }

  private send(request: Request, transfer: Transferable[] = []): Promise<Success> {
    if (!this.available || !this.worker.start()) {
      return Promise.reject(new Error('Pages cannot be read here'));
    }
    return this.worker.request(request, transfer);
  }
}
