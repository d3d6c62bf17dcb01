/*
 * Runs end-to-end browser tests in which pictures and PDFs enter the web app through its share
 * target and must come out as crop pages, editor pages or stored documents. Before a test, home is
 * opened and the service worker must control the page, because that worker answers the posted
 * form. The tests build their files in memory, hand them to share(), and then follow the app
 * through page objects, the storage hooks and pixels read from the canvas. Plain colours identify
 * the pictures, so one sampled pixel tells which file is showing.
 */
import type { Page } from '@playwright/test';
import { PDFDocument, rgb } from 'pdf-lib';
import { appFilePaths, readAppFile, saveDocument, storedRecords } from './appHooks';
import { expect, frames, test } from './fixtures';
import { CropPage } from './pages/cropPage';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { ViewerPage } from './pages/viewerPage';
import { drawPicture, heicOf, withExifOrientation, type PictureFixture } from './pictures';

// Shares reach the installed app through its service worker, as on a phone's Chrome.
test.use({ serviceWorkers: 'allow' });

/**
 * A page loaded before the worker takes control has a null controller, and a form posted then
 * would go to the network instead of the worker. The poll repeats until control is taken, for up
 * to 15 seconds.
 */
async function waitForServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * Shares `files` into the app as the browser does for an installed app's
 * share target: a multipart form posted to the manifest's action from the
 * window `page` (the one the browser opens the app in), which the service
 * worker answers. With the app open there, the page stays; otherwise it
 * becomes the app.
 */
async function share(page: Page, files: PictureFixture[], appUrl?: string): Promise<void> {
  // A window that is not on the app yet, such as a new blank tab, has no URL the manifest could be
  // resolved against, so such a caller must pass appUrl.
  const base = appUrl ?? page.url();
  const manifestUrl = new URL('manifest.webmanifest', base).href;
  const manifest = await (await page.context().request.get(manifestUrl)).json();
  // Action, method, encoding and field name are taken from the served manifest, so a change there
  // is followed here without editing the test. Just the first entry of params.files is used, and
  // all files are sent under its name.
  const target = manifest.share_target as {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string }[] };
  };
  await page.evaluate(
    ({ action, target, files }) => {
      const form = document.createElement('form');
      form.action = action;
      form.method = target.method;
      form.enctype = target.enctype;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = target.params.files[0].name;
      input.multiple = true;
      // The files property of an input accepts a FileList and no plain array. A DataTransfer is
      // the way to build one in script, and it keeps the order in which the files were added.
      const transfer = new DataTransfer();
      for (const file of files) {
        // Arguments of evaluate are serialised on their way to the browser, so the bytes travel as
        // base64 text and are turned back into a typed array here.
        const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], file.name, { type: file.mimeType }));
      }
      input.files = transfer.files;
      form.append(input);
      // A form outside the document cannot be submitted, so it is attached first. It is removed
      // straight after submit(), which leaves no stray form behind when the app stays open in this
      // page.
      document.body.append(form);
      form.submit();
      form.remove();
    },
    {
      action: new URL(target.action, manifestUrl).href,
      target,
      files: files.map((f) => ({
        name: f.name,
        mimeType: f.mimeType,
        base64: f.buffer.toString('base64'),
      })),
    },
  );
}

/**
 * One band with share 1 fills the whole picture with the colour, so the crop cannot change what is
 * sampled later. No type goes to drawPicture, so its default has to agree with the image/jpeg
 * declared here.
 */
async function bandsJpeg(page: Page, name: string, color: string): Promise<PictureFixture> {
  const buffer = await drawPicture(page, {
    width: 300,
    height: 400,
    bands: [{ color, share: 1 }],
  });
  return { name, mimeType: 'image/jpeg', buffer };
}

/** A two-page PDF whose first page is filled with one colour, made by an independent writer. */
async function twoPagePdf(name: string): Promise<PictureFixture> {
  // The second page stays empty, which lets a test tell the first page's drawing from the second's
  // by colour. Without object streams, pdf-lib writes plain objects and an ordinary
  // cross-reference table.
  const pdf = await PDFDocument.create();
  const first = pdf.addPage([300, 400]);
  first.drawRectangle({ x: 0, y: 0, width: 300, height: 400, color: rgb(0.1, 0.6, 0.3) });
  pdf.addPage([300, 400]);
  const buffer = Buffer.from(await pdf.save({ useObjectStreams: false }));
  return { name, mimeType: 'application/pdf', buffer };
}

