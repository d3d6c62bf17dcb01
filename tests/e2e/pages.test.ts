import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { readAppFile, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { namingDialog } from './pages/scanRoad';
import { ViewerPage } from './pages/viewerPage';
import { drawPicture, type PictureFixture } from './pictures';

/** Pictures told apart by their colour, as the PDF's pages will be. */
const COLOURS = {
  red: [200, 40, 40],
  green: [40, 170, 60],
  blue: [40, 60, 200],
  yellow: [220, 200, 40],
} as const;
type Colour = keyof typeof COLOURS;

/** Each of its own shape, as its page will be: 3:4, A4 (within 1 % of the page box), 4:3. */
const SIZES: Record<Colour, { width: number; height: number }> = {
  red: { width: 300, height: 400 },
  green: { width: 300, height: 400 },
  blue: { width: 300, height: 424 },
  yellow: { width: 400, height: 300 },
};

async function picture(page: Page, colour: Colour): Promise<PictureFixture> {
  const [r, g, b] = COLOURS[colour];
  const buffer = await drawPicture(page, {
    ...SIZES[colour],
    bands: [{ color: `rgb(${r}, ${g}, ${b})`, share: 1 }],
  });
  return { name: `${colour}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** The crop page open now (not one fading out), ready for "Done". */
async function cropReady(page: Page): Promise<Locator> {
  const crop = page.locator('.pw-crop-page:not(.pw-leaving)');
  await expect(crop).toHaveCount(1);
  await expect(crop.getByRole('button', { name: 'Done', exact: true })).toBeEnabled({
    timeout: 20_000,
  });
  return crop;
}

/** "Done" on each crop page in turn, `count` of them. */
async function cropEach(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const crop = await cropReady(page);
    await crop.getByRole('button', { name: 'Done', exact: true }).click();
  }
}

async function pickFromGallery(page: Page, pictures: PictureFixture[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.pw-home').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(pictures);
}

/** "Add page", then `source` in its choice, then the file chooser gets `pictures`. */
async function addPage(page: Page, source: 'Camera' | 'Gallery', pictures: PictureFixture[]) {
  const editor = new EditorPage(page);
  const chooser = page.waitForEvent('filechooser');
  await editor.root.getByRole('button', { name: 'Add page' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  await (await chooser).setFiles(pictures);
}

function strip(page: Page) {
  const root = page.locator('.pw-save-to-pdf').getByRole('group', { name: 'Pages' });
  return {
    root,
    shown: root.locator('.pw-page-shown'),
    thumb: (n: number) => root.getByRole('button', { name: `Page ${n}`, exact: true }),
    thumbs: root.locator('.pw-page-thumb'),
    control: (name: 'Move page earlier' | 'Move page later' | 'Remove page' | 'Undo') =>
      root.getByRole('button', { name, exact: true }),
  };
}

/** The colour the shown page's picture has at its centre (filter "Original"). */
async function shownColour(editor: EditorPage): Promise<number[]> {
  return (await editor.pixelAt(0.5, 0.5)).slice(0, 3);
}

function closeTo(actual: readonly number[], expected: readonly number[], within = 24): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]!) <= within);
}

/** Waits until the page on show is painted in `colour`. */
async function expectShown(editor: EditorPage, colour: Colour): Promise<void> {
  await expect.poll(async () => closeTo(await shownColour(editor), COLOURS[colour])).toBe(true);
}

/** The PDF's page count (pdfinfo) and each page's picture, its mean colour (pdftoppm). */
function readPdf(pdf: Buffer): {
  pages: number;
  sizes: string[];
  colours: number[][];
  images: string[][];
} {
  const folder = mkdtempSync(join(tmpdir(), 'pagewick-pages-'));
  const file = join(folder, 'doc.pdf');
  writeFileSync(file, pdf);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
  const sizes = [
    ...execFileSync('pdfinfo', ['-f', '1', '-l', String(pages), file], {
      encoding: 'utf8',
    }).matchAll(/^Page\s+\d+ size:\s+(.*)$/gm),
  ].map((m) => m[1]!);
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/).slice(0, 6));
  // Each page drawn small; its centre lies inside its picture.
  execFileSync('pdftoppm', ['-r', '12', file, join(folder, 'page')]);
  const colours = readdirSync(folder)
    .filter((name) => name.startsWith('page'))
    .sort()
    .map((name) => {
      const ppm = execFileSync('convert', [
        join(folder, name),
        '-gravity',
        'center',
        '-crop',
        '3x3+0+0',
        '-scale',
        '1x1!',
        '-depth',
        '8',
        'rgb:-',
      ]);
      return [...ppm.subarray(0, 3)];
    });
  return { pages, sizes, colours, images };
}

/** The one stored record, and its PDF read. */
async function savedDocument(page: Page) {
  await expect.poll(async () => Object.keys(await storedRecords(page)).length).toBe(1);
  const [json] = Object.values(await storedRecords(page));
  const record = JSON.parse(json!);
  const pdf = Buffer.from(await readAppFile(page, record.pdfPath), 'base64');
  return { record, pdf, ...readPdf(pdf) };
}

async function saveAs(page: Page, name: string): Promise<void> {
  await new EditorPage(page).saveIcon().click();
  const dialog = namingDialog(page);
  await expect(dialog.locator('input')).toBeFocused({ timeout: 20_000 });
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
}

test('a gallery pick of four pictures, one page moved and one removed (and put back, and removed again), saves one PDF of three A4 pages in the order shown', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  const pictures = await Promise.all(
    (['red', 'green', 'blue', 'yellow'] as const).map((c) => picture(page, c)),
  );
  await pickFromGallery(page, pictures);
  await cropEach(page, 4);

  const editor = new EditorPage(page);
  await editor.expectPainted();
  const pages = strip(page);
  await expect(pages.shown).toHaveText('Page 1 of 4');
  await expect(pages.thumbs).toHaveCount(4);
  await expect(pages.thumb(1)).toHaveAttribute('aria-current', 'page');
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  await expectShown(editor, 'red');

  // The last page one place earlier: red, green, yellow, blue.
  await pages.thumb(4).click();
  await expect(pages.shown).toHaveText('Page 4 of 4');
  await expectShown(editor, 'yellow');
  await expect(pages.control('Move page later')).toBeDisabled();
  await pages.control('Move page earlier').click();
  await expect(pages.shown).toHaveText('Page 3 of 4');
  await expectShown(editor, 'yellow');

  // Green removed, put back where it was, removed again: red, yellow, blue.
  await pages.thumb(2).click();
  await expectShown(editor, 'green');
  await pages.control('Remove page').click();
  await expect(pages.shown).toHaveText('Page 2 of 3');
  await expectShown(editor, 'yellow');
  await expect(pages.root.getByText('Page 2 removed')).toBeVisible();
  await pages.control('Undo').click();
  await expect(pages.shown).toHaveText('Page 2 of 4');
  await expectShown(editor, 'green');
  await pages.control('Remove page').click();
  await expect(pages.shown).toHaveText('Page 2 of 3');
  await page.screenshot({ path: 'test-results/editor-pages-400x800.png' });
  // The page strip passes axe's WCAG A and AA rules.
  const strips = await new AxeBuilder({ page })
    .include('.pw-page-strip')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    strips.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);

  await saveAs(page, 'Statement');
  await expect(home.card('Statement')).toBeVisible();
  await expect(home.card('Statement').locator('.pw-card-pages')).toHaveText('3 pages');
  await page.screenshot({ path: 'test-results/home-card-3-pages.png' });

  const { record, pdf, pages: count, sizes, colours, images } = await savedDocument(page);
  expect(count).toBe(3);
  expect(
    colours.map((c, i) => [i, closeTo(c, COLOURS[(['red', 'yellow', 'blue'] as const)[i]!])]),
  ).toEqual([
    [0, true],
    [1, true],
    [2, true],
  ]);
  // One picture a page, each its own page area rendered at "High", in its own
  // shape, as a one-page document's: 3:4, 4:3 and A4 on a 340 x 480 page box.
  expect(images.map((row) => row.slice(0, 5))).toEqual([
    ['1', '0', 'image', '1020', '1360'],
    ['2', '1', 'image', '1020', '765'],
    ['3', '2', 'image', '1020', '1440'],
  ]);
  expect(sizes).toEqual(Array(3).fill('595.276 x 841.89 pts (A4)'));
  // The record is a one-page record: the first page's picture; the others lie beside it.
  expect(Object.keys(record)).toEqual(['name', 'documentPath', 'dateTime', 'shareLink', 'pdfPath']);
  expect(record.documentPath).toMatch(/\/\d{13}\.png$/);
  const base = record.documentPath.slice(0, -'.png'.length);
  const pageList = JSON.parse(
    Buffer.from(await readAppFile(page, `${record.pdfPath}.pages.json`), 'base64').toString(),
  );
  const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  expect(pageList).toEqual({
    pages: [name(record.documentPath), name(`${base}-2.png`), name(`${base}-3.png`)],
  });
  // The PDF is no larger than its pages' pictures together.
  let pictureBytes = 0;
  for (const path of [record.documentPath, `${base}-2.png`, `${base}-3.png`]) {
    pictureBytes += Buffer.from(await readAppFile(page, path), 'base64').length;
  }
  expect(pdf.length).toBeLessThanOrEqual(pictureBytes * 1.01 + 4000);

  // The viewer shows every page, one below the other, and says which is on show.
  await home.card('Statement').click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await expect(viewer.root.locator('.pw-pdf-viewer-page')).toHaveCount(3);
  const onShow = viewer.root.locator('.pw-pdf-viewer-shown');
  await expect(onShow).toHaveText('Page 1 of 3');
  await viewer.root.locator('.pw-pdf-viewer').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(onShow).toHaveText('Page 3 of 3');
  // Each page drawn with its own picture once it is scrolled to.
  for (const [index, colour] of (['red', 'yellow', 'blue'] as const).entries()) {
    const shown = viewer.root.locator('.pw-pdf-viewer-page').nth(index);
    await shown.scrollIntoViewIfNeeded();
    await expect(onShow).toHaveText(`Page ${index + 1} of 3`);
    await expect
      .poll(async () =>
        closeTo(
          await shown.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
            const context = canvas.getContext('2d')!;
            return [
              ...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data,
            ].slice(0, 3);
          }),
          COLOURS[colour],
        ),
      )
      .toBe(true);
  }
  await page.screenshot({ path: 'test-results/viewer-page-3-of-3.png' });
});

/** Pixels of the signature's grey (117, 117, 117) in the top half of a PDF page. */
function signaturePixels(pdf: Buffer, pageNumber: number): number {
  const folder = mkdtempSync(join(tmpdir(), 'pagewick-sign-'));
  const file = join(folder, 'doc.pdf');
  writeFileSync(file, pdf);
  const page = String(pageNumber);
  const ppm = execFileSync('pdftoppm', ['-r', '40', '-f', page, '-l', page, '-singlefile', file]);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const [width, height] = [Number(header[1]), Number(header[2])];
  const pixels = ppm.subarray(header[0].length);
  let count = 0;
  for (let i = 0; i < width * (height >> 1) * 3; i += 3) {
    if (closeTo([pixels[i]!, pixels[i + 1]!, pixels[i + 2]!], [117, 117, 117], 30)) count++;
  }
  return count;
}

test('"Add page" brings a camera picture and a gallery picture through the crop page back to the same editor, "Cancel" there changes nothing, and the pages answer the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  await pickFromGallery(page, [await picture(page, 'red')]);
  await cropEach(page, 1);
  const editor = new EditorPage(page);
  await editor.expectPainted();
  const pages = strip(page);
  // One page: nothing but "Add page" is added to the editor.
  await expect(pages.root).toHaveCount(0);
  await expect(editor.root.getByRole('button', { name: 'Add page' })).toBeVisible();
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  // The signature is the first page's own.
  await editor.setLayerText('Signature', 'Ann Example');

  await addPage(page, 'Gallery', [await picture(page, 'green')]);
  await cropEach(page, 1);
  await expect(editor.title).toBeVisible();
  await expect(pages.shown).toHaveText('Page 2 of 2');
  await expectShown(editor, 'green');

  await addPage(page, 'Camera', [await picture(page, 'blue')]);
  await cropEach(page, 1);
  await expect(pages.shown).toHaveText('Page 3 of 3');
  await expectShown(editor, 'blue');

  // "Cancel" on the crop page: back to the editor as it was.
  await addPage(page, 'Gallery', [await picture(page, 'yellow')]);
  const crop = await cropReady(page);
  await crop.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.locator('.pw-crop-page:not(.pw-leaving)')).toHaveCount(0);
  await expect(page.locator('.pw-crop-step')).toHaveCount(1);
  await expect(pages.shown).toHaveText('Page 3 of 3');
  await expect(pages.thumbs).toHaveCount(3);
  await expectShown(editor, 'blue');

  // By keyboard: show the first page, move it later, then back earlier.
  await pages.thumb(1).focus();
  await page.keyboard.press('Enter');
  await expect(pages.shown).toHaveText('Page 1 of 3');
  await expectShown(editor, 'red');
  await pages.control('Move page later').focus();
  await page.keyboard.press('Enter');
  await expect(pages.shown).toHaveText('Page 2 of 3');
  await expect(pages.thumb(2)).toHaveAttribute('aria-current', 'page');
  await pages.control('Move page earlier').focus();
  await page.keyboard.press(' ');
  await expect(pages.shown).toHaveText('Page 1 of 3');
  await page.setViewportSize({ width: 360, height: 640 });
  await pages.root.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/editor-pages-360x640.png' });
  await page.setViewportSize({ width: 400, height: 800 });

  await saveAs(page, 'Report');
  await expect(new HomePage(page).card('Report').locator('.pw-card-pages')).toHaveText('3 pages');
  const { pdf, pages: count, colours } = await savedDocument(page);
  expect(count).toBe(3);
  expect(
    colours.map((c, i) => closeTo(c, COLOURS[(['red', 'green', 'blue'] as const)[i]!])),
  ).toEqual([true, true, true]);
  // The signature was placed on the first page only.
  expect(signaturePixels(pdf, 1)).toBeGreaterThan(20);
  expect(signaturePixels(pdf, 2)).toBe(0);
  expect(signaturePixels(pdf, 3)).toBe(0);
});

test('overlaps: "Add page" twice, back while a page is added, a bad picture among several, a removal during a save, a reload between crops', async ({
  page,
}) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  const [red, green, blue] = await Promise.all(
    (['red', 'green', 'blue'] as const).map((c) => picture(page, c)),
  );
  const bad: PictureFixture = {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('no picture'),
  };

  // A picture that cannot be opened among three: a word, and the other two are pages.
  await pickFromGallery(page, [red, bad, green]);
  await cropEach(page, 1);
  await expect(page.getByText('The picture could not be opened.')).toBeVisible();
  await cropEach(page, 1);
  const editor = new EditorPage(page);
  await editor.expectPainted();
  const pages = strip(page);
  await expect(pages.shown).toHaveText('Page 1 of 2');

  // "Add page" twice at once: one choice.
  await editor.root.getByRole('button', { name: 'Add page' }).dblclick();
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([blue]);
  // Back on the crop page cancels it: the editor is as it was, and adds again.
  await cropReady(page);
  await page.goBack();
  await expect(page.locator('.pw-crop-page:not(.pw-leaving)')).toHaveCount(0);
  await expect(page.locator('.pw-crop-step')).toHaveCount(1);
  await expect(editor.discardDialog()).toHaveCount(0);
  await expect(pages.thumbs).toHaveCount(2);
  await addPage(page, 'Gallery', [blue]);
  await cropEach(page, 1);
  await expect(pages.shown).toHaveText('Page 3 of 3');

  // A removal during a save waits for it: the save makes the pages it started with.
  await editor.saveIcon().click();
  await expect(pages.control('Remove page')).toBeDisabled();
  const dialog = namingDialog(page);
  await expect(dialog.locator('input')).toBeFocused({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  await expect(pages.control('Remove page')).toBeEnabled();
  await saveAs(page, 'Three');
  await expect(home.card('Three').locator('.pw-card-pages')).toHaveText('3 pages');
  expect((await savedDocument(page)).pages).toBe(3);

  // A reload between two crops: nothing half-saved is listed.
  await pickFromGallery(page, [red, green]);
  await cropEach(page, 1);
  await cropReady(page);
  await page.reload();
  await home.expectShown();
  await expect(home.cards()).toHaveCount(1);
  expect(Object.keys(await storedRecords(page))).toHaveLength(1);
});
