import type { Size } from '../lib/geometry';
import { loadPdfJs, sharedPdfWorker } from './pdfJsLoader';

/** The box a document's picture is drawn in: the editor's "High" page size. */
export const PDF_PICTURE_BOX: Size = { width: 1020, height: 1440 };

/** A PDF's first page drawn, and how many pages it has. */
export interface FirstPdfPage {
  picture: Blob;
  pageCount: number;
}

/**
 * The first page of a PDF drawn by pdf.js as an opaque PNG picture, scaled
 * to fit inside `box` (keeping its shape): the picture a document's card
 * shows; with the PDF's page count. pdf.js is handed a copy, so `pdf` stays
 * whole for the caller. Rejects when the bytes are not a PDF pdf.js can
 * open, or it has no page.
 */
export async function drawFirstPdfPage(
  pdf: Uint8Array,
  box: Size = PDF_PICTURE_BOX,
): Promise<FirstPdfPage> {
  const pdfjs = await loadPdfJs();
  const task = pdfjs.getDocument({
    data: pdf.slice(),
    worker: sharedPdfWorker(pdfjs),
    useSystemFonts: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const document_ = await task.promise;
    const page = await document_.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const scale = Math.min(box.width / natural.width, box.height / natural.height);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(viewport.width));
    canvas.height = Math.max(1, Math.round(viewport.height));
    // Opaque, so the PNG is RGB and a transparent page shows white, as on paper.
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('No canvas to draw the page on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = 0;
    canvas.height = 0;
    if (!png) throw new Error('The page could not be encoded');
    return { picture: png, pageCount: document_.numPages };
  } finally {
    await task.destroy();
  }
}