/**
 * hasText matches a part of the text, so the message need not be the toast's whole content.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

// Home is checked before the wait for the worker, so a failed start shows up as a missing home
// page and not as a timeout about the worker.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  await waitForServiceWorker(page);
});

/**
 * Takes the open crop page through "Done" and checks the middle pixel in the editor, so callers
 * are left in the editor afterwards. The "Original" filter is chosen first, since another filter
 * could change the colour. Channels are compared in steps of 16 to allow for JPEG loss: an
 * expected 14 accepts 216 to 231.
 */
async function expectCropOf(page: Page, rgbBy16: number[]): Promise<void> {
  const crop = new CropPage(page);
  await crop.expectReady();
  await crop.button('Done').click();
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  const [r, g, b] = await editor.pixelAt(0.5, 0.5);
  expect([r, g, b].map((c) => Math.round(c / 16))).toEqual(rgbBy16);
}

/**
 * As numbers #e07020 is 224, 112, 32, which divided by 16 gives exactly 14, 7, 2. Channels that
 * are multiples of 16 lie in the middle of their step, so small losses either way do not change
 * the result. The blue, 32, 80, 208, gives 2, 5, 13 in the same way.
 */
const ORANGE = '#e07020';
const ORANGE_BY_16 = [14, 7, 2];
const BLUE = '#2050d0';
const BLUE_BY_16 = [2, 5, 13];

/**
 * Lists the URLs still waiting in the cache that holds shared files. Opening a cache that does not
 * exist creates it, so an inbox that was never made reads as an empty list too.
 */
const inboxLeft = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('pagewick-share-inbox')).keys()).map((r) => r.url),
  );

test('one picture shared into the open app opens on its crop page, the page not reloaded', async ({
  page,
}) => {
  // A property set on window is lost when a new document loads. Finding it again after the share
  // proves that the running page took the files.
  await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
  await share(page, [await bandsJpeg(page, 'IMG_0001.jpg', ORANGE)]);
  await expectCropOf(page, ORANGE_BY_16);
  expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(true);
  expect(await inboxLeft(page)).toEqual([]);
});

test('one picture shared with the app closed starts it on the crop page; a reload does not bring it back', async ({
  page,
  context,
  baseURL,
}) => {
  // The picture is drawn while the first page is still open, because drawPicture needs a page to
  // work in. The new window is also made before the old one closes.
  const picture = await bandsJpeg(page, 'IMG_0002.jpg', BLUE);
  // The browser's own window, the app's closed.
  const fresh = await context.newPage();
  await page.close();
  await share(fresh, [picture], baseURL);
  await expectCropOf(fresh, BLUE_BY_16);
  // With no query in the address and nothing left in the inbox, the reload has nothing from which
  // it could open the picture a second time.
  expect(new URL(fresh.url()).search).toBe('');
  expect(await inboxLeft(fresh)).toEqual([]);
  await fresh.reload();
  await new HomePage(fresh).expectShown();
  // A count of zero passes at once if nothing is there yet, so some frames go by first to let a
  // late crop page appear.
  await frames(fresh, 10);
  await expect(new CropPage(fresh).root).toHaveCount(0);
});

