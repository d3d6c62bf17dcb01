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
