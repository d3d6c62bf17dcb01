// Loading the stored records, and the home list's first cards, at 1,000 and 10,000 records.

import { median } from './stats.mjs';

const SIZES = [1_000, 10_000];
const RUNS = 7;

/** Preference entries as the app writes them, one a minute back from 2024-01-01. */
export function records(count) {
  const entries = {};
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < count; i++) {
    const ms = start - i * 60_000;
    const d = new Date(ms);
    const pad = (n, w = 2) => String(n).padStart(w, '0');
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}123`;
    entries[String(ms)] = JSON.stringify({
      name: `Document ${i}`,
      documentPath: `/DATA/${ms}.png`,
      dateTime: text,
      shareLink: null,
      pdfPath: `/DATA/Document ${i}.pdf`,
    });
  }
  return entries;
}

export async function seededPage(browser, base, entries) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript((seed) => {
    // Seed once per context, so later navigations time only the app.
    if (localStorage.getItem('bench-seeded') === null) {
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
      localStorage.setItem('bench-seeded', '1');
    }
    // Marks the moment the first card (or the empty-state picture) is in the page.
    const observer = new MutationObserver(() => {
      if (document.querySelector('.pw-home-list .pw-card-name, .pw-empty-state img')) {
        performance.mark('home-shown');
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, entries);
  const page = await context.newPage();
  return { context, page };
}

export async function timeHomeShown(page, base, selector, runs = RUNS) {
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await timeHomeShownOnce(page, base, selector));
  return median(times);
}

/** One start of the app: from navigation until `selector` (the first card, or the empty state) is in the page. */
async function timeHomeShownOnce(page, base, selector) {
  await page.goto(base);
  await page.waitForSelector(selector);
  return page.evaluate(() => performance.getEntriesByName('home-shown')[0].startTime);
}

/**
 * Starts of the seeded app and of the empty one, in turn, so that the load
 * of the machine, which drifts over a run, weighs on both alike: measured
 * one after the other, their ratio swung from run to run while neither
 * changed.
 */
const FIRST_CARD_RUNS = 11;

/**
 * Home's start with 10,000 records, the cards looking up their page counts
 * (a page list beside each PDF) as they do, beside the same start with the
 * look-ups left out (the store's `pageCountOf` answering nothing, set as the
 * test build hands the store out), in turn. The look-ups, read from the
 * file store, are counted: none for the start without.
 */
async function pageCountsBeside(page, base) {
  await page.addInitScript(() => {
    window.benchPageListReads = 0;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (key) {
      if (typeof key === 'string' && key.endsWith('.pages.json')) window.benchPageListReads++;
      return get.call(this, key);
    };
    if (!location.search.includes('page-counts=off')) return;
    let hooks;
    Object.defineProperty(window, 'pagewick', {
      configurable: true,
      get: () => hooks,
      set: (value) => {
        value.store.pageCountOf = () => new Promise(() => {});
        hooks = value;
      },
    });
  });
  const withCounts = [];
  const without = [];
  const reads = { with: 0, without: 0 };
  const selector = '.pw-home-list .pw-card-name';
  for (let i = 0; i < FIRST_CARD_RUNS; i++) {
    withCounts.push(await timeHomeShownOnce(page, base, selector));
    await page.waitForTimeout(300);
    reads.with += await page.evaluate(() => window.benchPageListReads);
    without.push(await timeHomeShownOnce(page, `${base}?page-counts=off`, selector));
    await page.waitForTimeout(300);
    reads.without += await page.evaluate(() => window.benchPageListReads);
  }
  if (reads.without > 0 || reads.with === 0) {
    throw new Error(`page lists read: ${reads.with} with the counts, ${reads.without} without`);
  }
  return {
    name: 'first cards on screen, 10000 records, with page counts',
    ms: median(withCounts),
    baselineName: 'the same without page counts',
    baselineMs: median(without),
    goal: '<= 1.05x',
    met: median(withCounts) <= 1.05 * median(without),
  };
}

export async function homeBenchmarks(browser, base) {
  const rows = [];

  // Start-up with no records at all: the floor the first cards stand on,
  // measured in turn with each size's first cards.
  const empty = await seededPage(browser, base, {});
  const emptyTimes = [];

  for (const size of SIZES) {
    const { context, page } = await seededPage(browser, base, records(size));

    // Load: the store's getDocuments beside reading and parsing the same entries raw.
    await page.goto(base);
    await page.waitForSelector('.pw-home-list .pw-card-name');
    const load = await page.evaluate(async (runs) => {
      const { store, platform } = window.pagewick;
      const raw = async () => {
        const keys = await platform.preferences.keys();
        const values = await Promise.all(keys.map((key) => platform.preferences.get(key)));
        return values.map((value) => JSON.parse(value));
      };
      const time = async (work) => {
        const t0 = performance.now();
        await work();
        return performance.now() - t0;
      };
      const storeTimes = [];
      const rawTimes = [];
      for (let i = 0; i < runs; i++) {
        rawTimes.push(await time(raw));
        storeTimes.push(await time(() => store.getDocuments()));
      }
      return { storeTimes, rawTimes, count: store.documents.length };
    }, RUNS);
    if (load.count !== size + 1) throw new Error(`loaded ${load.count - 1} of ${size} records`);
    const rawMs = median(load.rawTimes);
    const loadMs = median(load.storeTimes);
    rows.push({
      name: `getDocuments, ${size} records`,
      ms: loadMs,
      baselineName: 'raw keys+get+JSON.parse',
      baselineMs: rawMs,
      goal: '<= 2x',
      met: loadMs <= 2 * rawMs,
    });

    // Scrolling: frame intervals while the list scrolls 120 px a frame, beside
    // the same page's frames at rest.
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('.pw-home-list');
      const intervals = async (step) => {
        const gaps = [];
        let last = performance.now();
        for (let i = 0; i < 120; i++) {
          step();
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now();
          gaps.push(now - last);
          last = now;
        }
        return gaps.sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)];
      };
      const idle = await intervals(() => {});
      const scrolling = await intervals(() => (list.scrollTop += 120));
      return { idle, scrolling };
    });
    rows.push({
      name: `scrolling ${size} cards, p95 frame interval`,
      ms: frames.scrolling,
      baselineName: 'p95 frame interval at rest',
      baselineMs: frames.idle,
      // A dropped frame doubles an interval; the 95th percentile stays below 1.5x without one.
      goal: '< 1.5x (no dropped frames)',
      met: frames.scrolling < 1.5 * frames.idle,
    });

    // First cards: from navigation start until the first card is in the page.
    const cardTimes = [];
    const emptyNow = [];
    for (let i = 0; i < FIRST_CARD_RUNS; i++) {
      emptyNow.push(await timeHomeShownOnce(empty.page, base, '.pw-empty-state img'));
      cardTimes.push(await timeHomeShownOnce(page, base, '.pw-home-list .pw-card-name'));
    }
    emptyTimes.push(...emptyNow);
    const firstCards = median(cardTimes);
    if (size === 10_000) rows.push(await pageCountsBeside(page, base));
    rows.push({
      name: `first cards on screen, ${size} records`,
      ms: firstCards,
      baselineName: 'empty home + raw read',
      baselineMs: median(emptyNow) + rawMs,
      goal: '< 1000 ms',
      met: firstCards < 1000,
    });
    await context.close();
  }
  await empty.context.close();
  const emptyShown = median(emptyTimes);
  rows.push({
    name: 'home shown, empty store',
    ms: emptyShown,
    baselineName: '-',
    baselineMs: emptyShown,
  });
  return rows;
}
