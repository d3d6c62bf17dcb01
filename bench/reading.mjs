// Reading the words on a page, on the device: the reader's time for an A4
// page at 150 dpi beside the engine alone on the same page (without the
// page made plain first), the longest main-thread task while documents are
// read beside the same wait with nothing to read, accuracy on generated
// pages at the app's page sizes (clean; as flattened photos the way the app
// makes them, photographed at a phone photo's size and painted into the
// page's; and photographed at the page's own size, a harsher picture) and
// on a real photographed page of known text, beside the engine without the
// plain page, the text layer's bytes a page beside the
// page's PDF, and search by words over 10,000 documents of 400 words beside
// 10 documents.

import { readFileSync } from 'node:fs';
import { median } from './stats.mjs';

const REAL_PAGES = new URL('../src/testing/fixtures/realPages/', import.meta.url);

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
const READ = '?reading=on';

/** Reads generated pages in the page through the app's reader; both with and without the plain page. */
async function readPages(page, cases) {
  return page.evaluate(async (cases) => {
    const kit = await window.pagewick.loadReadingKit();
    const reader = new kit.TesseractTextReader();
    const results = [];
    // The first page loads the engine: not timed.
    const warm = await kit.makeTextPagePdf(window.pagewick.platform.pdfWriter, {
      width: 620,
      height: 877,
      seed: 99,
      photo: false,
    });
    await reader.open(warm.pdf);
    await reader.readPage(0);
    const writer = window.pagewick.platform.pdfWriter;
    const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    for (const c of cases) {
      const { pdf, truth } = c.real
        ? {
            pdf: await kit.picturePagePdf(writer, fromBase64(c.real.picture), c.width, c.height),
            truth: c.real.truth,
          }
        : await kit.makeTextPagePdf(writer, c);
      const out = { ...c, real: c.real ? c.real.name : undefined };
      for (const prepare of [true, false]) {
        await reader.open(pdf);
        const start = performance.now();
        const read = await reader.readPage(0, { prepare });
        const ms = performance.now() - start;
        out[prepare ? 'app' : 'plain'] = {
          ms,
          cer: kit.characterErrorRate(truth, read.text),
          found: kit.foundWordShare(truth, read.text),
        };
      }
      results.push(out);
    }
    reader.stop();
    return results;
  }, cases);
}

/** Saves three generated pages with reading on; the longest task while they are read, the layer's bytes. */
async function readInApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base + READ);
  await page.waitForSelector('.pw-home');
  await page.waitForFunction(() => window.pagewick.reading !== null, null, { timeout: 30_000 });
  const result = await page.evaluate(async () => {
    const { store, platform, animatedListKey, DateTime, reading } = window.pagewick;
    const kit = await window.pagewick.loadReadingKit();
    const directory = await platform.files.documentsDirectory();
    const longest = async (during) => {
      let max = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) max = Math.max(max, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await during();
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();
      return { max, ms };
    };
    const saved = [];
    for (let i = 0; i < 3; i++) {
      const dateTime = DateTime.parse(`2026-07-0${i + 1} 10:00:00.000`);
      const picture = `${directory}/${dateTime.millisecondsSinceEpoch}.png`;
      // Pages are saved before the reader is watched: the save has its own figure.
      reading.queue.stop();
      await platform.files.writeFile(picture, await kit.textPagePng(1020, 1440, 20 + i));
      await store.saveDocument(animatedListKey, dateTime, picture, `Bench ${i}`);
      const pdfPath = `${directory}/Bench ${i}.pdf`;
      saved.push({
        key: String(dateTime.millisecondsSinceEpoch),
        pdfPath,
        before: (await platform.files.readFile(pdfPath)).length,
      });
    }
    const readAll = async () => {
      reading.queue.start();
      while (!saved.every((s) => reading.index.has(s.key)))
        await new Promise((r) => setTimeout(r, 20));
    };
    const busy = await longest(readAll);
    const idle = await longest(() => new Promise((r) => setTimeout(r, busy.ms)));
    const layers = [];
    for (const s of saved)
      layers.push({ before: s.before, after: (await platform.files.readFile(s.pdfPath)).length });
    return { busy, idle, layers };
  });
  await context.close();
  return result;
}

