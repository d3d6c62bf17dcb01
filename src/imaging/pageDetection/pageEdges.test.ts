import { describe, expect, it } from 'vitest';
import { sample, sobel } from './pageEdges';

const width = 9;
const height = 7;
const field = (at: (x: number, y: number) => number) =>
  Float32Array.from({ length: width * height }, (_, i) => at(i % width, Math.floor(i / width)));

describe('the edge stage', () => {
  it.each([
    // A ramp's gradient is its slope per pixel, pointing uphill.
    ['brighter to the right', (x: number) => 0.1 * x, 0.1, 0],
    ['brighter upwards', (_: number, y: number) => 0.9 - 0.05 * y, 0, -0.05],
    [
      'brighter down and to the left',
      (x: number, y: number) => 0.5 - 0.02 * x + 0.03 * y,
      -0.02,
      0.03,
    ],
  ])('%s', (_, paint, gx, gy) => {
    const edges = sobel(field(paint), width, height);
    const i = 3 * width + 4;
    expect(edges.gx[i]).toBeCloseTo(gx, 6);
    expect(edges.gy[i]).toBeCloseTo(gy, 6);
    expect(edges.magnitude[i]).toBeCloseTo(Math.hypot(gx, gy), 6);
    // Nothing on the border, where a neighbour is missing.
    expect(edges.magnitude[0]).toBe(0);
    expect(edges.gx[width * height - 1]).toBe(0);
  });

  it('reads a field between its pixels, and nothing off it', () => {
    const plane = field((x, y) => 0.01 * x + 0.1 * y);
    expect(sample(plane, width, height, 2.25, 3.5)).toBeCloseTo(0.3725, 6);
    // The last row and column are in the picture; a hair past them is not.
    expect(sample(plane, width, height, width - 1, height - 1)).toBeCloseTo(0.68, 6);
    expect(sample(plane, width, height, width - 0.99, 1)).toBeNaN();
    expect(sample(plane, width, height, -0.01, 1)).toBeNaN();
  });
});
