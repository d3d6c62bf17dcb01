/**
 * Geometry of the PDF viewer, kept apart from React and pdf.js so it can be
 * reasoned about (and tested) on its own.
 *
 * Positions are in content pixels (inside the scrolled content, at the current
 * zoom) or viewport pixels (on screen, from the viewer's top-left corner).
 * Zoom scales the whole document uniformly (pages and gaps alike), which is
 * what a CSS transform does during a pinch, so the preview and the re-laid-out
 * result agree exactly.
 */

import type { Size } from '../../lib/geometry';

export interface Point {
  x: number;
  y: number;
}

/** Where one page lies in content pixels. */
export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Layout {
  zoom: number;
  viewport: Size;
  pages: PageBox[];
  /** Size of the scrollable content: never smaller than the viewport. */
  scrollWidth: number;
  scrollHeight: number;
  /** Vertical shift that centres a document shorter than the viewport. */
  offsetTop: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2.5;
/** Grey space around and between pages at zoom 1, in CSS pixels. */
export const PAGE_GAP = 8;
/** Longest canvas side we allocate; past this the canvas is stretched by CSS. */
export const MAX_CANVAS_SIDE = 4096;

export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * Stacks the pages vertically. At zoom 1 each page is as wide as the viewport
 * less a gap on either side; everything grows with the zoom.
 *
 * @param pageSizes page sizes in any unit (only their aspect ratio matters)
 */
export function layoutPages(
  pageSizes: readonly Size[],
  viewport: Size,
  zoom: number,
  gap: number = PAGE_GAP,
): Layout {
  const pageWidth = Math.max(1, viewport.width - 2 * gap);
  const pages: PageBox[] = [];
  let y = gap;
  for (const size of pageSizes) {
    const ratio = size.width > 0 && size.height > 0 ? size.height / size.width : Math.SQRT2;
    const height = pageWidth * ratio;
    pages.push({ left: gap * zoom, top: y * zoom, width: pageWidth * zoom, height: height * zoom });
    y += height + gap;
  }
  const contentHeight = (pageSizes.length > 0 ? y : 0) * zoom;
  const offsetTop = Math.max(0, (viewport.height - contentHeight) / 2);
  if (offsetTop > 0) for (const page of pages) page.top += offsetTop;
  return {
    zoom,
    viewport,
    pages,
    scrollWidth: Math.max(viewport.width, viewport.width * zoom),
    scrollHeight: Math.max(viewport.height, contentHeight),
    offsetTop,
  };
}

export function maxScroll(layout: Layout): Point {
  return {
    x: Math.max(0, layout.scrollWidth - layout.viewport.width),
    y: Math.max(0, layout.scrollHeight - layout.viewport.height),
  };
}

export function clampScroll(layout: Layout, scroll: Point): Point {
  const max = maxScroll(layout);
  return {
    x: Math.min(max.x, Math.max(0, scroll.x)),
    y: Math.min(max.y, Math.max(0, scroll.y)),
  };
}

/**
 * A place in the document that survives relayouts: a page and the position
 * within it as fractions of its size (below 0 or past 1 in the gaps).
 */
export interface Anchor {
  page: number;
  x: number;
  y: number;
}

/** The place shown at `content` (content pixels). */
export function anchorAt(layout: Layout, content: Point): Anchor {
  const { pages } = layout;
  if (pages.length === 0) return { page: -1, x: content.x, y: content.y };
  let index = 0;
  while (index + 1 < pages.length && pages[index + 1]!.top <= content.y) index++;
  const page = pages[index]!;
  return {
    page: index,
    x: (content.x - page.left) / page.width,
    y: (content.y - page.top) / page.height,
  };
}

/** Where `anchor` lies in content pixels. */
export function contentAt(layout: Layout, anchor: Anchor): Point {
  const page = layout.pages[Math.min(anchor.page, layout.pages.length - 1)];
  if (anchor.page < 0 || !page) return { x: anchor.x, y: anchor.y };
  return { x: page.left + anchor.x * page.width, y: page.top + anchor.y * page.height };
}

/**
 * The scroll offsets for `to` that put the place shown at `focusFrom`
 * (viewport pixels) under `focusTo`, as far as the content's edges allow.
 * Used for pinches (the point between the fingers stays under them), wheel and
 * double-tap zoom, and keeping the place when the viewer is resized.
 */
export function moveView(
  from: Layout,
  scroll: Point,
  focusFrom: Point,
  to: Layout,
  focusTo: Point = focusFrom,
): Point {
  const anchor = anchorAt(from, { x: scroll.x + focusFrom.x, y: scroll.y + focusFrom.y });
  const content = contentAt(to, anchor);
  return clampScroll(to, { x: content.x - focusTo.x, y: content.y - focusTo.y });
}

/** The zoom a pinch reaches: the start zoom times how far the fingers spread. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampZoom(startZoom);
  return clampZoom((startZoom * distance) / startDistance);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Zoom after one ctrl+wheel step; `deltaY` in pixels, negative zooms in. */
export function wheelZoom(zoom: number, deltaY: number): number {
  // Trackpad pinches arrive as many small deltas, mouse wheels as ~100 px
  // steps; an exponential keeps both feeling proportional.
  const step = Math.max(-100, Math.min(100, deltaY));
  return clampZoom(zoom * Math.exp(-step * 0.01));
}

/** How far one arrow key press scrolls, in CSS pixels. */
export const KEY_SCROLL_STEP = 40;
/** One + or - press multiplies or divides the zoom by this. */
export const KEY_ZOOM_STEP = 1.25;

/** What a key does to the view: a zoom to reach, or a scroll to go to; null for a key it ignores. */
export type KeyMove = { zoom: number } | { scroll: Point } | null;

/**
 * The view's answer to a key: the arrows scroll by a step, Page Up and Page
 * Down by the height shown less a step (a line stays in sight), Home and End
 * to the ends; + and - zoom in and out.
 */
export function keyMove(layout: Layout, scroll: Point, key: string): KeyMove {
  const page = Math.max(KEY_SCROLL_STEP, layout.viewport.height - KEY_SCROLL_STEP);
  const to = (x: number, y: number) => ({ scroll: clampScroll(layout, { x, y }) });
  switch (key) {
    case '+':
    case '=':
      return { zoom: clampZoom(layout.zoom * KEY_ZOOM_STEP) };
    case '-':
    case '_':
      return { zoom: clampZoom(layout.zoom / KEY_ZOOM_STEP) };
    case 'ArrowDown':
      return to(scroll.x, scroll.y + KEY_SCROLL_STEP);
    case 'ArrowUp':
      return to(scroll.x, scroll.y - KEY_SCROLL_STEP);
    case 'ArrowRight':
      return to(scroll.x + KEY_SCROLL_STEP, scroll.y);
    case 'ArrowLeft':
      return to(scroll.x - KEY_SCROLL_STEP, scroll.y);
    case 'PageDown':
      return to(scroll.x, scroll.y + page);
    case 'PageUp':
      return to(scroll.x, scroll.y - page);
    case 'Home':
      return to(scroll.x, 0);
    case 'End':
      return to(scroll.x, Number.MAX_SAFE_INTEGER);
    default:
      return null;
  }
}

/** Double-tap toggles between fitting the width and a close-up. */
export function doubleTapZoom(zoom: number): number {
  return zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

export interface Tap {
  x: number;
  y: number;
  /** Milliseconds, any common origin. */
  time: number;
}

export function isDoubleTap(
  previous: Tap | null,
  tap: Tap,
  maxDelay = 300,
  maxDistance = 30,
): boolean {
  if (!previous) return false;
  const delay = tap.time - previous.time;
  return delay >= 0 && delay <= maxDelay && distance(previous, tap) <= maxDistance;
}

/**
 * CSS transform (origin at the content's top-left) that makes content laid out
 * as `from`, scrolled to `scrollNow`, look as `to` will once scrolled to
 * `scrollTo`. Applied during a gesture so nothing is re-laid-out per frame.
 */
export function previewTransform(
  from: Layout,
  scrollNow: Point,
  to: Layout,
  scrollTo: Point,
): { scale: number; x: number; y: number } {
  const scale = to.zoom / from.zoom;
  return {
    scale,
    x: scrollNow.x - scrollTo.x,
    y: to.offsetTop - scale * from.offsetTop + scrollNow.y - scrollTo.y,
  };
}

/**
 * Indices of the pages that overlap the visible band widened by `margin`
 * content pixels above and below: these get canvases, the others none.
 */
export function pagesNear(layout: Layout, scrollTop: number, margin: number): number[] {
  const top = scrollTop - margin;
  const bottom = scrollTop + layout.viewport.height + margin;
  const near: number[] = [];
  layout.pages.forEach((page, index) => {
    if (page.top < bottom && page.top + page.height > top) near.push(index);
  });
  return near;
}

/**
 * Canvas size in device pixels for a page drawn `cssWidth` x `cssHeight` CSS
 * pixels: sharp at `pixelRatio`, but never longer than `maxSide` on either side
 * (big zooms would otherwise ask for canvases phones cannot allocate).
 */
export function canvasSize(
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
  maxSide: number = MAX_CANVAS_SIDE,
): Size {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const longest = Math.max(cssWidth, cssHeight);
  const scale = longest * ratio > maxSide ? maxSide / longest : ratio;
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(cssWidth * scale))),
    height: Math.max(1, Math.min(maxSide, Math.round(cssHeight * scale))),
  };
}

/**
 * The page on show: the one under the middle of the viewport (in the gap
 * between two pages, the one below; past the last, the last).
 *
 * @example pageOnShow(layout, 0) // 0, the first page, at the top
 */
export function pageOnShow(layout: Layout, scrollTop: number): number {
  const middle = scrollTop + layout.viewport.height / 2;
  const index = layout.pages.findIndex((page) => page.top + page.height > middle);
  return index >= 0 ? index : Math.max(0, layout.pages.length - 1);
}
