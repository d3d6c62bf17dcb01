import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { readAppFile, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { CornerMode } from './pages/cornerMode';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { pickFromGallery, saveAs } from './pages/scanRoad';
import { drawPicture, type PictureFixture } from './pictures';

/** An A4 page's height over its width. */
const A4 = 297 / 210;

/**
 * An A4 page at 150 dpi (1240 x 1754) as a JPEG: white, with a black disc
 * 60 % of its width across at its centre, which comes out an ellipse
 * wherever the page is drawn out of shape.
 */
async function a4Picture(page: Page): Promise<PictureFixture> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1240, 1754);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 1240, 1754);
    context.fillStyle = '#000';
    context.beginPath();
    context.arc(620, 877, 372, 0, 2 * Math.PI);
    context.fill();
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return { name: 'a4.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A generated photo of an A4 page in perspective on a desk, as a JPEG. */
async function tiltedPagePhoto(page: Page): Promise<PictureFixture> {
  const base64 = await page.evaluate(async () => {
    const kit = await window.pagewick.loadPageKit();
    const scene = kit.PHOTO_SCENES.find((item) => item.name === 'wood desk, tilted')!;
    const photo = kit.makePagePhoto(scene, 900, 1200);
    const canvas = new OffscreenCanvas(photo.width, photo.height);
    const pixels = new ImageData(
      photo.data as Uint8ClampedArray<ArrayBuffer>,
      photo.width,
      photo.height,
    );
    canvas.getContext('2d')!.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return { name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Where the editor's page canvas lies, beside the page box it is centred in (both taken in one frame, as the page slides in). */
function editorLayout(editor: EditorPage) {
  return editor.root.evaluate((root) => {
    const rect = (selector: string) => {
      const { x, y, width, height } = root.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    };
    return { canvas: rect('canvas[aria-label="Page"]'), box: rect('.pw-page-box') };
  });
}

/** The saved document's PDF, once its record is stored. */
async function savedPdf(page: Page): Promise<Buffer> {
  await expect.poll(async () => Object.keys(await storedRecords(page)).length).toBe(1);
  const record = JSON.parse(Object.values(await storedRecords(page))[0]!);
  await expect
    .poll(() =>
      page.evaluate((path) => window.pagewick.platform.files.exists(path), record.pdfPath),
    )
    .toBe(true);
  return Buffer.from(await readAppFile(page, record.pdfPath), 'base64');
}

/**
 * The one picture of a PDF, as poppler's `pdfimages` takes it out: its size
 * from `-list`, and the file itself as PNG.
 */
function pdfPicture(pdf: Buffer): { width: number; height: number; png: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'pagewick-shape-'));
  const file = join(folder, 'doc.pdf');
  writeFileSync(file, pdf);
  const listed = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2);
  expect(listed).toHaveLength(1);
  const [, , , width, height] = listed[0]!.trim().split(/\s+/);
  execFileSync('pdfimages', ['-png', file, join(folder, 'picture')]);
  const [png] = readdirSync(folder).filter((name) => name.endsWith('.png'));
  return { width: Number(width), height: Number(height), png: readFileSync(join(folder, png!)) };
}

/** The dark run across the middle row and down the middle column of a picture: the disc's width and height. */
function discOf(page: Page, png: Buffer): Promise<{ across: number; down: number }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    const dark = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0]! < 128;
    const cx = Math.floor(bitmap.width / 2);
    const cy = Math.floor(bitmap.height / 2);
    let across = 0;
    for (let x = 0; x < bitmap.width; x++) if (dark(x, cy)) across++;
    let down = 0;
    for (let y = 0; y < bitmap.height; y++) if (dark(cx, y)) down++;
    return { across, down };
  }, png.toString('base64'));
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await new HomePage(page).expectShown();
}

