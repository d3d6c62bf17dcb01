import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appFileExists, readAppFile, saveTextDocument, waitUntilRead } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';

// Reading runs only where a test build is asked to (see src/testHooks.ts).
const APP = '/?reading=on';
const scratch = mkdtempSync(join(tmpdir(), 'pagewick-reading-'));
let files = 0;

/** The app's PDF at `path`, checked by qpdf, and its text as pdftotext gives it. */
async function checkedPdf(page: Page, path: string): Promise<{ text: string; images: number }> {
  const file = join(scratch, `doc-${files++}.pdf`);
  writeFileSync(file, Buffer.from(await readAppFile(page, path), 'base64'));
  const check = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  expect(check.stdout, 'qpdf --check').toContain('No syntax or stream encoding errors found');
  expect(check.stdout).not.toMatch(/WARNING/);
  expect(check.status).toBe(0);
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const images =
    execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').length - 2;
  return { text, images };
}

const pdfPathOf = (page: Page, name: string) =>
  page.evaluate(
    async (name) => `${await window.pagewick.platform.files.documentsDirectory()}/${name}.pdf`,
    name,
  );

/** A word from the middle of the page's text, of 6 letters or more, not in the document's name. */
function middleWord(text: string): string {
  const words = text.split(/\s+/).filter((w) => /^[a-z]{6,}$/.test(w));
  return words[Math.floor(words.length / 2)]!;
}

test('a saved page is read: found under "In the text" by a word of its middle, its text copied, its PDF searchable', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  const { text, key } = await saveTextDocument(page, 'Letter', '2026-05-01 10:00:00.000', 3);
  await expect(home.card('Letter')).toBeVisible();
  await waitUntilRead(page, key);

  const word = middleWord(text);
  await home.root.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.expectShown();
  // The first letters, in capitals: case does not matter for the words.
  await page.keyboard.type(word.slice(0, 5).toUpperCase());
  const heading = search.list.getByRole('heading', { name: 'In the text' });
  await expect(heading).toBeVisible();
  const row = search.list.locator('.pw-search-text-row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.pw-search-title')).toHaveText('Letter');
  const bold = row.locator('.pw-search-snippet b');
  await expect(bold).toHaveText(new RegExp(`^${word.slice(0, 5)}`, 'i'));
  expect(await bold.evaluate((b) => getComputedStyle(b).fontWeight)).toBe('700');
  await expect(row.locator('.pw-search-snippet')).toContainText(word);
  // The name rows stay as they were: no name begins with the query.
  await expect(search.list.locator('.pw-search-row:not(.pw-search-text-row)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/reading-search.png' });

  await row.click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await viewer.expectPageDrawn();
  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  await expect(search.root).toBeVisible();
  await page.goBack();
  await expect(search.root).toHaveCount(0);
  await home.expectShown();

  await home.card('Letter').getByRole('button', { name: 'More actions' }).click();
  const sheet = home.moreSheet();
  await sheet.getByText('Copy text').click();
  await expect(page.getByText('Text copied.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(word);
  expect(copied.split(/\s+/).length).toBeGreaterThan(150);

  const pdf = await checkedPdf(page, await pdfPathOf(page, 'Letter'));
  expect(pdf.images).toBe(1);
  for (const line of text.split('\n').slice(1, 4)) expect(pdf.text).toContain(line);
  expect(pdf.text).toContain(word);
});

test('"Copy text" is offered only once the document has been read', async ({ page }) => {
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  // Reading waits for its worker's first page: hold the engine back for this document.
  await page.evaluate(() => {
    const reader = window.pagewick.platform.textReader;
    reader.readPage = () => new Promise(() => {});
  });
  await saveTextDocument(page, 'Unread', '2026-05-02 10:00:00.000', 4);
  await home.card('Unread').getByRole('button', { name: 'More actions' }).click();
  const sheet = home.moreSheet();
  await expect(sheet.getByText('Delete')).toBeVisible();
  await expect(sheet.getByText('Copy text')).toHaveCount(0);
});

test('a reload while a page is read leaves the PDF valid, and the document is read after the start', async ({
  page,
}) => {
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  const { key } = await saveTextDocument(page, 'Halfway', '2026-05-03 10:00:00.000', 5);
  await page.waitForFunction((key) => window.pagewick.reading?.queue.current === key, key);
  await page.reload();
  await home.expectShown();
  const path = await pdfPathOf(page, 'Halfway');
  expect((await checkedPdf(page, path)).images).toBe(1);
  await waitUntilRead(page, key);
  expect((await checkedPdf(page, path)).text.split(/\s+/).length).toBeGreaterThan(150);
});

