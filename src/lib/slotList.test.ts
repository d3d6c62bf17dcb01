/*
 * Exercises SlotList without drawing anything: a stub source supplies the ids, and the tests play
 * the part of the view by asking for a window and then reporting measured heights. That order
 * matters, because a first measurement is compared with the height the last window laid the slot
 * out at. Fake timers stand in for the animations, so a slot can be seen entering or leaving
 * before it settles or is dropped. The window found through sums is checked against the one found
 * by walking the slots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_ANIMATION_MS, SlotList, type SlotSource } from './slotList';

/** A source whose ids never change and that never asks for a reload. */
const fixed = (ids: string[]): SlotSource => ({
  ids: () => ids,
  subscribe: () => () => {},
  getVersion: () => 0,
});

const ids = (list: SlotList) => list.all.map((slot) => `${slot.id}:${slot.phase}`);
/**
 * An estimate given as a function, even a constant one, sends `window` through the walk over the
 * slots; a plain 50 takes the path through the sums.
 */
const every50 = () => 50;

describe('SlotList window', () => {
  it.each([
    // [top, bottom, first, end, before, after] over 10 slots of 50
    [0, 120, 0, 3, 0, 350],
    [-400, 120, 0, 3, 0, 350],
    [75, 175, 1, 4, 50, 300],
    [450, 900, 9, 10, 450, 0],
    [600, 900, 10, 10, 500, 0],
  ])(
    'from %i to %i draws slots [%i, %i) with %i above and %i below',
    (top, bottom, first, end, before, after) => {
      const list = new SlotList(fixed(Array.from({ length: 10 }, (_, i) => `s${i}`)));
      // For 75 to 175, slot 0 ends at 50 and is skipped, slot 1 ends at 100 and is first, and slot
      // 3 ends at 200 and closes the band: [1, 4), with 50 above and six slots, 300, below.
      const band = list.window(top, bottom, every50);
      expect([band.first, band.end, band.before, band.after]).toEqual([first, end, before, after]);
    },
  );

  it('uses measured heights where known', () => {
    const list = new SlotList(fixed(['a', 'b', 'c', 'd']));
    expect(list.setHeight(list.all[0].seq, 200)).toBe(true);
    expect(list.setHeight(list.all[0].seq, 200)).toBe(false);
    // With a at 200, b spans 200 to 250 and holds the whole band, leaving c and d, 100, below.
    const band = list.window(210, 230, every50);
    expect([band.first, band.end, band.before, band.after]).toEqual([1, 2, 200, 100]);
  });

  it.each([
    // [measured height of the drawn slot "b", whether the list must be drawn again]
    [50, false],
    [51, true],
    [49, true],
  ])(
    'a drawn slot first measured at %i (laid out at 50) asks for a redraw: %s',
    (height, redraw) => {
      const list = new SlotList(fixed(['a', 'b', 'c', 'd']));
      const b = list.all[1];
      // The band lies inside b, so b alone is laid out, at 50.
      list.window(60, 80, every50);
      expect(list.setHeight(b.seq, height)).toBe(redraw);
      // Recorded either way: the slot counts as drawn, so a reset keeps its key.
      list.reset(['x', 'b']);
      expect(list.all[1].seq).toBe(b.seq);
      expect(list.window(0, 1000, every50).after).toBe(0);
      // The band ends within x, so the room below is exactly b's recorded height.
      expect(list.window(0, 10, every50).after).toBe(height);
    },
  );

  it('a slot measured before any window was drawn asks for a redraw', () => {
    const list = new SlotList(fixed(['a']));
    // No window has given the slot a height to compare with, so even the usual 50 counts as a
    // change.
    expect(list.setHeight(list.all[0].seq, 50)).toBe(true);
  });
});

