// Presses that land in the narrow windows a fast finger or a slow phone
// opens: between a tap and the page it asks for, between a pick and the crop
// page taking over, after a delete is confirmed, before a field has the
// focus. Each window is held open (a page's move held part way, a chunk or
// a read held back) so the press lands in it however loaded the machine is.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { photoJpeg, pickFromGallery } from './pages/scanRoad';
import {
  armHold,
  expectOnlyHome,
  releaseMove,
  stack,
  STACK,
  waitForHold,
  waitForStill,
} from './pages/stackMoves';

/** The system back on home asks to exit, and nothing else is asked; "No" stays. */
async function expectBackAsksToExit(page: Page): Promise<void> {
  const home = new HomePage(page);
  await page.goBack();
  await expect(home.exitDialog()).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: 'Do you want to discard?' })).toHaveCount(0);
  await home.exitDialog().getByRole('button', { name: 'No' }).click();
  await expect(home.exitDialog()).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test.describe('the system back while the editor waits to slide in after "Done"', () => {
  // The crop step's own move is held, so the editor's push waits behind it
  // in the page queue while the back is pressed.
  async function doneThenBack(page: Page): Promise<EditorPage> {
    const crop = new CropPage(page);
    await armHold(page, `${STACK}:has(> .pw-crop-step)`);
    await pickFromGallery(page, await photoJpeg(page));
    await waitForHold(page);
    await crop.expectReady();
    await crop.button('Done').click();
    // The crop is handed over (the crop page fades) while the editor waits.
    await expect(page.locator('.pw-crop-page.pw-leaving')).toBeAttached();
    await page.goBack();
    await releaseMove(page);
    return new EditorPage(page);
  }

  test('asks over the editor, and "Yes" leaves only home', async ({ page }) => {
    const editor = await doneThenBack(page);
    await expect(editor.discardDialog()).toBeVisible();
    await expect(editor.title).toBeVisible();
    await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });

  test('"No" keeps the editor over the crop step, and its back still asks', async ({ page }) => {
    const editor = await doneThenBack(page);
    await editor.discardDialog().getByRole('button', { name: 'No' }).click();
    await expect(editor.discardDialog()).toHaveCount(0);
    await waitForStill(page);
    expect((await stack(page)).pages).toEqual(['pw-home', 'pw-crop-step', 'pw-save-to-pdf']);
    await expect(editor.title).toBeVisible();
    await page.goBack();
    await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });
});
