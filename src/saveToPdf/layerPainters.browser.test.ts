import { describe, expect, it } from 'vitest';
import { paintSignature, signatureTextBounds } from './signatureBox';
import { paintWatermark, watermarkCells } from './watermarkGrid';

function canvas(width: number, height: number) {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element.getContext('2d', { willReadFrequently: true })!;
}

/** Every painted pixel (alpha above 0) in a region: its place and RGBA. */
function paintedPixels(
  context: CanvasRenderingContext2D,
  region = { x: 0, y: 0, width: context.canvas.width, height: context.canvas.height },
) {
  const { data } = context.getImageData(region.x, region.y, region.width, region.height);
  const pixels: { x: number; y: number; rgba: number[] }[] = [];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const p = i / 4;
    pixels.push({
      x: region.x + (p % region.width),
      y: region.y + Math.floor(p / region.width),
      rgba: [...data.subarray(i, i + 4)],
    });
  }
  return pixels;
}

const extent = (values: number[]) => [Math.min(...values), Math.max(...values)];

describe('signature painter', () => {
  it.each([
    ['one line', 'Approved'],
    ['a text that wraps', 'WWWWWWWWWWWWWWWWWWWW'],
  ])('draws %s in bold grey, centred in its 300 x 300 box', (_, text) => {
    const context = canvas(500, 500);
    paintSignature(context, text, 60, 40);
    const pixels = paintedPixels(context);
    expect(pixels.length).toBeGreaterThan(100);
    // Fully covered pixels are exactly the grey; edges only fade it.
    expect(pixels.filter((p) => p.rgba[3] === 255).map((p) => p.rgba)).toContainEqual([
      117, 117, 117, 255,
    ]);
    // (Faint edge pixels carry the grey with some rounding.)
    expect(
      pixels.filter((p) => p.rgba[3] >= 128).every((p) => Math.abs(p.rgba[0] - 117) <= 2),
    ).toBe(true);
    const [left, right] = extent(pixels.map((p) => p.x));
    const [top, bottom] = extent(pixels.map((p) => p.y));
    // Inside the box less its 8 inset, around the box's centre (210, 190).
    expect(left).toBeGreaterThanOrEqual(68);
    expect(right).toBeLessThanOrEqual(352);
    expect(Math.abs((left + right) / 2 - 210)).toBeLessThan(3);
    expect(Math.abs((top + bottom) / 2 - 190)).toBeLessThan(4);
    // What a finger can grab covers what is drawn.
    const bounds = signatureTextBounds(context, text, 60, 40)!;
    expect(bounds.x).toBeLessThanOrEqual(left + 1);
    expect(bounds.x + bounds.width).toBeGreaterThanOrEqual(right);
    expect(bounds.y).toBeLessThanOrEqual(top);
    expect(bounds.y + bounds.height).toBeGreaterThanOrEqual(bottom);
  });

  it('draws nothing, and offers nothing to grab, for an empty text', () => {
    const context = canvas(400, 400);
    paintSignature(context, '', 0, 0);
    expect(paintedPixels(context)).toEqual([]);
    expect(signatureTextBounds(context, '', 0, 0)).toBeNull();
  });
});

describe('watermark painter', () => {
  const page = { width: 340, height: 480 };

  it('draws faint black text in every cell, rising to the right', () => {
    const context = canvas(page.width, page.height);
    paintWatermark(context, 'Confidenti', page, 0);
    const pixels = paintedPixels(context);
    expect(pixels.every((p) => p.rgba.slice(0, 3).join() === '0,0,0')).toBe(true);
    expect(Math.max(...pixels.map((p) => p.rgba[3]))).toBe(51);

    const cells = watermarkCells(page, 0).filter((c) => c.cell.y >= 0 && c.cell.y + 101 <= 480);
    for (const { cell } of cells) {
      const inCell = paintedPixels(context, { ...cell, width: 101, height: 101 });
      expect(inCell.length).toBeGreaterThan(20);
      // Turned -45 degrees: the text's left end lies lower than its right end.
      const [left, right] = extent(inCell.map((p) => p.x));
      const third = (right - left) / 3;
      const meanY = (ps: typeof inCell) => ps.reduce((sum, p) => sum + p.y, 0) / ps.length;
      expect(meanY(inCell.filter((p) => p.x < left + third))).toBeGreaterThan(
        meanY(inCell.filter((p) => p.x > right - third)) + third / 2,
      );
    }
  });

  it('moves with the scroll offset, row pitch 102 repeating the same picture', () => {
    const still = canvas(page.width, page.height);
    const scrolled = canvas(page.width, page.height);
    paintWatermark(still, 'Draft', page, 0);
    paintWatermark(scrolled, 'Draft', page, 102 + 30);
    const rows = (context: CanvasRenderingContext2D, y: number) =>
      [...context.getImageData(0, y, page.width, 60).data].join();
    // The grid scrolled by one row and 30 shows at y the picture that was at y + 30.
    expect(rows(scrolled, 100)).toBe(rows(still, 130));
    expect(rows(scrolled, 100)).not.toBe(rows(still, 100));
  });
});
