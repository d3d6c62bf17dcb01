import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Size } from '../../lib/geometry';
import { pageSize, type EarlyDrawing } from './pageView';
import type { PdfOpening } from './pdfOpening';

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
 * Shows the PDF that `open` is opening (or starts it), once, with all its
 * pages. Its first page is drawn at the size `viewportRef` holds when it
 * arrives, or drawn again at that size if it was started for another.
 */
export function usePdfDocument(open: () => PdfOpening, viewportRef: RefObject<Size>): PdfDocument {
  const [status, setStatus] = useState<DocumentStatus>({ kind: 'loading' });
  const heldRef = useRef<{ opening: PdfOpening; closing: ReturnType<typeof setTimeout> | null }>(
    null,
  );

  const start = useEffectEvent(() => open());

  // Started as the viewer is committed, not after the frame that shows it:
  // the push transition's first frame comes before passive effects run.
  useLayoutEffect(() => {
    // An effect run again at once (React's strict mode mounts twice) keeps the
    // opening the first run started, rather than reading and opening twice.
    let held = heldRef.current;
    if (held?.closing != null) {
      clearTimeout(held.closing);
      held.closing = null;
    } else {
      held = { opening: start(), closing: null };
      heldRef.current = held;
    }
    const { opening } = held;
    opening.measureWith(() => viewportRef.current);
    let disposed = false;
    opening.opened.then(
      ({ pages }) => {
        if (disposed) return;
        const [first] = pages;
        setStatus(
          first
            ? {
                kind: 'ready',
                pages,
                sizes: pages.map(pageSize),
                early: opening.earlyFor(first, viewportRef.current),
              }
            : { kind: 'failed' },
        );
      },
      () => {
        if (!disposed) setStatus({ kind: 'failed' });
      },
    );
    const current = held;
    return () => {
      disposed = true;
      current.closing = setTimeout(() => {
        if (heldRef.current === current) heldRef.current = null;
        opening.close();
      }, 0);
    };
  }, [viewportRef]);

  const fail = useCallback(() => setStatus({ kind: 'failed' }), []);
  return { status, fail };
}
