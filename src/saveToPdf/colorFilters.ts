/**
 * The page's colour filters: 4 x 5 colour matrices over 0..255 channels.
 * Row 1 gives the output red, row 2 green, row 3 blue, row 4 alpha; within a
 * row the weights of the input red, green, blue and alpha, then an offset.
 */
export type ColorMatrix = readonly number[];

export interface ColorFilter {
  readonly name: string;
  readonly matrix: ColorMatrix;
}

const ALPHA_ROW = [0, 0, 0, 1, 0];

/** The filters in the order the editor offers them; index 1 is selected at first. */
export const FILTERS: readonly ColorFilter[] = [
  { name: 'Original', matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, ...ALPHA_ROW] },
  {
    // The luma of ITU-R BT.709.
    name: 'Grayscale',
    matrix: [
      0.2126,
      0.7152,
      0.0722,
      0,
      0,
      0.2126,
      0.7152,
      0.0722,
      0,
      0,
      0.2126,
      0.7152,
      0.0722,
      0,
      0,
      ...ALPHA_ROW,
    ],
  },
  {
    name: 'Difference',
    matrix: [0.9, 0.5, 0.1, 0, 0, 0.3, 0.8, 0.1, 0, 0, 0.2, 0.3, 0.5, 0, 0, ...ALPHA_ROW],
  },
  {
    // A fifth of the blue added to the red.
    name: 'Bluedense',
    matrix: [1, 0, 0.2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, ...ALPHA_ROW],
  },
];

/** Whether the matrix leaves alpha as it is (every filter of the table does). */
export function keepsAlpha(matrix: ColorMatrix): boolean {
  return identityRow(matrix, 3);
}

/** The identity: applying it changes nothing, so painting skips it. */
export function isIdentity(matrix: ColorMatrix): boolean {
  return matrix.every((value, i) => value === (i % 6 === 0 ? 1 : 0));
}

/**
 * Weights are worked in whole units (tenths, hundredths, ..., down to
 * 1/10000, which holds every weight of the table exactly), so a result lands
 * on .5 exactly where the arithmetic says and rounds to nearest, halves
 * upward (117 grey under "Difference" gives red 175.5, shown as 176), with no
 * floating-point drift.
 */
const FINEST_UNIT = 10_000;

/** The coarsest decimal unit in which every weight and offset of the matrix is whole. */
function unitOf(matrix: ColorMatrix): number {
  for (let unit = 1; unit < FINEST_UNIT; unit *= 10) {
    if (matrix.every((value) => Math.abs(value * unit - Math.round(value * unit)) < 1e-9)) {
      return unit;
    }
  }
  return FINEST_UNIT;
}

/** The weights of one input channel times every channel value 0..255, in units. */
function weighted(weight: number, unit: number): Int32Array {
  const step = Math.round(weight * unit);
  const values = new Int32Array(256);
  for (let v = 0; v < 256; v++) values[v] = step * v;
  return values;
}

const sameRow = (matrix: ColorMatrix, a: number, b: number) =>
  [0, 1, 2, 3, 4].every((i) => matrix[a * 5 + i] === matrix[b * 5 + i]);
const identityRow = (matrix: ColorMatrix, row: number) =>
  [0, 1, 2, 3, 4].every((i) => matrix[row * 5 + i] === (i === row ? 1 : 0));

/**
 * Applies a colour matrix to RGBA pixels in place (an `ImageData`'s data):
 * each output channel is its row's weighted sum plus offset, rounded to
 * nearest and clamped to 0..255.
 *
 * The page is repainted on every drag movement, so the common matrices take
 * fast paths (each pixel read and written as one 32-bit word); every path
 * gives the same result as the plain arithmetic.
 *
 * @example
 * const px = new Uint8ClampedArray([117, 117, 117, 255]);
 * applyColorMatrix(px, FILTERS[2].matrix); // px is now [176, 140, 117, 255]
 */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  if (isIdentity(matrix)) return;
  const aligned = pixels.byteOffset % 4 === 0 && pixels.length % 4 === 0;
  if (aligned && identityRow(matrix, 3)) {
    const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4);
    if (sameRow(matrix, 0, 1) && sameRow(matrix, 1, 2)) return applyGrey(words, matrix);
    if (packable(matrix)) return applyPacked(words, matrix);
  }
  applyAny(pixels, matrix);
}

