/*
 * Checks the viewer's page geometry with plain numbers, without rendering anything. Most groups
 * build layouts with layoutPages and feed them to the scroll, zoom and key functions, so an error
 * in layoutPages can fail tests far from its own group. The gesture tests work by round trip: a
 * spot on screen is turned into a page-relative anchor in the old layout, and the same anchor must
 * show up where expected in the new one. Those expectations go through anchorAt and contentAt,
 * which moveView uses too, so these two also have tests of their own. Each layout is built fresh
 * from constants, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ZOOM,
  PAGE_GAP,
  canvasSize,
  clampScroll,
  clampZoom,
  doubleTapZoom,
  isDoubleTap,
  keyMove,
  layoutPages,
  moveView,
  pageOnShow,
  pagesNear,
  pinchZoom,
  previewTransform,
  anchorAt,
  contentAt,
  wheelZoom,
  type Anchor,
  type Layout,
  type Point,
} from './pdfViewerLayout';
import type { Size } from '../../lib/geometry';

/**
 * Only the ratio of the sides matters to layoutPages. On PHONE at zoom 1 a page is 400 - 2 * 8 =
 * 384 wide and about 543.08 high, so stacked pages start at about 8, 559.08 and 1110.16, and three
 * of them need about 1661.25 px of height.
 */
const A4: Size = { width: 595.28, height: 841.89 };
const PHONE: Size = { width: 400, height: 800 };

/** Where a place in the document appears on screen for a layout scrolled to `scroll`. */
function onScreen(layout: Layout, scroll: Point, place: Anchor): Point {
  // Content pixels less the scroll give viewport pixels; a negative result means the place is
  // scrolled off above or to the left.
  const content = contentAt(layout, place);
  return { x: content.x - scroll.x, y: content.y - scroll.y };
}

/** The place shown at `focus` on screen. */
function placeAt(layout: Layout, scroll: Point, focus: Point): Anchor {
  // The reverse step of onScreen: adding the scroll turns a viewport point into content pixels,
  // which anchorAt needs.
  return anchorAt(layout, { x: scroll.x + focus.x, y: scroll.y + focus.y });
}

