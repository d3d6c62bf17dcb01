// Searching 10,000 documents: typing a 6-letter query and deleting it again.
// The app's match step beside a plain filter over the same names; each
// keystroke from its input event to the list changed and to it painted,
// beside the same over ten documents; the page's opening beside an empty store.

import { seededPage } from './seed.mjs';
import { median } from './stats.mjs';

const COUNT = 10_000;
const FEW = 10;
const QUERY = 'Invoic';
// Keystrokes are frame-quantized (one missed frame costs 16 ms), so the p95
// must rest on many of them: 20 rounds of 12 keystrokes put 12 samples above
// it, for the ten documents and the ten thousand alike. Each round types into
// a freshly opened page, as a user does, so a page's first keystrokes weigh
// as much in the figure as they do in use.
const ROUNDS = 20;
const OPENINGS = 5;
const WORDS = ['Invoice', 'Receipt', 'Contract', 'Letter', 'Insurance', 'Invitation', 'Bill'];

/** Stored records with names of a few kinds, one a minute back from 1 January 2024. */
function records(count) {
  const entries = {};
  const start = Date.UTC(2024, 0, 1);
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  for (let i = 0; i < count; i++) {
    const ms = start - i * 60_000;
    const d = new Date(ms);
    const name = `${WORDS[i % WORDS.length]} ${i}`;
    entries[String(ms)] = JSON.stringify({
      name,
      documentPath: `/DATA/${ms}.png`,
      dateTime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`,
      shareLink: null,
      pdfPath: `/DATA/${name}.pdf`,
    });
  }
  return entries;
}

/** The keystrokes' queries: the query typed letter by letter, then deleted to nothing. */
const typing = () => {
  const queries = [];
  for (let n = 1; n <= QUERY.length; n++) queries.push(QUERY.slice(0, n));
  for (let n = QUERY.length - 1; n >= 0; n--) queries.push(QUERY.slice(0, n));
  return queries;
};

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/** From the tap on "Search" to its first rows (or its empty list) painted, in ms. */
async function timeOpenings(page) {
  const times = [];
  for (let i = 0; i < OPENINGS; i++) {
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        document.querySelector('.pw-home ion-button[aria-label="Search"]').click();
        const painted = () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = resolve;
              channel.port2.postMessage(0);
            }),
          );
        for (;;) {
          await painted();
          const list = document.querySelector('.pw-search .pw-search-list');
          const store = window.pagewick.store;
          const wanted = store.documents.length > 1 ? '.pw-search-row' : '.pw-search-list';
          if (list && document.querySelector(`.pw-search ${wanted}`)) break;
        }
        return performance.now() - start;
      }),
    );
    await page.goBack();
    await page.waitForSelector('.pw-search', { state: 'detached' });
  }
  return times;
}

/**
 * Opens the search page, types and deletes the query, and goes back home,
 * `ROUNDS` times. Per keystroke: from
 * its input event to the list painted (the first frame after the list has
 * changed), and to the list changed in the page (the work, without the wait
 * for the frame).
 */
async function timeKeystrokes(page) {
  await page.evaluate(() => {
    window.keystrokes = { painted: [], updated: [] };
    document.addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        const list = document.querySelector('.pw-search .pw-search-list');
        const changed = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
        });
        changed.then((at) => {
          window.keystrokes.updated.push(at - start);
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              window.keystrokes.painted.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
      },
      true,
    );
  });
  const settle = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  for (let round = 0; round < ROUNDS; round++) {
    await page.locator('.pw-home ion-button[aria-label="Search"]').click();
    await page.waitForSelector('.pw-search ion-searchbar input:focus');
    await page.waitForSelector('.pw-search .pw-search-row');
    for (const letter of QUERY) {
      await page.keyboard.press(letter === letter.toUpperCase() ? `Shift+${letter}` : letter);
      await settle();
    }
    for (let n = 0; n < QUERY.length; n++) {
      await page.keyboard.press('Backspace');
      await settle();
    }
    await page.goBack();
    await page.waitForSelector('.pw-search', { state: 'detached' });
  }
  await page.waitForFunction(
    (n) => window.keystrokes.painted.length >= n,
    ROUNDS * QUERY.length * 2,
  );
  return page.evaluate(() => window.keystrokes);
}

export async function searchBenchmarks(browser, base) {
  const empty = await seededPage(browser, base, {});
  const emptyOpenings = await timeOpenings(empty.page);
  await empty.context.close();
  const few = await seededPage(browser, base, records(FEW));
  const fewKeystrokes = await timeKeystrokes(few.page);
  await few.context.close();

  const { context, page } = await seededPage(browser, base, records(COUNT));
  const match = await page.evaluate(
    ({ queries, rounds }) => {
      const { store, DocumentMatcher, searchableDocuments } = window.pagewick;
      const documents = searchableDocuments(store.documents);
      const names = documents.map((record) => record.name);
      const app = [];
      const plain = [];
      let sink = 0;
      for (let round = 0; round < rounds; round++) {
        const matcher = new DocumentMatcher(documents);
        let t = performance.now();
        for (const query of queries) sink += matcher.match(query).length;
        app.push((performance.now() - t) / queries.length);
        t = performance.now();
        for (const query of queries) sink += names.filter((n) => n.startsWith(query)).length;
        plain.push((performance.now() - t) / queries.length);
      }
      return { app, plain, sink, count: documents.length };
    },
    { queries: typing(), rounds: 41 },
  );
  if (match.count !== COUNT) throw new Error(`listed ${match.count} of ${COUNT} documents`);
  const openings = await timeOpenings(page);
  const keystrokes = await timeKeystrokes(page);
  await context.close();

  const matchMs = median(match.app);
  const plainMs = median(match.plain);
  return [
    {
      name: `search match step per keystroke, ${COUNT} names`,
      ms: matchMs,
      baselineName: 'names.filter(startsWith), same names',
      baselineMs: plainMs,
      goal: '<= 3x',
      met: matchMs <= 3 * plainMs,
    },
    {
      name: `search keystroke, input to list painted (p95), ${COUNT} documents`,
      ms: p95(keystrokes.painted),
      baselineName: `the same, ${FEW} documents (p95)`,
      baselineMs: p95(fewKeystrokes.painted),
      // Frame-bound at both sizes: the 10-document figure is what the browser itself takes.
      goal: '<= 1.2x',
      met: p95(keystrokes.painted) <= 1.2 * p95(fewKeystrokes.painted),
    },
    {
      name: `search keystroke, input to list changed (p95), ${COUNT} documents`,
      ms: p95(keystrokes.updated),
      baselineName: `the same, ${FEW} documents (p95)`,
      baselineMs: p95(fewKeystrokes.updated),
      goal: '< 16 ms (one frame of work)',
      met: p95(keystrokes.updated) < 16,
    },
    {
      name: `search page open to first rows painted, ${COUNT} documents`,
      ms: median(openings),
      baselineName: 'the same, empty store',
      baselineMs: median(emptyOpenings),
      goal: '< 300 ms',
      met: median(openings) < 300,
    },
  ];
}
