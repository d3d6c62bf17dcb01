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

/**
 * The local mean of a measure's fine detail: how far each pixel is from the
 * mean of its four neighbours, averaged over a box of 2 × radius + 1
 * pixels (running sums over rows, then over columns a row at a time; the
 * box is cut short at the picture's border).
 */
export function localTexture(
  field: Float32Array,
  width: number,
  height: number,
  radius = 6,
): Float32Array {
  const rows = new Float32Array(field.length);
  const prefix = new Float64Array(width + 1);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const up = (y > 0 ? y - 1 : y + 1) * width;
    const down = (y < height - 1 ? y + 1 : y - 1) * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? x - 1 : x + 1;
      const right = x < width - 1 ? x + 1 : x - 1;
      const around =
        (field[row + left]! + field[row + right]! + field[up + x]! + field[down + x]!) / 4;
      prefix[x + 1] = prefix[x]! + Math.abs(field[row + x]! - around);
    }
    for (let x = 0; x < width; x++) {
      const lo = Math.max(0, x - radius);
      const hi = Math.min(width, x + radius + 1);
      rows[row + x] = (prefix[hi]! - prefix[lo]!) / (hi - lo);
    }
  }
  const out = new Float32Array(field.length);
  const sums = new Float64Array(width);
  let lo = 0;
  let hi = 0;
  for (let y = 0; y < height; y++) {
    // The box's rows for this row: [lo, hi).
    const wantLo = Math.max(0, y - radius);
    const wantHi = Math.min(height, y + radius + 1);
    for (; hi < wantHi; hi++) for (let x = 0; x < width; x++) sums[x]! += rows[hi * width + x]!;
    for (; lo < wantLo; lo++) for (let x = 0; x < width; x++) sums[x]! -= rows[lo * width + x]!;
    const row = y * width;
    const span = hi - lo;
    for (let x = 0; x < width; x++) out[row + x] = sums[x]! / span;
  }
  return out;
}

/**
 * The measure less its own mean over a box of 2 × radius + 1 pixels, plus
 * one half: light that falls off across the desk is taken out, and a step
 * of a few hundredths (white paper on a white top) keeps its full height
 * beside its edge, where, under uneven light, the desk a little further
 * out may be as bright as the paper on the measure itself. Running sums,
 * rows then columns; the box is cut short at the picture's border.
 */
export function evenLight(
  field: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  const rows = new Float32Array(field.length);
  const prefix = new Float64Array(Math.max(width, height) + 1);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) prefix[x + 1] = prefix[x]! + field[row + x]!;
    for (let x = 0; x < width; x++) {
      const lo = Math.max(0, x - radius);
      const hi = Math.min(width, x + radius + 1);
      rows[row + x] = (prefix[hi]! - prefix[lo]!) / (hi - lo);
    }
  }
  const out = new Float32Array(field.length);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) prefix[y + 1] = prefix[y]! + rows[y * width + x]!;
    for (let y = 0; y < height; y++) {
      const lo = Math.max(0, y - radius);
      const hi = Math.min(height, y + radius + 1);
      const i = y * width + x;
      out[i] = 0.5 + field[i]! - (prefix[hi]! - prefix[lo]!) / (hi - lo);
    }
  }
  return out;
}