describe('layoutPages', () => {
  it('stacks pages that fill the width less the gaps, with a gap between them', () => {
    const layout = layoutPages([A4, A4, A4], PHONE, 1);
    const width = PHONE.width - 2 * PAGE_GAP;
    const height = (width * A4.height) / A4.width;
    expect(layout.pages).toHaveLength(3);
    layout.pages.forEach((page, i) => {
      expect(page.left).toBe(PAGE_GAP);
      expect(page.width).toBe(width);
      expect(page.height).toBeCloseTo(height, 9);
      expect(page.top).toBeCloseTo(PAGE_GAP + i * (height + PAGE_GAP), 9);
    });
    // Three pages are taller than the 800 px screen, so no centring shift is added and the tops
    // above can be compared directly.
    expect(layout.offsetTop).toBe(0);
    expect(layout.scrollWidth).toBe(PHONE.width);
    // Four gaps for three pages: one above the first, two between, one below the last.
    expect(layout.scrollHeight).toBeCloseTo(3 * height + 4 * PAGE_GAP, 9);
  });

  it('gives each page the full width whatever its shape', () => {
    const layout = layoutPages([A4, { width: 842, height: 595 }], PHONE, 1);
    expect(layout.pages.map((p) => p.width)).toEqual([384, 384]);
    // About 271.35 px: the landscape page keeps its own ratio at the shared width of 384, so
    // heights differ from page to page.
    expect(layout.pages[1]!.height).toBeCloseTo((384 * 595) / 842, 9);
    expect(layout.pages[1]!.top).toBeCloseTo(layout.pages[0]!.top + layout.pages[0]!.height + 8);
  });

  // One page with its gaps takes about 559.08 px of 800, so offsetTop is half the rest, about
  // 120.46. That comes on top of the 8 px gap, leaving about 128.46 px both above and below the
  // page.
  it('centres a document shorter than the screen, with no scroll range', () => {
    const layout = layoutPages([A4], PHONE, 1);
    const page = layout.pages[0]!;
    const above = page.top;
    const below = PHONE.height - (page.top + page.height);
    expect(above).toBeGreaterThan(PAGE_GAP);
    expect(above).toBeCloseTo(below, 9);
    expect(layout.scrollHeight).toBe(PHONE.height);
    expect(clampScroll(layout, { x: 50, y: 50 })).toEqual({ x: 0, y: 0 });
  });

  // Two pages are used because they overflow the screen already at zoom 1 (about 1110 px). With a
  // single page the centring shift would be in the first layout and gone in the second, and the
  // tops would not scale by 3.
  it('scales everything uniformly with the zoom', () => {
    const one = layoutPages([A4, A4], PHONE, 1);
    const three = layoutPages([A4, A4], PHONE, 3);
    three.pages.forEach((page, i) => {
      const base = one.pages[i]!;
      expect(page.left).toBeCloseTo(base.left * 3, 9);
      expect(page.top).toBeCloseTo(base.top * 3, 9);
      expect(page.width).toBeCloseTo(base.width * 3, 9);
      expect(page.height).toBeCloseTo(base.height * 3, 9);
    });
    expect(three.scrollWidth).toBe(PHONE.width * 3);
  });

  it.each([
    ['no pages', []],
    ['a page without a size', [{ width: 0, height: 0 }]],
  ])('copes with %s', (_, sizes: Size[]) => {
    const layout = layoutPages(sizes, PHONE, 1);
    expect(layout.scrollHeight).toBe(PHONE.height);
    // A page without a size gets the ratio √2, hence a height of about 543 px. A zero height would
    // make anchorAt divide by zero. With no pages the loop has nothing to check, and only the
    // scroll height counts.
    for (const page of layout.pages) expect(page.height).toBeGreaterThan(0);
  });

  it.each([
    ['on the first page', { x: 123, y: 456 }, 0],
    ['in the gap below a page', { x: 50, y: 1100 }, 0],
    ['on a later page', { x: 300, y: 2000 }, 1],
    ['past the last page', { x: 300, y: 9000 }, 2],
  ])('anchors a point %s to its page, and back', (_, content, page) => {
    // At zoom 2 the pages are about 1086.17 high and start at about 16, 1118.17 and 2220.33. A y
    // of 9000 therefore gives page 2 with a fraction of about 6.24; fractions are not clamped, or
    // the way back would lose the point.
    const layout = layoutPages([A4, A4, A4], PHONE, 2);
    const anchor = anchorAt(layout, content);
    expect(anchor.page).toBe(page);
    const back = contentAt(layout, anchor);
    expect(back.x).toBeCloseTo(content.x, 9);
    expect(back.y).toBeCloseTo(content.y, 9);
  });

  it('anchors a point above a centred page before that page', () => {
    const layout = layoutPages([A4], PHONE, 1);
    // The page starts at about 128.46, so y = 10 gives (10 - 128.46) / 543.08, about -0.22. The
    // first page takes whatever lies above it, as there is no earlier page to anchor to.
    const anchor = anchorAt(layout, { x: 200, y: 10 });
    expect(anchor.page).toBe(0);
    expect(anchor.y).toBeLessThan(0);
  });
});

describe('zoom values', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.2, 2.2],
    [5, 5],
    [9, 5],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 5],
  ])('clampZoom(%s) is %s', (zoom, clamped) => {
    // NaN needs its own check in clampZoom, because Math.min and Math.max pass it on; infinity is
    // handled by the ordinary upper limit.
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it.each([
    // start zoom, start distance, distance, expected zoom
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [2, 100, 150, 3],
    [1, 100, 50, 1],
    [4, 100, 200, MAX_ZOOM],
    [2, 0, 100, 2],
    [2, 100, 0, 2],
  ])('pinch from %sx, fingers %s -> %s px apart, gives %sx', (zoom, from, to, expected) => {
    // From 2x, fingers going from 100 to 150 px apart give 2 * 150 / 100 = 3. A distance of 0 on
    // either side keeps the start zoom, which avoids a division by zero and a collapse to the
    // minimum.
    expect(pinchZoom(zoom, from, to)).toBeCloseTo(expected, 9);
  });

  it('ctrl+wheel zooms in on negative deltas, out on positive, within the limits', () => {
    // The factor is exp(-deltaY * 0.01), so -100 gives 2 * e, about 5.44, held to 5, and 100 gives
    // about 0.74, held to 1.
    expect(wheelZoom(2, -100)).toBeGreaterThan(2);
    expect(wheelZoom(2, 100)).toBeLessThan(2);
    expect(wheelZoom(2, 0)).toBe(2);
    expect(wheelZoom(1, 100)).toBe(1);
    expect(wheelZoom(5, -100)).toBe(5);
    // One wheel notch forth and back returns to where it started.
    expect(wheelZoom(wheelZoom(2, -50), 50)).toBeCloseTo(2, 9);
    // A huge delta (a fast flick) is one big step, not a jump to the limit.
    expect(wheelZoom(2, -5000)).toBeCloseTo(wheelZoom(2, -100), 9);
  });

  it.each([
    [1, 2.5],
    [1.005, 2.5],
    [2.5, 1],
    [1.5, 1],
    [5, 1],
  ])('double-tap at %sx goes to %sx', (zoom, next) => {
    // The toggle compares against 1.01 rather than exactly 1, so a zoom of 1.005 left over from a
    // pinch still counts as fitting the width and zooms in.
    expect(doubleTapZoom(zoom)).toBe(next);
  });
});

