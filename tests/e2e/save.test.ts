/*
 * Saves one document through the app's store, then follows it through three places: the card list
 * on home, the preference record, and the PDF on the app's disk. Times are read from the browser's
 * own clock, so the card's delay is measured in the page. The PDF is copied to a temporary folder
 * because pdfinfo, which must be installed, reads it from there.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readAppFile, saveDocument, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';

test('a save through the store writes a one-page A4 PDF and slides its card in', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.emptyPicture).toBeVisible();

  const startedAt = await page.evaluate(() => performance.now());
  await saveDocument(page, 'Tax return 2021', '2021-03-05 14:07:09.123456');
  const listedAt = await page.evaluate(() => performance.now());

  // The card arrives 500 ms after the store has the record.
  await expect(home.list.locator('.pw-card-name')).toHaveText(['Tax return 2021']);
  const arrivedAt = await page.evaluate(() => performance.now());
  expect(arrivedAt - startedAt).toBeGreaterThanOrEqual(500);
  // The floor is 100 ms lower here because this clock is read after saveDocument has returned,
  // when part of the 500 ms may already have passed.
  expect(arrivedAt - listedAt).toBeGreaterThanOrEqual(400);
  await expect(home.emptyPicture).toHaveCount(0);
  await expect(page.locator('.pw-end-spacer')).toBeVisible();

  const stored = await storedRecords(page);
  // The key is the local time in milliseconds, with the last three microsecond digits dropped. It
  // stands for 13:07:09.123 UTC, so the test needs a browser zone one hour ahead of UTC.
  expect(Object.keys(stored)).toEqual(['1614949629123']);
  const record = JSON.parse(stored['1614949629123']);
  const directory = await page.evaluate(() => window.pagewick.platform.files.documentsDirectory());
  expect(record.pdfPath).toBe(`${directory}/Tax return 2021.pdf`);
  expect(Object.keys(record)).toEqual(['name', 'documentPath', 'dateTime', 'shareLink', 'pdfPath']);
  expect(record.dateTime).toBe('2021-03-05 14:07:09.123456');

  const file = join(mkdtempSync(join(tmpdir(), 'pagewick-')), 'doc.pdf');
  writeFileSync(file, Buffer.from(await readAppFile(page, record.pdfPath), 'base64'));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  // Without a match the sizes are undefined, Number gives NaN, and the checks below fail.
  const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts \(A4\)$/m.exec(info) ?? [];
  expect(Number(width)).toBeCloseTo(595.28, 2);
  expect(Number(height)).toBeCloseTo(841.89, 2);

  // Reloading the app lists the saved document from the preference store.
  await page.reload();
  await expect(home.list.locator('.pw-card-name')).toHaveText(['Tax return 2021']);
});
