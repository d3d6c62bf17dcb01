import type { Page } from '@playwright/test';
import { readAppFile, recordShares, shares } from './appHooks';
import { expect, test } from './fixtures';
import { DrawerPage } from './pages/drawerPage';
import { GeneratorPage } from './pages/generatorPage';
import { pngSize, readQrCode } from './qrPictures';

test.beforeEach(async ({ page }) => {
  await recordShares(page);
  await page.goto('/');
  const drawer = new DrawerPage(page);
  await drawer.open();
  await drawer.entry('Generate QR').click();
  await expect(new GeneratorPage(page).title).toBeVisible();
});

/** Presses Share and returns the picture handed to the share sheet by that press. */
async function shareOnce(page: Page, generator: GeneratorPage): Promise<Buffer> {
  const before = (await shares(page)).length;
  await generator.share.click();
  await expect.poll(async () => (await shares(page)).length).toBe(before + 1);
  const shared = (await shares(page))[before];
  expect(shared.text).toBe('');
  expect(shared.files.map((file) => [file.name, file.type])).toEqual([['image.png', 'image/png']]);
  return Buffer.from(shared.files[0].base64, 'base64');
}

/** The documents directory's "image.png", as the app wrote it. */
async function storedPicture(page: Page): Promise<Buffer> {
  const directory = await page.evaluate(() => window.pagewick.platform.files.documentsDirectory());
  return Buffer.from(await readAppFile(page, `${directory}/image.png`), 'base64');
}

test('sharing at once hands a 480 x 480 "image.png" of "Hello from Pagewick"', async ({ page }) => {
  const generator = new GeneratorPage(page);
  await expect(generator.field).toHaveAttribute('placeholder', 'Enter a text to generate QR.');
  const box = await generator.box.boundingBox();
  expect([box!.width, box!.height].map(Math.round)).toEqual([240, 240]);
  await page.screenshot({ path: 'test-results/qr-generator.png' });

  const png = await shareOnce(page, generator);
  expect(pngSize(png)).toEqual([480, 480]);
  expect(await readQrCode(png)).toBe('Hello from Pagewick');
  expect((await storedPicture(page)).equals(png)).toBe(true);
});

test('the code changes on "Generate QR Code" only, and each share rewrites "image.png"', async ({
  page,
}) => {
  const generator = new GeneratorPage(page);
  const typed = 'Grüße aus Pagewick: https://example.com/?q=1&r=2 ✓';
  await generator.field.fill(typed);
  await generator.generate.click();
  await expect(generator.toast).toBeVisible();
  await page.screenshot({ path: 'test-results/qr-generated.png' });
  const first = await shareOnce(page, generator);
  expect(await readQrCode(first)).toBe(typed);

  // Typed but not generated: the box, and so the share, keep the code shown.
  await generator.field.fill('not generated yet');
  const second = await shareOnce(page, generator);
  expect(await readQrCode(second)).toBe(typed);

  await generator.generate.click();
  const third = await shareOnce(page, generator);
  expect(await readQrCode(third)).toBe('not generated yet');
  expect((await storedPicture(page)).equals(third)).toBe(true);
});

test('a text too long for a code leaves a white square, with the toast', async ({ page }) => {
  const generator = new GeneratorPage(page);
  await generator.field.fill('x'.repeat(3000));
  await generator.generate.click();
  await expect(generator.toast).toBeVisible();
  const png = await shareOnce(page, generator);
  expect(pngSize(png)).toEqual([480, 480]);
  expect(await readQrCode(png)).toBeNull();
  // Every pixel of the picture is white.
  const colours = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) seen.add(data.slice(i, i + 4).join(','));
    return [...seen];
  }, png.toString('base64'));
  expect(colours).toEqual(['255,255,255,255']);
});

test('an empty field encodes the empty text', async ({ page }) => {
  const generator = new GeneratorPage(page);
  await generator.generate.click();
  await expect(generator.toast).toBeVisible();
  expect(await readQrCode(await shareOnce(page, generator))).toBe('');
});

test('each press shows the toast again, white on black at the bottom', async ({ page }) => {
  const generator = new GeneratorPage(page);
  await generator.generate.click();
  await expect(generator.toast).toBeVisible();
  const first = await generator.toast.elementHandle();
  await generator.generate.click();
  // A new toast replaces the one still showing.
  await expect.poll(() => page.evaluate((old) => !old!.isConnected, first)).toBe(true);
  await expect(generator.toast).toHaveCount(1);
  await expect(generator.toast).toBeVisible();
  const wrapper = generator.toast.locator('.toast-wrapper');
  await expect(wrapper).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(wrapper).toHaveCSS('color', 'rgb(255, 255, 255)');
  const place = await wrapper.boundingBox();
  expect(place!.y + place!.height).toBeGreaterThan(700);
});