test('three shared pictures become the pages of one document, in the order shared', async ({
  page,
}) => {
  // The third item repeats the CSS colour as channel values, for example #c82828 as 200, 40, 40.
  // Keep the two in step when changing a colour.
  const colours = [
    ['red', '#c82828', [200, 40, 40]],
    ['green', '#28aa3c', [40, 170, 60]],
    ['blue', '#283cc8', [40, 60, 200]],
  ] as const;
  // Promise.all returns results in the order of its input, whichever drawing finishes first, so
  // the files are shared as red, green, blue.
  await share(
    page,
    await Promise.all(colours.map(([name, css]) => bandsJpeg(page, `${name}.jpg`, css))),
  );
  for (let i = 0; i < colours.length; i++) {
    // While one crop page gives way to the next, both can be in the document. Leaving out the one
    // marked pw-leaving makes sure that "Done" is pressed on the page that is arriving.
    const crop = page.locator('.pw-crop-page:not(.pw-leaving)');
    await expect(crop).toHaveCount(1);
    const done = crop.getByRole('button', { name: 'Done', exact: true });
    await expect(done).toBeEnabled({ timeout: 20_000 });
    await done.click();
  }
  const editor = new EditorPage(page);
  await editor.expectPainted();
  await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
  const strip = editor.root.getByRole('group', { name: 'Pages' });
  await expect(strip.locator('.pw-page-thumb')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/share-three-pages.png' });
  // Inside this loop rgb is the expected channel triple and hides the pdf-lib function of the same
  // name. The sample is polled because the chosen page may take a moment to paint, and a channel
  // may be off by up to 24.
  for (const [i, [, , rgb]] of colours.entries()) {
    await strip.getByRole('button', { name: `Page ${i + 1}`, exact: true }).click();
    await expect
      .poll(async () => {
        const shown = (await editor.pixelAt(0.5, 0.5)).slice(0, 3);
        return shown.every((c, k) => Math.abs(c - rgb[k]) <= 24);
      })
      .toBe(true);
  }
});

test('in the editor with changes, a share asks "Do you want to discard?" first', async ({
  page,
}) => {
  await share(page, [await bandsJpeg(page, 'first.jpg', ORANGE)]);
  await expectCropOf(page, ORANGE_BY_16);
  const editor = new EditorPage(page);
  // The added text gives the editor an unsaved change, which is what the question is about.
  await editor.setLayerText('Signature', 'Ada');

  // "No": the editor stays as it was, and the share is not opened.
  await share(page, [await bandsJpeg(page, 'second.jpg', BLUE)]);
  await expect(editor.discardDialog()).toBeVisible();
  await page.screenshot({ path: 'test-results/share-asks-first.png' });
  await editor.discardDialog().getByRole('button', { name: 'No' }).click();
  await expect(editor.discardDialog()).toBeHidden();
  await frames(page, 10);
  await expect(new CropPage(page).root).toHaveCount(0);
  await expect(editor.title).toBeVisible();
  // The "Original" filter chosen in expectCropOf still applies, because this is the same editor,
  // so the orange can be compared directly.
  const [r, g, b] = await editor.pixelAt(0.5, 0.5);
  expect([r, g, b].map((c) => Math.round(c / 16))).toEqual(ORANGE_BY_16);

  // "Yes": the editor and its crop step close, and the shared picture opens.
  await share(page, [await bandsJpeg(page, 'third.jpg', BLUE)]);
  await editor.discardDialog().getByRole('button', { name: 'Yes' }).click();
  await expectCropOf(page, BLUE_BY_16);
  // Home alone has depth 1, as the last group of tests checks. A depth of 3 therefore leaves room
  // for the new crop step and editor only; steps left over from the discarded document would make
  // it larger.
  await expect.poll(() => page.evaluate(() => window.pagewick.platform.navigation.depth())).toBe(3);
});

test.describe('a shared picture goes through the same import as a gallery pick', () => {
  test('a HEIC picture whose name says nothing is converted, by its type', async ({ page }) => {
    const png = await drawPicture(page, {
      width: 320,
      height: 480,
      type: 'image/png',
      bands: [{ color: BLUE, share: 1 }],
    });
    // The name has no extension, so the MIME type is the only sign of the format outside the bytes
    // themselves.
    await share(page, [{ name: 'IMG_0042', mimeType: 'image/heic', buffer: heicOf(png) }]);
    await expectCropOf(page, BLUE_BY_16);
  });

  test('a camera JPEG tagged with EXIF orientation 6 shows upright', async ({ page }) => {
    // Stored sideways: white on the left, red on the right; upright, white is on top.
    const sideways = await drawPicture(page, {
      width: 800,
      height: 600,
      bands: [
        { color: '#ffffff', share: 0.5 },
        { color: '#ff0000', share: 0.5 },
      ],
    });
    await share(page, [
      { name: 'PXL_1.jpg', mimeType: 'image/jpeg', buffer: withExifOrientation(sideways, 6) },
    ]);
    const crop = new CropPage(page);
    await crop.expectReady();
    await crop.button('Done').click();
    const editor = new EditorPage(page);
    await editor.expectPainted();
    await editor.filterPanel.getByRole('button', { name: 'Original' }).click();
    // Orientation 6 means a quarter turn clockwise for display, so the stored left half becomes
    // the top. The samples at 0.2 and 0.8 of the height lie well inside the two halves. If the tag
    // were ignored, both would fall on the upright seam between white and red.
    const top = await editor.pixelAt(0.5, 0.2);
    const bottom = await editor.pixelAt(0.5, 0.8);
    expect(top.slice(0, 3).every((c) => c > 220)).toBe(true);
    expect(bottom[0]).toBeGreaterThan(200);
    expect(bottom[1]).toBeLessThan(60);
  });
});

test.describe('a share closes what is open over home as a cancel would', () => {
  // Each row holds the test's title, the action that opens something over home, and the locator
  // that shows whether it is open.
  for (const [what, open, shown] of [
    [
      'the exit question',
      (page: Page) => page.goBack(),
      (page: Page) => new HomePage(page).exitDialog(),
    ],
    [
      'the drawer',
      (page: Page) => page.getByRole('button', { name: 'Menu' }).click(),
      (page: Page) => page.locator('ion-menu'),
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await open(page);
      // It has to be seen open before the share, or the later check that it is hidden would pass
      // without anything having been closed.
      await expect(shown(page)).toBeVisible();
      await share(page, [await bandsJpeg(page, 'a.jpg', ORANGE)]);
      await expect(shown(page)).toBeHidden();
      await expectCropOf(page, ORANGE_BY_16);
      await expect(new HomePage(page).exitDialog()).toHaveCount(0);
    });
  }
});

test('two shares close together: the first opens, the second asks over its crop page, then opens', async ({
  page,
}) => {
  const first = await bandsJpeg(page, 'first.jpg', ORANGE);
  const second = await bandsJpeg(page, 'second.jpg', BLUE);
  await share(page, [first]);
  // The second share is sent without waiting for the first crop page, so it may arrive while that
  // page is still opening.
  await share(page, [second]);
  const crop = new CropPage(page);
  const question = page.locator('ion-alert', { hasText: 'Do you want to discard?' });
  await expect(question).toBeVisible();
  await expect(crop.root).toBeVisible();
  await frames(page, 20);
  await page.screenshot({ path: 'test-results/share-asks-over-crop.png' });
  // The question is over the crop page, where a finger can reach it.
  await question.getByRole('button', { name: 'Yes' }).click();
  // The shared picture's own crop page, not the first one fading out.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('pw-crop-ready').length))
    .toBe(2);
  await expectCropOf(page, BLUE_BY_16);
  await expect.poll(() => page.evaluate(() => window.pagewick.platform.navigation.depth())).toBe(3);
});

test('a shared PDF becomes a document of its own: copied unchanged, named after the file, its first page as picture', async ({
  page,
}) => {
  // An existing document with the same name makes the import find a free one, hence the "(2)"
  // expected in the new path.
  await saveDocument(page, 'Bill March', '2021-03-05 14:07:09.123');
  const home = new HomePage(page);
  await expect(home.card('Bill March')).toHaveCount(1);
  const pdf = await twoPagePdf('Bill March.PDF');

  const before = Date.now();
  await share(page, [pdf]);
  await expect(home.card('Bill March')).toHaveCount(2);
  // The stored values are JSON strings under their keys. The key is put beside the parsed fields
  // because it carries the creation time checked below.
  const records = Object.entries(await storedRecords(page)).map(([key, v]) => ({
    key,
    ...JSON.parse(v),
  }));
  const added = records.find((r) => r.pdfPath !== '/DATA/Bill March.pdf');
  expect(added).toMatchObject({ name: 'Bill March', pdfPath: '/DATA/Bill March (2).pdf' });
  expect(added.shareLink).toBeNull();
  // Dated now (its key is its creation time), its picture named by it, as a save's is.
  const at = Number(added.key);
  expect(added.documentPath).toBe(`/DATA/${at}.png`);
  // The time in the key comes from the browser and the limits from the test process, so a second
  // of slack is allowed on either side.
  expect(at).toBeGreaterThanOrEqual(before - 1000);
  expect(at).toBeLessThanOrEqual(Date.now() + 1000);
  expect(Buffer.from(await readAppFile(page, added.pdfPath), 'base64').equals(pdf.buffer)).toBe(
    true,
  );
  // The picture is pdf.js's drawing of the first page: its colour, the page's shape.
  const picture = await page.evaluate(async (path) => {
    const bytes = await window.pagewick.platform.files.readFile(path);
    const bitmap = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Shifting right by one halves the size and drops a fraction, which gives a whole pixel
    // position. At a height of 1360 the row is 680.
    const [r, g, b] = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, rgb: [r, g, b] };
  }, added.documentPath);
  expect(picture.width / picture.height).toBeCloseTo(300 / 400, 2);
  // With the page's 300 to 400 shape, a height of 1360 goes with a width of about 1020.
  expect(picture.height).toBe(1360);
  // The fill 0.1, 0.6, 0.3 is about 26, 153, 77 in bytes. Divided by 8 and rounded, that is 3, 19,
  // 10.
  expect(picture.rgb.map((c: number) => Math.round(c / 8))).toEqual([3, 19, 10]);
  // Its card, the newer, shows its two pages, as a document made of two pages does, after a
  // reload too; the saved one-page document's shows no count.
  const pages = home.card('Bill March').locator('.pw-card-pages');
  await expect(pages.first()).toHaveText('2 pages');
  await expect(pages).toHaveCount(1);
  // The file beside the PDF lists one picture but counts two pages: the count comes from the PDF,
  // while only its first page was drawn.
  expect(
    JSON.parse(
      Buffer.from(
        await readAppFile(page, '/DATA/Bill March (2).pdf.pages.json'),
        'base64',
      ).toString(),
    ),
  ).toEqual({ pages: [`${at}.png`], count: 2 });
  await page.screenshot({ path: 'test-results/share-pdf-card.png' });
  await page.reload();
  await expect(home.card('Bill March')).toHaveCount(2);
  await expect(pages.first()).toHaveText('2 pages');
  await expect(pages).toHaveCount(1);

  // The new card opens the shared PDF in the viewer, both its pages.
  await home.card('Bill March').first().locator('.pw-card-name').click();
  await expect(new ViewerPage(page).title).toBeVisible();
  await expect(page.locator('.pw-pdf-viewer-shown')).toHaveText('Page 1 of 2');
});

