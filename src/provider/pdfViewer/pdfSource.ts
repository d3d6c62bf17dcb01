import type { FileRanges, Files } from '../../platform/files';

/** A PDF to show: its bytes, or a large one's file opened for reads of ranges. */
export type PdfSource = Uint8Array | LargePdf;

export interface LargePdf {
  ranges: FileRanges;
  /** The file's first bytes, `READ_AHEAD_BYTES` of them (or all, if fewer). */
  start: Uint8Array;
}

/**
 * Up to this size a PDF is read whole: one read costs less than the few
 * ranges pdf.js would ask for one by one (a one-page document is some
 * hundreds of kilobytes to a few megabytes).
 */
export const READ_WHOLE_UP_TO = 4 * 1024 * 1024;

/**
 * The size of the ranges pdf.js asks for: the browser store's pieces' (see
 * IndexedDbFileStore), so that each ask reads whole pieces, and a first page
 * (its picture some hundreds of kilobytes) comes in a few asks.
 */
export const RANGE_BYTES = 256 * 1024;

/**
 * How much of a large PDF's start is read before pdf.js is given it: its
 * header, and in the app's own documents the first page's picture (some
 * hundreds of kilobytes) follows it. With its end (the cross-reference
 * table, and the page objects in their streams), read meanwhile, that is
 * all the first page needs. Each range pdf.js asks for goes through the
 * main thread, which is busy building the viewer then, so every ask saved
 * brings the first page sooner.
 */
export const READ_AHEAD_BYTES = 1024 * 1024;

/**
 * The PDF at `path`, read for the viewer: whole when it is small, else
 * opened for ranges, so that a document of many pages shows its first page
 * after reading about that page alone.
 */
export async function readPdfSource(files: Files, path: string): Promise<PdfSource> {
  const ranges = await files.openRanges(path);
  if (ranges.size > READ_WHOLE_UP_TO) {
    try {
      const ahead = readingEndAhead(ranges);
      return { ranges: ahead, start: await ahead.read(0, READ_AHEAD_BYTES) };
    } catch (error) {
      ranges.release();
      throw error;
    }
  }
  try {
    return await ranges.read(0, ranges.size);
  } finally {
    ranges.release();
  }
}

/**
 * `ranges` with its end read at once and kept: a range within it is cut
 * from what was read (or is on its way), any other is read.
 */
export function readingEndAhead(ranges: FileRanges): FileRanges {
  const { size } = ranges;
  const lastChunk = Math.floor(Math.max(0, size - 1) / RANGE_BYTES) * RANGE_BYTES;
  const begin = Math.max(0, lastChunk - RANGE_BYTES);
  let end: Promise<Uint8Array | null> | null = ranges.read(begin, size).catch(() => null);
  return {
    size,
    read: async (from, to) => {
      const last = Math.min(to, size);
      const bytes = from >= begin && end ? await end : null;
      return bytes ? bytes.slice(from - begin, last - begin) : ranges.read(from, to);
    },
    release: () => {
      end = null;
      ranges.release();
    },
  };
}
