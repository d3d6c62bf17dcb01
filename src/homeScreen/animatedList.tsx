import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AnimatedListHandle, SlotPhase } from './animatedListHandle';
import type { AnimatedListKey } from './animatedListKey';
import './animatedList.css';

/** Length of the standard insertion and removal animations. */
export const LIST_ANIMATION_MS = 300;

interface Slot {
  id: string;
  /** Unique per inserted slot: the React key and the key of its measured height. */
  seq: number;
  phase: SlotPhase;
  leaving?: (phase: SlotPhase) => ReactNode;
}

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
  const scroller = useRef<HTMLDivElement>(null);
  const slots = useRef<Slot[]>([]);
  const heights = useRef(new Map<number, number>());
  const nextSeq = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState({ top: 0, height: 0 });

  const makeSlot = useCallback((id: string, phase: SlotPhase): Slot => {
    return { id, seq: nextSeq.current++, phase };
  }, []);

  // Rebuilt from the ids when first shown and on every new generation.
  const builtGeneration = useRef<number | null>(null);
  if (builtGeneration.current !== generation) {
    builtGeneration.current = generation;
    slots.current = ids().map((id) => makeSlot(id, 'still'));
    heights.current.clear();
  }

  const handle = useMemo<AnimatedListHandle>(
    () => ({
      insertItem(index: number, id: string) {
        const list = slots.current;
        const at = Math.max(0, Math.min(positionOfIndex(list, index), list.length));
        const slot = makeSlot(id, 'entering');
        list.splice(at, 0, slot);
        setTimeout(() => {
          if (slot.phase === 'entering') slot.phase = 'still';
          redraw();
        }, LIST_ANIMATION_MS);
        redraw();
      },
      removeItem(id: string, leaving: (phase: SlotPhase) => ReactNode) {
        const slot = slots.current.find((s) => s.id === id && s.phase !== 'leaving');
        if (!slot) return false;
        slot.phase = 'leaving';
        slot.leaving = leaving;
        setTimeout(() => {
          slots.current = slots.current.filter((s) => s !== slot);
          heights.current.delete(slot.seq);
          redraw();
        }, LIST_ANIMATION_MS);
        redraw();
        return true;
      },
    }),
    [makeSlot],
  );

  useEffect(() => {
    listKey.attach(handle);
    return () => listKey.detach(handle);
  }, [listKey, handle]);

  // Keep track of the visible window.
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

  // Measure the slots that are drawn; a changed height redraws once per frame.
  const measurer = useMemo(() => {
    let frame = 0;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        if (!entry.target.isConnected) continue;
        const seq = Number((entry.target as HTMLElement).dataset.seq);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (heights.current.get(seq) !== height) {
          heights.current.set(seq, height);
          changed = true;
        }
      }
      if (changed && !frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          redraw();
        });
      }
    });
  }, []);
  useEffect(() => () => measurer.disconnect(), [measurer]);

  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      measurer.observe(element);
      return () => measurer.unobserve(element);
    },
    [measurer],
  );

  // Which slots are in the window, and how much room the others take.
  const list = slots.current;
  const indexes: number[] = new Array(list.length);
  let visibleIndex = 0;
  for (let i = 0; i < list.length; i++) {
    indexes[i] = list[i].phase === 'leaving' ? visibleIndex : visibleIndex++;
  }
  const windowTop = view.top - overscan;
  const windowBottom = view.top + Math.max(view.height, 1) + overscan;
  let offset = 0;
  let first = list.length;
  let last = list.length;
  let before = 0;
  for (let i = 0; i < list.length; i++) {
    const slot = list[i];
    const height = heights.current.get(slot.seq) ?? estimateHeight(slot.id, indexes[i]);
    if (first === list.length && offset + height > windowTop) {
      first = i;
      before = offset;
    }
    offset += height;
    if (first !== list.length && offset >= windowBottom) {
      last = i + 1;
      break;
    }
  }
  let after = 0;
  for (let i = last; i < list.length; i++) {
    after += heights.current.get(list[i].seq) ?? estimateHeight(list[i].id, indexes[i]);
  }

  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const slot = list[i];
    drawn.push(
      <div key={slot.seq} data-seq={slot.seq} data-slot-id={slot.id} ref={observe}>
        {slot.phase === 'leaving' && slot.leaving
          ? slot.leaving('leaving')
          : renderSlot(slot.id, indexes[i], slot.phase)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className={`pw-animated-list ${className ?? ''}`} role="list">
      <div style={{ height: before }} aria-hidden="true" />
      {drawn}
      <div style={{ height: after }} aria-hidden="true" />
    </div>
  );
}

/** Where the `index`-th slot that is not leaving stands in the full slot list. */
function positionOfIndex(list: Slot[], index: number): number {
  let seen = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i].phase === 'leaving') continue;
    if (seen === index) return i;
    seen++;
  }
  return list.length;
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
