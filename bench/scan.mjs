// The scan road with a 12-megapixel camera JPEG on a phone-like screen
// (400 x 800, at 1 and 3 device pixels per logical pixel, and with the CPU
// slowed 4x as on a mid-range phone): from the picked file to the crop page
// ready, from "Done" to the editor's page painted, the longest main-thread
// task on the way, and a colour-filter tap to the repainted page. At full
// speed the road is also taken in corner mode: "Straighten" before "Done"
// (the photo shows no page, so the corners start inset), with when the
// corners were found beside when the crop page was ready.
//
// Every figure ends when the frame that shows it has painted: a check in
// each animation frame sees the moment, and a message posted from that frame
// arrives once the frame is drawn. The baseline of both road figures is one
// decode of the same file in the same page (createImageBitmap and one draw at
// display size), taken between the roads so load swings hit both alike.

import { median } from './stats.mjs';

/** Roads measured per setting; the medians are of these. */
const RUNS = 5;
const WIDTH = 4032;
const HEIGHT = 3024;
/** Taps per road on the filter previews: the figure is the slowest of them. */
const TAPS = 10;

/** Helpers put in every page before the app loads. */
function installProbes() {
  /** Resolves with the time just after the frame that follows `predicate` turning true has painted. */
  window.benchFrameWhen = (predicate) =>
    new Promise((resolve) => {
      const check = () => {
        if (!predicate()) return requestAnimationFrame(check);
        // Posted from inside the frame: it runs once the frame's paint is done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    });
  /**
   * The longest stretch the main thread was busy: a chain of messages, each
   * posting the next, sees every task between two of them as a gap. Only on
   * the roads that measure tasks, since the chain keeps the thread awake.
   */
  window.benchStartGaps = () => {
    const gaps = { list: [], running: true };
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (now - last > 5) gaps.list.push([last, now - last]);
      last = now;
      if (gaps.running) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    window.benchGaps = gaps;
  };
  /**
   * Stops the chain; the longest gap that began at `since` or later (the
   * press that opens the file chooser is held by the test's chooser, not
   * by the app, and ends only once the file is handed over).
   */
  window.benchStopGaps = (since) => {
    window.benchGaps.running = false;
    const gaps = window.benchGaps.list.filter(([start]) => start >= since);
    if (window.benchDebug) {
      // Where "Done" and the editor's first page fall among the gaps.
      const at = (mark) => performance.getEntriesByName(mark)[0]?.startTime;
      const marks = { done: at('bench-done'), painted: at('pw-editor-painted') };
      console.log(JSON.stringify(marks), JSON.stringify(window.benchGaps.list));
    }
    return Math.max(0, ...gaps.map(([, duration]) => duration));
  };
  // The moments the app cannot mark itself: the file handed over, "Done" released, a filter tapped.
  document.addEventListener('change', () => performance.mark('bench-picked'), true);
  window.benchTaps = [];
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element)) return;
      if (event.target.closest('[aria-label="Done"]')) performance.mark('bench-done');
      if (event.target.closest('.pw-crop-action')?.textContent === 'Straighten') {
        // Frames begun after the press until one that shows the handles, and the time to its paint.
        const start = performance.now();
        let frames = 0;
        window.benchHandles = window
          .benchFrameWhen(() => {
            frames++;
            return document.querySelector('.pw-corner-overlay [aria-label="Top left corner"]');
          })
          .then((end) => ({ frames, ms: end - start }));
      }
      const bare = event.target.closest('.bench-bare-button') !== null;
      if (!bare && !event.target.closest('.pw-filter-panel button')) return;
      const start = performance.now();
      const tap = { start, work: 0, painted: 0, bare };
      window.benchTaps.push(tap);
      // Marks in the trace, on the roads that trace the taps' tasks.
      if (window.benchTracing) console.timeStamp('bench-tap-start');
      // The message runs after the tap's own task (and React's commit in it).
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (window.benchTracing) console.timeStamp('bench-tap-end');
        tap.work = performance.now() - start;
        void window.benchFrameWhen(() => true).then((end) => (tap.painted = end - start));
      };
      channel.port2.postMessage(null);
    },
    true,
  );
}

