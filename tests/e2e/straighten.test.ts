/*
 * Drives the crop page's corner mode in a real browser with generated photos whose true page
 * corners are known. The usual path draws a scene in the page, picks it as a gallery file, enters
 * corner mode and compares the handles with the true corners mapped to the screen. Tests that
 * press "Done" then measure the result against the scene's flat page by shape and by correlation
 * of grey levels. The others cover moving the handles, a photo without a page, and the return to
 * the crop box.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CornerMode, CORNER_NAMES, keepCroppedPicture, type Point } from './pages/cornerMode';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { pickFromGallery } from './pages/scanRoad';

/**
 * The photo is generated at this size, and the corners are in its pixels. The same size must go to
 * shownAt, or the mapping to the screen would be wrong.
 */
const PHOTO = { width: 900, height: 1200 };
/**
 * Width over height of an upright page, about 0.707. For a page lying on its side the tests divide
 * height by width instead.
 */
const A4 = 210 / 297;

interface GeneratedPhoto {
  buffer: Buffer;
  /** The page's true corners, top left first, clockwise; null without a page. */
  corners: Point[] | null;
}

/** A generated photo of a scene (a page in perspective on a desk, or none), as a JPEG. */
async function pagePhoto(page: Page, scene: string): Promise<GeneratedPhoto> {
  const made = await page.evaluate(
    async ({ scene, size }) => {
      // The photo is made inside the page because the generator belongs to the app's page kit,
      // which is loaded on demand there.
      const kit = await window.pagewick.loadPageKit();
      // The scene is found by its exact name. An unknown name gives undefined, which the assertion
      // hides from the type checker until the drawing fails.
      const chosen = kit.PHOTO_SCENES.find((item) => item.name === scene)!;
      const photo = kit.makePagePhoto(chosen, size.width, size.height);
      const canvas = new OffscreenCanvas(photo.width, photo.height);
      canvas
        .getContext('2d')!
        .putImageData(
          new ImageData(photo.data as Uint8ClampedArray<ArrayBuffer>, photo.width, photo.height),
          0,
          0,
        );
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // The bytes are passed to fromCharCode as separate arguments, and engines limit how many a
      // call may have. Pieces of 32768 stay below that limit, where a whole photo in one call
      // could throw a RangeError.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return { base64: btoa(binary), corners: photo.corners as Point[] | null };
    },
    { scene, size: PHOTO },
  );
  return { buffer: Buffer.from(made.base64, 'base64'), corners: made.corners };
}

/**
 * The JPEG the editor was handed, beside the scene's flat page: its size,
 * and how its grey levels correlate (Pearson, so the photo's light and the
 * paper's shade do not count) with the flat page turned clockwise by
 * `quarterTurns`, and with the flat page upside down to that.
 */
