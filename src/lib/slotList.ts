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
  /** Per drawn slot, from `first` on: its position among the slots that are not leaving. */
  indexes: number[];
}

/**
 * A slot's height before it has been measured: one figure for every slot, or
 * one worked out per slot. With one figure the window is found without a
 * pass over all slots, so a list of ten thousand costs what a short one does.
 */
export type HeightEstimate = number | ((id: string, index: number) => number);

/**
 * Sums over slot positions of the measured heights, and how many slots are
 * measured, before any position (a Fenwick tree): with one estimate for the
 * rest, the offset of any slot is worked out in log n steps.
 */
class MeasuredSums {
  private readonly sum: Float64Array;
  private readonly count: Int32Array;

  constructor(size: number) {
    this.sum = new Float64Array(size + 1);
    this.count = new Int32Array(size + 1);
  }

  /** Adds `height` (and `count`, 1 or -1) at slot position `at`. */
  add(at: number, height: number, count: number): void {
    for (let i = at + 1; i < this.sum.length; i += i & -i) {
      this.sum[i] += height;
      this.count[i] += count;
    }
  }

  /** The offset of position `at` when each unmeasured slot before it is `estimate` high. */
  offset(at: number, estimate: number): number {
    let sum = 0;
    let count = 0;
    for (let i = at; i > 0; i -= i & -i) {
      sum += this.sum[i];
      count += this.count[i];
    }
    return sum + (at - count) * estimate;
  }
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
 *
 * A reset (every keystroke of a search) does no work per listed slot beyond
 * taking the ids: a slot's object is made when it is first asked for, and
 * measured heights are kept in sums by position, so a list of ten thousand
 * resets and finds its window as fast as a short one.
 */
export class SlotList implements AnimatedListHandle {
  /** The listed ids, in order. */
  private slotIds: string[] = [];
  /** Per position, its slot once made (a drawn one, or all after an insert or removal). */
  private slots: (Slot | undefined)[] = [];
  private heights = new Map<number, number>();
  /** The heights before the last reset: a row taken over by a new slot had one of them. */
  private heightsBefore = new Map<number, number>();
  /** Where each measured or last drawn slot stands, by its key. */
  private positions = new Map<number, number>();
  private sums = new MeasuredSums(0);
  private leavingCount = 0;
  /**
   * The heights the last window laid its drawn slots out with: a slot first
   * measured at the height it was given needs no second drawing.
   */
  private laidOut = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private readonly source: SlotSource;
  private readonly animationMs: () => number;
  private sourceVersion: number;
  private nextSeq = 0;
  private version = 0;
  private resetCount = 0;

