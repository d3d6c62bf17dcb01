/**
 * The page finder's line stage: straight edges as lines that know on which
 * side the paper lies.
 */
import type { Point } from './quadGeometry';

const THETA_BINS = 360;
const COS = Float64Array.from({ length: THETA_BINS }, (_, i) =>
  Math.cos((2 * Math.PI * i) / THETA_BINS),
);
const SIN = Float64Array.from({ length: THETA_BINS }, (_, i) =>
  Math.sin((2 * Math.PI * i) / THETA_BINS),
);

/** A line x·cos θ + y·sin θ = ρ whose normal (θ) points towards the brighter side. */
export interface Line {
  theta: number;
  rho: number;
  votes: number;
}

/** A measure's gradients, as the edge stage makes them. */
export interface Edges {
  gx: Float32Array;
  gy: Float32Array;
  magnitude: Float32Array;
  /**
   * How many degrees either side of its own gradient's direction each edge
   * pixel votes for (1 where not given): wider for a coarse copy, where a
   * ragged edge's pixels point every way round its line's direction.
   */
  spread?: number;
}

/**
 * Oriented Hough transform: each edge pixel votes, weighted by its
 * gradient, for lines near its own gradient direction through it. The
 * direction is kept over the full turn, so the top and bottom of a page
 * (bright below and bright above) never share a line.
 */
export function houghLines(edges: Edges | readonly Edges[], width: number, height: number): Line[] {
  const maxRho = Math.ceil(Math.hypot(width, height));
  const rhoBins = 2 * maxRho + 1;
  const votes = new Float32Array(THETA_BINS * rhoBins);
  // Low enough for the faint step of white paper on a white desk to vote; what
  // counts as an edge is decided later, against each desk's own texture.
  const threshold = 0.006;
  // Several measures vote into the one transform: an edge that two of them
  // show is one line, and the peaks are looked for once.
  for (const { gx, gy, magnitude, spread = 1 } of Array.isArray(edges) ? edges : [edges as Edges])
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
        for (let k = -spread; k <= spread; k++) {
          const t = (centre + k + THETA_BINS) % THETA_BINS;
          const rho = Math.round(x * COS[t]! + y * SIN[t]!) + maxRho;
          votes[t * rhoBins + rho]! +=
            k === 0 ? m : (0.6 * m * (spread + 1 - Math.abs(k))) / spread;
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

export function meet(a: Line, b: Line): Point | null {
  const ca = Math.cos(a.theta);
  const sa = Math.sin(a.theta);
  const cb = Math.cos(b.theta);
  const sb = Math.sin(b.theta);
  const det = ca * sb - sa * cb;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * sb - b.rho * sa) / det, y: (b.rho * ca - a.rho * cb) / det };
}