describe('isDoubleTap', () => {
  const first = { x: 100, y: 100, time: 1000 };
  it.each([
    ['no earlier tap', null, { x: 100, y: 100, time: 1100 }, false],
    ['quick, same place', first, { x: 105, y: 98, time: 1200 }, true],
    ['at the delay limit', first, { x: 100, y: 100, time: 1300 }, true],
    ['too late', first, { x: 100, y: 100, time: 1301 }, false],
    ['too far away', first, { x: 140, y: 100, time: 1100 }, false],
    ['clock went back', first, { x: 100, y: 100, time: 900 }, false],
  ])('%s', (_, previous, tap, expected) => {
    // Both limits are inclusive: 300 ms passes and 301 does not. The 40 px step fails the 30 px
    // radius, and a negative delay is refused however close the taps are.
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });
});

describe('moveView', () => {
  const pages = [A4, A4, A4];

  it.each([
    // zoom from, zoom to, scroll, focus
    [1, 2, { x: 0, y: 300 }, { x: 200, y: 400 }],
    [1, 5, { x: 0, y: 600 }, { x: 37, y: 512 }],
    [3, 1.5, { x: 500, y: 2000 }, { x: 300, y: 100 }],
    [2.5, 2.5, { x: 200, y: 900 }, { x: 10, y: 10 }],
  ])('from %sx to %sx keeps the point under the fingers', (fromZoom, toZoom, scroll, focus) => {
    const from = layoutPages(pages, PHONE, fromZoom);
    const to = layoutPages(pages, PHONE, toZoom);
    const place = placeAt(from, scroll, focus);
    // Each row must stay clear of the content's edges, where clamping would rightly move the
    // point. In the first row the content point (200, 700) becomes (400, 1400), so the scroll is
    // (200, 1000), within the range of 400 by about 2522.
    const next = moveView(from, scroll, focus, to);
    const seen = onScreen(to, next, place);
    expect(seen.x).toBeCloseTo(focus.x, 6);
    expect(seen.y).toBeCloseTo(focus.y, 6);
  });

  it('follows fingers that move while pinching', () => {
    const from = layoutPages(pages, PHONE, 2);
    const to = layoutPages(pages, PHONE, 3);
    const scroll = { x: 200, y: 1000 };
    const start = { x: 150, y: 300 };
    const end = { x: 250, y: 420 };
    const place = placeAt(from, scroll, start);
    const seen = onScreen(to, moveView(from, scroll, start, to, end), place);
    // The place starts at content (350, 1300), which is (525, 1950) at zoom 3. Taking off the end
    // position of the fingers, not the start, gives a scroll of (275, 1530).
    expect(seen.x).toBeCloseTo(end.x, 6);
    expect(seen.y).toBeCloseTo(end.y, 6);
  });

  it('stops at the content edges instead of showing beyond them', () => {
    const from = layoutPages(pages, PHONE, 2);
    const to = layoutPages(pages, PHONE, 1);
    // Zooming out near the bottom-right corner would scroll past the end.
    const next = moveView(from, { x: 400, y: 2800 }, { x: 390, y: 790 }, to);
    // Unclamped, the result would be about (5, 1005), but at zoom 1 there is no sideways range and
    // only about 861.25 px down.
    expect(next).toEqual({ x: 0, y: to.scrollHeight - PHONE.height });
    // Zooming in on the very top-left may not go negative.
    const top = moveView(to, { x: 0, y: 0 }, { x: 0, y: 0 }, from, { x: 100, y: 100 });
    expect(top).toEqual({ x: 0, y: 0 });
  });

  it('keeps the place through a centred single page', () => {
    const from = layoutPages([A4], PHONE, 1);
    const to = layoutPages([A4], PHONE, 2.5);
    const page = from.pages[0]!;
    // Tap at the page's centre: it stays at the same place on screen.
    const focus = { x: page.left + page.width / 2, y: page.top + page.height / 2 };
    // The centring shift vanishes between these layouts, so multiplying the content point by 2.5
    // would miss: it gives y = 1000, while the page's middle is really at about 698.85. Anchoring
    // to the page, here at (0.5, 0.5), avoids that.
    const place = placeAt(from, { x: 0, y: 0 }, focus);
    const seen = onScreen(to, moveView(from, { x: 0, y: 0 }, focus, to), place);
    expect(seen.x).toBeCloseTo(focus.x, 6);
    expect(seen.y).toBeCloseTo(focus.y, 6);
  });

  it('keeps the same place of the same page at the top-left corner on a resize', () => {
    const from = layoutPages(pages, PHONE, 1);
    const to = layoutPages(pages, { width: 800, height: 400 }, 1);
    const scroll = { x: 0, y: 900 };
    const place = placeAt(from, scroll, { x: 0, y: 0 });
    expect(place.page).toBe(1);
    // The viewer makes this same call, with the corner as focus, when its size changes. The gaps
    // stay 8 px while pages grow from 384 to 784 wide, so scaling the old scroll would drift; the
    // fraction within the page, about 0.63, gives a scroll of about 1821.
    const next = moveView(from, scroll, { x: 0, y: 0 }, to);
    const second = to.pages[1]!;
    // 900 px is (900 - page top) / page height of the way down page 2, before and after.
    const fraction = (900 - from.pages[1]!.top) / from.pages[1]!.height;
    expect(next.y).toBeCloseTo(second.top + fraction * second.height, 6);
  });
});