describe('SlotList reset', () => {
  it('keeps the key and height of a drawn slot listed again, and makes the others anew', () => {
    const list = new SlotList(fixed(['a', 'b', 'c']));
    const [a, b] = list.all;
    list.setHeight(a.seq, 80);
    list.setHeight(b.seq, 90);
    list.reset(['b', 'x', 'a', 'c']);
    // c had key 2 but was never measured, so it does not count as drawn and gets a new key. The
    // new keys 3 and 4 are given in list order, when `all` makes the slots.
    expect(list.all.map((slot) => slot.seq)).toEqual([b.seq, 3, a.seq, 4]);
    // Measured heights stay with their slots: b 90, x 50 (estimated), a 80, c 50 (estimated).
    expect([95, 145, 225].map((top) => list.window(top, 1000, every50).first)).toEqual([1, 2, 3]);
    // The constructor fills the list through `reset` as well, which makes this the second.
    expect(list.resets).toBe(2);
  });
});

describe('SlotList insert and remove', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows an inserted slot in, then holds it still', () => {
    const list = new SlotList(fixed(['a', 'end']));
    const notices = vi.fn();
    list.subscribe(notices);
    list.insertItem(0, 'new');
    expect(ids(list)).toEqual(['new:entering', 'a:still', 'end:still']);
    vi.advanceTimersByTime(LIST_ANIMATION_MS);
    expect(ids(list)).toEqual(['new:still', 'a:still', 'end:still']);
    // One notice for the insertion, one for settling.
    expect(notices).toHaveBeenCalledTimes(2);
  });

  it('asks the animation length at each change: at 0 (motion reduced) slots settle and leave at once', () => {
    let length = 0;
    const list = new SlotList(fixed(['a', 'b', 'end']), () => length);
    list.insertItem(0, 'new');
    list.removeItem('a', () => null);
    // A length of 0 still goes through a timer, so the changes take effect when timers next run,
    // not inside the calls.
    vi.advanceTimersByTime(0);
    expect(ids(list)).toEqual(['new:still', 'b:still', 'end:still']);
    length = LIST_ANIMATION_MS;
    list.removeItem('b', () => null);
    vi.advanceTimersByTime(LIST_ANIMATION_MS - 1);
    expect(ids(list)).toEqual(['new:still', 'b:leaving', 'end:still']);
    vi.advanceTimersByTime(1);
    expect(ids(list)).toEqual(['new:still', 'end:still']);
  });

  it('shrinks a removed slot out and drops it; positions skip leaving slots', () => {
    const list = new SlotList(fixed(['a', 'b', 'end']));
    expect(list.removeItem('a', () => null)).toBe(true);
    // A leaving slot no longer answers to its id, so a second removal finds nothing and starts no
    // second timer.
    expect(list.removeItem('a', () => null)).toBe(false);
    expect(list.removeItem('nope', () => null)).toBe(false);
    // Index 0 of the remaining slots is "b": an insert at 0 goes before it, after the leaving "a".
    list.insertItem(0, 'new');
    expect(ids(list)).toEqual(['a:leaving', 'new:entering', 'b:still', 'end:still']);
    // The leaving "a" shows the index of the slot after it without using it up, hence 0 twice.
    expect(list.window(0, 1000, every50).indexes).toEqual([0, 0, 1, 2]);
    vi.advanceTimersByTime(LIST_ANIMATION_MS);
    expect(ids(list)).toEqual(['new:still', 'b:still', 'end:still']);
  });

  it('places late insertions by the source order, and never lists an id twice', () => {
    // Three saves into an empty store: each insertion arrives 500 ms after its
    // save, with the index its record had then, into a list without the others.
    const order = ['end'];
    // The source reads `order` live while the list copied its ids when made, so the saves below
    // change the source and not the list.
    const list = new SlotList({ ids: () => order, subscribe: () => () => {}, getVersion: () => 0 });
    order.unshift('A');
    order.unshift('B');
    order.unshift('C');
    list.insertItem(2, 'A');
    list.insertItem(1, 'B');
    list.insertItem(0, 'C');
    expect(list.all.map((s) => s.id)).toEqual(['C', 'B', 'A', 'end']);
    list.insertItem(0, 'B');
    expect(list.all.map((s) => s.id)).toEqual(['C', 'B', 'A', 'end']);
  });

  it('clamps an insert past the end, and a reset forgets animations', () => {
    const list = new SlotList(fixed(['a']));
    list.insertItem(7, 'z');
    expect(ids(list)).toEqual(['a:still', 'z:entering']);
    list.reset(['x', 'y']);
    // The timer of "z" still fires after the reset, but it changes a slot object the list no
    // longer holds.
    vi.advanceTimersByTime(LIST_ANIMATION_MS);
    expect(ids(list)).toEqual(['x:still', 'y:still']);
  });
});

