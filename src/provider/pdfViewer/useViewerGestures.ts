import { useEffect, type RefObject } from 'react';
import type { Size } from '../../lib/geometry';
import {
  distance,
  doubleTapZoom,
  isDoubleTap,
  layoutPages,
  midpoint,
  moveView,
  pinchZoom,
  previewTransform,
  wheelZoom,
  type Layout,
  type Point,
  type Tap,
} from './pdfViewerLayout';

/** A zoom to show, and where to scroll once it is laid out (null: leave the scroll be). */
export interface ViewRequest {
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

export interface ViewerGestureTarget {
  /** The scrolled element the gestures happen on. */
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** The pages' container, transformed to preview a gesture's result. */
  stageRef: RefObject<HTMLDivElement | null>;
  /** The layout on screen. */
  layoutRef: RefObject<Layout | null>;
  /** The page sizes that layout was made of. */
  sizesRef: RefObject<readonly Size[]>;
  /** Called when a gesture ends, with the view it leaves. */
  onView: (view: ViewRequest) => void;
}

/** A press that moves farther than this (CSS px) is a drag, not a tap. */
const TAP_SLOP = 10;
/** Ctrl+wheel zooming counts as one gesture until the wheel rests this long (ms). */
const WHEEL_REST = 200;

/**
 * Pinch, ctrl+wheel and double-tap zoom on the viewer. During a gesture the
 * stage is only transformed; its end asks for the new view.
 */
export function useViewerGestures({
  scrollerRef,
  stageRef,
  layoutRef,
  sizesRef,
  onView,
}: ViewerGestureTarget): void {
  // Handlers are attached by hand: React's touch and wheel listeners are
  // passive, and a pinch or ctrl+wheel must stop the browser's own reaction.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const listening = new AbortController();
    const { signal } = listening;
    let gesture: Gesture | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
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
      onView({ zoom: g.target.zoom, scroll: g.targetScroll });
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
      onView({ zoom: target.zoom, scroll: moveView(current, scrollNow(), focus, target) });
    };
    const onPointerCancel = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      press = null;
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
    // WebKit's own pinch-to-zoom of the whole page.
    scroller.addEventListener('gesturestart', (event) => event.preventDefault(), active);
    return () => {
      listening.abort();
      clearTimeout(wheelTimer);
    };
  }, [scrollerRef, stageRef, layoutRef, sizesRef, onView]);
}

function findTouch(touches: TouchList, id: number): Touch | undefined {
  for (const touch of touches) if (touch.identifier === id) return touch;
  return undefined;
}
