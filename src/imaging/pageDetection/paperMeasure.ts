/**
 * The page finder's first stage: how much each pixel looks like paper
 * (bright and colourless), and the light blur the edge stage reads it
 * through.
 */

/** Pixels, row by row: RGBA (4 bytes a pixel) or grey (1 byte a pixel). */
export interface PixelBuffer {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * Brightness that favours white paper: luminance less most of the
 * colourfulness, so a bright but coloured desk (wood, a blue cloth) reads
 * darker than a white sheet. 0 to 1.
 */
export function paperness(image: PixelBuffer): Float32Array {
  const { width, height, data } = image;
  const out = new Float32Array(width * height);
  const grey = data.length === width * height;
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    if (grey) {
      out[i] = data[i]! / 255;
      continue;
    }
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
    const chroma = Math.max(r, g, b) - Math.min(r, g, b);
    out[i] = Math.max(0, luminance - 0.7 * chroma) / 255;
  }
  return out;
}

/** How much more the cool measure weighs blue over red and green than brightness. */
const COOLNESS = 3;

/**
 * Paper against a warm desk: the paper measure plus how much bluer than
 * red and green a pixel is. White paper under the same light as a beige,
 * cream or wooden top is cooler than it even where it is no brighter (a
 * white page on a white desk, a receipt in shadow on beige). A blue desk
 * reads as paper here, which is why this is a second measure beside the
 * first and not a change to it. Null for grey pixels.
 */
export function coolPaperness(image: PixelBuffer, paper: Float32Array): Float32Array | null {
  const { width, height, data } = image;
  if (data.length === width * height) return null;
  const out = new Float32Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const cool = data[p + 2]! - (data[p]! + data[p + 1]!) / 2;
    out[i] = paper[i]! + (COOLNESS * cool) / 255;
  }
  return out;
}

/** A 5-tap binomial blur (about a Gaussian of one pixel), rows then columns, edges repeated. */
export function blur(src: Float32Array, width: number, height: number): Float32Array {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const a = src[row + Math.max(0, x - 2)]!;
      const b = src[row + Math.max(0, x - 1)]!;
      const c = src[row + x]!;
      const d = src[row + Math.min(width - 1, x + 1)]!;
      const e = src[row + Math.min(width - 1, x + 2)]!;
      tmp[row + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
    }
  }
  for (let y = 0; y < height; y++) {
    const up2 = Math.max(0, y - 2) * width;
    const up1 = Math.max(0, y - 1) * width;
    const row = y * width;
    const down1 = Math.min(height - 1, y + 1) * width;
    const down2 = Math.min(height - 1, y + 2) * width;
    for (let x = 0; x < width; x++) {
      out[row + x] =
        (tmp[up2 + x]! +
          4 * tmp[up1 + x]! +
          6 * tmp[row + x]! +
          4 * tmp[down1 + x]! +
          tmp[down2 + x]!) /
        16;
    }
  }
  return out;
}
