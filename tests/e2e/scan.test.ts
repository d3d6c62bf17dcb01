/*
 * Drives the road from home's Gallery and Camera buttons through the crop page to the editor, and
 * back home again when the user cancels, discards or picks an unreadable file. Test pictures are
 * mostly bands of known colours, handed over through the browser's file chooser. What reaches the
 * editor is judged by pixels sampled at fractions of its width and height, well inside a band,
 * with margins for lossy encoding. Nothing is saved on this road, so the stored records must be
 * empty wherever they are read.
 */
import type { Page } from '@playwright/test';
import { storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { drawPicture, heicOf, withExifOrientation, type PictureFixture } from './pictures';

const LIGHT_BLUE_GREY = 'rgb(207, 216, 220)';
const BLACK = 'rgb(0, 0, 0)';

/** Presses a home button and hands the picture to the file chooser it opens. */
async function pick(page: Page, button: 'Gallery' | 'Camera', picture: PictureFixture) {
  // The wait is set up before the click and not awaited yet. Awaiting it here would block before
  // the click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(picture);
}

/**
 * A depth of 1 means home is the only page on the stack. This is a single read, so callers wrap it
 * in expect.poll while a page may still be closing.
 */
function pageDepth(page: Page): Promise<number> {
  return page.evaluate(() => window.pagewick.platform.navigation.depth());
}

/** A photo-like JPEG: orange on the left, teal on the right. */
async function twoToneJpeg(page: Page, name = 'scan.jpg'): Promise<PictureFixture> {
  // Equal shares put the colour change at half the width, so samples at x 0.25 and 0.75 fall in
  // the middle of a band.
  const buffer = await drawPicture(page, {
    width: 600,
    height: 800,
    bands: [
      { color: '#e07020', share: 0.5 },
      { color: '#20a0a0', share: 0.5 },
    ],
  });
  return { name, mimeType: 'image/jpeg', buffer };
}

/**
 * Crops the picture on the open crop page as it is ("Done"), waits for the
 * editor's page and shows it unfiltered ("Original"), so its pixels are the
 * picture's own.
 */
async function editUnfiltered(page: Page): Promise<EditorPage> {
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  // The editor opens with a grey filter on, so without this click the colour checks would read
  // grey levels. The click comes after the first paint, when the panel is there to use.
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  return editor;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
});

