import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fitInside, pictureSizeOf } from './pictureSize';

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
