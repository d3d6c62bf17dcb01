// The main roads of the app in WebKit, the engine of iOS: run once with the
// storage on disk (as an app's web view has it) and once in memory (a
// private window), where IndexedDB refuses Blob values.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';
import type { WebElement } from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readQrCode } from '../e2e/qrPictures';
import { foundWordShare } from '../../src/testing/textPages';
import { AppDriver } from './appDriver';
import { APP_URL, startSession, type StorageMode, type WebKitSession } from './webkitSession';

const run = promisify(execFile);
const QR_TEXT = 'https://example.org/pagewick?webkit=1';

export function describeRoads(mode: StorageMode): void {
  describe(`WebKit, storage ${mode === 'disk' ? 'on disk' : 'in memory (private window)'}`, () => {
    let session: WebKitSession;
    let app: AppDriver;
    let folder: string;
    let photo: string;
    let qrPicture: string;

    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), 'pagewick-webkit-pictures-'));
      // A photo-like JPEG: warm, dark (as print is) and cool bands.
      photo = join(folder, 'scan.jpg');
      await run('convert', [
        ...['-size', '300x160', 'xc:#e07020', '-size', '300x80', 'xc:#1e1f26'],
        ...['-size', '300x160', 'xc:#20a0a0', '-append', '-quality', '90', photo],
      ]);
      qrPicture = join(folder, 'code.png');
      await QRCode.toFile(qrPicture, QR_TEXT, { width: 400, margin: 4 });
      session = await startSession(mode);
      app = new AppDriver(session);
      if (mode === 'disk') {
        // The console check below can only fail if the console reaches this
        // side (WebKit keeps a private session's console to itself).
        await app.open();
        await app.script(`console.log('pagewick console check');`);
        await app.until('console lines from the browser', async () =>
          session
            .browserLines()
            .some((line) => line.includes('CONSOLE LOG pagewick console check')),
        );
      }
    });

    let linesBefore = 0;
    beforeEach(() => {
      linesBefore = session.browserLines().length;
    });

    afterAll(async () => {
      await session?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    afterEach(async () => {
      expect(await app.errors(), 'errors in the page').toEqual([]);
      const logged = session
        .browserLines()
        .slice(linesBefore)
        .filter((line) => /CONSOLE (JS )?ERROR/.test(line));
      expect(logged, 'errors on the console (workers too)').toEqual([]);
    });

    it('scans a gallery picture to a named document that opens, stays after a reload and is found', async () => {
      await app.open();
      expect(await app.script('return [innerWidth, innerHeight];')).toEqual([400, 800]);
      expect(await app.cardNames()).toEqual([]);

      await app.pick('.pw-home', 'Gallery', photo);
      await app.press('.pw-crop-page', 'Done');
      await app.until('the editor painted the page', () => app.marked('pw-editor-painted'));
      // The editor opens on "Grayscale" (BT.709 luma): the orange band (224, 112, 32) is grey 130.
      const [r, g, b] = await app.script<number[]>(
        `const canvas = document.querySelector('.pw-save-to-pdf canvas[aria-label="Page"]');
         const context = canvas.getContext('2d');
         return [...context.getImageData(canvas.width / 2, canvas.height * 0.2, 1, 1).data];`,
      );
      expect(
        Math.max(r!, g!, b!) - Math.min(r!, g!, b!),
        `grey, not ${[r, g, b]}`,
      ).toBeLessThanOrEqual(2);
      expect(Math.abs(r! - 130), `luma 130, not ${r}`).toBeLessThanOrEqual(10);
      expect(await app.hasDarkPixels('.pw-save-to-pdf'), 'the editor page').toBe(true);

      await app.press('.pw-save-to-pdf', 'Save');
      const field = await app.element('ion-modal.pw-naming-dialog input');
      await app.until('the name field has the focus', () =>
        app.script<boolean>('return document.activeElement === arguments[0];', field),
      );
      await app.typeInto(field, 'Water bill');
      await app.press('ion-modal.pw-naming-dialog', 'Save');
      await app.expectHome();
      await app.until('the card', async () => (await app.cardNames()).includes('Water bill'));

      const openCard = async () => {
        await app.clickOn('the card', () =>
          app.script<WebElement | null>(
            `return [...document.querySelectorAll('.pw-home-list .pw-card-name')]
               .find((n) => n.textContent.trim() === 'Water bill') ?? null;`,
          ),
        );
        await app.until('the viewer drew the page', () => app.hasDarkPixels('.pw-pdf-screen'));
      };
      await openCard();
      await app.driver.navigate().back();
      await app.expectHome();

      await app.reload();
      await app.until('the card after a reload', async () =>
        (await app.cardNames()).includes('Water bill'),
      );
      await openCard();
      await app.driver.navigate().back();
      await app.expectHome();

      await app.press('.pw-home', 'Search');
      const search = await app.element('.pw-search ion-searchbar input');
      await search.sendKeys('Water');
      await app.until('the search row', () =>
        app.script<boolean>(
          `return [...document.querySelectorAll('.pw-search-list .pw-search-title')]
             .map((t) => t.textContent).join('|') === 'Water bill';`,
        ),
      );
    });

    it('makes a document of three pages: two pictures of a gallery pick and one through "Add page", reordered, saved as one PDF whose viewer shows every page', async () => {
      const colours = { red: '#c82828', green: '#28aa3c', blue: '#283cc8' } as const;
      const pictures: Record<string, string> = {};
      for (const [name, colour] of Object.entries(colours)) {
        pictures[name] = join(folder, `${name}.jpg`);
        // Banded as the photo above is: a plain picture has no page to find,
        // and WebKit reports a ResizeObserver loop while its toast shows.
        await run('convert', [
          ...['-size', '300x160', `xc:${colour}`, '-size', '300x80', 'xc:#1e1f26'],
          ...['-size', '300x160', `xc:${colour}`, '-append', '-quality', '90', pictures[name]!],
        ]);
      }
      const crop = '.pw-crop-page:not(.pw-leaving)';
      /** The shown page's colour in its upper band, as the editor paints it. */
      const shownColour = () =>
        app.script<number[]>(
          `const canvas = document.querySelector('.pw-save-to-pdf canvas[aria-label="Page"]');
           const data = canvas.getContext('2d').getImageData(canvas.width / 2, canvas.height * 0.2, 1, 1).data;
           return [data[0], data[1], data[2]];`,
        );
      const near = (a: number[], hex: string) =>
        [1, 3, 5].every((at, i) => Math.abs(a[i]! - parseInt(hex.slice(at, at + 2), 16)) <= 24);
      const shownText = () =>
        app.script<string | null>(
          `return document.querySelector('.pw-save-to-pdf .pw-page-shown')?.textContent ?? null;`,
        );

      await app.open();
      // Two pictures in one pick, each through the crop page in turn.
      await app.pick('.pw-home', 'Gallery', [pictures.red!, pictures.green!]);
      await app.press(crop, 'Done');
      await app.until('the second crop page', () =>
        app.script<boolean>(`return document.querySelectorAll(arguments[0]).length === 1;`, crop),
      );
      await app.press(crop, 'Done');
      await app.until('the editor painted the page', () => app.marked('pw-editor-painted'));
      await app.until('two pages', async () => (await shownText()) === 'Page 1 of 2');
      await app.press('.pw-filter-panel', 'Original');
      await app.until('the red page', async () => near(await shownColour(), colours.red));

      // One more through "Add page": the editor comes back with it shown.
      await app.script(
        `window.__sheetShown = false;
         document.addEventListener('ionActionSheetDidPresent', () => (window.__sheetShown = true), { once: true });`,
      );
      await app.press('.pw-save-to-pdf', 'Add page');
      // A click while the choice still slides in may land on its backdrop.
      await app.until('the choice stands open', () =>
        app.script<boolean>('return window.__sheetShown;'),
      );
      await app.pick('ion-action-sheet', 'Gallery', pictures.blue!);
      await app.press(crop, 'Done');
      await app.until('three pages', async () => (await shownText()) === 'Page 3 of 3');
      await app.until('the blue page', async () => near(await shownColour(), colours.blue));
      // Blue one place earlier: red, blue, green.
      await app.press('.pw-save-to-pdf', 'Move page earlier');
      await app.until('blue second', async () => (await shownText()) === 'Page 2 of 3');

      await app.press('.pw-save-to-pdf', 'Save');
      const field = await app.element('ion-modal.pw-naming-dialog input');
      await app.until('the name field has the focus', () =>
        app.script<boolean>('return document.activeElement === arguments[0];', field),
      );
      await app.typeInto(field, 'Three pages');
      await app.press('ion-modal.pw-naming-dialog', 'Save');
      await app.expectHome();
      await app.until('the card says 3 pages', () =>
        app.script<boolean>(
          `return [...document.querySelectorAll('.pw-home-list .pw-card')].some((card) =>
             card.querySelector('.pw-card-name')?.textContent.trim() === 'Three pages' &&
             card.querySelector('.pw-card-pages')?.textContent === '3 pages');`,
        ),
      );
      // WebKit reports a ResizeObserver loop on the scan road (also with one
      // page; the road above loses it in its reload). It is the engine's
      // notice that it put a layout off to the next frame; any other error fails.
      expect(
        (await app.errors()).filter(
          (error) =>
            !error.startsWith('ResizeObserver loop completed with undelivered notifications'),
        ),
        'errors in the page before the reload',
      ).toEqual([]);
      // The page count is read from the page list beside the PDF, after a reload too.
      await app.reload();
      await app.until('the card says 3 pages after a reload', () =>
        app.script<boolean>(
          `return [...document.querySelectorAll('.pw-home-list .pw-card')].some((card) =>
             card.querySelector('.pw-card-name')?.textContent.trim() === 'Three pages' &&
             card.querySelector('.pw-card-pages')?.textContent === '3 pages');`,
        ),
      );

      // The PDF: three A4 pages, red, blue, green, read with poppler.
      const pdfBase64 = await app.driver.executeAsyncScript<string>(
        `const done = arguments[arguments.length - 1];
         (async () => {
           const { store, platform } = window.pagewick;
           const record = store.documents.find((r) => r.name === 'Three pages');
           const bytes = await platform.files.readFile(record.pdfPath);
           let binary = '';
           for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
           return btoa(binary);
         })().then(done, (error) => done('error ' + error));`,
      );
      const pdfFile = join(folder, 'three.pdf');
      await writeFile(pdfFile, Buffer.from(pdfBase64, 'base64'));
      expect((await run('pdfinfo', [pdfFile])).stdout).toMatch(/^Pages:\s+3$/m);
      await run('pdftoppm', ['-r', '12', pdfFile, join(folder, 'three')]);
      for (const [index, name] of (['red', 'blue', 'green'] as const).entries()) {
        const { stdout } = await run('convert', [
          join(folder, `three-${index + 1}.ppm`),
          ...['-gravity', 'north', '-crop', '3x3+0+33', '-scale', '1x1!', '-depth', '8', 'txt:-'],
        ]);
        const [, r, g, b] = /\((\d+),(\d+),(\d+)\)/.exec(stdout)!.map(Number);
        expect(
          near([r!, g!, b!], colours[name]),
          `page ${index + 1} ${name}, not ${[r, g, b]}`,
        ).toBe(true);
      }

      await app.clickOn('the card', () =>
        app.script<WebElement | null>(
          `return [...document.querySelectorAll('.pw-home-list .pw-card-name')]
             .find((n) => n.textContent.trim() === 'Three pages') ?? null;`,
        ),
      );
      await app.until('the viewer shows three pages and says which', () =>
        app.script<boolean>(
          `return document.querySelectorAll('.pw-pdf-screen .pw-pdf-viewer-page').length === 3 &&
             document.querySelector('.pw-pdf-viewer-shown')?.textContent === 'Page 1 of 3';`,
        ),
      );
      await app.script(
        `const s = document.querySelector('.pw-pdf-viewer'); s.scrollTop = s.scrollHeight;`,
      );
      await app.until('the last page on show', () =>
        app.script<boolean>(
          `return document.querySelector('.pw-pdf-viewer-shown')?.textContent === 'Page 3 of 3';`,
        ),
      );
      await app.driver.navigate().back();
      await app.expectHome();
    });

    it('keeps a 24 MB file in pieces of bytes, reads it back whole with its size, and reads a Blob record written before', async () => {
      await app.open();
      const result = await app.driver.executeAsyncScript<Record<string, unknown>>(
        `const done = arguments[arguments.length - 1];
         (async () => {
           const files = window.pagewick.platform.files;
           const directory = await files.documentsDirectory();
           const size = 24 * 1024 * 1024;
           const data = new Uint8Array(size);
           for (let i = 0; i < size; i += 4096) data[i] = (i / 4096) & 0xff;
           data[size - 1] = 0x5a;
           const path = directory + '/large.pdf';
           await files.writeFile(path, data);
           // Read through the store, not the copy kept of the last write.
           await files.writeFile(directory + '/other.png', new Uint8Array([1]));
           const back = await files.readFile(path);
           const record = await new Promise((resolve, reject) => {
             const open = indexedDB.open('Disc');
             open.onsuccess = () => {
               // The file's record, and its first piece's (a large file is kept in pieces).
               const store = open.result.transaction('FileStorage').objectStore('FileStorage');
               const get = store.get(path);
               get.onsuccess = () => {
                 const id = get.result && get.result.pieces && get.result.pieces.id;
                 const piece = store.get(['pw-piece', String(id), 0]);
                 piece.onsuccess = () => resolve({ ...get.result, piece: piece.result });
               };
               get.onerror = () => reject(get.error);
             };
             open.onerror = () => reject(open.error);
           });
           // A record as the browser store wrote it before (a Blob), where the engine takes one.
           const earlier = directory + '/earlier.png';
           const blobStored = await new Promise((resolve) => {
             const open = indexedDB.open('Disc');
             open.onsuccess = () => {
               try {
                 const tx = open.result.transaction('FileStorage', 'readwrite');
                 tx.objectStore('FileStorage').put({ path: earlier, folder: directory, type: 'file',
                   size: 3, ctime: 1, mtime: 1, content: new Blob([new Uint8Array([7, 8, 9])]) });
                 tx.oncomplete = () => resolve(true);
                 tx.onerror = tx.onabort = () => resolve(false);
               } catch { resolve(false); }
             };
           });
           const earlierBytes = blobStored ? [...(await files.readFile(earlier))] : null;
           return {
             length: back.length, last: back[size - 1], seventh: back[4096 * 7],
             storedAs: Object.prototype.toString.call(record.piece && record.piece.content),
             pieces: record.pieces && record.pieces.count, size: record.size,
             blobStored, earlierBytes,
           };
         })().then(done, (error) => done({ error: String(error) }));`,
      );
      expect(result).toEqual({
        length: 24 * 1024 * 1024,
        last: 0x5a,
        seventh: 7,
        storedAs: '[object ArrayBuffer]',
        pieces: 96,
        size: 24 * 1024 * 1024,
        // WebKit refuses a Blob value in a private session; on disk it keeps it, and it reads.
        blobStored: mode === 'disk',
        earlierBytes: mode === 'disk' ? [7, 8, 9] : null,
      });
    });

    it('reads the words of a saved page and writes them into its PDF', async () => {
      await app.driver.get(`${APP_URL}?reading=on`);
      await app.expectHome();
      const saved = await app.driver.executeAsyncScript<{ key: string; text: string }>(
        `const done = arguments[arguments.length - 1];
         (async () => {
           const { store, platform, animatedListKey, DateTime } = window.pagewick;
           const kit = await window.pagewick.loadReadingKit();
           const dateTime = DateTime.parse('2026-05-01 10:00:00.000');
           const directory = await platform.files.documentsDirectory();
           const picture = directory + '/' + dateTime.millisecondsSinceEpoch + '.png';
           await platform.files.writeFile(picture, await kit.textPagePng(1020, 1440, 3));
           await store.saveDocument(animatedListKey, dateTime, picture, 'Read letter');
           return { key: String(dateTime.millisecondsSinceEpoch), text: kit.textPageText(kit.textPageContent(3)) };
         })().then(done, (error) => done({ error: String(error) }));`,
      );
      expect(saved.key).toBeDefined();
      await app.until(
        'the page read',
        () =>
          app.script<boolean>(
            'return window.pagewick.reading?.index.has(arguments[0]) === true;',
            saved.key,
          ),
        90_000,
      );
      const read = await app.driver.executeAsyncScript<{ text: string; layer: string[] | null }>(
        `const done = arguments[arguments.length - 1];
         (async () => {
           const { platform, reading } = window.pagewick;
           const directory = await platform.files.documentsDirectory();
           const pdf = await platform.files.readFile(directory + '/Read letter.pdf');
           // The PDF's own layer, as the reader finds it on a later start.
           const opened = await platform.textReader.open(pdf);
           return { text: await reading.index.textOf(arguments[0]), layer: opened.layerText };
         })().then(done, (error) => done({ error: String(error) }));`,
        saved.key,
      );
      // Every distinct word of three letters or more is found in the index's text and the PDF's layer.
      expect(foundWordShare(saved.text, read.text).missed).toEqual([]);
      expect(foundWordShare(saved.text, read.layer?.[0] ?? '').missed).toEqual([]);
    }, 150_000);

    it('reads a gallery picture in the QR reader and draws the generated code', async () => {
      await app.open();
      await app.drawerEntry('QR Scanner');
      await app.pick('.pw-scan-qr', 'Gallery', qrPicture);
      const message = await app.until('the result dialog', () =>
        app.script<string | null>(
          `const alert = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')]
             .find((a) => a.textContent.includes('Result'));
           return alert?.querySelector('.alert-message')?.innerText ?? null;`,
        ),
      );
      expect(message).toBe(QR_TEXT);
      await app.press('ion-alert:not(.overlay-hidden)', 'ok');

      await app.open();
      await app.drawerEntry('Generate QR');
      const field = await app.element('.pw-generate ion-input input');
      await app.typeInto(field, 'Hello from WebKit');
      await app.press('.pw-generate', 'Generate QR Code');
      const picture = await app.until('the generated code', async () => {
        const url = await app.script<string | null>(
          `const canvas = document.querySelector('.pw-generate .pw-qr-box canvas');
           return canvas && canvas.width ? canvas.toDataURL('image/png') : null;`,
        );
        if (!url) return null;
        const text = await readQrCode(Buffer.from(url.split(',')[1]!, 'base64'));
        return text === 'Hello from WebKit' ? text : null;
      });
      expect(picture).toBe('Hello from WebKit');
    });
  });
}
