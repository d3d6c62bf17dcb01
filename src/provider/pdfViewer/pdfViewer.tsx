import { IonSpinner } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Size } from '../../lib/geometry';
import { PageView, pixelRatioNow } from './pageView';
import {
  canvasSize,
  keyMove,
  layoutPages,
  moveView,
  pageOnShow,
  pagesNear,
  type Layout,
  type Point,
} from './pdfViewerLayout';
import { rememberViewerViewport, type PdfOpening } from './pdfOpening';
import { usePdfDocument } from './usePdfDocument';
import { useViewerGestures, type ViewRequest } from './useViewerGestures';
import './pdfViewer.css';

export interface PdfViewerProps {
  /**
   * The document being opened (see `openPdf`), perhaps since before the
   * viewer was built; called once when the viewer is created.
   */
  open: () => PdfOpening;
  /** Called once, when the first page has been drawn on screen. */
  onFirstPageDrawn?: () => void;
  className?: string;
}

/**
 * Shared constant so that `sizes` keeps its identity while nothing is loaded. A fresh `[]` per
 * render would defeat the `useMemo` below and rerun the layout effect each time.
 */
const NO_PAGES: Size[] = [];
const NO_SIZE: Size = { width: 0, height: 0 };

export function PdfViewer({ open, onFirstPageDrawn, className }: PdfViewerProps): ReactNode {
  const [viewport, setViewport] = useState<Size>(NO_SIZE);
  const [view, setView] = useState<ViewRequest>({ zoom: 1, scroll: null });
  const [near, setNear] = useState<readonly number[]>([]);
  const [onShow, setOnShow] = useState(0);
  const [firstDrawn, setFirstDrawn] = useState(false);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const layoutRef = useRef<Layout | null>(null);
  const sizesRef = useRef<readonly Size[]>(NO_PAGES);
  const appliedViewRef = useRef<ViewRequest | null>(null);
  /** The scroll as last seen, before a shrinking layout may have clamped it. */
  const scrollRef = useRef<Point>({ x: 0, y: 0 });
  /** The viewport as last measured, for drawing the first page before the layout exists. */
  const viewportRef = useRef<Size>(NO_SIZE);
  const firstDrawnRef = useRef(false);
  const onFirstPageDrawnRef = useRef(onFirstPageDrawn);

  useLayoutEffect(() => {
    onFirstPageDrawnRef.current = onFirstPageDrawn;
  });

  const { status, fail } = usePdfDocument(open, viewportRef);

  const sizes = status.kind === 'ready' ? status.sizes : NO_PAGES;
  const layout = useMemo(
    () => layoutPages(sizes, viewport, view.zoom),
    [sizes, viewport, view.zoom],
  );

  const updateNear = useCallback(() => {
    const scroller = scrollerRef.current;
    const current = layoutRef.current;
    if (!scroller || !current) return;
    const indices = pagesNear(current, scroller.scrollTop, current.viewport.height);
    setNear((previous) => (sameNumbers(previous, indices) ? previous : indices));
    setOnShow(pageOnShow(current, scroller.scrollTop));
  }, []);

  // Puts the scroll where the last request asked, in the same frame as the new
  // layout, and drops a gesture's preview transform: the real layout now shows
  // what the transform only imitated.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const previous = layoutRef.current;
    layoutRef.current = layout;
    sizesRef.current = sizes;
    if (appliedViewRef.current !== view && view.scroll) {
      scroller.scrollLeft = view.scroll.x;
      scroller.scrollTop = view.scroll.y;
    } else if (
      previous &&
      previous.pages.length === layout.pages.length &&
      previous.pages.length > 0 &&
      (previous.viewport.width !== layout.viewport.width ||
        previous.viewport.height !== layout.viewport.height)
    ) {
      // Resized (the phone turned, say): keep the top-left corner's place.
      const scroll = moveView(previous, scrollRef.current, { x: 0, y: 0 }, layout);
      scroller.scrollLeft = scroll.x;
      scroller.scrollTop = scroll.y;
    }
    scrollRef.current = { x: scroller.scrollLeft, y: scroller.scrollTop };
    appliedViewRef.current = view;
    if (stageRef.current) stageRef.current.style.transform = '';
    updateNear();
  }, [layout, sizes, view, updateNear]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const measure = () => {
      const width = scroller.clientWidth;
      const height = scroller.clientHeight;
      setViewport((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
      viewportRef.current = { width, height };
      rememberViewerViewport(viewportRef.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  useViewerGestures({ scrollerRef, stageRef, layoutRef, sizesRef, onView: setView });

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let nearFrame = 0;
    const onScroll = () => {
      scrollRef.current = { x: scroller.scrollLeft, y: scroller.scrollTop };
      if (nearFrame) return;
      nearFrame = requestAnimationFrame(() => {
        nearFrame = 0;
        updateNear();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(nearFrame);
    };
  }, [updateNear]);

  const handleDrawn = useCallback((index: number) => {
    if (index !== 0 || firstDrawnRef.current) return;
    firstDrawnRef.current = true;
    setFirstDrawn(true);
    onFirstPageDrawnRef.current?.();
  }, []);

  // The keyboard scrolls and zooms the view that has the focus, as fingers do.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const scroller = scrollerRef.current;
    const current = layoutRef.current;
    if (!scroller || !current || current.pages.length === 0) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const scroll = { x: scroller.scrollLeft, y: scroller.scrollTop };
    const move = keyMove(current, scroll, event.key);
    if (!move) return;
    event.preventDefault();
    if ('zoom' in move) {
      // Zoomed about the middle of what is shown.
      const middle = { x: current.viewport.width / 2, y: current.viewport.height / 2 };
      const target = layoutPages(sizesRef.current, current.viewport, move.zoom);
      setView({ zoom: move.zoom, scroll: moveView(current, scroll, middle, target) });
    } else {
      scroller.scrollLeft = move.scroll.x;
      scroller.scrollTop = move.scroll.y;
    }
  };

  const pixelRatio = pixelRatioNow();
  const nearSet = new Set(near);
  // The pages below the first wait for it while it is on its way to the
  // screen: the one pdf.js worker serves drawings in turn, and each page's
  // picture asked at once would hold the first page's back by as long.
  const othersWait = !firstDrawn && nearSet.has(0);
  return (
    <div
      ref={scrollerRef}
      className={className ? `pw-pdf-viewer ${className}` : 'pw-pdf-viewer'}
      aria-busy={status.kind === 'loading'}
      // The pages take the keyboard's focus, to be scrolled and zoomed from it.
      tabIndex={0}
      role="region"
      aria-label="Pages"
      onKeyDown={onKeyDown}
    >
      {status.kind === 'ready' && layout.pages.length > 1 && (
        // Which page is on show, for a document of several: held at the top
        // of the view as it scrolls, taking no room from the pages.
        <div className="pw-pdf-viewer-shown-anchor">
          <p className="pw-pdf-viewer-shown" aria-live="polite">
            Page {onShow + 1} of {layout.pages.length}
          </p>
        </div>
      )}
      {status.kind === 'ready' && (
        <div
          className="pw-pdf-viewer-sizer"
          style={{ width: layout.scrollWidth, height: layout.scrollHeight }}
        >
          <div ref={stageRef} className="pw-pdf-viewer-stage">
            {layout.pages.map((box, index) => {
              const pixels = canvasSize(box.width, box.height, pixelRatio);
              return (
                <PageView
                  key={index}
                  page={status.pages[index]}
                  index={index}
                  count={layout.pages.length}
                  box={box}
                  pixelWidth={pixels.width}
                  pixelHeight={pixels.height}
                  near={nearSet.has(index) && (index === 0 || !othersWait)}
                  early={index === 0 ? status.early : null}
                  onDrawn={handleDrawn}
                  onFailed={fail}
                />
              );
            })}
          </div>
        </div>
      )}
      {status.kind === 'loading' && (
        <div className="pw-pdf-viewer-status">
          <IonSpinner />
        </div>
      )}
      {status.kind === 'failed' && (
        <div className="pw-pdf-viewer-status" role="alert">
          This document could not be opened.
        </div>
      )}
    </div>
  );
}

/**
 * The length check is needed because `every` alone would accept [1] against [1, 2]. Order counts
 * too, which suits `pagesNear`, whose indices ascend.
 */
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