describe('previewTransform', () => {
  it.each([
    ['zooming in', [A4, A4, A4], 1, 2.7, { x: 0, y: 500 }, { x: 220, y: 1600 }],
    ['zooming out', [A4, A4, A4], 4, 1.3, { x: 900, y: 5000 }, { x: 100, y: 1500 }],
    ['a centred page', [A4], 1, 3, { x: 0, y: 0 }, { x: 300, y: 500 }],
  ])('%s: the transformed old layout matches the new one', (_, sizes, z0, z1, scroll, target) => {
    const from = layoutPages(sizes, PHONE, z0);
    const to = layoutPages(sizes, PHONE, z1);
    // For the centred page the scale is 3 and y is 0 - 3 * 120.46 + 0 - 500, about -861.4: the old
    // centring shift is scaled along with the content and has to be taken out again.
    const t = previewTransform(from, scroll, to, target);
    for (const content of [
      { x: 0, y: 0 },
      { x: 120, y: 340 },
      { x: 384, y: 1100 },
    ]) {
      const place = anchorAt(from, content);
      // The transformed element still sits inside the scrolled content, so the current scroll is
      // subtracted after the transform, not the target one.
      const transformed = {
        x: t.scale * content.x + t.x - scroll.x,
        y: t.scale * content.y + t.y - scroll.y,
      };
      const expected = onScreen(to, target, place);
      expect(transformed.x).toBeCloseTo(expected.x, 6);
      expect(transformed.y).toBeCloseTo(expected.y, 6);
    }
  });
});

describe('pagesNear', () => {
  // 10 pages of 400 x 500 on a 400 x 500 screen, no gap: page i spans [500 i, 500 (i + 1)].
  const layout = layoutPages(
    Array.from({ length: 10 }, () => ({ width: 4, height: 5 })),
    { width: 400, height: 500 },
    1,
    0,
  );

  it.each([
    [0, 500, [0, 1]],
    [0, 0, [0]],
    [2000, 500, [3, 4, 5]],
    [2250, 500, [3, 4, 5, 6]],
    [4500, 500, [8, 9]],
    [2250, 0, [4, 5]],
  ])('scrolled to %s with a margin of %s: pages %j', (scrollTop, margin, expected) => {
    // Touching the band is not enough. At 2000 with a margin of 500 the band is 1500 to 3000: page
    // 2 ends at 1500 and page 6 starts at 3000, so both stay out.
    expect(pagesNear(layout, scrollTop, margin)).toEqual(expected);
  });

  it('finds nothing in a document without pages', () => {
    expect(pagesNear(layoutPages([], PHONE, 1), 0, 800)).toEqual([]);
  });
});

describe('canvasSize', () => {
  it.each([
    // css width, css height, pixel ratio, expected
    [384, 543, 1, { width: 384, height: 543 }],
    [384, 543, 3, { width: 1152, height: 1629 }],
    [384.4, 543.6, 2, { width: 769, height: 1087 }],
    // 5x on a 3x phone would be 5760 x 8145: capped to 4096 on the long side.
    [1920, 2715, 3, { width: 2897, height: 4096 }],
    [2715, 1920, 3, { width: 4096, height: 2897 }],
    [100, 100, 0, { width: 100, height: 100 }],
    [0.1, 0.1, 1, { width: 1, height: 1 }],
  ])('%s x %s CSS px at %sx: %j', (width, height, ratio, expected) => {
    // In the capped rows both sides shrink by the same factor, 4096 / 2715, so 1920 becomes 2897
    // and the shape holds. A ratio of 0 counts as 1, and a side that rounds to 0 is raised to 1.
    expect(canvasSize(width, height, ratio)).toEqual(expected);
  });
});

