/**
 * The true proportions of a photographed page from its four corners, and the
 * size of the flattened page.
 *
 * A rectangle seen through a pinhole camera whose principal point is the
 * picture's centre and whose pixels are square fixes both the focal length
 * and the rectangle's width-to-height ratio (Zhang and He, "Whiteboard
 * scanning and image enhancement"). That estimate falls apart where the
 * outline is nearly a parallelogram (the vanishing points run off to
 * infinity) and grows shaky for a page far from the centre, so those cases
 * fall back to the ratio of the averaged opposite sides. Where its focal
 * length wavers with a pixel's move of a corner (a small page, faintly
 * tilted), the ratio is taken with a phone camera's focal length instead.
 * The ratio snaps to A4, Letter or an ID-1 card within 3 %.
 */
import type { Size } from '../../lib/geometry';
import { fitCanvasLimit, type CanvasLimit } from '../../lib/canvasLimit';
import { distance, type Point, type Quad } from './quadGeometry';

export const A4_RATIO = 210 / 297;
export const LETTER_RATIO = 8.5 / 11;
/** An ID-1 card (a bank card, most identity cards): 85.60 x 53.98 mm. */
export const ID1_RATIO = 53.98 / 85.6;

/** The formats a page's proportions snap to. */
export type PaperFormat = 'A4' | 'Letter' | 'ID-1';
/** Each format's short side over its long side. */
const FORMATS: readonly (readonly [PaperFormat, number])[] = [
  ['A4', A4_RATIO],
  ['Letter', LETTER_RATIO],
  ['ID-1', ID1_RATIO],
];
/** How close an estimate must come to a format to take its exact ratio. */
const SNAP_TOLERANCE = 0.03;

/**
 * Focal lengths a phone's cameras give, as a fraction of the picture's
 * diagonal: about 0.3 for an ultra-wide lens, 0.6 for the main camera and up
 * to 2 for a telephoto; a cropped gallery picture reads longer. Beyond these
 * the estimate is noise, not optics.
 */
const MIN_FOCAL = 0.25;
const MAX_FOCAL = 4;
/** Depth ratios between corners closer to 1 than this: that pair of sides is parallel in all but name. */
const MIN_DEPTH_SPREAD = 0.02;
/**
 * A phone's main camera (about 26 mm in 35 mm terms): its focal length as a
 * share of the diagonal. Taken where one pair of sides shows no convergence,
 * so that the photo itself cannot tell the focal length.
 */
const PHONE_FOCAL = 0.6;
/**
 * The focal lengths of a phone's main camera and its usual crops. Wider or
 * longer lenses make a tilted square look like paper, so they are left out.
 */
const PHONE_FOCALS = Array.from({ length: 21 }, (_, i) => 0.45 * Math.pow(2, i / 20));
/** A page whose centre lies farther from the picture's than this share of the diagonal. */
const MAX_OFF_CENTRE = 0.25;
/** The largest change of the ratio a one-pixel move of any corner may make. */
const MAX_JITTER_CHANGE = 0.03;

/**
 * `perspective`: the focal length and the ratio both from the corners;
 * `phone focal`: the ratio from the corners with a phone's focal length,
 * where only one pair of sides converges (a page tilted straight away) or
 * the focal length the corners give is unstable;
 * `sides`: the averaged opposite sides, where the perspective is too weak or
 * off the picture's centre to measure.
 */
export type ProportionMethod = 'perspective' | 'phone focal' | 'sides';

export interface PageProportions {
  /** Width over height of the page as it lies in the outline (top edge over left edge). */
  ratio: number;
  /** The format whose exact ratio was taken, if any. */
  paper: PaperFormat | null;
  method: ProportionMethod;
  /** Why the perspective estimate was not used, when it was not. */
  fallback: 'imaginary' | 'focal length' | 'parallelogram' | 'off centre' | 'unstable' | null;
  /** The estimated focal length in pixels, when there is one. */
  focal: number | null;
}

interface Estimate {
  ratio: number;
  focal: number;
  /** How far each depth ratio (of the top right and bottom left corners to the top left) is from 1. */
  spread: [number, number];
  /** The ratio with a given focal length. */
  ratioAt(focal: number): number;
}

/**
 * The perspective estimate for corners given relative to the principal
 * point, or null where no real focal length fits them.
 */
