// The page picture's road into a PDF, for a "High" page (1020 x 1440) of a
// photo, each figure beside the browser's own PNG encode of the same canvas.

import { median } from './stats.mjs';

const RUNS = 5;
const A4 = { width: 595.275590551181, height: 841.8897637795275, margin: 56.69291338582677 };

export async function renderBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  const runs = await page.evaluate(
    async ({ runs, a4 }) => {
      const { platform } = window.pagewick;
      const photo = (ctx) => {
        const image = ctx.createImageData(1020, 1440);
        for (let i = 0; i < image.data.length; i += 4) {
          const v = 128 + Math.sin(i / 5000) * 60 + (Math.random() - 0.5) * 30;
          image.data.set([v, v * 0.9, v * 0.8, 255], i);
        }
        ctx.putImageData(image, 0, 0);
      };
      const opaque = document.createElement('canvas');
      opaque.width = 1020;
      opaque.height = 1440;
      photo(opaque.getContext('2d', { alpha: false }));
      const withAlpha = new OffscreenCanvas(1020, 1440);
      photo(withAlpha.getContext('2d'));
      const encode = async () => {
        const start = performance.now();
        const blob = await new Promise((resolve) => opaque.toBlob(resolve, 'image/png'));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return { ms: performance.now() - start, bytes };
      };
      const rgba = new Uint8Array(
        await (await withAlpha.convertToBlob({ type: 'image/png' })).arrayBuffer(),
      );
      // Warm the worker and pdf-lib up.
      await platform.pdfWriter.singlePicturePage((await encode()).bytes, a4);

      const results = [];
      for (let i = 0; i < runs; i++) {
        const { ms: encodeMs, bytes: rgb } = await encode();
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let start = performance.now();
        const pdf = await platform.pdfWriter.singlePicturePage(rgb, a4);
        const rgbMs = performance.now() - start;
        start = performance.now();
        await platform.pdfWriter.singlePicturePage(rgba, a4);
        const rgbaMs = performance.now() - start;
        await new Promise((r) => setTimeout(r, 50));
        observer.disconnect();
        results.push({
          encodeMs,
          rgbMs,
          rgbaMs,
          longest,
          colorType: rgb[25],
          pngKb: rgb.length / 1000,
          pdfKb: pdf.length / 1000,
        });
      }
      return results;
    },
    { runs: RUNS, a4: A4 },
  );
  await context.close();
  if (runs.some((r) => r.colorType !== 2)) throw new Error('the opaque canvas did not encode RGB');
  const encodeMs = median(runs.map((r) => r.encodeMs));
  const rgbMs = median(runs.map((r) => r.rgbMs));
  const rgbaMs = median(runs.map((r) => r.rgbaMs));
  const pngKb = median(runs.map((r) => r.pngKb));
  const pdfKb = median(runs.map((r) => r.pdfKb));
  const longest = median(runs.map((r) => r.longest));
  return [
    {
      name: 'PDF of an RGB PNG page (data embedded as it is)',
      ms: rgbMs,
      baselineName: "toBlob('image/png') of the page",
      baselineMs: encodeMs,
      goal: 'under one encode',
      met: rgbMs < encodeMs,
    },
    {
      name: 'PDF of an RGBA PNG page (native inflate and deflate)',
      ms: rgbaMs,
      baselineName: "toBlob('image/png') of the page",
      baselineMs: encodeMs,
    },
    {
      name: 'PDF size of the RGB PNG page',
      ms: pdfKb,
      baselineName: 'the PNG',
      baselineMs: pngKb,
      unit: 'KB',
      goal: 'within 1.05x of the PNG',
      met: pdfKb <= pngKb * 1.05,
    },
    {
      name: 'longest main-thread task while both PDFs are made',
      ms: longest,
      baselineName: "toBlob('image/png') of the page",
      baselineMs: encodeMs,
      goal: 'no task > 50 ms',
      met: longest <= 50,
    },
  ];
}
