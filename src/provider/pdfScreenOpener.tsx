import { useCallback, useRef } from 'react';
import { warmUpPdfViewerWhenIdle } from '../imaging/pdfJsLoader';
import { reRoot, type DocumentModel } from '../Model/documentModel';
import { BACK_PRIORITY } from '../platform/backButton';
import type { Files } from '../platform/files';
import { usePlatform } from '../platform/platformContext';
import { knownDirectory, rememberDirectory } from './pdfScreenDirectories';
import { readPdfSource } from './pdfViewer/pdfSource';

type ViewerScreen = typeof import('./pdfScreen');

let loading: Promise<ViewerScreen> | null = null;
let loaded: ViewerScreen | null = null;

/**
 * The viewer's screen comes with pdf.js, not with the app's start: it is
 * fetched while the app is idle (or at the first tap, if that comes first).
 */
function loadViewerScreen(): Promise<ViewerScreen> {
  if (!loading) {
    const load = import('./pdfScreen').then((module) => (loaded = module));
    // A failed chunk load (say, after an update replaced the files) may work next time.
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
  }
  return loading;
}

/**
 * How long a tap may hold the viewer's push back while the document is
 * opened. Each step of pdf.js (open, fetch the page, ask for its drawing)
 * waits for a free main thread, and building the viewer takes it for a frame
 * or two: once the drawing is asked for, the worker draws while the viewer
 * is built and slides in. Never longer than a frame, so the tap still
 * answers at once.
 */
const PUSH_HOLD_MS = 16;

/**
 * Opens a document's viewer above the current page. A double tap opens one
 * viewer: a second call while the first is opening does nothing.
 *
 * From the tap until the push is asked for (the screen's code loading, the
 * document opening) the back action is the opening's: a press cancels it,
 * and no viewer comes. The page beneath would take it for its own (home's
 * asks to exit) while the viewer is on its way over it.
 */
export function useViewerOpener(): (record: DocumentModel) => void {
  const platform = usePlatform();
  /** The opening under way, if any. */
  const pushing = useRef<object | null>(null);
  return useCallback(
    (record: DocumentModel) => {
      if (pushing.current) return;
      const opening = {};
      pushing.current = opening;
      const { files, navigation, backButton } = platform;
      let cancelled = false;
      const endBack = backButton.register(BACK_PRIORITY.interceptor, () => {
        cancelled = true;
        endBack();
        // A tap after the cancel opens anew, even while this one winds down.
        if (pushing.current === opening) pushing.current = null;
        return true;
      });
      // The file is read from the tap on, even before the screen's code is in.
      const directory = knownDirectory(files);
      const { pdfPath } = record;
      const file =
        directory !== undefined && pdfPath !== null
          ? { directory, pdfPath, read: readPdfSource(files, reRoot(directory, pdfPath)) }
          : null;
      file?.read.catch(() => {}); // the viewer shows the failure
      void (async () => {
        const screen = loaded ?? (await loadViewerScreen());
        if (cancelled) return;
        const ahead = file && screen.opening(files, file.directory, file.pdfPath, file.read);
        try {
          if (ahead) await Promise.race([ahead.start(), delay(PUSH_HOLD_MS)]);
          if (cancelled) {
            ahead?.drop();
            return;
          }
          // The page stack holds a press from here until the viewer is in place.
          const pushed = navigation.push(() => (
            <screen.PDFScreen document={record} opened={ahead ?? undefined} />
          ));
          endBack();
          await pushed;
        } catch {
          ahead?.drop();
        }
      })()
        .catch(() => {})
        .finally(() => {
          endBack();
          if (pushing.current === opening) pushing.current = null;
        });
    },
    [platform],
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gets the viewer ready while the app is idle: its screen, pdf.js and its
 * worker, and the documents directory, so the first document tapped opens
 * without them.
 */
export function warmUpPdfScreen(files: Files): void {
  void warmUpPdfViewerWhenIdle(() => void loadViewerScreen().catch(() => {})).then(() =>
    files.documentsDirectory().then(
      (directory) => rememberDirectory(files, directory),
      () => {},
    ),
  );
}
