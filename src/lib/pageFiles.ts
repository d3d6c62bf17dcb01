/**
 * Where the pages of a saved document lie, beside its PDF in the documents
 * directory. A document of one page has nothing beyond its record: its one
 * picture is the record's `documentPath`. A document of several pages has,
 * besides:
 *
 * - its other pages' pictures, named after the first's: "1700000000000.png",
 *   then "1700000000000-2.png", "1700000000000-3.png", ...;
 * - its page list, a file named after the PDF with ".pages.json" added
 *   ("Bill.pdf.pages.json"), holding `{"pages":["1700000000000.png",
 *   "1700000000000-2.png",...]}`: every page's picture, the first's
 *   included, by file name, in page order. Its length is the page count.
 *
 * A PDF shared into the app (made elsewhere, stored unchanged) has one
 * picture, its first page drawn; when it has several pages its page list
 * names that picture and gives the PDF's page count beside it:
 * `{"pages":["1700000000000.png"],"count":5}`. Its other pages have no
 * picture of their own: the PDF is all there is of them.
 *
 * Names, never paths, are stored, and are found again in the documents
 * directory as it is then, like every stored path of the app. The PDF stays
 * the source of truth: its pages, in order, hold these pictures (the first
 * of them, for a shared PDF), so the list and the pictures can be made
 * again from it.
 */

/** What a page list file ends with, after the PDF's own file name. */
export const PAGE_LIST_SUFFIX = '.pages.json';

/**
 * The file name of a document's page list, from its PDF's file name.
 *
 * @example pageListName('Bill.pdf') // 'Bill.pdf.pages.json'
 */
export function pageListName(pdfFileName: string): string {
  return `${pdfFileName}${PAGE_LIST_SUFFIX}`;
}

/**
 * The file name of page `pageNumber` (counted from 1, the first being the
 * record's own picture) of a document whose first picture is `firstName`.
 *
 * @example
 * pagePictureName('1700000000000.png', 1) // '1700000000000.png'
 * pagePictureName('1700000000000.png', 3) // '1700000000000-3.png'
 */
export function pagePictureName(firstName: string, pageNumber: number): string {
  if (!Number.isInteger(pageNumber) || pageNumber < 1) throw new RangeError('Pages count from 1');
  if (pageNumber === 1) return firstName;
  const dot = firstName.lastIndexOf('.');
  const base = dot > 0 ? firstName.slice(0, dot) : firstName;
  const extension = dot > 0 ? firstName.slice(dot) : '';
  return `${base}-${pageNumber}${extension}`;
}

/**
 * The page list's text for pictures named `names`, in page order, of a PDF
 * of `count` pages (given only when its pages after these have no pictures).
 */
export function pageListText(names: readonly string[], count = names.length): string {
  return JSON.stringify(count > names.length ? { pages: names, count } : { pages: names });
}

/**
 * The pictures' names a page list holds, in page order; null for a text
 * that is no page list (cut short, another shape, a name holding a "/").
 */
export function readPageList(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const pages = (value as { pages?: unknown }).pages;
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const valid = pages.every(
    (name): name is string =>
      typeof name === 'string' && name.length > 0 && !name.includes('/') && name !== '..',
  );
  return valid ? pages : null;
}

/**
 * The page count a page list gives: its pictures', or its `count` where that
 * says there are more pages than pictures; null for a text that is no page list.
 *
 * @example readPageCount('{"pages":["1.png"],"count":5}') // 5
 */
export function readPageCount(text: string): number | null {
  const names = readPageList(text);
  if (!names) return null;
  const { count } = JSON.parse(text) as { count?: unknown };
  return typeof count === 'number' && Number.isSafeInteger(count) && count > names.length
    ? count
    : names.length;
}

/** "3 pages" for a document of several pages; nothing for one of one page. */
export function pageCountText(count: number): string | null {
  return count > 1 ? `${count} pages` : null;
}
