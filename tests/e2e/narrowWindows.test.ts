// Presses that land in the narrow windows a fast finger or a slow phone
// opens: between a tap and the page it asks for, between a pick and the crop
// page taking over, after a delete is confirmed, before a field has the
// focus. Each window is held open (a page's move held part way, a chunk or
// a read held back) so the press lands in it however loaded the machine is.
import type { Page } from '@playwright/test';
import { appFilePaths, recordShares, saveDocument, shares } from './appHooks';
import { expect, frames, openWithRecords, recordJson, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { drawPicture, heicOf } from './pictures';
import { photoJpeg, pickFromGallery } from './pages/scanRoad';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';
import {
  armHold,
  expectOnlyHome,
  releaseMove,
  stack,
  STACK,
  waitForHold,
  waitForStill,
  expectBackAsksToExit,
} from './pages/stackMoves';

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

/** What `watchFor` looks for: elements matching `selector`, holding `text` when given. */
interface Sight {
  selector: string;
  text?: string;
}

/**
 * Notes from now on whether any element of each sight is ever attached;
 * `everSeen` lists the selectors seen.
 */
async function watchFor(page: Page, sights: Sight[]): Promise<void> {
  await page.evaluate((sights) => {
    const seen = new Set<string>();
    (window as unknown as { seen: Set<string> }).seen = seen;
    const look = () => {
      for (const { selector, text } of sights) {
        const found = [...document.querySelectorAll(selector)].some(
          (element) => text === undefined || element.textContent?.includes(text),
        );
        if (found) seen.add(selector);
      }
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    look();
  }, sights);
}

function everSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen].sort());
}

/** Holds back the app's requests for the chunk `pattern` matches until `release` is called. */
async function holdChunk(
  page: Page,
  pattern: RegExp,
): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    asked();
    await held;
    await route.fallback();
  });
  return { asked: wasAsked, release };
}

const DISCARD = { selector: 'ion-alert.pw-discard-dialog' };
const EXIT = { selector: 'ion-alert', text: 'Are you sure you want to exit ?' };
const CROP_PAGE = { selector: '.pw-crop-page' };
const VIEWER = { selector: '.pw-pdf-screen' };

test('the system back right after a pick, before the crop page shows, cancels the crop step', async ({
  page,
}) => {
  // The crop page's code is held back, as a slow phone reads the picture and loads it.
  const chunk = await holdChunk(page, /\/assets\/cropPage-[^/]*\.js$/);
  await watchFor(page, [DISCARD, CROP_PAGE]);
  await pickFromGallery(page, await photoJpeg(page));
  await chunk.asked;
  await expect(page.locator('.pw-crop-step')).toBeAttached();
  await page.goBack();
  await expectOnlyHome(page);
  const loaded = page.waitForResponse(/\/assets\/cropPage-[^/]*\.js$/);
  chunk.release();
  await loaded;
  await frames(page, 5);
  expect(await everSeen(page)).toEqual([]);
  await expectBackAsksToExit(page);
});

test.describe('the system back between a card tap and the viewer', () => {
  const NAME = 'Earlier bill';
  const VIEWER_CHUNK = /\/assets\/pdfScreen-[^/]*\.js$/;

  test('while the viewer is still being fetched: the opening is cancelled, no viewer, no exit question', async ({
    page,
  }) => {
    // The viewer's code is held back from the start, so the tap waits for it.
    const chunk = await holdChunk(page, VIEWER_CHUNK);
    await page.goto('/');
    await new HomePage(page).expectShown();
    await saveDocument(page, NAME, '2021-03-05 14:07:09.123');
    await chunk.asked;
    await watchFor(page, [EXIT, VIEWER]);
    await new HomePage(page).card(NAME).locator('.pw-card-name').click();
    await page.goBack();
    const loaded = page.waitForResponse(VIEWER_CHUNK);
    chunk.release();
    await loaded;
    await frames(page, 5);
    await expectOnlyHome(page);
    expect(await everSeen(page)).toEqual([]);
    // The card opens its viewer again.
    await new HomePage(page).card(NAME).locator('.pw-card-name').click();
    await expect(new ViewerPage(page).title).toBeVisible();
    await page.goBack();
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });

  test('a tap after the cancel, while the viewer is still being fetched, opens one viewer', async ({
    page,
  }) => {
    const chunk = await holdChunk(page, VIEWER_CHUNK);
    await page.goto('/');
    await new HomePage(page).expectShown();
    await saveDocument(page, NAME, '2021-03-05 14:07:09.123');
    await chunk.asked;
    const card = new HomePage(page).card(NAME).locator('.pw-card-name');
    await card.click();
    await page.goBack();
    await card.click();
    chunk.release();
    await expect(new ViewerPage(page).title).toBeVisible();
    await waitForStill(page);
    expect((await stack(page)).pages).toEqual(['pw-home', 'pw-pdf-screen']);
    await page.goBack();
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });

  test('in the same moment as the tap, while the push is held for the document: no exit question', async ({
    page,
  }) => {
    await saveDocument(page, NAME, '2021-03-05 14:07:09.123');
    // The viewer's code is in, as it is once home has been idle.
    await page.waitForFunction(
      (source) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(source).test(entry.name)),
      VIEWER_CHUNK.source,
    );
    await watchFor(page, [EXIT]);
    await new HomePage(page)
      .card(NAME)
      .locator('.pw-card-name')
      .evaluate((name) => {
        (name as HTMLElement).click();
        history.back();
      });
    await expectOnlyHome(page);
    await frames(page, 5);
    expect(await everSeen(page)).toEqual([]);
    await expectBackAsksToExit(page);
  });
});

