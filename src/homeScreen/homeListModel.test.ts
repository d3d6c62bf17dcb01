import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { FakeFiles } from '../platform/fakes/fakeFiles';
import { FakePdfWriter } from '../platform/fakes/fakePdfWriter';
import { FakePreferenceStore } from '../platform/fakes/fakePreferenceStore';
import { DocumentProvider, SAVE_INSERT_DELAY_MS } from '../provider/documentProvider';
import { entriesOf, makeRecord } from '../testing/records';
import { AnimatedListKey } from '../ui/animatedList/animatedListKey';
import { slotIdsOf, storeSlotSource } from './homeListSource';
import { LIST_ANIMATION_MS, SlotList } from '../lib/slotList';

/** The card's delay between confirming a delete and starting its removal. */
const CARD_REMOVE_DELAY_MS = 500;
const PICTURE = '/docs/page.png';
const NOW = Date.UTC(2026, 5, 1, 12);
/** 300 sequences take about a second alone; a loaded machine may take several times that. */
const TIMEOUT_MS = 30_000;

/** A small seeded generator, so a failing sequence can be replayed by its seed. */
function random(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * n);
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

it(
  'lists exactly the store documents, in order, after any mix of saves, deletes and loads',
  async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const pick = random(seed);
      const stored = Array.from({ length: pick(4) }, (_, i) =>
        makeRecord(`stored ${i}`, DateTime.fromEpochMs(NOW - (i + 1) * 3_600_000).toString()),
      );
      const preferences = new FakePreferenceStore(entriesOf(stored));
      const files = new FakeFiles();
      files.files.set(PICTURE, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      const store = new DocumentProvider({ preferences, files, pdfWriter: new FakePdfWriter() });
      await store.getDocuments();
      const list = new SlotList(storeSlotSource(store));
      list.follow();
      const listKey = new AnimatedListKey();
      listKey.attach(list);

      const steps: string[] = [];
      const usedMs = new Set(stored.map((r) => r.dateTime.millisecondsSinceEpoch));
      for (let step = 0; step < 25; step++) {
        const choice = pick(10);
        if (choice < 4) {
          // A save, dated anywhere from two hours before the newest listed to an hour after now.
          let ms = NOW - 7_200_000 + pick(3 * 3_600_000) + Date.now() - NOW;
          while (usedMs.has(ms)) ms++;
          usedMs.add(ms);
          steps.push(`save ${ms}`);
          store
            .saveDocument(listKey, DateTime.fromEpochMs(ms, pick(1000)), PICTURE, `doc ${step}`)
            .catch(() => {});
        } else if (choice < 6) {
          // A delete of a card on screen, by its position among the cards, as a card does it.
          const listed = list.all.filter((s) => s.phase !== 'leaving');
          const cards = listed
            .map((slot, index) => ({ slot, index }))
            .filter(({ slot }) => store.documents.some((r) => r.key === slot.id));
          if (cards.length === 0) continue;
          const { slot, index } = cards[pick(cards.length)];
          steps.push(`delete ${slot.id}`);
          store.deleteDocument(index, slot.id).catch(() => {});
          setTimeout(() => listKey.removeItem(slot.id, () => null), CARD_REMOVE_DELAY_MS);
        } else if (choice < 7) {
          steps.push('load');
          store.getDocuments().catch(() => {});
        } else {
          const ms = pick(SAVE_INSERT_DELAY_MS + LIST_ANIMATION_MS);
          steps.push(`wait ${ms}`);
          await vi.advanceTimersByTimeAsync(ms);
        }
      }
      await vi.runAllTimersAsync();

      const slots = list.all.map((s) => `${s.id}:${s.phase}`);
      const expected = slotIdsOf(store.documents).map((id) => `${id}:still`);
      expect(slots, `seed ${seed}: ${steps.join(', ')}`).toEqual(expected);
    }
  },
  TIMEOUT_MS,
);
