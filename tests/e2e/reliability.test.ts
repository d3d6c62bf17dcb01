// Faults on the save road, hostile names and bad pictures: whatever happens,
// no document is lost or corrupted and every listed one opens.
import type { Page } from '@playwright/test';
import { appFileExists, readAppFile, saveDocument, storedRecords } from './appHooks';
import { expect, test } from './fixtures';
import { EditorPage } from './pages/editorPage';
import { HomePage } from './pages/homePage';
import { namingDialog, photoJpeg, pickFromGallery, saveAs, scanToEditor } from './pages/scanRoad';
import { drawPicture } from './pictures';
import { ViewerPage } from './pages/viewerPage';

const EARLIER = { name: 'Earlier bill', date: '2021-03-05 14:07:09.123', key: '1614949629123' };

interface Snapshot {
  json: string;
  pdfPath: string;
  pdf: string;
}

/** The earlier document as stored: its record and its PDF's bytes. */
async function snapshotEarlier(page: Page): Promise<Snapshot> {
  const json = (await storedRecords(page))[EARLIER.key];
  const { pdfPath } = JSON.parse(json) as { pdfPath: string };
  return { json, pdfPath, pdf: await readAppFile(page, pdfPath) };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await new HomePage(page).expectShown();
  await saveDocument(page, EARLIER.name, EARLIER.date);
});

/**
 * Nothing lost, nothing broken: the earlier document is as it was, every
 * record points at a PDF that exists, and after a fresh start every card
 * opens in the viewer with its page drawn.
 */
async function expectDocumentsIntact(page: Page, earlier: Snapshot): Promise<string[]> {
  const records = await storedRecords(page);
  expect(records[EARLIER.key]).toBe(earlier.json);
  expect(await readAppFile(page, earlier.pdfPath)).toBe(earlier.pdf);
  for (const json of Object.values(records)) {
    const { pdfPath } = JSON.parse(json) as { pdfPath: string };
    expect(await appFileExists(page, pdfPath), pdfPath).toBe(true);
  }
  await page.reload();
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.cards()).toHaveCount(Object.keys(records).length);
  const names = await home.cardNames();
  for (let i = 0; i < names.length; i++) {
    await home.cards().nth(i).locator('.pw-card-name').click();
    const viewer = new ViewerPage(page);
    await viewer.expectPageDrawn();
    await page.goBack();
    await expect(viewer.root).toHaveCount(0);
  }
  return names;
}

const failedToast = (page: Page) =>
  page.locator('ion-toast', { hasText: 'The document could not be saved.' });

/** Makes the `nth` file write from now on fail (counting from 1), with `error`. */
function failWrite(page: Page, nth: number, error: 'plain' | 'quota') {
  return page.evaluate(
    ({ nth, error }) => {
      const files = window.pagewick.platform.files;
      const write = files.writeFile.bind(files);
      let count = 0;
      files.writeFile = async (path, data) => {
        if (++count === nth) {
          performance.mark('write-failed');
          throw error === 'quota'
            ? new DOMException('The quota has been exceeded.', 'QuotaExceededError')
            : new Error(`writing ${path} failed`);
        }
        return write(path, data);
      };
    },
    { nth, error },
  );
}

test.describe('a write that fails on the save road', () => {
  // The road's writes in order: the size preview, the page picture, the page
  // picture again after "Save", the PDF.
  for (const [what, nth] of [
    ['the size preview', 1],
    ['the page picture', 2],
  ] as const) {
    test(`${what}: the editor says it was not saved, stays as it was and a second save goes through`, async ({
      page,
    }) => {
      const earlier = await snapshotEarlier(page);
      const editor = await scanToEditor(page, await photoJpeg(page));
      await failWrite(page, nth, 'plain');
      await editor.root.getByRole('button', { name: 'Save' }).click();
      await page.waitForFunction(() => performance.getEntriesByName('write-failed').length > 0);
      await expect(failedToast(page)).toBeVisible();
      // No dialog came; the editor keeps its page and takes the next press.
      await expect(namingDialog(page)).toBeHidden();
      await expect(editor.title).toBeVisible();
      await saveAs(page, 'Second try');
      const home = new HomePage(page);
      await expect(home.card('Second try')).toBeVisible();
      expect(await expectDocumentsIntact(page, earlier)).toEqual(['Second try', EARLIER.name]);
    });
  }

  for (const [what, fault] of [
    ['the page picture after "Save"', { nth: 3, error: 'plain' }],
    ['the PDF', { nth: 4, error: 'plain' }],
    ['the PDF, on a full disk', { nth: 4, error: 'quota' }],
    ['the record', 'record'],
  ] as const) {
    test(`${what}: home says it was not saved and lists only whole documents`, async ({ page }) => {
      const earlier = await snapshotEarlier(page);
      await scanToEditor(page, await photoJpeg(page));
      if (fault === 'record') {
        await page.evaluate(() => {
          window.pagewick.platform.preferences.set = () =>
            Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        });
      } else {
        await failWrite(page, fault.nth, fault.error);
      }
      await saveAs(page, 'Lost bill');
      const home = new HomePage(page);
      await home.expectShown();
      await expect(failedToast(page)).toBeVisible();
      await page.waitForTimeout(700); // past the 500 ms a saved card takes to come in
      expect(await home.cardNames()).toEqual([EARLIER.name]);
      expect(await expectDocumentsIntact(page, earlier)).toEqual([EARLIER.name]);
    });
  }

  test('a fresh start in the middle of a save leaves only whole documents', async ({ page }) => {
    const earlier = await snapshotEarlier(page);
    await scanToEditor(page, await photoJpeg(page));
    // The PDF write starts and never ends: the app is closed while it runs.
    await page.evaluate(() => {
      const files = window.pagewick.platform.files;
      const write = files.writeFile.bind(files);
      files.writeFile = (path, data) => {
        if (!path.endsWith('.pdf')) return write(path, data);
        performance.mark('pdf-write-started');
        return new Promise(() => {});
      };
    });
    await saveAs(page, 'Interrupted bill');
    await page.waitForFunction(() => performance.getEntriesByName('pdf-write-started').length > 0);
    expect(await expectDocumentsIntact(page, earlier)).toEqual([EARLIER.name]);
  });
});

