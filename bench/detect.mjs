// Finding the page in a photo and flattening it, in the built app's page
// worker: the worst corner's error on each generated photo (JPEG round trip
// included) beside the handles' fallback of the picture's corners inset by
// 5 %, the median, 90th percentile and worst; photos without a page; the
// same for the real phone photos of the test fixtures, with the detection
// time for each drawn at 12 MP; the
// detection time for a 12-megapixel photo from the decoded picture beside
// one decode of the same JPEG; and the flattening of that photo to an A4
// page at 300 dpi, on the GPU (WebGL 2; software-rendered on this machine)
// by the pixel loop, and by the canvas drawing tiles; the road without
// OffscreenCanvas with its longest main-thread task; and where the time of
// each road goes. The editor opens on the flattened page's screen copy
// before its JPEG is written (that road's time is in the scan group), so the
// flattening figures here are the time until the file a save waits for is
// ready.

import { readFileSync } from 'node:fs';
import { median } from './stats.mjs';

const REAL_PHOTOS = new URL('../src/testing/fixtures/realPhotos/', import.meta.url);
/** A real photo drawn at a phone camera's 12 MP (9:16) for the timing. */
const REAL_TIMING_SIZE = { width: 2600, height: 4624 };
const REAL_DETECT_RUNS = 5;

const TABLE_SIZE = { width: 1200, height: 1600 };
/**
 * `DETECT_SEEDS=20 npm run bench -- detect` also renders every generated
 * scene with that many other seeds (100, 101, ...: other desk grain, light,
 * shadow, print and noise, the same page and camera), for the finder's
 * weak spots that one seed a scene hides.
 */
const SEEDS = Number(process.env.DETECT_SEEDS ?? 0);
const TIMING_SIZE = { width: 3000, height: 4000 };
const A4_300_DPI = { width: 2480, height: 3508 };
const DETECT_RUNS = 15;
const DECODE_RUNS = 7;
const FLATTEN_RUNS = 5;

