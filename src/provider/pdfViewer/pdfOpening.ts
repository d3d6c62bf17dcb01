import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from '../../lib/geometry';
import { loadPdfJs, sharedPdfWorker } from '../../imaging/pdfJsLoader';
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

  constructor(bytes: Promise<Uint8Array>) {
    this.firstPageAsked = new Promise((resolve) => (this.markAsked = resolve));
    this.opened = this.open(bytes);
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
  }

  private async open(bytes: Promise<Uint8Array>): Promise<OpenedPdf> {
    const data = await bytes;
    const pdfjs = await loadPdfJs();
    if (this.closed) throw new Error('closed');
    // pdf.js takes over (detaches) the buffer it is given, which saves a copy.
    this.task = pdfjs.getDocument({
      data,
      // Our documents carry a picture and no text. Should one need a font
      // pdf.js does not embed, it falls back to system fonts instead of
      // fetching font data from anywhere.
      useSystemFonts: true,
      worker: sharedPdfWorker(pdfjs),
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    const doc = await this.task.promise;
    const first = doc.numPages > 0 ? await doc.getPage(1) : null;
    if (this.closed) throw new Error('closed');
    if (first) {
      this.early = drawEarly(first, this.viewport(), pixelRatioNow());
      this.markAsked();
    }
    const rest = await Promise.all(
      Array.from({ length: Math.max(0, doc.numPages - 1) }, (_, index) => doc.getPage(index + 2)),
    );
    if (this.closed) throw new Error('closed');
    return { pages: first ? [first, ...rest] : [] };
  }
}

/** Opens the PDF whose bytes are on their way. */
export const openPdf = (bytes: Promise<Uint8Array>): PdfOpening => new PdfOpening(bytes);
