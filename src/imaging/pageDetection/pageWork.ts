/**
 * The jobs the page worker does, as plain functions of pixels, so the
 * worker and the main-thread fallback run the same code.
 */
import type { Rect, Size } from '../../lib/geometry';
import { findPage, type PixelBuffer } from './findPage';
import { flattenPage, type RgbaPixels } from './flattenPage';
import type { Quad } from './quadGeometry';

export type PageRequest =
  /** Find the page in a small copy (a bitmap the worker reads, or its pixels). */
  | { id: number; kind: 'find'; picture: ImageBitmap; scale: { x: number; y: number } }
  | { id: number; kind: 'find'; pixels: PixelBuffer; scale: { x: number; y: number } }
  /** Flatten and encode: the full-size picture moves to the worker and is closed there. */
  | {
      id: number;
      kind: 'flatten';
      picture: ImageBitmap;
      corners: Quad;
      width: number;
      height: number;
      quality: number;
      /** Whether the GPU may do it: a real one, any (software rendering too), or none. */
      webgl: WebglUse;
      /** Without the GPU: the canvas drawing tiles (the default), or the pixel loop. */
      by?: FlattenBy;
    }
  /** Flatten pixels read on the main thread (no OffscreenCanvas): the page comes back as pixels. */
  | {
      id: number;
      kind: 'flattenPixels';
      photo: RgbaPixels;
      corners: Quad;
      width: number;
      height: number;
    };

/** `hardware`: WebGL 2 on a real GPU; `any`: software rendering too; `off`: never the shader. */
export type WebglUse = 'hardware' | 'any' | 'off';

/**
 * `tiles`: the canvas draws the photo tile by tile, each under an affine
 * map; `pixels`: the pixel loop reads every pixel in JavaScript (exact,
 * and the reference the tiles are held to).
 */
export type FlattenBy = 'tiles' | 'pixels';

export type PageResponse =
  | { id: number; corners: Quad | null }
  | { id: number; jpeg: Blob }
  | { id: number; pixels: RgbaPixels }
  | { id: number; error: string };

/** The page's corners in the full picture, from the small copy's pixels and its scale. */
export function findCornersIn(pixels: PixelBuffer, scale: { x: number; y: number }): Quad | null {
  const found = findPage(pixels);
  if (!found) return null;
  return found.corners.map((c) => ({ x: c.x * scale.x, y: c.y * scale.y })) as unknown as Quad;
}

/**
 * The part of the photo the page covers (whole pixels, one of margin for
 * the bilinear reading), clamped to the photo: only it needs reading.
 */
export function pageBounds(corners: Quad, photo: Size): Rect {
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const x = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const y = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const right = Math.min(photo.width, Math.ceil(Math.max(...xs)) + 1);
  const bottom = Math.min(photo.height, Math.ceil(Math.max(...ys)) + 1);
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

/** Corners moved into the frame of a part of the photo starting at (x, y). */
export function cornersWithin(corners: Quad, origin: { x: number; y: number }): Quad {
  return corners.map((c) => ({ x: c.x - origin.x, y: c.y - origin.y })) as unknown as Quad;
}

export { flattenPage };