// The fast paths read and write pixels as words: the canvas's RGBA bytes are
// red in the lowest byte on every little-endian device (all phones).
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Red, green and blue all take one row's value, alpha stays (a grey). */
function applyGrey(words: Uint32Array, matrix: ColorMatrix): void {
  if (!LITTLE_ENDIAN)
    return applyAny(
      new Uint8ClampedArray(words.buffer, words.byteOffset, words.length * 4),
      matrix,
    );
  const unit = unitOf(matrix);
  const [wr, wg, wb] = [
    weighted(matrix[0]!, unit),
    weighted(matrix[1]!, unit),
    weighted(matrix[2]!, unit),
  ];
  const wa = weighted(matrix[3]!, unit);
  // The half unit makes the truncation a rounding to nearest.
  const offset = Math.round(matrix[4]! * unit) + unit / 2;
  const length = words.length;
  for (let i = 0; i < length; i++) {
    const word = words[i]!;
    const a = word >>> 24;
    let v =
      ((wr[word & 255]! + wg[(word >>> 8) & 255]! + wb[(word >>> 16) & 255]! + wa[a]! + offset) /
        unit) |
      0;
    v = v < 0 ? 0 : v > 255 ? 255 : v;
    words[i] = ((a << 24) | (v << 16) | (v << 8) | v) >>> 0;
  }
}

/**
 * Whether red and green can be summed side by side in one 32-bit integer:
 * no negative weights, no offsets, and every sum below 2^16 in its unit.
 */
function packable(matrix: ColorMatrix): boolean {
  const unit = unitOf(matrix);
  if (!LITTLE_ENDIAN || unit > 100) return false;
  for (let row = 0; row < 3; row++) {
    const weights = matrix.slice(row * 5, row * 5 + 4);
    if (weights.some((w) => w < 0) || matrix[row * 5 + 4] !== 0) return false;
    if (weights.reduce((sum, w) => sum + w, 0) * 255 * unit + unit >= 65_536) return false;
  }
  return true;
}

/** Red and green worked out together in one integer's two halves, blue beside them. */
function applyPacked(words: Uint32Array, matrix: ColorMatrix): void {
  const unit = unitOf(matrix);
  const pair = (input: number) => {
    const red = weighted(matrix[input]!, unit);
    const green = weighted(matrix[5 + input]!, unit);
    return red.map((value, v) => value + (green[v]! << 16));
  };
  const [pr, pg, pb] = [pair(0), pair(1), pair(2)];
  const [br, bg, bb] = [
    weighted(matrix[10]!, unit),
    weighted(matrix[11]!, unit),
    weighted(matrix[12]!, unit),
  ];
  // A sum in units to its channel value: rounded to nearest, halves up, capped at 255.
  const round = new Uint8Array(65_536);
  for (let x = 0; x < round.length; x++)
    round[x] = Math.min(255, Math.floor((x + unit / 2) / unit));
  const length = words.length;
  for (let i = 0; i < length; i++) {
    const word = words[i]!;
    const r = word & 255;
    const g = (word >>> 8) & 255;
    const b = (word >>> 16) & 255;
    const rg = pr[r]! + pg[g]! + pb[b]!;
    words[i] =
      ((word & 0xff000000) |
        (round[br[r]! + bg[g]! + bb[b]!]! << 16) |
        (round[rg >>> 16]! << 8) |
        round[rg & 0xffff]!) >>>
      0;
  }
}

/** Any matrix: every row worked out in full, in units of 1/10000. */
function applyAny(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  const unit = FINEST_UNIT;
  const table = (row: number, input: number) => weighted(matrix[row * 5 + input]!, unit);
  const offset = (row: number) => Math.round(matrix[row * 5 + 4]! * unit) + unit / 2;
  const [rr, rg, rb, ra] = [table(0, 0), table(0, 1), table(0, 2), table(0, 3)];
  const [gr, gg, gb, ga] = [table(1, 0), table(1, 1), table(1, 2), table(1, 3)];
  const [br, bg, bb, ba] = [table(2, 0), table(2, 1), table(2, 2), table(2, 3)];
  const [ar, ag, ab, aa] = [table(3, 0), table(3, 1), table(3, 2), table(3, 3)];
  const [ro, go, bo, ao] = [offset(0), offset(1), offset(2), offset(3)];
  const [doR, doG, doB, doA] = [0, 1, 2, 3].map((row) => !identityRow(matrix, row));
  const length = pixels.length;
  for (let i = 0; i < length; i += 4) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    const a = pixels[i + 3]!;
    // `| 0` truncates (a negative sum toward zero); the clamped array caps at 0 and 255.
    if (doR) pixels[i] = ((rr[r]! + rg[g]! + rb[b]! + ra[a]! + ro) / unit) | 0;
    if (doG) pixels[i + 1] = ((gr[r]! + gg[g]! + gb[b]! + ga[a]! + go) / unit) | 0;
    if (doB) pixels[i + 2] = ((br[r]! + bg[g]! + bb[b]! + ba[a]! + bo) / unit) | 0;
    if (doA) pixels[i + 3] = ((ar[r]! + ag[g]! + ab[b]! + aa[a]! + ao) / unit) | 0;
  }
}
