import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { whenIdle } from '../lib/idle';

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
 * Fetches pdf.js, starts its worker and draws a tiny document once the app
 * has shown its first screen and has nothing else to do, so that even the
 * first document of a run opens as fast as later ones. A tap meanwhile
 * shares the same load. `alongside` (the first call's) runs at the same
 * idle moment, for the rest of what the viewer needs. Resolves when done (or failed: a tap tries
 * again).
 */
export function warmUpPdfViewerWhenIdle(alongside?: () => void): Promise<void> {
  warmUp ??= new Promise<void>((resolve) => {
    afterNextFrame(() =>
      whenIdle(() => {
        alongside?.();
        loadPdfJs()
          .then(async (pdfjs) => {
            const worker = sharedPdfWorker(pdfjs);
            await worker.promise;
            // Fetched with pdf.js, not with the app: it is only needed here.
            const { warmUpPdfBytes } = await import('./warmUpDocument');
            await drawOnce(pdfjs, worker, warmUpPdfBytes());
          })
          .catch(() => {})
          .finally(resolve);
      }, IDLE_TIMEOUT_MS),
    );
  });
  return warmUp;
}

/** Opens `data`, draws its first page small, and lets the document go. */
async function drawOnce(
  pdfjs: PdfJs,
  worker: InstanceType<PdfJs['PDFWorker']>,
  data: Uint8Array,
): Promise<void> {
  const task = pdfjs.getDocument({
    data,
    worker,
    useSystemFonts: true,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const page = await (await task.promise).getPage(1);
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 23;
    const viewport = page.getViewport({ scale: 16 / page.getViewport({ scale: 1 }).width });
    await page.render({ canvas, viewport }).promise;
    canvas.width = 0;
    canvas.height = 0;
  } finally {
    await task.destroy();
  }
}

/** Longest wait for an idle moment: a busy start still gets its viewer ready. */
const IDLE_TIMEOUT_MS = 2000;

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
