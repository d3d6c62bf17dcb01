/*
 * Saves a four-page document of noisy images through the app's own store, then follows its PDF
 * through storage, viewing and sharing. The byte size read from IndexedDB is the reference: the
 * piece count is worked out from it, and the shared file must match it exactly. Each page has its
 * own tint, so a page drawn in the wrong place shows up as a wrong colour. The last step runs
 * `pdfinfo`, which must be on the machine's path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordShares, shares } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';

/** Each page's tint; the grain over it keeps its PNG some megabytes, as a photo's is. */
const TINTS = [
  [200, 40, 40],
  [40, 170, 60],
  [40, 60, 200],
  [220, 200, 40],
] as const;

/**
 * Saves a document of grained, tinted "High" pages as the editor hands them
 * to the store, its PDF well over the size the browser store keeps in pieces.
 */
async function saveLargeDocument(page: import('@playwright/test').Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the tints are
  // passed in as an argument.
  await page.evaluate(async (tints) => {
    const { store, platform, animatedListKey, DateTime } = window.pagewick;
    const directory = await platform.files.documentsDirectory();
    const dateTime = DateTime.parse('2021-03-05 14:07:09.123');
    const base = dateTime.millisecondsSinceEpoch;
    const paths: string[] = [];
    for (const [index, [r, g, b]] of tints.entries()) {
      const canvas = new OffscreenCanvas(1020, 1440);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(1020, 1440);
      const grain = new Uint8Array(image.data.length);
      // `getRandomValues` throws when asked for more than 65536 bytes at once. The 1020 x 1440 x 4
      // = 5,875,200 bytes therefore take 90 calls, the last one shorter because `subarray` stops
      // at the end of the array.
      for (let at = 0; at < grain.length; at += 65536) {
        crypto.getRandomValues(grain.subarray(at, at + 65536));
      }
      for (let i = 0; i < image.data.length; i += 4) {
        // The grain adds -16 to 15, so a channel of 200 lands in 184 to 215 and one of 40 in 24 to
        // 55. Nothing is clamped at 0 or 255, which keeps the mean within about half a step of the
        // tint.
        image.data[i] = r + (grain[i]! % 32) - 16;
        image.data[i + 1] = g + (grain[i + 1]! % 32) - 16;
        image.data[i + 2] = b + (grain[i + 2]! % 32) - 16;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      // The first page has the bare timestamp as its name; the later ones end in -2, -3 and -4.
      const path = `${directory}/${index === 0 ? base : `${base}-${index + 1}`}.png`;
      await platform.files.writeFile(path, new Uint8Array(await png.arrayBuffer()));
      paths.push(path);
    }
    await store.saveDocument(animatedListKey, dateTime, paths[0]!, 'Grained', paths.slice(1));
  }, TINTS);
}

/** The stored record of `path` in the browser's file store, as IndexedDB holds it. */
function storedEntry(page: import('@playwright/test').Page, path: string) {
  // Only a small summary leaves the page, not the record's bytes. The app must have saved the
  // document first, since this only reads the database.
  return page.evaluate(
    (path) =>
      new Promise<{ size: number; hasContent: boolean; pieces: number | null }>(
        (resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(path);
            get.onsuccess = () =>
              resolve({
                size: get.result.size,
                hasContent: 'content' in get.result,
                pieces: get.result.pieces?.count ?? null,
              });
            get.onerror = () => reject(get.error);
          };
        },
      ),
    path,
  );
}

/** The mean colour of the middle of a canvas, as [r, g, b]. */
function middleColour(canvas: HTMLCanvasElement): number[] {
  const context = canvas.getContext('2d')!;
  // A 40 x 40 square averages 1600 pixels, enough to cancel the grain.
  const { data } = context.getImageData(canvas.width / 2 - 20, canvas.height / 2 - 20, 40, 40);
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
  return sum.map((s) => s / (data.length / 4));
}

test("a document over the store's piece size is kept in pieces, shown page by page, and shared whole", async ({
  page,
}) => {
  await recordShares(page);
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await saveLargeDocument(page);
  const pdfPath = '/DATA/Grained.pdf';
  const stored = await storedEntry(page, pdfPath);
  expect(stored.size).toBeGreaterThan(6 * 1024 * 1024);
  expect(stored.hasContent).toBe(false);
  // The last piece may be partly filled, hence the rounding up: 6 MiB plus one byte would make 25
  // pieces.
  expect(stored.pieces).toBe(Math.ceil(stored.size / (256 * 1024)));

  // After a reload: the card's count, and the viewer drawing each page from its ranges.
  await page.reload();
  await expect(home.card('Grained').locator('.pw-card-pages')).toHaveText('4 pages');
  await home.card('Grained').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  const onShow = viewer.root.locator('.pw-pdf-viewer-shown');
  await expect(onShow).toHaveText('Page 1 of 4');
  for (const [index, tint] of TINTS.entries()) {
    const shown = viewer.root.locator('.pw-pdf-viewer-page').nth(index);
    await shown.scrollIntoViewIfNeeded();
    await expect(onShow).toHaveText(`Page ${index + 1} of 4`);
    // The canvas may be absent or still blank at first, so the colour is polled. The black
    // fallback matches no tint, as each has a channel of at least 170.
    await expect
      .poll(async () => {
        const colour = await shown
          .locator('canvas')
          .evaluate(middleColour)
          .catch(() => [0, 0, 0]);
        return colour.every((c, i) => Math.abs(c - tint[i]!) < 12);
      })
      .toBe(true);
  }

  // Shared from the viewer: the whole PDF, all four pages (read by poppler).
  await viewer.share.click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [shared] = await shares(page);
  const bytes = Buffer.from(shared!.files[0]!.base64, 'base64');
  expect(bytes.length).toBe(stored.size);
  const file = join(mkdtempSync(join(tmpdir(), 'pagewick-large-')), 'shared.pdf');
  writeFileSync(file, bytes);
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Pages:\s+4$/m);
});
