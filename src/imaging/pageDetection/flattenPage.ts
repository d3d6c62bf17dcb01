/**
 * Flattening a photographed page into a rectangle: every output pixel is
 * traced back through the homography to the photo and read there with
 * bilinear interpolation. Plain TypeScript on RGBA pixels, for a worker.
 * The exact reference the canvas tiles (flattenTiles) are held to, and the
 * road where no canvas can draw them.
 */
import type { Size } from '../../lib/geometry';
import { pageToPhoto, type Quad } from './quadGeometry';

export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The page inside `corners` (picture pixels, top left first, clockwise)
 * drawn upright into a `size` rectangle; anything traced to outside the
 * photo comes out white, like the paper.
 *
 * @example
 * const page = flattenPage(photo, corners, { width: 2480, height: 3508 });
 */
export function flattenPage(
  photo: RgbaPixels,
  corners: Quad,
  size: Size,
  rows: { from: number; to: number } = { from: 0, to: size.height },
): RgbaPixels {
  const { width } = size;
  const h = pageToPhoto(corners, size);
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  const sw = photo.width;
  const sh = photo.height;
  // Whole pixels at once (four bytes, little-endian ABGR on every platform
  // the app runs on), blended two channels at a time in fixed point: red
  // with blue, and green with alpha, sixteen bits apart in one number.
  // Weights in 128ths keep every product inside a 32-bit integer, which
  // the JavaScript engines run several times faster than doubles.
  const src =
    photo.data.byteOffset % 4 === 0
      ? new Int32Array(photo.data.buffer, photo.data.byteOffset, sw * sh)
      : new Int32Array(photo.data.slice().buffer);
  const maxX = sw - 1;
  const maxY = sh - 1;
  const right = sw > 1 ? 1 : 0;
  const down = sh > 1 ? sw : 0;
  const bandHeight = rows.to - rows.from;
  const out = new Int32Array(width * bandHeight);
  const HALF = 0x400040; // a half of the last place in both lanes: rounds instead of truncating
  let o = 0;
  for (let y = rows.from; y < rows.to; y++) {
    const cy = y + 0.5;
    // Numerators and denominator at the row's first pixel centre, then a step a pixel.
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let d = h6 * 0.5 + h7 * cy + h8;
    for (let x = 0; x < width; x++, o++, nx += h0, ny += h3, d += h6) {
      // The photo's pixel centres sit at half-integers: shift to index space.
      let px = nx / d - 0.5;
      let py = ny / d - 0.5;
      if (!(px > -0.5 && py > -0.5 && px < maxX + 0.5 && py < maxY + 0.5)) {
        out[o] = -1; // white
        continue;
      }
      px = px < 0 ? 0 : px > maxX ? maxX : px;
      py = py < 0 ? 0 : py > maxY ? maxY : py;
      let x0 = px | 0;
      let y0 = py | 0;
      if (x0 === maxX && x0 > 0) x0--;
      if (y0 === maxY && y0 > 0) y0--;
      const fx = ((px - x0) * 128 + 0.5) | 0;
      const fy = ((py - y0) * 128 + 0.5) | 0;
      const gx = 128 - fx;
      const gy = 128 - fy;
      const i = y0 * sw + x0;
      const a = src[i]!;
      const b = src[i + right]!;
      const c = src[i + down]!;
      const e = src[i + down + right]!;
      const rbTop = (((a & 0xff00ff) * gx + (b & 0xff00ff) * fx + HALF) >> 7) & 0xff00ff;
      const rbBottom = (((c & 0xff00ff) * gx + (e & 0xff00ff) * fx + HALF) >> 7) & 0xff00ff;
      const gaTop =
        ((((a >> 8) & 0xff00ff) * gx + ((b >> 8) & 0xff00ff) * fx + HALF) >> 7) & 0xff00ff;
      const gaBottom =
        ((((c >> 8) & 0xff00ff) * gx + ((e >> 8) & 0xff00ff) * fx + HALF) >> 7) & 0xff00ff;
      const rb = ((rbTop * gy + rbBottom * fy + HALF) >> 7) & 0xff00ff;
      const ga = ((gaTop * gy + gaBottom * fy + HALF) >> 7) & 0xff00ff;
      out[o] = rb | (ga << 8) | -16777216; // alpha 255
    }
  }
  return { width, height: bandHeight, data: new Uint8ClampedArray(out.buffer) };
}