test('gallery picture to the editor: crop page, panels, discard', async ({ page }) => {
  await pick(page, 'Gallery', await twoToneJpeg(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  await expect(crop.bar).toHaveCSS('background-color', 'rgb(30, 31, 38)');
  await expect(crop.bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(crop.bar.getByRole('heading')).toHaveText('Crop Image');
  expect(await crop.presetLabels()).toEqual([
    'Original',
    'Square',
    '3:2',
    '4:3',
    '5:3',
    '5:4',
    '7:5',
    '16:9',
  ]);
  await expect(crop.button('Original')).toHaveAttribute('aria-pressed', 'true');
  for (const name of ['Cancel', 'Rotate left', 'Rotate right', 'Reset', 'Done']) {
    await expect(crop.button(name)).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/crop-page.png' });
  await crop.button('Done').click();

  const editor = new EditorPage(page);
  await editor.expectPainted();
  await expect(crop.root).toHaveCount(0);
  await expect(editor.filterPanel).toBeVisible();
  await expect(editor.filterPanel.getByRole('button')).toHaveText([
    'Original',
    'Grayscale',
    'Difference',
    'Bluedense',
  ]);
  // The colours follow the order of the panel buttons: Filters, Watermark, Compress. Black marks
  // the one whose panel is open.
  expect(await editor.panelColors()).toEqual([BLACK, LIGHT_BLUE_GREY, LIGHT_BLUE_GREY]);
  // Grey from the start: orange (224, 112, 32) under BT.709 luma is 130.
  const left = await editor.pixelAt(0.25, 0.5);
  // Three equal channels mean grey. The window of about ten levels either side of 130 leaves room
  // for JPEG loss.
  expect(left[0]).toBe(left[1]);
  expect(left[1]).toBe(left[2]);
  expect(left[0]).toBeGreaterThan(120);
  expect(left[0]).toBeLessThan(140);
  await page.screenshot({ path: 'test-results/editor.png' });

  // The picture's own colours under "Original".
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  const [r, g, b] = await editor.pixelAt(0.25, 0.5);
  expect(r).toBeGreaterThan(200);
  expect(b).toBeLessThan(60);
  expect(g).toBeLessThan(r!);

  // Pressing the button of the open panel closes it, which leaves no button black.
  await editor.panelButton('Filters').click();
  await expect(editor.filterPanel).toHaveCount(0);
  expect(await editor.panelColors()).toEqual([LIGHT_BLUE_GREY, LIGHT_BLUE_GREY, LIGHT_BLUE_GREY]);

  await editor.panelButton('Watermark').click();
  await expect(editor.watermarkPanel.getByRole('button')).toHaveText(['Watermark', 'Signature']);
  // Opening one panel closes another: the watermark panel must go without its own button being
  // pressed again.
  await editor.panelButton('Compress').click();
  await expect(editor.watermarkPanel).toHaveCount(0);
  await expect(editor.filterPanel).toHaveCount(0);
  expect(await editor.panelColors()).toEqual([LIGHT_BLUE_GREY, LIGHT_BLUE_GREY, BLACK]);

  // The back arrow asks; "No" keeps every choice made.
  await editor.root.getByRole('button', { name: 'Back' }).click();
  await expect(editor.discardDialog()).toBeVisible();
  await editor.discardDialog().getByRole('button', { name: 'No' }).click();
  await expect(editor.discardDialog()).toHaveCount(0);
  expect(await editor.panelColors()).toEqual([LIGHT_BLUE_GREY, LIGHT_BLUE_GREY, BLACK]);
  await editor.panelButton('Filters').click();
  // The same spot must give exactly the red read earlier, above 200. Had the dialog reset the
  // filter to grey, it would be near 130.
  expect((await editor.pixelAt(0.25, 0.5))[0]).toBe(r);

  // The browser's back (the phone's back) asks too; "Yes" lands on home, nothing above it.
  await page.goBack();
  await expect(editor.discardDialog()).toBeVisible();
  await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
  await expect(editor.root).toHaveCount(0);
  await expect(page.locator('.pw-crop-step')).toHaveCount(0);
  // Home being visible is not enough, as a leftover page could still sit on the stack. The poll
  // gives the closing pages time to leave it.
  await expect.poll(() => pageDepth(page)).toBe(1);
  await new HomePage(page).expectShown();
  expect(await storedRecords(page)).toEqual({});
});

test('"Cancel" on the crop page returns home with nothing pushed', async ({ page }) => {
  await pick(page, 'Gallery', await twoToneJpeg(page));
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Cancel').click();
  await expect(crop.root).toHaveCount(0);
  await expect(page.locator('.pw-crop-step')).toHaveCount(0);
  await expect.poll(() => pageDepth(page)).toBe(1);
  // Unlike the editor's back arrow, Cancel here must not ask for confirmation.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Back on the crop page cancels it as well; each press is a new pick.
  await pick(page, 'Gallery', await twoToneJpeg(page, 'other.jpg'));
  await crop.expectReady();
  await page.goBack();
  await expect(crop.root).toHaveCount(0);
  await expect.poll(() => pageDepth(page)).toBe(1);
});

test('the camera button asks the browser for the rear camera', async ({ page }) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  // No file is ever handed over: the chooser is used just to reach the input element behind it and
  // read its attributes.
  const input = (await chooser).element();
  expect(await input.getAttribute('capture')).toBe('environment');
  expect(await input.getAttribute('accept')).toBe('image/*');
  const gallery = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // getAttribute gives null when the attribute is absent. Had the camera's setting stayed on the
  // input, this would read "environment" and the gallery button would ask for the camera too.
  expect(await (await gallery).element().getAttribute('capture')).toBeNull();
});

test('a HEIC picture is converted and reaches the editor in its colours', async ({ page }) => {
  const png = await drawPicture(page, {
    width: 320,
    height: 480,
    type: 'image/png',
    bands: [
      { color: '#2050d0', share: 0.5 },
      { color: '#f0f0f0', share: 0.5 },
    ],
  });
  await pick(page, 'Gallery', {
    name: 'IMG_0042.HEIC',
    mimeType: 'image/heic',
    buffer: heicOf(png),
  });
  const editor = await editUnfiltered(page);
  const [r, g, b] = await editor.pixelAt(0.25, 0.5);
  // The left band is (32, 80, 208) and the right one 240 in every channel. The limits leave about
  // 20 to 48 levels for conversion loss, yet swapped red and blue would fail.
  expect(b).toBeGreaterThan(170);
  expect(r).toBeLessThan(80);
  expect(g).toBeLessThan(120);
  expect((await editor.pixelAt(0.75, 0.5))[0]).toBeGreaterThan(220);
});

test('a camera JPEG tagged with EXIF orientation 6 shows upright', async ({ page }) => {
  // Stored sideways: white on the left, red on the right. Turned a quarter
  // clockwise, as the tag says, white is on top and red below.
  const sideways = await drawPicture(page, {
    width: 800,
    height: 600,
    bands: [
      { color: '#ffffff', share: 0.5 },
      { color: '#ff0000', share: 0.5 },
    ],
  });
  await pick(page, 'Camera', {
    name: 'IMG_20261220.jpg',
    mimeType: 'image/jpeg',
    buffer: withExifOrientation(sideways, 6),
  });
  const editor = await editUnfiltered(page);
  const top = await editor.pixelAt(0.5, 0.2);
  const bottom = await editor.pixelAt(0.5, 0.8);
  expect(top.slice(0, 3).every((channel) => channel > 240)).toBe(true);
  expect(bottom[0]).toBeGreaterThan(230);
  expect(bottom[1]).toBeLessThan(30);
  // Left and right of one row are alike: the bands are not side by side.
  expect(await editor.pixelAt(0.1, 0.8)).toEqual(await editor.pixelAt(0.9, 0.8));
});

// A clockwise turn carries the left side to the top, so orange comes out above; a counterclockwise
// turn does the same for teal on the right. The const assertion keeps the colour names as literal
// types, so they can index the lookup below.
for (const { button, above, below } of [
  { button: 'Rotate right', above: 'orange', below: 'teal' },
  { button: 'Rotate left', above: 'teal', below: 'orange' },
] as const) {
  test(`"${button}" turns the crop a quarter turn: the ${above} side comes out on top`, async ({
    page,
  }) => {
    await pick(page, 'Gallery', await twoToneJpeg(page));
    const crop = new CropPage(page);
    await crop.expectReady();
    // Reset goes back to the upright picture and the "Original" frame.
    await crop.button(button).click();
    // Square gives Reset a frame to undo besides the turn. If Reset kept the first turn, the
    // second would add up to a half turn: the bands would lie side by side again, and top and
    // bottom would no longer differ as expected.
    await crop.button('Square').click();
    await expect(crop.button('Square')).toHaveAttribute('aria-pressed', 'true');
    await crop.button('Reset').click();
    await expect(crop.button('Original')).toHaveAttribute('aria-pressed', 'true');
    await crop.button(button).click();
    await crop.button('Done').click();
    const editor = new EditorPage(page);
    await editor.expectPainted();
    await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
    const top = await editor.pixelAt(0.5, 0.25);
    const bottom = await editor.pixelAt(0.5, 0.75);
    // Orange (224, 112, 32) and teal (32, 160, 160) tell apart by red and blue.
    const isOrange = (pixel: number[]) => pixel[0]! > 200 && pixel[2]! < 70;
    const isTeal = (pixel: number[]) => pixel[0]! < 70 && pixel[2]! > 130;
    const kind = { orange: isOrange, teal: isTeal };
    expect(kind[above](top)).toBe(true);
    expect(kind[below](bottom)).toBe(true);
  });
}

test.describe('pictures the crop step cannot read return home with a word', () => {
  // The cases hold functions, not finished pictures, because drawing one needs a page, and that
  // exists only once a test is running.
  const cases: [string, (page: Page) => Promise<PictureFixture>][] = [
    [
      'a text file named .jpg',
      async () => ({
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('not a picture'),
      }),
    ],
    [
      'an empty file',
      async () => ({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }),
    ],
    [
      'a JPEG cut off in its headers',
      async (page) => {
        // The first 200 bytes keep the genuine JPEG start marker, so a check of the opening bytes
        // alone would accept this file; it is decoding that has to fail.
        const jpeg = (await twoToneJpeg(page)).buffer;
        return { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: jpeg.subarray(0, 200) };
      },
    ],
  ];
  for (const [what, make] of cases) {
    test(what, async ({ page }) => {
      await pick(page, 'Gallery', await make(page));
      // Not a blank page that seems stuck (a phone without a back button
      // would have no way out): home again, and the reason.
      await expect(
        page.locator('ion-toast', { hasText: 'The picture could not be opened.' }),
      ).toBeVisible();
      await expect.poll(() => pageDepth(page)).toBe(1);
      await new HomePage(page).expectShown();
      // The failed crop page must be gone from the document as well as from the stack.
      await expect(page.locator('.pw-crop-page')).toHaveCount(0);
      expect(await storedRecords(page)).toEqual({});
    });
  }
});

test.describe('unusual pictures reach the editor', () => {
  test('a PNG with transparency: the transparent part shows white, never black', async ({
    page,
  }) => {
    const png = await drawPicture(page, {
      width: 300,
      height: 400,
      type: 'image/png',
      bands: [{ color: '#2050d0', share: 1 }],
      transparentShare: 0.5,
    });
    await pick(page, 'Gallery', { name: 'logo.png', mimeType: 'image/png', buffer: png });
    const editor = await editUnfiltered(page);
    // JPEG has no transparency, and a canvas encoded to it without a white ground turns clear
    // pixels black. The sample lies far from the edge at half width, so exact white can be
    // expected.
    expect(await editor.pixelAt(0.85, 0.5)).toEqual([255, 255, 255, 255]);
    const [r, , b] = await editor.pixelAt(0.15, 0.5);
    expect(b).toBeGreaterThan(170);
    expect(r).toBeLessThan(80);
  });

  test('a WebP picture', async ({ page }) => {
    const webp = await drawPicture(page, {
      width: 400,
      height: 300,
      type: 'image/webp',
      bands: [
        { color: '#10c040', share: 0.5 },
        { color: '#ffffff', share: 0.5 },
      ],
    });
    await pick(page, 'Gallery', { name: 'shot.webp', mimeType: 'image/webp', buffer: webp });
    const editor = await editUnfiltered(page);
    const [r, g] = await editor.pixelAt(0.25, 0.5);
    // Green is (16, 192, 64). The low red limit matters too, since white would pass the green
    // check alone.
    expect(g).toBeGreaterThan(150);
    expect(r).toBeLessThan(60);
  });

  test('a 50-megapixel photo', async ({ page }) => {
    // 8660 x 5774 is 50,002,840 pixels, about 200 MB once decoded at four bytes a pixel. slow()
    // triples the test's time limit to allow for drawing, cropping and painting that.
    test.slow();
    const big = await drawPicture(page, {
      width: 8660,
      height: 5774,
      bands: [
        { color: '#d02020', share: 0.5 },
        { color: '#2020d0', share: 0.5 },
      ],
    });
    await pick(page, 'Camera', { name: 'big.jpg', mimeType: 'image/jpeg', buffer: big });
    const editor = await editUnfiltered(page);
    // Both bands have a main channel of 208. Checking each side shows that the whole width
    // survived, not just the part decoded first.
    expect((await editor.pixelAt(0.2, 0.5))[0]).toBeGreaterThan(180);
    expect((await editor.pixelAt(0.8, 0.5))[2]).toBeGreaterThan(180);
    expect(await storedRecords(page)).toEqual({});
  });
});