test('a stop while the read PDF replaces the old one leaves one valid PDF, and the document is read again', async ({
  page,
}) => {
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  // The move never happens: the app is stopped with the new PDF written beside the old.
  await page.evaluate(() => {
    window.pagewick.platform.files.move = () => new Promise(() => {});
  });
  const { key } = await saveTextDocument(page, 'Replaced', '2026-05-04 10:00:00.000', 6);
  const path = await pdfPathOf(page, 'Replaced');
  await expect.poll(() => appFileExists(page, `${path}.reading`), { timeout: 60_000 }).toBe(true);
  await page.reload();
  await home.expectShown();
  // The record's PDF is the old one, whole: no text yet.
  const before = await checkedPdf(page, path);
  expect(before.images).toBe(1);
  expect(before.text.trim()).toBe('');
  await waitUntilRead(page, key);
  const after = await checkedPdf(page, path);
  expect(after.images).toBe(1);
  expect(after.text.split(/\s+/).length).toBeGreaterThan(150);
});

test('each page of a document of several pages is read from its PDF, and its words land on that page', async ({
  page,
}) => {
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  const { key, pages } = await saveTextDocument(
    page,
    'Two pages',
    '2026-05-05 10:00:00.000',
    7,
    [8],
  );
  await waitUntilRead(page, key, 90_000);
  const pdf = await checkedPdf(page, await pdfPathOf(page, 'Two pages'));
  expect(pdf.images).toBe(2);
  // pdftotext parts pages with a form feed.
  const [first, second] = pdf.text.split('\f');
  expect(first).toContain(pages[0]!.split('\n')[1]);
  expect(second).toContain(pages[1]!.split('\n')[1]);
  expect(first).not.toContain(pages[1]!.split('\n')[1]);
  const text = await page.evaluate((key) => window.pagewick.reading!.index.textOf(key), key);
  expect(text).toContain(pages[1]!.split('\n')[2]);
});

test('the word index is written when the app goes to the background, and read back at the next start', async ({
  page,
}) => {
  await page.goto(APP);
  const home = new HomePage(page);
  await home.expectShown();
  const { key } = await saveTextDocument(page, 'Kept words', '2026-05-06 10:00:00.000', 9);
  await waitUntilRead(page, key);
  const read = await page.evaluate((key) => window.pagewick.reading!.index.textOf(key), key);
  const indexPath = await page.evaluate(
    async () => `${await window.pagewick.platform.files.documentsDirectory()}/text-index.json`,
  );
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Written at once, not after the pause that gathers a run of reads.
  await expect.poll(() => appFileExists(page, indexPath), { timeout: 3000 }).toBe(true);
  const file = JSON.parse(
    Buffer.from(await readAppFile(page, indexPath), 'base64').toString('utf8'),
  );
  // The document's key and text, nothing of its record.
  expect(file).toEqual({ version: 1, documents: [[key, read]] });

  await page.reload();
  await home.expectShown();
  await waitUntilRead(page, key);
  expect(await page.evaluate((key) => window.pagewick.reading!.index.textOf(key), key)).toBe(read);
});

/** The real photographed page of known text (src/testing/fixtures/realPages/). */
const REAL_PAGE = new URL('../../src/testing/fixtures/realPages/', import.meta.url);

test('the words of a small, blurred photo of a page and of a real photographed page are found, their tables included', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await new HomePage(page).expectShown();
  const real = {
    picture: readFileSync(new URL('p03-packing-list.jpg', REAL_PAGE)).toString('base64'),
    truth: readFileSync(new URL('p03-packing-list.txt', REAL_PAGE), 'utf8'),
  };
  const found = await page.evaluate(async (real) => {
    const kit = await window.pagewick.loadReadingKit();
    const writer = window.pagewick.platform.pdfWriter;
    const reader = new kit.TesseractTextReader();
    const read = async (pdf: Uint8Array, truth: string) => {
      await reader.open(pdf);
      return kit.foundWordShare(truth, (await reader.readPage(0)).text);
    };
    // At the "Medium" page size, grained and blurred at that size: the
    // threshold breaks its strokes and the page as it is loses its table.
    const blurred = await kit.makeTextPagePdf(writer, {
      width: 680,
      height: 960,
      seed: 12,
      photo: 'page size',
    });
    const picture = Uint8Array.from(atob(real.picture), (c) => c.charCodeAt(0));
    const result = {
      blurred: await read(blurred.pdf, blurred.truth),
      real: await read(await kit.picturePagePdf(writer, picture, 680, 960), real.truth),
    };
    reader.stop();
    return result;
  }, real);
  // Words of the tables' cells among them.
  for (const word of ['current', 'price', 'design'])
    expect(found.blurred.missed, 'missed on the blurred page').not.toContain(word);
  expect(found.blurred.share).toBeGreaterThanOrEqual(0.95);
  for (const word of ['televisions', 'stackable', 'shipment'])
    expect(found.real.missed, 'missed on the real page').not.toContain(word);
  expect(found.real.share).toBeGreaterThanOrEqual(0.95);
});