function writtenAgainstFlat(
  page: Page,
  scene: string,
  quarterTurns: number,
  from: 'jpeg' | 'editor' = 'jpeg',
) {
  return page.evaluate(
    async ({ scene, quarterTurns, from }) => {
      const kit = await window.pagewick.loadPageKit();
      // The kept picture is read only for 'jpeg'. For 'editor' the visible canvas is measured
      // instead, with the same steps after that, so the two results can be compared.
      const cropped = (window as unknown as { cropped: { read(): Promise<Blob> } }).cropped;
      const editorCanvas = document.querySelector<HTMLCanvasElement>(
        '.pw-save-to-pdf canvas[role="img"][aria-label="Page"]',
      )!;
      const bitmap = await createImageBitmap(from === 'jpeg' ? await cropped.read() : editorCanvas);
      // An odd number of quarter turns swaps width and height, so the comparison canvas becomes
      // 198 by 140 instead of 140 by 198.
      const sideways = quarterTurns % 2 === 1;
      // Compared at a small size: the flat page's ink is a few pixels wide there.
      const flat = kit.makeFlatPage(
        kit.PHOTO_SCENES.find((item) => item.name === scene)!,
        140,
        198,
      );
      const size = sideways ? { width: 198, height: 140 } : { width: 140, height: 198 };
      // Draws a source into the comparison size, turned about its centre, and returns one grey
      // value per pixel. Stretching both pictures to the same size lets them be compared pixel by
      // pixel, but it also hides a wrong shape, which is why callers check width against height
      // separately.
      const grey = (source: CanvasImageSource, w: number, h: number, turns: number) => {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.translate(size.width / 2, size.height / 2);
        context.rotate((turns * Math.PI) / 2);
        // These are the sizes before the turn. On a 198 by 140 canvas with one quarter turn the
        // source is drawn 140 by 198, and the rotation then makes it cover the canvas exactly.
        const [dw, dh] = turns % 2 === 1 ? [size.height, size.width] : [size.width, size.height];
        context.drawImage(source, 0, 0, w, h, -dw / 2, -dh / 2, dw, dh);
        const { data } = context.getImageData(0, 0, size.width, size.height);
        const out = new Float32Array(size.width * size.height);
        // The three weights add up to 1, so grey stays within 0 to 255. The step of four skips the
        // alpha byte.
        for (let i = 0; i < out.length; i++)
          out[i] = 0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!;
        return out;
      };
      const flatCanvas = new OffscreenCanvas(flat.width, flat.height);
      flatCanvas
        .getContext('2d')!
        .putImageData(
          new ImageData(flat.data as Uint8ClampedArray<ArrayBuffer>, flat.width, flat.height),
          0,
          0,
        );
      const written = grey(bitmap, bitmap.width, bitmap.height, 0);
      // Takes the means first and then the products of the deviations, giving a value from -1 to
      // 1. Brightness and contrast drop out: a picture with half the contrast and 20 levels
      // lighter would still score 1.
      const correlation = (turns: number) => {
        const truth = grey(flatCanvas, flat.width, flat.height, turns);
        const n = truth.length;
        let ma = 0;
        let mb = 0;
        for (let i = 0; i < n; i++) {
          ma += truth[i]! / n;
          mb += written[i]! / n;
        }
        let ab = 0;
        let aa = 0;
        let bb = 0;
        for (let i = 0; i < n; i++) {
          const a = truth[i]! - ma;
          const b = written[i]! - mb;
          ab += a * b;
          aa += a * a;
          bb += b * b;
        }
        return ab / Math.sqrt(aa * bb);
      };
      // Two more quarter turns are a half turn, which keeps the same orientation of the canvas, so
      // both scores use the same written pixels.
      const result = {
        width: bitmap.width,
        height: bitmap.height,
        correlation: correlation(quarterTurns),
        upsideDown: correlation(quarterTurns + 2),
      };
      // Closing releases the pixels and sets the bitmap's width and height to 0, so the result has
      // to be built before this.
      bitmap.close();
      return result;
    },
    { scene, quarterTurns, from },
  );
}

/** Whether four points in order make a convex outline that does not cross itself. */
function convex(points: Point[]): boolean {
  // The sign of the cross product tells which way the outline bends at each corner. The square
  // (0,0), (1,0), (1,1), (0,1) gives 1 four times. A dent or a crossing mixes the signs, and three
  // points in a line give 0, which fails both tests below.
  const turns = points.map((p, i) => {
    const q = points[(i + 1) % 4]!;
    const r = points[(i + 2) % 4]!;
    return (q.x - p.x) * (r.y - q.y) - (q.y - p.y) * (r.x - q.x);
  });
  return turns.every((t) => t > 0) || turns.every((t) => t < 0);
}

async function openOnCropPage(page: Page, scene: string) {
  const photo = await pagePhoto(page, scene);
  // This has to come before the pick, so that it is in place by the time "Done" hands over a
  // picture.
  await keepCroppedPicture(page);
  await pickFromGallery(page, { name: 'page.jpg', mimeType: 'image/jpeg', buffer: photo.buffer });
  const crop = new CropPage(page);
  await crop.expectReady();
  return { photo, crop, corners: new CornerMode(crop) };
}

// These tests start at home because openOnCropPage picks from the gallery there.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('a tilted page: "Straighten" puts the handles on its corners, "Done" hands over the flat A4 page', async ({
  page,
}) => {
  const scene = 'wood desk, tilted';
  const { photo, crop, corners } = await openOnCropPage(page, scene);
  // The page is looked for as soon as the picture shows, before any press.
  await page.waitForFunction(() => performance.getEntriesByName('pw-corners-found').length > 0);
  // The page has been found by now, but finding it must not switch the mode by itself; that takes
  // the press.
  await expect(crop.button('Straighten')).toHaveAttribute('aria-pressed', 'false');
  await corners.enter();
  await expect(crop.button('Straighten')).toHaveAttribute('aria-pressed', 'true');

  const truth = photo.corners!;
  const centres = await corners.centres();
  for (const [i, name] of CORNER_NAMES.entries()) {
    // shownAt turns a point of the photo into a screen position and also gives the scale. The
    // diagonal of 900 by 1200 is 1500, so the tolerance is 15 photo pixels times that scale.
    const at = await corners.shownAt(truth[i]!, PHOTO);
    // Within 1 % of the picture's diagonal on screen.
    const tolerance = 0.01 * Math.hypot(PHOTO.width, PHOTO.height) * at.scale;
    expect(Math.hypot(centres[i]!.x - at.x, centres[i]!.y - at.y), name).toBeLessThan(tolerance);
    const box = (await corners.handle(name).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: 'test-results/straighten-corners.png' });

  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await expect(crop.root).toHaveCount(0);
  // The crop page is gone and the editor painted before this, so both the kept JPEG and the
  // editor's canvas exist to be read.
  const written = await writtenAgainstFlat(page, scene, 0);
  // The ratio is compared relative to A4: 1000 by 1414 gives about 0.7072, well within 1 % of
  // 0.7071.
  expect(Math.abs(written.width / written.height / A4 - 1)).toBeLessThan(0.01);
  // The photo's light, blur and JPEG leave some; a page upside down or still in perspective, little match.
  expect(written.correlation).toBeGreaterThan(0.75);
  // A page of text lines still matches itself somewhat when upside down, so this second limit
  // makes sure that the high score comes from the right way up.
  expect(written.upsideDown).toBeLessThan(0.5);
  // The editor opens on the copy handed with the JPEG: the same flat page.
  const shown = await writtenAgainstFlat(page, scene, 0, 'editor');
  expect(shown.correlation).toBeGreaterThan(0.75);
  expect(shown.upsideDown).toBeLessThan(0.5);
  await page.screenshot({ path: 'test-results/straighten-editor.png' });
});