export async function scanBenchmarks(browser, base) {
  const rows = [];
  let jpeg = null;
  for (const scale of [1, 3]) {
    for (const slowdown of [1, 4]) {
      const measured = await measureSetting(browser, base, { scale, slowdown, jpeg });
      jpeg = measured.jpeg;
      rows.push(...measured.rows);
    }
  }
  return rows;
}

async function measureSetting(browser, base, { scale, slowdown, jpeg: given }) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: scale,
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('console', (message) => console.log(message.text()));
    await page.addInitScript(() => (window.benchDebug = true));
  }
  await page.addInitScript(installProbes);
  await page.goto(base);
  await page.getByRole('button', { name: 'Gallery' }).waitFor();
  const jpeg = given ?? (await photoJpeg(page));
  await page.evaluate((base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    window.benchPhoto = new Blob([bytes], { type: 'image/jpeg' });
  }, jpeg.toString('base64'));

  const label = `scale ${scale}${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`;
  const rows = [];
  const name = `photo-${scale}-${slowdown}.jpg`;
  if (slowdown === 1) {
    // The first road after start, with everything still to load, measured for its tasks.
    const first = await road(page, jpeg, name, { gaps: true });
    const roads = [];
    const decodes = [];
    for (let i = 0; i < RUNS; i++) {
      roads.push(await road(page, jpeg, name, { taps: true, drag: scale === 3 && i === RUNS - 1 }));
      decodes.push(await decodeAlone(page));
    }
    const warm = [];
    for (let i = 0; i < 2; i++) warm.push(await road(page, jpeg, name, { gaps: true }));
    rows.push(...roadRows(label, roads, decodes));
    const corners = [];
    for (let i = 0; i < 3; i++) corners.push(await road(page, jpeg, name, { straighten: true }));
    corners.push(await road(page, jpeg, name, { straighten: true, gaps: true }));
    rows.push(...cornerRows(label, corners, decodes));
    rows.push(
      {
        name: `scan ${label}: longest main-thread task, pick to editor ready, first road after start`,
        ms: first.longest,
        baselineName: 'a task budget',
        baselineMs: 50,
        goal: 'none over 50 ms',
        met: first.longest <= 50,
      },
      {
        name: `scan ${label}: longest main-thread task, pick to editor ready, later roads (worst of 2)`,
        ms: Math.max(...warm.map((r) => r.longest)),
        baselineName: 'a task budget',
        baselineMs: 50,
        goal: 'none over 50 ms',
        met: Math.max(...warm.map((r) => r.longest)) <= 50,
      },
    );
    rows.push(...tapRows(label, roads));
    const drags = roads.flatMap((r) => r.drag ?? []);
    if (drags.length > 0) {
      const filtered = median(roads.flatMap((r) => r.taps.map((t) => t.work)));
      rows.push({
        name: `scan ${label}: repaint a signature drag move, filtered (${drags.length} moves, worst ${Math.max(...drags).toFixed(1)} ms)`,
        ms: median(drags),
        baselineName: 'a filter tap to its next task (median)',
        baselineMs: filtered,
        goal: 'within one frame (16 ms)',
        met: median(drags) <= 16,
      });
    }
  } else {
    // Warmed up at full speed first, so the slowed roads are the later roads.
    await road(page, jpeg, name, {});
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const roads = [];
    const decodes = [];
    for (let i = 0; i < RUNS; i++) {
      roads.push(await road(page, jpeg, name, {}));
      decodes.push(await decodeAlone(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rows.push(...roadRows(label, roads, decodes));
  }
  await context.close();
  return { jpeg, rows };
}

function roadRows(label, roads, decodes) {
  const decode = median(decodes);
  const pickedToCrop = median(roads.map((r) => r.pickedToCrop));
  const doneToEditor = median(roads.map((r) => r.doneToEditor));
  const baselineName = 'one decode of the file + one draw at display size';
  return [
    {
      name: `scan 12 MP JPEG ${label}: picked to crop page ready`,
      ms: pickedToCrop,
      baselineName,
      baselineMs: decode,
      goal: '<= 1.5x',
      met: pickedToCrop <= 1.5 * decode,
    },
    {
      name: `scan 12 MP JPEG ${label}: "Done" to editor ready`,
      ms: doneToEditor,
      baselineName,
      baselineMs: decode,
      goal: '<= 1.5x',
      met: doneToEditor <= 1.5 * decode,
    },
  ];
}

function cornerRows(label, roads, decodes) {
  const decode = median(decodes);
  const doneToEditor = median(roads.map((r) => r.doneToEditor));
  const found = median(roads.map((r) => r.foundAfterReady));
  const cropReady = median(roads.map((r) => r.pickedToCrop));
  const longest = roads.at(-1).longest;
  const frames = Math.max(...roads.map((r) => r.handles.frames));
  return [
    {
      name: `scan ${label}: "Straighten" pressed to handles painted (median; at most ${frames} frame${frames === 1 ? '' : 's'} after the press)`,
      ms: median(roads.map((r) => r.handles.ms)),
      baselineName: 'one frame at 60 Hz',
      baselineMs: 1000 / 60,
      goal: 'in the next frame',
      met: frames <= 1,
    },
    {
      name: `scan ${label}: corners found, after the crop page is ready (${roads.length} roads)`,
      ms: found,
      baselineName: 'picked to crop page ready',
      baselineMs: cropReady,
      goal: 'before a press (< 300 ms)',
      met: found < 300,
    },
    {
      name: `scan 12 MP JPEG ${label}: "Done" in corner mode to editor ready`,
      ms: doneToEditor,
      baselineName: 'one decode of the file + one draw at display size',
      baselineMs: decode,
      goal: '<= 2.5x',
      met: doneToEditor <= 2.5 * decode,
    },
    {
      name: `scan ${label}: longest main-thread task, pick to editor ready, corner mode`,
      ms: longest,
      baselineName: 'a task budget',
      baselineMs: 50,
      goal: 'none over 50 ms',
      met: longest <= 50,
    },
  ];
}

function tapRows(label, roads) {
  const changing = roads.flatMap((r) => r.taps.filter((t) => t.changes));
  const still = roads.flatMap((r) => r.taps.filter((t) => !t.changes));
  const slowest = (taps, field) => median(roadsSlowest(roads, taps, field));
  const slowestPainted = slowest(changing, 'painted');
  const slowestWork = slowest(changing, 'work');
  const busy = median(roads.map((r) => Math.max(...r.busy.filter((ms) => Number.isFinite(ms)))));
  return [
    {
      name: `scan ${label}: filter tap to page repainted, slowest of ${TAPS} (median over roads)`,
      ms: slowestPainted,
      baselineName: 'a tap on the filter already shown',
      baselineMs: median(still.map((t) => t.painted)),
      goal: '<= 33 ms',
      met: slowestPainted <= 33,
    },
    {
      // Traced: the time the main thread ran tasks from the tap until the
      // tap's next task, the frame the tap brings included and the idle wait
      // for that frame left out.
      name: `scan ${label}: filter tap, its main-thread work (traced tasks), slowest of ${TAPS} (median over roads)`,
      ms: busy,
      baselineName: 'the tap to its next task, untraced (below)',
      baselineMs: slowestWork,
      goal: '<= 8 ms',
      met: busy <= 8,
    },
    {
      // The browser holds a task posted in a tap until the tap's frame is
      // drawn, so this clock includes waiting for the display: a tap on a
      // bare button, which the app does nothing for, is its floor.
      name: `scan ${label}: filter tap to its next task (held until the tap's frame is drawn), slowest of ${TAPS} (median over roads)`,
      ms: slowestWork,
      baselineName: "a bare button's tap, the same clock",
      baselineMs: median(roads.map((r) => Math.max(...r.bareTaps.map((t) => t.work)))),
    },
  ];
}

/**
 * The same filter taps again, traced: for each, how long the main thread
 * was busy between the tap and its next task (the tasks' own time, the wait
 * for the frame between them left out). Traced apart from the measured taps,
 * so the tracing's own cost stays out of the other figures.
 */
async function tracedTapsBusy(page, sequence) {
  const filters = page.locator('.pw-filter-panel');
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...data.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => {
    window.benchTaps.length = 0;
    window.benchTracing = true;
  });
  for (const filter of sequence) {
    await filters.getByRole('button', { name: filter, exact: true }).click();
    await page.waitForFunction(() => window.benchTaps.at(-1)?.painted > 0);
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => (window.benchTracing = false));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const stamps = (message) =>
    events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === message);
  const starts = stamps('bench-tap-start');
  const ends = stamps('bench-tap-end');
  if (starts.length === 0) return [];
  const thread = (e) => `${e.pid}:${e.tid}`;
  const main = thread(starts[0]);
  // The main thread's outermost tasks, in order.
  const tasks = [];
  for (const e of events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && thread(e) === main)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks.at(-1);
    if (!last || e.ts >= last.ts + last.dur) tasks.push(e);
  }
  return starts.map((start) => {
    const end = ends.find((e) => e.ts > start.ts);
    if (!end) return NaN;
    let busy = 0;
    for (const task of tasks) {
      const from = Math.max(task.ts, start.ts);
      const to = Math.min(task.ts + task.dur, end.ts);
      if (to > from) busy += to - from;
    }
    return busy / 1000;
  });
}

