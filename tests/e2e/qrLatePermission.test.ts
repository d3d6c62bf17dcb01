import { fakeCamera, recordStreams, trackStates } from './fakeCamera';
import { expect, test } from './fixtures';
import { ScanQrPage } from './pages/scanQrPage';

const TEXT = 'allowed late';

// The camera's use is refused until the test allows it, as a user does from
// the browser's own setting while the reader is showing.
test.use(fakeCamera('qr-late', { text: TEXT }, { allowed: false }));

test('the camera allowed while the reader shows starts without leaving the screen, and reads', async ({
  page,
  context,
}) => {
  await recordStreams(page);
  const scanner = await ScanQrPage.openFromHome(page);
  await expect(scanner.unavailable).toBeVisible();
  expect(await trackStates(page)).toEqual([]);

  await context.grantPermissions(['camera']);
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
  await expect(scanner.unavailable).toBeHidden();
  expect(await trackStates(page)).toEqual(['ended']);
  await scanner.tap('ok');
  await scanner.expectDialog(TEXT, ['ok', 'Copy']);
});