test('the handles follow a drag with a magnifier, and the arrow keys by 1 and 10 px', async ({
  page,
}) => {
  const { corners } = await openOnCropPage(page, 'dark desk, tilted away');
  await corners.enter();

  const topLeft = corners.handle('Top left corner');
  // The arrow keys go to the focused element, so the handle needs the focus before the first
  // press.
  await topLeft.focus();
  const start = await corners.centre('Top left corner');
  // The expected offsets add up from the starting point, not from the previous press: after right,
  // down and Shift with right, the handle is at 11, 1.
  for (const [key, dx, dy] of [
    ['ArrowRight', 1, 0],
    ['ArrowDown', 1, 1],
    ['Shift+ArrowRight', 11, 1],
    ['Shift+ArrowDown', 11, 11],
    ['ArrowLeft', 10, 11],
    ['Shift+ArrowUp', 10, 1],
  ] as const) {
    await page.keyboard.press(key);
    const now = await corners.centre('Top left corner');
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a step that is missing or
    // doubled by a pixel is noticed.
    expect(now.x - start.x, key).toBeCloseTo(dx, 0);
    expect(now.y - start.y, key).toBeCloseTo(dy, 0);
  }

  const from = await corners.centre('Bottom right corner');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 15, from.y - 10, { steps: 4 });
  await page.mouse.move(from.x - 30, from.y - 20, { steps: 4 });
  // The magnifier is checked between two moves and the release, since it exists only while the
  // corner is held.
  await expect(corners.lens).toBeVisible();
  await page.screenshot({ path: 'test-results/straighten-drag.png' });
  await page.mouse.up();
  await expect(corners.lens).toHaveCount(0);
  const to = await corners.centre('Bottom right corner');
  // The handle must move by exactly as much as the pointer, within half a pixel, without jumping
  // when it is grabbed.
  expect(to.x - from.x).toBeCloseTo(-30, 0);
  expect(to.y - from.y).toBeCloseTo(-20, 0);

  // Dragged across the outline, a corner stops before it would turn concave or cross.
  const across = await corners.centre('Top right corner');
  // The way from the top right to the bottom left leads over the diagonal between the other two
  // corners. Past that line the outline would be dented, so the corner has to stop on the way.
  const target = await corners.centre('Bottom left corner');
  await page.mouse.move(across.x, across.y);
  await page.mouse.down();
  await page.mouse.move(target.x + 5, target.y - 5, { steps: 12 });
  await page.mouse.up();
  expect(convex(await corners.centres())).toBe(true);
});

