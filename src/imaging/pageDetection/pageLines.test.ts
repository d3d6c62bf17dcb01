import { describe, expect, it } from 'vitest';
import { paperField, rect } from '../../testing/paperFields';
import { sobel } from './pageEdges';
import { houghLines, meet, type Line } from './pageLines';
import type { Quad } from './quadGeometry';

const width = 120;
const height = 140;

/** A sheet turned by `degrees` about its centre. */
function turned(q: Quad, degrees: number): Quad {
  const a = (degrees * Math.PI) / 180;
  const cx = (q[0].x + q[2].x) / 2;
  const cy = (q[0].y + q[2].y) / 2;
  return q.map((p) => ({
    x: cx + (p.x - cx) * Math.cos(a) - (p.y - cy) * Math.sin(a),
    y: cy + (p.x - cx) * Math.sin(a) + (p.y - cy) * Math.cos(a),
  })) as unknown as Quad;
}

/** The line through two picture points, its normal to the right of a→b (into a clockwise sheet). */
function sideLine(a: { x: number; y: number }, b: { x: number; y: number }) {
  // Pixel indices are pixel centres, half a pixel in from picture coordinates.
  const theta = Math.atan2(b.x - a.x, -(b.y - a.y));
  const rho = (a.x - 0.5) * Math.cos(theta) + (a.y - 0.5) * Math.sin(theta);
  return { theta: (theta + 2 * Math.PI) % (2 * Math.PI), rho };
}

describe('the line stage', () => {
  it.each([
    ['square to the picture', 0],
    ['turned 10°', 10],
    ['turned -25°', -25],
  ])('finds each side of a sheet %s, its normal towards the paper', (_, degrees) => {
    const sheet = turned(rect(30, 25, 90, 115), degrees);
    const field = paperField(width, height, 0.2, [{ corners: sheet, level: 0.9 }]);
    const lines = houghLines(sobel(field, width, height), width, height);
    const strongest = lines.slice(0, 4);
    for (let s = 0; s < 4; s++) {
      const want = sideLine(sheet[s]!, sheet[(s + 1) % 4]!);
      const match = strongest.find((line) => {
        const turn = Math.abs(((line.theta - want.theta + 3 * Math.PI) % (2 * Math.PI)) - Math.PI);
        // Within a bin of the transform's 1° and, so, 2 pixels.
        return turn < (1.5 * Math.PI) / 180 && Math.abs(line.rho - want.rho) <= 2;
      });
      expect(match, `side ${s}`).toBeDefined();
    }
  });

  it('keeps a dark band on paper as two lines of opposite directions', () => {
    // A printed rule across a sheet: dark between two bright stretches.
    const field = paperField(width, height, 0.9, [{ corners: rect(0, 60, width, 66), level: 0.1 }]);
    const [first, second] = houghLines(sobel(field, width, height), width, height);
    const directions = [first!.theta, second!.theta].map((t) => Math.round((t * 180) / Math.PI));
    expect(directions.sort((a, b) => a - b)).toEqual([90, 270]);
  });

  it('meets two lines where they cross, and parallel lines nowhere', () => {
    const top: Line = { theta: Math.PI / 2, rho: 10, votes: 1 };
    const left: Line = { theta: 0, rho: 20, votes: 1 };
    const corner = meet(top, left)!;
    expect(corner.x).toBeCloseTo(20, 9);
    expect(corner.y).toBeCloseTo(10, 9);
    expect(meet(top, { theta: (3 * Math.PI) / 2, rho: -50, votes: 1 })).toBeNull();
  });

  it('takes the votes of several measures into one transform', () => {
    // A sheet that one measure shows only at its top and bottom, the other
    // only at its sides: all four sides come out of the one transform.
    const across = paperField(width, height, 0.2, [
      { corners: rect(0, 25, width, 115), level: 0.9 },
    ]);
    const down = paperField(width, height, 0.2, [{ corners: rect(30, 0, 90, height), level: 0.9 }]);
    const lines = houghLines(
      [sobel(across, width, height), sobel(down, width, height)],
      width,
      height,
    );
    const directions = lines.slice(0, 4).map((line) => Math.round((line.theta * 180) / Math.PI));
    expect(directions.sort((a, b) => a - b)).toEqual([0, 90, 180, 270]);
  });
});
