import { describe, expect, it } from 'vitest';
import { watermarkCells, watermarkCellSide } from './watermarkGrid';

describe('watermark grid', () => {
  it.each([
    // The page area of a 400 x 800 screen, and of a 360 x 640 one.
    [{ width: 340, height: 480 }, 101],
    [{ width: 306, height: 384 }, 89.66666666666667],
  ])('on a %o page area: cells of %s, the grid reaching the right edge', (page, side) => {
    expect(watermarkCellSide(page.width)).toBeCloseTo(side, 9);
    const cells = watermarkCells(page, 0);
    const firstRow = cells.slice(0, 3).map((c) => c.cell);
    expect(firstRow.map((c) => c.x)).toEqual(
      [35, 35 + side + 1, 35 + 2 * (side + 1)].map((x) => expect.closeTo(x, 9)),
    );
    expect(firstRow[2].x + firstRow[2].width).toBeCloseTo(page.width, 9);
    for (const { cell, textArea } of cells) {
      expect(cell.width).toBe(cell.height);
      expect(textArea).toEqual({
        x: cell.x + 20,
        y: cell.y,
        width: cell.width - 20,
        height: cell.height,
      });
    }
  });

  it('covers the whole height with rows 1 apart, at every scroll offset', () => {
    const page = { width: 340, height: 480 };
    for (const scrollTop of [0, 50, 101, 102, 1000.5, 123456]) {
      const rows = [...new Set(watermarkCells(page, scrollTop).map((c) => c.cell.y))];
      for (let i = 1; i < rows.length; i++) expect(rows[i] - rows[i - 1]).toBeCloseTo(102, 9);
      // Rows start on the scrolled grid's own lines...
      expect(((rows[0] + scrollTop) / 102) % 1).toBeCloseTo(0, 9);
      // ...and reach past both edges, since turned text overhangs its cell.
      expect(rows[0]).toBeLessThanOrEqual(-Math.min(scrollTop, 101) + 1e-9);
      expect(rows[rows.length - 1] + 101).toBeGreaterThanOrEqual(480 + 101);
    }
  });

  it('starts at the top of the area when not scrolled', () => {
    expect(watermarkCells({ width: 340, height: 480 }, 0)[0].cell.y).toBe(0);
  });
});
