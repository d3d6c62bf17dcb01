import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { launches, recordLaunches, recordShares, shares } from './appHooks';
import { expect, test } from './fixtures';
import { DrawerPage } from './pages/drawerPage';
import { GeneratorPage } from './pages/generatorPage';
import { HomePage } from './pages/homePage';
import { ScanQrPage } from './pages/scanQrPage';
import { armHold, releaseMove, tapNow, waitForHold } from './pages/stackMoves';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=app.pagewick';

test.beforeEach(async ({ page }) => {
  await recordShares(page);
  await recordLaunches(page);
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('the drawer shows its header and five entries in order', async ({ page }) => {
  const drawer = new DrawerPage(page);
  await drawer.open();
  await expect(drawer.entries).toHaveText([
    'QR Scanner',
    'Generate QR',
    'Share with friends',
    'Rate Us',
    'Support',
  ]);
  const header = await drawer.header.boundingBox();
  expect(Math.round(header!.height)).toBe(240);
  const picture = drawer.header.locator('img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // "Support" sits at the bottom edge.
  const support = await drawer.entry('Support').boundingBox();
  expect(support!.y + support!.height).toBeGreaterThan(790);
  await page.screenshot({ path: 'test-results/drawer.png' });
});

test('every entry closes the drawer and starts its action', async ({ page }) => {
  const drawer = new DrawerPage(page);
  const generator = new GeneratorPage(page);

  await drawer.open();
  await drawer.entry('Generate QR').click();
  await drawer.expectClosed();
  await expect(generator.title).toBeVisible();
  await generator.back.click();
  await expect(generator.root).toHaveCount(0);

  await drawer.open();
  await drawer.entry('Rate Us').click();
  await drawer.expectClosed();
  await expect.poll(() => launches(page)).toEqual([{ url: STORE_LINK, target: '_blank' }]);

  await drawer.open();
  await drawer.entry('Support').click();
  await drawer.expectClosed();
  await expect
    .poll(async () => (await launches(page)).at(-1))
    .toEqual({ url: 'mailto:support@example.com?subject=%20Support', target: '_self' });

  await drawer.open();
  await drawer.entry('Share with friends').click();
  await drawer.expectClosed();
  await expect.poll(() => shares(page)).toHaveLength(1);

  await drawer.open();
  await drawer.entry('QR Scanner').click();
  await drawer.expectClosed();
  const scanner = new ScanQrPage(page);
  await expect(scanner.torch).toBeVisible();
  await scanner.back.click();
  await expect(scanner.root).toHaveCount(0);
});

test('"Share with friends" hands the logo with the invitation, twice the same', async ({
  page,
}) => {
  const drawer = new DrawerPage(page);
  const logo = await readFile('assets/images/logo.png');
  for (let i = 1; i <= 2; i++) {
    await drawer.open();
    await drawer.entry('Share with friends').click();
    await expect.poll(() => shares(page)).toHaveLength(i);
  }
  for (const shared of await shares(page)) {
    expect(shared.title).toBe('Pagewick');
    expect(shared.text).toBe(`Hey i found an amazing app called, Pagewick ${STORE_LINK}`);
    expect(shared.files.map((file) => [file.name, file.type])).toEqual([['logo.png', 'image/png']]);
    expect(Buffer.from(shared.files[0].base64, 'base64').equals(logo)).toBe(true);
  }
  const stored = await page.evaluate(async () => {
    const { files } = window.pagewick.platform;
    return (await files.readFile(`${await files.temporaryDirectory()}/logo.png`)).length;
  });
  expect(stored).toBe(logo.length);
});

for (const { entry, screen, shown } of [
  {
    entry: 'Generate QR',
    screen: 'the generator',
    shown: (page: Page) => new GeneratorPage(page).title,
  },
  {
    entry: 'QR Scanner',
    screen: 'the scan screen',
    shown: (page: Page) => new ScanQrPage(page).torch,
  },
]) {
  test(`back from ${screen} returns home with the drawer closed`, async ({ page }) => {
    const drawer = new DrawerPage(page);
    const home = new HomePage(page);
    await drawer.open();
    await drawer.entry(entry).click();
    await expect(shown(page)).toBeVisible();
    await page.goBack();
    await expect(shown(page)).toHaveCount(0);
    await home.expectShown();
    await drawer.expectClosed();
    await expect(home.exitDialog()).toHaveCount(0);
  });
}

test('back on home closes an open drawer and does not ask to exit', async ({ page }) => {
  const drawer = new DrawerPage(page);
  const home = new HomePage(page);
  await drawer.open();
  await page.goBack();
  await drawer.expectClosed();
  await expect(home.exitDialog()).toHaveCount(0);
  // The next back is the home screen's own again.
  await page.goBack();
  await expect(home.exitDialog()).toBeVisible();
});

test('a double tap on an entry starts its action once', async ({ page }) => {
  const drawer = new DrawerPage(page);
  const generator = new GeneratorPage(page);
  await drawer.open();
  await drawer.entry('Generate QR').dblclick();
  await expect(generator.title).toBeVisible();
  await drawer.expectClosed();
  await expect(generator.root).toHaveCount(1);
  await generator.back.click();
  await expect(generator.root).toHaveCount(0);

  await drawer.open();
  await drawer.entry('Share with friends').dblclick();
  await expect.poll(() => shares(page)).toHaveLength(1);
  await drawer.expectClosed();
  expect(await shares(page)).toHaveLength(1);
});

// The drawer is held half open (its slide paused in the browser) while the
// entry is tapped: a tap on an entry the user can see answers.
for (const { entry, started } of [
  {
    entry: 'Generate QR',
    started: (page: Page) => expect(new GeneratorPage(page).title).toBeVisible(),
  },
  {
    entry: 'QR Scanner',
    started: (page: Page) => expect(new ScanQrPage(page).torch).toBeVisible(),
  },
  {
    entry: 'Rate Us',
    started: (page: Page) =>
      expect.poll(() => launches(page)).toEqual([{ url: STORE_LINK, target: '_blank' }]),
  },
  {
    entry: 'Support',
    started: (page: Page) => expect.poll(async () => (await launches(page)).length).toBe(1),
  },
  {
    entry: 'Share with friends',
    started: (page: Page) => expect.poll(() => shares(page)).toHaveLength(1),
  },
]) {
  test(`"${entry}" tapped while the drawer slides open starts its action once`, async ({
    page,
  }) => {
    const drawer = new DrawerPage(page);
    await armHold(page, 'drawer', 0.6);
    await page.locator('.pw-home').getByRole('button', { name: 'Menu' }).click();
    await waitForHold(page);
    await tapNow(drawer.entry(entry));
    // A second tap of the same opening does nothing more.
    await tapNow(drawer.entry(entry));
    await releaseMove(page);
    await started(page);
    await drawer.expectClosed();
    expect(await launches(page)).toHaveLength(entry === 'Rate Us' || entry === 'Support' ? 1 : 0);
    expect(await shares(page)).toHaveLength(entry === 'Share with friends' ? 1 : 0);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(
      entry === 'Generate QR' || entry === 'QR Scanner' ? 2 : 1,
    );
  });
}
