/*
 * Checks `findPage` on made photos whose true corners are known, and `downscale` on small exact
 * cases. `photo` makes each scene once and keeps it, `detect` finds the corners through the
 * 512-pixel copy and scales them back, and `worstCornerError` measures them against the truth. The
 * scenes are split into those where a page must be found and those where null is the right answer.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import {
  makePagePhoto,
  pageInView,
  PHOTO_SCENES,
  type Desk,
  type PagePhoto,
} from '../../testing/pagePhotos';
import { DETECTION_SIZE, downscale, findPage } from './findPage';
import type { Quad } from './quadGeometry';

// Photos at a quarter of a phone camera's size; the detector sees them, as
// in the app, through a copy of 512 pixels on the long side.
const WIDTH = 768;
const HEIGHT = 1024;
const photos = new Map<string, PagePhoto>();
/**
 * Tests share these photos through the cache, so a test must not write to a photo's pixels.
 */
const photo = (name: string) => {
  if (!photos.has(name)) {
    photos.set(
      name,
      makePagePhoto(
        PHOTO_SCENES.find((s) => s.name === name)!,
        WIDTH,
        HEIGHT,
      ),
    );
  }
  return photos.get(name)!;
};

/** The picture-sized corners found in a photo, through the small copy. */
function detect(p: PagePhoto): Quad | null {
  const small = downscale(p, DETECTION_SIZE);
  const found = findPage(small);
  if (!found) return null;
  // Corners are given with pixel centres at half-integers, so scaling alone carries them over,
  // with no half-pixel shift. 768 by 1024 becomes 384 by 512, a factor of 2 each way.
  const kx = p.width / small.width;
  const ky = p.height / small.height;
  return found.corners.map((c) => ({ x: c.x * kx, y: c.y * ky })) as unknown as Quad;
}

/** The worst corner's distance from the truth, in % of the picture's diagonal. */
function worstCornerError(found: Quad, truth: Quad, p: PagePhoto): number {
  const diagonal = Math.hypot(p.width, p.height);
  // Corners are compared index by index, so a right outline that starts at another corner counts
  // as an error. On 768 by 1024 the diagonal is 1280, so 2 % is 25.6 pixels.
  return (
    (100 * Math.max(...found.map((c, i) => Math.hypot(c.x - truth[i]!.x, c.y - truth[i]!.y)))) /
    diagonal
  );
}

/**
 * A page that fills the frame has no desk around it, so it goes with the scenes where nothing may
 * be found.
 */
const withPage = PHOTO_SCENES.filter((s) => s.view && s.name !== 'page filling the frame');
const withoutPage = PHOTO_SCENES.filter((s) => !withPage.includes(s));

describe('finding the page in a photo', () => {
  const errors = new Map<string, number>();

  it.each(withPage.map((s) => s.name))('%s: every corner within 2 % of the diagonal', (name) => {
    const p = photo(name);
    expect(pageInView(p.corners, p)).toBe(true);
    const found = detect(p);
    expect(found).not.toBeNull();
    const error = worstCornerError(found!, p.corners!, p);
    errors.set(name, error);
    expect(error).toBeLessThan(2);
  });

  it('is within 0.2 % on the median photo and 0.5 % on nine in ten', () => {
    // Takes the errors noted by the tests above and works out the missing ones, so this test also
    // runs on its own.
    const all = withPage.map(
      (s) =>
        errors.get(s.name) ??
        worstCornerError(detect(photo(s.name))!, photo(s.name).corners!, photo(s.name)),
    );
    const sorted = [...all].sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThanOrEqual(0.2);
    // With ten photos this is index 8, the ninth smallest, so one in ten may be worse.
    expect(sorted[Math.ceil(sorted.length * 0.9) - 1]).toBeLessThanOrEqual(0.5);
  });

  it.each(withoutPage.map((s) => s.name))('%s: no page', (name) => {
    const p = photo(name);
    expect(pageInView(p.corners, p)).toBe(false);
    expect(findPage(downscale(p, DETECTION_SIZE))).toBeNull();
  });

  it.each(['clutter', 'pale', 'dark', 'cloth', 'wall', 'wood', 'white'] as Desk[])(
    'a bare %s desk in uneven light: no page, whatever the seed',
    (desk) => {
      for (const seed of [21, 22, 23]) {
        const bare = makePagePhoto(
          { name: desk, desk, view: null, seed, shading: 0.6, noise: 4 },
          384,
          512,
        );
        // Already 512 on the long side, so it goes in without a smaller copy.
        expect(findPage(bare)).toBeNull();
      }
    },
  );

  it.each([
    // A fan of lines through the short edge of the card's picture once
    // crowded its faint left edge out of the lines tried.
    ['card with a dark stripe on a white desk', 102],
  ])('%s, seed %i, larger and through a JPEG: every corner within 2 %', (name, seed) => {
    const scene = PHOTO_SCENES.find((s) => s.name === name)!;
    const made = makePagePhoto({ ...scene, seed }, 1200, 1600);
    const encoded = jpeg.encode({ ...made, data: made.data }, 85);
    const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
    // Only the pixels come from the JPEG; the size and the true corners stay those of the made
    // photo.
    const p = { ...made, data: new Uint8ClampedArray(decoded.data) };
    const found = detect(p);
    expect(found).not.toBeNull();
    expect(worstCornerError(found!, p.corners!, p)).toBeLessThan(2);
  });

  it('reads grey pixels as well as colour', () => {
    const p = photo('dark desk, tilted away');
    const small = downscale(p, DETECTION_SIZE);
    const grey = new Uint8Array(small.width * small.height);
    // Takes the green byte of each RGBA pixel, which leaves one byte a pixel.
    for (let i = 0; i < grey.length; i++) grey[i] = small.data[i * 4 + 1]!;
    const found = findPage({ width: small.width, height: small.height, data: grey })!;
    const k = p.width / small.width;
    const scaled = found.corners.map((c) => ({ x: c.x * k, y: c.y * k })) as unknown as Quad;
    expect(worstCornerError(scaled, p.corners!, p)).toBeLessThan(0.5);
  });

  it.each([
    ['a blank white picture', 255],
    ['a black picture', 0],
  ])('%s: no page', (_, level) => {
    const data = new Uint8ClampedArray(300 * 400 * 4).fill(level);
    expect(findPage({ width: 300, height: 400, data })).toBeNull();
    // 8 by 8 is under the least size of 16, so null comes before any measuring; 256 bytes are its
    // 64 RGBA pixels.
    expect(findPage({ width: 8, height: 8, data: data.subarray(0, 256) })).toBeNull();
  });
});

describe('the small copy for detection', () => {
  it('averages the pixels each small pixel covers', () => {
    // 4 x 2 in columns of 0, 100, 200, 40: halved, each pixel is its pair's mean.
    const row = [0, 100, 200, 40].flatMap((v) => [v, v, v, 255]);
    const image = { width: 4, height: 2, data: new Uint8ClampedArray([...row, ...row]) };
    const half = downscale(image, 2);
    expect([half.width, half.height]).toEqual([2, 1]);
    expect([...half.data]).toEqual([50, 50, 50, 255, 120, 120, 120, 255]);
    // Already small enough: the same pixels.
    expect(downscale(image, 8)).toBe(image);
  });

  it('keeps the proportions and the long side', () => {
    const big = { width: 4000, height: 3000, data: new Uint8ClampedArray(4000 * 3000 * 4) };
    const small = downscale(big, DETECTION_SIZE);
    // The factor is 512 / 4000 = 0.128, and 3000 x 0.128 = 384.
    expect([small.width, small.height]).toEqual([512, 384]);
  });
});
