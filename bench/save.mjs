// Saving a photo-like 1020 x 1440 page: how long the save takes, and the
// longest stretch it blocks the main thread (the UI freezes for that long).

import { median } from './stats.mjs';

const RUNS = 3;

export async function saveBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  const runs = await page.evaluate(async (runs) => {
    const { store, platform, animatedListKey, DateTime } = window.pagewick;
    const canvas = new OffscreenCanvas(1020, 1440);
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(1020, 1440);
    for (let i = 0; i < image.data.length; i += 4) {
      const v = 128 + Math.sin(i / 5000) * 60 + (Math.random() - 0.5) * 30;
      image.data.set([v, v * 0.9, v * 0.8, 255], i);
    }
    ctx.putImageData(image, 0, 0);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const directory = await platform.files.documentsDirectory();
    const picture = `${directory}/bench-photo.png`;
    await platform.files.writeFile(picture, png);

    const results = [];
    for (let i = 0; i < runs; i++) {
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await store.saveDocument(animatedListKey, DateTime.now(), picture, `Photo ${i}`);
      const took = performance.now() - start;
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();
      results.push({ took, longest });
    }
    return results;
  }, RUNS);
  await context.close();
  const longest = median(runs.map((r) => r.longest));
  return [
    {
      name: 'save, photo-like page: longest main-thread task',
      ms: longest,
      baselineName: 'the whole save',
      baselineMs: median(runs.map((r) => r.took)),
      goal: 'no task > 50 ms',
      met: longest <= 50,
    },
  ];
}
