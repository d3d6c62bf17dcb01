import { DateTime } from './Model/dateTime';
import { animatedListKey } from './homeScreen/animatedListKey';
import type { Platform } from './platform/platform';
import type { DocumentProvider } from './provider/documentProvider';
import { loadPdfJs } from './provider/pdfJsLoader';

/**
 * End-to-end tests drive the app through its screens, but a few roads (a save
 * before the editor exists, a look at the files written) need the running
 * store. Only builds made with VITE_TEST_HOOKS set expose it on `window`.
 */
export function exposeTestHooks(store: DocumentProvider, platform: Platform): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return;
  (window as unknown as { pagewick: unknown }).pagewick = {
    store,
    platform,
    animatedListKey,
    DateTime,
    loadPdfJs,
    loadQrcode: () => import('qrcode'),
  };
}
