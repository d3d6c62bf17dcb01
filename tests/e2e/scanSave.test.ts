import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appFilePaths, readAppFile, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { CropPage } from './pages/cropPage';
import { photoJpeg, pickFromGallery, scanToEditor } from './pages/scanRoad';
import { ViewerPage } from './pages/viewerPage';

/** From the gallery button to the painted editor, with a photo of warm, dark and cool bands. */
async function openEditor(page: Page): Promise<EditorPage> {
  await page.goto('/');
  await new HomePage(page).expectShown();
  return scanToEditor(page, await photoJpeg(page));
}

/** Every text the size card shows from now on, in order. */
async function recordSizeTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { sizeTexts: string[] }).sizeTexts = seen;
    const note = () => {
      const text = document.querySelector('.pw-compress-size')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { sizeTexts: string[] }).sizeTexts);
}

const kilobytes = (text: string) => Number(/Image Size : {2}(\d+) KB/.exec(text)?.[1]);

function pdfTool(tool: 'pdfinfo' | 'pdfimages', pdf: Buffer, ...args: string[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'pagewick-')), 'doc.pdf');
  writeFileSync(file, pdf);
  return execFileSync(tool, [...args, file], { encoding: 'utf8' });
}

test('a scan from the gallery with signature, watermark and "Low" becomes a stored one-page A4 PDF', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await editor.setLayerText('Signature', 'Approved');
  await editor.setLayerText('Watermark', 'Draft');
  await page.screenshot({ path: 'test-results/editor-signature-watermark.png' });

  const sizeTexts = await recordSizeTexts(page);
  await editor.panelButton('Compress').click();
  await expect(editor.sizeCard()).toHaveText(/Image Size : {2}[1-9]\d* KB/);
  const [first, high] = await sizeTexts();
  expect(first).toBe('Image Size :  0 KB');
  await page.screenshot({ path: 'test-results/editor-compress.png' });

  // One stop at a time, each preview measured before the next starts.
  await editor.sliderLeft();
  await expect
    .poll(async () => kilobytes((await sizeTexts()).at(-1)!))
    .toBeLessThan(kilobytes(high) * 0.75);
  const medium = kilobytes((await sizeTexts()).at(-1)!);
  await editor.sliderLeft();
  await expect.poll(async () => kilobytes((await sizeTexts()).at(-1)!)).toBeLessThan(medium * 0.5);

  const directory = await page.evaluate(() => window.pagewick.platform.files.documentsDirectory());
  const filesBefore = await appFilePaths(page);
  await editor.saveIcon().click();
  const naming = editor.textDialog('naming');
  await expect(naming.getByText('Enter your File Name.')).toBeVisible();
  const input = naming.locator('input');
  await expect(input).toBeFocused();
  const name = await input.inputValue();
  expect(name).toMatch(/^new File\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  await page.screenshot({ path: 'test-results/editor-naming.png' });

  const pressedAt = await page.evaluate(() => performance.now());
  await naming.getByRole('button', { name: 'Save' }).click();
  // Home at once; the card slides in about half a second later.
  const home = new HomePage(page);
  await expect(editor.root).toHaveCount(0, { timeout: 1000 });
  await expect(page.locator('.pw-crop-step')).toHaveCount(0);
  await expect(home.cards()).toHaveCount(1);
  const arrivedAt = await page.evaluate(() => performance.now());
  expect(arrivedAt - pressedAt).toBeGreaterThanOrEqual(450);
  await expect(home.card(name)).toBeVisible();

  const stored = Object.entries(await storedRecords(page));
  expect(stored).toHaveLength(1);
  const [key, json] = stored[0];
  const record = JSON.parse(json);
  expect(Object.keys(record)).toEqual(['name', 'documentPath', 'dateTime', 'shareLink', 'pdfPath']);
  expect(record.name).toBe(name);
  expect(record.shareLink).toBeNull();
  expect(record.pdfPath).toBe(`${directory}/${name}.pdf`);
  expect(record.documentPath).toMatch(new RegExp(`^${directory}/\\d{13}\\.png$`));
  expect(record.dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  // The key is the local date-time's milliseconds, in the app's own time zone.
  const keyOfDate = await page.evaluate(
    (text) => String(Date.parse(text.replace(' ', 'T').slice(0, 23))),
    record.dateTime as string,
  );
  expect(key).toBe(keyOfDate);
  // A save writes two pictures: its size preview (microseconds) and the page (milliseconds).
  const written = (await appFilePaths(page)).filter((p) => !filesBefore.includes(p));
  expect(written).toHaveLength(3);
  expect(written).toEqual(
    expect.arrayContaining([
      record.documentPath,
      record.pdfPath,
      expect.stringMatching(/\/\d{16}\.png$/),
    ]),
  );

  const pdf = Buffer.from(await readAppFile(page, record.pdfPath), 'base64');
  const info = pdfTool('pdfinfo', pdf);
  expect(info).toMatch(/^Pages:\s+1$/m);
  expect(info).toMatch(/^Page size:\s+595\.2\d+ x 841\.89 pts \(A4\)$/m);
  // The page as rendered at "Low", in RGB: the 300 x 400 photo's own 3 : 4 in the 340 x 480
  // page box of a 400 x 800 screen, 340 x 453.3 (not stretched to the box).
  const images = pdfTool('pdfimages', pdf, '-list').trim().split('\n').slice(2);
  expect(images).toHaveLength(1);
  expect(images[0].trim().split(/\s+/).slice(2, 8)).toEqual([
    'image',
    '340',
    '454',
    'rgb',
    '3',
    '8',
  ]);
  const png = Buffer.from(await readAppFile(page, record.documentPath), 'base64');
  expect(pdf.length).toBeLessThan(png.length * 1.05 + 2000);

  // The new card opens its document in the viewer.
  await home.card(name).click();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await viewer.expectPageDrawn();
});

test('"No" in the naming dialog leaves its two pictures and stores nothing; a second save asks again; a double tap saves once; back is "No"', async ({
  page,
}) => {
  const editor = await openEditor(page);
  const before = await appFilePaths(page);
  await editor.saveIcon().click();
  const naming = editor.textDialog('naming');
  await expect(naming.locator('input')).toBeFocused();
  await naming.locator('input').fill('Receipts');
  await naming.getByRole('button', { name: 'No' }).click();
  await expect(naming).toBeHidden();
  await expect(editor.title).toBeVisible();

  const afterNo = (await appFilePaths(page)).filter((p) => !before.includes(p));
  expect(afterNo).toHaveLength(2);
  expect(afterNo.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\d{16}\.png$/),
      expect.stringMatching(/^\d{13}\.png$/),
    ]),
  );
  expect(await storedRecords(page)).toEqual({});

  // A second press runs it all again and proposes the name last typed.
  await editor.saveIcon().click();
  await expect(naming.locator('input')).toHaveValue('Receipts');
  expect((await appFilePaths(page)).filter((p) => !before.includes(p))).toHaveLength(4);
  await naming.getByRole('button', { name: 'No' }).click();
  await expect(naming).toBeHidden();
  expect(await storedRecords(page)).toEqual({});

  // A double tap on the save icon runs one save: one dialog, two more pictures.
  await editor.saveIcon().dblclick();
  await expect(naming.locator('input')).toBeFocused();
  // Nothing to wait for when nothing more comes: a second save would have written by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect((await appFilePaths(page)).filter((p) => !before.includes(p))).toHaveLength(6);
  // The back action closes the dialog as "No" does, and leaves the editor open.
  await page.goBack();
  await expect(naming).toBeHidden();
  await expect(editor.discardDialog()).toHaveCount(0);
  await expect(editor.title).toBeVisible();
  expect(await storedRecords(page)).toEqual({});
});

