import { describe, expect, it } from 'vitest';
import { BridgedPreferenceStore } from './bridgedPreferenceStore';
import { FakePreferenceStore } from './fakePreferenceStore';

function records(count: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i), `record ${i}`]));
}

describe('the bridge double of the benchmarks', () => {
  it('handles one call at a time, in order, each taking the latency', async () => {
    const store = new BridgedPreferenceStore(new FakePreferenceStore(records(5)), {
      latencyMs: 4,
      batch: true,
    });
    const finished: string[] = [];
    const start = performance.now();
    await Promise.all(
      ['4', '0', '3', '1', '2'].map((key) => store.get(key).then(() => finished.push(key))),
    );
    expect(performance.now() - start).toBeGreaterThanOrEqual(5 * 4 - 1);
    expect(finished).toEqual(['4', '0', '3', '1', '2']);
    expect(store.calls).toBe(5);
  });

  it.each([
    [true, 1],
    [false, 1 + 50],
  ])('reads all entries (one-call read %s) in %i bridge calls', async (batch, calls) => {
    const store = new BridgedPreferenceStore(new FakePreferenceStore(records(50)), {
      latencyMs: 0,
      batch,
    });
    expect(await store.readAll()).toEqual(new Map(Object.entries(records(50))));
    expect(store.calls).toBe(calls);
  });

  it('hands results over as copies and passes failures on after the latency', async () => {
    const inner = new FakePreferenceStore({ '1': 'a' });
    const store = new BridgedPreferenceStore(inner, { latencyMs: 0, batch: true });
    const keys = await store.keys();
    keys.push('changed by the page');
    expect(await inner.keys()).toEqual(['1']);
    inner.failWith = new Error('unreachable');
    await expect(store.readAll()).rejects.toThrow('unreachable');
    // The queue goes on after a failure.
    inner.failWith = null;
    expect(await store.get('1')).toBe('a');
  });
});
