import { truncateUtf8 } from './utf8';
/**
 * Plain file names for saved PDFs. The document's name is kept as typed in
 * its record; only the file on disk gets a name that cannot leave the
 * documents directory or replace another document's file.
 */

const FALLBACK_BASE = 'Document';
/** Room for " (nnn).pdf" under the usual 255-byte limit of a file name. */
const MAX_BASE_BYTES = 200;

/**
 * A single valid file name for `name`: path separators and control characters
 * become "_", and a name that is empty, "." or ".." becomes "Document".
 *
 * @example pdfBaseName('../taxes/2021') // '.._taxes_2021'
 */
export function pdfBaseName(name: string | null): string {
  // eslint-disable-next-line no-control-regex
  let base = (name ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  base = truncateUtf8(base, MAX_BASE_BYTES);
  if (base.trim() === '' || base === '.' || base === '..') base = FALLBACK_BASE;
  return base;
}

/** The n-th candidate file name: "base.pdf", then "base (2).pdf", "base (3).pdf", ... */
export function pdfFileCandidate(base: string, n: number): string {
  return n <= 1 ? `${base}.pdf` : `${base} (${n}).pdf`;
}
