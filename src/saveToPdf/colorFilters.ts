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

/** The identity: applying it changes nothing, so painting skips it. */
export function isIdentity(matrix: ColorMatrix): boolean {
  return matrix.every((value, i) => value === (i % 6 === 0 ? 1 : 0));
}

/**
 * Weights are worked in units of 1/10000, which holds every weight of the
 * table exactly, so a result lands on .5 exactly where the arithmetic says
 * and rounds to nearest, halves upward (117 grey under "Difference" gives red
 * 175.5, shown as 176), with no floating-point drift.
 */
const UNIT = 10_000;

/**
 * Applies a colour matrix to RGBA pixels in place (an `ImageData`'s data):
 * each output channel is its row's weighted sum plus offset, rounded to
 * nearest and clamped to 0..255.
 *
 * @example
 * const px = new Uint8ClampedArray([117, 117, 117, 255]);
 * applyColorMatrix(px, FILTERS[2].matrix); // px is now [176, 140, 117, 255]
 */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  if (isIdentity(matrix)) return;
  // Per row and input channel, the weight times every channel value, in units.
  const table = (row: number, input: number) => {
    const weight = Math.round(matrix[row * 5 + input]! * UNIT);
    const values = new Int32Array(256);
    for (let v = 0; v < 256; v++) values[v] = weight * v;
    return values;
  };
  // The offset in units, plus the half unit that makes truncation round to nearest.
  const offset = (row: number) => Math.round(matrix[row * 5 + 4]! * UNIT) + UNIT / 2;
  const rowOf = (row: number) => matrix.slice(row * 5, row * 5 + 5).join();
  const identityRow = (row: number) =>
    rowOf(row) ===
    [0, 1, 2, 3]
      .map((i) => +(i === row))
      .concat(0)
      .join();
  const [rr, rg, rb, ra] = [table(0, 0), table(0, 1), table(0, 2), table(0, 3)];
  const [gr, gg, gb, ga] = [table(1, 0), table(1, 1), table(1, 2), table(1, 3)];
  const [br, bg, bb, ba] = [table(2, 0), table(2, 1), table(2, 2), table(2, 3)];
  const [ar, ag, ab, aa] = [table(3, 0), table(3, 1), table(3, 2), table(3, 3)];
  const [ro, go, bo, ao] = [offset(0), offset(1), offset(2), offset(3)];
  const length = pixels.length;
  // `| 0` truncates (a negative sum toward zero); the clamped array caps at 0 and 255.
  if (rowOf(0) === rowOf(1) && rowOf(1) === rowOf(2) && identityRow(3)) {
    // One value for all three channels (a grey): worked out once a pixel.
    for (let i = 0; i < length; i += 4) {
      const v =
        ((rr[pixels[i]!]! + rg[pixels[i + 1]!]! + rb[pixels[i + 2]!]! + ra[pixels[i + 3]!]! + ro) /
          UNIT) |
        0;
      pixels[i] = v;
      pixels[i + 1] = v;
      pixels[i + 2] = v;
    }
    return;
  }
  const [doR, doG, doB, doA] = [0, 1, 2, 3].map((row) => !identityRow(row));
  for (let i = 0; i < length; i += 4) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    const a = pixels[i + 3]!;
    if (doR) pixels[i] = ((rr[r]! + rg[g]! + rb[b]! + ra[a]! + ro) / UNIT) | 0;
    if (doG) pixels[i + 1] = ((gr[r]! + gg[g]! + gb[b]! + ga[a]! + go) / UNIT) | 0;
    if (doB) pixels[i + 2] = ((br[r]! + bg[g]! + bb[b]! + ba[a]! + bo) / UNIT) | 0;
    if (doA) pixels[i + 3] = ((ar[r]! + ag[g]! + ab[b]! + aa[a]! + ao) / UNIT) | 0;
  }
}
