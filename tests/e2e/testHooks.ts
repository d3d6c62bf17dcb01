import type { DateTime } from '../../src/Model/dateTime';
import type { AnimatedListKey } from '../../src/ui/animatedList/animatedListKey';
import type { Platform } from '../../src/platform/platform';
import type { DocumentProvider } from '../../src/provider/documentProvider';
import type { loadPdfJs } from '../../src/imaging/pdfJsLoader';
import type { DocumentMatcher, searchableDocuments } from '../../src/provider/searchMatching';

/** What a test build puts on `window` (see src/testHooks.ts). */
declare global {
  interface Window {
    pagewick: {
      store: DocumentProvider;
      platform: Platform;
      animatedListKey: AnimatedListKey;
      DateTime: typeof DateTime;
      loadPdfJs: typeof loadPdfJs;
      loadQrcode: () => Promise<typeof import('qrcode')>;
      DocumentMatcher: typeof DocumentMatcher;
      searchableDocuments: typeof searchableDocuments;
      loadQrKit: () => Promise<typeof import('../../src/testing/qrBenchKit')>;
      loadPageKit: () => Promise<typeof import('../../src/testing/pageBenchKit')>;
      loadReadingKit: () => Promise<typeof import('../../src/testing/readingBenchKit')>;
      reading: {
        index: import('../../src/textReading/textIndex').TextIndex;
        queue: import('../../src/textReading/readingQueue').ReadingQueue;
      } | null;
    };
  }
}
