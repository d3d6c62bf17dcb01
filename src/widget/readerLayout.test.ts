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

describe("the camera status's band", () => {
  it.each([
    // The status's middle stays on the area's middle where it has the room.
    { area: [400, 800], top: 153, bottom: 441 },
    { area: [320, 640], top: 122, bottom: 343 },
    // A tall narrow area: the torch lies above the middle, so a status of
    // any height ends at the band's bottom.
    { area: [320, 900], top: 209, bottom: 429 },
    // Sideways, the box overhangs the area: the band is the whole area.
    { area: [800, 400], top: 0, bottom: 400 },
  ])('in a $area.0 x $area.1 area runs from $top to $bottom', ({ area, top, bottom }) => {
    const [width, height] = area as [number, number];
    const { status, torch, box } = readerLayout(width, height, 0.85);
    expect([status.top, status.top + status.height]).toEqual([top, bottom]);
    // From the box's top (or the area's) to the top of the torch's 44 x 44
    // tap target (or the area's bottom), each within the pixel it is in.
    expect(Math.max(0, box.top) - status.top).toBeGreaterThanOrEqual(0);
    expect(Math.max(0, box.top) - status.top).toBeLessThan(1);
    const target = Math.min(height, torch.top + torch.height / 2 - 22);
    expect(target - bottom).toBeGreaterThanOrEqual(0);
    expect(target - bottom).toBeLessThan(1);
    // Below the space above it, the band's part is centred on the area's
    // middle, or (the middle at or under the band's bottom) the space takes
    // the whole band.
    const centredTop = status.top + status.above;
    if (centredTop < bottom) expect((centredTop + bottom) / 2).toBe(height / 2);
    else expect(bottom).toBeLessThanOrEqual(height / 2);
  });
});
