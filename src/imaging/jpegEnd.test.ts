import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isCompleteJpeg } from './jpegEnd';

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
