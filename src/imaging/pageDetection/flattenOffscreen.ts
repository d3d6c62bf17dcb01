/**
 * Flattening inside a worker that holds the photo as a bitmap: on the GPU
 * where that is allowed and works, else by canvas tiles straight from the
 * bitmap (or, when asked, the pixel loop over only the part of the photo
 * under the page). Shared by the page worker and the crop
 * encoder's worker, which holds the one full-size copy of the picture.
 */
import { flattenWithWebgl } from './flattenWebgl';
import { flattenPage, type RgbaPixels } from './flattenPage';
import { drawTiles, planTiles, startPage } from './flattenTiles';
import { cornersWithin, pageBounds, type FlattenBy, type WebglUse } from './pageWork';
import type { Quad } from './quadGeometry';

/** A smaller copy of the page wanted before the page itself, and what to do with it. */
export interface FirstCopy {
  size: { width: number; height: number };
  /** Takes the copy as soon as it is drawn; the canvas is its own afterwards. */
  take(canvas: OffscreenCanvas): void;
}

/**
 * The page inside `corners` of `picture`, upright on a canvas of `size`;
 * with `first`, a copy at its size is flattened and handed over before it
 * (the next screen opens on that while the page is drawn). The picture is
 * closed once its pixels are read, before the page is drawn, so the photo
 * and the page's pixels overlap as little as they can.
 */
export function flattenOffscreen(
  picture: ImageBitmap,
  corners: Quad,
  size: { width: number; height: number },
  webgl: WebglUse,
  first?: FirstCopy,
  by: FlattenBy = 'tiles',
): OffscreenCanvas {
  let firstTaken = !first;
  if (webgl !== 'off') {
    const onGpu = (target: { width: number; height: number }) => {
      try {
        return flattenWithWebgl(picture, corners, target, { software: webgl === 'any' });
      } catch {
        return null; // a context lost or refused: the pixel loop below
      }
    };
    // A GPU refused for the small copy is not asked again: making a context costs.
    let refused = false;
    if (first) {
      const small = onGpu(first.size);
      if (small) {
        first.take(small);
        firstTaken = true;
      } else refused = true;
    }
    const drawn = refused ? null : onGpu(size);
    if (drawn) {
      picture.close();
      return drawn;
    }
  }
  if (by === 'tiles') {
    try {
      if (first && !firstTaken) first.take(onTiles(picture, corners, first.size));
      return onTiles(picture, corners, size);
    } finally {
      picture.close();
    }
  }
  let photo: ImageData;
  let bounds;
  try {
    bounds = pageBounds(corners, picture);
    // The small copy from a scaled-down read (twice its resolution), so it
    // does not wait for every pixel of the photo to be read.
    if (first && !firstTaken) first.take(flattenScaled(picture, corners, bounds, first.size));
    const source = new OffscreenCanvas(bounds.width, bounds.height);
    const context = source.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, -bounds.x, -bounds.y);
    photo = context.getImageData(0, 0, bounds.width, bounds.height);
    source.width = source.height = 0;
  } finally {
    picture.close();
  }
  return onCanvas(flattenPage(photo, cornersWithin(corners, bounds), size));
}

/** The page at `size` from the part of the photo under it, read scaled down to twice that. */
function flattenScaled(
  picture: ImageBitmap,
  corners: Quad,
  bounds: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
): OffscreenCanvas {
  const factor = Math.min(
    1,
    (2 * Math.max(size.width, size.height)) / Math.max(bounds.width, bounds.height),
  );
  const width = Math.max(1, Math.round(bounds.width * factor));
  const height = Math.max(1, Math.round(bounds.height * factor));
  const source = new OffscreenCanvas(width, height);
  const context = source.getContext('2d', { willReadFrequently: true })!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, bounds.x, bounds.y, bounds.width, bounds.height, 0, 0, width, height);
  const photo = context.getImageData(0, 0, width, height);
  source.width = source.height = 0;
  const scaled = cornersWithin(corners, bounds).map((c) => ({
    x: (c.x * width) / bounds.width,
    y: (c.y * height) / bounds.height,
  })) as unknown as Quad;
  return onCanvas(flattenPage(photo, scaled, size));
}

/** The page at `size`, drawn by the canvas tile by tile from the bitmap itself. */
function onTiles(
  picture: ImageBitmap,
  corners: Quad,
  size: { width: number; height: number },
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { alpha: false })!;
  startPage(context);
  drawTiles(context, picture, planTiles(corners, size, picture));
  return canvas;
}

function onCanvas(page: RgbaPixels): OffscreenCanvas {
  const canvas = new OffscreenCanvas(page.width, page.height);
  canvas
    .getContext('2d')!
    .putImageData(
      new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, page.width, page.height),
      0,
      0,
    );
  return canvas;
}
