import type { Locator, Page } from '@playwright/test';
import { saveDocument } from './appHooks';
import { expect, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { DrawerPage } from './pages/drawerPage';
import { EditorPage } from './pages/editorPage';
import { GeneratorPage } from './pages/generatorPage';
import { HomePage } from './pages/homePage';
import { ScanQrPage } from './pages/scanQrPage';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';
import { drawPicture } from './pictures';

// A phone's system-bar insets, handed to the page the way Capacitor hands them
// to an Android WebView whose env() insets are wrong: as CSS variables.
const TOP = 36;
const BOTTOM = 28;
const HEIGHT = 800;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ({ top, bottom }) =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      }),
    { top: TOP, bottom: BOTTOM },
  );
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height };
}

/** The colour of one screen pixel, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${base64}`)).blob(),
    );
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

const BAR = [0x1e, 0x1f, 0x26];

/**
 * The screen keeps its controls clear of both system bars: its dark app bar
 * reaches under the status bar with its content below it, and nothing of the
 * page lies in the bottom strip, which takes the bar colour.
 */
async function expectClearOfSystemBars(page: Page, screen: Locator, controls: Locator[]) {
  const bar = screen.locator('ion-toolbar.pw-app-bar').first();
  // Polled: a pushed page is still sliding in.
  await expect.poll(async () => (await box(bar)).top).toBe(0);
  expect(await pixel(page, 200, Math.floor(TOP / 2))).toEqual(BAR);
  const title = await box(bar.locator('ion-title'));
  expect(title.top).toBeGreaterThanOrEqual(TOP);
  for (const control of controls) {
    const b = await box(control);
    expect(b.top, 'below the status bar').toBeGreaterThanOrEqual(TOP);
    expect(b.bottom, 'above the navigation bar').toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
  expect(await pixel(page, 200, HEIGHT - Math.floor(BOTTOM / 2))).toEqual(BAR);
}

test('home and viewer keep clear of the status bar and the navigation bar', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await saveDocument(page, 'Inset bill', '2021-03-05 14:07:09.123');
  const card = home.card('Inset bill');
  await expect(card).toBeVisible();

  const fabs = home.root.locator('ion-fab-button');
  await expect(fabs).toHaveCount(2);
  await expectClearOfSystemBars(page, home.root, [
    home.root.getByRole('button', { name: 'Menu' }),
    home.root.getByRole('button', { name: 'Search' }),
    fabs.nth(0),
    fabs.nth(1),
  ]);
  await page.screenshot({ path: 'test-results/safe-area-home.png' });

  // The card's sheet rises from the bottom edge of the page, not of the glass.
  await card.getByRole('button', { name: 'More actions' }).click();
  const sheet = home.moreSheet();
  const deleteEntry = sheet.locator('ion-item', { hasText: 'Delete' });
  await expect(deleteEntry).toBeVisible();
  await expect
    .poll(async () => (await box(deleteEntry)).bottom)
    .toBeLessThanOrEqual(HEIGHT - BOTTOM);
  expect((await box(deleteEntry)).bottom).toBeGreaterThan(HEIGHT - BOTTOM - 100);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await card.locator('.pw-card-name').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await viewer.expectPageDrawn();
  await expectClearOfSystemBars(page, viewer.root, [
    viewer.share,
    viewer.root.locator('.pw-ad-banner'),
  ]);
  await page.screenshot({ path: 'test-results/safe-area-viewer.png' });
});

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test('the scan road, search and the generator keep clear of the system bars', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await saveDocument(page, 'Inset bill', '2021-03-05 14:07:09.123');

  // Search: a light bar, so the status bar takes dark text over it, and back to light on home.
  await home.root.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.expectShown();
  const searchBar = search.root.locator('ion-toolbar').first();
  await expect.poll(async () => (await box(searchBar)).top).toBe(0);
  expect((await box(search.back)).top).toBeGreaterThanOrEqual(TOP);
  await expect.poll(() => themeColor(page)).toBe('#fff');
  await search.back.click();
  await expect.poll(() => themeColor(page)).toBe('#1e1f26');

  // The generator, from the drawer.
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.entry('Generate QR').click();
  const generator = new GeneratorPage(page);
  await generator.expectSettled();
  await expectClearOfSystemBars(page, generator.root, [
    generator.back,
    generator.share,
    generator.generate,
    generator.root.locator('.pw-ad-banner'),
  ]);
  await generator.back.click();
  await home.expectShown();

  // The QR reader, full screen: its bottom row keeps clear by the top inset too.
  const scanner = new ScanQrPage(page);
  await scanner.open();
  expect((await box(scanner.back)).top).toBeGreaterThanOrEqual(TOP);
  expect((await box(scanner.gallery)).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM - TOP);
  await page.screenshot({ path: 'test-results/safe-area-qr.png' });
  await scanner.back.click();
  await home.expectShown();

  // The crop page covers the app, bars and all; the editor has its banner at the bottom.
  const chooser = page.waitForEvent('filechooser');
  await home.root.getByRole('button', { name: 'Gallery' }).click();
  const buffer = await drawPicture(page, {
    width: 300,
    height: 400,
    bands: [{ color: '#e07020', share: 1 }],
  });
  await (await chooser).setFiles({ name: 'inset.jpg', mimeType: 'image/jpeg', buffer });
  const crop = new CropPage(page);
  await crop.expectReady();
  for (const control of [crop.button('Cancel'), crop.button('Done')]) {
    expect((await box(control)).top).toBeGreaterThanOrEqual(TOP);
  }
  for (const control of [
    crop.button('Rotate left'),
    crop.button('Rotate right'),
    crop.button('Reset'),
  ]) {
    expect((await box(control)).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
  await page.screenshot({ path: 'test-results/safe-area-crop.png' });
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await expectClearOfSystemBars(page, editor.root, [
    editor.root.getByRole('button', { name: 'Back' }),
    editor.root.getByRole('button', { name: 'Save' }),
    editor.panelButton('Filters'),
    editor.root.locator('.pw-ad-banner'),
  ]);
  await page.screenshot({ path: 'test-results/safe-area-editor.png' });
});