test('"Save" pressed the moment the editor opens, while the crop\'s JPEG is still being written, waits for it and then saves', async ({
  page,
}) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  // The crop's file is held back until the test lets it go, as a slow disk would.
  await page.evaluate(() => {
    const files = window.pagewick.platform.files;
    const write = files.writeFile.bind(files);
    const held = window as unknown as { releaseCrop: () => void; cropWrites: number };
    held.cropWrites = 0;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    held.releaseCrop = release;
    files.writeFile = async (path, data) => {
      if (/\/crop-\d+\.jpg$/.test(path)) {
        held.cropWrites++;
        await gate;
      }
      return write(path, data);
    };
  });
  await pickFromGallery(page, await photoJpeg(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  const before = await appFilePaths(page);
  await editor.saveIcon().click();
  const naming = editor.textDialog('naming');
  await page.waitForFunction(() => (window as unknown as { cropWrites: number }).cropWrites === 1);
  // Nothing to wait for when nothing comes: a save that ran on would have rendered by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(naming).toBeHidden();
  expect((await appFilePaths(page)).filter((p) => !before.includes(p))).toEqual([]);

  await page.evaluate(() => (window as unknown as { releaseCrop: () => void }).releaseCrop());
  await expect(naming.locator('input')).toBeFocused();
  await naming.locator('input').fill('Held');
  await naming.getByRole('button', { name: 'Save' }).click();
  const home = new HomePage(page);
  await expect(home.cards()).toHaveCount(1);
  await expect(home.cards().first()).toContainText('Held');
});

test('a page write that fails after "Save" shows a toast on home and lists nothing', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await editor.saveIcon().click();
  const naming = editor.textDialog('naming');
  await expect(naming.locator('input')).toBeFocused();
  // The disk fills up while the dialog is open.
  await page.evaluate(() => {
    window.pagewick.platform.files.writeFile = async () => {
      throw new Error('disk full');
    };
  });
  await naming.getByRole('button', { name: 'Save' }).click();
  const home = new HomePage(page);
  await expect(home.title).toBeVisible();
  await expect(page.getByText('The document could not be saved.')).toBeVisible();
  // The toast comes where the hand-over to the store would have been: nothing is listed.
  await expect(home.emptyPicture).toBeVisible();
  await expect(home.cards()).toHaveCount(0);
  expect(await page.evaluate(() => window.pagewick.store.documents.map((d) => d.name))).toEqual([
    'firstCard55466222',
  ]);
  expect(await storedRecords(page)).toEqual({});
});

