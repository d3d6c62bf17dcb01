import QRCode from 'qrcode';
import { expect, type Locator, type Page } from '@playwright/test';
import { saveDocument, saveTextDocument, waitUntilRead } from '../appHooks';
import { CropPage } from './cropPage';
import { DrawerPage } from './drawerPage';
import { EditorPage } from './editorPage';
import { GeneratorPage } from './generatorPage';
import { HomePage } from './homePage';
import { photoJpeg, pickFromGallery } from './scanRoad';
import { ScanQrPage } from './scanQrPage';
import { SearchPage } from './searchPage';
import { ViewerPage } from './viewerPage';

/** One screen or state of the app, reached from the one before it in its tour. */
export interface TourStop {
  name: string;
  /** Brings the app from the previous stop (or a fresh start) to this one. */
  open(page: Page): Promise<void>;
  /** What the user sees on top: the page, sheet or dialog whose controls count. */
  surface(page: Page): Locator;
}

/** The dialog the toolkit shows now (alerts stay in the page, hidden, a moment after closing). */
export function openAlert(page: Page, text: string): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
}

const topPage = (selector: string) => (page: Page) => page.locator(selector);

/** Six documents, newest first "Bill 6"; on a 360 x 640 screen the lower ones reach the buttons. */
export async function saveSixDocuments(page: Page): Promise<void> {
  for (let i = 1; i <= 6; i++) {
    await saveDocument(page, `Bill ${i}`, `2021-03-0${i} 14:07:09.123`);
  }
  await expect(new HomePage(page).cards()).not.toHaveCount(0);
}

/**
 * Home and what opens from it: the list empty and with documents, a card's
 * sheet, the delete and exit questions, the drawer, the generator, search
 * with and without results, and the viewer.
 */
export const homeTour: TourStop[] = [
  {
    name: 'home, empty',
    open: async (page) => {
      await page.goto('/');
      await new HomePage(page).expectShown();
      await expect(new HomePage(page).emptyPicture).toBeVisible();
    },
    surface: topPage('.pw-home'),
  },
  {
    name: 'home with documents',
    open: async (page) => {
      await saveSixDocuments(page);
      await expect(new HomePage(page).card('Bill 6')).toHaveCount(1);
      await expect(page.locator('.pw-size-entering')).toHaveCount(0);
    },
    surface: topPage('.pw-home'),
  },
  {
    name: "a card's sheet",
    open: async (page) => {
      const home = new HomePage(page);
      await home.list.evaluate((list) => list.scrollTo(0, 0));
      await home.card('Bill 6').getByRole('button', { name: 'More actions' }).click();
      await expect(home.moreSheet().getByText('Delete')).toBeVisible();
      await settle(home.moreSheet());
    },
    surface: (page) => new HomePage(page).moreSheet(),
  },
  {
    name: 'the delete question',
    open: async (page) => {
      const home = new HomePage(page);
      await home.moreSheet().getByText('Delete').click();
      await expect(openAlert(page, 'Delete file')).toBeVisible();
      await settle(openAlert(page, 'Delete file'));
    },
    surface: (page) => openAlert(page, 'Delete file'),
  },
  {
    name: 'the exit question',
    open: async (page) => {
      await openAlert(page, 'Delete file').getByRole('button', { name: 'Cancel' }).click();
      await expect(openAlert(page, 'Delete file')).toHaveCount(0);
      await page.goBack();
      await expect(openAlert(page, 'Are you sure you want to exit ?')).toBeVisible();
      await settle(openAlert(page, 'Are you sure you want to exit ?'));
    },
    surface: (page) => openAlert(page, 'Are you sure you want to exit ?'),
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await openAlert(page, 'exit').getByRole('button', { name: 'No' }).click();
      await expect(openAlert(page, 'exit')).toHaveCount(0);
      await new DrawerPage(page).open();
    },
    surface: (page) => new DrawerPage(page).menu,
  },
  {
    name: 'the QR generator with a code',
    open: async (page) => {
      await new DrawerPage(page).entry('Generate QR').click();
      const generator = new GeneratorPage(page);
      await generator.expectSettled();
      await generator.field.fill('https://example.org/a-long-enough-text');
      await generator.generate.click();
      await expect(generator.box.locator('canvas')).toBeVisible();
      // The toast comes a moment after the code: waiting only for it to be
      // hidden could pass before it came, and it then lay over the next stop.
      await expect(generator.toast).toBeVisible();
      await expect(generator.toast).toBeHidden({ timeout: 10_000 });
    },
    surface: topPage('.pw-generate'),
  },
  {
    name: 'search with results',
    open: async (page) => {
      await new GeneratorPage(page).back.click();
      await page.locator('.pw-home').getByRole('button', { name: 'Search' }).click();
      const search = new SearchPage(page);
      await search.expectShown();
      await search.field.fill('Bi');
      await expect(search.rows()).not.toHaveCount(0);
    },
    surface: topPage('.pw-search'),
  },
  {
    name: 'search without results',
    open: async (page) => {
      const search = new SearchPage(page);
      await search.field.fill('Zebra');
      await expect(search.rows()).toHaveCount(0);
    },
    surface: topPage('.pw-search'),
  },
  {
    name: 'the viewer',
    open: async (page) => {
      await new SearchPage(page).back.click();
      await expect(page.locator('.pw-search')).toHaveCount(0);
      await new HomePage(page).card('Bill 6').locator('.pw-card-name').click();
      await new ViewerPage(page).expectPageDrawn();
      await settle(page.locator('.pw-pdf-screen'));
    },
    surface: topPage('.pw-pdf-screen'),
  },
];

