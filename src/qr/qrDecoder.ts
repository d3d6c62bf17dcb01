import type { Size } from '../lib/geometry';
import { canvasSteps, decodeStillPicture } from './stillPicture';
import { WorkerClient, type WorkerAnswer } from '../lib/workerClient';
import { frameOptions, loadZxingReader, readQr, STILL_OPTIONS, type FoundCode } from './zxingQr';

export type QrDecodeRequest =
  | { id: number; kind: 'warm' }
  | { id: number; kind: 'frame'; image: ImageData; invert: boolean }
  | { id: number; kind: 'videoFrame'; frame: VideoFrame; invert: boolean }
  | { id: number; kind: 'stillPixels'; image: ImageData }
  | { id: number; kind: 'still'; file: Blob };

export type QrDecodeResponse = WorkerAnswer<{ found: FoundCode | null }>;

/** A request before it is numbered. */
type Job = QrDecodeRequest extends infer R
  ? R extends QrDecodeRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * QR decoding for the camera and for gallery pictures, in a worker started
 * on first use. Camera frames are read and decoded there. Gallery
 * pictures go to the worker whole where the engine has `OffscreenCanvas`;
 * where it has none (iOS before 16.4) their pixels are taken here and only
 * the decoding moves. Where no worker runs at all, everything runs here.
 */
export class QrDecoder {
  // A worker that could not start or died fails its jobs; decoding is done here from then on.
  private readonly worker = new WorkerClient<Job, { found: FoundCode | null }, FoundCode | null>({
    create: () => new Worker(new URL('./qrDecode.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer.found,
  });
  private canvas: HTMLCanvasElement | null = null;
  private readonly offscreen =
    typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
  private videoFrames = typeof VideoFrame === 'function';
  private readonly useWorker: boolean;

  constructor(options: { worker?: boolean } = {}) {
    this.useWorker = options.worker ?? true;
  }

  /** Starts the worker and compiles the wasm ahead of the first read. */
  async warmUp(): Promise<void> {
    if (this.start()) await this.post({ kind: 'warm' });
    else await loadZxingReader();
  }

  /**
   * Reads a QR code in the picture `source` shows now (a playing video, at
   * `size`). Looks for inverted codes too when `invert` is set.
   *
   * A video's frame goes to the worker as a VideoFrame, without a copy, and
   * the worker reads its planes: the page does next to nothing. Where the
   * engine has no VideoFrame or the worker cannot read its frames, the
   * pixels are drawn here and move to the worker without a copy.
   */
  async readFrame(
    source: CanvasImageSource,
    size: Size,
    invert: boolean,
  ): Promise<FoundCode | null> {
    const worker = this.start();
    if (worker && this.videoFrames && source instanceof HTMLVideoElement) {
      try {
        const frame = new VideoFrame(source);
        return await this.post({ kind: 'videoFrame', frame, invert }, [frame]);
      } catch {
        // Frames the worker cannot read (UNREADABLE_FRAME), or an engine that
        // cannot hand them over: the page's pixels from now on.
        this.videoFrames = false;
      }
    }
    const image = this.pagePixels(source, size);
    if (worker) return this.post({ kind: 'frame', image, invert }, [image.data.buffer]);
    return readQr(image, frameOptions(invert));
  }

  /**
   * The text of the QR code in a picture file; the empty text when there is
   * none or the file cannot be read as a picture.
   */
  async readPicture(file: Blob): Promise<string> {
    const worker = this.start();
    try {
      if (worker && this.offscreen) return (await this.post({ kind: 'still', file }))?.text ?? '';
      const read = worker
        ? (image: ImageData) => this.post({ kind: 'stillPixels', image }, [image.data.buffer])
        : (image: ImageData) => readQr(image, STILL_OPTIONS);
      return await decodeStillPicture(
        file,
        canvasSteps((size) => {
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          return canvas;
        }, read),
      );
    } catch {
      return '';
    }
  }

  /** Ends the worker; a later read starts a new one. */
  dispose(): void {
    this.worker.stop(new Error('QR decoder disposed'));
  }

  private pagePixels(source: CanvasImageSource, size: Size): ImageData {
    const canvas = (this.canvas ??= document.createElement('canvas'));
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
    }
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(source, 0, 0, size.width, size.height);
    return ctx.getImageData(0, 0, size.width, size.height);
  }

  private post(job: Job, transfer: Transferable[] = []): Promise<FoundCode | null> {
    return this.worker.request(job, transfer);
  }

  private start(): boolean {
    return this.useWorker && this.worker.start();
  }
}
