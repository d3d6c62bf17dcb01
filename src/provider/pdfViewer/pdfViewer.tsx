import { IonSpinner } from '@ionic/react';
import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  canvasSize,
  distance,
  doubleTapZoom,
  isDoubleTap,
  layoutPages,
  midpoint,
  moveView,
  pagesNear,
  pinchZoom,
  previewTransform,
  wheelZoom,
  type Layout,
  type PageBox,
  type Point,
  type Size,
  type Tap,
} from './pdfViewerLayout';
import { loadPdfJs, sharedPdfWorker } from '../../imaging/pdfJsLoader';
import './pdfViewer.css';

export interface PdfViewerProps {
  /** Produces the PDF bytes; called once when the viewer is created. */
  load: () => Promise<Uint8Array>;
  /** Called once, when the first page has been drawn on screen. */
  onFirstPageDrawn?: () => void;
  className?: string;
}

type Status =
  | { kind: 'loading' }
  | { kind: 'ready'; pages: PDFPageProxy[]; sizes: Size[]; early: EarlyDrawing | null }
  | { kind: 'failed' };

/**
 * The first page drawn off-screen as soon as the document is open, at the
 * size the viewer will show it, while the viewer's pages are still being
 * built: the page's own drawing takes this canvas when the sizes agree.
 */
