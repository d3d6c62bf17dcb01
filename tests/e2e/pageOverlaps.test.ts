// A fast finger or a timer against the page stack: presses that land while a
// page is still sliding in or out. The move is held part way (its animations
// paused in the browser, nothing of the app changed) while the press is made,
// so the press lands during it however loaded the machine is.
import type { Page } from '@playwright/test';
import { saveDocument } from './appHooks';
import { expect, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { DrawerPage } from './pages/drawerPage';
import { EditorPage } from './pages/editorPage';
import { GeneratorPage } from './pages/generatorPage';
import { HomePage } from './pages/homePage';
import { namingDialog, photoJpeg, pickFromGallery, scanToEditor } from './pages/scanRoad';
import { ScanQrPage } from './pages/scanQrPage';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';
import {
  expectOnlyHome,
  armHold,
  waitForHold,
  releaseMove,
  stack,
  STACK,
  tapNow,
  waitForStill,
  type Mover,
  expectBackAsksToExit,
} from './pages/stackMoves';

const EARLIER = { name: 'Earlier bill', date: '2021-03-05 14:07:09.123' };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('"Cancel" pressed while the crop step slides in leaves only home; back asks to exit', async ({
  page,
}) => {
  const crop = new CropPage(page);
  const picture = await photoJpeg(page);
  await armHold(page);
  await pickFromGallery(page, picture);
  await waitForHold(page);
  await crop.button('Cancel').click();
  await releaseMove(page);
  await expect(crop.root).toHaveCount(0);
  await expectOnlyHome(page);
  await expectBackAsksToExit(page);
});

interface Overlap {
  name: string;
  /** Brings the app to the moment before the press that starts the move. */
  setUp?: (page: Page) => Promise<void>;
  /** Starts a page moving. */
  start: (page: Page) => Promise<void>;
  /** What the finger does while the page moves. */
  during: (page: Page) => Promise<void>;
  /** Where the app stands afterwards; it ends on home with only home on the stack. */
  after?: (page: Page) => Promise<void>;
  /** What moves: any page of the stack unless told. */
  mover?: Mover;
}

/** The back press landed on home: it asks to exit; "No" stays. */
async function exitDialogShown(page: Page): Promise<void> {
  const dialog = new HomePage(page).exitDialog();
  await expect(dialog).toBeVisible();
  await expect(page.locator('ion-alert', { hasText: 'Do you want to discard?' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
}

const searchOpen = (page: Page) =>
  new HomePage(page).root.getByRole('button', { name: 'Search' }).click();

const overlaps: Overlap[] = [
  {
    name: 'crop "Cancel", then the system back while the crop step slides out',
    setUp: async (page) => {
      await pickFromGallery(page, await photoJpeg(page));
      await new CropPage(page).expectReady();
    },
    start: (page) => new CropPage(page).button('Cancel').click(),
    during: (page) => page.goBack().then(() => {}),
    after: exitDialogShown,
  },
  {
    name: 'editor back, "Yes", then the system back while the editor slides out',
    setUp: async (page) => void (await scanToEditor(page, await photoJpeg(page))),
    start: async (page) => {
      const editor = new EditorPage(page);
      await editor.root.getByRole('button', { name: 'Back' }).click();
      await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
    },
    during: (page) => page.goBack().then(() => {}),
    after: exitDialogShown,
  },
  {
    name: 'naming "Save", then the system back while the editor slides out',
    setUp: async (page) => {
      await scanToEditor(page, await photoJpeg(page));
      await new EditorPage(page).saveIcon().click();
      await expect(namingDialog(page).locator('input')).toBeFocused();
    },
    start: (page) => namingDialog(page).getByRole('button', { name: 'Save', exact: true }).click(),
    during: (page) => page.goBack().then(() => {}),
    after: async (page) => {
      await exitDialogShown(page);
      // The save went through as well.
      await expect(new HomePage(page).cards()).toHaveCount(1);
    },
  },
  {
    name: 'search: its back tapped while it slides in',
    start: searchOpen,
    during: (page) => tapNow(new SearchPage(page).back),
    after: (page) => expect(new SearchPage(page).root).toHaveCount(0),
  },
  {
    name: 'viewer: its back tapped while it slides in',
    setUp: (page) => saveDocument(page, EARLIER.name, EARLIER.date),
    start: (page) => new HomePage(page).card(EARLIER.name).locator('.pw-card-name').click(),
    during: (page) =>
      tapNow(new ViewerPage(page).root.getByRole('button', { name: 'Back', exact: true })),
    after: (page) => expect(new ViewerPage(page).root).toHaveCount(0),
  },
  {
    name: 'generator: its back tapped while it slides in',
    start: async (page) => {
      const drawer = new DrawerPage(page);
      await drawer.open();
      await drawer.entry('Generate QR').click();
    },
    during: (page) => tapNow(new GeneratorPage(page).back),
    after: (page) => expect(new GeneratorPage(page).root).toHaveCount(0),
  },
  {
    name: 'QR reader: its back tapped while it slides in',
    start: async (page) => {
      const drawer = new DrawerPage(page);
      await drawer.open();
      await drawer.entry('QR Scanner').click();
    },
    during: (page) => tapNow(new ScanQrPage(page).back),
    after: (page) => expect(new ScanQrPage(page).root).toHaveCount(0),
  },
  {
    name: 'editor: the save icon tapped while the editor slides in after "Done"',
    setUp: async (page) => {
      await pickFromGallery(page, await photoJpeg(page));
      await new CropPage(page).expectReady();
    },
    start: (page) => new CropPage(page).button('Done').click(),
    mover: `${STACK}:has(> .pw-save-to-pdf)`,
    during: async (page) => {
      const editor = new EditorPage(page);
      await expect(editor.saveIcon()).toBeAttached();
      await tapNow(editor.saveIcon());
    },
    after: async (page) => {
      // The naming dialog opened; its "No" keeps the editor.
      const dialog = namingDialog(page);
      await expect(dialog.locator('input')).toBeFocused();
      await dialog.getByRole('button', { name: 'No', exact: true }).click();
      await expect(dialog).toBeHidden();
      const editor = new EditorPage(page);
      await expect(editor.title).toBeVisible();
      await page.goBack();
      await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
      await expect(editor.root).toHaveCount(0);
    },
  },
];

for (const overlap of overlaps) {
  test(`overlap: ${overlap.name}`, async ({ page }) => {
    await overlap.setUp?.(page);
    await waitForStill(page);
    await armHold(page, overlap.mover);
    await overlap.start(page);
    await waitForHold(page);
    await overlap.during(page);
    await releaseMove(page);
    await overlap.after?.(page);
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });
}

/** Two presses in quick succession, as a fast finger makes them. */
const doublePresses: {
  name: string;
  setUp: (page: Page) => Promise<void>;
  press: (page: Page) => Promise<void>;
  after: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a card opens one viewer',
    setUp: (page) => saveDocument(page, EARLIER.name, EARLIER.date),
    press: (page) => new HomePage(page).card(EARLIER.name).locator('.pw-card-name').dblclick(),
    after: async (page) => {
      await expect(new ViewerPage(page).title).toBeVisible();
      await waitForStill(page);
      expect((await stack(page)).pages).toEqual(['pw-home', 'pw-pdf-screen']);
      await page.goBack();
    },
  },
  {
    name: "the editor's back asks once",
    setUp: async (page) => void (await scanToEditor(page, await photoJpeg(page))),
    press: (page) =>
      new EditorPage(page).root.getByRole('button', { name: 'Back', exact: true }).dblclick(),
    after: async (page) => {
      const editor = new EditorPage(page);
      await expect(editor.discardDialog()).toBeVisible();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
      await editor.discardDialog().getByRole('button', { name: 'No' }).click();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
      await expect(editor.title).toBeVisible();
      await page.goBack();
      await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
    },
  },
];

for (const double of doublePresses) {
  test(`double press: ${double.name}`, async ({ page }) => {
    await double.setUp(page);
    await waitForStill(page);
    await double.press(page);
    await double.after(page);
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });
}
