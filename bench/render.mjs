// The page picture's road into a PDF, for a "High" page (1020 x 1440) of a
// photo, each figure beside the browser's own PNG encode of the same canvas.

import { median } from './stats.mjs';

const RUNS = 5;
const A4 = { width: 595.275590551181, height: 841.8897637795275, margin: 56.69291338582677 };

export async function renderBenchmarks(browser, base) {
  return [...(await pdfRows(browser, base)), ...(await editorSaveRows(browser, base))];
}

async function pdfRows(browser, base) {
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

const SAVE_RUNS = 5;

/**
 * A whole save in the editor at "High", from the save icon to the naming
 * dialog (size preview and page picture: two renders, two encodes, two
 * writes) and from "Save" to the stored record (page write, PDF, PDF write,
 * record), for a photo picked from the gallery and cropped.
 */
async function editorSaveRows(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  // A photo of a page: a 2400 x 3394 (A4) JPEG of gradients and grain, whose
  // page fills the 340 x 480 page box and is rendered at 1020 x 1440.
  const photo = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(2400, 3394);
      const ctx = canvas.getContext('2d');
      const gradient = ctx.createLinearGradient(0, 0, 2400, 3394);
      gradient.addColorStop(0, '#d8c8a8');
      gradient.addColorStop(1, '#5a6a7a');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 2400, 3394);
      const image = ctx.getImageData(0, 0, 2400, 3394);
      for (let i = 0; i < image.data.length; i += 4) {
        const n = (Math.random() - 0.5) * 40;
        image.data[i] += n;
        image.data[i + 1] += n;
        image.data[i + 2] += n;
      }
      ctx.putImageData(image, 0, 0);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    }),
    'base64',
  );
  await page.evaluate(() => {
    // Timings of the store's steps, taken where the store calls its services.
    const { platform } = window.pagewick;
    const timed = (object, method, name, when = () => true) => {
      const original = object[method].bind(object);
      object[method] = async (...args) => {
        const start = performance.now();
        try {
          return await original(...args);
        } finally {
          if (when(...args)) performance.measure(name, { start, end: performance.now() });
        }
      };
    };
    timed(platform.pdfWriter, 'singlePicturePage', 'bench-pdf');
    timed(platform.files, 'writeFile', 'bench-pdf-write', (path) => path.endsWith('.pdf'));
    timed(platform.preferences, 'set', 'bench-record');
    timed(platform.files, 'readFile', 'bench-read');
    timed(platform.files, 'exists', 'bench-exists');
    window.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.benchWatching)
          window.benchLongest = Math.max(window.benchLongest, entry.duration);
      }
    }).observe({ type: 'longtask' });
    // Times are taken at the taps themselves, not when the driver asked for them.
    document.addEventListener(
      'click',
      (event) => {
        const path = event.composedPath();
        if (path.some((el) => el.classList?.contains('pw-naming-dialog'))) {
          if (event.target.closest?.('ion-button')?.textContent === 'Save') {
            window.benchSaved = performance.now();
          }
        } else if (path.some((el) => el.getAttribute?.('aria-label') === 'Save')) {
          window.benchPressed = performance.now();
        }
      },
      true,
    );
    // The dialog is shown when it starts to come up; its entrance animation is no work of the save.
    document.addEventListener('ionModalWillPresent', (event) => {
      if (event.target.classList?.contains('pw-naming-dialog')) {
        performance.mark('bench-dialog-shown');
      }
    });
  });

  const runs = [];
  for (let i = 0; i < SAVE_RUNS; i++) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Done', exact: true }).click({ timeout: 30_000 });
    await page.waitForFunction(
      (n) => performance.getEntriesByName('pw-editor-painted').length > n,
      i,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      performance.clearMeasures();
      performance.clearMarks('bench-dialog-shown');
      window.benchLongest = 0;
      window.benchWatching = true;
    });
    await page
      .locator('.pw-save-to-pdf')
      .getByRole('button', { name: 'Save', exact: true })
      .click();
    const dialog = page.locator('ion-modal.pw-naming-dialog');
    await dialog.locator('input').waitFor({ state: 'visible' });
    await page.waitForFunction(() => performance.getEntriesByName('bench-dialog-shown').length > 0);
    const toDialog = await page.evaluate(() => {
      const sum = (name) =>
        performance.getEntriesByName(name).reduce((total, entry) => total + entry.duration, 0);
      const shown = performance.getEntriesByName('bench-dialog-shown')[0].startTime;
      const result = {
        total: shown - window.benchPressed,
        paint: sum('pw-page-paint'),
        encode: sum('pw-page-encode'),
        write: sum('pw-picture-write'),
        firstPaintAt:
          performance.getEntriesByName('pw-page-paint')[0].startTime - window.benchPressed,
      };
      performance.clearMeasures();
      return result;
    });
    const keysBefore = await page.evaluate(() => Object.keys(localStorage).length);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction((n) => Object.keys(localStorage).length > n, keysBefore);
    const toRecord = await page.evaluate(async () => {
      const stored = performance.now();
      const sum = (name) =>
        performance.getEntriesByName(name).reduce((total, entry) => total + entry.duration, 0);
      const steps = {
        pageWrite: sum('pw-picture-write'),
        pdf: sum('bench-pdf'),
        pdfWrite: sum('bench-pdf-write'),
        record: sum('bench-record'),
        read: sum('bench-read'),
        exists: sum('bench-exists'),
      };
      // The longest task counts up to the card's arrival on home.
      await new Promise((r) => setTimeout(r, 700));
      window.benchWatching = false;
      const { store, platform } = window.pagewick;
      const record = store.documents[0];
      const [png, pdf] = await Promise.all([
        platform.files.readFile(record.documentPath),
        platform.files.readFile(record.pdfPath),
      ]);
      // The browser's own encode of the same picture, on a canvas of its size.
      const bitmap = await createImageBitmap(new Blob([png]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d', { alpha: false }).drawImage(bitmap, 0, 0);
      const start = performance.now();
      await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      const plainEncode = performance.now() - start;
      return {
        total: stored - window.benchSaved,
        ...steps,
        longest: window.benchLongest,
        plainEncode,
        size: [bitmap.width, bitmap.height],
        pngKb: png.length / 1000,
        pdfKb: pdf.length / 1000,
      };
    });
    runs.push({ toDialog, toRecord });
  }
  await context.close();
  if (runs.some((r) => r.toRecord.size.join() !== '1020,1440')) {
    throw new Error(`the page was not rendered at 1020 x 1440: ${runs[0].toRecord.size}`);
  }

  const m = (pick) => median(runs.map(pick));
  const encode = m((r) => r.toRecord.plainEncode);
  const beside = { baselineName: "toBlob('image/png') of the page", baselineMs: encode };
  const toDialog = m((r) => r.toDialog.total);
  const toRecord = m((r) => r.toRecord.total);
  const longest = m((r) => r.toRecord.longest);
  const pngKb = m((r) => r.toRecord.pngKb);
  const pdfKb = m((r) => r.toRecord.pdfKb);
  return [
    {
      name: 'save icon to naming dialog, High photo page',
      ms: toDialog,
      baselineName: 'two plain encodes',
      baselineMs: 2 * encode,
      goal: 'within 2x of two encodes',
      met: toDialog <= 4 * encode,
    },
    { name: '  of which render (two paints, filter)', ms: m((r) => r.toDialog.paint), ...beside },
    { name: '  of which encode (two PNGs)', ms: m((r) => r.toDialog.encode), ...beside },
    { name: '  of which write (two pictures)', ms: m((r) => r.toDialog.write), ...beside },
    {
      name: '"Save" to record stored',
      ms: toRecord,
      ...beside,
      goal: 'under one encode',
      met: toRecord < encode,
    },
    {
      name: '  of which page write',
      ms: m((r) => r.toRecord.pageWrite),
      ...beside,
    },
    { name: '  of which PDF production', ms: m((r) => r.toRecord.pdf), ...beside },
    { name: '  of which PDF write', ms: m((r) => r.toRecord.pdfWrite), ...beside },
    { name: '  of which record', ms: m((r) => r.toRecord.record), ...beside },
    { name: '  of which the store reading the page', ms: m((r) => r.toRecord.read), ...beside },
    {
      name: '  of which the store looking for a free PDF name',
      ms: m((r) => r.toRecord.exists),
      ...beside,
    },
    {
      name: 'PDF size of the saved page',
      ms: pdfKb,
      baselineName: 'its PNG',
      baselineMs: pngKb,
      unit: 'KB',
      goal: 'within 1.05x of the PNG',
      met: pdfKb <= pngKb * 1.05,
    },
    {
      name: 'longest main-thread task, save icon to card',
      ms: longest,
      ...beside,
      goal: 'no task > 50 ms',
      met: longest <= 50,
    },
  ];
}
