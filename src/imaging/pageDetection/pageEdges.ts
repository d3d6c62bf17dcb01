/**
 * The page finder's edge stage: the gradients of the paper measure, and
 * reading any such field between its pixels.
 */

/** Sobel gradients, scaled to brightness change per pixel; zero on the border. */
export function sobel(src: Float32Array, width: number, height: number) {
  const gx = new Float32Array(src.length);
  const gy = new Float32Array(src.length);
  const magnitude = new Float32Array(src.length);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const tl = src[i - width - 1]!;
      const t = src[i - width]!;
      const tr = src[i - width + 1]!;
      const l = src[i - 1]!;
      const r = src[i + 1]!;
      const bl = src[i + width - 1]!;
      const b = src[i + width]!;
      const br = src[i + width + 1]!;
      const dx = (tr + 2 * r + br - tl - 2 * l - bl) / 8;
      const dy = (bl + 2 * b + br - tl - 2 * t - tr) / 8;
      gx[i] = dx;
      gy[i] = dy;
      magnitude[i] = Math.sqrt(dx * dx + dy * dy);
    }
  }
  return { gx, gy, magnitude };
}

/** Bilinear sample of a field at a point, or NaN off the picture. */
export function sample(
  field: Float32Array,
  width: number,
  height: number,
  x: number,
  y: number,
): number {
  if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return NaN;
  const x0 = Math.min(width - 2, Math.floor(x));
  const y0 = Math.min(height - 2, Math.floor(y));
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * width + x0;
  const a = field[i]!;
  const b = field[i + 1]!;
  const c = field[i + width]!;
  const d = field[i + width + 1]!;
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}