test.describe('an A4 page keeps its shape from the editor into the PDF', () => {
  for (const { width, height, rendered } of [
    // A4 lies within 1 % of this screen's 340 x 480 page box: it fills the box, as ever.
    { width: 400, height: 800, rendered: { width: 1020, height: 1440 } },
    { width: 360, height: 640, rendered: null },
    { width: 393, height: 852, rendered: null },
    { width: 640, height: 360, rendered: null },
  ]) {
    test(`on a ${width} x ${height} screen`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await pickFromGallery(page, await a4Picture(page));
      const crop = new CropPage(page);
      await crop.expectReady();
      await crop.button('Done').click();
      const editor = new EditorPage(page);
      await editor.expectPainted();

      // The page box is 85 % x 60 % of the screen; the page is A4 inside it,
      // as large as fits, centred.
      const { canvas, box } = await editorLayout(editor);
      expect(box.width).toBeCloseTo(width * 0.85, 0);
      expect(box.height).toBeCloseTo(height * 0.6, 0);
      expect(Math.abs(canvas.height / canvas.width / A4 - 1)).toBeLessThan(0.01);
      expect(Math.max(canvas.width / box.width, canvas.height / box.height)).toBeCloseTo(1, 2);
      expect(canvas.x + canvas.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
      expect(canvas.y + canvas.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
      await page.screenshot({ path: `test-results/page-shape-editor-${width}x${height}.png` });

      await saveAs(page, `A4 at ${width} x ${height}`);
      const picture = pdfPicture(await savedPdf(page));
      // Rendered at "High": 3 pixels a logical pixel of the page area.
      expect(picture.width / canvas.width).toBeCloseTo(3, 1);
      if (rendered) expect({ width: picture.width, height: picture.height }).toEqual(rendered);
      expect(Math.abs(picture.height / picture.width / A4 - 1)).toBeLessThan(0.01);
      // Not drawn out of shape: the disc is round in the PDF's picture.
      const disc = await discOf(page, picture.png);
      expect(disc.across / picture.width).toBeCloseTo(0.6, 1);
      expect(Math.abs(disc.down / disc.across - 1)).toBeLessThan(0.015);
    });
  }
});

test('a page straightened on a sideways screen (640 x 360) comes into the PDF as A4', async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openHome(page);
  await pickFromGallery(page, await tiltedPagePhoto(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  await new CornerMode(crop).enter();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await expect(crop.root).toHaveCount(0);
  const { canvas } = await editorLayout(editor);
  expect(Math.abs(canvas.height / canvas.width / A4 - 1)).toBeLessThan(0.01);
  await page.screenshot({ path: 'test-results/page-shape-straightened-640x360.png' });

  await saveAs(page, 'Straightened sideways');
  const picture = pdfPicture(await savedPdf(page));
  expect(Math.abs(picture.height / picture.width / A4 - 1)).toBeLessThan(0.01);
});

/** The signature's grey (117, in every filter but "Difference") in rows y .. y + h of the page canvas. */
function signatureGreyRows(editor: EditorPage, y: number, h: number): Promise<number> {
  return editor.pageCanvas.evaluate(
    (canvas: HTMLCanvasElement, { y, h }) => {
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const { data } = context.getImageData(0, y * scale, canvas.width, h * scale);
      let count = 0;
      for (let i = 0; i < data.length; i += 4)
        if (Math.abs(data[i]! - 117) < 4 && data[i] === data[i + 2]) count++;
      return count;
    },
    { y, h },
  );
}

test("on a tall receipt's page, narrower than the signature box, the signature starts in sight and follows a drag", async ({
  page,
}) => {
  await openHome(page);
  const receipt = await drawPicture(page, {
    width: 500,
    height: 2000,
    bands: [{ color: '#f4f1ea', share: 1 }],
  });
  await pickFromGallery(page, { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: receipt });
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  // 1 : 4 in the 340 x 480 box: a page 120 wide.
  const { canvas } = await editorLayout(editor);
  expect(canvas.width).toBeCloseTo(120, 0);
  await editor.setLayerText('Signature', 'OK');
  // Centred across the page, 150 down as on any page tall enough.
  await expect.poll(() => signatureGreyRows(editor, 138, 24)).toBeGreaterThan(10);
  await page.screenshot({ path: 'test-results/page-shape-receipt-signature.png' });

  const shown = (await editor.pageCanvas.boundingBox())!;
  const at = { x: shown.x + shown.width / 2, y: shown.y + 150 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x, at.y + 100, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => signatureGreyRows(editor, 238, 24)).toBeGreaterThan(10);
  expect(await signatureGreyRows(editor, 138, 24)).toBe(0);
});
