/// <reference lib="webworker" />
import type { DecodeAnswer, DecodeRequest } from './pictureDecode';

// A picture's full-size decode, and its screen copy scaled from it with
// high-quality smoothing, both made here: the scaling of a multi-megapixel
// bitmap is tens of milliseconds that would otherwise land on the UI's
// thread when the decoded bitmap is handed over.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Decodes asked for and not yet shown or dropped, by request. */
const decodes = new Map<number, Promise<ImageBitmap>>();

scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  if (request.kind === 'decodeAt') {
    let full: ImageBitmap | null = null;
    try {
      full = await createImageBitmap(request.picture, { imageOrientation: 'from-image' });
      if (full.width === 0 || full.height === 0) throw new Error('Empty picture');
      const display = scaledBitmap(full, request.size.width, request.size.height);
      const answer: DecodeAnswer = { id: request.id, display, full: null };
      scope.postMessage(answer, [display]);
    } catch (error) {
      const answer: DecodeAnswer = {
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      };
      scope.postMessage(answer);
    } finally {
      full?.close();
    }
    return;
  }
  if (request.kind === 'decode') {
    const full = createImageBitmap(request.picture, { imageOrientation: 'from-image' });
    full.catch(() => {});
    decodes.set(request.id, full);
    return;
  }
  const decoding = decodes.get(request.id);
  decodes.delete(request.id);
  if (!decoding) return;
  if (request.kind === 'drop') {
    decoding.then((bitmap) => bitmap.close()).catch(() => {});
    return;
  }
  let full: ImageBitmap | null = null;
  try {
    full = await decoding;
    if (full.width === 0 || full.height === 0) throw new Error('Empty picture');
    const display = scaledBitmap(full, request.size.width, request.size.height);
    const answer: DecodeAnswer = { id: request.id, display, full };
    scope.postMessage(answer, [display, full]);
  } catch (error) {
    full?.close();
    const answer: DecodeAnswer = {
      id: request.id,
      error: error instanceof Error ? error.message : String(error),
    };
    scope.postMessage(answer);
  }
};

/**
 * A copy of `full` at the given size, drawn with high-quality smoothing as
 * `scaledCopy` draws it on the main thread (a canvas draw here is a few
 * times faster than `createImageBitmap`'s own resize at the same quality).
 */
function scaledBitmap(full: ImageBitmap, width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(full, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}