/**
 * A picture through the crop page (both modes) into the editor: each panel,
 * the signature, watermark and naming dialogs, and the discard question.
 */
export const scanTour: TourStop[] = [
  {
    name: 'the crop page',
    open: async (page) => {
      await page.goto('/');
      await new HomePage(page).expectShown();
      await pickFromGallery(page, await photoJpeg(page));
      await new CropPage(page).expectReady();
    },
    surface: (page) => new CropPage(page).root,
  },
  {
    name: 'the crop page in corner mode',
    open: async (page) => {
      const crop = new CropPage(page);
      await crop.button('Straighten').click();
      await expect(crop.root.locator('.pw-corner-overlay')).toBeVisible();
      // A page it cannot find is said in a short toast over the buttons.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    },
    surface: (page) => new CropPage(page).root,
  },
  {
    name: 'the editor, filters',
    open: async (page) => {
      const crop = new CropPage(page);
      await crop.button('Straighten').click();
      await expect(crop.root.locator('.pw-corner-overlay')).toHaveCount(0);
      await crop.button('Done').click();
      const editor = new EditorPage(page);
      await editor.expectPainted();
      await expect(editor.filterPanel).toBeVisible();
      await expect(crop.root).toBeHidden();
    },
    surface: topPage('.pw-save-to-pdf'),
  },
  {
    name: 'the editor, watermark panel',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.panelButton('Watermark').click();
      await expect(editor.watermarkPanel).toBeVisible();
    },
    surface: topPage('.pw-save-to-pdf'),
  },
  {
    name: 'the signature dialog',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.layerButton('Signature').click();
      await expect(editor.textDialog('signature').locator('input')).toBeFocused();
      await settle(editor.textDialog('signature'));
    },
    surface: (page) => new EditorPage(page).textDialog('signature'),
  },
  {
    name: 'the watermark dialog',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.textDialog('signature').getByRole('button', { name: 'Discard' }).click();
      await expect(editor.textDialog('signature')).toBeHidden();
      await editor.layerButton('Watermark').click();
      await expect(editor.textDialog('watermark').locator('input')).toBeFocused();
      await settle(editor.textDialog('watermark'));
    },
    surface: (page) => new EditorPage(page).textDialog('watermark'),
  },
  {
    name: 'the editor, compression panel',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.textDialog('watermark').getByRole('button', { name: 'Discard' }).click();
      await expect(editor.textDialog('watermark')).toBeHidden();
      await editor.panelButton('Compress').click();
      await expect(editor.sizeCard()).toBeVisible();
    },
    surface: topPage('.pw-save-to-pdf'),
  },
  {
    name: 'the naming dialog',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.saveIcon().click();
      await expect(editor.textDialog('naming').locator('input')).toBeFocused();
      await settle(editor.textDialog('naming'));
    },
    surface: (page) => new EditorPage(page).textDialog('naming'),
  },
  {
    name: 'the discard question',
    open: async (page) => {
      const editor = new EditorPage(page);
      await editor.textDialog('naming').getByRole('button', { name: 'No' }).click();
      await expect(editor.textDialog('naming')).toBeHidden();
      await page.goBack();
      await expect(openAlert(page, 'Do you want to discard?')).toBeVisible();
      await settle(openAlert(page, 'Do you want to discard?'));
    },
    surface: (page) => openAlert(page, 'Do you want to discard?'),
  },
];