test('hostile PDF names from a share write nothing outside the documents directory', async ({
  page,
}) => {
  // The names try parent directories with both kinds of slash, nothing but an extension, nothing
  // but dots, a right-to-left override character, and a length beyond what common file systems
  // accept.
  const names = [
    '../../DOCUMENTS/evil.pdf',
    '..\\..\\evil.pdf',
    '.pdf',
    '...',
    `${'\u202e'}fdp.exe.pdf`,
    `${'x'.repeat(2000)}.pdf`,
  ];
  const pdf = await twoPagePdf('any.pdf');
  const home = new HomePage(page);
  await share(
    page,
    names.map((name) => ({ ...pdf, name })),
  );
  // A card for each name shows that odd names are changed and kept, not refused.
  await expect(home.cards()).toHaveCount(names.length);
  const records = Object.values(await storedRecords(page)).map((v) => JSON.parse(v));
  for (const record of records) {
    // Exactly one path part may follow /DATA/, with at least one character before the extension
    // and no slash of either kind.
    expect(record.pdfPath).toMatch(/^\/DATA\/[^/\\]+\.pdf$/);
    expect(record.name).not.toMatch(/[/\\\u202e]/);
  }
  // The records could look right while a file lies elsewhere, so the stored paths themselves are
  // checked, pictures and page lists included.
  for (const path of await appFilePaths(page)) expect(path).toMatch(/^\/DATA\/[^/]+$/);
});

test.describe('shared files that are not what they say', () => {
  for (const [what, file, text] of [
    [
      'a text file sent as a picture',
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture here') },
      'The picture could not be opened.',
    ],
    [
      'a file sent as a PDF that is none',
      { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hello, no pdf') },
      'The PDF could not be opened.',
    ],
  ] as const) {
    // The declared type passes for a picture or a PDF here, so the failure comes from the content.
    // The toast is awaited first: once it shows, the attempt is over and the checks for no record
    // and no crop page mean something.
    test(`${what}: says so, adds nothing and stays home`, async ({ page }) => {
      await share(page, [file]);
      const home = new HomePage(page);
      await expect(toast(page, text)).toBeVisible();
      await expect(home.title).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.pagewick.platform.navigation.depth()))
        .toBe(1);
      expect(await storedRecords(page)).toEqual({});
      await expect(new CropPage(page).root).toHaveCount(0);
    });
  }
});
