import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { SlotPhase } from '../../lib/animatedListHandle';
import type { AnimatedListKey } from './animatedListKey';
import { RowKeys } from '../../lib/rowKeys';
import {
  LIST_ANIMATION_MS,
  SlotList,
  type HeightEstimate,
  type SlotSource,
} from '../../lib/slotList';
import { motionReduced } from '../../platform/reducedMotion';
import './animatedList.css';

export interface AnimatedListProps {
  /** The handle that other parts insert and remove slots through, if any. */
  listKey?: AnimatedListKey;
  /** The slots' ids in order, read when the list is first shown and at every notice. */
  source: SlotSource;
  /** Draws a slot; `index` counts the slots that are not leaving. */
  renderSlot: (id: string, index: number, phase: SlotPhase) => ReactNode;
  /**
   * A slot's height before it has been measured: one figure for all slots
   * lets a long list find what to draw without a pass over every slot.
   */
  estimateHeight: HeightEstimate;
  className?: string;
  /** Extra pixels drawn above and below the visible part. */
  overscan?: number;
  /** Whether the list goes back to its top whenever the source lists anew. */
  topOnReset?: boolean;
  /**
   * Whether a newly drawn slot may take over the row of a slot no longer
   * drawn, updated in place instead of built anew: only for rows that keep
   * nothing of their own (state, focus, animations) from one slot to the next.
   */
  reuseRows?: boolean;
}

/**
 * A lazy animated list: only the slots on screen (and a little around them)
 * are built, the rest are stood in for by spacers of their measured or
 * estimated height, so ten thousand slots cost what twenty do. Slots are
 * inserted and removed through `listKey` with a size transition.
 *
 * While the list is not on screen (a page lies above it, so it has no size,
 * or the app is in the background) it builds nothing and measures nothing;
 * its slots keep following the source, and when it shows again it has the
 * scroll position it had.
 */
export function AnimatedList(props: AnimatedListProps): ReactNode {
  const { listKey, source, renderSlot, estimateHeight, className, overscan = 400 } = props;
  const [model] = useState(
    () => new SlotList(source, () => (motionReduced() ? 0 : LIST_ANIMATION_MS)),
  );
  useEffect(() => model.follow(), [model]);
  const version = useSyncExternalStore(model.subscribe, model.getVersion);

  useEffect(() => {
    if (!listKey) return;
    listKey.attach(model);
    return () => listKey.detach(model);
  }, [listKey, model]);

  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, onScreen: true });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    // The scroll position while shown: a page hidden under another loses it.
    let top = element.scrollTop;
    let hidden = false;
    const read = () => {
      frame = 0;
      const height = element.clientHeight;
      if (height === 0 || document.visibilityState === 'hidden') {
        hidden = true;
        setView((old) => (old.onScreen ? { ...old, onScreen: false } : old));
        return;
      }
      if (hidden) {
        hidden = false;
        if (element.scrollTop !== top) element.scrollTop = top;
      }
      top = element.scrollTop;
      setView((old) =>
        old.onScreen && old.top === top && old.height === height
          ? old
          : { top, height, onScreen: true },
      );
    };
    const onScroll = () => {
      if (!hidden && !frame) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('visibilitychange', read);
    const resize = new ResizeObserver(read);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      document.removeEventListener('visibilitychange', read);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // A new listing starts at the top, worked out before it is drawn; the
  // scroller is touched only when it is not at the top already (touching it
  // would lay it out in the middle of a keystroke).
  const resets = model.resets;
  const [shownResets, setShownResets] = useState(resets);
  const [jumps, setJumps] = useState(0);
  if (shownResets !== resets) {
    setShownResets(resets);
    if (props.topOnReset && view.top !== 0) {
      setView({ ...view, top: 0 });
      setJumps(jumps + 1);
    }
  }
  useLayoutEffect(() => {
    if (jumps > 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [jumps]);

  // Drawn slots report their heights; changes redraw at most once a frame.
  const measurer = useMemo(() => heightMeasurer(model), [model]);
  useEffect(() => () => measurer.disconnect(), [measurer]);
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      measurer.observe(element);
      return () => measurer.unobserve(element);
    },
    [measurer],
  );

  return (
    <div ref={scroller} className={`pw-animated-list ${className ?? ''}`} role="list">
      <SlotBand
        model={model}
        version={version}
        top={view.top}
        height={view.height}
        onScreen={view.onScreen}
        overscan={overscan}
        renderSlot={renderSlot}
        estimateHeight={estimateHeight}
        observe={observe}
        reuseRows={props.reuseRows ?? false}
      />
    </div>
  );
}

