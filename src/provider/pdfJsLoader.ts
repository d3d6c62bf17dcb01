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
