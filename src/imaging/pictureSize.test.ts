import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { exifOrientationOf, fitInside, pictureSizeOf, uprightSizeOf } from './pictureSize';

const jpeg = new Uint8Array(
  readFileSync(new URL('../testing/fixtures/picture-30x20.jpg', import.meta.url)),
);

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('reading a picture size from its header', () => {
  it.each([
    ['a JPEG', jpeg, { width: 30, height: 20 }],
    ['a PNG', png(1020, 1440), { width: 1020, height: 1440 }],
    ['a JPEG cut before its frame header', jpeg.subarray(0, 20), null],
    ['a PNG of no pixels', png(0, 5), null],
    ['an empty file', new Uint8Array(0), null],
    ['text', new TextEncoder().encode('not a picture at all, really'), null],
  ])('%s', (_, bytes, expected) => {
    expect(pictureSizeOf(bytes)).toEqual(expected);
  });

  it('fits a picture into a preview box with its proportions', () => {
    const wide = fitInside({ width: 30, height: 20 }, { width: 70, height: 70 });
    expect(wide.width).toBe(70);
    expect(wide.height).toBeCloseTo(46.667, 3);
    expect(fitInside({ width: 1000, height: 4000 }, { width: 70, height: 70 })).toEqual({
      width: 17.5,
      height: 70,
    });
  });
});

/** The 30 x 20 JPEG with an EXIF segment after its start: one IFD0 entry, the orientation, in either byte order. */
function tagged(orientation: number, order: 'II' | 'MM' = 'MM', extraEntries = 0): Uint8Array {
  const little = order === 'II';
  const entries = extraEntries + 1;
  const tiff = new DataView(new ArrayBuffer(8 + 2 + entries * 12 + 4));
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, entries, little);
  // Other tags first (image width, 0x0100), so the reader has to walk the entries.
  for (let i = 0; i < entries; i++) {
    const at = 10 + i * 12;
    const last = i === entries - 1;
    tiff.setUint16(at, last ? 0x0112 : 0x0100, little);
    tiff.setUint16(at + 2, 3, little);
    tiff.setUint32(at + 4, 1, little);
    tiff.setUint16(at + 8, last ? orientation : 999, little);
  }
  const payload = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)]);
  const length = payload.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 255,
    ...payload,
    ...jpeg.subarray(2),
  ]);
}

describe('reading the EXIF orientation and the upright size', () => {
  it.each([
    ['no EXIF', jpeg, 1, { width: 30, height: 20 }],
    ['orientation 1, big-endian', tagged(1), 1, { width: 30, height: 20 }],
    ['orientation 3 (half a turn) keeps the sides', tagged(3, 'II'), 3, { width: 30, height: 20 }],
    [
      'orientation 6, little-endian, after another tag',
      tagged(6, 'II', 2),
      6,
      { width: 20, height: 30 },
    ],
    ['orientation 8, big-endian', tagged(8), 8, { width: 20, height: 30 }],
    ['orientation 5 (mirrored and turned)', tagged(5), 5, { width: 20, height: 30 }],
    ['a value out of range counts as upright', tagged(9), 1, { width: 30, height: 20 }],
    ['a PNG has no EXIF', png(1020, 1440), 1, { width: 1020, height: 1440 }],
  ])('%s', (_, bytes, orientation, upright) => {
    expect(exifOrientationOf(bytes)).toBe(orientation);
    expect(uprightSizeOf(bytes)).toEqual(upright);
  });

  it('reads nothing from a damaged EXIF segment, a cut file or text', () => {
    const cut = tagged(6).subarray(0, 20);
    expect(exifOrientationOf(cut)).toBe(1);
    expect(uprightSizeOf(cut)).toBeNull();
    const badOrder = tagged(6);
    badOrder[12] = 0x41; // "AI" is no TIFF byte order
    expect(exifOrientationOf(badOrder)).toBe(1);
    expect(exifOrientationOf(new TextEncoder().encode('not a picture'))).toBe(1);
  });
});
