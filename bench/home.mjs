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
  for (let i = 0; i < runs; i++) {
    await page.goto(base);
    await page.waitForSelector(selector);
    times.push(await page.evaluate(() => performance.getEntriesByName('home-shown')[0].startTime));
  }
  return median(times);
}

export async function homeBenchmarks(browser, base) {
  const rows = [];

  // Start-up with no records at all: the floor the first cards stand on.
  const empty = await seededPage(browser, base, {});
  const emptyShown = await timeHomeShown(empty.page, base, '.pw-empty-state img');
  await empty.context.close();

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
    const firstCards = await timeHomeShown(page, base, '.pw-home-list .pw-card-name');
    rows.push({
      name: `first cards on screen, ${size} records`,
      ms: firstCards,
      baselineName: 'empty home + raw read',
      baselineMs: emptyShown + rawMs,
      goal: '< 1000 ms',
      met: firstCards < 1000,
    });
    await context.close();
  }
  rows.push({
    name: 'home shown, empty store',
    ms: emptyShown,
    baselineName: '-',
    baselineMs: emptyShown,
  });
  return rows;
}
