import type { PicturePixels } from '../imageCropper';
import type { Quad } from '../../imaging/pageDetection/quadGeometry';
import type { Matrix } from './cropGeometry';
import type { Size } from './cropGeometry';

/** One crop to cut from the held picture: the output size, and where the picture's pixels go. */
export interface CropJob {
  width: number;
  height: number;
  /** Maps the picture's natural pixels (`natural`, upright) to output pixels. */
  transform: Matrix;
  /** The picture's upright size that `transform` works in. */
  natural: Size;
  quality: number;
  /** Also wanted: the crop stretched to this size, as pixels for the next screen; null for none. */
  shown: Size | null;
}

/** One straightened page to flatten from the held picture, instead of a crop. */
export interface FlattenJob {
  /** The page's corners in the picture's upright pixels, in the order the page is written. */
  corners: Quad;
  width: number;
  height: number;
  quality: number;
  /** Also wanted: the page stretched to this size, as pixels for the next screen; null for none. */
  shown: Size | null;
}

/** What the encoder's worker is asked. */
export type EncoderMessage =
  | { kind: 'hold'; picture: HeldPicture }
  | { kind: 'cut'; job: CropJob }
  | { kind: 'flatten'; job: FlattenJob };

/** The picture to cut from: its file (decoded where the cut is made) or a bitmap already decoded. */
export type HeldPicture = Blob | ImageBitmap;

/** A cut in progress: the shown copy comes first, the JPEG after it. */
export interface CropCut {
  /** The crop at `job.shown`, or null when none was asked for or it could not be made. */
  shown: Promise<ShownCrop | null>;
  jpeg: Promise<Blob>;
}

/** The crop at the next screen's size, and from a worker its pixels as bytes too. */
export interface ShownCrop {
  image: ImageBitmap | HTMLCanvasElement;
  pixels: PicturePixels | null;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws the crop onto a context of `width` x `height`, the crop's output
 * being `job.width` x `job.height` stretched to it. JPEG has no
 * transparency, so it starts white.
 */
export function drawCrop(
  context: Context2D,
  picture: CanvasImageSource,
  job: CropJob,
  width = job.width,
  height = job.height,
): void {
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const [a, b, c, d, e, f] = job.transform;
  const sx = width / job.width;
  const sy = height / job.height;
  context.setTransform(a * sx, b * sy, c * sx, d * sy, e * sx, f * sy);
  context.drawImage(picture, 0, 0, job.natural.width, job.natural.height);
  context.setTransform(1, 0, 0, 1, 0, 0);
}

/** Decodes a picture file at full size, upright by its EXIF orientation (off the calling thread). */
export function decodeFull(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

/**
 * Cuts crops out of the full-size picture and encodes them as JPEG. In a
 * worker where the platform has `OffscreenCanvas`: the worker decodes the
 * full-size picture while the user frames the crop, holds that one copy,
 * and at the cut sends back the small shown copy first and the JPEG after
 * it. Where there is no `OffscreenCanvas` (iOS before 16.4) the same runs on
 * the main thread with DOM canvases. The worker is started when the encoder
 * is made, so it is ready by the time the picture is.
 */
export class CropEncoder {
  private worker: Worker | null = null;
  /** Without a worker: the full-size picture, decoding or decoded. */
  private held: Promise<ImageBitmap> | null = null;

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

  /**
   * Starts holding the picture to cut from: a file is decoded at full size
   * now, off the main thread; a bitmap moves to the worker (it is no longer
   * the caller's to close).
   */
  hold(picture: HeldPicture): void {
    if (this.worker) {
      this.worker.postMessage(
        { kind: 'hold', picture },
        picture instanceof ImageBitmap ? [picture] : [],
      );
      return;
    }
    this.held = picture instanceof ImageBitmap ? Promise.resolve(picture) : decodeFull(picture);
    this.held.catch(() => {});
  }

  /** Cuts one crop from the held picture; the picture is let go once cut. One cut per encoder. */
  cut(job: CropJob): CropCut {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return cutHere(this.takeHeld(), job);
    return answerFrom(worker, { kind: 'cut', job });
  }

  /**
   * Flattens the page inside four corners of the held picture instead of a
   * cut, in the worker that holds it, so no second full-size copy is made.
   * Without a worker the held bitmap goes to `here` (which closes it), and
   * there is no shown copy. One cut or flatten per encoder.
   */
  flatten(job: FlattenJob, here: (picture: ImageBitmap) => Promise<Blob>): CropCut {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return { shown: Promise.resolve(null), jpeg: this.takeHeld().then(here) };
    return answerFrom(worker, { kind: 'flatten', job });
  }

  private takeHeld(): Promise<ImageBitmap> {
    const held = this.held ?? Promise.reject(new Error('No picture to crop'));
    this.held = null;
    return held;
  }

  /** Lets the worker and the held picture go when no crop was asked for. */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
    void this.held?.then((bitmap) => bitmap.close()).catch(() => {});
    this.held = null;
  }
}

/** Asks the worker for one cut or flatten: the shown copy comes first, the JPEG after it. */
function answerFrom(worker: Worker, message: EncoderMessage): CropCut {
  let answerShown: (shown: ShownCrop | null) => void = () => {};
  const shown = new Promise<ShownCrop | null>((resolve) => (answerShown = resolve));
  const jpeg = new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (
      event: MessageEvent<{
        shown?: ImageBitmap;
        pixels?: PicturePixels;
        jpeg?: Blob;
        error?: string;
      }>,
    ) => {
      const { data } = event;
      if ('shown' in data) {
        answerShown(data.shown ? { image: data.shown, pixels: data.pixels ?? null } : null);
      } else if (data.jpeg) resolve(data.jpeg);
      else reject(new Error(data.error ?? 'The crop could not be encoded'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The crop worker failed'));
    };
    worker.postMessage(message);
  }).finally(() => worker.terminate());
  // A failure before the shown copy leaves it missing; the JPEG's promise tells why.
  jpeg.then(
    () => answerShown(null),
    () => answerShown(null),
  );
  return { shown, jpeg };
}

function cutHere(held: Promise<ImageBitmap>, job: CropJob): CropCut {
  const shown = held.then((picture) => {
    if (!job.shown) return null;
    const canvas = document.createElement('canvas');
    canvas.width = job.shown.width;
    canvas.height = job.shown.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    drawCrop(context, picture, job, canvas.width, canvas.height);
    return { image: canvas, pixels: null };
  });
  const jpeg = shown.catch(() => null).then(async () => encodeHere(await held, job));
  return { shown: shown.catch(() => null), jpeg };
}

async function encodeHere(picture: ImageBitmap, job: CropJob): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    drawCrop(context, picture, job);
    // Drawn: the full-size pixels go before the encode needs its own memory.
    picture.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', job.quality),
    );
    if (!blob) throw new Error('The crop could not be encoded');
    return blob;
  } finally {
    picture.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
