import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import './testHooks';

test('a save through the store writes a one-page A4 PDF and slides its card in', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.emptyPicture).toBeVisible();

  const started = await page.evaluate(async () => {
    const { store, platform, animatedListKey, DateTime } = window.pagewick;
    const canvas = new OffscreenCanvas(1020, 1440);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 1020, 1440);
    ctx.fillStyle = '#1e1f26';
    ctx.fillRect(100, 100, 820, 200);
    const png = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const directory = await platform.files.documentsDirectory();
    const picturePath = `${directory}/1614949629123.png`;
    await platform.files.writeFile(picturePath, png);
    await store.saveDocument(animatedListKey, DateTime.now(), picturePath, 'Tax return 2021');
    return { at: performance.now(), directory };
  });

  // The card arrives 500 ms after the store has the record.
  await expect(home.list.locator('.pw-card-name')).toHaveText(['Tax return 2021']);
  const arrived = await page.evaluate(() => performance.now());
  expect(arrived - started.at).toBeGreaterThanOrEqual(450);
  await expect(home.emptyPicture).toHaveCount(0);
  await expect(page.locator('.pw-end-spacer')).toBeVisible();

  const stored = await page.evaluate(() =>
    Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.')),
  );
  expect(stored).toHaveLength(1);
  const record = JSON.parse(stored[0][1]);
  expect(record.pdfPath).toBe(`${started.directory}/Tax return 2021.pdf`);
  expect(Object.keys(record)).toEqual(['name', 'documentPath', 'dateTime', 'shareLink', 'pdfPath']);

  const pdf = await page.evaluate(async (path) => {
    const bytes = await window.pagewick.platform.files.readFile(path);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, record.pdfPath);
  const file = join(mkdtempSync(join(tmpdir(), 'pagewick-')), 'doc.pdf');
  writeFileSync(file, Buffer.from(pdf, 'base64'));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts \(A4\)$/m.exec(info) ?? [];
  expect(Number(width)).toBeCloseTo(595.28, 2);
  expect(Number(height)).toBeCloseTo(841.89, 2);

  // Reloading the app lists the saved document from the preference store.
  await page.reload();
  await expect(home.list.locator('.pw-card-name')).toHaveText(['Tax return 2021']);
});