test.describe('names typed in the naming dialog', () => {
  for (const [what, name] of [
    ['separators, ".." and NUL', '../..\\etc/pass\u0000wd'],
    ['emoji and right-to-left text', 'فاتورة 📄 Reçu 🧾'],
    ['10,000 characters', 'Long '.repeat(2_000)],
    ['the name of an existing document', EARLIER.name],
  ] as const) {
    test(`${what}: the PDF lands in the documents directory and overwrites nothing`, async ({
      page,
    }) => {
      const earlier = await snapshotEarlier(page);
      await scanToEditor(page, await photoJpeg(page));
      await saveAs(page, name);
      const home = new HomePage(page);
      await expect(home.cards()).toHaveCount(2);

      const directory = await page.evaluate(() =>
        window.pagewick.platform.files.documentsDirectory(),
      );
      const records = Object.entries(await storedRecords(page)).filter(
        ([key]) => key !== EARLIER.key,
      );
      expect(records).toHaveLength(1);
      const record = JSON.parse(records[0][1]) as { name: string; pdfPath: string };
      expect(record.name).toBe(name);
      const file = record.pdfPath.slice(directory.length + 1);
      expect(record.pdfPath.startsWith(`${directory}/`)).toBe(true);
      expect(file.endsWith('.pdf')).toBe(true);
      expect(['/', '\\', '\u0000'].filter((c) => file.includes(c))).toEqual([]);
      expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
      expect(file).not.toBe(earlier.pdfPath.slice(directory.length + 1));
      await expectDocumentsIntact(page, earlier);
    });
  }
});

test('corrupt preference entries: the valid records are listed and search works', async ({
  page,
}) => {
  const valid = (await storedRecords(page))[EARLIER.key];
  await page.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    {
      '1': 'not json {',
      '2': '{"name":"no date"}',
      '3': '{"name":5,"dateTime":"2021-03-05 14:07:09.123"}',
      '4': '{"name":"bad date","dateTime":"yesterday"}',
      '5': '{"name":"no time","dateTime":12345}',
      '6': '[1,2,3]',
      '7': 'null',
      '8': JSON.stringify({ name: 'x'.repeat(1_000_000), dateTime: 42 }),
      'not-a-number': '{"name":"Stray","dateTime":"2021-03-06 10:00:00.000"}',
      '1614800000000': valid
        .replace(EARLIER.name, 'Copy bill')
        .replace(EARLIER.date, '2021-03-03 20:33:20.000'),
    },
  );
  await page.reload();
  const home = new HomePage(page);
  await home.expectShown();
  // Records need a name, a date and texts; the stray key still holds a record.
  expect(await home.cardNames()).toEqual(['Stray', EARLIER.name, 'Copy bill']);

  await home.root.getByRole('button', { name: 'Search' }).click();
  const field = page.locator('.pw-search ion-searchbar input');
  await expect(field).toBeFocused();
  for (const [query, found] of [
    ['', ['Stray', EARLIER.name, 'Copy bill']],
    ['Co', ['Copy bill']],
    ['x', []],
  ] as const) {
    await field.fill(query);
    await expect
      .poll(() => page.locator('.pw-search-list .pw-search-title').allTextContents())
      .toEqual(found);
  }
});

test.describe('bad pictures through the gallery button', () => {
  // Files that are no picture, or cut off in their headers, are in scan.test.ts.
  test('a JPEG cut off in its picture data: back home with a word, nothing stored', async ({
    page,
  }) => {
    const earlier = await snapshotEarlier(page);
    const whole = (await photoJpeg(page)).buffer;
    const cut = whole.subarray(0, Math.floor(whole.length * 0.6));
    await pickFromGallery(page, { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: cut });
    const home = new HomePage(page);
    await expect(
      page.locator('ion-toast', { hasText: 'The picture could not be opened.' }),
    ).toBeVisible();
    await expect(home.title).toBeVisible();
    await expect(new EditorPage(page).root).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.pagewick.platform.navigation.depth()))
      .toBe(1);
    expect(await expectDocumentsIntact(page, earlier)).toEqual([EARLIER.name]);
  });

  for (const [what, make] of [
    [
      'a 50-megapixel photo',
      async (page: Page) => ({
        name: 'huge.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawPicture(page, {
          width: 8660,
          height: 5774,
          bands: [
            { color: '#e07020', share: 0.4 },
            { color: '#1e1f26', share: 0.2 },
            { color: '#20a0a0', share: 0.4 },
          ],
        }),
      }),
    ],
    [
      'a PNG with transparency',
      async (page: Page) => ({
        name: 'cutout.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, {
          width: 400,
          height: 300,
          type: 'image/png',
          bands: [{ color: '#1e1f26', share: 1 }],
          transparentShare: 0.5,
        }),
      }),
    ],
  ] as const) {
    test(`${what}: cropped, edited and saved as a whole page`, async ({ page }) => {
      test.setTimeout(60_000);
      const earlier = await snapshotEarlier(page);
      await scanToEditor(page, await make(page));
      await saveAs(page, what);
      await expect(new HomePage(page).card(what)).toBeVisible({ timeout: 20_000 });
      expect(await expectDocumentsIntact(page, earlier)).toEqual([what, EARLIER.name]);
    });
  }
});
