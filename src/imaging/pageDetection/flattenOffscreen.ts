/**
 * Flattening inside a worker that holds the photo as a bitmap: on the GPU
 * where that is allowed and works, else the pixel loop over only the part
 * of the photo under the page. Shared by the page worker and the crop
 * encoder's worker, which holds the one full-size copy of the picture.
 */
import { flattenWithWebgl } from './flattenWebgl';
import { flattenPage } from './flattenPage';
import { cornersWithin, pageBounds, type WebglUse } from './pageWork';
import type { Quad } from './quadGeometry';

/**
 * The page inside `corners` of `picture`, upright on a canvas of `size`.
 * The picture is closed once its pixels are read, before the page is
 * drawn, so the photo and the page's pixels overlap as little as they can.
 */
export function flattenOffscreen(
  picture: ImageBitmap,
  corners: Quad,
  size: { width: number; height: number },
  webgl: WebglUse,
): OffscreenCanvas {
  if (webgl !== 'off') {
    let drawn: OffscreenCanvas | null;
    try {
      drawn = flattenWithWebgl(picture, corners, size, { software: webgl === 'any' });
    } catch {
      drawn = null; // a context lost or refused: the pixel loop below
    }
    if (drawn) {
      picture.close();
      return drawn;
    }
  }
  let photo: ImageData;
  let bounds;
  try {
    bounds = pageBounds(corners, picture);
    const source = new OffscreenCanvas(bounds.width, bounds.height);
    const context = source.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, -bounds.x, -bounds.y);
    photo = context.getImageData(0, 0, bounds.width, bounds.height);
    source.width = source.height = 0;
  } finally {
    picture.close();
  }
  const page = flattenPage(photo, cornersWithin(corners, bounds), size);
  const canvas = new OffscreenCanvas(size.width, size.height);
  canvas
    .getContext('2d')!
    .putImageData(
      new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, size.width, size.height),
      0,
      0,
    );
  return canvas;
}
