// The QR reader: decode time per camera frame (the app's whole camera path:
// frame grab, worker hand-over, decode, answer) beside raw zxing-wasm
// `readBarcodes` on the same pixels and beside jsQR; the gallery path on a
// 12-megapixel photo; the success rate on the generated picture set by kind;
// and the scan band's frame intervals while camera frames are decoded.
// jsQR is a dev dependency used only here, put into the page by the benchmark.

import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium.mjs';
import { fakeCameraArgs, writeQrStream } from '../tests/qrStream.mjs';

const RUNS = 31;
const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** A page of the app with the decoder warmed up, raw zxing-wasm and jsQR at hand. */
async function benchPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-home');
  await page.addScriptTag({ path: jsQrPath });
  await page.evaluate(async () => {
    const kit = await window.pagewick.loadQrKit();
    window.qrKit = kit;
    window.zxing = await kit.loadZxingReader();
    window.decoder = new kit.QrDecoder();
    await window.decoder.warmUp();
  });
  return { context, page };
}

export async function qrBenchmarks(browser, base) {
  const rows = [];
  for (const [width, height, moduleSize] of [
    [640, 480, 6],
    [1280, 720, 8],
  ]) {
    const size = `${width}x${height}`;
    const expected = `https://pagewick.example/frame/${width}`;
    for (const [label, text] of [
      ['', expected],
      [', no code', undefined],
    ]) {
      // Frames as a camera delivers them: Chromium's fake camera playing a stream written here.
      const stream = join(
        tmpdir(),
        `pagewick-bench-${size}-${text ? 'code' : 'blank'}-${process.pid}.y4m`,
      );
      writeQrStream(stream, { text, width, height, moduleSize, frames: 4 });
      const camera = await chromium.launch({
        executablePath: chromiumPath(),
        args: chromiumArgs(fakeCameraArgs(stream)),
      });
      try {
        const { page } = await benchPage(camera, base);
        const f = await page.evaluate(frameTimings, { width, height, runs: RUNS, text });
        if (f.texts.some((t) => t !== (text ?? null))) {
          throw new Error(`frame ${size}: read ${JSON.stringify(f.texts)}`);
        }
        const name = `camera frame ${size}${label}: app`;
        rows.push(
          {
            name,
            ms: f.app,
            baselineName: 'raw zxing-wasm, pixels ready',
            baselineMs: f.raw,
            goal: '<= 1.2x raw',
            met: f.app <= 1.2 * f.raw,
          },
          {
            name,
            ms: f.app,
            baselineName: 'raw zxing-wasm, pixels taken from the video',
            baselineMs: f.rawCamera,
            goal: '<= 1.2x raw',
            met: f.app <= 1.2 * f.rawCamera,
          },
          {
            name,
            ms: f.app,
            baselineName: 'jsQR, pixels ready',
            baselineMs: f.jsqr,
            goal: 'faster than jsQR',
            met: f.app < f.jsqr,
          },
          {
            name: `camera frame ${size}${label}: app's main-thread part`,
            ms: f.appMain,
            baselineName: 'raw zxing-wasm on the main thread, from the video',
            baselineMs: f.rawCamera,
          },
        );
      } finally {
        await camera.close();
      }
    }
  }

  const { context, page } = await benchPage(browser, base);
  const set = await page.evaluate(pictureSet);
  const photo = set.photo;
  rows.push(
    {
      name: 'gallery 12 MP photo (file to text): app',
      ms: photo.app,
      baselineName: 'raw zxing-wasm (decoded pixels)',
      baselineMs: photo.raw,
    },
    {
      name: 'gallery 12 MP photo (file to text): app',
      ms: photo.app,
      baselineName: 'jsQR (1600 px pixels)',
      baselineMs: photo.jsqr,
      goal: 'faster than jsQR',
      met: photo.app < photo.jsqr,
    },
  );
  for (const kind of set.kinds) {
    for (const [baselineName, key] of [
      ['raw zxing-wasm', 'raw'],
      ['jsQR', 'jsqr'],
    ]) {
      rows.push({
        name: `success ${kind.kind} (${kind.count}): app`,
        ms: kind.app.rate,
        baselineName,
        baselineMs: kind[key].rate,
        unit: '%',
        goal: `>= ${baselineName}, no wrong text`,
        met: kind.app.rate >= kind[key].rate && kind.app.wrong === 0,
      });
    }
  }
  const wrong = (key) => set.kinds.reduce((sum, kind) => sum + kind[key].wrong, 0);
  rows.push({
    name: 'wrong texts, whole set: app',
    ms: wrong('app'),
    baselineName: 'jsQR',
    baselineMs: wrong('jsqr'),
    unit: 'texts',
    goal: '0',
    met: wrong('app') === 0,
  });
  await context.close();

  rows.push(...(await bandBenchmarks(browser, base)));
  return rows;
}

