// Documents of many pages, with 12-megapixel camera JPEGs on a 400 x 800
// screen: "Add page" to its crop page beside home's own pick; a 20-page
// save beside twenty one-page saves (time, longest main-thread task, the
// PDF's bytes beside its pictures'); the editor's memory with 20 pages
// beside 2; the viewer's first page of the 20-page document beside a
// one-page document's.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoJpeg } from './scan.mjs';
import { traceMainThread } from './mainThreadTasks.mjs';
import { median } from './stats.mjs';

const ROUNDS = 5;
/** Picks measured in turn, home's and "Add page"'s. */
const PICK_ROUNDS = 11;
/** The rest before each pick: the editor's crop written, or home drawn again. */
const SETTLE_MS = 2000;
const MANY = 20;
const FEW = 2;

export async function pagesBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(countDecodedPictures);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-empty-state img');
  const jpeg = await photoJpeg(page);
  // As files: a chooser takes at most 50 MB of bytes in one go.
  const folder = mkdtempSync(join(tmpdir(), 'pagewick-bench-pages-'));
  const photo = (i) => {
    const path = join(folder, `photo-${i}.jpg`);
    writeFileSync(path, jpeg);
    return path;
  };
  await installProbes(page);

  // Warm: one road to the crop page and back, so no figure pays for a first load.
  await pick(page, page.locator('.pw-home').getByRole('button', { name: 'Gallery' }), [photo(0)]);
  await cancelCrop(page);

  // "Add page" to its crop page, beside home's pick to its crop page, in
  // turn, so that the machine's drifting load weighs on both alike: five
  // rounds of each, taken with saves between, swung from 0.90x to 1.23x
  // while neither changed. Each pick starts from a settled screen: the
  // editor's crop is written (as it is long before a finger finds "Add
  // page"), home's list is drawn again after the editor was left.
  const firstPicks = [];
  const addPicks = [];
  for (let round = 0; round < PICK_ROUNDS; round++) {
    await page.waitForTimeout(SETTLE_MS);
    firstPicks.push(await pick(page, homeGallery(page), [photo(1)]));
    await done(page);
    await page.waitForSelector('.pw-save-to-pdf');
    await editorPainted(page);
    await page.waitForTimeout(SETTLE_MS);
    addPicks.push(await pick(page, null, [photo(2)], 'Gallery'));
    await cancelCrop(page);
    await discardEditor(page);
  }
  const round = (times) => times.map((ms) => ms.toFixed(0)).join(' ');
  console.error(`home's picks: ${round(firstPicks)}; "Add page"'s: ${round(addPicks)}`);

  // The one-page production of the same photo: save icon to the stored record.
  // The last one traced, for the longest task of a one-page save.
  const singles = [];
  let singleTraced = null;
  for (let round = 0; round < ROUNDS; round++) {
    await pick(page, homeGallery(page), [photo(1)]);
    await done(page);
    await page.waitForSelector('.pw-save-to-pdf');
    await editorPainted(page);
    // The crop's JPEG is written by now, as the twenty pages' are before their save.
    await page.waitForTimeout(3000);
    if (round < ROUNDS - 1) singles.push(await save(page, `One ${round}`, true));
    else {
      singleTraced = await traceMainThread(page, () => save(page, `One ${round}`, true));
      singles.push(singleTraced.result);
    }
  }

  // Memory with 2 pages, then with 20, each after a collection.
  const cdp = await context.newCDPSession(page);
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const decoded = await page.evaluate(() => window.benchDecodedBytes());
    return { heap: usedSize, decoded, resident: await rendererResident(browser) };
  };
  // The editor opened on `count` picked photos, every page's thumbnail drawn.
  const openEditorWith = async (count) => {
    await pick(
      page,
      homeGallery(page),
      Array.from({ length: count }, (_, i) => photo(i)),
    );
    for (let i = 0; i < count; i++) await done(page);
    await editorPainted(page);
    await page.waitForFunction(
      (n) => document.querySelectorAll('.pw-page-thumb canvas').length === n,
      count,
    );
  };
  await openEditorWith(FEW);
  const few = await memory();
  await discardEditor(page);

  await openEditorWith(MANY);
  await page.waitForTimeout(500);
  const many = await memory();

  // The 20-page save, with every main-thread task watched from the save icon to the record.
  const traced = await traceMainThread(page, () => save(page, 'Twenty pages', true));
  const manySave = traced.result;
  // What the longest task was made of, for tracing a long one to its cause.
  console.error(`${MANY}-page save: longest main-thread task ${traced.longestMs.toFixed(1)} ms:`);
  for (const part of traced.parts) console.error(`  ${part.ms.toFixed(1)} ms ${part.what}`);
  const sizes = await page.evaluate(async (name) => {
    const { store, platform } = window.pagewick;
    const record = store.documents.find((r) => r.name === name);
    const directory = await platform.files.documentsDirectory();
    const pages = await store.pagesOf(record, directory);
    let pictures = 0;
    for (const path of pages) pictures += (await platform.files.readFile(path)).length;
    const pdf = (await platform.files.readFile(record.pdfPath)).length;
    return { pages: pages.length, pictures, pdf };
  }, 'Twenty pages');
  if (sizes.pages !== MANY) throw new Error(`the document has ${sizes.pages} pages, not ${MANY}`);

  // The viewer: its first page of the 20-page document, beside a one-page document's.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.pw-card-name')].some(
      (n) => n.textContent.trim() === 'Twenty pages',
    ),
  );
  await page.waitForTimeout(500);
  const viewMany = [];
  const viewOne = [];
  for (let round = 0; round < ROUNDS; round++) {
    viewMany.push(await tapCard(page, 'Twenty pages'));
    await closeViewer(page);
    viewOne.push(await tapCard(page, 'One 0'));
    await closeViewer(page);
  }
  await context.close();
  rmSync(folder, { recursive: true, force: true });

  const single = median(singles.map((s) => s.took));
  const mb = (bytes) => bytes / 1e6;
  return [
    {
      name: '"Add page", 12 MP photo: picked to crop page ready',
      ms: median(addPicks),
      baselineName: "home's gallery pick to crop page ready",
      baselineMs: median(firstPicks),
      goal: '<= 1.0x',
      met: median(addPicks) <= median(firstPicks),
    },
    {
      name: `save of ${MANY} pages of 12 MP photos: save icon to stored record`,
      ms: manySave.took,
      baselineName: `${MANY} x a one-page save (median ${single.toFixed(0)} ms)`,
      baselineMs: MANY * single,
      goal: '<= 1.1x',
      met: manySave.took <= 1.1 * MANY * single,
    },
    {
      // From a trace of the save: every task, not only those the page's
      // long-task entries report (over 50 ms), so the margin shows.
      name: `save of ${MANY} pages: longest main-thread task (traced)`,
      ms: traced.longestMs,
      baselineName: 'a one-page save (traced)',
      baselineMs: singleTraced.longestMs,
      goal: 'no task > 50 ms',
      met: traced.longestMs <= 50 && manySave.longest <= 50,
    },
    {
      name: `PDF of ${MANY} pages`,
      ms: sizes.pdf / 1000,
      unit: 'KB',
      baselineName: 'its page pictures together',
      baselineMs: sizes.pictures / 1000,
      goal: '<= 1.00x',
      met: sizes.pdf <= sizes.pictures * 1.005,
    },
    {
      name: `editor with ${MANY} pages: JS heap`,
      ms: mb(many.heap),
      unit: 'MB',
      baselineName: `with ${FEW} pages`,
      baselineMs: mb(few.heap),
      goal: '<= 1.2x',
      met: many.heap <= 1.2 * few.heap,
    },
    {
      name: `editor with ${MANY} pages: decoded pictures (live canvases and bitmaps)`,
      ms: mb(many.decoded),
      unit: 'MB',
      baselineName: `with ${FEW} pages`,
      baselineMs: mb(few.decoded),
      goal: '<= 1.2x',
      met: many.decoded <= 1.2 * few.decoded,
    },
    {
      name: `editor with ${MANY} pages: page process resident memory`,
      ms: mb(many.resident),
      unit: 'MB',
      baselineName: `with ${FEW} pages`,
      baselineMs: mb(few.resident),
      goal: '<= 1.2x',
      met: many.resident <= 1.2 * few.resident,
    },
    {
      name: `viewer, ${MANY}-page document: card tap to first page painted`,
      ms: median(viewMany),
      baselineName: 'a one-page document',
      baselineMs: median(viewOne),
      goal: '<= 1.1x',
      met: median(viewMany) <= 1.1 * median(viewOne),
    },
  ];
}

