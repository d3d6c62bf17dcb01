import type { Locator, Page } from '@playwright/test';
import { saveDocument } from './appHooks';
import { expect, frames, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { photoJpeg, scanToEditor, namingDialog } from './pages/scanRoad';
import { ScanQrPage } from './pages/scanQrPage';
import { settle } from './pages/screenTour';

/**
 * Starts recording, on every frame for `ms`, where the first element that
 * `selector` finds is drawn (its box and opacity; `shadow` reads a part of
 * its shadow root instead). Answers a function that waits for the end and
 * gives the distinct positions seen once the element was there.
 */
async function recordMotion(
  page: Page,
  selector: string,
  shadow: string | null = null,
  ms = 700,
): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ selector, shadow, ms }) => {
      const seen: string[] = [];
      (window as unknown as { motion: Promise<string[]> }).motion = new Promise((resolve) => {
        const start = performance.now();
        const step = () => {
          const host = document.querySelector(selector);
          const el = host && shadow ? host.shadowRoot?.querySelector(shadow) : host;
          if (el) {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            const at = `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.height)} ${Number(style.opacity).toFixed(2)}`;
            if (box.height > 0 && seen.at(-1) !== at) seen.push(at);
          }
          if (performance.now() - start < ms) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      });
    },
    { selector, shadow, ms },
  );
  return () => page.evaluate(() => (window as unknown as { motion: Promise<string[]> }).motion);
}

const MOTION_CASES = [
  { setting: 'reduce', moves: false },
  { setting: 'no-preference', moves: true },
] as const;

for (const { setting, moves } of MOTION_CASES) {
  test(`with "reduce motion" at ${setting}, pages, the list, the sheet and the scan band ${moves ? 'move' : 'stand still'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: setting });
    await page.goto('/');
    const home = new HomePage(page);
    await home.expectShown();

    // A page push: the search page slides in, or is simply there.
    let motion = await recordMotion(page, '.pw-search');
    await home.root.getByRole('button', { name: 'Search' }).click();
    const push = await motion();
    expect(push.length > 1, `search page: ${push.join(' | ')}`).toBe(moves);
    await page.goBack();
    await expect(page.locator('.pw-search')).toHaveCount(0);

    // A list insertion: the new card grows in from nothing, or comes whole.
    motion = await recordMotion(page, '.pw-home-list [data-slot-id] .pw-size', null, 3000);
    await saveDocument(page, 'Still bill', '2021-03-05 14:07:09.123');
    const insertion = await motion();
    expect(insertion.length > 1, `inserted card: ${insertion.join(' | ')}`).toBe(moves);

    // The sheet rises from the bottom edge, or is simply open.
    motion = await recordMotion(page, 'ion-modal.pw-more-sheet', '.modal-wrapper');
    await home.card('Still bill').getByRole('button', { name: 'More actions' }).click();
    const sheet = await motion();
    expect(sheet.length > 1, `sheet: ${sheet.join(' | ')}`).toBe(moves);
    await page.keyboard.press('Escape');
    await expect(home.moreSheet()).toBeHidden();

    // The scan band runs up and down the box, or stands still in it.
    const scanner = new ScanQrPage(page);
    await scanner.open();
    const box = page.locator('canvas.pw-reader-box');
    const drawn = () => box.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await frames(page, 5);
    const first = await drawn();
    const later: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(250);
      later.push(await drawn());
    }
    expect(
      later.some((picture) => picture !== first),
      'the band moved',
    ).toBe(moves);
  });
}

test('the switch follows the setting as it changes while the app runs', async ({ page }) => {
  await page.goto('/');
  const home = new HomePage(page);
  await home.expectShown();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const motion = await recordMotion(page, '.pw-search');
  await home.root.getByRole('button', { name: 'Search' }).click();
  const push = await motion();
  expect(push, 'search page, once reduced').toHaveLength(1);
});

/**
 * The colours of `target` as drawn (a screenshot read back in the page),
 * with how many pixels have each: the most common first.
 */
async function drawnColours(page: Page, target: Locator): Promise<[string, number][]> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1]);
  }, png);
}

/** How many pixels of `target` stand out from its most common colour by more than `distance` in some channel. */
async function pixelsApart(page: Page, target: Locator, distance = 60): Promise<number> {
  const colours = await drawnColours(page, target);
  const base = colours[0]![0].split(',').map(Number);
  return colours
    .filter(([key]) => key.split(',').some((c, i) => Math.abs(Number(c) - base[i]!) > distance))
    .reduce((sum, [, n]) => sum + n, 0);
}

test('in forced colours the slider shows, the open panel stands out and the name field keeps its line', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  await new HomePage(page).expectShown();
  const editor = await scanToEditor(page, await photoJpeg(page));

  await editor.panelButton('Compress').click();
  await expect(editor.sizeCard()).toBeVisible();
  const slider = editor.root.locator('ion-range.pw-compress-slider');
  // The track across the slider's width, the knob over it.
  expect(await pixelsApart(page, slider)).toBeGreaterThan(200);

  const pressed = (await drawnColours(page, editor.panelButton('Compress')))[0]![0];
  const others = [
    (await drawnColours(page, editor.panelButton('Filters')))[0]![0],
    (await drawnColours(page, editor.panelButton('Watermark')))[0]![0],
  ];
  expect(others, 'the open panel button is filled unlike the others').not.toContain(pressed);

  await editor.saveIcon().click();
  const field = namingDialog(page).locator('ion-input');
  await settle(namingDialog(page));
  // Row 0 is the dialog just above the field; the field's bottom strip
  // below it must hold a line across its width.
  const box = (await field.boundingBox())!;
  const strip = await page.screenshot({
    clip: { x: box.x, y: box.y - 4, width: box.width, height: box.height + 8 },
  });
  // The share of the widest row of the lower half that differs from the background.
  const line = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${png}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const background = context.getImageData(0, 0, 1, 1).data;
    let widest = 0;
    for (let y = Math.floor(bitmap.height / 2); y < bitmap.height; y++) {
      const row = context.getImageData(0, y, bitmap.width, 1).data;
      let apart = 0;
      for (let i = 0; i < row.length; i += 4) {
        if (Math.abs(row[i]! - background[0]!) > 60) apart++;
      }
      widest = Math.max(widest, apart / bitmap.width);
    }
    return widest;
  }, strip.toString('base64'));
  expect(line, "the name field's line").toBeGreaterThan(0.8);
});
