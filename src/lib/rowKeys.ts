/**
 * Keys for the drawn rows of a list whose rows may show any slot: a slot
 * that stays drawn keeps its row, and a slot newly drawn takes over the row
 * of one that is no longer drawn, so its row is updated rather than built
 * anew. Only for rows that keep nothing of their own from one slot to the next.
 */
export class RowKeys {
  private keys = new Map<number, number>();
  private nextKey = 0;

  /**
   * The row keys of the drawn slots `seqs`, in their order, and each slot
   * that took over another's row, with the slot it took it from.
   */
  assign(seqs: readonly number[]): { keys: number[]; takenOver: { from: number; to: number }[] } {
    const drawn = new Set(seqs);
    const freed: [seq: number, key: number][] = [];
    for (const entry of this.keys) if (!drawn.has(entry[0])) freed.push(entry);
    const keys: number[] = [];
    const takenOver: { from: number; to: number }[] = [];
    const next = new Map<number, number>();
    let reused = 0;
    for (const seq of seqs) {
      let key = this.keys.get(seq);
      if (key === undefined) {
        const free = freed[reused++];
        if (free) {
          key = free[1];
          takenOver.push({ from: free[0], to: seq });
        } else {
          key = this.nextKey++;
        }
      }
      next.set(seq, key);
      keys.push(key);
    }
    this.keys = next;
    return { keys, takenOver };
  }
}