/** The QR reader without a camera (the browser here has none: as refused), then a gallery code's result. */
export const qrTour: TourStop[] = [
  {
    name: 'the QR reader, camera refused',
    open: async (page) => {
      const scanner = await ScanQrPage.openFromHome(page);
      await expect(scanner.unavailable).toBeVisible();
    },
    surface: topPage('.pw-scan-qr'),
  },
  {
    name: 'the QR reader with a result',
    open: async (page) => {
      const scanner = new ScanQrPage(page);
      const code = await QRCode.toBuffer('https://example.org/tour', { width: 300 });
      await scanner.pickFromGallery({ name: 'code.png', mimeType: 'image/png', buffer: code });
      await expect(scanner.dialog()).toBeVisible();
      await settle(scanner.dialog());
    },
    surface: (page) => new ScanQrPage(page).dialog(),
  },
];

/** A word of the read page's middle, which the search then looks for. */
let readWord = '';

/** A page whose words have been read: its sheet offers "Copy text", search finds it "In the text". */
export const readingTour: TourStop[] = [
  {
    name: "a read document's sheet",
    open: async (page) => {
      // The test build reads saved pages only when asked to in its address.
      await page.goto('/?reading=on');
      const home = new HomePage(page);
      await home.expectShown();
      const { text, key } = await saveTextDocument(page, 'Letter', '2026-05-01 10:00:00.000', 3);
      const words = text.split(/\s+/).filter((w) => /^[a-z]{6,}$/.test(w));
      readWord = words[Math.floor(words.length / 2)]!;
      await waitUntilRead(page, key);
      await home.card('Letter').getByRole('button', { name: 'More actions' }).click();
      await expect(home.moreSheet().getByText('Copy text')).toBeVisible();
    },
    surface: (page) => new HomePage(page).moreSheet(),
  },
  {
    name: 'search with results in the text',
    open: async (page) => {
      const home = new HomePage(page);
      await page.keyboard.press('Escape');
      await expect(home.moreSheet()).toBeHidden();
      await home.root.getByRole('button', { name: 'Search' }).click();
      const search = new SearchPage(page);
      await search.expectShown();
      await search.field.fill(readWord.slice(0, 5));
      await expect(search.list.getByRole('heading', { name: 'In the text' })).toBeVisible();
    },
    surface: topPage('.pw-search'),
  },
];

export const allTours: [string, TourStop[]][] = [
  ['home', homeTour],
  ['scan', scanTour],
  ['qr', qrTour],
  ['reading', readingTour],
];

/**
 * Waits until `root` is shown and stands still: its box the same over five
 * frames, and no finite animation running anywhere in the page (the
 * toolkit animates inside shadow roots, which the document's list includes;
 * endless ones, such as a spinner, do not count).
 */
export async function settle(root: Locator): Promise<void> {
  await expect(root).toBeVisible();
  await expect
    .poll(() =>
      root.evaluate(async (element) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const box = () => JSON.stringify(deepestBox(element));
        function deepestBox(el: Element): DOMRect {
          const inner = el.shadowRoot?.querySelector('.modal-wrapper, .alert-wrapper');
          return (inner ?? el).getBoundingClientRect();
        }
        const before = box();
        for (let i = 0; i < 5; i++) await frame();
        const animating = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        return !animating && box() === before;
      }),
    )
    .toBe(true);
}
