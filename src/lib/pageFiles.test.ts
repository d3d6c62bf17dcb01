/*
 * Checks the naming of page pictures and page lists, and the JSON text that ties them together.
 * Writer and readers are tested in pairs, so `pageListText` output goes back through
 * `readPageList` and `readPageCount`, while hand-written JSON covers shapes the writer does not
 * produce.
 */
import { describe, expect, it } from 'vitest';
import {
  pageCountText,
  pageListName,
  pageListText,
  pagePictureName,
  readPageCount,
  readPageList,
} from './pageFiles';

describe('the files of a document of several pages', () => {
  // A leading dot starts no extension, so ".hidden" gets its number at the end.
  it.each([
    ['1700000000000.png', 1, '1700000000000.png'],
    ['1700000000000.png', 2, '1700000000000-2.png'],
    ['1700000000000.png', 20, '1700000000000-20.png'],
    ['picture', 3, 'picture-3'],
    ['.hidden', 2, '.hidden-2'],
  ])('names page pictures after the first: %s, page %i', (first, page, name) => {
    expect(pagePictureName(first, page)).toBe(name);
  });

  it.each([0, -1, 1.5])('refuses page number %s', (page) => {
    expect(() => pagePictureName('a.png', page)).toThrow(RangeError);
  });

  it('names the page list after the PDF, and reads back what it writes', () => {
    expect(pageListName('Bill (2).pdf')).toBe('Bill (2).pdf.pages.json');
    const names = ['1.png', '1-2.png', 'ünï 😀.png'];
    expect(readPageList(pageListText(names))).toEqual(names);
  });

  // The text "null" parses without error and has typeof 'object', so it needs its own check; ".."
  // holds no "/" and needs one too.
  it.each([
    ['not JSON', 'pages'],
    ['no list', '{"pages":"1.png"}'],
    ['an empty list', '{"pages":[]}'],
    ['a name that is no text', '{"pages":["1.png",2]}'],
    ['a path', '{"pages":["1.png","sub/2.png"]}'],
    ['the parent', '{"pages":[".."]}'],
    ['null', 'null'],
  ])('reads no page list from %s', (_what, text) => {
    expect(readPageList(text)).toBeNull();
  });

  // The stored count wins only when it is a whole number above the number of pictures: 12 beside
  // one picture gives 12, but 1 beside two gives 2.
  it.each([
    ['a list of pictures', pageListText(['1.png', '1-2.png', '1-3.png']), 3],
    ['a shared PDF: its picture and its count', pageListText(['1.png'], 12), 12],
    ['a count no larger than the pictures', '{"pages":["1.png","1-2.png"],"count":1}', 2],
    ['a count that is no whole number', '{"pages":["1.png"],"count":2.5}', 1],
    ['a count that is text', '{"pages":["1.png"],"count":"9"}', 1],
    ['no page list', '{"count":4}', null],
  ])('counts the pages of %s', (_what, text, count) => {
    expect(readPageCount(text)).toBe(count);
  });

  it('writes a count only beside fewer pictures than pages', () => {
    // Two names with a count of 2 are not fewer than the pages, so the key is left out.
    expect(pageListText(['1.png', '1-2.png'], 2)).toBe('{"pages":["1.png","1-2.png"]}');
    expect(pageListText(['1.png'], 5)).toBe('{"pages":["1.png"],"count":5}');
    expect(readPageList(pageListText(['1.png'], 5))).toEqual(['1.png']);
  });

  it.each([
    [1, null],
    [2, '2 pages'],
    [3, '3 pages'],
  ])('words the count of %i pages', (count, text) => {
    expect(pageCountText(count)).toBe(text);
  });
});