export async function detectBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  await page.goto(base);
  await page.waitForSelector('.pw-home');
  await page.evaluate(async () => {
    window.pageKit = await window.pagewick.loadPageKit();
    window.pageWorker = new window.pageKit.PageWorker();
    window.pixelLoopWorker = new window.pageKit.PageWorker({ webgl: 'off', flattenBy: 'pixels' });
    window.tilesWorker = new window.pageKit.PageWorker({ webgl: 'off', flattenBy: 'tiles' });
    window.mainTilesWorker = new window.pageKit.PageWorker({ offscreen: false, webgl: 'off' });
    window.mainPixelsWorker = new window.pageKit.PageWorker({
      offscreen: false,
      webgl: 'off',
      flattenBy: 'pixels',
    });
    window.anyWebglWorker = new window.pageKit.PageWorker({ webgl: 'any' });
    // A generated photo as a phone hands it over (a JPEG), through the page worker.
    window.findOnJpeg = async (photo) => {
      const canvas = new OffscreenCanvas(photo.width, photo.height);
      canvas
        .getContext('2d')
        .putImageData(new ImageData(photo.data, photo.width, photo.height), 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: photo.jpegQuality });
      const bitmap = await createImageBitmap(jpeg);
      const corners = await window.pageWorker.findCorners(bitmap, photo);
      bitmap.close();
      return corners;
    };
  });

  const table = await page.evaluate(photoTable, TABLE_SIZE);
  const { rows, errors } = photoRows(table, {
    corners: (photo) => `corners: ${photo.name}`,
    noPage: (photo) => `no page: ${photo.name}`,
  });
  const sorted = [...errors].sort((a, b) => a - b);
  const insetMedian = median(table.filter((p) => p.expected).map((p) => p.insetError));
  for (const [label, value, limit] of [
    ['median', sorted[Math.floor(sorted.length / 2)], 0.2],
    ['9 in 10', sorted[Math.ceil(sorted.length * 0.9) - 1], 0.5],
    ['worst', sorted.at(-1), 2],
  ]) {
    rows.push({
      name: `corners, ${label} of ${sorted.length} photos`,
      ms: value,
      unit: '%',
      digits: 3,
      baselineName: 'picture corners inset 5 % (median)',
      baselineMs: insetMedian,
      goal: `<= ${limit} %`,
      met: value <= limit,
    });
  }

  rows.push(...(await realPhotoRows(page)));
  if (SEEDS > 0) rows.push(...(await seedRows(page)));

  const timing = await page.evaluate(twelveMegapixels, {
    size: TIMING_SIZE,
    output: A4_300_DPI,
    detectRuns: DETECT_RUNS,
    decodeRuns: DECODE_RUNS,
    flattenRuns: FLATTEN_RUNS,
  });
  rows.push(
    {
      name: `corners: 12 MP photo (${timing.name})`,
      ms: timing.error ?? Infinity,
      unit: '%',
      digits: 3,
      baselineName: 'picture corners inset 5 %',
      baselineMs: timing.insetError,
      goal: '< 2 % of the diagonal',
      met: timing.error !== null && timing.error < 2,
    },
    {
      name: 'find the page, 12 MP decoded, worker (downscale in)',
      ms: timing.detect,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 100 ms',
      met: timing.detect <= 100,
    },
    {
      name: 'find the page, 512 px copy, detector alone',
      ms: timing.detectorAlone,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: `flattened page's ratio against A4 (${timing.plan.method}, ${timing.plan.paper ?? 'no paper size'})`,
      ms: timing.ratioError,
      unit: '%',
      digits: 3,
      baselineName: 'none',
      baselineMs: 0,
      goal: '<= 1 %',
      met: timing.ratioError <= 1,
    },
    {
      name: 'flatten 12 MP to A4 300 dpi + JPEG 90, worker, pixel loop',
      ms: timing.flattenCpu,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.flattenCpu <= 2.5 * timing.decode,
    },
    {
      name: 'flatten 12 MP to A4 300 dpi + JPEG 90, worker, canvas tiles',
      ms: timing.flattenTiles,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.flattenTiles <= 2.5 * timing.decode,
    },
    {
      name: 'flatten 12 MP to A4 + JPEG 90, canvas tiles against the pixel loop',
      ms: timing.flattenTiles,
      baselineName: 'the pixel loop in the worker',
      baselineMs: timing.flattenCpu,
    },
    {
      name: 'flatten 12 MP to A4 + JPEG 90, no OffscreenCanvas (iOS 15 road), canvas tiles',
      ms: timing.mainTiles.ms,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.mainTiles.ms <= 2.5 * timing.decode,
    },
    {
      name: 'longest main-thread task of it (iOS 15 road, canvas tiles)',
      ms: timing.mainTiles.longest,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 50 ms',
      met: timing.mainTiles.longest <= 50,
    },
    {
      name: 'flatten 12 MP to A4 + JPEG 90, no OffscreenCanvas (iOS 15 road), pixel loop',
      ms: timing.mainPixels.ms,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: 'longest main-thread task of it (iOS 15 road, pixel loop)',
      ms: timing.mainPixels.longest,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 50 ms',
      met: timing.mainPixels.longest <= 50,
    },
    {
      name: 'where the pixel loop road goes: read the page part of a 12 MP bitmap',
      ms: timing.parts.read,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: 'where the pixel loop road goes: put the A4 pixels on a canvas',
      ms: timing.parts.put,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: 'where both roads go: JPEG 90 of the A4 page',
      ms: timing.parts.encode,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: 'canvas tiles alone (drawn, no encode), A4 from 12 MP',
      ms: timing.parts.tiles,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
    {
      name: 'flatten 12 MP to A4 300 dpi + JPEG 90, worker, WebGL forced',
      ms: timing.flattenGl,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.flattenGl <= 2.5 * timing.decode,
    },
    {
      name: 'flatten 12 MP to A4 300 dpi + JPEG 90, worker, as the app would',
      ms: timing.flatten,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.flatten <= 2.5 * timing.decode,
    },
    {
      name: `flatten at the page's own size ${timing.plan.width}x${timing.plan.height} + JPEG 90, as the app would`,
      ms: timing.flattenPlanned,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
      goal: '<= 2.5x decode (file written in the editor)',
      met: timing.flattenPlanned <= 2.5 * timing.decode,
    },
    {
      name: 'flatten 12 MP to A4 300 dpi, pixel loop alone',
      ms: timing.flattenLoop,
      baselineName: 'one decode of the 12 MP JPEG',
      baselineMs: timing.decode,
    },
  );
  await context.close();
  return rows;
}

/**
 * One row a scene over its other seeds: how many gave a wrong result (a
 * corner 2 % or more off, no page where one is in view, or a page where
 * none is), beside the seeds tried, with the worst corner among the rest.
 */