test.describe('a card whose delete is confirmed answers no tap while it is still drawn', () => {
  const NAME = 'March bill';
  const targets = [
    { name: 'the card', selector: '.pw-card' },
    // By place: the toolkit moves a button's label off its element once drawn.
    { name: 'its "Share"', selector: '.pw-card .pw-card-buttons > :nth-child(1)' },
    { name: 'its "More actions"', selector: '.pw-card .pw-card-buttons > :nth-child(3)' },
  ];

  for (const target of targets) {
    test(`${target.name}, tapped 0 to 450 ms after "Delete" and as it shrinks`, async ({
      page,
    }) => {
      await recordShares(page);
      await page.reload();
      const home = new HomePage(page);
      await home.expectShown();
      await saveDocument(page, NAME, '2021-03-05 14:07:09.123');
      await home.card(NAME).getByRole('button', { name: 'More actions' }).click();
      await home.moreSheet().getByText('Delete', { exact: true }).click();
      const dialog = home.deleteDialog();
      await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
      await expect(home.moreSheet()).toBeHidden();
      await watchFor(page, [VIEWER, { selector: 'ion-modal.pw-more-sheet.show-modal' }]);
      // "Delete", then taps at the moments the dialog has gone, 300, 380 and
      // 450 ms later, and once the card starts to shrink; each notes whether
      // the card it tapped was still on the page.
      const tapped = await dialog.evaluate(
        (alert, selector) =>
          new Promise<boolean[]>((resolve) => {
            const hits: boolean[] = [];
            const tap = () => {
              const element = document.querySelector<HTMLElement>(selector);
              hits.push(element?.isConnected ?? false);
              element?.click();
            };
            alert.addEventListener('ionAlertDidDismiss', () => {
              // A card that never starts to shrink ends the taps too, one short.
              setTimeout(() => resolve(hits), 3000);
              tap();
              for (const at of [300, 380, 450]) setTimeout(tap, at);
              const shrinking = () => {
                const leaving = document.querySelector('.pw-size-leaving');
                if (!leaving) return requestAnimationFrame(shrinking);
                const element = leaving.querySelector<HTMLElement>(
                  selector.replace('.pw-card', '.pw-size-leaving .pw-card'),
                );
                hits.push(element?.isConnected ?? false);
                element?.click();
                setTimeout(() => resolve(hits), 300);
              };
              requestAnimationFrame(shrinking);
            });
            alert.querySelector<HTMLElement>('.pw-delete-confirm')!.click();
          }),
        target.selector,
      );
      expect(tapped, 'each tap found the card still drawn').toEqual([true, true, true, true, true]);
      await expect(home.cards()).toHaveCount(0);
      await frames(page, 5);
      expect(await everSeen(page)).toEqual([]);
      expect((await shares(page)).map((shared) => shared.files.map((file) => file.name))).toEqual(
        [],
      );
      await expectOnlyHome(page);
    });
  }
});

test('a search opened at once after "Delete" may list the document, but its row opens nothing', async ({
  page,
}) => {
  const home = new HomePage(page);
  await saveDocument(page, 'March bill', '2021-03-05 14:07:09.123');
  await home.card('March bill').getByRole('button', { name: 'More actions' }).click();
  await home.moreSheet().getByText('Delete', { exact: true }).click();
  const dialog = home.deleteDialog();
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible();
  await watchFor(page, [VIEWER]);
  // "Delete", and "Search" the moment the dialog has gone: the page lists
  // the store's list before the record leaves it, and gets no notice after.
  await dialog.evaluate((alert) => {
    alert.addEventListener('ionAlertDidDismiss', () =>
      document.querySelector<HTMLElement>('.pw-home .pw-app-bar [slot="end"] ion-button')!.click(),
    );
    alert.querySelector<HTMLElement>('.pw-delete-confirm')!.click();
  });
  const search = new SearchPage(page);
  await expect(search.row('March bill')).toBeVisible();
  await search.row('March bill').click();
  await frames(page, 10);
  await waitForStill(page);
  expect(await everSeen(page)).toEqual([]);
  expect((await stack(page)).pages).toEqual(['pw-home', 'pw-search']);
});

