import { fakeCamera, recordStreams, setPageHidden, trackStates } from './fakeCamera';
import { expect, test } from './fixtures';
import { ScanQrPage } from './pages/scanQrPage';

const TEXT = 'https://example.org/menu?table=12&lang=en <b>not bold</b>';

test.use({
  ...fakeCamera('qr-code', { text: TEXT }),
  permissions: ['clipboard-read', 'clipboard-write'],
});

test('shows the code\'s text; "Copy" puts exactly it on the clipboard; the next read opens a new dialog', async ({
  page,
}) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  // Shown as text, not as markup, and nothing was opened.
  await expect(scanner.dialog().locator('.alert-message b')).toHaveCount(0);
  expect(page.url()).not.toContain('example.org');
  // The camera is stopped while the dialog is open.
  expect(await trackStates(page)).toEqual(['ended']);
  await page.screenshot({ path: 'test-results/qr-camera-result.png' });

  await scanner.tap('Copy');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXT);

  // Scanning resumed: the same code read again opens a new dialog.
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  await scanner.tap('ok');
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  expect(await trackStates(page)).toEqual(['ended', 'ended', 'ended']);
});

test('a result closed while the app is in the background starts the camera only on return, which reads again', async ({
  page,
}) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  await setPageHidden(page, true);
  await scanner.tap('ok');
  await expect(scanner.dialog()).toHaveCount(0);
  expect(await trackStates(page)).toEqual(['ended']);
  await setPageHidden(page, false);
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  expect(await trackStates(page)).toEqual(['ended', 'ended']);
});