async function seedRows(page) {
  const scenes = await page.evaluate(seedTable, { size: TABLE_SIZE, seeds: SEEDS });
  const rows = scenes.map((scene) => ({
    name: `${SEEDS} seeds: ${scene.name}${scene.wrong.length ? ` (wrong at ${scene.wrong.join(', ')})` : ''}${scene.worst === null ? '' : `, worst right corner ${scene.worst.toFixed(2)} %`}`,
    ms: scene.wrong.length,
    unit: 'wrong',
    digits: 0,
    baselineName: 'seeds tried',
    baselineMs: SEEDS,
    goal: 'none wrong',
    met: scene.wrong.length === 0,
  }));
  const wrong = scenes.reduce((sum, scene) => sum + scene.wrong.length, 0);
  rows.push({
    name: `${SEEDS} seeds a scene: wrong results over all ${scenes.length} scenes`,
    ms: wrong,
    unit: 'wrong',
    digits: 0,
    baselineName: 'photos tried',
    baselineMs: SEEDS * scenes.length,
    goal: 'none wrong',
    met: wrong === 0,
  });
  return rows;
}

/** Runs in the page: each generated scene at other seeds, through JPEG and the page worker. */
async function seedTable({ size, seeds }) {
  const kit = window.pageKit;
  const diagonal = Math.hypot(size.width, size.height);
  const results = [];
  for (const scene of kit.PHOTO_SCENES) {
    const wrong = [];
    let worst = null;
    for (let k = 0; k < seeds; k++) {
      const seed = 100 + k;
      const photo = kit.makePagePhoto({ ...scene, seed }, size.width, size.height);
      const corners = await window.findOnJpeg(photo);
      if (!kit.pageInView(photo.corners, photo)) {
        if (corners) wrong.push(seed);
        continue;
      }
      const error = corners
        ? (100 *
            Math.max(
              ...corners.map((c, i) =>
                Math.hypot(c.x - photo.corners[i].x, c.y - photo.corners[i].y),
              ),
            )) /
          diagonal
        : Infinity;
      if (error >= 2) wrong.push(seed);
      else worst = Math.max(worst ?? 0, error);
    }
    results.push({ name: scene.name, wrong, worst });
  }
  return results;
}

/**
 * One row a photo: a document's worst corner beside the picture's corners
 * inset by 5 %, or "no page" for a photo without one; and the documents'
 * errors, for the summary rows.
 */
function photoRows(photos, names) {
  const rows = [];
  const errors = [];
  for (const photo of photos) {
    if (photo.expected) {
      errors.push(photo.error ?? Infinity);
      rows.push({
        name: names.corners(photo),
        ms: photo.error ?? Infinity,
        unit: '%',
        digits: 3,
        baselineName: 'picture corners inset 5 %',
        baselineMs: photo.insetError,
        goal: '< 2 % of the diagonal',
        met: photo.error !== null && photo.error < 2,
      });
    } else {
      rows.push({
        name: names.noPage(photo),
        ms: photo.found ? 1 : 0,
        unit: 'pages',
        baselineName: 'none there',
        baselineMs: 0,
        goal: 'no page',
        met: !photo.found,
      });
    }
  }
  return { rows, errors };
}

/**
 * The real phone photos (the test fixtures, with hand-placed corners)
 * through the page worker: each document's worst corner beside the
 * picture's corners inset by 5 %, the median and the worst; the photos
 * without a document; and the detection time for each drawn at 12 MP.
 */
async function realPhotoRows(page) {
  const manifest = JSON.parse(readFileSync(new URL('manifest.json', REAL_PHOTOS), 'utf8'));
  const photos = manifest.map((entry) => ({
    ...entry,
    base64: readFileSync(new URL(entry.file, REAL_PHOTOS)).toString('base64'),
  }));
  const results = await page.evaluate(realPhotoTable, {
    photos,
    size: REAL_TIMING_SIZE,
    runs: REAL_DETECT_RUNS,
  });
  const { rows, errors } = photoRows(results, {
    corners: (photo) => `real photo corners: ${photo.file} (${photo.kind})`,
    noPage: (photo) => `real photo, no page: ${photo.file}`,
  });
  const sorted = [...errors].sort((a, b) => a - b);
  const half = sorted.length / 2;
  const middle =
    sorted.length % 2 === 0 ? (sorted[half - 1] + sorted[half]) / 2 : sorted[Math.floor(half)];
  const insetMedian = median(results.filter((p) => p.expected).map((p) => p.insetError));
  for (const [label, value, limit] of [
    ['median', middle, 0.5],
    ['worst', sorted.at(-1), 2],
  ]) {
    rows.push({
      name: `real photo corners, ${label} of ${sorted.length} photos`,
      ms: value,
      unit: '%',
      digits: 3,
      baselineName: 'picture corners inset 5 % (median)',
      baselineMs: insetMedian,
      goal: `<= ${limit} %`,
      met: value <= limit,
    });
  }
  const slowest = results.reduce((a, b) => (b.detect > a.detect ? b : a));
  rows.push({
    name: `find the page, real photo at 12 MP, worker (slowest: ${slowest.file})`,
    ms: slowest.detect,
    baselineName: 'one decode of its 12 MP JPEG',
    baselineMs: slowest.decode,
    goal: '<= 100 ms',
    met: slowest.detect <= 100,
  });
  return rows;
}

