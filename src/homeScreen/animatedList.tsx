import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { SlotPhase } from './animatedListHandle';
import type { AnimatedListKey } from './animatedListKey';
import { SlotList } from './slotList';
import './animatedList.css';

export interface AnimatedListProps {
  listKey: AnimatedListKey;
  /** The slot ids; read when the list is first shown and whenever `generation` changes. */
  ids: () => string[];
  generation: number;
  /** Draws a slot; `index` counts the slots that are not leaving. */
  renderSlot: (id: string, index: number, phase: SlotPhase) => ReactNode;
  /** A slot's height before it has been measured. */
  estimateHeight: (id: string, index: number) => number;
  className?: string;
  /** Extra pixels drawn above and below the visible part. */
  overscan?: number;
}

/**
 * A lazy animated list: only the slots on screen (and a little around them)
 * are built, the rest are stood in for by spacers of their measured or
 * estimated height, so ten thousand slots cost what twenty do. Slots are
 * inserted and removed through `listKey` with a size transition.
 */
export function AnimatedList(props: AnimatedListProps): ReactNode {
  const { listKey, ids, generation, renderSlot, estimateHeight, className, overscan = 400 } = props;
  const [model] = useState(() => new SlotList(ids()));
  const [shownGeneration, setShownGeneration] = useState(generation);
  if (shownGeneration !== generation) {
    setShownGeneration(generation);
    model.reset(ids());
  }
  useSyncExternalStore(model.subscribe, model.getVersion);

  useEffect(() => {
    listKey.attach(model);
    return () => listKey.detach(model);
  }, [listKey, model]);

  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setView((old) =>
        old.top === element.scrollTop && old.height === element.clientHeight
          ? old
          : { top: element.scrollTop, height: element.clientHeight },
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(read);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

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

  const slots = model.all;
  const band = model.window(
    view.top - overscan,
    view.top + Math.max(view.height, 1) + overscan,
    estimateHeight,
  );
  const drawn: ReactNode[] = [];
  for (let i = band.first; i < band.end; i++) {
    const slot = slots[i];
    drawn.push(
      <div key={slot.seq} data-seq={slot.seq} data-slot-id={slot.id} ref={observe} role="listitem">
        {slot.phase === 'leaving' && slot.leaving
          ? slot.leaving('leaving')
          : renderSlot(slot.id, band.indexes[i], slot.phase)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className={`pw-animated-list ${className ?? ''}`} role="list">
      <div style={{ height: band.before }} aria-hidden="true" />
      {drawn}
      <div style={{ height: band.after }} aria-hidden="true" />
    </div>
  );
}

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

/** Reports drawn slots' heights to the model, redrawing at most once a frame. */
function heightMeasurer(model: SlotList): ResizeObserver {
  let frame = 0;
  return new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      if (!entry.target.isConnected) continue;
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
