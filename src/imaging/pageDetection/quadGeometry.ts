/** Pure plane geometry of a page's outline: points, quadrilaterals and homographies. */

import type { Size } from '../../lib/geometry';

export interface Point {
  x: number;
  y: number;
}

/**
 * A page's four corners in picture pixels, in the page's own order:
 * top left, top right, bottom right, bottom left (clockwise on screen).
 */
export type Quad = readonly [tl: Point, tr: Point, br: Point, bl: Point];

/**
 * A 3 x 3 projective matrix, row by row: x' = (h0·x + h1·y + h2) / (h6·x + h7·y + h8),
 * y' = (h3·x + h4·y + h5) / (h6·x + h7·y + h8).
 */
export type Homography = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

/** Where a point goes under a homography. */
export function applyHomography(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/**
 * The homography taking each of four points to its partner, or null when
 * three of either set lie on a line (no such mapping exists).
 *
 * @example
 * const h = homographyFromPoints(unitSquare, quad)!;
 * applyHomography(h, { x: 1, y: 0 }); // quad[1]
 */
export function homographyFromPoints(
  from: readonly Point[],
  to: readonly Point[],
): Homography | null {
  if (from.length !== 4 || to.length !== 4) throw new Error('A homography needs four point pairs');
  // Eight equations in h0..h7 with h8 = 1, solved by elimination with partial pivoting.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  const scale = Math.max(...rows.flat().map(Math.abs), 1);
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    if (Math.abs(rows[pivot]![col]!) < 1e-12 * scale) return null;
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const top = rows[col]!;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const row = rows[r]!;
      const k = row[col]! / top[col]!;
      if (k === 0) continue;
      for (let c = col; c < 9; c++) row[c]! -= k * top[c]!;
    }
  }
  const h = rows.map((row, i) => row[8]! / row[i]!);
  const result = [...h, 1] as unknown as Homography;
  if (!result.every(Number.isFinite)) return null;
  // Collinear targets give a mapping that squashes the plane onto a line: no use to anyone.
  return invertHomography(result) ? result : null;
}

/**
 * The homography from a flat page's pixels (`size`, corner at the origin)
 * to the photo's, where the page's corners are `corners`.
 */
export function pageToPhoto(corners: Quad, size: Size): Homography {
  const h = homographyFromPoints(
    [
      { x: 0, y: 0 },
      { x: size.width, y: 0 },
      { x: size.width, y: size.height },
      { x: 0, y: size.height },
    ],
    corners,
  );
  if (!h) throw new Error('The corners do not make a page');
  return h;
}
/** The inverse mapping (the adjugate, scaled so its last entry is 1 where it can be). */
export function invertHomography(h: Homography): Homography | null {
  const [a, b, c, d, e, f, g, i, j] = h;
  const inv = [
    e * j - f * i,
    c * i - b * j,
    b * f - c * e,
    f * g - d * j,
    a * j - c * g,
    c * d - a * f,
    d * i - e * g,
    b * g - a * i,
    a * e - b * d,
  ];
  const det = a * inv[0]! + b * inv[3]! + c * inv[6]!;
  // Singular when the determinant is tiny beside the product of the rows' sizes.
  const size = [0, 3, 6].reduce((p, r) => p * Math.hypot(h[r]!, h[r + 1]!, h[r + 2]!), 1);
  if (!Number.isFinite(det) || Math.abs(det) <= 1e-10 * size) return null;
  const k = Math.abs(inv[8]!) > 1e-12 ? inv[8]! : det;
  return inv.map((v) => v / k) as unknown as Homography;
}

/** z of the cross product (b - a) x (c - b): positive where a, b, c turn clockwise on screen. */
function turn(a: Point, b: Point, c: Point): number {
  return (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
}

/**
 * Whether the four corners, in top-left, top-right, bottom-right,
 * bottom-left order, make a convex outline turning clockwise on screen: never
 * self-crossing, never concave, and never mirrored (corners swapped).
 */
export function isConvexQuad(quad: Quad): boolean {
  for (let i = 0; i < 4; i++) {
    if (!(turn(quad[i]!, quad[(i + 1) % 4]!, quad[(i + 2) % 4]!) > 0)) return false;
  }
  return true;
}

/** A corner keeps a pixel off the line through its neighbours, where the outline degenerates. */
const MIN_OFFSET = 1;

/**
 * Moves one corner towards `target` as far as the outline stays convex and
 * inside `bounds` (the picture, in the same pixels): a move that would make
 * it self-crossing or concave stops at the limit, as a handle does under the
 * finger. Each condition is linear in the moved corner, so the limit along
 * the move is found exactly.
 *
 * @example
 * // Dragging the top-left corner past the bottom-right one stops short of it.
 * moveCorner(square, 0, { x: 200, y: 200 }, picture);
 */
export function moveCorner(quad: Quad, index: 0 | 1 | 2 | 3, target: Point, bounds: Size): Quad {
  const start = quad[index];
  const goal = {
    x: Math.min(bounds.width, Math.max(0, target.x)),
    y: Math.min(bounds.height, Math.max(0, target.y)),
  };
  const at = (t: number): Quad => {
    const moved = [...quad] as Point[];
    moved[index] = { x: start.x + (goal.x - start.x) * t, y: start.y + (goal.y - start.y) * t };
    return moved as unknown as Quad;
  };
  // The three turns that involve the moved corner, at the start and at the goal.
  const turnsAt = (q: Quad) =>
    [index + 2, index + 3, index].map((k) => turn(q[k % 4]!, q[(k + 1) % 4]!, q[(k + 2) % 4]!));
  const before = turnsAt(quad);
  if (before.some((t) => !(t > 0))) return quad; // already broken: leave it for the caller to reset
  const after = turnsAt(at(1));
  // A turn is twice the triangle's area: the corner's offset from its neighbours' line times that line's length.
  const margins = [index + 2, index + 3, index].map(
    (k) => MIN_OFFSET * distance(quad[k % 4]!, quad[(k + 2) % 4]!),
  );
  let limit = 1;
  before.forEach((t0, k) => {
    const t1 = after[k]!;
    const margin = Math.min(margins[k]!, t0);
    if (t1 >= margin) return;
    // Linear along the move: t0 + (t1 - t0)·s = margin.
    limit = Math.min(limit, (t0 - margin) / (t0 - t1));
  });
  return limit >= 1 ? at(1) : at(Math.max(0, limit));
}

/** The picture's corners inset by a fraction of its width and height. */
export function insetQuad(size: Size, fraction: number): Quad {
  const dx = size.width * fraction;
  const dy = size.height * fraction;
  return [
    { x: dx, y: dy },
    { x: size.width - dx, y: dy },
    { x: size.width - dx, y: size.height - dy },
    { x: dx, y: size.height - dy },
  ];
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