/** Runs in the page: each real photo through the page worker, and drawn at 12 MP for the timing. */
async function realPhotoTable({ photos, size, runs }) {
  const kit = window.pageKit;
  const results = [];
  const med = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const photo of photos) {
    const bytes = Uint8Array.from(atob(photo.base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const corners = await window.pageWorker.findCorners(bitmap, photo);
    const truth = photo.corners ? photo.corners.map(([x, y]) => ({ x, y })) : null;
    const worstError = (found) =>
      (100 * Math.max(...found.map((c, i) => Math.hypot(c.x - truth[i].x, c.y - truth[i].y)))) /
      Math.hypot(photo.width, photo.height);
    // The same picture at a phone camera's size, as a JPEG the size of one.
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    canvas.width = canvas.height = 0;
    const decodes = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      (await createImageBitmap(jpeg)).close();
      decodes.push(performance.now() - start);
    }
    const big = await createImageBitmap(jpeg);
    const detects = [];
    for (let i = 0; i < runs + 1; i++) {
      const start = performance.now();
      await window.pageWorker.findCorners(big, size);
      if (i >= 1) detects.push(performance.now() - start);
    }
    big.close();
    results.push({
      file: photo.file,
      kind: photo.kind,
      expected: truth !== null,
      found: corners !== null,
      error: truth && corners ? worstError(corners) : null,
      insetError: truth ? worstError(kit.insetQuad(photo, 0.05)) : null,
      detect: med(detects),
      decode: med(decodes),
    });
  }
  return results;
}

/** Runs in the page: each generated photo through JPEG and the page worker. */
async function photoTable(size) {
  const kit = window.pageKit;
  const worstError = (found, truth) =>
    (100 * Math.max(...found.map((c, i) => Math.hypot(c.x - truth[i].x, c.y - truth[i].y)))) /
    Math.hypot(size.width, size.height);
  const results = [];
  for (const scene of kit.PHOTO_SCENES) {
    const photo = kit.makePagePhoto(scene, size.width, size.height);
    const corners = await window.findOnJpeg(photo);
    const expected = kit.pageInView(photo.corners, photo);
    results.push({
      name: scene.name,
      expected,
      found: corners !== null,
      error: expected && corners ? worstError(corners, photo.corners) : null,
      insetError: expected ? worstError(kit.insetQuad(photo, 0.05), photo.corners) : null,
    });
  }
  return results;
}