  /**
   * `animationMs` is asked at each insert and removal: with motion reduced it
   * answers 0, and the slot is settled or dropped at once.
   */
  constructor(source: SlotSource, animationMs: () => number = () => LIST_ANIMATION_MS) {
    this.source = source;
    this.animationMs = animationMs;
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

  /** Every slot, in order (makes the ones not yet made: for a short list or a test). */
  get all(): readonly Slot[] {
    this.makeAll();
    return this.slots as Slot[];
  }

  /** How many slots are listed, leaving ones included. */
  get length(): number {
    return this.slotIds.length;
  }

  /** The slot at `position`, made if it was not yet. */
  slotAt(position: number): Slot {
    return (this.slots[position] ??= this.makeSlot(this.slotIds[position], 'still'));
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
    for (const [seq, position] of this.positions) {
      const slot = this.slots[position];
      if (!slot || slot.seq !== seq || slot.phase === 'leaving' || !this.heights.has(seq)) continue;
      const same = kept.get(slot.id);
      if (same) same.push(slot);
      else kept.set(slot.id, [slot]);
    }
    const heights = new Map<number, number>();
    const positions = new Map<number, number>();
    const slots: (Slot | undefined)[] = new Array(ids.length);
    const sums = new MeasuredSums(ids.length);
    // Drawn slots are few and mostly near the top: the search ends once all are placed.
    let unplaced = 0;
    for (const same of kept.values()) unplaced += same.length;
    for (let i = 0; i < ids.length && unplaced > 0; i++) {
      const slot = kept.get(ids[i])?.shift();
      if (!slot) continue;
      unplaced--;
      slot.phase = 'still';
      const height = this.heights.get(slot.seq)!;
      heights.set(slot.seq, height);
      positions.set(slot.seq, i);
      sums.add(i, height, 1);
      slots[i] = slot;
    }
    this.slotIds = ids.slice();
    this.slots = slots;
    this.heightsBefore = this.heights;
    this.heights = heights;
    this.positions = positions;
    this.sums = sums;
    this.leavingCount = 0;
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
    this.makeAll();
    const slots = this.slots as Slot[];
    if (slots.some((s) => s.id === id && s.phase !== 'leaving')) return;
    const slot = this.makeSlot(id, 'entering');
    const at = this.placeOf(id, index);
    slots.splice(at, 0, slot);
    this.slotIds.splice(at, 0, id);
    this.reindex();
    setTimeout(() => {
      if (slot.phase !== 'entering') return;
      slot.phase = 'still';
      this.changed();
    }, this.animationMs());
    this.changed();
  }

  removeItem(id: string, leaving: (phase: SlotPhase) => ReactNode): boolean {
    this.makeAll();
    const slot = (this.slots as Slot[]).find((s) => s.id === id && s.phase !== 'leaving');
    if (!slot) return false;
    slot.phase = 'leaving';
    slot.leaving = leaving;
    this.leavingCount++;
    setTimeout(() => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) {
        this.slots.splice(at, 1);
        this.slotIds.splice(at, 1);
        this.leavingCount--;
      }
      this.heights.delete(slot.seq);
      this.reindex();
      this.changed();
    }, this.animationMs());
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
    const position = this.positionOf(seq);
    if (position < 0) return false;
    this.heights.set(seq, height);
    this.positions.set(seq, position);
    this.sums.add(position, height - (known ?? 0), known === undefined ? 1 : 0);
    return (known ?? this.laidOut.get(seq)) !== height;
  }

  /**
   * The slot `to` was drawn in the row that showed `from`, whose box it kept:
   * it takes `from`'s measured height, if it has none of its own. True when
   * that differs from the height it was laid out with.
   */
  takeHeight(from: number, to: number): boolean {
    const height = this.heights.get(from) ?? this.heightsBefore.get(from);
    if (height === undefined || this.heights.has(to)) return false;
    return this.setHeight(to, height);
  }

  /** Tells the subscribers that heights changed (batched by the caller). */
  heightsChanged(): void {
    this.changed();
  }

  /**
   * The slots that meet the band from `top` to `bottom` (in list pixels),
   * using measured heights where known and `estimate` elsewhere.
   */
  window(top: number, bottom: number, estimate: HeightEstimate): SlotWindow {
    const band =
      typeof estimate === 'number'
        ? this.uniformWindow(top, bottom, estimate)
        : this.walkedWindow(top, bottom, estimate);
    const laidOut = new Map<number, number>();
    for (let i = band.first; i < band.end; i++) {
      const slot = this.slotAt(i);
      laidOut.set(slot.seq, this.heightAt(i, estimate, band.indexes[i - band.first]));
      this.positions.set(slot.seq, i);
    }
    this.laidOut = laidOut;
    return band;
  }

