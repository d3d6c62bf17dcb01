import { fakeCamera } from './fakeCamera';
import { expect, test } from './fixtures';
import { controlProblems, setTextScale } from './layoutCheck';
import { ScanQrPage } from './pages/scanQrPage';
import { settle } from './pages/screenTour';

// The camera's use is refused: the view says so and how to allow it, a
// status of several lines.
test.use(fakeCamera('qr-refused', { text: 'never read' }, { allowed: false }));

for (const { width, height, textScale } of [
  { width: 400, height: 800, textScale: 1 },
  { width: 320, height: 640, textScale: 1 },
  { width: 320, height: 640, textScale: 2 },
  { width: 360, height: 640, textScale: 3 },
]) {
  test(`the refused camera's help lies clear of the torch at ${textScale * 100} % text on ${width} x ${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    if (textScale !== 1) await setTextScale(page, textScale);
    const scanner = await ScanQrPage.openFromHome(page);
    await expect(scanner.root.getByText(/not allowed for this site/)).toBeVisible();
    await settle(scanner.root);
    const place = await scanner.statusPlace();
    expect(place.bottom).toBeLessThanOrEqual(place.targetTop + 0.5);
    expect(await controlProblems(scanner.root)).toEqual([]);
  });
}
