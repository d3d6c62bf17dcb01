import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { saveDocument, saveTextDocument, waitUntilRead } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';

// This file's tests run with the service worker, as an installed app does.
test.use({ serviceWorkers: 'allow' });

const BUILD = resolve(import.meta.dirname, '../../dist-e2e');
/** The text reader's files: its worker, its wasm builds, its language data (and the library's unused worker). */
const READER_FILE =
  /^assets\/(?:textReader\.worker-.*\.js|tesseract-core.*\.wasm|tesseract-worker-.*\.js|.*\.traineddata)$/;

function buildFiles(dir = BUILD): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? buildFiles(join(dir, entry.name))
      : [relative(BUILD, join(dir, entry.name)).split('\\').join('/')],
  );
}

async function waitForOfflineApp(page: import('@playwright/test').Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

test('with the network off, the app starts again and opens a stored document', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await waitForOfflineApp(page);
  await saveDocument(page, 'Offline bill', '2021-03-05 14:07:09.123');
  await expect(home.card('Offline bill')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await home.expectShown();
  const card = home.card('Offline bill');
  await expect(card).toBeVisible();
  // The viewer's chunk and the pdf.js worker are loaded only now, from the cache.
  await card.locator('.pw-card-name').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await viewer.expectPageDrawn();
  await page.screenshot({ path: 'test-results/offline-viewer.png' });
});

test('every file of the build is cached for offline use, and the app installs', async ({
  page,
}) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  await waitForOfflineApp(page);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        urls.push(url.pathname.slice(1));
      }
    }
    return urls;
  });
  // The worker script and its runtime are what does the caching; the text
  // reader's files are cached when a page is first read, not at install.
  const expected = buildFiles().filter(
    (f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && !READER_FILE.test(f),
  );
  expect(buildFiles().filter((f) => READER_FILE.test(f)).length).toBeGreaterThanOrEqual(4);
  expect(expected).toEqual(
    expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icons/icon-512.png']),
  );
  expect(expected.some((f) => /^assets\/heic-to-.*\.js$/.test(f))).toBe(true);
  expect(cached.sort()).toEqual(expected.sort());

  const link = page.locator('link[rel="manifest"]');
  const href = (await link.getAttribute('href'))!;
  const manifest = await page.evaluate(async (href) => (await fetch(href)).json(), href);
  expect(manifest).toMatchObject({
    name: 'Pagewick',
    display: 'standalone',
    theme_color: '#1e1f26',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual(
    expect.arrayContaining([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]),
  );
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
});

test('after a first reading, a page is read with the network off; the reader is cached then, not at install', async ({
  page,
  context,
}) => {
  await page.goto('/?reading=on');
  const home = new HomePage(page);
  await home.expectShown();
  await waitForOfflineApp(page);
  const cachedReaderFiles = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const path = new URL(request.url).pathname;
          if (/textReader\.worker|tesseract-core|\.traineddata/.test(path)) names.push(path);
        }
      }
      return names;
    });
  expect(await cachedReaderFiles()).toEqual([]);

  const first = await saveTextDocument(page, 'Online letter', '2026-06-01 10:00:00.000', 11);
  await waitUntilRead(page, first.key);
  // The worker, the wasm build the browser runs and the English data.
  await expect.poll(async () => (await cachedReaderFiles()).length).toBe(3);

  await context.setOffline(true);
  await page.reload();
  await home.expectShown();
  const second = await saveTextDocument(page, 'Offline letter', '2026-06-02 10:00:00.000', 12);
  await waitUntilRead(page, second.key);
  const text = await page.evaluate((key) => window.pagewick.reading!.index.textOf(key), second.key);
  expect(text!.split(/\s+/).length).toBeGreaterThan(150);
});
