/*
 * Checks both JPEG judges on one real fixture: the walk over bytes in memory, and the file version
 * that tries to get by with a head and the last two bytes. Other inputs are made by cutting the
 * fixture, appending to it or building segments by hand. A verdict is true for a whole JPEG, false
 * for one cut short and null for bytes that are no JPEG.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isCompleteJpeg, isCompleteJpegFile } from './jpegEnd';

const whole = new Uint8Array(
  readFileSync(new URL('../testing/fixtures/picture-30x20.jpg', import.meta.url)),
);

/** The offset of the first scan (start-of-scan marker). */
const scanStart = whole.findIndex((b, i) => b === 0xff && whole[i + 1] === 0xda);

describe('isCompleteJpeg', () => {
  it('accepts a whole JPEG, also with data after its end marker', () => {
    expect(isCompleteJpeg(whole)).toBe(true);
    const appended = new Uint8Array([...whole, ...new Uint8Array(5000).fill(0xab), 0xff, 0xda]);
    expect(isCompleteJpeg(appended)).toBe(true);
  });

  it.each([
    ['in the headers', 20],
    ['just after the scan header', scanStart + 20],
    ['in the middle of the picture data', Math.floor((scanStart + whole.length) / 2)],
    ['just before the end marker', whole.length - 1],
  ])('refuses a JPEG cut %s', (_where, length) => {
    expect(isCompleteJpeg(whole.subarray(0, length))).toBe(false);
  });

  it('reads through stuffed bytes and restart markers in the picture data', () => {
    const header = whole.subarray(0, scanStart);
    // The length 0x0008 counts its own two bytes and the six after them, so the walk steps 2 + 8 =
    // 10 bytes and lands on the first byte of the data.
    const scan = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0];
    const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd7, 0x78];
    const ended = new Uint8Array([...header, ...scan, ...data, 0xff, 0xd9]);
    expect(isCompleteJpeg(ended)).toBe(true);
    expect(isCompleteJpeg(ended.subarray(0, ended.length - 2))).toBe(false);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['text', new TextEncoder().encode('hello, not a picture')],
  ])('says null for %s', (_what, bytes) => {
    expect(isCompleteJpeg(bytes)).toBeNull();
  });
});

describe('isCompleteJpegFile', () => {
  /** A head that ends just past the scan header, so the fixture is judged by its last bytes. */
  const head = scanStart + 16;
  /** A JPEG cut right after the end marker of a thumbnail inside its first header segment. */
  const thumbnail = [0xff, 0xd8, 0x00, 0x11, 0x22, 0xff, 0xd9];
  // The segment declares 2 + 7 + 50 = 59 bytes but holds 9, so the file ends in 0xff 0xd9 inside
  // unfinished headers; its last two bytes alone would pass it as whole.
  const segment = [0xff, 0xe1, 0x00, 2 + thumbnail.length + 50, ...thumbnail];
  const cutAfterThumbnail = new Uint8Array([0xff, 0xd8, ...segment]);
  const appended = new Uint8Array([...whole, ...new Uint8Array(5000).fill(0xab)]);

  it.each([
    ['a whole JPEG', whole, true],
    ['a JPEG cut in its picture data', whole.subarray(0, whole.length - 40), false],
    ['a JPEG cut just before its end marker', whole.subarray(0, whole.length - 1), false],
    ['a JPEG with data after its end marker', appended, true],
    ['a JPEG cut after a thumbnail in its headers', cutAfterThumbnail, false],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), null],
  ])('judges %s as the whole-file walk does', async (_what, bytes, expected) => {
    // For the fixture these sizes take three ways: a head that reaches the picture data, one so
    // short that the whole file is read, and one that already holds the whole file.
    for (const headBytes of [head, 8, bytes.length + 1]) {
      const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      expect(await isCompleteJpegFile(file, headBytes)).toBe(expected);
    }
    expect(isCompleteJpeg(bytes)).toBe(expected);
  });

  it('reads only the head and the last bytes of a whole photo', async () => {
    const read: number[] = [];
    const file = new Blob([whole]);
    // Taken before the override below, which calls it; bound because slice needs its Blob as this.
    const slice = file.slice.bind(file);
    file.slice = (start?: number, end?: number) => {
      const part = slice(start, end);
      read.push(part.size);
      return part;
    };
    // This replaces the method on this one Blob; the parts that slice returns can still be read.
    file.arrayBuffer = () => Promise.reject(new Error('the whole file was read'));
    expect(await isCompleteJpegFile(file, head)).toBe(true);
    expect(read).toEqual([head, 2]);
  });
});