/** Per keystroke of `query` typed then deleted to one letter: input to the text group of that query painted. */
async function timeTextKeystrokes(browser, base, count, query, rounds) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(
    async ({ count }) => {
      const entries = {};
      const keys = [];
      const start = Date.UTC(2024, 0, 1);
      for (let i = 0; i < count; i++) {
        const ms = start - i * 60_000;
        const d = new Date(ms);
        const pad = (n) => String(n).padStart(2, '0');
        keys.push(String(ms));
        localStorage.setItem(
          `CapacitorStorage.${ms}`,
          JSON.stringify({
            name: `Paper ${i}`,
            documentPath: `/DATA/${ms}.png`,
            dateTime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`,
            shareLink: null,
            pdfPath: `/DATA/Paper ${i}.pdf`,
          }),
        );
      }
      const kit = await window.pagewick.loadReadingKit();
      await kit.writeBenchIndex(window.pagewick.platform.files, keys, 400);
      void entries;
    },
    { count },
  );
  await page.goto(base + READ);
  await page.waitForSelector('.pw-home-list [data-slot-id]');
  await page.waitForFunction(() => window.pagewick.reading?.index.getVersion() > 0, null, {
    timeout: 60_000,
  });
  await page.evaluate(() => {
    window.textKeystrokes = [];
    document.addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        const wanted = event.target.value;
        // The first row drawn for this query, with its snippet's word.
        const shown = () =>
          [...document.querySelectorAll('.pw-search .pw-search-text-row')].some(
            (row) => row.dataset.query === wanted && row.querySelector('.pw-search-snippet b'),
          );
        const done = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.textKeystrokes.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        const list = document.querySelector('.pw-search .pw-search-list');
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          done();
        });
        observer.observe(list, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      },
      true,
    );
  });
  // Each key waits for the answer to the one before, as a typist's pace
  // leaves time for (a newer query drops the older's late answer).
  let expected = 0;
  const press = async (key) => {
    await page.keyboard.press(key);
    expected++;
    await page.waitForFunction((n) => window.textKeystrokes.length >= n, expected, {
      timeout: 10_000,
    });
    await page.waitForTimeout(30);
  };
  for (let round = 0; round < rounds; round++) {
    await page.locator('.pw-home ion-button[aria-label="Search"]').click();
    await page.waitForSelector('.pw-search ion-searchbar input:focus');
    await page.waitForTimeout(100);
    for (const letter of query) await press(letter);
    for (let n = query.length; n > 1; n--) await press('Backspace');
    await page.goBack();
    await page.waitForSelector('.pw-search', { state: 'detached' });
  }
  await page.waitForFunction((n) => window.textKeystrokes.length >= n, expected, {
    timeout: 60_000,
  });
  const times = await page.evaluate(() => window.textKeystrokes);
  await context.close();
  return times;
}

/** The real photographed page of known text (see its README): its picture and its text. */
const REAL_PAGE = {
  name: 'p03-packing-list',
  picture: readFileSync(new URL('p03-packing-list.jpg', REAL_PAGES)).toString('base64'),
  truth: readFileSync(new URL('p03-packing-list.txt', REAL_PAGES), 'utf8'),
};

export async function readingBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-home');
  const sizes = [
    [1240, 1754],
    [1020, 1440],
    [680, 960],
  ];
  const cases = [];
  for (const [width, height] of sizes) {
    for (const seed of [1, 2]) {
      cases.push({ width, height, seed, photo: false });
      cases.push({ width, height, seed: seed + 10, photo: true });
      cases.push({ width, height, seed: seed + 10, photo: 'page size' });
    }
    cases.push({ width, height, real: REAL_PAGE });
  }
  cases.push({ width: 1240, height: 1754, seed: 3, photo: false });
  const pages = await readPages(page, cases);
  await context.close();

  const a4 = pages.filter((p) => p.width === 1240 && !p.photo);
  const clean = pages.filter((p) => !p.photo && !p.real);
  const photos = pages.filter((p) => p.photo === true);
  const harsh = pages.filter((p) => p.photo === 'page size');
  const real = pages.filter((p) => p.real);
  const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
  const readMs = median(a4.map((p) => p.app.ms));
  const cleanCer = mean(clean.map((p) => p.app.cer));
  const worst = (list, road) => 100 * Math.min(...list.map((p) => p[road].found.share));
  const photoFound = worst(photos, 'app') / 100;
  const app = await readInApp(browser, base);
  const layerBytes = Math.max(...app.layers.map((l) => l.after - l.before));
  const few = await timeTextKeystrokes(browser, base, 10, 'servic', 4);
  const many = await timeTextKeystrokes(browser, base, 10_000, 'servic', 4);

  return [
    {
      name: 'reading a 1240 x 1754 page (median of 3, engine loaded)',
      ms: readMs,
      baselineName: 'the engine alone, the page not made plain',
      baselineMs: median(a4.map((p) => p.plain.ms)),
      goal: '<= 1500 ms',
      met: readMs <= 1500,
    },
    {
      name: 'longest main-thread task while 3 saved pages are read',
      ms: app.busy.max,
      baselineName: `the same wait (${Math.round(app.busy.ms)} ms), nothing to read`,
      baselineMs: app.idle.max,
      goal: '< 50 ms',
      met: app.busy.max < 50,
    },
    {
      name: `character error rate, ${clean.length} clean pages at 680-1240 px wide (mean)`,
      ms: 100 * cleanCer,
      unit: '%',
      digits: 2,
      baselineName: 'the engine alone, pages not made plain',
      baselineMs: 100 * mean(clean.map((p) => p.plain.cer)),
      goal: '<= 1 %',
      met: cleanCer <= 0.01,
    },
    {
      name: `words of 3+ letters found, ${photos.length} flattened page photos (worst page)`,
      ms: 100 * photoFound,
      unit: '%',
      baselineName: 'the engine alone, pages not made plain',
      baselineMs: worst(photos, 'plain'),
      goal: '>= 95 %',
      met: photoFound >= 0.95,
    },
    {
      name: `the same, ${harsh.length} photos grained and blurred at the page's size (worst page)`,
      ms: worst(harsh, 'app'),
      unit: '%',
      baselineName: 'the engine alone, pages not made plain',
      baselineMs: worst(harsh, 'plain'),
    },
    {
      name: `the same, a real photographed page at ${real.length} page sizes (worst size)`,
      ms: worst(real, 'app'),
      unit: '%',
      baselineName: 'the engine alone, pages not made plain',
      baselineMs: worst(real, 'plain'),
      goal: '>= 95 %',
      met: worst(real, 'app') >= 95,
    },
    {
      name: 'text layer bytes added to a page (largest of 3)',
      ms: layerBytes / 1024,
      unit: 'KB',
      baselineName: "the page's PDF before",
      baselineMs: app.layers[0].before / 1024,
      goal: '<= 15 KB',
      met: layerBytes <= 15 * 1024,
    },
    {
      name: 'search by words, keystroke to "In the text" painted (p95), 10,000 documents of 400 words',
      ms: p95(many),
      baselineName: 'the same, 10 documents (p95)',
      baselineMs: p95(few),
      goal: '<= 1.2x',
      met: p95(many) <= 1.2 * p95(few),
    },
  ];
}