/** How many pixels of the page canvas in a region of the page area are the signature's grey. */
function signatureGreyIn(
  editor: EditorPage,
  region: { x: number; y: number; w: number; h: number },
) {
  return editor.pageCanvas.evaluate((canvas: HTMLCanvasElement, r) => {
    const scale = canvas.width / canvas.getBoundingClientRect().width;
    const data = canvas
      .getContext('2d', { willReadFrequently: true })!
      .getImageData(r.x * scale, r.y * scale, r.w * scale, r.h * scale).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (
        Math.abs(data[i] - 117) < 4 &&
        Math.abs(data[i + 1] - 117) < 4 &&
        Math.abs(data[i + 2] - 117) < 4
      ) {
        count++;
      }
    }
    return count;
  }, region);
}

test('the signature follows a drag past the page edge, is cut there, and reopens on a double tap', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  await editor.setLayerText('Signature', 'Approved');
  const area = (await editor.root.locator('.pw-page-area').boundingBox())!;
  // The 300 x 300 box starts at the page area's corner: its text is centred at (150, 150).
  const atStart = { x: 100, y: 138, w: 100, h: 24 };
  await expect.poll(() => signatureGreyIn(editor, atStart)).toBeGreaterThan(20);

  await page.mouse.dblclick(area.x + 150, area.y + 150);
  const dialog = editor.textDialog('signature');
  await expect(dialog.locator('input')).toHaveValue('Approved');
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toBeHidden();

  // Drag it 200 right and 200 down: its centre now lies 10 beyond the right edge.
  await page.mouse.move(area.x + 150, area.y + 150);
  await page.mouse.down();
  await page.mouse.move(area.x + 250, area.y + 250, { steps: 4 });
  await page.mouse.move(area.x + 350, area.y + 350, { steps: 4 });
  await page.mouse.up();
  expect(await signatureGreyIn(editor, atStart)).toBe(0);
  expect(await signatureGreyIn(editor, { x: 300, y: 338, w: 40, h: 24 })).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/editor-signature-cut.png' });

  // The saved page shows the same cut.
  await editor.saveIcon().click();
  const naming = editor.textDialog('naming');
  await expect(naming.locator('input')).toBeFocused();
  const previewPath = await page.evaluate(async () => {
    const paths = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        keys.onsuccess = () => resolve(keys.result as string[]);
      };
    });
    return paths
      .filter((p) => /\/\d{13}\.png$/.test(p))
      .sort()
      .at(-1)!;
  });
  const grey = await page.evaluate(async (path) => {
    const bytes = await window.pagewick.platform.files.readFile(path);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // At "High": the last 40 columns of the page area, rows 338..362, are 120 x 72 pixels.
    const data = context.getImageData(bitmap.width - 120, 338 * 3, 120, 72).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4)
      if (Math.abs(data[i] - 117) < 4 && data[i] === data[i + 2]) count++;
    return { count, width: bitmap.width, height: bitmap.height };
  }, previewPath);
  // The 3 : 4 photo's page area, 340 x 453.3, at "High".
  expect([grey.width, grey.height]).toEqual([1020, 1360]);
  expect(grey.count).toBeGreaterThan(50);
});

