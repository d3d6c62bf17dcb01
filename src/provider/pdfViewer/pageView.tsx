import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { memo, useEffect, useRef } from 'react';
import type { Size } from '../../lib/geometry';
import { canvasSize, layoutPages, type PageBox } from './pdfViewerLayout';

/**
 * The first page drawn off-screen as soon as the document is open, at the
 * size the viewer will show it, while the viewer's pages are still being
 * built: the page's own drawing takes this canvas when the sizes agree.
 */
export class EarlyDrawing {
  private taken = false;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly canvas: Promise<HTMLCanvasElement>,
    private readonly task: { cancel(): void },
  ) {}

  hasSize(size: { width: number; height: number }): boolean {
    return size.width === this.width && size.height === this.height;
  }

  /** The drawing, for the one page that shows it at exactly this size; it then owns it. */
  take(width: number, height: number): Promise<HTMLCanvasElement> | null {
    if (this.taken || !this.hasSize({ width, height })) return null;
    this.taken = true;
    return this.canvas;
  }

  /** Stops the drawing unless a page has taken it. */
  dropUntaken(): void {
    if (!this.taken) this.task.cancel();
  }

  /** Stops the drawing, whoever has it. */
  cancel(): void {
    this.task.cancel();
  }
}

interface PageViewProps {
  page: PDFPageProxy;
  index: number;
  count: number;
  box: PageBox;
  pixelWidth: number;
  pixelHeight: number;
  near: boolean;
  early: EarlyDrawing | null;
  onDrawn: (index: number) => void;
  onFailed: () => void;
}

/**
 * One page: a white sheet always, a canvas only while near the screen. A new
 * resolution is drawn off-screen and swapped in when done, so the old canvas
 * (stretched by CSS) stays visible instead of a blank sheet.
 */
export const PageView = memo(function PageView({
  page,
  index,
  count,
  box,
  pixelWidth,
  pixelHeight,
  near,
  early,
  onDrawn,
  onFailed,
}: PageViewProps) {
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!near || !sheet) return;
    const drawn = early?.take(pixelWidth, pixelHeight);
    if (drawn) {
      let current = true;
      drawn.then(
        (canvas) => {
          if (!current) return releaseCanvas(canvas);
          releaseCanvases(sheet);
          sheet.append(canvas);
          onDrawn(index);
        },
        (error: unknown) => {
          if (current && !isCancelled(error)) onFailed();
        },
      );
      return () => {
        current = false;
        early?.cancel();
      };
    }
    const canvas = document.createElement('canvas');
    const task = renderPage(page, canvas, pixelWidth, pixelHeight);
    let current = true;
    task.promise.then(
      () => {
        if (!current) return releaseCanvas(canvas);
        releaseCanvases(sheet);
        sheet.append(canvas);
        onDrawn(index);
      },
      (error: unknown) => {
        releaseCanvas(canvas);
        if (current && !isCancelled(error)) onFailed();
      },
    );
    return () => {
      current = false;
      task.cancel();
    };
  }, [page, index, near, pixelWidth, pixelHeight, early, onDrawn, onFailed]);

  // Pages that leave the band give their canvas memory back.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!near || !sheet) return;
    return () => releaseCanvases(sheet);
  }, [near]);

  return (
    <div
      ref={sheetRef}
      className="pw-pdf-viewer-page"
      role="img"
      aria-label={`Page ${index + 1} of ${count}`}
      data-page-number={index + 1}
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    />
  );
});

export const pixelRatioNow = () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

/** A page's size in PDF points. */
export const pageSize = (page: PDFPageProxy): Size => {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
};

/**
 * Starts drawing `page` as the first page of a layout of `viewport` at zoom
 * 1, into a canvas of its own; null while the viewport is not measured.
 */
export function drawEarly(
  page: PDFPageProxy,
  viewport: Size,
  pixelRatio: number,
): EarlyDrawing | null {
  const pixels = firstPagePixels(page, viewport, pixelRatio);
  if (!pixels) return null;
  const canvas = document.createElement('canvas');
  const task = renderPage(page, canvas, pixels.width, pixels.height);
  const drawn = task.promise.then(
    () => canvas,
    (error: unknown) => {
      releaseCanvas(canvas);
      throw error;
    },
  );
  // Nobody may ever wait for it (the viewer closes first).
  drawn.catch(() => {});
  return new EarlyDrawing(pixels.width, pixels.height, drawn, task);
}

/** The canvas size of `page` as the first page of a layout of `viewport` at zoom 1. */
export function firstPagePixels(page: PDFPageProxy, viewport: Size, pixelRatio: number) {
  if (viewport.width === 0 || viewport.height === 0) return null;
  const [box] = layoutPages([pageSize(page)], viewport, 1).pages;
  return canvasSize(box.width, box.height, pixelRatio);
}

/** Draws `page` to fill a canvas of `width` x `height` pixels. */
function renderPage(page: PDFPageProxy, canvas: HTMLCanvasElement, width: number, height: number) {
  canvas.width = width;
  canvas.height = height;
  const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
  return page.render({
    canvas,
    viewport,
    // Rounding to whole pixels may change the aspect by a hair; stretch to fit exactly.
    transform: [1, 0, 0, height / viewport.height, 0, 0],
  });
}

function releaseCanvas(canvas: HTMLCanvasElement): void {
  // Zero-sized canvases let WebKit free the backing store at once.
  canvas.width = 0;
  canvas.height = 0;
}

function releaseCanvases(sheet: HTMLElement): void {
  for (const canvas of sheet.querySelectorAll('canvas')) {
    canvas.remove();
    releaseCanvas(canvas);
  }
}

function isCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'RenderingCancelledException'
  );
}
