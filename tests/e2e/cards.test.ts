import {
  appFileExists,
  readAppFile,
  recordShares,
  saveDocument,
  shares,
  storedRecords,
} from './appHooks';
import { expect, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';

const MARCH = '2021-03-05 14:07:09.123456';
const KEY = '1614949629123';

test.beforeEach(async ({ page }) => {
  await recordShares(page);
  await page.goto('/');
  await new HomePage(page).expectShown();
  await saveDocument(page, 'March bill', MARCH);
  // A fresh start, so the card is drawn from the stored record.
  await page.reload();
});

test('a stored document shows as a card and opens full screen in the viewer', async ({ page }) => {
  const home = new HomePage(page);
  const card = home.card('March bill');
  await expect(card).toBeVisible();
  await expect(card.locator('.pw-card-date')).toHaveText('5-3-2021');
  const thumbnail = card.locator('.pw-card-thumbnail img');
  await expect(thumbnail).toBeVisible();
  expect(
    await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1020, 1440]);
  const box = await card.locator('.pw-card-thumbnail').boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([132, 132]);
  for (const label of ['Share', 'Print', 'More actions']) {
    await expect(card.getByRole('button', { name: label })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/cards-home.png' });

  await card.locator('.pw-card-name').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await viewer.expectPageDrawn();
  await page.screenshot({ path: 'test-results/cards-viewer.png' });

  // Share from the viewer hands exactly that PDF with the text "pdf".
  await viewer.share.click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [shared] = await shares(page);
  expect(shared.text).toBe('pdf');
  expect(shared.files.map((f) => [f.name, f.type])).toEqual([
    ['March bill.pdf', 'application/pdf'],
  ]);
  const record = JSON.parse((await storedRecords(page))[KEY]);
  expect(shared.files[0].base64).toBe(await readAppFile(page, record.pdfPath));

  // The system back closes only the viewer.
  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  await home.expectShown();
  await expect(home.exitDialog()).toHaveCount(0);
  await expect(home.card('March bill')).toBeVisible();
});

test('a tap as soon as the card shows, while the viewer still gets ready, opens it; pdf.js loads once', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.reload();
  const home = new HomePage(page);
  const card = home.card('March bill');
  await card.locator('.pw-card-name').click();
  const viewer = new ViewerPage(page);
  await viewer.expectPageDrawn();
  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  // Later visits, and a second quick tap at home, reuse what the first one loaded.
  await card.locator('.pw-card-name').click();
  await viewer.expectPageDrawn();
  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  await card.locator('.pw-card-name').click({ clickCount: 2 });
  await viewer.expectPageDrawn();
  const pdfJsFiles = fetched.filter((path) => /\/assets\/pdf(\.worker\.min)?-/.test(path));
  expect(pdfJsFiles.map((path) => path.replace(/-[^-/]+\.js$/, ''))).toEqual(
    expect.arrayContaining(['/assets/pdf', '/assets/pdf.worker.min']),
  );
  expect(pdfJsFiles).toHaveLength(2);
});

test("the card's share button shares that card's PDF", async ({ page }) => {
  const home = new HomePage(page);
  await saveDocument(page, 'Second letter', '2022-01-02 10:00:00.000');
  await expect(home.cards()).toHaveCount(2);
  await home.card('March bill').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  const [shared] = await shares(page);
  expect(shared.text).toBe('pdf');
  expect(shared.files.map((f) => f.name)).toEqual(['March bill.pdf']);
});

test('"Delete" in the sheet and the confirmation removes the card and the record; files stay', async ({
  page,
}) => {
  const home = new HomePage(page);
  const record = JSON.parse((await storedRecords(page))[KEY]);
  await home.card('March bill').getByRole('button', { name: 'More actions' }).click();
  const sheet = home.moreSheet();
  await expect(sheet.locator('.pw-more-name')).toHaveText('March bill');
  await expect(sheet.locator('.pw-more-date')).toHaveText('5-3-2021');
  await page.screenshot({ path: 'test-results/cards-sheet.png' });
  await sheet.getByText('Delete', { exact: true }).click();

  const dialog = home.deleteDialog();
  await expect(dialog.locator('.alert-title')).toHaveText('Delete file');
  await expect(dialog.locator('button')).toHaveText(['Cancel', 'Delete']);
  await page.screenshot({ path: 'test-results/cards-delete.png' });
  // Watch the stages: the record leaves the store, then the card starts shrinking.
  await page.evaluate(() => {
    const stages: Record<string, number> = {};
    (window as unknown as { stages: typeof stages }).stages = stages;
    const start = () => stages.confirmed ?? Infinity;
    document.addEventListener('click', () => (stages.confirmed ??= performance.now()), true);
    const watch = () => {
      const now = performance.now();
      if (now < start()) return requestAnimationFrame(watch);
      if (
        stages.unstored === undefined &&
        !localStorage.getItem('CapacitorStorage.1614949629123')
      ) {
        stages.unstored = now - start();
      }
      if (stages.shrinking === undefined && document.querySelector('.pw-size-leaving')) {
        stages.shrinking = now - start();
      }
      if (stages.shrinking === undefined || stages.unstored === undefined)
        requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { stages: object }).stages))
    .toHaveProperty('shrinking');
  const stages = await page.evaluate(
    () => (window as unknown as { stages: Record<string, number> }).stages,
  );
  // The card starts its removal animation 500 ms after the confirmation; the
  // record is gone from the preference store before that.
  expect(stages.shrinking).toBeGreaterThanOrEqual(480);
  expect(stages.unstored).toBeLessThan(stages.shrinking);

  await expect(home.cards()).toHaveCount(0);
  await expect(home.emptyPicture).toBeVisible();
  expect(await storedRecords(page)).toEqual({});
  expect(await appFileExists(page, record.pdfPath)).toBe(true);
  expect(await appFileExists(page, record.documentPath)).toBe(true);

  await page.reload();
  await expect(home.emptyPicture).toBeVisible();
  await expect(home.cards()).toHaveCount(0);
});

test('the delete question comes once the sheet has gone, so the keyboard cannot land in the sheet', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.card('March bill').getByRole('button', { name: 'More actions' }).click();
  const sheet = home.moreSheet();
  await expect(sheet.locator('.pw-more-name')).toHaveText('March bill');
  // At the moment the question enters the page, is the sheet still there?
  await page.evaluate(() => {
    const seen = { sheetShownWithQuestion: null as boolean | null };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('ion-alert.pw-delete-dialog')) return;
      observer.disconnect();
      const sheetNow = document.querySelector('ion-modal.pw-more-sheet');
      seen.sheetShownWithQuestion =
        sheetNow !== null && !sheetNow.classList.contains('overlay-hidden');
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await sheet.getByText('Delete', { exact: true }).click();
  await expect(home.deleteDialog().locator('.alert-title')).toHaveText('Delete file');
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { sheetShownWithQuestion: boolean | null } }).seen,
  );
  expect(seen.sheetShownWithQuestion).toBe(false);
});

test('"Cancel" and a tap outside the confirmation delete nothing', async ({ page }) => {
  const home = new HomePage(page);
  for (const close of ['cancel', 'outside'] as const) {
    await home.card('March bill').getByRole('button', { name: 'More actions' }).click();
    // The toolkit lets a tap on the backdrop close the dialog only once it has
    // told that it is presented, a moment after it looks fully in.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
        ),
    );
    await home.moreSheet().getByText('Delete', { exact: true }).click();
    const dialog = home.deleteDialog();
    await presented;
    await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    if (close === 'cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
    else await page.mouse.click(200, 40);
    await expect(dialog).toBeHidden();
  }
  await page.waitForTimeout(900);
  await expect(home.card('March bill')).toBeVisible();
  expect(Object.keys(await storedRecords(page))).toEqual([KEY]);
});
