import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from '../../lib/geometry';
import type { FileRanges } from '../../platform/files';
import { RANGE_BYTES, type LargePdf, type PdfSource } from './pdfSource';
import { loadPdfJs, sharedPdfWorker, type PdfJs } from '../../imaging/pdfJsLoader';
import { drawEarly, firstPagePixels, pixelRatioNow, type EarlyDrawing } from './pageView';

export interface OpenedPdf {
  pages: PDFPageProxy[];
}

/** The viewport a viewer last measured: the next one is almost always the same size. */
let lastViewport: Size | null = null;

export function rememberViewerViewport(viewport: Size): void {
  if (viewport.width > 0 && viewport.height > 0) lastViewport = viewport;
}

/** Where a viewer will most likely show its pages: as the last one did, else the whole window. */
export function expectedViewerViewport(): Size {
  return (
    lastViewport ?? {
      width: document.documentElement.clientWidth || window.innerWidth,
      height: window.innerHeight,
    }
  );
}

/**
 * A PDF on its way to the screen: its bytes read, the document opened in the
 * shared pdf.js worker, and its first page asked to be drawn at the size the
 * viewer is expected to show it. It can start before the viewer exists (at
 * the tap), so that the worker draws while the viewer is built and pushed:
 * each step of pdf.js waits for a free main thread, which building a page
 * does not leave.
 */
export class PdfOpening {
  /** Settles once the first page has been asked of the worker, or the opening has failed. */
  readonly firstPageAsked: Promise<void>;
  readonly opened: Promise<OpenedPdf>;
  private task: PDFDocumentLoadingTask | null = null;
  private early: EarlyDrawing | null = null;
  private closed = false;
  private viewport: () => Size = expectedViewerViewport;

  private markAsked: () => void = () => {};
  /** Rejects once a range pdf.js asked for could not be read: pdf.js itself would wait for it. */
  private readonly readFailed: Promise<never>;
  private failRead: (error: unknown) => void = () => {};

  /** The file being read by ranges, let go at the close. */
  private ranges: FileRanges | null = null;

  constructor(source: Promise<PdfSource>) {
    this.firstPageAsked = new Promise((resolve) => (this.markAsked = resolve));
    this.readFailed = new Promise<never>((_, reject) => (this.failRead = reject));
    this.readFailed.catch(() => {});
    this.opened = this.open(source);
    this.opened.catch(() => {}).finally(this.markAsked);
  }

  /**
   * The viewport the first page is drawn for, once it has arrived: the
   * viewer's own measure replaces the guess while there is still time.
   */
  measureWith(viewport: () => Size): void {
    this.viewport = () => {
      const measured = viewport();
      return measured.width > 0 && measured.height > 0 ? measured : expectedViewerViewport();
    };
  }

  /**
   * The first page's drawing for `viewport`: the one started early if it has
   * the size the page is shown at there, else a new one (null while the
   * viewport is unmeasured, when the page draws itself).
   */
  earlyFor(first: PDFPageProxy, viewport: Size): EarlyDrawing | null {
    const pixels = firstPagePixels(first, viewport, pixelRatioNow());
    if (!pixels || this.closed) return null;
    if (this.early?.hasSize(pixels)) return this.early;
    this.early?.cancel();
    this.early = drawEarly(first, viewport, pixelRatioNow());
    return this.early;
  }

  /** Lets the document go, with whatever of it is still drawing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.early?.dropUntaken();
    // Ends the document in the worker, which cancels whatever it was still drawing.
    this.task?.destroy().catch(() => undefined);
    this.ranges?.release();
  }

  private orFailedRead<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.readFailed]);
  }

  /**
   * Hands pdf.js the ranges it asks for. A range that cannot be read (the
   * file removed meanwhile) ends the document, which the viewer shows as
   * failed, rather than leaving pdf.js waiting for it.
   */
  private rangeTransport(pdfjs: PdfJs, { ranges, start }: LargePdf) {
    // The start, read already, is pdf.js's from the outset: one ask fewer,
    // and in the app's documents the first page's picture is in it.
    const transport = new pdfjs.PDFDataRangeTransport(ranges.size, start);
    let aborted = false;
    transport.requestDataRange = (begin: number, end: number) => {
      ranges.read(begin, end).then(
        (chunk) => {
          if (!aborted && !this.closed) transport.onDataRange(begin, chunk);
        },
        (error: unknown) => {
          if (aborted || this.closed) return;
          this.failRead(error);
          // Drawings still waiting for bytes end with it.
          this.task?.destroy().catch(() => undefined);
        },
      );
    };
    transport.abort = () => {
      aborted = true;
    };
    return transport;
  }

  private async open(sourceOnItsWay: Promise<PdfSource>): Promise<OpenedPdf> {
    const source = await sourceOnItsWay;
    if (!(source instanceof Uint8Array)) {
      this.ranges = source.ranges;
      if (this.closed) source.ranges.release();
    }
    const pdfjs = await loadPdfJs();
    if (this.closed) throw new Error('closed');
    const options = {
      // Our documents carry a picture and no text. Should one need a font
      // pdf.js does not embed, it falls back to system fonts instead of
      // fetching font data from anywhere.
      useSystemFonts: true,
      worker: sharedPdfWorker(pdfjs),
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    };
    this.task =
      source instanceof Uint8Array
        ? // pdf.js takes over (detaches) the buffer it is given, which saves a copy.
          pdfjs.getDocument({ ...options, data: source })
        : pdfjs.getDocument({
            ...options,
            range: this.rangeTransport(pdfjs, source),
            rangeChunkSize: RANGE_BYTES,
            // Only what is drawn is read: no reading ahead of the rest.
            disableAutoFetch: true,
            disableStream: true,
          });
    const doc = await this.orFailedRead(this.task.promise);
    const first = doc.numPages > 0 ? await this.orFailedRead(doc.getPage(1)) : null;
    if (this.closed) throw new Error('closed');
    // The other pages are asked for before the first is drawn: the worker
    // answers in turn, and behind the first page's picture (decoded in it)
    // their few objects kept a document of many pages off the screen.
    const others = Promise.all(
      Array.from({ length: Math.max(0, doc.numPages - 1) }, (_, index) => doc.getPage(index + 2)),
    );
    others.catch(() => {});
    if (first) {
      this.early = drawEarly(first, this.viewport(), pixelRatioNow());
      this.markAsked();
    }
    const rest = await this.orFailedRead(others);
    if (this.closed) throw new Error('closed');
    return { pages: first ? [first, ...rest] : [] };
  }
}

/** Opens the PDF whose bytes, or file, are on their way. */
export const openPdf = (source: Promise<PdfSource>): PdfOpening => new PdfOpening(source);