test('a photo without a page: the toast, and the handles at the picture inset by 5 %', async ({
  page,
}) => {
  const { crop, corners } = await openOnCropPage(page, 'bare desk');
  await corners.enter();
  const toast = page.locator('ion-toast', {
    hasText: 'No page found. Drag the corners to the page.',
  });
  await expect(toast).toBeVisible();
  // Seen over the crop page, not under it.
  await expect
    .poll(() =>
      toast.evaluate((element) => {
        const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        // For content inside a shadow root, elementFromPoint on the document returns the host.
        // Getting the toast element itself therefore means that the toast is on top at that point.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (top === element || element.contains(top));
      }),
    )
    .toBe(true);
  // In photo pixels the first corner is at 45, 60 and the opposite one at 855, 1140.
  const inset = [
    { x: 0.05, y: 0.05 },
    { x: 0.95, y: 0.05 },
    { x: 0.95, y: 0.95 },
    { x: 0.05, y: 0.95 },
  ].map((p) => ({ x: p.x * PHOTO.width, y: p.y * PHOTO.height }));
  const centres = await corners.centres();
  for (const [i, name] of CORNER_NAMES.entries()) {
    const at = await corners.shownAt(inset[i]!, PHOTO);
    // These positions are calculated and not detected in the picture, so one screen pixel is
    // allowed here instead of 1 % of the diagonal.
    expect(Math.hypot(centres[i]!.x - at.x, centres[i]!.y - at.y), name).toBeLessThan(1);
  }
  await page.screenshot({ path: 'test-results/straighten-no-page.png' });
  // Back to the box and in again: the corners stay where they were, with no second toast.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  await crop.button('Straighten').click();
  await corners.enter();
  expect(await corners.centres()).toEqual(centres);
  // The first toast was awaited until it left the document, so one found here could only be new.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('"Straighten" twice returns the crop box as it was; the presets are for the box only', async ({
  page,
}) => {
  const { crop, corners } = await openOnCropPage(page, 'pale desk, low contrast');
  await crop.button('Square').click();
  const selection = crop.root.locator('cropper-selection');
  // Reads the crop box from the element's own properties, along with its computed visibility. A
  // single equality check then covers both its place and its being shown again.
  const frame = () =>
    selection.evaluate((el) => {
      const s = el as unknown as { x: number; y: number; width: number; height: number };
      return {
        x: s.x,
        y: s.y,
        width: s.width,
        height: s.height,
        seen: getComputedStyle(el).visibility,
      };
    });
  const before = await frame();
  expect(before.width).toBeCloseTo(before.height, 3);

  await corners.enter();
  await expect(crop.button('Square')).toBeDisabled();
  await expect(crop.button('Original')).toBeDisabled();
  // In corner mode the box stays in the document and is only hidden, so its place can be kept for
  // the return.
  expect((await frame()).seen).toBe('hidden');
  await crop.button('Straighten').click();
  await expect(corners.overlay).toHaveCount(0);
  expect(await frame()).toEqual(before);
  await expect(crop.button('Square')).toBeEnabled();
  await expect(crop.button('Square')).toHaveAttribute('aria-pressed', 'true');
});

test('a rotate in corner mode turns the handles, and "Done" writes the page upright as shown', async ({
  page,
}) => {
  const scene = 'wood desk, tilted';
  const { photo, crop, corners } = await openOnCropPage(page, scene);
  await corners.enter();
  await crop.button('Rotate right').click();
  const truth = photo.corners!;
  // A quarter turn clockwise: the page's top left shows at the top right, and is named so.
  for (const [i, name] of [
    'Top right corner',
    'Bottom right corner',
    'Bottom left corner',
    'Top left corner',
  ].entries()) {
    // The true corners keep their order on the paper, while the handles are named by where they
    // show. With one quarter turn the first true corner belongs to the top right handle, and the
    // last one, the bottom left, to the top left handle.
    const at = await corners.shownAt(truth[i]!, PHOTO, 1);
    const centre = await corners.centre(name as (typeof CORNER_NAMES)[number]);
    const tolerance = 0.01 * Math.hypot(PHOTO.width, PHOTO.height) * at.scale;
    expect(Math.hypot(centre.x - at.x, centre.y - at.y), name).toBeLessThan(tolerance);
  }
  await page.screenshot({ path: 'test-results/straighten-rotated.png' });

  await crop.button('Done').click();
  await new EditorPage(page).expectPainted();
  const written = await writtenAgainstFlat(page, scene, 1);
  // The page now lies on its side, so height over width must give the A4 ratio.
  expect(Math.abs(written.height / written.width / A4 - 1)).toBeLessThan(0.01);
  expect(written.correlation).toBeGreaterThan(0.75);
  expect(written.upsideDown).toBeLessThan(0.5);
});

test('"Straighten" and "Done" in one go: the page comes out flattened, not cut by the box', async ({
  page,
}) => {
  const scene = 'wood desk, tilted';
  const { crop } = await openOnCropPage(page, scene);
  // Both presses in one task, as a fast finger may land them before a frame.
  await crop.root.evaluate((root) => {
    // Both clicks run in one evaluate call, so no frame can be drawn between them. The search for
    // the page is not awaited here either, so "Done" may be pressed before the corners are known.
    const buttons = [...root.querySelectorAll('button')];
    buttons.find((button) => button.textContent === 'Straighten')!.click();
    buttons.find((button) => button.getAttribute('aria-label') === 'Done')!.click();
  });
  await new EditorPage(page).expectPainted();
  const written = await writtenAgainstFlat(page, scene, 0);
  expect(Math.abs(written.width / written.height / A4 - 1)).toBeLessThan(0.01);
  // A picture merely cut out by the box would still show the page in perspective, and its lines
  // would not fall on those of the flat page.
  expect(written.correlation).toBeGreaterThan(0.75);
});
