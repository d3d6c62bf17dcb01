import { describe, expect, it } from 'vitest';
import { applyColorMatrix, FILTERS, isIdentity } from './colorFilters';

/** One RGBA pixel through a filter of the table. */
function filtered(name: string, pixel: number[]): number[] {
  const data = new Uint8ClampedArray(pixel);
  applyColorMatrix(data, FILTERS.find((filter) => filter.name === name)!.matrix);
  return [...data];
}

describe('the colour filter table', () => {
  it('offers the four filters in order', () => {
    expect(FILTERS.map((filter) => filter.name)).toEqual([
      'Original',
      'Grayscale',
      'Difference',
      'Bluedense',
    ]);
  });

  it.each([
    // The signature grey under "Difference": red 175.5 rounds up, green 140.4 down.
    ['Difference', [117, 117, 117, 255], [176, 140, 117, 255]],
    // Over 255 clamps: red 1.5 x 255, green 1.2 x 255.
    ['Difference', [255, 255, 255, 255], [255, 255, 255, 255]],
    ['Difference', [200, 100, 50, 128], [235, 145, 95, 128]],
    // BT.709 luma: 0.2126 x 255 = 54.213.
    ['Grayscale', [255, 0, 0, 255], [54, 54, 54, 255]],
    ['Grayscale', [0, 255, 0, 255], [182, 182, 182, 255]],
    ['Grayscale', [0, 0, 255, 77], [18, 18, 18, 77]],
    ['Grayscale', [10, 20, 30, 0], [19, 19, 19, 0]],
    // A fifth of the blue added to the red: 100 + 0.2 x 250 = 150; 250 + 50 clamps.
    ['Bluedense', [100, 40, 250, 255], [150, 40, 250, 255]],
    ['Bluedense', [250, 0, 250, 255], [255, 0, 250, 255]],
    ['Original', [1, 2, 3, 4], [1, 2, 3, 4]],
  ])('%s turns %j into %j', (name, pixel, expected) => {
    expect(filtered(name, pixel)).toEqual(expected);
  });

  it('rounds halves upward, never to even', () => {
    // 0.9 x 5 + 0.5 x 5 + 0.1 x 5 = 7.5 and 0.9 x 3 + 0.5 x 3 + 0.1 x 3 = 4.5.
    expect(filtered('Difference', [5, 5, 5, 255])[0]).toBe(8);
    expect(filtered('Difference', [3, 3, 3, 255])[0]).toBe(5);
  });

  it('filters every pixel of a run, and alpha only through its row', () => {
    const data = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 10, 117, 117, 117, 200]);
    applyColorMatrix(data, FILTERS[2]!.matrix);
    expect([...data]).toEqual([230, 77, 51, 255, 26, 26, 128, 10, 176, 140, 117, 200]);
    const halveAlpha = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 0];
    const pixel = new Uint8ClampedArray([9, 9, 9, 201]);
    applyColorMatrix(pixel, halveAlpha);
    expect([...pixel]).toEqual([9, 9, 9, 101]);
  });

  it('applies offsets and clamps negative sums to 0', () => {
    const shift = [1, 0, 0, 0, 20, 0, 1, 0, 0, -20, -1, 0, 0, 0, 255, 0, 0, 0, 1, 0];
    const pixel = new Uint8ClampedArray([250, 10, 100, 255, 0, 30, 0, 255]);
    applyColorMatrix(pixel, shift);
    expect([...pixel]).toEqual([255, 0, 5, 255, 20, 10, 255, 255]);
  });

  it('knows only the identity as a no-op', () => {
    expect(FILTERS.map((filter) => isIdentity(filter.matrix))).toEqual([true, false, false, false]);
  });

  it('gives on every pixel exactly the rounded, clamped weighted sum, whatever path it takes', () => {
    // Every channel value appears, in many mixes; alpha too.
    const pixels = new Uint8ClampedArray(4 * 4096);
    let seed = 7;
    for (let i = 0; i < pixels.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      pixels[i] = i < 1024 ? (i >> 2) & 255 : seed >> 23;
    }
    const matrices = [
      ...FILTERS.map((filter) => filter.matrix),
      // Not packable: a negative weight, an offset, a changing alpha.
      [0.5, -0.25, 0.125, 0, 12.5, 0, 1, 0, 0, 0, 0.3, 0.3, 0.3, 0, -3, 0, 0, 0, 0.5, 10],
      [
        0.3333, 0.3333, 0.3334, 0, 0, 0.3333, 0.3333, 0.3334, 0, 0, 0.3333, 0.3333, 0.3334, 0, 0, 0,
        0, 0, 1, 0,
      ],
    ];
    for (const matrix of matrices) {
      const expected = [...pixels].map((_, i) => {
        const base = i - (i % 4);
        const row = i % 4;
        // Exact in ten-thousandths: the weights have at most four decimals.
        let sum = Math.round(matrix[row * 5 + 4]! * 10000);
        for (let input = 0; input < 4; input++) {
          sum += Math.round(matrix[row * 5 + input]! * 10000) * pixels[base + input]!;
        }
        return Math.min(255, Math.max(0, Math.floor((sum + 5000) / 10000)));
      });
      const whole = new Uint8ClampedArray(pixels);
      applyColorMatrix(whole, matrix);
      expect([...whole]).toEqual(expected);
      // A view that starts off a word boundary takes the plain path, with the same result.
      const shifted = new Uint8ClampedArray(pixels.length + 1);
      shifted.set(pixels, 1);
      const view = shifted.subarray(1);
      applyColorMatrix(view, matrix);
      expect([...view]).toEqual(expected);
    }
  });
});