interface SlotBandProps {
  model: SlotList;
  /** The model's version: a new one redraws the band. */
  version: number;
  top: number;
  height: number;
  onScreen: boolean;
  overscan: number;
  renderSlot: AnimatedListProps['renderSlot'];
  estimateHeight: AnimatedListProps['estimateHeight'];
  observe: (element: HTMLDivElement | null) => void;
  reuseRows: boolean;
}

/**
 * The drawn part of the list between its two spacers. While the list is off
 * screen it is not redrawn at all: what was drawn stays as it was.
 */
const SlotBand = memo(
  function SlotBand(props: SlotBandProps): ReactNode {
    const { model, top, height, overscan, renderSlot, estimateHeight, observe } = props;
    const band = model.window(top - overscan, top + Math.max(height, 1) + overscan, estimateHeight);
    const slots = [];
    for (let i = band.first; i < band.end; i++) slots.push(model.slotAt(i));
    const [rowKeys] = useState(() => new RowKeys());
    const rows = props.reuseRows ? rowKeys.assign(slots.map((slot) => slot.seq)) : null;
    // A row that now shows another slot keeps its box: unless it is measured
    // anew (its size changes), the slot has the height its row had.
    useLayoutEffect(() => {
      if (!rows) return;
      let changed = false;
      for (const { from, to } of rows.takenOver) changed = model.takeHeight(from, to) || changed;
      if (changed) model.heightsChanged();
    });
    const drawn: ReactNode[] = [];
    for (let i = band.first; i < band.end; i++) {
      const slot = slots[i - band.first];
      drawn.push(
        <div
          key={rows ? rows.keys[i - band.first] : slot.seq}
          data-seq={slot.seq}
          data-slot-id={slot.id}
          ref={observe}
          role="listitem"
        >
          {slot.phase === 'leaving' && slot.leaving
            ? slot.leaving('leaving')
            : renderSlot(slot.id, band.indexes[i - band.first], slot.phase)}
        </div>,
      );
    }
    return (
      <>
        <div style={{ height: band.before }} aria-hidden="true" />
        {drawn}
        <div style={{ height: band.after }} aria-hidden="true" />
      </>
    );
  },
  (old, next) =>
    !next.onScreen ||
    (old.onScreen &&
      old.version === next.version &&
      old.top === next.top &&
      old.height === next.height &&
      old.overscan === next.overscan &&
      old.renderSlot === next.renderSlot &&
      old.estimateHeight === next.estimateHeight &&
      old.observe === next.observe &&
      old.reuseRows === next.reuseRows),
);

/**
 * The standard size transition: the child grows in from zero height or
 * shrinks back to it, clipped, while the slots below follow.
 */
export function SizeTransition(props: { phase: SlotPhase; children: ReactNode }): ReactNode {
  return (
    <div className={`pw-size pw-size-${props.phase}`}>
      <div className="pw-size-inner">{props.children}</div>
    </div>
  );
}

/**
 * Reports drawn slots' heights to the model, redrawing at most once a frame.
 * A slot with no box (its page is hidden under another) measures nothing:
 * such readings are not kept, or every slot would count as empty.
 */
function heightMeasurer(model: SlotList): ResizeObserver {
  let frame = 0;
  return new ResizeObserver((entries) => {
    if (document.visibilityState === 'hidden') return;
    let changed = false;
    for (const entry of entries) {
      if (!entry.target.isConnected || entry.target.getClientRects().length === 0) continue;
      const seq = Number((entry.target as HTMLElement).dataset.seq);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      changed = model.setHeight(seq, height) || changed;
    }
    if (changed && !frame) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        model.heightsChanged();
      });
    }
  });
}
