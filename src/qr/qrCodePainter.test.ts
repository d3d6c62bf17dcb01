import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { darkRuns, moduleEdges, QR_MARGIN, type QrMatrix } from './qrCodePainter';

function matrixOf(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, modules: modules.data };
}

function allDark(size: number): QrMatrix {
  return { size, modules: new Uint8Array(size * size).fill(1) };
}

/**
 * Paints the rectangles one by one, as a canvas paints separate fills: each
 * pixel takes the part of it a rectangle covers as that fill's opacity, over
 * what is already there. Two fills that each half cover a pixel leave it
 * three-quarters dark: the grey seam of fractional module edges.
 */
function darkness(
  rects: { x: number; y: number; width: number; height: number }[],
  pixels: number,
): Float64Array {
  const dark = new Float64Array(pixels * pixels);
  const overlap = (a: number, b: number, p: number) =>
    Math.max(0, Math.min(b, p + 1) - Math.max(a, p));
  for (const r of rects) {
    for (let py = Math.floor(r.y); py < Math.ceil(r.y + r.height); py++) {
      for (let px = Math.floor(r.x); px < Math.ceil(r.x + r.width); px++) {
        const cover = overlap(r.x, r.x + r.width, px) * overlap(r.y, r.y + r.height, py);
        const i = py * pixels + px;
        dark[i] = dark[i] + cover * (1 - dark[i]);
      }
    }
  }
  return dark;
}

// 799 logical pixels high: q = 239.7, and a 25-module code has modules of
// 8.788 logical pixels, a fraction of a pixel at every density.
const SIDE = 239.7;

describe('module drawing at a fractional module size', () => {
  it.each([1, 2, 2.625, 3])('leaves every pixel pure black or pure white at scale %s', (scale) => {
    for (const matrix of [allDark(25), matrixOf('Hello from Pagewick')]) {
      const pixels = Math.ceil(SIDE * scale);
      const dark = darkness(darkRuns(matrix, SIDE, scale), pixels);
      const grey = dark.filter((d) => d > 0 && d < 1);
      expect(grey.length).toBe(0);
      // Each module's centre is as dark as the module.
      const edges = moduleEdges(SIDE, QR_MARGIN, matrix.size, scale);
      for (let row = 0; row < matrix.size; row++) {
        for (let column = 0; column < matrix.size; column++) {
          const x = Math.floor((edges[column] + edges[column + 1]) / 2);
          const y = Math.floor((edges[row] + edges[row + 1]) / 2);
          expect(dark[y * pixels + x]).toBe(matrix.modules[row * matrix.size + column]);
        }
      }
    }
  });

  it('fills an all-dark code as one black square from margin to margin', () => {
    const scale = 2.625;
    const pixels = Math.ceil(SIDE * scale);
    const dark = darkness(darkRuns(allDark(25), SIDE, scale), pixels);
    const first = Math.round(QR_MARGIN * scale);
    const last = Math.round((SIDE - QR_MARGIN) * scale);
    const wrong: string[] = [];
    for (let y = 0; y < pixels; y++) {
      for (let x = 0; x < pixels; x++) {
        const inside = x >= first && x < last && y >= first && y < last;
        if (dark[y * pixels + x] !== (inside ? 1 : 0)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('draws the code within the margin, with modules that differ by one pixel at most', () => {
    const scale = 2;
    const edges = moduleEdges(SIDE, QR_MARGIN, 25, scale);
    expect(edges[0]).toBe(20);
    expect(edges[25]).toBe(Math.round((SIDE - QR_MARGIN) * scale));
    const widths = edges.slice(1).map((edge, k) => edge - edges[k]);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  });

  it('draws nothing in a box too small for the margins', () => {
    expect(darkRuns(allDark(21), 2 * QR_MARGIN, 1)).toEqual([]);
  });
});
