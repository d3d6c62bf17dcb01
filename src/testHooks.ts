import { DateTime } from './Model/dateTime';
import { animatedListKey } from './ui/animatedList/animatedListKey';
import { BridgedPreferenceStore } from './platform/fakes/bridgedPreferenceStore';
import type { Platform } from './platform/platform';
import type { DocumentProvider } from './provider/documentProvider';
import { loadPdfJs } from './imaging/pdfJsLoader';
import { DocumentMatcher, searchableDocuments } from './provider/searchMatching';
import type { Reading } from './textReading/startReading';

/**
 * End-to-end tests drive the app through its screens, but a few roads (a save
 * before the editor exists, a look at the files written) need the running
 * store. Only builds made with VITE_TEST_HOOKS set expose it on `window`.
 */
export function exposeTestHooks(
  store: DocumentProvider,
  platform: Platform,
  reading: Reading | null = null,
): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  (window as unknown as { pagewick: unknown }).pagewick = {
    store,
    platform,
    reading,
    animatedListKey,
    DateTime,
    loadPdfJs,
    loadQrcode: () => import('qrcode'),
    DocumentMatcher,
    searchableDocuments,
    loadQrKit: () => import('./testing/qrBenchKit'),
    loadPageKit: () => import('./testing/pageBenchKit'),
    loadReadingKit: () => import('./testing/readingBenchKit'),
  };
}

/**
 * In a test build, the page's address can stand the preference store behind
 * a phone-like bridge: `?bridge-latency-ms=0.3` makes every call take that
 * long, one at a time, and `&batch-read=off` leaves out the one-call read.
 */
export function withTestOverrides(platform: Platform): Platform {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return platform;
  const query = new URLSearchParams(window.location.search);
  const latency = query.get('bridge-latency-ms');
  if (latency === null) return platform;
  return {
    ...platform,
    preferences: new BridgedPreferenceStore(platform.preferences, {
      latencyMs: Number(latency),
      batch: query.get('batch-read') !== 'off',
    }),
  };
}

/**
 * Whether saved documents are read. Always in the app; a test build reads
 * only with `?reading=on` in its address, so the tests of other roads are
 * not slowed by a reader working beside them, nor see their PDFs replaced.
 */
export function readingOn(): boolean {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return true;
  return new URLSearchParams(window.location.search).get('reading') === 'on';
}