test.describe('letters typed between the tap on "Search" and the field taking the focus', () => {
  const DOCUMENTS = {
    '1609459200000': recordJson('Cherry pie', '2021-01-01 01:00:00.000'),
    '1609545600000': recordJson('Chess club', '2021-01-02 01:00:00.000'),
    '1609632000000': recordJson('Chestnut', '2021-01-03 01:00:00.000'),
  };
  const cases = [
    { typed: 'Cherry', delay: 40, after: '', field: 'Cherry', rows: ['Cherry pie'] },
    { typed: 'Chess club', delay: 70, after: '', field: 'Chess club', rows: ['Chess club'] },
    // Backspace takes back the last letter kept, as it would in the field.
    { typed: 'Chex\bst', delay: 40, after: '', field: 'Chest', rows: ['Chestnut'] },
    // The letters after the focus follow the ones before it.
    { typed: 'Che', delay: 40, after: 'rry', field: 'Cherry', rows: ['Cherry pie'] },
    // The keyboard's search key last: the rows show as results, the field keeping the focus.
    { typed: 'Chess\n', delay: 40, after: '', field: 'Chess', rows: ['Chess club'], results: true },
  ];

  for (const { typed, delay, after, field, rows, results = false } of cases) {
    const named = typed.replace('\b', '⌫').replace('\n', '⏎');
    test(`"${named}" then "${after}" end as "${field}"`, async ({ page }) => {
      await openWithRecords(page, DOCUMENTS);
      const home = new HomePage(page);
      await expect(home.cards()).toHaveCount(3);
      // The search page's move is held: its field cannot have the focus yet.
      await armHold(page, `${STACK}:has(> .pw-search)`);
      await home.root.getByRole('button', { name: 'Search' }).click();
      await waitForHold(page);
      for (const key of typed) {
        if (key === '\b') await page.keyboard.press('Backspace', { delay });
        else if (key === '\n') await page.keyboard.press('Enter', { delay });
        else await page.keyboard.type(key, { delay });
      }
      const search = new SearchPage(page);
      await expect(search.field).not.toBeFocused();
      await releaseMove(page);
      if (results) {
        await expect(search.list).toHaveClass(/\bpw-search-results\b/);
        await expect(search.field).toBeFocused();
      } else {
        await expect(search.field).toBeFocused();
        await page.keyboard.type(after, { delay });
        await expect(search.list).toHaveClass(/\bpw-search-suggestions\b/);
      }
      await expect(search.field).toHaveValue(field);
      await expect.poll(() => search.titles()).toEqual(rows);
      await waitForStill(page);
      expect((await stack(page)).pages).toEqual(['pw-home', 'pw-search']);
    });
  }
});

test.describe('the discard question asked while a HEIC picture is converted', () => {
  // The converter's code is held back, so the question is open when the conversion ends.
  async function askWhileConverting(page: Page) {
    const chunk = await holdChunk(page, /\/assets\/heic-to-[^/]*\.js$/);
    const png = await drawPicture(page, {
      width: 320,
      height: 480,
      type: 'image/png',
      bands: [{ color: '#2050d0', share: 1 }],
    });
    await watchFor(page, [CROP_PAGE]);
    await pickFromGallery(page, {
      name: 'IMG_0042.HEIC',
      mimeType: 'image/heic',
      buffer: heicOf(png),
    });
    await chunk.asked;
    await expect(page.locator('.pw-crop-step')).toBeAttached();
    await page.goBack();
    const dialog = page.locator(DISCARD.selector);
    await expect(dialog).toBeVisible();
    chunk.release();
    // The conversion ends (its JPEG copy is written) while the question is open.
    await expect
      .poll(async () => (await appFilePaths(page)).some((path) => /\/heic-\d+\.jpg$/.test(path)))
      .toBe(true);
    await frames(page, 10);
    return dialog;
  }

  test('"Yes" leaves only home, and the cropper never opens', async ({ page }) => {
    const dialog = await askWhileConverting(page);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectOnlyHome(page);
    await frames(page, 10);
    expect(await everSeen(page)).toEqual([]);
    await expectBackAsksToExit(page);
  });

  test('"No" keeps the step, and the cropper opens once answered', async ({ page }) => {
    const dialog = await askWhileConverting(page);
    expect(await everSeen(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'No' }).click();
    const crop = new CropPage(page);
    await crop.expectReady();
    await crop.button('Cancel').click();
    await expectOnlyHome(page);
    await expectBackAsksToExit(page);
  });
});