  /** The window when every unmeasured slot is `estimate` high: log n steps, then the drawn slots. */
  private uniformWindow(top: number, bottom: number, estimate: number): SlotWindow {
    const length = this.slotIds.length;
    const sums = this.sums;
    // The first slot whose bottom lies below `top`.
    let low = 0;
    let high = length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (sums.offset(middle + 1, estimate) > top) high = middle;
      else low = middle + 1;
    }
    const first = low;
    const before = sums.offset(first, estimate);
    let offset = before;
    let end = length;
    for (let i = first; i < length; i++) {
      offset += this.heightAt(i, estimate, 0);
      if (offset >= bottom) {
        end = i + 1;
        break;
      }
    }
    const after = sums.offset(length, estimate) - sums.offset(end, estimate);
    return { first, end, before, after, indexes: this.indexesOf(first, end) };
  }

  /** The window when each slot's estimate is its own: a pass over every slot. */
  private walkedWindow(
    top: number,
    bottom: number,
    estimate: (id: string, index: number) => number,
  ): SlotWindow {
    const length = this.slotIds.length;
    const indexes: number[] = new Array(length);
    let visible = 0;
    for (let i = 0; i < length; i++) {
      indexes[i] = this.slots[i]?.phase === 'leaving' ? visible : visible++;
    }
    let offset = 0;
    let first = length;
    let end = length;
    let before = 0;
    for (let i = 0; i < length; i++) {
      const height = this.heightAt(i, estimate, indexes[i]);
      if (first === length && offset + height > top) {
        first = i;
        before = offset;
      }
      offset += height;
      if (first !== length && offset >= bottom) {
        end = i + 1;
        break;
      }
    }
    if (first === length) before = offset;
    let after = 0;
    for (let i = end; i < length; i++) after += this.heightAt(i, estimate, indexes[i]);
    return { first, end, before, after, indexes: indexes.slice(first, end) };
  }

  /** The measured height of the slot at `position`, or its estimate. */
  private heightAt(position: number, estimate: HeightEstimate, index: number): number {
    const slot = this.slots[position];
    const known = slot && this.heights.get(slot.seq);
    if (known !== undefined) return known;
    return typeof estimate === 'number' ? estimate : estimate(this.slotIds[position], index);
  }

  /** The positions among the slots that are not leaving, of the slots from `first` to `end`. */
  private indexesOf(first: number, end: number): number[] {
    let visible = first;
    if (this.leavingCount > 0) {
      for (let i = 0; i < first; i++) if (this.slots[i]?.phase === 'leaving') visible--;
    }
    const indexes: number[] = new Array(end - first);
    for (let i = first; i < end; i++) {
      indexes[i - first] = this.slots[i]?.phase === 'leaving' ? visible : visible++;
    }
    return indexes;
  }

  /** Where the slot `seq` stands, or -1 when it is no longer listed. */
  private positionOf(seq: number): number {
    const known = this.positions.get(seq);
    if (known !== undefined && this.slots[known]?.seq === seq) return known;
    return this.slots.findIndex((slot) => slot?.seq === seq);
  }

  /** Makes every slot not yet made: inserts and removals work on the whole list. */
  private makeAll(): void {
    for (let i = 0; i < this.slotIds.length; i++) this.slotAt(i);
  }

  /** Works positions and sums out again after slots moved (an insert or a removal). */
  private reindex(): void {
    const positions = new Map<number, number>();
    const sums = new MeasuredSums(this.slots.length);
    this.slots.forEach((slot, i) => {
      if (!slot) return;
      const height = this.heights.get(slot.seq);
      if (height !== undefined) sums.add(i, height, 1);
      if (height !== undefined || this.laidOut.has(slot.seq)) positions.set(slot.seq, i);
    });
    this.positions = positions;
    this.sums = sums;
  }

  private makeSlot(id: string, phase: SlotPhase): Slot {
    return { id, seq: this.nextSeq++, phase };
  }

  /** Where a new slot `id` goes so that the listed slots keep the source's order. */
  private placeOf(id: string, index: number): number {
    const order = this.source.ids();
    const at = order.indexOf(id);
    if (at < 0) return this.positionAmongStill(index);
    const listed = new Map<string, number>();
    (this.slots as Slot[]).forEach((slot, i) => {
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
    return this.positionAmongStill(index);
  }

  /** Where the `index`-th slot that is not leaving stands in the full list. */
  private positionAmongStill(index: number): number {
    let seen = 0;
    for (let i = 0; i < this.slots.length; i++) {
      if (this.slots[i]?.phase === 'leaving') continue;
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