test('the watermark grid scrolls with a drag on the page, and the render shows it scrolled', async ({
  page,
}) => {
  const editor = await openEditor(page);
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  await editor.setLayerText('Watermark', 'Draft');
  /** The page canvas's rows y .. y + 40 of the page area, as one text. */
  const rows = (y: number) =>
    editor.pageCanvas.evaluate((canvas: HTMLCanvasElement, y) => {
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      return [...context.getImageData(0, y * scale, canvas.width, 40 * scale).data].join();
    }, y);
  /** The newest size preview's path, once there are `count` of them. */
  const newestPreview = async (count: number) => {
    const previews = async () => (await appFilePaths(page)).filter((p) => /\/\d{16}\.png$/.test(p));
    await expect.poll(async () => (await previews()).length, { timeout: 15_000 }).toBe(count);
    return (await previews()).at(-1)!;
  };
  await editor.panelButton('Compress').click();
  const unscrolled = await newestPreview(1);
  const before = await rows(150);

  // A finger drags the grid up by 60 (there is no signature to catch it).
  const area = (await editor.root.locator('.pw-page-area').boundingBox())!;
  await page.mouse.move(area.x + 170, area.y + 300);
  await page.mouse.down();
  await page.mouse.move(area.x + 170, area.y + 270, { steps: 3 });
  await page.mouse.move(area.x + 170, area.y + 240, { steps: 3 });
  await page.mouse.up();
  await expect.poll(() => rows(90)).toBe(before);

  // The next render ("High", 3 pixels a point) shows the grid 180 pixels higher.
  await editor.panelButton('Compress').click();
  const scrolled = await newestPreview(2);
  const { differing, inked } = await page.evaluate(
    async ([before, after]) => {
      const pixels = async (path: string) => {
        const bytes = await window.pagewick.platform.files.readFile(path);
        const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
        };
      };
      const [was, now] = await Promise.all([pixels(before), pixels(after)]);
      const rowBytes = 4 * now.width;
      let differing = 0;
      let inked = 0;
      for (let i = 300 * rowBytes; i < 900 * rowBytes; i++) {
        if (now.data[i] !== was.data[i + 180 * rowBytes]) differing++;
        // Ink: where the grid's text darkens the row against the picture's top row.
        if (now.data[i] !== now.data[i % rowBytes]) inked++;
      }
      return { differing, inked };
    },
    [unscrolled, scrolled],
  );
  expect(inked).toBeGreaterThan(1000);
  expect(differing).toBe(0);
});
