import type { Size } from '../lib/geometry';

/** A decoded picture ready to draw, and the way to let its pixels go. */
export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes a picture file once, straight at the given size (stretched to it,
 * its proportions not kept), upright by its EXIF orientation. The browser
 * decodes a file off the main thread. Where it ignores `createImageBitmap`'s
 * resize options (iOS 15), the full-size bitmap is drawn down onto a canvas
 * and closed at once, so a full-size copy exists only for that moment.
 */
export async function decodeAtSize(picture: Blob, size: Size): Promise<DecodedPicture> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  if (bitmap.width === width && bitmap.height === height) {
    return { image: bitmap, width, height, release: () => bitmap.close() };
  }
  const copy = scaledCopy(bitmap, { width, height });
  bitmap.close();
  return copy;
}

/**
 * A copy of an already decoded picture at another size, drawn with
 * high-quality smoothing on a canvas (for small copies: the drawing runs on
 * the calling thread).
 */
export function scaledCopy(source: CanvasImageSource, size: Size): DecodedPicture {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return {
    image: canvas,
    width,
    height,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * Resolves in a task of its own, so the work before and after it are two
 * tasks on the main thread rather than one long one.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

let resizing: Promise<boolean> | null = null;

/**
 * Whether `createImageBitmap` honours its resize options here (iOS 15's
 * WebKit ignores them and decodes at full size). Found once, on a
 * two-pixel picture.
 */
export function decodeResizes(): Promise<boolean> {
  resizing ??= createImageBitmap(new ImageData(2, 2), { resizeWidth: 1, resizeHeight: 1 }).then(
    (bitmap) => {
      const honoured = bitmap.width === 1 && bitmap.height === 1;
      bitmap.close();
      return honoured;
    },
    () => false,
  );
  return resizing;
}
