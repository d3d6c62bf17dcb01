import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Size } from '../../lib/geometry';
import { loadPdfJs, sharedPdfWorker } from '../../imaging/pdfJsLoader';
import { drawEarly, pageSize, pixelRatioNow, type EarlyDrawing } from './pageView';

export type DocumentStatus =
  | { kind: 'loading' }
  | { kind: 'ready'; pages: PDFPageProxy[]; sizes: Size[]; early: EarlyDrawing | null }
  | { kind: 'failed' };

export interface PdfDocument {
  status: DocumentStatus;
  /** Marks the document as failed (a page could not be drawn). */
  fail: () => void;
}

/**
 * Opens the PDF that `load` produces, once, and all its pages. The first page
 * starts drawing at once at the size `viewportRef` holds by then, so it is on
 * screen sooner.
 */
export function usePdfDocument(
  load: () => Promise<Uint8Array>,
  viewportRef: RefObject<Size>,
): PdfDocument {
  const [status, setStatus] = useState<DocumentStatus>({ kind: 'loading' });
  const bytesRef = useRef<Promise<Uint8Array> | null>(null);

  // Kept across an effect's re-run (React's strict mode mounts twice) so the
  // bytes are produced only once, until pdf.js has taken them.
  const readBytes = useEffectEvent(() => (bytesRef.current ??= load()));

  // Started as the viewer is committed, not after the frame that shows it:
  // the push transition's first frame comes before passive effects run.
  useLayoutEffect(() => {
    let disposed = false;
    let task: PDFDocumentLoadingTask | null = null;
    let early: EarlyDrawing | null = null;
    void (async () => {
      try {
        const data = await readBytes();
        const pdfjs = await loadPdfJs();
        if (disposed) return;
        // pdf.js takes over (detaches) the buffer it is given, which saves a
        // copy; another run of this effect then asks for the bytes again.
        bytesRef.current = null;
        task = pdfjs.getDocument({
          data,
          // Our documents carry a picture and no text. Should one need a font
          // pdf.js does not embed, it falls back to system fonts instead of
          // fetching font data from anywhere.
          useSystemFonts: true,
          worker: sharedPdfWorker(pdfjs),
          verbosity: pdfjs.VerbosityLevel.ERRORS,
        });
        const doc = await task.promise;
        const first = doc.numPages > 0 ? await doc.getPage(1) : null;
        if (disposed) return;
        early = first && drawEarly(first, viewportRef.current, pixelRatioNow());
        const rest = await Promise.all(
          Array.from({ length: Math.max(0, doc.numPages - 1) }, (_, index) =>
            doc.getPage(index + 2),
          ),
        );
        if (disposed) return;
        const pages = first ? [first, ...rest] : [];
        const sizes = pages.map(pageSize);
        setStatus(pages.length > 0 ? { kind: 'ready', pages, sizes, early } : { kind: 'failed' });
      } catch {
        if (!disposed) setStatus({ kind: 'failed' });
      }
    })();
    return () => {
      disposed = true;
      early?.dropUntaken();
      // Ends the document in the worker, which cancels whatever it was still drawing.
      task?.destroy().catch(() => undefined);
    };
  }, [viewportRef]);

  const fail = useCallback(() => setStatus({ kind: 'failed' }), []);
  return { status, fail };
}
