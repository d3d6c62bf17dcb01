// Tapping a card until the viewer's first page is painted, beside pdf.js alone
// opening and drawing the same file, for a "High" page: a 1020 x 1440 picture.
// Also what the app costs before any tap: the JavaScript index.html loads
// before home is interactive, and the time from navigation to that moment.

import { gzipSync } from 'node:zlib';
import { median } from './stats.mjs';

const RUNS = 7;
const FRESH_STARTS = 5;
/** How long after home is interactive a fresh start's first tap comes: a finger finding a card. */
const FIRST_TAP_AFTER_MS = 1000;
/** Today's figures for the start of the app, which the viewer's warm-up must keep (within 2 %). */
const INITIAL_JS_REFERENCE_KB = 351.2;
const HOME_SELECTOR = '.pw-home-list .pw-card-name, .pw-empty-state img';
/** pdf.js and its worker, as the build names their files. */
const PDFJS_FILES = /\/assets\/pdf(\.worker\.min)?-[^/]*\.m?js$/;

/**
 * Marks home interactive: its first card (or the empty state) in the page and
 * the frame showing it painted. Longest main-thread tasks are kept too.
 */
async function markHomeInteractive(context) {
  await context.addInitScript((selector) => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => performance.mark('bench-home-interactive');
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, HOME_SELECTOR);
}

const homeInteractiveAt = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('bench-home-interactive')[0]?.startTime)
    .then((handle) => handle.jsonValue());

/**
 * A card tap timed from its release until the frame that shows the first
 * page has painted; also when the page's push transition ended.
 */
function tapCard(page) {
  return page.evaluate(async () => {
    performance.clearMarks('pw-pdf-first-page');
    const painted = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    const card = document.querySelector('.pw-card');
    let settled;
    // The stack reports the push once its transition has ended.
    document
      .querySelector('ion-nav')
      .addEventListener('ionNavDidChange', () => painted().then((at) => (settled = at - start)), {
        once: true,
      });
    const start = performance.now();
    // A finger down, then up: a tap as the phone delivers it.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    card.click();
    let drawn;
    while (drawn === undefined || settled === undefined) {
      const at = await painted();
      if (drawn === undefined && performance.getEntriesByName('pw-pdf-first-page').length > 0) {
        drawn = at - start;
      }
    }
    return { drawn, settled };
  });
}

async function closeViewer(page) {
  await page.goBack();
  await page.waitForSelector('.pw-pdf-screen', { state: 'detached' });
}

/** pdf.js on its own: the bytes read, opened in a worker that is up, drawn and painted. */
function pdfJsAlone(page, pdfPath) {
  return page.evaluate(async (path) => {
    const { platform, loadPdfJs } = window.pagewick;
    const pdfjs = await loadPdfJs();
    window.benchWorker ??= new pdfjs.PDFWorker();
    await window.benchWorker.promise;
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
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:50px;z-index:100000';
    await pdfPage.render({ canvas, viewport }).promise;
    document.body.append(canvas);
    await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(0);
      }),
    );
    const elapsed = performance.now() - start;
    canvas.remove();
    await task.destroy();
    return elapsed;
  }, pdfPath);
}