describe('keyMove', () => {
  // Three A4 pages on a phone: some 860 px of scroll range at zoom 1.
  const fit = layoutPages([A4, A4, A4], PHONE, 1);
  const zoomed = layoutPages([A4, A4, A4], PHONE, 2);
  const middle = { x: 0, y: 600 };
  // A y far past the end clamps to the largest scroll, about 861.25, the same way the End key
  // finds it.
  const bottom = clampScroll(fit, { x: 0, y: 1e9 });

  it.each([
    { key: 'ArrowDown', from: middle, to: { x: 0, y: 640 } },
    { key: 'ArrowUp', from: middle, to: { x: 0, y: 560 } },
    // A page is the height shown less a step: one line stays in sight.
    { key: 'PageDown', from: { x: 0, y: 0 }, to: { x: 0, y: 760 } },
    { key: 'PageUp', from: { x: 0, y: 800 }, to: { x: 0, y: 40 } },
    { key: 'PageUp', from: middle, to: { x: 0, y: 0 } },
    { key: 'Home', from: middle, to: { x: 0, y: 0 } },
    { key: 'End', from: middle, to: bottom },
    // At the ends a press goes no further than the content.
    { key: 'ArrowUp', from: { x: 0, y: 10 }, to: { x: 0, y: 0 } },
    { key: 'PageDown', from: bottom, to: bottom },
    // At zoom 1 the page fits the width: there is nowhere to go sideways.
    { key: 'ArrowRight', from: middle, to: middle },
  ])('$key from $from.y scrolls to $to.y', ({ key, from, to }) => {
    expect(keyMove(fit, from, key)).toEqual({ scroll: to });
  });

  it('scrolls sideways once zoomed in, within the page', () => {
    // At zoom 2 the content is 800 px wide on a 400 px screen, which leaves 400 px to move
    // sideways.
    expect(keyMove(zoomed, { x: 0, y: 0 }, 'ArrowRight')).toEqual({ scroll: { x: 40, y: 0 } });
    expect(keyMove(zoomed, { x: 0, y: 0 }, 'ArrowLeft')).toEqual({ scroll: { x: 0, y: 0 } });
  });

  it.each([
    { key: '+', zoom: 1, to: 1.25 },
    { key: '=', zoom: 2, to: 2.5 },
    { key: '-', zoom: 2.5, to: 2 },
    // Within the limits.
    { key: '-', zoom: 1, to: 1 },
    { key: '+', zoom: MAX_ZOOM, to: MAX_ZOOM },
  ])('$key at zoom $zoom zooms to $to', ({ key, zoom, to }) => {
    // The starting zoom is read from the layout. At a limit the answer is still a zoom, not null,
    // so the viewer goes on treating the key as its own.
    expect(keyMove(layoutPages([A4], PHONE, zoom), { x: 0, y: 0 }, key)).toEqual({ zoom: to });
  });

  it('leaves other keys to the page (Tab, letters, Enter)', () => {
    // On null the viewer returns before preventDefault, so the browser's own handling of these
    // keys, such as Tab moving the focus, still works.
    for (const key of ['Tab', 'a', 'Enter', ' ']) expect(keyMove(fit, middle, key)).toBeNull();
  });
});

describe('pageOnShow', () => {
  const layout = layoutPages([A4, A4, A4], PHONE, 1);
  const [first, second, third] = layout.pages;
  it.each([
    ['at the top', 0, 0],
    ['the second page under the middle', second!.top + 10 - PHONE.height / 2, 1],
    ['in the gap, the page below', first!.top + first!.height + 1 - PHONE.height / 2, 1],
    ['at the very end', layout.scrollHeight - PHONE.height, 2],
    ['beyond the end', third!.top + third!.height + 500, 2],
  ])('says which page is on show %s', (_where, scrollTop, page) => {
    // Half the screen height, 400, is added to scrollTop, which is why the rows subtract it to
    // place the middle. In the gap the middle is at about 552.08, past the first page's end at
    // 551.08, so the second page is the first to end below it. Beyond the end no page matches and
    // the last one is given.
    expect(pageOnShow(layout, scrollTop)).toBe(page);
  });
});