describe('SlotList window with one estimate for every slot', () => {
  const band = (list: SlotList, top: number, bottom: number, estimate: number | (() => number)) => {
    const { first, end, before, after, indexes } = list.window(top, bottom, estimate);
    return { first, end, before, after, indexes };
  };

  it.each([
    // [top, bottom, first, end, before, after] over a, b (measured 80), c, d (measured 30), e, f of 50
    [0, 10, 0, 1, 0, 260],
    [49, 51, 0, 2, 0, 180],
    [50, 130, 1, 2, 50, 180],
    [130, 131, 2, 3, 130, 130],
    [185, 200, 3, 4, 180, 100],
    [185, 215, 3, 5, 180, 50],
    [211, 1000, 4, 6, 210, 0],
    [400, 500, 6, 6, 310, 0],
  ])(
    'after a reset with measured heights, from %i to %i draws [%i, %i) with %i above and %i below',
    (top, bottom, first, end, before, after) => {
      const list = new SlotList(fixed(['x', 'b', 'y', 'd']));
      list.window(0, 1000, 50);
      const [, b, , d] = list.all;
      list.setHeight(b.seq, 80);
      list.setHeight(d.seq, 30);
      list.reset(['a', 'b', 'c', 'd', 'e', 'f']);
      // After the reset the slots start at 0, 50, 130, 180, 210 and 260, and the list ends at 310.
      // A slot that ends exactly at `top` is left out, and one that ends exactly at `bottom` is
      // the last drawn: 50 to 130 draws b alone.
      expect(band(list, top, bottom, 50)).toMatchObject({ first, end, before, after });
    },
  );

  it('follows a height that changes again, and forgets slots not listed again', () => {
    const list = new SlotList(fixed(['a', 'b', 'c']));
    list.window(0, 1000, 50);
    const [a, b] = list.all;
    list.setHeight(a.seq, 70);
    list.setHeight(b.seq, 90);
    list.setHeight(a.seq, 20);
    expect(band(list, 0, 1000, 50)).toMatchObject({ end: 3, after: 0 });
    // Measuring a again adds the difference, 20 - 70, to the sums without counting the slot twice,
    // so c starts at 20 + 90 = 110.
    expect(band(list, 115, 116, 50)).toMatchObject({ first: 2, before: 110, after: 0 });
    // a is gone and b moves to the end: its 90 goes with it; c's slot is new (50).
    list.reset(['c', 'b']);
    expect(band(list, 0, 1, 50)).toMatchObject({ first: 0, end: 1, before: 0, after: 90 });
  });

  /** Lists in several states, each checked at many bands against a walk over every slot. */
  const states: [string, () => SlotList][] = [
    [
      '10,000 slots, none measured',
      () => new SlotList(fixed(Array.from({ length: 10_000 }, (_, i) => `s${i}`))),
    ],
    [
      'measured slots kept through resets',
      () => {
        const list = new SlotList(fixed(Array.from({ length: 40 }, (_, i) => `s${i}`)));
        list.window(0, 700, 50);
        list.all.slice(0, 14).forEach((slot, i) => list.setHeight(slot.seq, 30 + 7 * i));
        list.reset(Array.from({ length: 40 }, (_, i) => `s${39 - i}`));
        list.window(1200, 2000, 50);
        // Positions 24 and 25 are measured for the first time, while 26 to 29 hold s13 to s10,
        // measured before the reversal, so the sums both gain slots and correct old ones.
        list.all.slice(24, 30).forEach((slot, i) => list.setHeight(slot.seq, 61.5 + i));
        list.reset(Array.from({ length: 30 }, (_, i) => `s${i * 2}`));
        return list;
      },
    ],
    [
      'a slot leaving and one entering',
      () => {
        const list = new SlotList(fixed(Array.from({ length: 12 }, (_, i) => `s${i}`)));
        list.window(0, 1000, 50);
        list.all.forEach((slot, i) => list.setHeight(slot.seq, 40 + i));
        list.removeItem('s3', () => null);
        list.insertItem(5, 'new');
        // Position 6 is the new slot: index 5 skips the leaving "s3" and lands before "s6".
        list.setHeight(list.all[6].seq, 100);
        return list;
      },
    ],
  ];

  it.each(states)('finds the same window as a walk over every slot: %s', (_name, make) => {
    vi.useFakeTimers();
    try {
      const list = make();
      const walk = () => 50;
      // No slot ends beyond Infinity, so none is drawn and the whole height of the list counts as
      // above.
      const total = list.window(Infinity, Infinity, walk).before;
      expect(total).toBeGreaterThan(0);
      // Three hundred bands from above the list to below it.
      for (let step = 0; step <= 300; step++) {
        const top = -100 + (step * (total + 200)) / 300;
        for (const size of [1, 120, 800]) {
          const fast = band(list, top, top + size, 50);
          const slow = band(list, top, top + size, walk);
          expect([fast.first, fast.end, fast.indexes]).toEqual([
            slow.first,
            slow.end,
            slow.indexes,
          ]);
          // The sums add and subtract heights in another order than the walk, so rounding may
          // differ in the last digits.
          expect(fast.before).toBeCloseTo(slow.before, 6);
          expect(fast.after).toBeCloseTo(slow.after, 6);
        }
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SlotList row takeover', () => {
  it.each([
    // [height "from" was measured at, whether the list must be drawn again]
    [50, false],
    [90, true],
  ])(
    'a new slot in the row of a slot gone in a reset, measured at %i, takes its height',
    (measured, redraw) => {
      const list = new SlotList(fixed(['from', 'x']));
      list.window(0, 10, 50);
      const from = list.all[0];
      list.setHeight(from.seq, measured);
      // "from" is not listed again, so its height survives only among those kept from before this
      // reset, where `takeHeight` looks second.
      list.reset(['to', 'x']);
      // This window lays "to" out at 50, the figure the taken height is compared with: 90 asks for
      // a redraw, 50 does not.
      expect(list.window(0, 10, 50).end).toBe(1);
      const to = list.slotAt(0);
      expect(list.takeHeight(from.seq, to.seq)).toBe(redraw);
      // By now "to" has a height of its own, so a repeated takeover changes nothing.
      expect(list.takeHeight(from.seq, to.seq)).toBe(false);
      expect(list.window(Infinity, Infinity, 50).before).toBe(measured + 50);
      // A reset that lists "to" again keeps the height it took, as a measured one.
      list.reset(['x', 'to']);
      expect(list.window(0, 1, 50).after).toBe(measured);
    },
  );

  it('keeps a height the new slot was measured at', () => {
    const list = new SlotList(fixed(['from']));
    list.window(0, 10, 50);
    list.setHeight(list.all[0].seq, 90);
    list.reset(['to']);
    list.window(0, 10, 50);
    const to = list.slotAt(0);
    list.setHeight(to.seq, 60);
    // Key 0 is "from", the first slot made. Its 90 is still known, but the 60 measured for "to"
    // wins.
    expect(list.takeHeight(0, to.seq)).toBe(false);
    expect(list.window(Infinity, Infinity, 50).before).toBe(60);
  });
});