function perspectiveEstimate(quad: Quad, centre: Point): Estimate | null {
  // Homogeneous image points with the principal point at the origin.
  const m = (p: Point): [number, number, number] => [p.x - centre.x, p.y - centre.y, 1];
  const [m1, m2, m4, m3] = [m(quad[0]), m(quad[1]), m(quad[2]), m(quad[3])];
  const cross = (a: number[], b: number[]) => [
    a[1]! * b[2]! - a[2]! * b[1]!,
    a[2]! * b[0]! - a[0]! * b[2]!,
    a[0]! * b[1]! - a[1]! * b[0]!,
  ];
  const dot = (a: number[], b: number[]) => a[0]! * b[0]! + a[1]! * b[1]! + a[2]! * b[2]!;
  const m14 = cross(m1, m4);
  // Depths of the top-right and bottom-left corners relative to the top-left one.
  const k2 = dot(m14, m3) / dot(cross(m2, m4), m3);
  const k3 = dot(m14, m2) / dot(cross(m3, m4), m2);
  if (!Number.isFinite(k2) || !Number.isFinite(k3) || k2 <= 0 || k3 <= 0) return null;
  const n2 = m2.map((v, i) => k2 * v - m1[i]!);
  const n3 = m3.map((v, i) => k3 * v - m1[i]!);
  const spread: [number, number] = [Math.abs(k2 - 1), Math.abs(k3 - 1)];
  const ratioAt = (focal: number) => {
    const width2 = (n2[0]! ** 2 + n2[1]! ** 2) / focal ** 2 + n2[2]! ** 2;
    const height2 = (n3[0]! ** 2 + n3[1]! ** 2) / focal ** 2 + n3[2]! ** 2;
    return Math.sqrt(width2 / height2);
  };
  const f2 = -(n2[0]! * n3[0]! + n2[1]! * n3[1]!) / (n2[2]! * n3[2]!);
  if (!(f2 > 0) || !Number.isFinite(f2)) return { ratio: NaN, focal: NaN, spread, ratioAt };
  const focal = Math.sqrt(f2);
  return { ratio: ratioAt(focal), focal, spread, ratioAt };
}

/** Width over height from the averaged opposite sides, as the outline shows them. */
export function sidesRatio(quad: Quad): number {
  const [tl, tr, br, bl] = quad;
  return (distance(tl, tr) + distance(bl, br)) / (distance(tl, bl) + distance(tr, br));
}

/**
 * The exact ratio of the nearest format (A4, Letter, ID-1), in the ratio's
 * own orientation, when within 3 % of it; else the ratio as it is: a
 * receipt, a book page or a card of another size keeps its own.
 *
 * @example
 * snapToPaper(0.72) // { ratio: 0.7071, paper: 'A4' }
 * snapToPaper(1.6) // { ratio: 1.5858, paper: 'ID-1' }: a card lying across
 */
export function snapToPaper(ratio: number): { ratio: number; paper: PaperFormat | null } {
  const portrait = ratio <= 1;
  const short = portrait ? ratio : 1 / ratio;
  let nearest: { paper: PaperFormat; exact: number; off: number } | null = null;
  for (const [paper, exact] of FORMATS) {
    const off = Math.abs(short / exact - 1);
    if (off <= SNAP_TOLERANCE && (!nearest || off < nearest.off)) nearest = { paper, exact, off };
  }
  if (!nearest) return { ratio, paper: null };
  return { ratio: portrait ? nearest.exact : 1 / nearest.exact, paper: nearest.paper };
}

/**
 * The page's width-to-height ratio from its corners in a picture of the
 * given size, snapped to A4 or Letter where close.
 *
 * @example
 * pageProportions(tiltedA4Corners, { width: 4000, height: 3000 });
 * // { ratio: 0.7071, paper: 'A4', method: 'perspective', fallback: null, focal: 3120 }
 */
export function pageProportions(quad: Quad, picture: Size): PageProportions {
  const centre = { x: picture.width / 2, y: picture.height / 2 };
  const diagonal = Math.hypot(picture.width, picture.height);
  const fallback = (reason: NonNullable<PageProportions['fallback']>, focal: number | null) => ({
    ...snapToPaper(sidesRatio(quad)),
    method: 'sides' as const,
    fallback: reason,
    focal,
  });

  const estimate = perspectiveEstimate(quad, centre);
  if (estimate && Math.max(...estimate.spread) < MIN_DEPTH_SPREAD) {
    return fallback('parallelogram', null);
  }
  if (estimate && Math.min(...estimate.spread) < MIN_DEPTH_SPREAD) {
    // One pair of sides parallel: their vanishing point is at infinity and the
    // focal length drops out of the equations, but the other pair's
    // convergence still measures the tilt once a focal length is given.
    return {
      ...phoneFocalRatio(estimate, diagonal),
      method: 'phone focal',
      fallback: null,
      focal: null,
    };
  }
  if (!estimate || !Number.isFinite(estimate.focal)) return fallback('imaginary', null);
  const relative = estimate.focal / diagonal;
  if (relative < MIN_FOCAL || relative > MAX_FOCAL) return fallback('focal length', estimate.focal);
  const pageCentre = diagonalsMeet(quad);
  if (!pageCentre || distance(pageCentre, centre) > MAX_OFF_CENTRE * diagonal) {
    return fallback('off centre', estimate.focal);
  }
  // One pixel of the detection copy (about 1/640 of the diagonal): what a corner may be off by.
  const step = Math.max(1, diagonal / 640);
  for (let i = 0; i < 4; i++) {
    for (const [dx, dy] of [
      [step, 0],
      [-step, 0],
      [0, step],
      [0, -step],
    ] as const) {
      const moved = [...quad] as Point[];
      moved[i] = { x: quad[i]!.x + dx, y: quad[i]!.y + dy };
      const other = perspectiveEstimate(moved as unknown as Quad, centre);
      if (!other || !(Math.abs(other.ratio / estimate.ratio - 1) <= MAX_JITTER_CHANGE)) {
        // The focal length is what wavers: a page this small or this faintly
        // tilted tells it poorly, and for the same reason its ratio hangs
        // little on it. The ratio a phone's main camera would see stays
        // within a few per cent, where the sides, foreshortened by the tilt,
        // come out short (an A4 page at 1.35 to 1.39 instead of 1.414). A
        // lens searched for a format, as for a page tilted straight away,
        // would pull a book page 3 to 6 % off a format onto it.
        return {
          ...snapToPaper(estimate.ratioAt(PHONE_FOCAL * diagonal)),
          method: 'phone focal',
          fallback: 'unstable',
          focal: estimate.focal,
        };
      }
    }
  }
  return {
    ...snapToPaper(estimate.ratio),
    method: 'perspective',
    fallback: null,
    focal: estimate.focal,
  };
}

