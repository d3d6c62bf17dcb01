// Phones at scale: each preference call crosses the native bridge. A double of
// the store takes 0.3 ms a call, one call at a time (an estimate of a phone's
// bridge), and the home list's first cards are timed with the one-call read
// beside the preference plugin's own road of 1 + N calls.

import { records, seededPage, timeHomeShown } from './home.mjs';

const SIZES = [1_000, 10_000];
const LATENCY_MS = 0.3;
const RUNS = 5;
const FIRST_CARD = '.pw-home-list .pw-card-name';

export async function phoneBenchmarks(browser, base) {
  const rows = [];
  for (const size of SIZES) {
    const { context, page } = await seededPage(browser, base, records(size));
    // The first visit seeds the store; the timed ones start from it.
    await page.goto(base);
    await page.waitForSelector(FIRST_CARD);
    const bridged = `${base}?bridge-latency-ms=${LATENCY_MS}`;
    const batch = await timeHomeShown(page, bridged, FIRST_CARD, RUNS);
    const calls = await page.evaluate(() => window.pagewick.platform.preferences.calls);
    if (calls !== 1) throw new Error(`the batch load took ${calls} bridge calls`);
    const oneByOne = await timeHomeShown(page, `${bridged}&batch-read=off`, FIRST_CARD, RUNS);
    const perRecord = await page.evaluate(() => window.pagewick.platform.preferences.calls);
    if (perRecord !== size + 1) throw new Error(`the plugin's road took ${perRecord} calls`);
    rows.push({
      name: `first cards, ${size} records, ${LATENCY_MS} ms/bridge call, one-call read`,
      ms: batch,
      baselineName: `1 + ${size} calls`,
      baselineMs: oneByOne,
      goal: '< 1000 ms',
      met: batch < 1000,
    });
    await context.close();
  }
  return rows;
}