/**
 * Counts the pixels the page holds decoded: every canvas (DOM or offscreen)
 * and bitmap still alive and not let go (a canvas set to no size, a bitmap
 * closed), 4 bytes a pixel. Run before the app's scripts.
 */
function countDecodedPictures() {
  const live = new Set();
  const track = (object) => {
    live.add(new WeakRef(object));
    return object;
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'canvas') track(element);
    return element;
  };
  const Offscreen = window.OffscreenCanvas;
  window.OffscreenCanvas = class extends Offscreen {
    constructor(width, height) {
      super(width, height);
      track(this);
    }
  };
  const create = window.createImageBitmap;
  window.createImageBitmap = async (...args) => track(await create(...args));
  // Bitmaps the app's workers decode and send over.
  const bitmapsIn = (value, depth) => {
    if (value instanceof ImageBitmap) track(value);
    else if (value && typeof value === 'object' && depth > 0 && !ArrayBuffer.isView(value)) {
      for (const inner of Object.values(value)) bitmapsIn(inner, depth - 1);
    }
  };
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => bitmapsIn(event.data, 3));
    }
  };
  window.benchDecodedBytes = () => {
    let bytes = 0;
    for (const ref of live) {
      const object = ref.deref();
      if (!object) {
        live.delete(ref);
        continue;
      }
      bytes += 4 * (object.width || 0) * (object.height || 0);
    }
    return bytes;
  };
}

function homeGallery(page) {
  return page.locator('.pw-home').getByRole('button', { name: 'Gallery' });
}