/** Saves the bench's one document, a noisy 1020 x 1440 picture, and returns its PDF path. */
function saveHighPage(page) {
  return page.evaluate(async () => {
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
}

/**
 * Gzip bytes (level 9) of the scripts index.html itself loads: its module
 * entry and the chunks it preloads, all of which run before home can show.
 */
async function initialScriptBytes(base) {
  const html = await (await fetch(base)).text();
  const names = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  let bytes = 0;
  for (const name of new Set(names)) {
    const body = Buffer.from(await (await fetch(new URL(name, base))).arrayBuffer());
    bytes += gzipSync(body, { level: 9 }).length;
  }
  return bytes;
}

/**
 * Fresh starts (a navigation each), timed from navigation to home
 * interactive, with the longest main-thread task (50 ms or more) in the 2 s
 * after it, when the warm-up runs. Two pages take turns, so both see the
 * same load: one as the app is, one with pdf.js's files refused, so that
 * nothing of pdf.js is parsed or run.
 */
async function coldStarts(browser, base) {
  const open = async (holdPdfJs) => {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await markHomeInteractive(context);
    // Both pages go through the same interception, which slows every request a little.
    // Refused rather than left hanging: hung requests would hold the page's
    // few connections to the server and slow every start after them.
    await context.route(PDFJS_FILES, (route) => (holdPdfJs ? route.abort() : route.continue()));
    return { context, page: await context.newPage(), starts: [], longest: [] };
  };
  const warming = await open(false);
  const held = await open(true);
  for (let i = 0; i < FRESH_STARTS * 2 + 1; i++) {
    for (const run of [warming, held]) {
      await run.page.goto(base);
      const at = await homeInteractiveAt(run.page);
      await run.page.waitForTimeout(2000);
      // The first start fills the HTTP cache; a phone's shell serves from disk.
      if (i === 0) {
        continue;
      }
      const tasks = await run.page.evaluate(() => window.benchLongTasks);
      run.starts.push(at);
      run.longest.push(Math.max(0, ...tasks.filter((t) => t.start >= at).map((t) => t.duration)));
    }
  }
  await warming.context.close();
  await held.context.close();
  const figures = (run) => ({ start: median(run.starts), longestTask: Math.max(...run.longest) });
  return { warming: figures(warming), held: figures(held) };
}

export async function viewerBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await markHomeInteractive(context);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  const pdfPath = await saveHighPage(page);
  await page.waitForSelector('.pw-card');

  // A fresh start each: the first tap a second after home is interactive,
  // and one at the very moment it is (the warm-up may still be running).
  const fresh = [];
  const freshSettled = [];
  const atOnce = [];
  for (let i = 0; i < FRESH_STARTS; i++) {
    await page.reload();
    await homeInteractiveAt(page);
    await page.waitForTimeout(FIRST_TAP_AFTER_MS);
    const tap = await tapCard(page);
    fresh.push(tap.drawn);
    freshSettled.push(tap.settled);
    await closeViewer(page);
    await page.reload();
    await homeInteractiveAt(page);
    atOnce.push((await tapCard(page)).drawn);
    await closeViewer(page);
  }

  const later = [];
  const laterSettled = [];
  for (let i = 0; i < RUNS; i++) {
    const tap = await tapCard(page);
    later.push(tap.drawn);
    laterSettled.push(tap.settled);
    await closeViewer(page);
  }

  // pdf.js with a worker of its own, started before the clock runs, as the
  // viewer's worker is up after its first document; warm from the taps.
  await pdfJsAlone(page, pdfPath);
  const alone = [];
  for (let i = 0; i < RUNS; i++) alone.push(await pdfJsAlone(page, pdfPath));
  await context.close();

  const { warming, held } = await coldStarts(browser, base);
  const initialBytes = await initialScriptBytes(base);

  const aloneMs = median(alone);
  const freshMs = median(fresh);
  const laterMs = median(later);
  return [
    {
      name: `card tap ${FIRST_TAP_AFTER_MS / 1000} s after a fresh start to first page painted`,
      ms: freshMs,
      baselineName: 'pdf.js alone: read + open + draw, warm',
      baselineMs: aloneMs,
      goal: '<= 1.5x',
      met: freshMs <= 1.5 * aloneMs,
    },
    {
      name: 'card tap at once when home is interactive, to first page painted',
      ms: median(atOnce),
      baselineName: 'pdf.js alone: read + open + draw, warm',
      baselineMs: aloneMs,
    },
    {
      name: 'card tap, later visits, to first page painted',
      ms: laterMs,
      baselineName: 'pdf.js alone: read + open + draw, warm',
      baselineMs: aloneMs,
      goal: '<= 1.2x',
      met: laterMs <= 1.2 * aloneMs,
    },
    {
      name: 'first page painted, after a fresh start (median)',
      ms: freshMs,
      baselineName: 'push transition ended, same taps',
      baselineMs: median(freshSettled),
      goal: '<= 1x (before the transition ends)',
      met: freshMs <= median(freshSettled),
    },
    {
      name: 'first page painted, later visits (median)',
      ms: laterMs,
      baselineName: 'push transition ended, same taps',
      baselineMs: median(laterSettled),
      goal: '<= 1x (before the transition ends)',
      met: laterMs <= median(laterSettled),
    },
    {
      name: 'initial JS: gzip of the scripts index.html loads',
      ms: initialBytes / 1000,
      unit: 'KB',
      baselineName: 'before the viewer warm-up',
      baselineMs: INITIAL_JS_REFERENCE_KB,
      goal: '<= 1.02x',
      met: initialBytes / 1000 <= 1.02 * INITIAL_JS_REFERENCE_KB,
    },
    {
      name: 'cold start: navigation to home interactive (median)',
      ms: warming.start,
      baselineName: 'the same, pdf.js files refused',
      baselineMs: held.start,
      goal: '<= 1.02x',
      met: warming.start <= 1.02 * held.start,
    },
    {
      name: 'longest task (>= 50 ms) in the 2 s after home is interactive, of all starts',
      ms: warming.longestTask,
      baselineName: 'the same, pdf.js files refused',
      baselineMs: held.longestTask,
      goal: '< 50 ms',
      met: warming.longestTask < 50,
    },
  ];
}
