import { describe, expect, it } from 'vitest';
import {
  pageCountText,
  pageListName,
  pageListText,
  pagePictureName,
  readPageList,
} from './pageFiles';

describe('the files of a document of several pages', () => {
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

  it.each([
    [1, null],
    [2, '2 pages'],
    [3, '3 pages'],
  ])('words the count of %i pages', (count, text) => {
    expect(pageCountText(count)).toBe(text);
  });
});