/** Each road's slowest tap of those given. */
function roadsSlowest(roads, taps, field) {
  return roads
    .map((r) => Math.max(...r.taps.filter((t) => taps.includes(t)).map((t) => t[field])))
    .filter((value) => Number.isFinite(value));
}

/** One decode of the photo and one draw at display size, to the frame that shows it. */
async function decodeAlone(page) {
  return page.evaluate(async () => {
    const density = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    const scale = Math.min(400 / 4032, 600 / 3024);
    canvas.width = Math.round(4032 * scale * density);
    canvas.height = Math.round(3024 * scale * density);
    canvas.style.cssText = `position:fixed;left:0;top:0;z-index:99999;width:${canvas.width / density}px`;
    document.body.append(canvas);
    const start = performance.now();
    const bitmap = await createImageBitmap(window.benchPhoto);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const end = await window.benchFrameWhen(() => true);
    canvas.remove();
    return end - start;
  });
}

/**
 * One road from home to the editor and back: pick, crop page ready, "Done",
 * editor ready; then the filter taps, a signature drag when asked, and the
 * back arrow with "Yes".
 */
async function road(
  page,
  jpeg,
  name,
  { gaps = false, taps = false, drag = false, straighten = false },
) {
  await page.evaluate((gaps) => {
    performance.clearMarks();
    performance.clearMeasures();
    window.benchTaps.length = 0;
    if (gaps) window.benchStartGaps();
    window.benchCropReady = window.benchFrameWhen(() => {
      const done = document.querySelector('.pw-crop-page [aria-label="Done"]');
      return (
        performance.getEntriesByName('pw-crop-ready').length > 0 && done !== null && !done.disabled
      );
    });
  }, gaps);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
  const cropReady = await page.evaluate(() => window.benchCropReady);
  let foundAfterReady = null;
  let handles = null;
  if (straighten) {
    await page.waitForFunction(() => performance.getEntriesByName('pw-corners-found').length > 0);
    foundAfterReady = await page.evaluate(() => {
      const at = (mark) => performance.getEntriesByName(mark)[0].startTime;
      return at('pw-corners-found') - at('pw-crop-ready');
    });
    await page.getByRole('button', { name: 'Straighten' }).click();
    await page.locator('.pw-corner-overlay').waitFor();
    handles = await page.evaluate(() => window.benchHandles);
  }
  await page.evaluate(() => {
    window.benchEditorReady = window.benchFrameWhen(
      () => performance.getEntriesByName('pw-editor-painted').length > 0,
    );
  });
  await page.getByRole('button', { name: 'Done' }).click();
  const editorReady = await page.evaluate(() => window.benchEditorReady);
  const result = await page.evaluate(
    ({ cropReady, editorReady }) => {
      const at = (mark) => performance.getEntriesByName(mark)[0].startTime;
      return {
        pickedToCrop: cropReady - at('bench-picked'),
        doneToEditor: editorReady - at('bench-done'),
      };
    },
    { cropReady, editorReady },
  );
  result.foundAfterReady = foundAfterReady;
  result.handles = handles;
  if (gaps) {
    result.longest = await page.evaluate(() =>
      window.benchStopGaps(performance.getEntriesByName('bench-picked')[0].startTime),
    );
  }
  // Let the filter previews and the crop page's fade-out finish.
  await page.waitForTimeout(500);

  if (taps) {
    const filters = page.locator('.pw-filter-panel');
    // The editor opens on "Grayscale"; every tap changes the filter but the
    // last two, which press the one already shown.
    const order = ['Difference', 'Original', 'Bluedense', 'Grayscale', 'Original'];
    const sequence = [...order, ...order].slice(0, TAPS);
    const pressed = [];
    let shown = 'Grayscale';
    for (const filter of [...sequence, sequence.at(-1), sequence.at(-1)]) {
      pressed.push(filter !== shown);
      shown = filter;
      await filters.getByRole('button', { name: filter, exact: true }).click();
      await page.waitForFunction(() => window.benchTaps.at(-1)?.painted > 0);
      await page.waitForTimeout(50);
    }
    result.taps = await page.evaluate(() => window.benchTaps.map((t) => ({ ...t })));
    result.taps.forEach((tap, i) => (tap.changes = pressed[i]));

    // The same taps on a bare button over the editor, with no listener of the
    // app's: what the browser alone costs from a tap to its next task.
    await page.evaluate(() => {
      window.benchTaps.length = 0;
      const button = document.createElement('button');
      button.className = 'bench-bare-button';
      button.textContent = 'bare';
      button.style.cssText = 'position:fixed;left:10px;bottom:10px;z-index:99999';
      document.body.append(button);
    });
    for (let i = 0; i < TAPS; i++) {
      await page.locator('.bench-bare-button').click();
      await page.waitForFunction(() => window.benchTaps.at(-1)?.painted > 0);
      await page.waitForTimeout(50);
    }
    result.bareTaps = await page.evaluate(() => {
      document.querySelector('.bench-bare-button').remove();
      return window.benchTaps.map((t) => ({ ...t }));
    });
    result.busy = await tracedTapsBusy(page, sequence);
  }

  if (drag) {
    // A signature dragged across the page under "Grayscale": one repaint a pointer move.
    const filters = page.locator('.pw-filter-panel');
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
    result.drag = await page.evaluate(() =>
      performance.getEntriesByName('pw-page-paint').map((entry) => entry.duration),
    );
  }

  // Back to home for the next road: the back arrow, then "Yes".
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await page.locator('.pw-save-to-pdf').waitFor({ state: 'detached' });
  await page.locator('.pw-crop-page').waitFor({ state: 'detached' });
  return result;
}

/** A photo-like 12-megapixel JPEG: smooth light with fine noise, as a camera writes it. */
export async function photoJpeg(page) {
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
