import { saveDocument, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { enterForFileChooser, expectFocus, focused, tabTo } from './pages/keyboard';
import { namingDialog, photoJpeg, scanToEditor } from './pages/scanRoad';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('by keyboard alone: scan, save, open, search and delete, the focus placed at every screen change', async ({
  page,
}) => {
  await saveDocument(page, 'Older bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await expect(home.card('Older bill')).toBeVisible();

  // Gallery: the crop page, a dialog, takes the focus on its title.
  const gallery = home.root.getByRole('button', { name: 'Gallery' });
  await tabTo(page, gallery);
  await (await enterForFileChooser(page)).setFiles(await photoJpeg(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  await expectFocus(page, 'heading Crop Image', 'the crop page opened');

  // "Done": the editor opens on its heading.
  await tabTo(page, crop.button('Done'));
  await page.keyboard.press('Enter');
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await expectFocus(page, 'heading Save to Pdf', 'the editor opened');

  // The save icon, the name, "Save": home, the focus back on Gallery.
  await tabTo(page, editor.root.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  const naming = namingDialog(page);
  await expectFocus(page, 'field', 'the naming dialog opened');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Typed bill');
  await tabTo(page, naming.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  await expect(home.card('Typed bill')).toBeVisible();
  await expectFocus(page, 'button Gallery', 'saved, back home');

  // The card opens the viewer on its heading; Escape (back) returns to the card.
  const open = page.getByRole('button', { name: 'Open Typed bill' });
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  const viewer = new ViewerPage(page);
  await viewer.expectPageDrawn();
  await expectFocus(page, 'heading Document', 'the viewer opened from the card');
  await page.keyboard.press('Escape');
  await expect(viewer.root).toBeHidden();
  await expectFocus(page, 'button Open Typed bill', 'the viewer closed');

  // Search: the field takes the focus and keeps it after Enter.
  await tabTo(page, home.root.getByRole('button', { name: 'Search' }));
  await page.keyboard.press('Enter');
  const search = new SearchPage(page);
  await search.expectShown();
  await page.keyboard.type('Typed');
  await page.keyboard.press('Enter');
  await expect(search.row('Typed bill')).toBeVisible();
  await expectFocus(page, 'field', 'Enter in the search field');

  // A row opens the viewer; closing it goes back to the row.
  await tabTo(page, search.row('Typed bill'));
  await page.keyboard.press('Enter');
  await viewer.expectPageDrawn();
  await expectFocus(page, 'heading Document', 'the viewer opened from a row');
  await tabTo(page, viewer.root.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(viewer.root).toBeHidden();
  await expect
    .poll(() => search.row('Typed bill').evaluate((row) => row === document.activeElement))
    .toBe(true);

  // Closing the search goes back to home's search button.
  await page.keyboard.press('Escape');
  await expect(search.root).toBeHidden();
  await expectFocus(page, 'button Search', 'the search closed');

  // More actions, "Delete", "Delete": the focus goes to the card that takes its place.
  await tabTo(page, home.card('Typed bill').getByRole('button', { name: 'More actions' }));
  await page.keyboard.press('Enter');
  await tabTo(page, home.moreSheet().locator('ion-item', { hasText: 'Delete' }));
  await page.keyboard.press('Enter');
  const dialog = home.deleteDialog();
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
  await page.keyboard.press('Enter');
  await expect(home.card('Typed bill')).toHaveCount(0);
  await expectFocus(page, 'button Open Older bill', 'the document deleted');
  expect(Object.values(await storedRecords(page)).map((r) => JSON.parse(r).name)).toEqual([
    'Older bill',
  ]);

  // The last card deleted: the focus goes to home's heading.
  await tabTo(page, home.card('Older bill').getByRole('button', { name: 'More actions' }));
  await page.keyboard.press('Enter');
  await tabTo(page, home.moreSheet().locator('ion-item', { hasText: 'Delete' }));
  await page.keyboard.press('Enter');
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await tabTo(page, dialog.getByRole('button', { name: 'Delete' }));
  await page.keyboard.press('Enter');
  await expect(home.cards()).toHaveCount(0);
  await expectFocus(page, 'heading Pagewick', 'the only document deleted');
});

test('the crop page closed by "Cancel" or Escape gives the focus back to the button that opened it', async ({
  page,
}) => {
  const home = new HomePage(page);
  const crop = new CropPage(page);
  for (const [button, close] of [
    ['Gallery', 'Cancel'],
    ['Camera', 'Escape'],
  ] as const) {
    await tabTo(page, home.root.getByRole('button', { name: button }));
    await (await enterForFileChooser(page)).setFiles(await photoJpeg(page));
    await crop.expectReady();
    await expectFocus(page, 'heading Crop Image', `the crop page opened from ${button}`);
    if (close === 'Cancel') {
      await tabTo(page, crop.button('Cancel'));
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Escape');
    }
    await expect(crop.root).toBeHidden();
    await expectFocus(page, `button ${button}`, `the crop page closed by ${close}`);
  }
});

test('Tab stays inside the crop page while it is open', async ({ page }) => {
  const home = new HomePage(page);
  await tabTo(page, home.root.getByRole('button', { name: 'Gallery' }));
  await (await enterForFileChooser(page)).setFiles(await photoJpeg(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(key);
      expect(
        await crop.root.evaluate((root) => root.contains(document.activeElement)),
        `${key} ${i + 1}`,
      ).toBe(true);
    }
  }
});

test('the drawer closed by Escape or by an entry gives the focus back to the menu button', async ({
  page,
}) => {
  const home = new HomePage(page);
  const menu = home.root.getByRole('button', { name: 'Menu' });
  await tabTo(page, menu);
  await page.keyboard.press('Enter');
  const drawer = page.locator('ion-menu');
  await expect(drawer).toHaveClass(/show-menu/);
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expectFocus(page, 'button Menu', 'the drawer closed');

  // An entry opens its page on its first control; closing the page returns to the menu button.
  await page.keyboard.press('Enter');
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await tabTo(page, drawer.locator('ion-item', { hasText: 'Generate QR' }));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading QR Code Generator', 'the generator opened from the drawer');
  await page.keyboard.press('Escape');
  await expectFocus(page, 'button Menu', 'the generator closed');
});

test('the viewer takes the focus on its pages, which the arrows, Page Up and Down scroll and + and - zoom', async ({
  page,
}) => {
  await saveDocument(page, 'Keyed bill', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await tabTo(page, page.getByRole('button', { name: 'Open Keyed bill' }));
  await page.keyboard.press('Enter');
  const viewer = new ViewerPage(page);
  await viewer.expectPageDrawn();
  const pages = viewer.root.getByRole('region', { name: 'Pages' });
  await tabTo(page, pages);
  const view = () =>
    pages.evaluate((scroller) => ({
      width: Math.round(
        scroller.querySelector('.pw-pdf-viewer-page')!.getBoundingClientRect().width,
      ),
      top: Math.round(scroller.scrollTop),
      left: Math.round(scroller.scrollLeft),
    }));
  const fit = await view();
  expect(fit).toEqual({ width: 384, top: 0, left: 0 });

  // + twice: 1.25 x 1.25 the width, zoomed about the middle of the screen.
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await expect.poll(async () => (await view()).width).toBe(600);
  const zoomed = await view();
  expect(zoomed.left).toBeGreaterThan(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await view()).top).toBe(zoomed.top + 40);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await view()).left).toBe(zoomed.left + 40);
  await page.keyboard.press('PageUp');
  await expect.poll(async () => (await view()).top).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(async () => (await view()).top).toBeGreaterThan(zoomed.top + 40);

  // - twice: back to the fitted width, the focus still on the pages.
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  await expect.poll(async () => (await view()).width).toBe(384);
  await expectFocus(page, 'region Pages', 'after zooming');
  await expect(home.root).toBeHidden();
});

test('the signature is moved by the arrow keys on its handle, 1 px a press and 10 with Shift', async ({
  page,
}) => {
  const editor = await scanToEditor(page, await photoJpeg(page));
  await editor.setLayerText('Signature', 'Ann');
  const handle = editor.root.getByRole('button', { name: 'Move signature' });
  await tabTo(page, handle);
  const place = () =>
    handle.evaluate((el) => ({
      left: parseFloat((el as HTMLElement).style.left),
      top: parseFloat((el as HTMLElement).style.top),
    }));
  const painted = () => editor.pageCanvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const start = await place();
  const before = await painted();
  for (const [key, dx, dy] of [
    ['ArrowRight', 1, 0],
    ['ArrowDown', 0, 1],
    ['Shift+ArrowRight', 10, 0],
    ['Shift+ArrowDown', 0, 10],
    ['ArrowLeft', -1, 0],
    ['Shift+ArrowUp', 0, -10],
  ] as const) {
    const from = await place();
    await page.keyboard.press(key);
    await expect.poll(place, key).toEqual({ left: from.left + dx, top: from.top + dy });
  }
  expect(await place()).toEqual({ left: start.left + 10, top: start.top + 1 });
  // The page is painted with the signature where the handle now is.
  await expect.poll(painted).not.toBe(before);
  // Enter opens the signature's text again, as a double tap does.
  await page.keyboard.press('Enter');
  await expect(editor.textDialog('signature').locator('input')).toBeFocused();
});

test('Tab and Shift+Tab go round the drawer\'s entries, past "Support" and back', async ({
  page,
}) => {
  const home = new HomePage(page);
  await tabTo(page, home.root.getByRole('button', { name: 'Menu' }));
  await page.keyboard.press('Enter');
  const drawer = page.locator('ion-menu');
  await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  const order = ['QR Scanner', 'Generate QR', 'Share with friends', 'Rate Us', 'Support'];
  for (const [key, expected] of [
    ['Tab', [...order, ...order]],
    // From "Support", back round to it.
    ['Shift+Tab', ['Rate Us', 'Share with friends', 'Generate QR', 'QR Scanner', 'Support']],
  ] as const) {
    const seen: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press(key);
      seen.push(await focused(page));
    }
    expect(seen, key).toEqual(expected.map((label) => `button ${label}`));
  }
});
