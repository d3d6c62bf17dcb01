/**
 * Flattening a photographed page into a rectangle: every output pixel is
 * traced back through the homography to the photo and read there with
 * bilinear interpolation. Plain TypeScript on RGBA pixels, for a worker.
 */
import { homographyFromPoints, type Quad } from './quadGeometry';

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
  size: { width: number; height: number },
  rows: { from: number; to: number } = { from: 0, to: size.height },
): RgbaPixels {
  const { width, height } = size;
  const h = homographyFromPoints(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    corners,
  );
  if (!h) throw new Error('The corners do not make a page');
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = h;
  const src = photo.data;
  const sw = photo.width;
  const sh = photo.height;
  const maxX = sw - 1;
  const maxY = sh - 1;
  const bandHeight = rows.to - rows.from;
  const out = new Uint8ClampedArray(width * bandHeight * 4);
  let o = 0;
  for (let y = rows.from; y < rows.to; y++) {
    const cy = y + 0.5;
    // Numerators and denominator at the row's first pixel centre, then a step a pixel.
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let d = h6 * 0.5 + h7 * cy + h8;
    for (let x = 0; x < width; x++, o += 4, nx += h0, ny += h3, d += h6) {
      // The photo's pixel centres sit at half-integers: shift to index space.
      const px = nx / d - 0.5;
      const py = ny / d - 0.5;
      if (!(px > -0.5 && py > -0.5 && px < maxX + 0.5 && py < maxY + 0.5)) {
        out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 255;
        continue;
      }
      const fx0 = px < 0 ? 0 : px > maxX ? maxX : px;
      const fy0 = py < 0 ? 0 : py > maxY ? maxY : py;
      let x0 = fx0 | 0;
      let y0 = fy0 | 0;
      if (x0 >= maxX) x0 = maxX > 0 ? maxX - 1 : 0;
      if (y0 >= maxY) y0 = maxY > 0 ? maxY - 1 : 0;
      const fx = fx0 - x0;
      const fy = fy0 - y0;
      const i = (y0 * sw + x0) * 4;
      const j = i + (sw > 1 ? 4 : 0);
      const k = i + (sh > 1 ? sw * 4 : 0);
      const l = k + (sw > 1 ? 4 : 0);
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      out[o] = src[i]! * w00 + src[j]! * w01 + src[k]! * w10 + src[l]! * w11;
      out[o + 1] = src[i + 1]! * w00 + src[j + 1]! * w01 + src[k + 1]! * w10 + src[l + 1]! * w11;
      out[o + 2] = src[i + 2]! * w00 + src[j + 2]! * w01 + src[k + 2]! * w10 + src[l + 2]! * w11;
      out[o + 3] = 255;
    }
  }
  return { width, height: bandHeight, data: out };
}
