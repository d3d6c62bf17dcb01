import QRCode from 'qrcode';
import { solidPng } from '../../src/testing/png';
import { fakeCamera, recordStreams, setPageHidden, trackStates } from './fakeCamera';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ScanQrPage } from './pages/scanQrPage';

test.use(fakeCamera('qr-blank', {}));

test('leaving the screen stops the camera', async ({ page }) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await expect.poll(() => scanner.video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
  expect(await trackStates(page)).toEqual(['live']);
  await expect(scanner.unavailable).toBeHidden();
  await page.screenshot({ path: 'test-results/qr-camera-scanning.png' });

  await scanner.back.click();
  await expect(scanner.root).toHaveCount(0);
  await new HomePage(page).expectShown();
  expect(await trackStates(page)).toEqual(['ended']);
});

test('a gallery picture without a code shows "Result not Found" with only "ok"; one with a code shows its text', async ({
  page,
}) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await expect.poll(() => trackStates(page)).toEqual(['live']);
  await scanner.pickFromGallery({
    name: 'wall.png',
    mimeType: 'image/png',
    buffer: Buffer.from(solidPng(800, 600, [200, 190, 170])),
  });
  await scanner.expectDialog('Result not Found', ['ok']);
  expect(await trackStates(page)).toEqual(['ended']);
  await page.screenshot({ path: 'test-results/qr-gallery-not-found.png' });
  await scanner.tap('ok');
  await expect.poll(() => trackStates(page)).toContain('live');

  const code = await QRCode.toBuffer('gallery text', { width: 600 });
  await scanner.pickFromGallery({ name: 'code.png', mimeType: 'image/png', buffer: code });
  await scanner.expectDialog('gallery text', ['ok', 'Copy']);
  await scanner.tap('ok');
  // Scanning runs again, with one camera live.
  await expect
    .poll(async () => (await trackStates(page)).filter((s) => s === 'live'))
    .toEqual(['live']);
});

test('in the background every camera track is stopped; back in front the camera runs again', async ({
  page,
}) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await expect.poll(() => trackStates(page)).toEqual(['live']);
  await setPageHidden(page, true);
  await expect.poll(() => trackStates(page)).toEqual(['ended']);
  await setPageHidden(page, false);
  await expect.poll(() => trackStates(page)).toEqual(['ended', 'live']);
  // The new stream plays: its frames move on.
  const time = () => scanner.video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const first = await time();
  await expect.poll(time).toBeGreaterThan(first);
  await expect(scanner.unavailable).toBeHidden();

  // Away and back twice quickly: one camera at most is live at the end.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await setPageHidden(page, true);
  await expect.poll(async () => (await trackStates(page)).filter((s) => s === 'live')).toEqual([]);
  await setPageHidden(page, false);
  await expect
    .poll(async () => (await trackStates(page)).filter((s) => s === 'live'))
    .toEqual(['live']);
});
