// The home list while a page covers it: main-thread time per second with the
// viewer open over 10,000 documents, beside the viewer over an empty store.
// A covered list should build and measure nothing, so the two should match.

import { records } from './home.mjs';
import { seededPage } from './seed.mjs';

const SETTLE_MS = 1000;
const WINDOW_MS = 2000;

/** Opens the viewer on a freshly saved document and measures the main thread under it. */
async function coveredFigures(browser, base, entries) {
  const { context, page } = await seededPage(browser, base, entries);
  await page.evaluate(async () => {
    const { store, platform, animatedListKey, DateTime } = window.pagewick;
    const canvas = new OffscreenCanvas(1020, 1440);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 1020, 1440);
    ctx.fillStyle = '#222';
    for (let y = 160; y < 1300; y += 44) ctx.fillRect(110, y, 600 + ((y * 7) % 200), 14);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const directory = await platform.files.documentsDirectory();
    const picture = `${directory}/bench-covered.png`;
    await platform.files.writeFile(picture, png);
    await store.saveDocument(animatedListKey, DateTime.now(), picture, 'Covered page');
  });
  const card = page.locator('.pw-card', { hasText: 'Covered page' });
  await card.waitFor();
  const slotsBefore = await page.locator('.pw-home-list [data-slot-id]').count();
  await page.evaluate(() => performance.clearMarks('pw-pdf-first-page'));
  await card.locator('.pw-card-name').click();
  await page.waitForFunction(() => performance.getEntriesByName('pw-pdf-first-page').length > 0);
  await page.waitForTimeout(SETTLE_MS);

  // Chromium's own count of main-thread task time, read before and after.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const start = await taskSeconds();
  await page.waitForTimeout(WINDOW_MS);
  const busy = (await taskSeconds()) - start;
  const slotsCovered = await page.locator('.pw-home-list [data-slot-id]').count();
  await context.close();
  return { msPerSecond: (busy * 1000) / (WINDOW_MS / 1000), slotsBefore, slotsCovered };
}

export async function homeCoveredBenchmarks(browser, base) {
  const empty = await coveredFigures(browser, base, {});
  const many = await coveredFigures(browser, base, records(10_000));
  return [
    {
      name: 'viewer over 10,000 documents: main-thread time',
      ms: many.msPerSecond,
      unit: 'ms/s',
      baselineName: 'viewer over an empty store',
      baselineMs: empty.msPerSecond,
      goal: 'within 10 ms/s of the baseline',
      met: many.msPerSecond - empty.msPerSecond <= 10,
    },
    {
      name: 'home slots in the page, 3 s under the viewer (10,000 documents)',
      ms: many.slotsCovered,
      unit: 'slots',
      baselineName: 'home slots before the viewer opened',
      baselineMs: many.slotsBefore,
      goal: 'the same',
      met: many.slotsCovered === many.slotsBefore,
    },
  ];
}