/** In the page: the camera's video; each reader's median time on its frame. */
async function frameTimings({ width, height, runs, text }) {
  const { zxing, decoder } = window;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { width, height } });
  document.body.append(video);
  await video.play();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const grab = document.createElement('canvas');
  grab.width = width;
  grab.height = height;
  const grabCtx = grab.getContext('2d', { willReadFrequently: true });
  grabCtx.drawImage(video, 0, 0, width, height);
  const pixels = grabCtx.getImageData(0, 0, width, height);

  // The readers take turns on every round, so a change in the machine's
  // load falls on all of them alike.
  const t = { app: [], appMain: [], raw: [], rawCamera: [], jsqr: [] };
  const texts = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    const reading = decoder.readFrame(video, { width, height }, i % 2 === 1);
    t.appMain.push(performance.now() - start);
    const found = await reading;
    t.app.push(performance.now() - start);
    texts.push(found?.text ?? null);

    start = performance.now();
    const results = await zxing.readBarcodes(pixels, { formats: ['QRCode'] });
    t.raw.push(performance.now() - start);
    if ((results[0]?.text ?? undefined) !== text) throw new Error('raw zxing-wasm misread');

    start = performance.now();
    grabCtx.drawImage(video, 0, 0, width, height);
    const grabbed = grabCtx.getImageData(0, 0, width, height);
    const fromVideo = await zxing.readBarcodes(grabbed, { formats: ['QRCode'] });
    t.rawCamera.push(performance.now() - start);
    if ((fromVideo[0]?.text ?? undefined) !== text) throw new Error('raw zxing-wasm misread');

    if (i % 3 === 0) {
      start = performance.now();
      const read = window.jsQR(pixels.data, width, height);
      t.jsqr.push(performance.now() - start);
      if ((read?.data ?? undefined) !== text) throw new Error('jsQR misread');
    }
  }
  video.srcObject.getTracks().forEach((track) => track.stop());
  return { ...Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)])), texts };
}

