/*
 * Tests which sizes a picture is read at and the loop that tries them, without a canvas or the
 * wasm reader. The fake steps write each call to a log, so the cases check the order of the passes
 * as well as the answer, and that an opened picture is closed however its reading ends.
 */
import { describe, expect, it } from 'vitest';
import { decodeStillPicture, readingSizes, type StillPictureSteps } from './stillPicture';
import type { Size } from '../lib/geometry';

describe('readingSizes', () => {
  it.each([
    [
      'a 12 MP photo: 1600 on the long side, then full size',
      4000,
      3000,
      [
        [1600, 1200],
        [4000, 3000],
      ],
    ],
    [
      'a portrait photo',
      3024,
      4032,
      [
        [1200, 1600],
        [3024, 4032],
      ],
    ],
    ['a picture no larger than 1600: once, as it is', 1600, 900, [[1600, 900]]],
    ['a tiny picture', 58, 58, [[58, 58]]],
    // 48 MP: the full pass is scaled to fit a phone's 16,777,216-pixel canvas.
    [
      'a 48 MP photo',
      8000,
      6000,
      [
        [1600, 1200],
        [4729, 3547],
      ],
    ],
  ])('%s', (_what, width, height, expected) => {
    const sizes = readingSizes({ width, height }).map((s) => [s.width, s.height]);
    expect(sizes).toEqual(expected);
    // For 8000 x 6000 the result has 16,773,763 pixels. A width of 4730, one more, would give
    // 16,777,310 and break the limit, so the scaled sides cannot simply be rounded to the nearest
    // pixel.
    for (const [w, h] of sizes) expect(w * h).toBeLessThanOrEqual(16_777_216);
  });
});

/** Steps over a made-up picture; `found` says at which widths a code is read. */
function steps(size: Size, found: (width: number) => string | null, opens = true) {
  const log: string[] = [];
  const fake: StillPictureSteps = {
    async open() {
      log.push('open');
      if (!opens) throw new Error('not a picture');
      return {
        size,
        close: () => log.push('close'),
        // Only the sides are filled in, because the fake `read` looks at nothing but the width.
        pixels: (s: Size) => ({ width: s.width, height: s.height }) as ImageData,
      };
    },
    async read(image) {
      log.push(`read ${image.width}`);
      const text = found(image.width);
      // The text 'throw' stands for a reader that fails, as opposed to null for one that finds
      // nothing.
      if (text === 'throw') throw new Error('wasm failed');
      return text === null ? null : { text, points: [] };
    },
  };
  return { fake, log };
}

/**
 * One byte, because a file of size 0 is answered before `open` is called.
 */
const file = new Blob(['x']);

describe('decodeStillPicture', () => {
  it('answers from the downscaled pass when it finds the code, without a full-size pass', async () => {
    const { fake, log } = steps({ width: 4000, height: 3000 }, () => 'quick');
    expect(await decodeStillPicture(file, fake)).toBe('quick');
    expect(log).toEqual(['open', 'read 1600', 'close']);
  });

  it('retries at full size when the downscaled pass finds nothing', async () => {
    const { fake, log } = steps({ width: 4000, height: 3000 }, (w) => (w === 4000 ? 'fine' : null));
    expect(await decodeStillPicture(file, fake)).toBe('fine');
    expect(log).toEqual(['open', 'read 1600', 'read 4000', 'close']);
  });

  it.each([
    [
      'no code at any size',
      { opens: true, found: () => null },
      ['open', 'read 1600', 'read 4000', 'close'],
    ],
    ['no picture at all', { opens: false, found: () => 'never' }, ['open']],
    ['a decoder failure', { opens: true, found: () => 'throw' }, ['open', 'read 1600', 'close']],
  ])('answers the empty text for %s', async (_what, { opens, found }, expected) => {
    const { fake, log } = steps({ width: 4000, height: 3000 }, found, opens);
    expect(await decodeStillPicture(file, fake)).toBe('');
    // A failed `open` leaves nothing to close. A failing read ends the loop, so the full size is
    // not tried, but the picture is still closed.
    expect(log).toEqual(expected);
  });

  it('does not try to open an empty file', async () => {
    const { fake, log } = steps({ width: 10, height: 10 }, () => 'never');
    expect(await decodeStillPicture(new Blob([]), fake)).toBe('');
    expect(log).toEqual([]);
  });
});
