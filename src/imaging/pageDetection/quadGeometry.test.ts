import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  homographyFromPoints,
  invertHomography,
  isConvexQuad,
  moveCorner,
  type Point,
  type Quad,
} from './quadGeometry';

const square: Quad = [
  { x: 100, y: 100 },
  { x: 300, y: 100 },
  { x: 300, y: 300 },
  { x: 100, y: 300 },
];
const picture = { width: 400, height: 400 };
const tilted: Quad = [
  { x: 812, y: 403 },
  { x: 2950, y: 610 },
  { x: 3320, y: 2710 },
  { x: 520, y: 2480 },
];

describe('homographies from four point pairs', () => {
  const unit: Point[] = [
    { x: 0, y: 0 },
    { x: 1, y: 0 },
    { x: 1, y: 1 },
    { x: 0, y: 1 },
  ];

  it('maps each point to its partner and the inverse maps back', () => {
    const h = homographyFromPoints(unit, tilted)!;
    const back = invertHomography(h)!;
    unit.forEach((p, i) => {
      const q = applyHomography(h, p);
      expect(q.x).toBeCloseTo(tilted[i]!.x, 6);
      expect(q.y).toBeCloseTo(tilted[i]!.y, 6);
      const r = applyHomography(back, tilted[i]!);
      expect(r.x).toBeCloseTo(p.x, 9);
      expect(r.y).toBeCloseTo(p.y, 9);
    });
    // A point inside stays on the projective lines: the centre goes where the diagonals cross.
    const centre = applyHomography(h, { x: 0.5, y: 0.5 });
    const [a, , c] = tilted;
    const [, b, , d] = tilted;
    const onAC = (centre.x - a.x) * (c.y - a.y) - (centre.y - a.y) * (c.x - a.x);
    const onBD = (centre.x - b.x) * (d.y - b.y) - (centre.y - b.y) * (d.x - b.x);
    expect(Math.abs(onAC)).toBeLessThan(1e-3);
    expect(Math.abs(onBD)).toBeLessThan(1e-3);
  });

  it('finds no mapping when three points lie on a line', () => {
    const line: Point[] = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
      { x: 0, y: 5 },
    ];
    expect(homographyFromPoints(line, tilted)).toBeNull();
    expect(homographyFromPoints(tilted, line)).toBeNull();
    expect(invertHomography([1, 2, 3, 2, 4, 6, 0, 0, 1])).toBeNull();
  });
});

describe('the outline stays a convex, unmirrored quadrilateral', () => {
  it.each([
    ['a square', square, true],
    ['a tilted page', tilted, true],
    ['a bow tie (two corners swapped)', [square[0], square[2], square[1], square[3]], false],
    ['concave (a corner pushed in)', [square[0], square[1], { x: 180, y: 180 }, square[3]], false],
    ['mirrored (anticlockwise)', [square[0], square[3], square[2], square[1]], false],
    ['three corners on a line', [square[0], { x: 200, y: 100 }, square[1], square[3]], false],
  ] as [string, Quad, boolean][])('%s', (_, quad, convex) => {
    expect(isConvexQuad(quad)).toBe(convex);
  });

  it.each([
    // Inside the allowed region the corner goes where it was sent.
    ['a free move', 0, { x: 120, y: 80 }, { x: 120, y: 80 }],
    // Past the far diagonal the outline would turn concave at the start corner:
    // it stops a pixel short of the line through its neighbours.
    ['across the diagonal', 0, { x: 250, y: 250 }, { x: 199.3, y: 199.3 }],
    // Beyond the picture: clamped to its edge first.
    ['off the picture', 2, { x: 500, y: 450 }, { x: 400, y: 400 }],
    // Into the neighbouring side's line: stops at the line through top right and bottom right.
    ['past a neighbour', 0, { x: 350, y: 100 }, { x: 299, y: 100 }],
  ] as [string, 0 | 1 | 2 | 3, Point, Point][])(
    'a corner moved %s stops at the limit',
    (_, i, to, expected) => {
      const moved = moveCorner(square, i, to, picture);
      expect(moved[i].x).toBeCloseTo(expected.x, 0);
      expect(moved[i].y).toBeCloseTo(expected.y, 0);
      expect(isConvexQuad(moved)).toBe(true);
      // The other corners never move.
      for (let k = 0; k < 4; k++) if (k !== i) expect(moved[k]).toEqual(square[k]);
    },
  );

  it('never lets a drag of many small steps cross over', () => {
    let quad = square;
    // Drag the top right corner in steps to the far side of the bottom left one.
    for (let step = 1; step <= 60; step++) {
      quad = moveCorner(quad, 1, { x: 300 - step * 6, y: 100 + step * 6 }, picture);
      expect(isConvexQuad(quad)).toBe(true);
    }
    expect(quad[1].x).toBeGreaterThan(195);
  });
});
