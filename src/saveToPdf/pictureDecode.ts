import type { PixelSize } from './pictureSize';

/** A decoded picture ready to draw, and the way to let its pixels go. */
export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes a picture once, straight at the given size (stretched to it, its
 * proportions not kept): the size the editor will ever draw it at, so every
 * later frame is painted from this one bitmap. Where the browser ignores
 * `createImageBitmap`'s resize options (iOS 15), the full-size bitmap is
 * drawn down onto a canvas and closed at once, so only one full-size copy
 * ever exists, and only for a moment.
 */
export async function decodeAtSize(
  picture: Blob | ImageBitmapSource,
  size: PixelSize,
): Promise<DecodedPicture> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const bitmap = await createImageBitmap(picture, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  if (bitmap.width === width && bitmap.height === height) {
    return { image: bitmap, width, height, release: () => bitmap.close() };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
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
