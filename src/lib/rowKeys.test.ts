/*
 * Draws one list of slots with a fresh RowKeys, then another, and compares the row keys and
 * takeovers of the second call. The first call hands out 0, 1, 2 in order, so an expected key
 * reads as a position in the first list: slot 3 of [1, 2, 3] owns row 2.
 */
import { describe, expect, it } from 'vitest';
import { RowKeys } from './rowKeys';

describe('RowKeys', () => {
  it.each([
    // [drawn before, drawn now, keys now, takeovers]
    ['the same slots', [1, 2, 3], [1, 2, 3], [0, 1, 2], []],
    ['slots reordered', [1, 2, 3], [3, 1, 2], [2, 0, 1], []],
    [
      'new slots in the rows of gone ones, in order',
      [1, 2, 3],
      [4, 2, 5],
      [0, 1, 2],
      [
        { from: 1, to: 4 },
        { from: 3, to: 5 },
      ],
    ],
    ['a scroll by one slot', [1, 2, 3], [2, 3, 4], [1, 2, 0], [{ from: 1, to: 4 }]],
    [
      'more slots than rows',
      [1, 2],
      [7, 8, 9],
      [0, 1, 2],
      [
        { from: 1, to: 7 },
        { from: 2, to: 8 },
      ],
    ],
    ['fewer slots', [1, 2, 3], [3], [2], []],
    ['nothing drawn', [1, 2, 3], [], [], []],
  ])('%s', (_name, before, now, keys, takenOver) => {
    const rows = new RowKeys();
    rows.assign(before);
    expect(rows.assign(now)).toEqual({ keys, takenOver });
    // Asked again for the same slots, it hands out the same rows and no takeovers.
    expect(rows.assign(now)).toEqual({ keys, takenOver: [] });
  });

  it('never hands one row to two slots, and a slot still drawn keeps its row', () => {
    const rows = new RowKeys();
    rows.assign([1, 2, 3]);
    rows.assign([3]);
    // Rows 0 and 1 were forgotten when slots 1 and 2 went undrawn, so 4, 5 and 6 find no freed row
    // and get keys 3, 4 and 5.
    const { keys } = rows.assign([3, 4, 5, 6]);
    expect(new Set(keys).size).toBe(4);
    expect(keys[0]).toBe(2);
  });
});
