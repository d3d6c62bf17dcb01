/// <reference lib="webworker" />
import { flattenOffscreen } from '../../imaging/pageDetection/flattenOffscreen';
import {
  decodeFull,
  drawCrop,
  type CropJob,
  type EncoderMessage,
  type FlattenJob,
} from './cropEncoder';
import type { Size } from './cropGeometry';

// Decoding a multi-megapixel photo, drawing the crop and encoding it as JPEG
// take hundreds of milliseconds: here they run beside the UI. The full-size
// picture is decoded while the user frames the crop, so "Done" only draws.
const scope = self as unknown as DedicatedWorkerGlobalScope;

let held: Promise<ImageBitmap> | null = null;

scope.onmessage = async (event: MessageEvent<EncoderMessage>) => {
  const message = event.data;
  if (message.kind === 'hold') {
    const { picture } = message;
    held = picture instanceof ImageBitmap ? Promise.resolve(picture) : decodeFull(picture);
    held.catch(() => {});
    return;
  }
  let picture: ImageBitmap | null = null;
  try {
    if (!held) throw new Error('No picture to crop');
    picture = await held;
    const canvas = message.kind === 'cut' ? cut(picture, message.job) : flatten(picture, message);
    // Drawn: the full-size pixels go before the encode needs its own memory.
    picture.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: message.job.quality });
    canvas.width = canvas.height = 0;
    scope.postMessage({ jpeg });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    picture?.close();
    held = null;
  }
};

/** Sends the next screen's copy first: it opens on it while the JPEG is encoded. */
function sendShown(draw: (context: OffscreenCanvasRenderingContext2D) => void, size: Size): void {
  const small = new OffscreenCanvas(size.width, size.height);
  draw(small.getContext('2d')!);
  postShown(small);
}

/**
 * Hands over the drawn copy, with its pixels as bytes for the next screen's
 * own worker: read here, they spare that worker drawing the copy again to
 * read it, and the main thread reading it back to pass it on.
 */
function postShown(small: OffscreenCanvas): void {
  const { width, height } = small;
  const drawn = small.getContext('2d');
  let data: Uint8ClampedArray<ArrayBuffer>;
  let shown: ImageBitmap;
  if (drawn) {
    data = drawn.getImageData(0, 0, width, height).data;
    shown = small.transferToImageBitmap();
  } else {
    // A canvas the GPU drew on has no 2D context: its finished bitmap is read through one.
    shown = small.transferToImageBitmap();
    const reader = new OffscreenCanvas(width, height).getContext('2d')!;
    reader.drawImage(shown, 0, 0);
    data = reader.getImageData(0, 0, width, height).data;
  }
  const pixels = { data: data.buffer, width, height };
  scope.postMessage({ shown, pixels }, [shown, data.buffer]);
}

function cut(picture: ImageBitmap, job: CropJob): OffscreenCanvas {
  const { shown } = job;
  if (shown)
    sendShown((context) => drawCrop(context, picture, job, shown.width, shown.height), shown);
  const canvas = new OffscreenCanvas(job.width, job.height);
  drawCrop(canvas.getContext('2d')!, picture, job);
  return canvas;
}

function flatten(picture: ImageBitmap, message: { job: FlattenJob }): OffscreenCanvas {
  const { job } = message;
  const { shown } = job;
  // The next screen's copy is flattened at its own size first, so it need
  // not wait for the whole page. The picture is closed here once read.
  return flattenOffscreen(
    picture,
    job.corners,
    job,
    'hardware',
    shown
      ? {
          size: shown,
          take: postShown,
        }
      : undefined,
  );
}
