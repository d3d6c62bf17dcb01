import QRCode from 'qrcode';
import { expect, test } from './fixtures';
import { ScanQrPage } from './pages/scanQrPage';

// The test browser has no camera at all.
test('says so in the camera view; the band runs and the gallery works', async ({ page }) => {
  const scanner = await ScanQrPage.openFromHome(page);
  await expect(scanner.unavailable).toBeVisible();
  // Announced: the line is a status (with no camera at all there is nothing to allow).
  const status = page.getByRole('status').filter({ hasText: 'Camera not available' });
  await expect
    .poll(() => status.evaluate((el) => (el as HTMLElement).innerText.trim()))
    .toBe('Camera not available');
  // The band moves: the box's pixels change from one moment to the next.
  const box = () =>
    page.locator('canvas.pw-reader-box').evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const first = await box();
  await expect.poll(box, { timeout: 5000 }).not.toBe(first);
  await page.screenshot({ path: 'test-results/qr-no-camera.png' });

  const code = await QRCode.toBuffer('no camera needed', { width: 300 });
  await scanner.pickFromGallery({ name: 'code.png', mimeType: 'image/png', buffer: code });
  await scanner.expectDialog('no camera needed', ['ok', 'Copy']);
  await scanner.tap('ok');
  await expect(scanner.unavailable).toBeVisible();
});

test("the line stands on the screen's middle, above the torch, where it has the room", async ({
  page,
}) => {
  for (const { width, height } of [
    { width: 400, height: 800 },
    { width: 320, height: 640 },
  ]) {
    await page.setViewportSize({ width, height });
    const scanner = await ScanQrPage.openFromHome(page);
    await expect(scanner.unavailable).toBeVisible();
    const place = await scanner.statusPlace();
    expect(Math.abs(place.middle - height / 2)).toBeLessThanOrEqual(0.5);
    expect(place.bottom).toBeLessThanOrEqual(place.targetTop);
  }
});
