// Tapping a card until the viewer's first page is drawn, beside pdf.js alone
// opening and drawing the same file, for a "High" page: a 1020 x 1440 picture.

import { median } from './stats.mjs';

const RUNS = 7;

export async function viewerBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  const pdfPath = await page.evaluate(async () => {
    const { store, platform, animatedListKey, DateTime } = window.pagewick;
    const canvas = new OffscreenCanvas(1020, 1440);
    const ctx = canvas.getContext('2d');
    // Something photo-like: gradients and noise, so the PNG is not trivially small.
    const gradient = ctx.createLinearGradient(0, 0, 1020, 1440);
    gradient.addColorStop(0, '#f4efe6');
    gradient.addColorStop(1, '#c9c2b4');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 1020, 1440);
    const image = ctx.getImageData(0, 0, 1020, 1440);
    for (let i = 0; i < image.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 24;
      image.data[i] += n;
      image.data[i + 1] += n;
      image.data[i + 2] += n;
    }
    ctx.putImageData(image, 0, 0);
    ctx.fillStyle = '#222';
    for (let y = 160; y < 1300; y += 44) ctx.fillRect(110, y, 600 + ((y * 7) % 200), 14);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const directory = await platform.files.documentsDirectory();
    const picture = `${directory}/bench-page.png`;
    await platform.files.writeFile(picture, png);
    await store.saveDocument(animatedListKey, DateTime.now(), picture, 'High page');
    return store.documents[0].pdfPath;
  });
  await page.waitForSelector('.pw-card');

  const tapToDraw = [];
  for (let i = 0; i < RUNS; i++) {
    const elapsed = await page.evaluate(async () => {
      performance.clearMarks('pw-pdf-first-page');
      const start = performance.now();
      const card = document.querySelector('.pw-card');
      // A finger down, then up: a tap as the phone delivers it.
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      card.click();
      for (;;) {
        const [mark] = performance.getEntriesByName('pw-pdf-first-page');
        if (mark) return mark.startTime - start;
        await new Promise((r) => setTimeout(r, 5));
      }
    });
    tapToDraw.push(elapsed);
    await page.goBack();
    await page.waitForSelector('.pw-pdf-screen', { state: 'detached' });
  }

  // pdf.js with a worker of its own, started before the clock runs, as the
  // viewer's worker is up after its first document.
  await page.evaluate(async () => {
    const pdfjs = await window.pagewick.loadPdfJs();
    window.benchWorker = new pdfjs.PDFWorker();
    await window.benchWorker.promise;
  });
  const alone = [];
  for (let i = 0; i < RUNS; i++) {
    alone.push(
      await page.evaluate(async (path) => {
        const { platform, loadPdfJs } = window.pagewick;
        const pdfjs = await loadPdfJs();
        const start = performance.now();
        const data = await platform.files.readFile(path);
        const task = pdfjs.getDocument({ data, useSystemFonts: true, worker: window.benchWorker });
        const doc = await task.promise;
        const pdfPage = await doc.getPage(1);
        const width = Math.round((window.innerWidth - 16) * devicePixelRatio);
        const viewport = pdfPage.getViewport({
          scale: width / pdfPage.getViewport({ scale: 1 }).width,
        });
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round(viewport.height);
        await pdfPage.render({ canvas, viewport }).promise;
        const elapsed = performance.now() - start;
        await task.destroy();
        return elapsed;
      }, pdfPath),
    );
  }
  await context.close();

  return [
    {
      name: 'card tap to first page drawn (first visit)',
      ms: tapToDraw[0],
      baselineName: 'pdf.js alone: open + draw',
      baselineMs: median(alone),
    },
    {
      name: 'card tap to first page drawn (later visits)',
      ms: median(tapToDraw),
      baselineName: 'pdf.js alone: open + draw',
      baselineMs: median(alone),
      goal: '<= 1.5x',
      met: median(tapToDraw) <= 1.5 * median(alone),
    },
  ];
}
