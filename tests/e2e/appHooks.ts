import type { Page } from '@playwright/test';
import './testHooks';

/**
 * Saves a document through the app's own store, as the editor will: a page
 * picture (a drawn 1020 x 1440 PNG) written to the documents directory, then
 * `saveDocument`. Resolves once the store lists it.
 */
export async function saveDocument(page: Page, name: string, dateText: string): Promise<void> {
  await page.evaluate(
    async ({ name, dateText }) => {
      const { store, platform, animatedListKey, DateTime } = window.pagewick;
      const canvas = new OffscreenCanvas(1020, 1440);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 1020, 1440);
      ctx.fillStyle = '#1e1f26';
      ctx.fillRect(80, 120, 860, 260);
      ctx.fillStyle = '#2ec4b6';
      for (let y = 480; y < 1300; y += 90) ctx.fillRect(80, y, 860, 40);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const dateTime = DateTime.parse(dateText);
      const directory = await platform.files.documentsDirectory();
      const picture = `${directory}/${dateTime.millisecondsSinceEpoch}.png`;
      await platform.files.writeFile(picture, new Uint8Array(await blob.arrayBuffer()));
      await store.saveDocument(animatedListKey, dateTime, picture, name);
    },
    { name, dateText },
  );
}

/**
 * Saves a generated page of known text (`seed` picks its words) as the
 * editor does, at the "High" page size; answers the page's text and the
 * record's key.
 */
export async function saveTextDocument(
  page: Page,
  name: string,
  dateText: string,
  seed: number,
  morePages: number[] = [],
): Promise<{ text: string; key: string; pages: string[] }> {
  return page.evaluate(
    async ({ name, dateText, seed, morePages }) => {
      const { store, platform, animatedListKey, DateTime } = window.pagewick;
      const kit = await window.pagewick.loadReadingKit();
      const png = await kit.textPagePng(1020, 1440, seed);
      const dateTime = DateTime.parse(dateText);
      const directory = await platform.files.documentsDirectory();
      const picture = `${directory}/${dateTime.millisecondsSinceEpoch}.png`;
      await platform.files.writeFile(picture, png);
      const others: string[] = [];
      for (const other of morePages) {
        const path = `${directory}/${dateTime.millisecondsSinceEpoch}-${other}.png`;
        await platform.files.writeFile(path, await kit.textPagePng(1020, 1440, other));
        others.push(path);
      }
      await store.saveDocument(animatedListKey, dateTime, picture, name, others);
      const pages = [seed, ...morePages].map((s) => kit.textPageText(kit.textPageContent(s)));
      return { text: pages[0]!, key: String(dateTime.millisecondsSinceEpoch), pages };
    },
    { name, dateText, seed, morePages },
  );
}

/** Resolves once the document under `key` has been read (its words are in the index). */
export async function waitUntilRead(page: Page, key: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction((key) => window.pagewick.reading?.index.has(key) === true, key, {
    timeout,
    polling: 100,
  });
}

/** The bytes of a file of the app, as base64. */
export function readAppFile(page: Page, path: string): Promise<string> {
  return page.evaluate(async (path) => {
    const bytes = await window.pagewick.platform.files.readFile(path);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }, path);
}

export function appFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((path) => window.pagewick.platform.files.exists(path), path);
}

/** The stored records, from the browser's preference storage. */
export function storedRecords(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('CapacitorStorage.'))
        .map(([key, value]) => [key.slice('CapacitorStorage.'.length), value]),
    ),
  );
}

export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

/**
 * Stands in for the system share sheet at the Web Share API: every share is
 * recorded with its files and text instead of opening the sheet.
 */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    (window as unknown as { shares: unknown[] }).shares = shares;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            const bytes = new Uint8Array(await file.arrayBuffer());
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return { name: file.name, type: file.type, base64: btoa(binary) };
          }),
        );
        shares.push({ text: data.text, title: data.title, files });
      },
    });
  });
}

export function shares(
  page: Page,
): Promise<{ text?: string; title?: string; files: SharedFile[] }[]> {
  return page.evaluate(() => (window as unknown as { shares: never[] }).shares);
}

/**
 * Stands in for the browser opening links: every `window.open` is recorded
 * with its target instead of leaving the app or opening a tab.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launches: { url: string; target?: string }[] = [];
    (window as unknown as { launches: unknown[] }).launches = launches;
    window.open = (url?: string | URL, target?: string) => {
      launches.push({ url: String(url), target });
      return null;
    };
  });
}

export function launches(page: Page): Promise<{ url: string; target?: string }[]> {
  return page.evaluate(() => (window as unknown as { launches: never[] }).launches);
}

/** Every file path the app has written, read from the browser's file storage itself. */
export function appFilePaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            resolve((keys.result as string[]).filter((path) => /\.[a-z]+$/.test(path)).sort());
            db.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
