/**
 * The page finder's last stage: each side of the chosen outline fitted anew
 * to its edge, to a fraction of a pixel.
 */
import { sample } from './pageEdges';
import { isConvexQuad, type Point, type Quad } from './quadGeometry';

/**
 * Fits each side anew to the edge found along it to a fraction of a pixel
 * (the peak of the gradient across the side, interpolated), with points off
 * the line (print, a shadow, a finger) dropped, and meets the sides again.
 */
export function refineCorners(
  corners: Quad,
  gradients: readonly { gx: Float32Array; gy: Float32Array }[],
  width: number,
  height: number,
  reach: number,
  /** A side with no edge to fit (a page's binding): kept where the corners put it. */
  open?: number,
): Quad | null {
  const fitted: { nx: number; ny: number; c: number }[] = [];
  for (let s = 0; s < 4; s++) {
    const { gx, gy } = gradients[s]!;
    if (s === open) {
      fitted.push(lineThrough(corners[s]!, corners[(s + 1) % 4]!));
      continue;
    }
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

/** The line n·p = c through two points, its normal to their left (inwards on a clockwise outline). */
function lineThrough(a: Point, b: Point): { nx: number; ny: number; c: number } {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const nx = -(b.y - a.y) / length;
  const ny = (b.x - a.x) / length;
  return { nx, ny, c: nx * a.x + ny * a.y };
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
