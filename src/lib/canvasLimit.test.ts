import { describe, expect, it } from 'vitest';
import {
  canvasLimitFor,
  CHROMIUM_CANVAS_LIMIT,
  fitCanvasLimit,
  WEBKIT_CANVAS_LIMIT,
} from './canvasLimit';

describe('fitting a canvas into the platform limit', () => {
  it.each([
    // A 48-megapixel photo on iOS: scaled to at most 16,777,216 pixels, proportions kept.
    [{ width: 8000, height: 6000 }, WEBKIT_CANVAS_LIMIT, { width: 4729, height: 3547 }],
    [{ width: 6000, height: 8000 }, WEBKIT_CANVAS_LIMIT, { width: 3547, height: 4729 }],
    // Exactly the limit is kept as it is; one pixel more is not.
    [{ width: 4096, height: 4096 }, WEBKIT_CANVAS_LIMIT, { width: 4096, height: 4096 }],
    [{ width: 4097, height: 4096 }, WEBKIT_CANVAS_LIMIT, { width: 4096, height: 4095 }],
    // A 12-megapixel photo fits everywhere.
    [{ width: 4000, height: 3000 }, WEBKIT_CANVAS_LIMIT, { width: 4000, height: 3000 }],
    [{ width: 8000, height: 6000 }, CHROMIUM_CANVAS_LIMIT, { width: 8000, height: 6000 }],
    // A panorama within the pixel count but over the longest side.
    [{ width: 40000, height: 2000 }, CHROMIUM_CANVAS_LIMIT, { width: 32767, height: 1638 }],
    [{ width: 30000, height: 300 }, WEBKIT_CANVAS_LIMIT, { width: 16384, height: 163 }],
  ])('%j under %j is %j', (size, limit, expected) => {
    const fitted = fitCanvasLimit(size, limit);
    expect(fitted).toEqual(expected);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(limit.maxArea);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(limit.maxSide);
  });

  it.each([
    ['ios', 'anything', WEBKIT_CANVAS_LIMIT],
    ['android', 'anything', CHROMIUM_CANVAS_LIMIT],
    [
      'web',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 CriOS/120 Mobile',
      WEBKIT_CANVAS_LIMIT,
    ],
    [
      'web',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      WEBKIT_CANVAS_LIMIT,
    ],
    [
      'web',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      CHROMIUM_CANVAS_LIMIT,
    ],
  ] as const)('the limit on %s (%s)', (os, userAgent, limit) => {
    expect(canvasLimitFor(os, userAgent)).toBe(limit);
  });
});
