/**
 * Pure geometry of the four corner handles over the turned picture: their
 * names as the user sees them, the corners in the order the flattened page
 * is written, and how a finger's or a key's move on screen moves a corner in
 * picture pixels.
 */
import { moveCorner, type Point, type Quad } from '../../imaging/pageDetection/quadGeometry';
import type { Matrix } from './cropGeometry';

export const CORNER_NAMES = [
  'Top left corner',
  'Top right corner',
  'Bottom right corner',
  'Bottom left corner',
] as const;

const turnOf = (quarterTurns: number) => ((quarterTurns % 4) + 4) % 4;

/**
 * The name of corner `index` of a picture-ordered outline when the picture
 * shows turned clockwise by `quarterTurns`: the picture's top left shows at
 * the top right after one turn.
 */
export function cornerName(index: number, quarterTurns: number): string {
  return CORNER_NAMES[(index + turnOf(quarterTurns)) % 4]!;
}

/**
 * The outline reordered so that its first corner is the one at the top left
 * of the screen: the order in which a turned page is flattened upright.
 *
 * @example
 * cornersAsShown([tl, tr, br, bl], 1); // [bl, tl, tr, br]
 */
export function cornersAsShown(quad: Quad, quarterTurns: number): Quad {
  const turn = turnOf(quarterTurns);
  return [0, 1, 2, 3].map((j) => quad[(j - turn + 4) % 4]!) as unknown as Quad;
}

/** Where a picture point shows on screen. */
export function toScreen(matrix: Matrix, p: Point): Point {
  const [a, b, c, d, e, f] = matrix;
  return { x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f };
}

/** A move on screen as a move in picture pixels (the matrix's turn and scale undone). */
export function screenMoveToPicture(matrix: Matrix, dx: number, dy: number): Point {
  const [a, b, c, d] = matrix;
  const det = a * d - b * c;
  return { x: (d * dx - c * dy) / det, y: (-b * dx + a * dy) / det };
}

export { arrowStep } from '../../lib/arrowStep';

/**
 * Moves corner `index` by a screen move from where it started, stopping at
 * the picture's edge and where the outline would stop being convex.
 */
export function dragCorner(
  quad: Quad,
  index: 0 | 1 | 2 | 3,
  from: Point,
  screenMove: Point,
  matrix: Matrix,
  picture: { width: number; height: number },
): Quad {
  const move = screenMoveToPicture(matrix, screenMove.x, screenMove.y);
  return moveCorner(quad, index, { x: from.x + move.x, y: from.y + move.y }, picture);
}
