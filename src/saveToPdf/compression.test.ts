import { describe, expect, it } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { compressLevelName, kilobytesOf, sizeText } from './compression';
import { pageFileName, previewFileName } from './pictureFileNames';

describe('size text', () => {
  it.each([
    [null, '0 KB'],
    [1500, '2 KB'],
    [1499, '1 KB'],
    [2_000_000, '2000 KB'],
    [2500, '3 KB'],
    [499, '0 KB'],
    [0, '0 KB'],
  ])('a preview of %s bytes reads %s', (bytes, text) => {
    expect(sizeText(bytes === null ? null : kilobytesOf(bytes))).toBe(text);
  });
});

describe('slider value label', () => {
  it.each([
    [1, 'Low'],
    [1.49, 'Low'],
    [1.5, 'Medium'],
    [2, 'Medium'],
    [2.5, 'High'],
    [3, 'High'],
  ])('%s reads %s', (value, name) => {
    expect(compressLevelName(value)).toBe(name);
  });
});

describe('picture file names', () => {
  it('names a preview by microseconds and a page picture by whole milliseconds', () => {
    const t = DateTime.parse('2021-03-05 14:07:09.123456');
    expect(previewFileName(t)).toBe('1614949629123456.png');
    expect(pageFileName(t)).toBe('1614949629123.png');
    const onTheMillisecond = DateTime.parse('2021-03-05 14:07:09.123');
    expect(previewFileName(onTheMillisecond)).toBe('1614949629123000.png');
  });
});
