import type { Matrix } from './cropGeometry';

/** One crop to write: the decoded picture, the output size, and where the picture's pixels go. */
export interface CropJob {
  picture: ImageBitmap;
  width: number;
  height: number;
  /** Maps the picture's natural pixels to output pixels. */
  transform: Matrix;
  quality: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the crop onto a context of the output's size; JPEG has no transparency, so it starts white. */
export function drawCrop(context: Context2D, job: CropJob): void {
  context.fillStyle = '#fff';
  context.fillRect(0, 0, job.width, job.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.setTransform(...job.transform);
  context.drawImage(job.picture, 0, 0);
}

/**
 * Draws and encodes crops as JPEG. In a worker where the platform has
 * `OffscreenCanvas` (the picture moves there and is closed there); on the
 * main thread with a DOM canvas where it has not (iOS before 16.4). The
 * worker is started when the encoder is made, so it is ready by "Done".
 */
export class CropEncoder {
  private worker: Worker | null = null;

  constructor() {
    if (typeof OffscreenCanvas !== 'function' || typeof Worker !== 'function') return;
    try {
      this.worker = new Worker(new URL('./cropEncoder.worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      this.worker = null;
    }
  }

  /** Encodes one crop; the picture is closed once drawn. */
  encode(job: CropJob): Promise<Blob> {
    const worker = this.worker;
    if (!worker) return encodeHere(job);
    this.worker = null;
    return new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ jpeg?: Blob; error?: string }>) => {
        if (event.data.jpeg) resolve(event.data.jpeg);
        else reject(new Error(event.data.error ?? 'The crop could not be encoded'));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'The crop worker failed'));
      };
      worker.postMessage(job, [job.picture]);
    }).finally(() => worker.terminate());
  }

  /** Lets the worker go when no crop was asked for. */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

async function encodeHere(job: CropJob): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    drawCrop(context, job);
    job.picture.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', job.quality),
    );
    if (!blob) throw new Error('The crop could not be encoded');
    return blob;
  } finally {
    job.picture.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