class EarlyDrawing {
  private taken = false;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly canvas: Promise<HTMLCanvasElement>,
    private readonly task: { cancel(): void },
  ) {}

  /** The drawing, for the one page that shows it at exactly this size; it then owns it. */
  take(width: number, height: number): Promise<HTMLCanvasElement> | null {
    if (this.taken || width !== this.width || height !== this.height) return null;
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

/** A zoom to show, and where to scroll once it is laid out (null: leave the scroll be). */
interface ViewRequest {
  zoom: number;
  scroll: Point | null;
}

interface Gesture {
  kind: 'pinch' | 'wheel';
  /** The layout on screen when the gesture began; the preview transforms it. */
  start: Layout;
  startScroll: Point;
  startFocus: Point;
  startDistance: number;
  touchIds: [number, number] | null;
  /** Where the gesture would leave the view if it ended now. */
  target: Layout;
  targetScroll: Point;
}

const NO_PAGES: Size[] = [];
const NO_SIZE: Size = { width: 0, height: 0 };
/** A press that moves farther than this (CSS px) is a drag, not a tap. */
const TAP_SLOP = 10;
/** Ctrl+wheel zooming counts as one gesture until the wheel rests this long (ms). */
const WHEEL_REST = 200;

export function PdfViewer({ load, onFirstPageDrawn, className }: PdfViewerProps): ReactNode {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  const [viewport, setViewport] = useState<Size>(NO_SIZE);
  const [view, setView] = useState<ViewRequest>({ zoom: 1, scroll: null });
  const [near, setNear] = useState<readonly number[]>([]);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const layoutRef = useRef<Layout | null>(null);
  const sizesRef = useRef<readonly Size[]>(NO_PAGES);
  const appliedViewRef = useRef<ViewRequest | null>(null);
  /** The scroll as last seen, before a shrinking layout may have clamped it. */
  const scrollRef = useRef<Point>({ x: 0, y: 0 });
  const bytesRef = useRef<Promise<Uint8Array> | null>(null);
  /** The viewport as last measured, for drawing the first page before the layout exists. */
  const viewportRef = useRef<Size>(NO_SIZE);
  const firstDrawnRef = useRef(false);
  const onFirstPageDrawnRef = useRef(onFirstPageDrawn);

  useLayoutEffect(() => {
    onFirstPageDrawnRef.current = onFirstPageDrawn;
  });

  // Kept across an effect's re-run (React's strict mode mounts twice) so the
  // bytes are produced only once.
  const readBytes = useEffectEvent(() => (bytesRef.current ??= load()));

  useEffect(() => {
    let disposed = false;
    let task: PDFDocumentLoadingTask | null = null;
    let early: EarlyDrawing | null = null;
    void (async () => {
      try {
        const data = await readBytes();
        const pdfjs = await loadPdfJs();
        if (disposed) return;
        task = pdfjs.getDocument({
          // pdf.js takes over (detaches) the buffer it is given: keep ours whole.
          data: data.slice(),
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
  }, []);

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
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  // Gestures. Handlers are attached by hand: React's touch and wheel listeners
  // are passive, and a pinch or ctrl+wheel must stop the browser's own reaction.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const listening = new AbortController();
    const { signal } = listening;
    let gesture: Gesture | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let nearFrame = 0;
    let press: (Tap & { id: number }) | null = null;
    let lastTap: Tap | null = null;
    const pointers = new Set<number>();

    const scrollNow = (): Point => ({ x: scroller.scrollLeft, y: scroller.scrollTop });
    const toViewport = (clientX: number, clientY: number): Point => {
      const rect = scroller.getBoundingClientRect();
      return { x: clientX - rect.left, y: clientY - rect.top };
    };
    const relayout = (from: Layout, zoom: number) =>
      zoom === from.zoom ? from : layoutPages(sizesRef.current, from.viewport, zoom);

    const showPreview = (g: Gesture) => {
      const stage = stageRef.current;
      if (!stage) return;
      const t = previewTransform(g.start, scrollNow(), g.target, g.targetScroll);
      stage.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    };
    const beginGesture = (
      kind: Gesture['kind'],
      focus: Point,
      startDistance: number,
      touchIds: Gesture['touchIds'],
    ): Gesture | null => {
      const start = layoutRef.current;
      if (!start || start.pages.length === 0) return null;
      const scroll = scrollNow();
      return {
        kind,
        start,
        startScroll: scroll,
        startFocus: focus,
        startDistance,
        touchIds,
        target: start,
        targetScroll: scroll,
      };
    };
    const endGesture = () => {
      const g = gesture;
      gesture = null;
      clearTimeout(wheelTimer);
      if (!g) return;
      setView({ zoom: g.target.zoom, scroll: g.targetScroll });
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length < 2) return;
      if (event.cancelable) event.preventDefault();
      lastTap = null;
      press = null;
      if (gesture?.kind === 'pinch') return;
      if (gesture) endGesture();
      const [a, b] = [event.touches[0], event.touches[1]];
      const pa = toViewport(a.clientX, a.clientY);
      const pb = toViewport(b.clientX, b.clientY);
      gesture = beginGesture('pinch', midpoint(pa, pb), distance(pa, pb), [
        a.identifier,
        b.identifier,
      ]);
    };
    const onTouchMove = (event: TouchEvent) => {
      const g = gesture;
      if (g?.kind !== 'pinch' || !g.touchIds) return;
      if (event.cancelable) event.preventDefault();
      const a = findTouch(event.touches, g.touchIds[0]);
      const b = findTouch(event.touches, g.touchIds[1]);
      if (!a || !b) return;
      const pa = toViewport(a.clientX, a.clientY);
      const pb = toViewport(b.clientX, b.clientY);
      g.target = relayout(g.start, pinchZoom(g.start.zoom, g.startDistance, distance(pa, pb)));
      g.targetScroll = moveView(g.start, g.startScroll, g.startFocus, g.target, midpoint(pa, pb));
      showPreview(g);
    };
    const onTouchEnd = (event: TouchEvent) => {
      const g = gesture;
      if (g?.kind !== 'pinch' || !g.touchIds) return;
      const [first, second] = g.touchIds;
      if (!findTouch(event.touches, first) || !findTouch(event.touches, second)) endGesture();
    };

    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const focus = toViewport(event.clientX, event.clientY);
      gesture ??= beginGesture('wheel', focus, 0, null);
      const g = gesture;
      if (g?.kind !== 'wheel') return;
      const deltaY =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
      const from = g.target;
      g.target = relayout(from, wheelZoom(from.zoom, deltaY));
      g.targetScroll = moveView(from, g.targetScroll, focus, g.target);
      showPreview(g);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(endGesture, WHEEL_REST);
    };

    const onPointerDown = (event: PointerEvent) => {
      // A primary pointer goes down only when no other is: forget any whose
      // release we missed (a mouse let go outside the viewer).
      if (event.isPrimary) pointers.clear();
      pointers.add(event.pointerId);
      if (pointers.size > 1 || (event.pointerType === 'mouse' && event.button !== 0)) {
        press = null;
        lastTap = null;
        return;
      }
      press = { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
    };
    const onPointerUp = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      const down = press;
      press = null;
      if (!down || down.id !== event.pointerId || gesture) return;
      const tap = { x: event.clientX, y: event.clientY, time: event.timeStamp };
      if (distance(down, tap) > TAP_SLOP) {
        lastTap = null;
        return;
      }
      if (!isDoubleTap(lastTap, tap)) {
        lastTap = tap;
        return;
      }
      lastTap = null;
      const current = layoutRef.current;
      if (!current || current.pages.length === 0) return;
      const focus = toViewport(tap.x, tap.y);
      const target = relayout(current, doubleTapZoom(current.zoom));
      setView({ zoom: target.zoom, scroll: moveView(current, scrollNow(), focus, target) });
    };
    const onPointerCancel = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      press = null;
    };

    const onScroll = () => {
      scrollRef.current = scrollNow();
      if (nearFrame) return;
      nearFrame = requestAnimationFrame(() => {
        nearFrame = 0;
        updateNear();
      });
    };

    const active = { signal, passive: false };
    scroller.addEventListener('touchstart', onTouchStart, active);
    scroller.addEventListener('touchmove', onTouchMove, active);
    scroller.addEventListener('touchend', onTouchEnd, { signal });
    scroller.addEventListener('touchcancel', onTouchEnd, { signal });
    scroller.addEventListener('wheel', onWheel, active);
    scroller.addEventListener('pointerdown', onPointerDown, { signal });
    scroller.addEventListener('pointerup', onPointerUp, { signal });
    scroller.addEventListener('pointercancel', onPointerCancel, { signal });
    scroller.addEventListener('scroll', onScroll, { signal, passive: true });
    // WebKit's own pinch-to-zoom of the whole page.
    scroller.addEventListener('gesturestart', (event) => event.preventDefault(), active);
    return () => {
      listening.abort();
      clearTimeout(wheelTimer);
      cancelAnimationFrame(nearFrame);
    };
  }, [updateNear]);

  const handleDrawn = useCallback((index: number) => {
    if (index !== 0 || firstDrawnRef.current) return;
    firstDrawnRef.current = true;
    onFirstPageDrawnRef.current?.();
  }, []);
  const handleFailed = useCallback(() => setStatus({ kind: 'failed' }), []);

  const pixelRatio = pixelRatioNow();
  const nearSet = new Set(near);
  return (
    <div
      ref={scrollerRef}
      className={className ? `pw-pdf-viewer ${className}` : 'pw-pdf-viewer'}
      aria-busy={status.kind === 'loading'}
    >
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
                  near={nearSet.has(index)}
                  early={index === 0 ? status.early : null}
                  onDrawn={handleDrawn}
                  onFailed={handleFailed}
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
const PageView = memo(function PageView({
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

const pixelRatioNow = () => (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);

const pageSize = (page: PDFPageProxy): Size => {
  const { width, height } = page.getViewport({ scale: 1 });
  return { width, height };
};

/**
 * Starts drawing `page` as the first page of a layout of `viewport` at zoom
 * 1, into a canvas of its own; null while the viewport is not measured.
 */
function drawEarly(page: PDFPageProxy, viewport: Size, pixelRatio: number): EarlyDrawing | null {
  if (viewport.width === 0 || viewport.height === 0) return null;
  const [box] = layoutPages([pageSize(page)], viewport, 1).pages;
  const pixels = canvasSize(box.width, box.height, pixelRatio);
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

function findTouch(touches: TouchList, id: number): Touch | undefined {
  for (const touch of touches) if (touch.identifier === id) return touch;
  return undefined;
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
