/*
 * Checks the side-by-side refit of a page outline against a synthetic sheet whose true corners are
 * known to a fraction of a pixel. One gradient field is computed up front and shared by the tests,
 * which push the true corners off by known amounts, pass them to `refineCorners` and measure how
 * near the result lands. The last cases expect null instead of a poor fit.
 */
import { describe, expect, it } from 'vitest';
import { cornerDistance, paperField } from '../../testing/paperFields';
import { sobel } from './pageEdges';
import type { Quad } from './quadGeometry';
import { refineCorners } from './refineOutline';

const width = 160;
const height = 200;
// A sheet at fractions of a pixel, turned a little, in picture coordinates.
const SHEET: Quad = [
  { x: 40.3, y: 35.6 },
  { x: 124.8, y: 38.2 },
  { x: 121.4, y: 166.7 },
  { x: 37.1, y: 163.9 },
];
/**
 * Takes half a pixel off, so 40.3 becomes 39.8: the refinement's results are compared in these
 * coordinates, so the starting corners must go through it too.
 */
const indices = (q: Quad) => q.map((c) => ({ x: c.x - 0.5, y: c.y - 0.5 })) as unknown as Quad;
const moved = (q: Quad, by: { x: number; y: number }[]) =>
  q.map((c, i) => ({ x: c.x + by[i]!.x, y: c.y + by[i]!.y })) as unknown as Quad;

const edges = sobel(
  paperField(width, height, 0.2, [{ corners: SHEET, level: 0.9 }]),
  width,
  height,
);
const all = [edges, edges, edges, edges];
/**
 * Each offset is 2 to 2.5 pixels long and points its own way, so the sides start out turned as
 * well as shifted.
 */
const ROUGH = [
  { x: 1.6, y: -1.2 },
  { x: -2, y: 1.5 },
  { x: 1.1, y: 1.9 },
  { x: -1.4, y: -2 },
];

describe('the refinement', () => {
  it.each([
    ['corners two pixels out', ROUGH, 4],
    ['corners a pixel out, the finer pass', ROUGH.map((d) => ({ x: d.x / 2, y: d.y / 2 })), 2],
  ])('%s: each corner within a sixth of a pixel', (_, by, reach) => {
    const refined = refineCorners(moved(indices(SHEET), by), all, width, height, reach);
    expect(refined).not.toBeNull();
    expect(cornerDistance(refined!, indices(SHEET))).toBeLessThan(0.15);
  });

  it('keeps the open side of a book page where it was put', () => {
    // The left side (3) is the binding: its line through the given corners stays.
    const start = moved(indices(SHEET), [ROUGH[0]!, { x: 0, y: 0 }, { x: 0, y: 0 }, ROUGH[3]!]);
    const refined = refineCorners(start, all, width, height, 4, 3)!;
    const a = start[3];
    const b = start[0];
    for (const c of [refined[0], refined[3]]) {
      // Signed distance from the open side's line. Both corners may slide along that line, because
      // the refitted neighbouring sides cross it elsewhere, but they may not leave it.
      const across =
        ((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)) / Math.hypot(b.x - a.x, b.y - a.y);
      expect(Math.abs(across)).toBeLessThan(1e-6);
    }
    // The other corners are fitted as ever.
    expect(
      cornerDistance(
        [refined[1], refined[2], refined[1], refined[2]] as unknown as Quad,
        [
          indices(SHEET)[1],
          indices(SHEET)[2],
          indices(SHEET)[1],
          indices(SHEET)[2],
        ] as unknown as Quad,
      ),
    ).toBeLessThan(0.1);
  });

  it.each([
    ['no edge to fit', sobel(paperField(width, height, 0.5, []), width, height), 4],
    // An edge beyond the reach: the fit would move a corner too far.
    ['the edge beyond the reach', edges, 1],
  ])('%s: no refinement', (_, gradient, reach) => {
    // These corners start 8 to 10 pixels out. With a reach of 1 the search looks one pixel either
    // way, and a corner that drifts 3 pixels or more is refused, so the true outline cannot be
    // returned.
    const far = moved(
      indices(SHEET),
      ROUGH.map((d) => ({ x: d.x * 4, y: d.y * 4 })),
    );
    expect(
      refineCorners(far, [gradient, gradient, gradient, gradient], width, height, reach),
    ).toBeNull();
  });
});
