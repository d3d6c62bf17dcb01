import { describe, expect, it } from 'vitest';
import { CHROMIUM_CANVAS_LIMIT, WEBKIT_CANVAS_LIMIT } from '../../lib/canvasLimit';
import {
  cropOutput,
  displaySize,
  fitPicture,
  frameWithin,
  presetFrame,
  type Matrix,
} from './cropGeometry';

/** Where a picture pixel lands under a canvas-order matrix. */
function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

describe('placing the picture on the crop page', () => {
  const natural = { width: 4000, height: 3000 };
  const container = { width: 376, height: 600 };

  it.each([
    // Upright: as wide as the page, centred vertically.
    [0, { x: 0, y: 159, width: 376, height: 282 }, [0, 0], [0, 159]],
    // A quarter turn clockwise: the top-left corner goes to the top-right.
    [1, { x: 0, y: 49.333, width: 376, height: 501.333 }, [0, 0], [376, 49.333]],
    // Half a turn: the top-left corner goes to the bottom-right.
    [2, { x: 0, y: 159, width: 376, height: 282 }, [0, 0], [376, 441]],
    [3, { x: 0, y: 49.333, width: 376, height: 501.333 }, [0, 0], [0, 550.667]],
  ])('turned %i times: shown at %j', (turns, shown, pixel, expected) => {
    const placement = fitPicture(natural, container, turns);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(placement.shown[key]).toBeCloseTo(shown[key], 2);
    }
    const [x, y] = apply(placement.matrix, pixel[0]!, pixel[1]!);
    expect(x).toBeCloseTo(expected[0]!, 2);
    expect(y).toBeCloseTo(expected[1]!, 2);
  });

  it('puts the frame of a preset inside the picture, centred', () => {
    const shown = { x: 0, y: 159, width: 376, height: 282 };
    expect(presetFrame(shown, null)).toEqual(shown);
    expect(presetFrame(shown, 1)).toEqual({ x: 47, y: 159, width: 282, height: 282 });
    const wide = presetFrame(shown, 16 / 9);
    expect(wide.width).toBe(376);
    expect(wide.height).toBeCloseTo(211.5, 5);
    expect(frameWithin(wide, shown)).toBe(true);
    expect(frameWithin({ ...wide, x: 10 }, shown)).toBe(false);
    expect(frameWithin({ ...shown, y: 150 }, shown)).toBe(false);
  });
});

describe('the crop output', () => {
  const natural = { width: 4000, height: 3000 };
  const container = { width: 376, height: 600 };

  it('writes the whole picture at its own resolution, corner to corner', () => {
    const placement = fitPicture(natural, container, 0);
    const output = cropOutput(placement, placement.shown, CHROMIUM_CANVAS_LIMIT);
    expect([output.width, output.height, output.scaledDown]).toEqual([4000, 3000, false]);
    expect(apply(output.transform, 0, 0).map((v) => Math.round(v) + 0)).toEqual([0, 0]);
    expect(apply(output.transform, 4000, 3000).map((v) => Math.round(v) + 0)).toEqual([4000, 3000]);
  });

  it('turns a quarter-turned picture upright in the output, sides swapped', () => {
    const placement = fitPicture(natural, container, 1);
    const output = cropOutput(placement, placement.shown, CHROMIUM_CANVAS_LIMIT);
    expect([output.width, output.height]).toEqual([3000, 4000]);
    // The picture's top-left corner is now the output's top-right.
    expect(apply(output.transform, 0, 0).map((v) => Math.round(v) + 0)).toEqual([3000, 0]);
    expect(apply(output.transform, 4000, 0).map((v) => Math.round(v) + 0)).toEqual([3000, 4000]);
  });

  it('keeps a part of the picture at full resolution', () => {
    const placement = fitPicture(natural, container, 0);
    const { shown } = placement;
    // The middle half of the picture in both directions.
    const frame = {
      x: shown.x + shown.width / 4,
      y: shown.y + shown.height / 4,
      width: shown.width / 2,
      height: shown.height / 2,
    };
    const output = cropOutput(placement, frame, WEBKIT_CANVAS_LIMIT);
    expect([output.width, output.height, output.scaledDown]).toEqual([2000, 1500, false]);
    expect(apply(output.transform, 1000, 750).map((v) => Math.round(v) + 0)).toEqual([0, 0]);
  });

  it('scales a 48-megapixel crop down to the WebKit limit instead of drawing nothing', () => {
    const big = { width: 8000, height: 6000 };
    const placement = fitPicture(big, container, 0);
    const output = cropOutput(placement, placement.shown, WEBKIT_CANVAS_LIMIT);
    expect(output.scaledDown).toBe(true);
    expect(output.width * output.height).toBeLessThanOrEqual(16_777_216);
    expect([output.width, output.height]).toEqual([4729, 3547]);
    const [x, y] = apply(output.transform, 8000, 6000);
    expect(x).toBeCloseTo(4729, 6);
    expect(y).toBeCloseTo(3547, 6);
  });
});

describe('the screen copy of the picture', () => {
  const container = { width: 376, height: 600 };
  it.each([
    // A landscape photo shows larger turned (376 px across for its 3000) than upright.
    [{ width: 4000, height: 3000 }, 1, { width: 501, height: 376 }],
    // Twice the density, twice the pixels.
    [{ width: 4000, height: 3000 }, 2, { width: 1003, height: 752 }],
    // A portrait photo shows larger upright: the same pixels, the other way round.
    [{ width: 3000, height: 4000 }, 2, { width: 752, height: 1003 }],
    // Never more than the picture has.
    [{ width: 300, height: 200 }, 3, { width: 300, height: 200 }],
    // A sliver keeps at least one pixel on its short side.
    [{ width: 40000, height: 10 }, 1, { width: 600, height: 1 }],
  ])('%o at density %d is %o', (natural, density, expected) => {
    expect(displaySize(natural, container, density)).toEqual(expected);
  });
});
