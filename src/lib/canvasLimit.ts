/** What the largest canvas is where the app runs, and how a size is fitted into it. */

import type { Size } from './geometry';

/** The largest canvas a platform draws into: its pixel count and its longest side. */
export interface CanvasLimit {
  maxArea: number;
  maxSide: number;
}

/** WebKit (every iOS WebView, Safari) draws nothing into a canvas over 4096 x 4096 pixels. */
export const WEBKIT_CANVAS_LIMIT: CanvasLimit = { maxArea: 16_777_216, maxSide: 16_384 };
/** Chromium (Android's WebView) refuses canvases over 32767 on a side or 268,435,456 pixels. */
export const CHROMIUM_CANVAS_LIMIT: CanvasLimit = { maxArea: 268_435_456, maxSide: 32_767 };

/**
 * The canvas limit where the app runs: WebKit's on iOS and in any browser
 * that is WebKit without Chromium (Safari on a Mac, every browser on an iPhone).
 */
export function canvasLimitFor(os: 'android' | 'ios' | 'web', userAgent: string): CanvasLimit {
  if (os === 'ios') return WEBKIT_CANVAS_LIMIT;
  if (os === 'android') return CHROMIUM_CANVAS_LIMIT;
  const webKitOnly = /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Android/.test(userAgent);
  return webKitOnly || /iPhone|iPad|iPod/.test(userAgent)
    ? WEBKIT_CANVAS_LIMIT
    : CHROMIUM_CANVAS_LIMIT;
}

/**
 * A size scaled down, keeping its proportions as closely as whole pixels
 * allow, until it fits the limit; unchanged when it fits already.
 *
 * @example
 * fitCanvasLimit({ width: 8000, height: 6000 }, WEBKIT_CANVAS_LIMIT); // { width: 4729, height: 3547 }
 */
export function fitCanvasLimit(size: Size, limit: CanvasLimit): Size {
  const { width, height } = size;
  const factor = Math.min(
    1,
    Math.sqrt(limit.maxArea / (width * height)),
    limit.maxSide / width,
    limit.maxSide / height,
  );
  if (factor >= 1) return { width, height };
  let w = Math.max(1, Math.floor(width * factor));
  let h = Math.max(1, Math.floor(height * factor));
  // Floating point can leave the product one row over the area.
  while (w * h > limit.maxArea) {
    if (w >= h) w--;
    else h--;
  }
  return { width: w, height: h };
}
