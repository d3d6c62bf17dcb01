import type { PlacedWord } from '../pdfText/textLayer';

export type { PlacedWord } from '../pdfText/textLayer';

/** One page as read: its words on their boxes in the page's space, and its text. */
export interface ReadPage {
  words: PlacedWord[];
  text: string;
  /** The engine's mean confidence in the words, from 0 to 1 (by letters), where it says. */
  confidence?: number;
}

export interface ReadOptions {
  /**
   * Whether the page is made plain first (thresholded, ruling lines taken
   * out); true unless set. Off only to measure what that step brings.
   */
  prepare?: boolean;
}

/** A PDF opened for reading. */
export interface OpenedPdf {
  pageCount: number;
  /** The text of a layer the PDF carries already (one string a page), or null. */
  layerText: string[] | null;
}

/**
 * Reads the words on a document's pages, on the device. One PDF is open at
 * a time: `open` it, read its pages one by one (so the caller can stop
 * between pages), then take it back with its text layer.
 */
export interface TextReader {
  /** Whether this device can read at all (a worker with an off-screen canvas). */
  readonly available: boolean;
  open(pdf: Uint8Array): Promise<OpenedPdf>;
  /** Reads page `index` (from 0) of the open PDF; a page without a picture has no words. */
  readPage(index: number, options?: ReadOptions): Promise<ReadPage>;
  /**
   * The open PDF with an invisible text layer of `pages` (a page's words on
   * its picture), complete and ready to be written.
   */
  withTextLayer(pages: PlacedWord[][]): Promise<Uint8Array>;
  /** Ends the reading worker and frees its memory; the next call starts it again. */
  stop(): void;
}
