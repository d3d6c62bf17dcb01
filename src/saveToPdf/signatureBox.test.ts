import { describe, expect, it } from 'vitest';
import { signatureBoxAt } from './signatureBox';

describe('where the 300 x 300 signature box lies on the page', () => {
  it.each([
    ['a page it fits (A4 on 400 x 800)', { width: 340, height: 480 }, [0, 0], { left: 0, top: 0 }],
    ['a page it fits, dragged', { width: 340, height: 480 }, [25, -40], { left: 25, top: -40 }],
    // A tall receipt on 400 x 800: the text, centred 150 across, would lie beyond its right edge.
    ['a tall receipt', { width: 120, height: 480 }, [0, 0], { left: -90, top: 0 }],
    // A wide receipt on 360 x 640: the text, 150 down, would lie below its bottom edge.
    ['a wide receipt', { width: 306, height: 134 }, [0, 0], { left: 0, top: -83 }],
    [
      'A4 held sideways (640 x 360)',
      { width: 152.7, height: 216 },
      [0, 0],
      { left: -73.65, top: -42 },
    ],
    // A drag moves it from there, as on any page.
    ['a tall receipt, dragged', { width: 120, height: 480 }, [10, 30], { left: -80, top: 30 }],
  ])('%s', (_, page, [left, top], at) => {
    const box = signatureBoxAt(page, left!, top!);
    expect(box.left).toBeCloseTo(at.left, 9);
    expect(box.top).toBeCloseTo(at.top, 9);
  });

  it("puts the box's centre, where its text is, inside every page", () => {
    for (const width of [60, 120, 299, 300, 301, 500])
      for (const height of [60, 134, 299, 300, 480]) {
        const { left, top } = signatureBoxAt({ width, height }, 0, 0);
        expect(left + 150).toBeGreaterThan(0);
        expect(left + 150).toBeLessThan(width);
        expect(top + 150).toBeGreaterThan(0);
        expect(top + 150).toBeLessThan(height);
      }
  });
});
