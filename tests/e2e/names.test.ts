import type { Page } from '@playwright/test';
import { saveDocument } from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { focused } from './pages/keyboard';
import { photoJpeg, scanToEditor } from './pages/scanRoad';
import { SearchPage } from './pages/searchPage';

/** The accessibility tree's lines for images without a name, from the page's snapshot. */
async function unnamedImages(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- img(?: \[[^\]]*\])?:?$/.test(line));
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test("the card's open action and its three buttons are siblings, not nested", async ({ page }) => {
  await saveDocument(page, 'Sibling bill', '2021-03-05 14:07:09.123');
  const card = new HomePage(page).card('Sibling bill');
  const open = card.getByRole('button', { name: 'Open Sibling bill' });
  await expect(open).toBeVisible();
  for (const name of ['Share', 'Print', 'More actions']) {
    const inner = card.getByRole('button', { name, exact: true });
    await expect(inner).toBeVisible();
    // No button of the card holds another one.
    expect(
      await inner.evaluate((el) => !!el.parentElement?.closest('button, [role="button"]')),
    ).toBe(false);
  }
  expect(
    await open.evaluate((el) => !!el.querySelector('button, [role="button"], ion-button')),
  ).toBe(false);
  // A tap anywhere on the card still opens it; its buttons keep their own taps.
  await card.locator('.pw-card-thumbnail').click();
  await expect(page.locator('.pw-pdf-screen')).toBeVisible();
});

test('no icon is announced as an unnamed image', async ({ page }) => {
  await saveDocument(page, 'Icon bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await expect(home.card('Icon bill')).toBeVisible();
  expect(await unnamedImages(page), 'home').toEqual([]);
  await home.card('Icon bill').getByRole('button', { name: 'More actions' }).click();
  await expect(home.moreSheet().getByText('Delete')).toBeVisible();
  expect(await unnamedImages(page), 'the sheet').toEqual([]);
});

test("the editor's dialogs and controls carry their names, states and values", async ({ page }) => {
  const editor = await scanToEditor(page, await photoJpeg(page));

  // The filter tiles tell which one the page is shown under ("Grayscale" first).
  await expect(editor.filterPanel).toBeVisible();
  const tile = (name: string) => editor.filterPanel.getByRole('button', { name, exact: true });
  const pressed = () =>
    editor.filterPanel
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((t) => `${t.ariaLabel} ${t.ariaPressed}`));
  await expect
    .poll(pressed)
    .toEqual(['Original false', 'Grayscale true', 'Difference false', 'Bluedense false']);
  await tile('Bluedense').click();
  await expect
    .poll(pressed)
    .toEqual(['Original false', 'Grayscale false', 'Difference false', 'Bluedense true']);

  // The slider says its level as a word, and the size that follows is a polite status.
  await editor.panelButton('Compress').click();
  const slider = editor.root.getByRole('slider', { name: 'Compression' });
  await expect(slider).toHaveAttribute('aria-valuetext', 'High');
  const status = editor.root.getByRole('status');
  await expect(status).toContainText('Image Size');
  await expect(status).not.toContainText('...');
  const before = await status.textContent();
  await editor.sliderLeft();
  await expect(slider).toHaveAttribute('aria-valuetext', 'Medium');
  await expect(status).not.toHaveText(before!);
  await editor.sliderLeft();
  await expect(slider).toHaveAttribute('aria-valuetext', 'Low');

  // The naming dialog and its field are named by its title.
  await editor.saveIcon().click();
  const naming = page.getByRole('dialog', { name: 'Enter your File Name.' });
  await expect(naming).toBeVisible();
  // (The field sits in the dialog's host, beside the shadow part that has the dialog's role.)
  const field = editor.textDialog('naming').getByRole('textbox', { name: 'Enter your File Name.' });
  await expect(field).toBeFocused();
});

test('Escape closes the exit, naming, signature and watermark dialogs, as the system back does', async ({
  page,
}) => {
  const home = new HomePage(page);
  // Home: Escape asks before leaving; Escape again closes the question, the app stays.
  await page.keyboard.press('Escape');
  await expect(home.exitDialog()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(home.exitDialog()).toBeHidden();
  await home.expectShown();

  const editor = await scanToEditor(page, await photoJpeg(page));
  await editor.panelButton('Watermark').click();
  for (const [opener, dialog] of [
    [() => editor.layerButton('Signature').click(), editor.textDialog('signature')],
    [() => editor.layerButton('Watermark').click(), editor.textDialog('watermark')],
    [() => editor.saveIcon().click(), editor.textDialog('naming')],
  ] as const) {
    await opener();
    await expect(dialog.locator('input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Only the dialog closed: the editor stays, and the focus is back in it.
    await expect(editor.title).toBeVisible();
    await expect.poll(() => focused(page)).not.toBe('body');
  }
});

test('a search that matches nothing says "No documents found" to screen readers only', async ({
  page,
}) => {
  await saveDocument(page, 'Found bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await home.root.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.expectShown();
  const status = search.root.getByRole('status');
  await expect(status).toHaveText('');
  await page.keyboard.type('Fz');
  await expect(search.rows()).toHaveCount(0);
  await expect(status).toHaveText('No documents found');
  // Not drawn: the page looks as it did.
  expect(await status.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
  // A query that matches again takes the words back.
  await page.keyboard.press('Backspace');
  await expect(search.row('Found bill')).toBeVisible();
  await expect(status).toHaveText('');
  // The results of the search key say it too.
  await page.keyboard.type('x');
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('No documents found');
});
