// The QR generator: a "Generate QR Code" press until the new code is drawn,
// and a share press until the picture is handed to the share sheet, for a
// 40-character and a 2,000-character text. Beside each: the QR library
// drawing the same code on its own, and the PNG encoding and file write that
// a share cannot avoid.

import { median } from './stats.mjs';

const RUNS = 9;

/** Two texts of `length` characters that differ, so every press draws a new code. */
function textsOf(length) {
  const base = 'Pagewick turns photos into PDF pages. '.repeat(Math.ceil(length / 38) + 1);
  return [base.slice(0, length - 1) + 'A', base.slice(0, length - 1) + 'B'];
}

export async function qrgenBenchmarks(browser, base) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(() => {
    // The share sheet: note when the picture arrives instead of opening a sheet.
    window.sharedAt = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => void window.sharedAt.push(performance.now()),
    });
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('.pw-home').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-item', { hasText: 'Generate QR' }).click();
  await page.waitForSelector('.pw-generate canvas');
  const field = page.locator('.pw-generate ion-input input');

  const rows = [];
  for (const length of [40, 2000]) {
    const texts = textsOf(length);
    const draw = [];
    const share = [];
    for (let i = 0; i < RUNS; i++) {
      await field.fill(texts[i % 2]);
      draw.push(
        await page.evaluate(async () => {
          performance.clearMarks('pw-qr-drawn');
          const start = performance.now();
          document.querySelector('.pw-generate-button').click();
          for (;;) {
            const [mark] = performance.getEntriesByName('pw-qr-drawn');
            if (mark) return mark.startTime - start;
            await new Promise((r) => setTimeout(r, 1));
          }
        }),
      );
      share.push(
        await page.evaluate(async () => {
          const before = window.sharedAt.length;
          const start = performance.now();
          document.querySelector('.pw-generate [aria-label="Share"]').click();
          while (window.sharedAt.length === before) await new Promise((r) => setTimeout(r, 1));
          return window.sharedAt[before] - start;
        }),
      );
    }

    const libraryDraw = [];
    const encodeAndWrite = [];
    for (let i = 0; i < RUNS; i++) {
      libraryDraw.push(
        await page.evaluate(
          async (text) => {
            const QRCode = (await window.pagewick.loadQrcode()).default;
            const canvas = document.createElement('canvas');
            const start = performance.now();
            await QRCode.toCanvas(canvas, text, { errorCorrectionLevel: 'L', width: 240 });
            return performance.now() - start;
          },
          texts[i % 2],
        ),
      );
      encodeAndWrite.push(
        await page.evaluate(async () => {
          // The same picture's encoding and write, without the app around them.
          const source = document.querySelector('.pw-generate canvas');
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 480;
          const start = performance.now();
          const ctx = canvas.getContext('2d', { alpha: false });
          ctx.drawImage(source, 0, 0, 480, 480);
          const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
          const { files } = window.pagewick.platform;
          const bytes = new Uint8Array(await blob.arrayBuffer());
          await files.writeFile(`${await files.documentsDirectory()}/bench.png`, bytes);
          return performance.now() - start;
        }),
      );
    }

    const drawMs = median(draw);
    const shareMs = median(share);
    rows.push(
      {
        name: `"Generate QR Code" to code drawn (${length} chars)`,
        ms: drawMs,
        baselineName: 'qrcode toCanvas alone',
        baselineMs: median(libraryDraw),
        ...(length === 40 ? { goal: '<= 16 ms', met: drawMs <= 16 } : {}),
      },
      {
        name: `share press to share sheet (${length} chars)`,
        ms: shareMs,
        baselineName: 'PNG encode + file write',
        baselineMs: median(encodeAndWrite),
        goal: '< 100 ms',
        met: shareMs < 100,
      },
    );
  }
  await context.close();
  return rows;
}
