import type { Rect } from '../lib/geometry';

/**
 * A QR code's modules, row by row: `modules[row * size + column]` is 1 for a
 * dark module.
 */
export interface QrMatrix {
  size: number;
  modules: Uint8Array;
}

/** The white border inside the QR box, on every side, in logical pixels. */
export const QR_MARGIN = 10;

/**
 * The device-pixel positions of the grid lines between modules: `count + 1`
 * whole numbers from the code's first edge to its last. Modules are
 * `side - 2 * margin` over `count` logical pixels wide, rarely a whole
 * number of device pixels; rounding every line once and drawing each module
 * from its line to the next gives neighbours a shared edge, so no half-covered
 * pixel column between them shows as a grey seam.
 *
 * @example moduleEdges(240, 10, 25, 2) // [20, 38, 55, ..., 460]
 */
export function moduleEdges(side: number, margin: number, count: number, scale: number): number[] {
  const module = (side - 2 * margin) / count;
  return Array.from({ length: count + 1 }, (_, k) => Math.round((margin + k * module) * scale));
}

/**
 * The dark modules as rectangles on the rounded grid, one per horizontal run
 * of dark modules in a row (a row of a version-40 code is 177 modules: runs
 * keep the number of rectangles, and so the drawing time, down).
 */
export function darkRuns(matrix: QrMatrix, side: number, scale: number): Rect[] {
  const { size, modules } = matrix;
  if (size === 0 || side <= 2 * QR_MARGIN) return [];
  const edges = moduleEdges(side, QR_MARGIN, size, scale);
  const rects: Rect[] = [];
  for (let row = 0; row < size; row++) {
    const y = edges[row];
    const height = edges[row + 1] - y;
    let column = 0;
    while (column < size) {
      if (!modules[row * size + column]) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && modules[row * size + column]) column++;
      rects.push({ x: edges[start], y, width: edges[column] - edges[start], height });
    }
  }
  return rects;
}

/** The pixel size of a square box of `side` logical pixels drawn at `scale`. */
export function boxPixels(side: number, scale: number): number {
  return Math.max(1, Math.ceil(side * scale));
}

/**
 * Paints the QR box onto a canvas of `boxPixels(side, scale)` pixels: white,
 * with the code's dark modules in black. `null` is a text no code can hold:
 * the box stays plain white.
 */
export function paintQrBox(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix | null,
  side: number,
  scale: number,
): void {
  const pixels = boxPixels(side, scale);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, pixels, pixels);
  if (!matrix) return;
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  for (const { x, y, width, height } of darkRuns(matrix, side, scale))
    ctx.rect(x, y, width, height);
  ctx.fill();
}