/**
 * The ratio for a page whose photo cannot tell the focal length: a paper
 * size when some phone lens would have seen that paper so (the one needing
 * the lens nearest the main camera's, when both would), otherwise the ratio
 * the main camera would have seen.
 */
function phoneFocalRatio(
  estimate: Estimate,
  diagonal: number,
): { ratio: number; paper: PaperFormat | null } {
  let best: { ratio: number; paper: PaperFormat; lensGap: number } | null = null;
  for (const focal of PHONE_FOCALS) {
    const snapped = snapToPaper(estimate.ratioAt(focal * diagonal));
    if (!snapped.paper) continue;
    const lensGap = Math.abs(Math.log(focal / PHONE_FOCAL));
    if (!best || lensGap < best.lensGap) best = { ...snapped, paper: snapped.paper, lensGap };
  }
  return best
    ? { ratio: best.ratio, paper: best.paper }
    : snapToPaper(estimate.ratioAt(PHONE_FOCAL * diagonal));
}

/** Where the outline's diagonals cross: the page's centre as the camera sees it. */
function diagonalsMeet(quad: Quad): Point | null {
  const [a, b, c, d] = quad;
  const r = { x: c.x - a.x, y: c.y - a.y };
  const s = { x: d.x - b.x, y: d.y - b.y };
  const denominator = r.x * s.y - r.y * s.x;
  if (Math.abs(denominator) < 1e-9) return null;
  const t = ((b.x - a.x) * s.y - (b.y - a.y) * s.x) / denominator;
  return { x: a.x + t * r.x, y: a.y + t * r.y };
}

/**
 * The flattened page's pixel size: its long side as long as the page's
 * longer sides are in the photo (about the resolution it has there), the
 * other from the ratio, scaled down to fit the canvas limit.
 *
 * @example
 * flatPageSize(quad, 210 / 297, WEBKIT_CANVAS_LIMIT); // { width: 2121, height: 3000 }
 */
export function flatPageSize(quad: Quad, ratio: number, limit: CanvasLimit): Size {
  const [tl, tr, br, bl] = quad;
  const across = Math.max(distance(tl, tr), distance(bl, br));
  const down = Math.max(distance(tl, bl), distance(tr, br));
  const long = Math.max(
    1,
    Math.round(ratio >= 1 ? Math.max(across, down * ratio) : Math.max(down, across / ratio)),
  );
  const size =
    ratio >= 1
      ? { width: long, height: Math.max(1, Math.round(long / ratio)) }
      : { width: Math.max(1, Math.round(long * ratio)), height: long };
  return fitCanvasLimit(size, limit);
}

/** What the flattened page will be: its proportions and its pixel size. */
export interface FlatPagePlan extends PageProportions, Size {}

/**
 * The proportions and pixel size of the page inside four corners of a
 * picture, for the platform's canvas limit: what a straightened crop writes.
 *
 * @example
 * const plan = planFlatPage(corners, { width: 4000, height: 3000 }, CHROMIUM_CANVAS_LIMIT);
 * // { ratio: 0.7071, paper: 'A4', width: 2080, height: 2941, ... }
 */
export function planFlatPage(corners: Quad, picture: Size, limit: CanvasLimit): FlatPagePlan {
  const proportions = pageProportions(corners, picture);
  return { ...proportions, ...flatPageSize(corners, proportions.ratio, limit) };
}
