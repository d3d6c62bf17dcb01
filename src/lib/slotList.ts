import type { ReactNode } from 'react';
import type { AnimatedListHandle, SlotPhase } from './animatedListHandle';

/** Length of the standard insertion and removal animations. */
export const LIST_ANIMATION_MS = 300;

export interface Slot {
  readonly id: string;
  /** Unique per inserted slot: a stable key for drawing and for its measured height. */
  readonly seq: number;
  phase: SlotPhase;
  leaving?: (phase: SlotPhase) => ReactNode;
}

/**
 * Where a list's slots come from: the ids in the order they must stand, and a
 * notice when they must all be read again (a reload of the store).
 */
export interface SlotSource {
  ids(): string[];
  subscribe(listener: () => void): () => void;
  /** Changes with every notice, so a missed one can be told. */
  getVersion(): number;
}

/** The part of the list to draw, and the room the undrawn slots above and below take. */
export interface SlotWindow {
  first: number;
  /** One past the last slot to draw. */
  end: number;
  before: number;
  after: number;
  /** Per slot, its position among the slots that are not leaving. */
  indexes: number[];
}

/**
 * The slots of an animated list and their measured heights, without any
 * drawing: inserts grow in and removals shrink out over 300 ms, after which
 * a removed slot is dropped. Every change bumps `version` and notifies.
 *
 * The list keeps the order of its source: an inserted slot goes where its id
 * stands in the source among the slots already listed, not blindly at the
 * index it was given, so insertions that arrive late or out of turn (two
 * saves whose delayed insertions overlap) still leave the list in step.
 */
export class SlotList implements AnimatedListHandle {
  private slots: Slot[] = [];
  private heights = new Map<number, number>();
  /**
   * The heights the last window laid its drawn slots out with: a slot first
   * measured at the height it was given needs no second drawing.
   */
  private laidOut = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private readonly source: SlotSource;
  private sourceVersion: number;
  private nextSeq = 0;
  private version = 0;
  private resetCount = 0;

  constructor(source: SlotSource) {
    this.source = source;
    this.sourceVersion = source.getVersion();
    this.reset(source.ids());
  }

  /**
   * Reads the whole source again at each of its notices (and at once if one
   * was missed since the list was made). Returns the function that stops.
   */
  follow(): () => void {
    const sync = () => {
      const version = this.source.getVersion();
      if (version === this.sourceVersion) return;
      this.sourceVersion = version;
      this.reset(this.source.ids());
    };
    const stop = this.source.subscribe(sync);
    sync();
    return stop;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get all(): readonly Slot[] {
    return this.slots;
  }

  /** How many times every slot was replaced (by `reset`). */
  get resets(): number {
    return this.resetCount;
  }

  /**
   * Replaces every slot, without animation. A drawn slot (one with a measured
   * height) whose id is listed again keeps its key and height, so what it
   * draws is updated in place rather than built anew.
   */
  reset(ids: string[]): void {
    const kept = new Map<string, Slot[]>();
    // Drawn slots are few and mostly near the top: the search ends once all are found.
    let unfound = this.heights.size;
    for (let i = 0; i < this.slots.length && unfound > 0; i++) {
      const slot = this.slots[i];
      if (!this.heights.has(slot.seq)) continue;
      unfound--;
      if (slot.phase === 'leaving') continue;
      const same = kept.get(slot.id);
      if (same) same.push(slot);
      else kept.set(slot.id, [slot]);
    }
    const heights = new Map<number, number>();
    const slots: Slot[] = new Array(ids.length);
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const slot = kept.size > 0 ? kept.get(id)?.shift() : undefined;
      if (slot) {
        slot.phase = 'still';
        heights.set(slot.seq, this.heights.get(slot.seq)!);
        slots[i] = slot;
      } else {
        slots[i] = this.makeSlot(id, 'still');
      }
    }
    this.slots = slots;
    this.heights = heights;
    this.resetCount++;
    this.changed();
  }

