import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every test fails if the app asks any host but its own: every wasm, worker,
 * font and picture is served by the app itself.
 */
export const test = base.extend<{ offHostRequests: string[] }>({
  offHostRequests: [
    async ({ page, baseURL }, use) => {
      const own = new URL(baseURL!).host;
      const offHost: string[] = [];
      await page.context().route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.protocol.startsWith('http') && url.host !== own) {
          offHost.push(url.href);
          return route.abort();
        }
        return route.continue();
      });
      await use(offHost);
      expect(offHost, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A record's JSON as the app writes it, for seeding the preference store. */
export function recordJson(name: string, dateText: string, directory = '/DATA'): string {
  const key = String(Date.parse(dateText.replace(' ', 'T')));
  return JSON.stringify({
    name,
    documentPath: `${directory}/${key}.png`,
    dateTime: dateText,
    shareLink: null,
    pdfPath: `${directory}/${name}.pdf`,
  });
}

/**
 * Opens the app with these records already in the preference store, written
 * as the browser implementation keeps them ("CapacitorStorage.<key>").
 */
export async function openWithRecords(page: Page, records: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, records);
  await page.goto('/');
}

/**
 * `count` stored records, one a minute back from 1 January 2024 (local time),
 * named "Document 0" (newest) to "Document <count-1>"; their files do not exist.
 */
export function manyRecords(count: number): Record<string, string> {
  const entries: Record<string, string> = {};
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < count; i++) {
    const d = new Date(start - i * 60_000);
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    entries[String(d.getTime())] = JSON.stringify({
      name: `Document ${i}`,
      documentPath: `/DATA/${d.getTime()}.png`,
      dateTime: text,
      shareLink: null,
      pdfPath: `/DATA/Document ${i}.pdf`,
    });
  }
  return entries;
}

/** Waits `count` animation frames of the page: time for any drawing to go on. */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left ? requestAnimationFrame(() => step(left - 1)) : resolve();
        step(count);
      }),
    count,
  );
}
