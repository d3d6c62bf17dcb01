import type { Locator, Page } from '@playwright/test';
import { saveDocument } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';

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