  /**
   * Inserts the slot `id`, growing in. It is placed before the first listed
   * slot that follows it in the source (or after the last one before it);
   * `index` counts only when the source does not hold `id`. An id that is
   * already listed (a reload listed it first) is not listed twice.
   */
  insertItem(index: number, id: string): void {
    if (this.slots.some((s) => s.id === id && s.phase !== 'leaving')) return;
    const slot = this.makeSlot(id, 'entering');
    this.slots.splice(this.placeOf(id, index), 0, slot);
    setTimeout(() => {
      if (slot.phase !== 'entering') return;
      slot.phase = 'still';
      this.changed();
    }, LIST_ANIMATION_MS);
    this.changed();
  }

  removeItem(id: string, leaving: (phase: SlotPhase) => ReactNode): boolean {
    const slot = this.slots.find((s) => s.id === id && s.phase !== 'leaving');
    if (!slot) return false;
    slot.phase = 'leaving';
    slot.leaving = leaving;
    setTimeout(() => {
      this.slots = this.slots.filter((s) => s !== slot);
      this.heights.delete(slot.seq);
      this.changed();
    }, LIST_ANIMATION_MS);
    this.changed();
    return true;
  }

  /**
   * Records a drawn slot's height; true when it differs from what was known,
   * or, for a slot measured for the first time, from the height it was laid
   * out with (its estimate): only then is the list drawn again.
   */
  setHeight(seq: number, height: number): boolean {
    const known = this.heights.get(seq);
    if (known === height) return false;
    this.heights.set(seq, height);
    return (known ?? this.laidOut.get(seq)) !== height;
  }

  /** Tells the subscribers that heights changed (batched by the caller). */
  heightsChanged(): void {
    this.changed();
  }

  /**
   * The slots that meet the band from `top` to `bottom` (in list pixels),
   * using measured heights where known and `estimate` elsewhere.
   */
  window(top: number, bottom: number, estimate: (id: string, index: number) => number): SlotWindow {
    const slots = this.slots;
    const indexes: number[] = new Array(slots.length);
    let visible = 0;
    for (let i = 0; i < slots.length; i++) {
      indexes[i] = slots[i].phase === 'leaving' ? visible : visible++;
    }
    const heightOf = (i: number) =>
      this.heights.get(slots[i].seq) ?? estimate(slots[i].id, indexes[i]);
    let offset = 0;
    let first = slots.length;
    let end = slots.length;
    let before = 0;
    for (let i = 0; i < slots.length; i++) {
      const height = heightOf(i);
      if (first === slots.length && offset + height > top) {
        first = i;
        before = offset;
      }
      offset += height;
      if (first !== slots.length && offset >= bottom) {
        end = i + 1;
        break;
      }
    }
    if (first === slots.length) before = offset;
    let after = 0;
    for (let i = end; i < slots.length; i++) after += heightOf(i);
    const laidOut = new Map<number, number>();
    for (let i = first; i < end; i++) laidOut.set(slots[i].seq, heightOf(i));
    this.laidOut = laidOut;
    return { first, end, before, after, indexes };
  }

  private makeSlot(id: string, phase: SlotPhase): Slot {
    return { id, seq: this.nextSeq++, phase };
  }

  /** Where a new slot `id` goes so that the listed slots keep the source's order. */
  private placeOf(id: string, index: number): number {
    const order = this.source.ids();
    const at = order.indexOf(id);
    if (at < 0) return this.positionOf(index);
    const listed = new Map<string, number>();
    this.slots.forEach((slot, i) => {
      if (slot.phase !== 'leaving') listed.set(slot.id, i);
    });
    for (let j = at + 1; j < order.length; j++) {
      const position = listed.get(order[j]);
      if (position !== undefined) return position;
    }
    for (let j = at - 1; j >= 0; j--) {
      const position = listed.get(order[j]);
      if (position !== undefined) return position + 1;
    }
    return this.positionOf(index);
  }

  /** Where the `index`-th slot that is not leaving stands in the full list. */
  private positionOf(index: number): number {
    let seen = 0;
    for (let i = 0; i < this.slots.length; i++) {
      if (this.slots[i].phase === 'leaving') continue;
      if (seen >= index) return i;
      seen++;
    }
    return this.slots.length;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
