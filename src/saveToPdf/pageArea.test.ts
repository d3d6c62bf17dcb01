import { describe, expect, it } from 'vitest';
import { editorPictureSize, pageAreaOf, pageBoxOf } from './pageArea';

/** An A4 page photographed at 300 dpi. */
const A4 = { width: 2480, height: 3508 };
const ratio = (size: { width: number; height: number }) => size.height / size.width;

describe('the page area', () => {
  it.each([
    // The page box is 85 % x 60 % of the screen.
    ['A4 on 400 x 800 (0.2 % off the box) fills the box', [400, 800], A4, 340, 480],
    ['A4 on 360 x 640 keeps its shape across the box', [360, 640], A4, 271.5, 384],
    ['A4 on 393 x 852 keeps its shape down the box', [393, 852], A4, 334.05, 472.5],
    ['A4 held sideways (640 x 360) keeps its shape down the box', [640, 360], A4, 152.7, 216],
    [
      'a wide receipt on 400 x 800 keeps its shape across the box',
      [400, 800],
      [1600, 800],
      340,
      170,
    ],
    ['a picture of the box shape fills it', [400, 800], [340, 480], 340, 480],
  ])('%s', (_, [width, height], picture, areaWidth, areaHeight) => {
    const own = Array.isArray(picture) ? { width: picture[0]!, height: picture[1]! } : picture;
    const area = pageAreaOf({ width: width!, height: height! }, own);
    expect(area.width).toBeCloseTo(areaWidth, 1);
    expect(area.height).toBeCloseTo(areaHeight, 1);
    const box = pageBoxOf({ width: width!, height: height! });
    expect(area.width).toBeLessThanOrEqual(box.width);
    expect(area.height).toBeLessThanOrEqual(box.height);
  });

  it('keeps the proportions of every picture more than 1 % off the box, and fills the box within 1 %', () => {
    const screen = { width: 400, height: 800 };
    const box = pageBoxOf(screen);
    for (const off of [0.9, 0.98, 0.989, 0.991, 1, 1.009, 1.011, 1.02, 1.5]) {
      const picture = { width: 1000, height: 1000 * ratio(box) * off };
      const area = pageAreaOf(screen, picture);
      if (Math.abs(off - 1) <= 0.0095) expect(area).toEqual(box);
      else {
        expect(ratio(area)).toBeCloseTo(ratio(picture), 9);
        // The largest such box: it touches the page box on one side.
        expect(Math.max(area.width / box.width, area.height / box.height)).toBeCloseTo(1, 9);
      }
    }
  });

  it.each([
    ['no size yet', null],
    ['an empty size', { width: 0, height: 10 }],
    ['a size that is not a number', { width: Number.NaN, height: 10 }],
  ])('is the whole box for a picture of %s', (_, picture) => {
    expect(pageAreaOf({ width: 400, height: 800 }, picture)).toEqual({ width: 340, height: 480 });
  });

  it('is drawn at 3 device pixels a logical one at most: A4 at "High" on 400 x 800 is 1020 x 1440', () => {
    expect(editorPictureSize({ width: 400, height: 800 }, A4)).toEqual({
      width: 1020,
      height: 1440,
    });
    expect(editorPictureSize({ width: 640, height: 360 }, A4)).toEqual({ width: 459, height: 648 });
  });
});
