import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

export type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js is big, so it is fetched the first time a document is shown. The
 * legacy build runs on the older WebViews phones still ship; its worker is
 * served by the app itself, like everything else the viewer loads.
 */
export function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    const loading = import('pdfjs-dist/legacy/build/pdf.mjs').then((module) => {
      module.GlobalWorkerOptions.workerSrc = workerUrl;
      return module;
    });
    // A failed chunk load (say, after an update replaced the files) may work next time.
    loading.catch(() => {
      if (pdfJs === loading) pdfJs = null;
    });
    pdfJs = loading;
  }
  return pdfJs;
}

let worker: InstanceType<PdfJs['PDFWorker']> | null = null;

/**
 * One pdf.js worker for the whole run: starting a worker costs more than
 * opening a one-page document, so every document after the first opens in
 * the worker that is already up. Documents are destroyed; the worker stays.
 */
export function sharedPdfWorker(pdfjs: PdfJs): InstanceType<PdfJs['PDFWorker']> {
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker();
  return worker;
}

/**
 * Starts fetching pdf.js and its worker when a document is about to be opened
 * (a finger is down on it), so the viewer finds them ready or nearly so.
 */
export function preparePdfViewer(): void {
  loadPdfJs()
    .then((pdfjs) => sharedPdfWorker(pdfjs))
    .catch(() => {});
}

let warmUp: Promise<void> | null = null;

/**
 * Fetches pdf.js and starts its worker once the app has shown its first
 * screen and has nothing else to do, so that even the first document of a
 * run opens as fast as later ones. A tap meanwhile shares the same load.
 * Resolves when the worker is up (or the load failed; a tap tries again).
 */
export function warmUpPdfViewerWhenIdle(): Promise<void> {
  warmUp ??= new Promise<void>((resolve) => {
    afterNextFrame(() =>
      whenIdle(() => {
        loadPdfJs()
          .then((pdfjs) => sharedPdfWorker(pdfjs).promise)
          .catch(() => {})
          .finally(resolve);
      }),
    );
  });
  return warmUp;
}

/** Longest wait for an idle moment: a busy start still gets its viewer ready. */
const IDLE_TIMEOUT_MS = 2000;
/** Where idle callbacks are missing (iOS WebKit), a short pause stands in. */
const NO_IDLE_DELAY_MS = 300;

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, NO_IDLE_DELAY_MS);
  }
}
