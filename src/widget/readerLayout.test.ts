import { describe, expect, it } from 'vitest';
import { readerLayout } from './readerLayout';

describe('readerLayout', () => {
  it('places the parts in a 400 x 800 area', () => {
    const layout = readerLayout(400, 800, 0.85);
    expect(layout.box.width).toBe(340);
    expect(layout.box.height).toBe(340);
    expect(layout.box.left).toBe(30);
    expect(layout.box.top).toBeCloseTo(153.33318, 5);
    expect(layout.helpLine.top).toBeCloseTo(517.33318, 5);
    expect(layout.helpLine.width).toBe(400);
    expect(layout.torch.top).toBeCloseTo(446.33318, 5);
    // The torch icon ends 12 above the box's bottom edge, centred.
    expect(layout.torch.top + layout.torch.height).toBeCloseTo(
      layout.box.top + layout.box.height - 12,
      5,
    );
    expect(layout.torch.left + layout.torch.width / 2).toBe(200);
  });

  it.each([
    ['an area below the screen top', 0, 788],
    ['the whole screen, with a 24 high top inset', 24, 764],
  ])('ends the bottom row 12 above the bottom, %s', (_what, inset, bottom) => {
    const { gallery, badge, spacer } = readerLayout(400, 800, 0.85, inset);
    expect(badge.top + badge.height).toBe(bottom);
    // The smaller items sit centred on the badge's height.
    for (const item of [gallery, spacer]) {
      expect(item.top + item.height / 2).toBe(badge.top + badge.height / 2);
    }
  });

  it('spreads the bottom row with equal gaps before, between and after', () => {
    const { gallery, badge, spacer } = readerLayout(400, 800, 0.85);
    expect([gallery.width, badge.width, spacer.width]).toEqual([45, 80, 45]);
    const gaps = [
      gallery.left,
      badge.left - (gallery.left + gallery.width),
      spacer.left - (badge.left + badge.width),
      400 - (spacer.left + spacer.width),
    ];
    expect(gaps).toEqual([57.5, 57.5, 57.5, 57.5]);
  });
});