/** Marks the moment a picture is handed to the app's file input. */
async function installProbes(page) {
  await page.evaluate(() => {
    document.addEventListener('change', () => performance.mark('bench-picked'), true);
  });
}

/**
 * Presses `button` (or the editor's "Add page" and then `choice`), hands the
 * chooser `files`, and resolves with the time from the pick to the crop page
 * ready for "Done".
 */
async function pick(page, button, files, choice) {
  await page.evaluate(() => {
    performance.clearMarks('bench-picked');
    performance.clearMarks('pw-crop-ready');
  });
  const chooser = page.waitForEvent('filechooser');
  if (button) await button.click();
  else {
    await page.locator('.pw-save-to-pdf').getByRole('button', { name: 'Add page' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: choice }).click();
  }
  await (await chooser).setFiles(files);
  await cropReady(page);
  return page.evaluate(() => {
    const at = (mark) => performance.getEntriesByName(mark)[0].startTime;
    return at('pw-crop-ready') - at('bench-picked');
  });
}

async function cropReady(page) {
  await page.waitForFunction(() => {
    const crop = document.querySelector('.pw-crop-page:not(.pw-leaving)');
    const button = crop?.querySelector('[aria-label="Done"]');
    return performance.getEntriesByName('pw-crop-ready').length > 0 && button && !button.disabled;
  });
}

/** "Done" on the crop page open now; the next one (if any) is waited for by the caller. */
async function done(page) {
  await cropReady(page);
  await page.evaluate(() => performance.clearMarks('pw-crop-ready'));
  await page
    .locator('.pw-crop-page:not(.pw-leaving)')
    .getByRole('button', { name: 'Done', exact: true })
    .click();
}

async function cancelCrop(page) {
  await page
    .locator('.pw-crop-page:not(.pw-leaving)')
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await page.waitForSelector('.pw-crop-page:not(.pw-leaving)', { state: 'detached' });
}

async function editorPainted(page) {
  await page.waitForFunction(() => performance.getEntriesByName('pw-editor-painted').length > 0);
  await page.evaluate(() => performance.clearMarks('pw-editor-painted'));
}

async function discardEditor(page) {
  await page.locator('.pw-save-to-pdf').getByRole('button', { name: 'Back' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await page.waitForSelector('.pw-save-to-pdf', { state: 'detached' });
}

/**
 * The editor's save as `name`: from the save icon to the record in the
 * store, less the time the naming dialog stood open; with `watch`, the
 * longest main-thread task meanwhile.
 */
async function save(page, name, watch = false) {
  await page.evaluate((watch) => {
    window.benchLongest = 0;
    if (watch) {
      window.benchObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.benchLongest = Math.max(window.benchLongest, entry.duration);
        }
      });
      window.benchObserver.observe({ type: 'longtask' });
    }
    window.benchSaveStart = performance.now();
  }, watch);
  await page.locator('.pw-save-to-pdf').getByRole('button', { name: 'Save', exact: true }).click();
  const field = page.locator('ion-modal.pw-naming-dialog input');
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('ion-modal.pw-naming-dialog'));
  const dialogAt = await page.evaluate(() => performance.now());
  await field.fill(name);
  const pressedAt = await page.evaluate(() => performance.now());
  await page
    .locator('ion-modal.pw-naming-dialog')
    .getByRole('button', { name: 'Save', exact: true })
    .click();
  const storedAt = await page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const check = () => {
          if (window.pagewick.store.documents.some((r) => r.name === name)) {
            resolve(performance.now());
          } else setTimeout(check, 5);
        };
        check();
      }),
    name,
  );
  const result = await page.evaluate(
    ({ dialogAt, pressedAt, storedAt }) => {
      window.benchObserver?.disconnect();
      window.benchObserver = null;
      return {
        took: dialogAt - window.benchSaveStart + (storedAt - pressedAt),
        longest: window.benchLongest,
      };
    },
    { dialogAt, pressedAt, storedAt },
  );
  await page.waitForSelector('.pw-save-to-pdf', { state: 'detached' });
  return result;
}

/** The resident memory of the renderer processes (with the GPU off, canvases and bitmaps live there). */
async function rendererResident(browser) {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  await session.detach();
  let total = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer' && type !== 'GPU') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      total += Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1000;
    } catch {
      // A process that has gone since it was listed.
    }
  }
  return total;
}

/** A tap on the card named `name`, timed from its release until the frame that shows the first page. */
function tapCard(page, name) {
  return page.evaluate(async (name) => {
    performance.clearMarks('pw-pdf-first-page');
    const painted = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    const card = [...document.querySelectorAll('.pw-card')].find(
      (c) => c.querySelector('.pw-card-name')?.textContent.trim() === name,
    );
    if (!card) throw new Error(`no card ${name}`);
    const start = performance.now();
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    card.click();
    for (;;) {
      const at = await painted();
      if (performance.getEntriesByName('pw-pdf-first-page').length > 0) return at - start;
    }
  }, name);
}

async function closeViewer(page) {
  await page.goBack();
  await page.waitForSelector('.pw-pdf-screen', { state: 'detached' });
}