/** In the page: every generated picture through the app, raw zxing-wasm and jsQR. */
async function pictureSet() {
  // The photo timed: one that all three read (jsQR at 1600 px).
  const PHOTO = '12 MP portrait, small code';
  const { qrKit, zxing, decoder } = window;
  const pictures = await qrKit.makeQrPictures();
  // Raw zxing-wasm reads every picture at full size. jsQR too, but for
  // pictures over 4 megapixels, which it gets at 1600 px on the long side:
  // on a 12-megapixel photo without a code it spends over a minute.
  const pixelsOf = async (file) => {
    try {
      const bitmap = await createImageBitmap(file);
      const draw = (scale) => {
        const width = Math.round(bitmap.width * scale);
        const height = Math.round(bitmap.height * scale);
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        ctx.drawImage(bitmap, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height);
      };
      const full = draw(1);
      const large = bitmap.width * bitmap.height > 4_000_000;
      const forJsQr = large ? draw(1600 / Math.max(bitmap.width, bitmap.height)) : full;
      bitmap.close();
      return { full, forJsQr };
    } catch {
      return null;
    }
  };
  const kinds = new Map();
  const tally = (kind, key, picture, answer) => {
    if (!kinds.has(kind)) {
      const blank = () => ({ right: 0, wrong: 0 });
      kinds.set(kind, { kind, count: 0, app: blank(), raw: blank(), jsqr: blank() });
    }
    const entry = kinds.get(kind)[key];
    const expected = picture.text ?? '';
    if (answer === expected) entry.right++;
    else if (answer !== '') entry.wrong++;
  };
  let photo = null;
  for (const picture of pictures) {
    const appStart = performance.now();
    const appText = await decoder.readPicture(picture.file);
    const appMs = performance.now() - appStart;
    const pixels = await pixelsOf(picture.file);
    let rawText = '';
    let jsqrText = '';
    let rawMs = 0;
    let jsqrMs = 0;
    if (pixels) {
      const rawStart = performance.now();
      const results = await zxing.readBarcodes(pixels.full, { formats: ['QRCode'] });
      rawMs = performance.now() - rawStart;
      rawText = results.find((r) => r.isValid)?.text ?? '';
      const { data, width, height } = pixels.forJsQr;
      const jsqrStart = performance.now();
      jsqrText = window.jsQR(data, width, height)?.data ?? '';
      jsqrMs = performance.now() - jsqrStart;
    }
    tally(picture.kind, 'app', picture, appText);
    tally(picture.kind, 'raw', picture, rawText);
    tally(picture.kind, 'jsqr', picture, jsqrText);
    kinds.get(picture.kind).count++;
    if (picture.name === PHOTO) {
      photo = { app: appMs, raw: rawMs, jsqr: jsqrMs };
    }
  }
  const rated = [...kinds.values()].map((kind) => {
    const rate = (entry) => ({ rate: (100 * entry.right) / kind.count, wrong: entry.wrong });
    return { ...kind, app: rate(kind.app), raw: rate(kind.raw), jsqr: rate(kind.jsqr) };
  });
  return { kinds: rated, photo };
}

/**
 * The scan band's frame intervals (95th percentile) on the scan screen while
 * a 1280 x 720 camera shows no code, so every frame is decoded to the end,
 * beside the same screen and camera with the decoder held back, so that
 * nothing is decoded (the video still plays and the band still moves).
 */
async function bandBenchmarks(browser, base) {
  const stream = join(tmpdir(), `pagewick-bench-blank-${process.pid}.y4m`);
  writeQrStream(stream, { width: 1280, height: 720, frames: 4 });
  const cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(fakeCameraArgs(stream)),
  });
  try {
    const decoding = await bandIntervals(cameraBrowser, base, true);
    const rest = await bandIntervals(cameraBrowser, base, false);
    return [
      {
        name: `scan band p95 frame interval, decoding (${decoding.decodes} frames read in 4 s)`,
        ms: decoding.p95,
        baselineName: `same screen, nothing decoded (${rest.decodes})`,
        baselineMs: rest.p95,
        goal: '<= 1.1x at rest',
        met: decoding.p95 <= 1.1 * rest.p95,
      },
    ];
  } finally {
    await cameraBrowser.close();
  }
}

async function bandIntervals(browser, base, decode) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript((decode) => {
    // Counts the frames handed to the decoder's worker; at rest none is handed
    // on, so the reader waits for an answer that never comes and reads no more.
    window.framesSent = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (message?.kind === 'frame' || message?.kind === 'videoFrame') {
        if (!decode) return message.frame?.close();
        window.framesSent++;
      }
      return post.call(this, message, ...rest);
    };
  }, decode);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-home');
  await page.locator('.pw-home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-item', { hasText: 'QR Scanner' }).click();
  await page.waitForSelector('.pw-reader-box');
  await page.waitForFunction(() => document.querySelector('video')?.currentTime > 0.5, null, {
    timeout: 10_000,
  });
  const result = await page.evaluate(async () => {
    const before = window.framesSent;
    const intervals = [];
    let last = performance.now();
    await new Promise((resolve) => {
      const end = last + 4000;
      const tick = (now) => {
        intervals.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    intervals.shift();
    intervals.sort((a, b) => a - b);
    return {
      p95: intervals[Math.floor(intervals.length * 0.95)],
      decodes: window.framesSent - before,
    };
  });
  await context.close();
  return result;
}
