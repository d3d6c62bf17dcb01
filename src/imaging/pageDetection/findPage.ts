/**
 * Finds a sheet of paper in a photo: its four corners, or null when there is
 * no page to be seen. Plain TypeScript on pixels, for a small copy of the
 * photo (about 512 pixels on its long side), run in a worker.
 *
 * The steps: a "paperness" map (bright and colourless), blurred; its
 * gradients (Sobel); a Hough transform that keeps each edge's direction, so
 * a line knows on which side the paper is; a search over quadrilaterals
 * made of one line for each side, scored by how well the paper inside
 * stands out from the desk outside along all four sides; and a sub-pixel
 * fit of each side of the best one, whose crossings are the corners.
 */
import { distance, isConvexQuad, type Point, type Quad } from './quadGeometry';

/** Pixels, row by row: RGBA (4 bytes a pixel) or grey (1 byte a pixel). */
export interface PixelBuffer {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** What the search found, for tests and the benchmark to look into. */
export interface PageFinding {
  /** Corners in the buffer's pixels (pixel centres at half-integers), top left first, clockwise. */
  corners: Quad;
  /** The weakest side's contrast between paper and desk (0 to 1 of full brightness). */
  contrast: number;
  score: number;
}

/** The copy's long side the detector is made for. */
export const DETECTION_SIZE = 512;

const THETA_BINS = 360;
const COS = Float64Array.from({ length: THETA_BINS }, (_, i) =>
  Math.cos((2 * Math.PI * i) / THETA_BINS),
);
const SIN = Float64Array.from({ length: THETA_BINS }, (_, i) =>
  Math.sin((2 * Math.PI * i) / THETA_BINS),
);
/** Lines kept for each side of the page. */
const LINES_PER_SIDE = 8;
/** The least contrast, along most of every side, for a page to count. */
const MIN_CONTRAST = 0.05;
const MIN_SUPPORT = 0.7;
/** The least area, as a share of the picture, for a page. */
const MIN_AREA = 0.02;

/**
 * The page's corners in the buffer's pixels, or null when no page shows
 * whole with desk around it.
 *
 * @example
 * const small = downscale(rgba, DETECTION_SIZE);
 * const quad = findPage(small)?.corners; // scale by full width / small width for the photo
 */
export function findPage(image: PixelBuffer): PageFinding | null {
  const { width, height } = image;
  if (width < 16 || height < 16) return null;
  const paper = paperness(image);
  const smooth = blur(paper, width, height);
  const { gx, gy, magnitude } = sobel(smooth, width, height);
  const lines = houghLines(gx, gy, magnitude, width, height);
  const best = bestQuad(lines, smooth, width, height);
  if (!best) return null;
  let corners = best.corners;
  for (let pass = 0; pass < 2; pass++) {
    const refined = refineCorners(corners, gx, gy, width, height, pass === 0 ? 4 : 2);
    if (!refined) break;
    corners = refined;
  }
  if (!isConvexQuad(corners)) return null;
  const half = corners.map((c) => ({ x: c.x + 0.5, y: c.y + 0.5 })) as unknown as Quad;
  return { corners: half, contrast: best.contrast, score: best.score };
}

/**
 * Brightness that favours white paper: luminance less most of the
 * colourfulness, so a bright but coloured desk (wood, a blue cloth) reads
 * darker than a white sheet. 0 to 1.
 */
function paperness(image: PixelBuffer): Float32Array {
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

/** A 5-tap binomial blur (about a Gaussian of one pixel), rows then columns, edges repeated. */
function blur(src: Float32Array, width: number, height: number): Float32Array {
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

/** Sobel gradients, scaled to brightness change per pixel; zero on the border. */
function sobel(src: Float32Array, width: number, height: number) {
  const gx = new Float32Array(src.length);
  const gy = new Float32Array(src.length);
  const magnitude = new Float32Array(src.length);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const tl = src[i - width - 1]!;
      const t = src[i - width]!;
      const tr = src[i - width + 1]!;
      const l = src[i - 1]!;
      const r = src[i + 1]!;
      const bl = src[i + width - 1]!;
      const b = src[i + width]!;
      const br = src[i + width + 1]!;
      const dx = (tr + 2 * r + br - tl - 2 * l - bl) / 8;
      const dy = (bl + 2 * b + br - tl - 2 * t - tr) / 8;
      gx[i] = dx;
      gy[i] = dy;
      magnitude[i] = Math.sqrt(dx * dx + dy * dy);
    }
  }
  return { gx, gy, magnitude };
}

/** A line x·cos θ + y·sin θ = ρ whose normal (θ) points towards the brighter side. */
interface Line {
  theta: number;
  rho: number;
  votes: number;
}

/**
 * Oriented Hough transform: each edge pixel votes, weighted by its
 * gradient, for lines near its own gradient direction through it. The
 * direction is kept over the full turn, so the top and bottom of a page
 * (bright below and bright above) never share a line.
 */
function houghLines(
  gx: Float32Array,
  gy: Float32Array,
  magnitude: Float32Array,
  width: number,
  height: number,
): Line[] {
  const maxRho = Math.ceil(Math.hypot(width, height));
  const rhoBins = 2 * maxRho + 1;
  const votes = new Float32Array(THETA_BINS * rhoBins);
  const threshold = 0.012;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const m = magnitude[i]!;
      if (m < threshold) continue;
      const dx = gx[i]!;
      const dy = gy[i]!;
      // Only the crest of each edge votes (the pixel strongest across it), so a
      // blurred edge makes one sharp line rather than a smear of parallel ones.
      const ax = Math.abs(dx);
      const ay = Math.abs(dy);
      const step =
        ax > 2.414 * ay ? 1 : ay > 2.414 * ax ? width : dx * dy > 0 ? width + 1 : width - 1;
      if (m < magnitude[i - step]! || m < magnitude[i + step]!) continue;
      const angle = Math.atan2(dy, dx);
      let centre = Math.round((angle * THETA_BINS) / (2 * Math.PI));
      if (centre < 0) centre += THETA_BINS;
      for (let k = -1; k <= 1; k++) {
        const t = (centre + k + THETA_BINS) % THETA_BINS;
        const rho = Math.round(x * COS[t]! + y * SIN[t]!) + maxRho;
        votes[t * rhoBins + rho]! += k === 0 ? m : 0.6 * m;
      }
    }
  }
  // Local maxima over a window of 7° and 7 pixels, strongest first.
  const lines: Line[] = [];
  let strongest = 0;
  for (let i = 0; i < votes.length; i++) if (votes[i]! > strongest) strongest = votes[i]!;
  // Weaker than a twentieth of the strongest line: not a side worth trying.
  const floor = Math.max(0.05 * strongest, 0.002 * Math.min(width, height));
  for (let t = 0; t < THETA_BINS; t++) {
    const base = t * rhoBins;
    for (let r = 3; r < rhoBins - 3; r++) {
      const v = votes[base + r]!;
      // Most bins fall at the first tests: below the floor, or below a neighbour along ρ.
      if (v < floor || v < votes[base + r - 1]! || v < votes[base + r + 1]!) continue;
      let peak = true;
      for (let dt = -3; dt <= 3 && peak; dt++) {
        const row = ((((t + dt) % THETA_BINS) + THETA_BINS) % THETA_BINS) * rhoBins;
        for (let dr = -3; dr <= 3; dr++) {
          if (dt === 0 && dr === 0) continue;
          const w = votes[row + r + dr]!;
          if (w > v || (w === v && (dt < 0 || (dt === 0 && dr < 0)))) {
            peak = false;
            break;
          }
        }
      }
      if (peak) lines.push({ theta: (2 * Math.PI * t) / THETA_BINS, rho: r - maxRho, votes: v });
    }
  }
  lines.sort((a, b) => b.votes - a.votes);
  return lines.slice(0, 120);
}

