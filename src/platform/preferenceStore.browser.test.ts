// The preference port's contract, run against each implementation the app can
// stand on: the browser's, the phone road through the one-call native read
// (its JavaScript side), the bridge double of the benchmarks, and the fake.
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore } from './capacitorPreferenceStore';
import { BridgedPreferenceStore } from './fakes/bridgedPreferenceStore';
import { FakePreferenceStore } from './fakes/fakePreferenceStore';
import type { PreferenceBatchPlugin } from './preferenceBatch';
import type { PreferenceStore } from './preferenceStore';

/**
 * What the native method answers on a phone, given the same storage the
 * preference plugin writes: the group's entries, keys without the prefix.
 */
const nativeBatch: PreferenceBatchPlugin = {
  async readAll({ group }) {
    const prefix = `${group}.`;
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return { entries };
  },
};

const implementations: [string, () => PreferenceStore][] = [
  ['browser (Capacitor Preferences on localStorage)', () => new CapacitorPreferenceStore()],
  ['phone road with the one-call read', () => new CapacitorPreferenceStore(nativeBatch)],
  [
    'bridge double, one-call read',
    () => new BridgedPreferenceStore(new CapacitorPreferenceStore(), { latencyMs: 0, batch: true }),
  ],
  [
    'bridge double, 1 + N calls',
    () =>
      new BridgedPreferenceStore(new CapacitorPreferenceStore(), { latencyMs: 0, batch: false }),
  ],
  ['in-memory fake', () => new FakePreferenceStore()],
];

const ENTRIES: Record<string, string> = {
  '1614949629123': '{"name":"March bill","dateTime":"2021-03-05 14:07:09.123456"}',
  '-14159025000': 'before 1970',
  empty: '',
  'with.dot': 'Ünïcødé 文書 😀 ‏עברית‎',
  big: 'x'.repeat(200_000),
};

beforeEach(() => {
  localStorage.clear();
  // Another part of the page's storage, outside the app's group.
  localStorage.setItem('other.1614949629999', 'not a record');
});

describe.each(implementations)('preference store: %s', (_name, make) => {
  it('reads nothing from an empty group', async () => {
    const store = make();
    expect(await store.keys()).toEqual([]);
    expect(await store.readAll()).toEqual(new Map());
    expect(await store.get('1614949629123')).toBeNull();
  });

  it('reads back every entry it stored, the same in one read as key by key', async () => {
    const store = make();
    for (const [key, value] of Object.entries(ENTRIES)) await store.set(key, value);
    const all = await store.readAll();
    expect(all).toEqual(new Map(Object.entries(ENTRIES)));
    const keys = await store.keys();
    expect([...keys].sort()).toEqual(Object.keys(ENTRIES).sort());
    for (const key of keys) expect(await store.get(key)).toBe(all.get(key));
  });

  it('replaces on set and forgets on remove; removing a missing key is no error', async () => {
    const store = make();
    await store.set('1', 'first');
    await store.set('2', 'second');
    await store.set('1', 'again');
    await store.remove('2');
    await store.remove('never stored');
    expect(await store.readAll()).toEqual(new Map([['1', 'again']]));
    expect(await store.get('2')).toBeNull();
  });
});

describe('the one-call read on a phone', () => {
  it("falls back to the preference plugin's own calls when the native method fails", async () => {
    const failing: PreferenceBatchPlugin = {
      readAll: () => Promise.reject(new Error('"PreferenceBatch" plugin is not implemented')),
    };
    const store = new CapacitorPreferenceStore(failing);
    await store.set('1614949629123', 'a record');
    expect(await store.readAll()).toEqual(new Map([['1614949629123', 'a record']]));
  });
});
