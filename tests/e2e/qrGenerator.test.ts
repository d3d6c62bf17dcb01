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
  await drawer.expectClosed();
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

/** The distinct RGBA colours of a PNG's pixels (of a region of it), read by the browser. */
function coloursOf(
  page: Page,
  png: Buffer,
  region?: { x: number; y: number; width: number; height: number },
): Promise<string[]> {
  return page.evaluate(
    async ({ base64, region }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { x, y, width, height } = region ?? {
        x: 0,
        y: 0,
        width: bitmap.width,
        height: bitmap.height,
      };
      const data = ctx.getImageData(x, y, width, height).data;
      const seen = new Set<string>();
      for (let i = 0; i < data.length; i += 4) seen.add(data.slice(i, i + 4).join(','));
      return [...seen].sort();
    },
    { base64: png.toString('base64'), region },
  );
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

test('a text too long for a code leaves a white square, with a toast that says so', async ({
  page,
}) => {
  const generator = new GeneratorPage(page);
  await generator.field.fill('x'.repeat(3000));
  await generator.generate.click();
  await expect(page.locator('ion-toast', { hasText: 'Text too long for a QR code' })).toBeVisible();
  await expect(generator.toast).toHaveCount(0);
  const png = await shareOnce(page, generator);
  expect(pngSize(png)).toEqual([480, 480]);
  expect(await readQrCode(png)).toBeNull();
  expect(await coloursOf(page, png)).toEqual(['255,255,255,255']);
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

// A phone's banner is drawn over the page's banner slot: a toast there is hidden under it.
for (const viewport of [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
]) {
  test(`the toast sits just above the banner slot at ${viewport.width} x ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const generator = new GeneratorPage(page);
    await generator.generate.click();
    const wrapper = generator.toast.locator('.toast-wrapper');
    await expect(wrapper).toBeVisible();
    const banner = (await generator.root.locator('.pw-ad-banner').boundingBox())!;
    await expect
      .poll(async () => {
        const place = (await wrapper.boundingBox())!;
        return place.y + place.height;
      })
      .toBeLessThanOrEqual(banner.y);
    const place = (await wrapper.boundingBox())!;
    expect(place.y + place.height).toBeGreaterThan(banner.y - 40);
    await page.screenshot({ path: `test-results/qr-generator-toast-${viewport.width}.png` });
  });
}

test.describe('on a phone screen of 2.75 pixels per point', () => {
  test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75 });

  test('the box shows the code in pure black and white, without grey edges', async ({ page }) => {
    const generator = new GeneratorPage(page);
    await generator.expectSettled();
    // q = 0.3 x 851 = 255.3: neither the box nor its modules are whole pixels.
    await expect.poll(async () => (await generator.box.boundingBox())?.width).toBeCloseTo(255.3, 1);
    await expect(generator.box.locator('canvas')).toHaveJSProperty('width', 703);
    const box = (await generator.box.boundingBox())!;
    const screenshot = await page.screenshot();
    // The box's device pixels, less one at each edge where it meets the page.
    const region = {
      x: Math.ceil(box.x * 2.75) + 1,
      y: Math.ceil(box.y * 2.75) + 1,
      width: Math.floor(box.width * 2.75) - 2,
      height: Math.floor(box.height * 2.75) - 2,
    };
    expect(await coloursOf(page, screenshot, region)).toEqual(['0,0,0,255', '255,255,255,255']);
    const png = await shareOnce(page, generator);
    expect(pngSize(png)).toEqual([511, 511]);
    expect(await readQrCode(png)).toBe('Hello from Pagewick');
  });
});
