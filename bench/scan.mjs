// The scan road with a 12-megapixel camera JPEG on a phone-like screen
// (400 x 800 at 3 device pixels per logical pixel): from the picked file to
// the crop page ready, from "Done" to the editor's page painted, the longest
// main-thread task on the way, and one repaint of the page with a filter.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './stats.mjs';

const RUNS = 3;
const WIDTH = 4000;
const HEIGHT = 3000;

export async function scanBenchmarks(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('console', (message) => console.log(message.text()));
    await page.addInitScript(() => (window.benchDebug = true));
  }
  await page.goto(base);
  await page.getByRole('button', { name: 'Gallery' }).waitFor();
  const jpeg = await photoJpeg(page);
  // Handed over as a file on disk, as a picker does: no test-side copying on the page's thread.
  const file = join(mkdtempSync(join(tmpdir(), 'pagewick-bench-')), 'photo.jpg');
  writeFileSync(file, jpeg);

  // Marks for the moments the app cannot mark itself: the file handed over, "Done" pressed.
  await page.evaluate(() => {
    document.addEventListener('change', () => performance.mark('bench-picked'), true);
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[aria-label="Done"]')) {
          performance.mark('bench-done');
        }
      },
      true,
    );
  });

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearMeasures();
      const tasks = [];
      window.benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask' });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
    await page.waitForFunction(
      () => performance.getEntriesByName('pw-crop-ready').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForFunction(
      () => performance.getEntriesByName('pw-editor-painted').length > 0,
      null,
      { timeout: 60_000 },
    );
    // Let the filter previews and the crop page's fade-out finish while observed.
    await page.waitForTimeout(500);

    // Repaints at device scale 3: each filter press paints the 1020 x 1440 page once.
    const filters = page.locator('.pw-filter-panel');
    const repaints = { filtered: [], plain: [] };
    for (let j = 0; j < 4; j++) {
      for (const [name, kind] of [
        ['Difference', 'filtered'],
        ['Original', 'plain'],
        ['Grayscale', 'filtered'],
        ['Original', 'plain'],
      ]) {
        await page.evaluate(() => performance.clearMeasures('pw-page-paint'));
        await filters.getByRole('button', { name, exact: true }).click();
        const took = await page.evaluate(
          () => performance.getEntriesByName('pw-page-paint').at(-1)?.duration,
        );
        if (took !== undefined) repaints[kind].push(took);
      }
    }

    // The tasks seen from the pick through the crop page, the editor's first paint and the filter presses.
    const seenTasks = await page.evaluate(() => [...window.benchTasks]);

    // A signature dragged across the page under "Grayscale": one repaint a pointer move.
    await filters.getByRole('button', { name: 'Grayscale', exact: true }).click();
    await page.locator('.pw-panel-button', { hasText: 'Watermark' }).click();
    await page.getByRole('button', { name: 'Signature', exact: true }).click();
    await page.getByLabel('Signature text').fill('Approved by me');
    await page.getByRole('button', { name: 'Set', exact: true }).click();
    await page
      .locator('ion-alert, ion-modal')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => {});
    const box = await page.getByRole('img', { name: 'Page' }).boundingBox();
    await page.evaluate(() => performance.clearMeasures('pw-page-paint'));
    await page.mouse.move(box.x + 150, box.y + 150);
    await page.mouse.down();
    for (let step = 1; step <= 30; step++) {
      await page.mouse.move(box.x + 150 + step * 3, box.y + 150 + step * 4);
    }
    await page.mouse.up();
    repaints.drag = await page.evaluate(() =>
      performance.getEntriesByName('pw-page-paint').map((entry) => entry.duration),
    );

    const figures = await page.evaluate(
      async ({ i, seenTasks }) => {
        const at = (name) => performance.getEntriesByName(name)[0].startTime;
        // Only what the app does from the moment the file is handed over.
        const picked = at('bench-picked');
        const longest = Math.max(
          0,
          ...seenTasks.filter(([start]) => start >= picked).map(([, duration]) => duration),
        );
        if (window.benchDebug)
          console.log(
            JSON.stringify({
              picked,
              ready: at('pw-crop-ready'),
              done: at('bench-done'),
              painted: at('pw-editor-painted'),
              tasks: window.benchTasks,
            }),
          );
        return {
          pickedToCrop: at('pw-crop-ready') - at('bench-picked'),
          doneToEditor: at('pw-editor-painted') - at('bench-done'),
          longest,
          pass: i,
        };
      },
      { i, seenTasks },
    );

    // Back to home for the next run: the back arrow, then "Yes".
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await page.locator('.pw-save-to-pdf').waitFor({ state: 'detached' });
    runs.push({ ...figures, repaints });
  }

  // The plain decode of the same file, in the same page: the baseline of both steps.
  const decodeMs = await page.evaluate(
    async ({ bytes, runs }) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
      const times = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        const bitmap = await createImageBitmap(blob);
        // Drawn once, so the decode has surely happened.
        new OffscreenCanvas(1, 1).getContext('2d').drawImage(bitmap, 0, 0, 1, 1);
        times.push(performance.now() - start);
        bitmap.close();
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
    },
    { bytes: [...jpeg], runs: RUNS },
  );
  await context.close();

  const pickedToCrop = median(runs.map((r) => r.pickedToCrop));
  const doneToEditor = median(runs.map((r) => r.doneToEditor));
  const longest = median(runs.map((r) => r.longest));
  const filtered = median(runs.flatMap((r) => r.repaints.filtered));
  const plain = median(runs.flatMap((r) => r.repaints.plain));
  const allRepaints = runs.flatMap((r) => r.repaints.filtered);
  const drags = runs.flatMap((r) => r.repaints.drag);
  const drag = median(drags);
  return [
    {
      name: `scan 12 MP JPEG (${(jpeg.length / 1e6).toFixed(1)} MB): picked to crop page ready`,
      ms: pickedToCrop,
      baselineName: 'createImageBitmap decode alone',
      baselineMs: decodeMs,
      goal: 'within 2x of the decode',
      met: pickedToCrop <= 2 * decodeMs,
    },
    {
      name: 'scan 12 MP: "Done" to editor page painted',
      ms: doneToEditor,
      baselineName: 'createImageBitmap decode alone',
      baselineMs: decodeMs,
      goal: 'within 3x of the decode',
      met: doneToEditor <= 3 * decodeMs,
    },
    {
      name: 'scan: longest main-thread task, crop page and editor',
      ms: longest,
      baselineName: 'one frame budget',
      baselineMs: 50,
      goal: 'no task > 50 ms',
      met: longest <= 50,
    },
    {
      name: `scan: editor repaint with a filter at scale 3 (worst ${Math.max(...allRepaints).toFixed(1)} ms)`,
      ms: filtered,
      baselineName: 'the same repaint unfiltered',
      baselineMs: plain,
      goal: 'within one frame (16 ms)',
      met: filtered <= 16,
    },
    {
      name: `scan: repaint a signature drag move, filtered, scale 3 (${drags.length} moves, worst ${Math.max(...drags).toFixed(1)} ms)`,
      ms: drag,
      baselineName: 'a whole repaint with a filter',
      baselineMs: filtered,
      goal: 'within one frame (16 ms)',
      met: drag <= 16,
    },
  ];
}

/** A photo-like 12-megapixel JPEG: smooth light with fine noise, as a camera writes it. */
async function photoJpeg(page) {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const image = context.createImageData(width, height);
      const data = image.data;
      let seed = 1;
      for (let i = 0; i < data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed >> 16) % 24;
        const x = (i / 4) % width;
        const v = 120 + Math.sin(x / 300) * 60 + noise;
        data[i] = v;
        data[i + 1] = v * 0.9;
        data[i + 2] = v * 0.75;
        data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width: WIDTH, height: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}
