import { afterEach, describe, expect, it } from 'vitest';
import { WebStoragePersistence } from './storagePersistence';

const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'storage')!;

/** Stands a storage manager with these answers in for the browser's own. */
function storageAnswering(persisted: boolean, persist: () => Promise<boolean>) {
  const calls: string[] = [];
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: {
      persisted: async () => (calls.push('persisted'), persisted),
      persist: () => (calls.push('persist'), persist()),
    },
  });
  return calls;
}

afterEach(() => {
  delete (navigator as unknown as { storage?: unknown }).storage;
  Object.defineProperty(Navigator.prototype, 'storage', real);
});

describe('asking the browser to keep the documents', () => {
  it.each([
    ['already persistent: not asked again', true, async () => true, true, ['persisted']],
    ['granted', false, async () => true, true, ['persisted', 'persist']],
    ['refused, silently', false, async () => false, false, ['persisted', 'persist']],
    [
      'failing, silently',
      false,
      () => Promise.reject(new Error('no')),
      false,
      ['persisted', 'persist'],
    ],
  ])('%s', async (_case, persisted, persist, answer, calls) => {
    const made = storageAnswering(persisted, persist);
    const persistence = new WebStoragePersistence();
    expect(await persistence.persist()).toBe(answer);
    expect(await persistence.persist()).toBe(answer);
    expect(made).toEqual(calls);
  });

  it('answers false where the browser has no storage manager', async () => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
    expect(await new WebStoragePersistence().persist()).toBe(false);
  });
});