/** Runs in the page: one 12-megapixel photo, decoded, found, flattened. */
async function twelveMegapixels({ size, output, detectRuns, decodeRuns, flattenRuns }) {
  const kit = window.pageKit;
  const worker = window.pageWorker;
  const scene = kit.PHOTO_SCENES[0];
  const photo = kit.makePagePhoto(scene, size.width, size.height);
  const canvas = new OffscreenCanvas(photo.width, photo.height);
  canvas.getContext('2d').putImageData(new ImageData(photo.data, photo.width, photo.height), 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: photo.jpegQuality });
  canvas.width = canvas.height = 0;
  const med = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  const decodes = [];
  for (let i = 0; i < decodeRuns; i++) {
    const start = performance.now();
    const bitmap = await createImageBitmap(jpeg);
    decodes.push(performance.now() - start);
    bitmap.close();
  }
  const bitmap = await createImageBitmap(jpeg);

  let corners = null;
  const detects = [];
  for (let i = 0; i < detectRuns + 2; i++) {
    const start = performance.now();
    corners = await worker.findCorners(bitmap, photo);
    if (i >= 2) detects.push(performance.now() - start);
  }
  const worstError = (found) =>
    (100 *
      Math.max(
        ...found.map((c, i) => Math.hypot(c.x - photo.corners[i].x, c.y - photo.corners[i].y)),
      )) /
    Math.hypot(size.width, size.height);

  // The detector alone, on this thread, on the same small copy the worker reads.
  const small = kit.downscale(photo, kit.DETECTION_SIZE);
  const alone = [];
  for (let i = 0; i < detectRuns + 2; i++) {
    const start = performance.now();
    kit.findPage(small);
    if (i >= 2) alone.push(performance.now() - start);
  }

  const flattenTimes = async (size, by = worker) => {
    const times = [];
    for (let i = 0; i < flattenRuns + 1; i++) {
      const copy = await createImageBitmap(bitmap);
      const start = performance.now();
      await by.flatten(copy, photo, corners ?? photo.corners, size, 0.9);
      if (i >= 1) times.push(performance.now() - start);
    }
    return med(times);
  };
  // The page as the crop page would write it: its true proportions at its resolution in the photo.
  const plan = kit.planFlatPage(corners ?? photo.corners, photo, kit.CHROMIUM_CANVAS_LIMIT);
  // As the app would (a real GPU where there is one), forced onto WebGL, and the pixel loop.
  const flatten = await flattenTimes(output);
  const flattenPlanned = await flattenTimes(plan);
  const flattenGl = await flattenTimes(output, window.anyWebglWorker);
  const flattenCpu = await flattenTimes(output, window.pixelLoopWorker);
  const flattenTiles = await flattenTimes(output, window.tilesWorker);
  // The road without OffscreenCanvas: the time and the longest main-thread task on the way.
  const mainRoad = async (by) => {
    const times = [];
    const longest = [];
    for (let i = 0; i < flattenRuns + 1; i++) {
      const copy = await createImageBitmap(bitmap);
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await by.flatten(copy, photo, corners ?? photo.corners, output, 0.9);
      const ms = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (const entry of observer.takeRecords()) tasks.push(entry.duration);
      observer.disconnect();
      if (i >= 1) {
        times.push(ms);
        // Long tasks are those over 50 ms; none seen means the longest was shorter.
        longest.push(Math.max(0, ...tasks));
      }
    }
    return { ms: med(times), longest: Math.max(...longest) };
  };
  const mainTiles = await mainRoad(window.mainTilesWorker);
  const mainPixels = await mainRoad(window.mainPixelsWorker);
  // Where the time goes, step by step, on this thread.
  const parts = { read: [], put: [], encode: [], tiles: [] };
  const xs = photo.corners.map((c) => c.x);
  const ys = photo.corners.map((c) => c.y);
  const box = {
    x: Math.floor(Math.min(...xs)),
    y: Math.floor(Math.min(...ys)),
    width: Math.ceil(Math.max(...xs) - Math.min(...xs)),
    height: Math.ceil(Math.max(...ys) - Math.min(...ys)),
  };
  const flat = kit.flattenPage(photo, photo.corners, output);
  const tiles = kit.planTiles(photo.corners, output, photo);
  for (let i = 0; i < 3; i++) {
    let start = performance.now();
    const source = new OffscreenCanvas(box.width, box.height);
    const reader = source.getContext('2d', { willReadFrequently: true });
    reader.drawImage(bitmap, -box.x, -box.y);
    reader.getImageData(0, 0, box.width, box.height);
    parts.read.push(performance.now() - start);
    source.width = source.height = 0;

    const page = new OffscreenCanvas(output.width, output.height);
    const writer = page.getContext('2d');
    start = performance.now();
    writer.putImageData(new ImageData(flat.data, output.width, output.height), 0, 0);
    writer.getImageData(0, 0, 1, 1);
    parts.put.push(performance.now() - start);
    start = performance.now();
    await page.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    parts.encode.push(performance.now() - start);
    page.width = page.height = 0;

    const drawn = new OffscreenCanvas(output.width, output.height);
    const drawer = drawn.getContext('2d', { alpha: false });
    start = performance.now();
    kit.startPage(drawer);
    kit.drawTiles(drawer, bitmap, tiles);
    drawer.getImageData(0, 0, 1, 1);
    parts.tiles.push(performance.now() - start);
    drawn.width = drawn.height = 0;
  }
  const loops = [];
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    kit.flattenPage(photo, photo.corners, output);
    loops.push(performance.now() - start);
  }
  bitmap.close();
  return {
    name: scene.name,
    error: corners ? worstError(corners) : null,
    insetError: worstError(kit.insetQuad(photo, 0.05)),
    decode: med(decodes),
    detect: med(detects),
    detectorAlone: med(alone),
    flatten,
    flattenPlanned,
    flattenCpu,
    flattenTiles,
    mainTiles,
    mainPixels,
    parts: {
      read: med(parts.read),
      put: med(parts.put),
      encode: med(parts.encode),
      tiles: med(parts.tiles),
    },
    flattenGl,
    plan: { width: plan.width, height: plan.height, method: plan.method, paper: plan.paper },
    ratioError: 100 * Math.abs(plan.width / plan.height / kit.A4_RATIO - 1),
    flattenLoop: med(loops),
  };
}