function meet(a: Line, b: Line): Point | null {
  const ca = Math.cos(a.theta);
  const sa = Math.sin(a.theta);
  const cb = Math.cos(b.theta);
  const sb = Math.sin(b.theta);
  const det = ca * sb - sa * cb;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * sb - b.rho * sa) / det, y: (b.rho * ca - a.rho * cb) / det };
}

/** Bilinear sample of a field at a point, or NaN off the picture. */
function sample(field: Float32Array, width: number, height: number, x: number, y: number): number {
  if (x < 0 || y < 0 || x > width - 1 || y > height - 1) return NaN;
  const x0 = Math.min(width - 2, Math.floor(x));
  const y0 = Math.min(height - 2, Math.floor(y));
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * width + x0;
  const a = field[i]!;
  const b = field[i + 1]!;
  const c = field[i + width]!;
  const d = field[i + width + 1]!;
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** The inward normal directions of a page's sides: below the top, left of the right side, and so on. */
const SIDE_NORMALS = [Math.PI / 2, Math.PI, (3 * Math.PI) / 2, 0];

interface Candidate {
  corners: Quad;
  score: number;
  contrast: number;
}

/** How far out from a side the desk must stay darker than the paper, in pixels. */
const OUTSIDE_OFFSETS = [2, 4, 7, 11];
const INSIDE_OFFSETS = [2, 3.5];

/**
 * One side's support: at points along it, the paper just inside against the
 * brightest of a few points outside (a side drawn through the page's own
 * print has paper on both sides). Returns the mean contrast and the share of
 * points where it is clear.
 */
function sideContrast(
  a: Point,
  b: Point,
  field: Float32Array,
  width: number,
  height: number,
  outsideOffsets: readonly number[],
): { mean: number; support: number } {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  const count = Math.max(8, Math.min(40, Math.round(length / 4)));
  let total = 0;
  let clear = 0;
  let seen = 0;
  for (let k = 0; k < count; k++) {
    const t = 0.06 + (0.88 * (k + 0.5)) / count;
    const px = a.x + (b.x - a.x) * t;
    const py = a.y + (b.y - a.y) * t;
    let inside = 0;
    let insideSeen = 0;
    for (const d of INSIDE_OFFSETS) {
      const v = sample(field, width, height, px + nx * d, py + ny * d);
      if (!Number.isNaN(v)) {
        inside += v;
        insideSeen++;
      }
    }
    if (insideSeen === 0) continue;
    inside /= insideSeen;
    let outside = -Infinity;
    for (const d of outsideOffsets) {
      const v = sample(field, width, height, px - nx * d, py - ny * d);
      if (!Number.isNaN(v)) outside = Math.max(outside, v);
    }
    // A side along the picture's own edge has no desk in view: no support.
    if (outside === -Infinity) continue;
    const contrast = inside - outside;
    seen++;
    total += Math.max(-0.2, Math.min(0.4, contrast));
    if (contrast > MIN_CONTRAST) clear++;
  }
  return seen < count / 2
    ? { mean: 0, support: 0 }
    : { mean: total / seen, support: clear / count };
}

/**
 * How much of a line, across the picture, looks like the edge of paper on a
 * desk: the length where the paper side is clearly brighter than the desk
 * side for some way out, times that contrast. The edges of printed lines
 * and table rules have paper on both sides and score nothing.
 */
function edgeEvidence(
  line: Line,
  field: Float32Array,
  width: number,
  height: number,
): { evidence: number; contrast: number } {
  const nx = Math.cos(line.theta);
  const ny = Math.sin(line.theta);
  // The line's points: the foot of the normal, then along the direction (-ny, nx),
  // for the stretch of it that crosses the picture.
  const fx = nx * line.rho;
  const fy = ny * line.rho;
  let from = -Infinity;
  let to = Infinity;
  for (const [start, step, size] of [
    [fx, -ny, width - 1],
    [fy, nx, height - 1],
  ] as const) {
    if (Math.abs(step) < 1e-9) {
      if (start < 0 || start > size) return { evidence: 0, contrast: 0 };
      continue;
    }
    const a = (0 - start) / step;
    const b = (size - start) / step;
    from = Math.max(from, Math.min(a, b));
    to = Math.min(to, Math.max(a, b));
  }
  let evidence = 0;
  let clear = 0;
  for (let t = from; t <= to; t += 2.5) {
    const px = fx - ny * t;
    const py = fy + nx * t;
    const inside = sample(field, width, height, px + nx * 2, py + ny * 2);
    if (Number.isNaN(inside)) continue;
    let outside = -Infinity;
    for (const d of OUTSIDE_OFFSETS) {
      const v = sample(field, width, height, px - nx * d, py - ny * d);
      if (!Number.isNaN(v)) outside = Math.max(outside, v);
    }
    const contrast = inside - outside;
    if (outside > -Infinity && contrast > MIN_CONTRAST) {
      evidence += 2.5 * Math.min(contrast, 0.4);
      clear++;
    }
  }
  return { evidence, contrast: clear > 0 ? evidence / (2.5 * clear) : 0 };
}

function bestQuad(
  lines: Line[],
  field: Float32Array,
  width: number,
  height: number,
): Candidate | null {
  const evidence = new Map(lines.map((line) => [line, edgeEvidence(line, field, width, height)]));
  const strength = (line: Line) => evidence.get(line)!.evidence;
  // No side is likely to beat the mean contrast its whole line shows where it is clear.
  const ceiling = (line: Line) => evidence.get(line)!.contrast;
  // Lines for each side: inward normal within 50° of the side's, the likeliest page edges first.
  const sides = SIDE_NORMALS.map((normal) =>
    lines
      .filter((line) => {
        const off = Math.abs(((line.theta - normal + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
        return off < (50 * Math.PI) / 180 && strength(line) > 0;
      })
      .sort((a, b) => strength(b) - strength(a))
      .slice(0, LINES_PER_SIDE),
  );
  if (sides.some((s) => s.length === 0)) return null;
  const margin = 0.03 * Math.max(width, height);
  const area = width * height;
  let best: Candidate | null = null;
  for (const top of sides[0]!) {
    for (const right of sides[1]!) {
      const tr = meet(top, right);
      if (!tr) continue;
      for (const bottom of sides[2]!) {
        const br = meet(right, bottom);
        if (!br) continue;
        for (const left of sides[3]!) {
          const bl = meet(bottom, left);
          const tl = meet(left, top);
          if (!bl || !tl) continue;
          const corners: Quad = [tl, tr, br, bl];
          if (
            corners.some(
              (c) =>
                c.x < -margin || c.y < -margin || c.x > width + margin || c.y > height + margin,
            )
          ) {
            continue;
          }
          if (!isConvexQuad(corners)) continue;
          const quadArea = shoelace(corners);
          if (quadArea < MIN_AREA * area) continue;
          // Skip outlines that cannot beat the best so far even at their lines' best contrast.
          if (best) {
            const ceilings = [ceiling(top), ceiling(right), ceiling(bottom), ceiling(left)].sort(
              (p, q) => p - q,
            );
            const bound =
              (distance(tl, tr) + distance(tr, br) + distance(br, bl) + distance(bl, tl)) *
              ceilings[2]!;
            if (bound <= best.score) continue;
          }
          // Also a little way further out, in proportion to the outline: past
          // a printed band (a table's shaded header) lies paper again, past a
          // page's edge more desk.
          const size = Math.sqrt(quadArea);
          const offsets = [
            ...OUTSIDE_OFFSETS,
            Math.max(12, 0.09 * size),
            Math.max(14, 0.11 * size),
          ];
          const sides: { length: number; mean: number; support: number }[] = [];
          let ok = true;
          for (let s = 0; s < 4 && ok; s++) {
            const a = corners[s]!;
            const b = corners[(s + 1) % 4]!;
            const { mean, support } = sideContrast(a, b, field, width, height, offsets);
            if (support < MIN_SUPPORT || mean < MIN_CONTRAST) ok = false;
            sides.push({ length: distance(a, b), mean, support });
          }
          if (!ok) continue;
          // Each side counts its length at its contrast, but no side more than
          // the outline's median one: a box drawn on the page (its strong side
          // a printed rule, the others shared with the page) loses to the
          // page, and uneven light that dims one side does not sink it.
          const means = sides.map((side) => side.mean).sort((p, q) => p - q);
          const typical = (means[1]! + means[2]!) / 2;
          const weakest = means[0]!;
          let score = 0;
          for (const side of sides)
            score += side.length * side.support * Math.min(side.mean, typical);
          if (!best || score > best.score) best = { corners, score, contrast: weakest };
        }
      }
    }
  }
  return best;
}

function shoelace(q: Quad): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/**
 * Fits each side anew to the edge found along it to a fraction of a pixel
 * (the peak of the gradient across the side, interpolated), with points off
 * the line (print, a shadow, a finger) dropped, and meets the sides again.
 */
function refineCorners(
  corners: Quad,
  gx: Float32Array,
  gy: Float32Array,
  width: number,
  height: number,
  reach: number,
): Quad | null {
  const fitted: { nx: number; ny: number; c: number }[] = [];
  for (let s = 0; s < 4; s++) {
    const a = corners[s]!;
    const b = corners[(s + 1) % 4]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const nx = -(b.y - a.y) / length;
    const ny = (b.x - a.x) / length;
    const points: { x: number; y: number; w: number }[] = [];
    const count = Math.max(10, Math.round(length / 1.5));
    const step = 0.5;
    const taps = Math.round((2 * reach) / step) + 1;
    const profile = new Float64Array(taps);
    for (let k = 0; k < count; k++) {
      const t = 0.05 + (0.9 * k) / (count - 1);
      const px = a.x + (b.x - a.x) * t;
      const py = a.y + (b.y - a.y) * t;
      let top = -1;
      for (let j = 0; j < taps; j++) {
        const d = -reach + j * step;
        const x = px + nx * d;
        const y = py + ny * d;
        const g = sample(gx, width, height, x, y) * nx + sample(gy, width, height, x, y) * ny;
        profile[j] = Number.isNaN(g) ? -Infinity : g;
        if (top < 0 || profile[j]! > profile[top]!) top = j;
      }
      if (top <= 0 || top >= taps - 1 || !(profile[top]! > 0.01)) continue;
      const l = profile[top - 1]!;
      const c = profile[top]!;
      const r = profile[top + 1]!;
      const curve = l - 2 * c + r;
      const shift = curve < 0 ? (0.5 * (l - r)) / curve : 0;
      const d = -reach + (top + Math.max(-0.5, Math.min(0.5, shift))) * step;
      points.push({ x: px + nx * d, y: py + ny * d, w: c });
    }
    if (points.length < 6) return null;
    let line = fitLine(points);
    // Drop points more than a pixel off the line and fit again, twice.
    for (let round = 0; round < 2; round++) {
      const kept = points.filter(
        (p) => Math.abs(p.x * line.nx + p.y * line.ny - line.c) < (round === 0 ? 1.5 : 0.8),
      );
      if (kept.length < 6) break;
      line = fitLine(kept);
    }
    // Keep the normal pointing inwards, as the side's.
    if (line.nx * nx + line.ny * ny < 0) line = { nx: -line.nx, ny: -line.ny, c: -line.c };
    fitted.push(line);
  }
  const out: Point[] = [];
  for (let s = 0; s < 4; s++) {
    // Corner s is where the side before it (s - 1) meets side s.
    const p = fitted[(s + 3) % 4]!;
    const q = fitted[s]!;
    const det = p.nx * q.ny - p.ny * q.nx;
    if (Math.abs(det) < 1e-6) return null;
    out.push({ x: (p.c * q.ny - q.c * p.ny) / det, y: (q.c * p.nx - p.c * q.nx) / det });
  }
  const quad = out as unknown as Quad;
  // A fit that moved a corner far has lost the edge: keep the earlier corners.
  const drift = Math.max(
    ...quad.map((c, i) => Math.hypot(c.x - corners[i]!.x, c.y - corners[i]!.y)),
  );
  return drift < 3 * reach && isConvexQuad(quad) ? quad : null;
}

/** Weighted total least squares line n·p = c through points. */
function fitLine(points: { x: number; y: number; w: number }[]): {
  nx: number;
  ny: number;
  c: number;
} {
  let sw = 0;
  let sx = 0;
  let sy = 0;
  for (const p of points) {
    sw += p.w;
    sx += p.w * p.x;
    sy += p.w * p.y;
  }
  const mx = sx / sw;
  const my = sy / sw;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of points) {
    const dx = p.x - mx;
    const dy = p.y - my;
    xx += p.w * dx * dx;
    xy += p.w * dx * dy;
    yy += p.w * dy * dy;
  }
  // The normal is the direction of least spread: the smaller eigenvector.
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy); // direction of the line
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  return { nx, ny, c: nx * mx + ny * my };
}

/**
 * A copy of RGBA pixels at most `longSide` on the long side, each pixel the
 * average of the picture pixels it covers (no aliasing of fine print).
 */
export function downscale(image: PixelBuffer, longSide: number): PixelBuffer {
  const { width, height, data } = image;
  const factor = Math.min(1, longSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * factor));
  const h = Math.max(1, Math.round(height * factor));
  if (w === width && h === height) return image;
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = width / w;
  const sy = height / h;
  const acc = new Float64Array(w * 4);
  const weight = (lo: number, hi: number, i: number) =>
    Math.max(0, Math.min(hi, i + 1) - Math.max(lo, i));
  for (let y = 0; y < h; y++) {
    acc.fill(0);
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let yy = Math.floor(y0); yy < Math.min(height, Math.ceil(y1)); yy++) {
      const wy = weight(y0, y1, yy);
      for (let x = 0; x < w; x++) {
        const x0 = x * sx;
        const x1 = x0 + sx;
        for (let xx = Math.floor(x0); xx < Math.min(width, Math.ceil(x1)); xx++) {
          const wgt = wy * weight(x0, x1, xx);
          const p = (yy * width + xx) * 4;
          acc[x * 4]! += data[p]! * wgt;
          acc[x * 4 + 1]! += data[p + 1]! * wgt;
          acc[x * 4 + 2]! += data[p + 2]! * wgt;
        }
      }
    }
    const area = sx * sy;
    for (let x = 0; x < w; x++) {
      const q = (y * w + x) * 4;
      out[q] = acc[x * 4]! / area;
      out[q + 1] = acc[x * 4 + 1]! / area;
      out[q + 2] = acc[x * 4 + 2]! / area;
      out[q + 3] = 255;
    }
  }
  return { width: w, height: h, data: out };
}
