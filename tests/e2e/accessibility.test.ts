import type { Locator, Page } from '@playwright/test';
import { saveDocument, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { DrawerPage } from './pages/drawerPage';
import { GeneratorPage } from './pages/generatorPage';
import { HomePage } from './pages/homePage';
import { ScanQrPage } from './pages/scanQrPage';
import { photoJpeg, scanToEditor } from './pages/scanRoad';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';
import { enterForFileChooser, tabTo } from './pages/keyboard';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';

/**
 * The buttons on screen that a screen reader would announce without a name,
 * from the page's accessibility tree (an icon button without a label shows
 * as a bare "button").
 */
async function unnamedButtons(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- button(?: \[[^\]]*\])?:?$/.test(line));
}

/** Whether the element with the focus lies inside `container` (shadow roots included). */
function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((root) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === root) return true;
      node = node.parentNode ?? (node as ShadowRoot).host ?? null;
    }
    return false;
  });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('every button on every screen has a name', async ({ page }) => {
  await saveDocument(page, 'Named bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await expect(home.card('Named bill')).toBeVisible();
  const screens: [string, () => Promise<void>][] = [
    ['home', async () => {}],
    [
      'more-actions sheet',
      async () => {
        await home.card('Named bill').getByRole('button', { name: 'More actions' }).click();
        await expect(home.moreSheet().getByText('Delete')).toBeVisible();
      },
    ],
    [
      'drawer',
      async () => {
        await page.keyboard.press('Escape');
        await expect(home.moreSheet()).toBeHidden();
        await new DrawerPage(page).open();
      },
    ],
    [
      'QR generator',
      async () => {
        await new DrawerPage(page).entry('Generate QR').click();
        await new GeneratorPage(page).expectSettled();
      },
    ],
    [
      'search',
      async () => {
        await new GeneratorPage(page).back.click();
        await home.root.getByRole('button', { name: 'Search' }).click();
        await new SearchPage(page).expectShown();
      },
    ],
    [
      'viewer',
      async () => {
        await new SearchPage(page).back.click();
        await home.card('Named bill').locator('.pw-card-name').click();
        await new ViewerPage(page).expectPageDrawn();
      },
    ],
    [
      'QR scanner',
      async () => {
        await page.goBack();
        await home.expectShown();
        await new ScanQrPage(page).open();
      },
    ],
    [
      'crop page',
      async () => {
        await new ScanQrPage(page).back.click();
        await home.expectShown();
        const chooser = page.waitForEvent('filechooser');
        await home.root.getByRole('button', { name: 'Gallery' }).click();
        await (await chooser).setFiles(await photoJpeg(page));
        await new CropPage(page).expectReady();
      },
    ],
    [
      'editor',
      async () => {
        await new CropPage(page).button('Done').click();
        await new EditorPage(page).expectPainted();
      },
    ],
  ];
  for (const [screen, open] of screens) {
    await open();
    expect(await unnamedButtons(page), screen).toEqual([]);
  }
});

test('the main road by keyboard alone: gallery, crop, save, name, open', async ({ page }) => {
  const home = new HomePage(page);
  await tabTo(page, home.root.getByRole('button', { name: 'Gallery' }));
  await (await enterForFileChooser(page)).setFiles(await photoJpeg(page));

  const crop = new CropPage(page);
  await crop.expectReady();
  await tabTo(page, crop.button('Done'));
  await page.keyboard.press('Enter');

  const editor = new EditorPage(page);
  await editor.expectPainted();
  await tabTo(page, editor.root.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');

  const dialog = page.locator('ion-modal.pw-naming-dialog');
  const field = dialog.locator('input');
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Typed bill');
  await tabTo(page, dialog.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');

  const card = home.card('Typed bill');
  await expect(card).toBeVisible();
  expect(Object.values(await storedRecords(page)).map((r) => JSON.parse(r).name)).toEqual([
    'Typed bill',
  ]);
  await tabTo(page, page.getByRole('button', { name: 'Open Typed bill' }));
  await page.keyboard.press('Enter');
  await new ViewerPage(page).expectPageDrawn();
});

test('dialogs keep the focus while open and give it back when closed', async ({ page }) => {
  await saveDocument(page, 'Trap bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  const more = home.card('Trap bill').getByRole('button', { name: 'More actions' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const sheet = home.moreSheet();
  const deleteEntry = sheet.locator('ion-item', { hasText: 'Delete' });
  await tabTo(page, deleteEntry);
  await page.keyboard.press('Enter');

  const dialog = home.deleteDialog();
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(dialog), `Tab ${i + 1} stays in the dialog`).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(dialog)).toBe(true);
  await dialog.getByRole('button', { name: 'Cancel' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  // The sheet that opened the dialog is gone: the focus goes back to the
  // button that opened the sheet, not to the top of the page.
  await expect.poll(() => focusInside(more)).toBe(true);

  // The naming dialog, opened from the editor's save icon.
  const editor = await scanToEditor(page, await photoJpeg(page));
  const save = editor.root.getByRole('button', { name: 'Save' });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  const naming = page.locator('ion-modal.pw-naming-dialog');
  await expect(naming.locator('input')).toBeFocused();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(naming), `Tab ${i + 1} stays in the naming dialog`).toBe(true);
  }
  await naming.getByRole('button', { name: 'No', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(naming).toBeHidden();
  await expect.poll(() => focusInside(save)).toBe(true);
});
