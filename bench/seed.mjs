/**
 * A 400 x 800 page of the app whose preference store holds `entries` (seeded
 * once per context, so later navigations time only the app), opened and
 * showing its home list.
 */
export async function seededPage(browser, base, entries) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript((seed) => {
    if (localStorage.getItem('bench-seeded') !== null) return;
    for (const [key, value] of Object.entries(seed)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
    localStorage.setItem('bench-seeded', '1');
  }, entries);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('.pw-home-list [data-slot-id]');
  return { context, page };
}
