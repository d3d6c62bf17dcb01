/**
 * Small made-up measures of paper for the page finder's stage tests: a
 * desk level with shapes painted on it (their edges anti-aliased by 4 x 4
 * samples a pixel), then blurred as the finder blurs.
 */
import { blur } from '../imaging/pageDetection/paperMeasure';
import type { Point, Quad } from '../imaging/pageDetection/quadGeometry';

export interface Shape {
  /** Corners, clockwise in picture pixels (pixel centres at half-integers). */
  corners: Quad;
  level: number;
}

/** Whether a point lies inside a convex clockwise outline. */
function inside(p: Point, q: Quad): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    if ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) < 0) return false;
  }
  return true;
}

/** A desk at `desk` with each shape painted over the ones before it. */
export function paperField(
  width: number,
  height: number,
  desk: number,
  shapes: readonly Shape[],
): Float32Array {
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const p = { x: x + (sx + 0.5) / 4, y: y + (sy + 0.5) / 4 };
          let level = desk;
          for (const shape of shapes) {
            if (inside(p, shape.corners)) {
              level = shape.level;
            }
          }
          sum += level;
        }
      }
      out[y * width + x] = sum / 16;
    }
  }
  return blur(out, width, height);
}

export const rect = (left: number, top: number, right: number, bottom: number): Quad => [
  { x: left, y: top },
  { x: right, y: top },
  { x: right, y: bottom },
  { x: left, y: bottom },
];

/** The largest distance between matching corners. */
export function cornerDistance(a: Quad, b: Quad): number {
  return Math.max(...a.map((c, i) => Math.hypot(c.x - b[i]!.x, c.y - b[i]!.y)));
}
