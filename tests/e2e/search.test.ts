/*
 * Drives the search page in a browser over stored records: which rows a typed query lists, how
 * each title splits into matched and remaining text, and where the lists stand after moving
 * between home, search and viewer. The first and third tests seed the same 33 records, while the
 * second builds two special ones, a name made of markup and a picture path that has moved. Scroll
 * offsets and row ids are read before a page is left and compared after coming back, so every
 * reading has to wait until the list has settled.
 */
import { saveDocument } from './appHooks';
import { expect, frames, openWithRecords, recordJson, test } from './fixtures';
import { HomePage } from './pages/homePage';
import { SearchPage } from './pages/searchPage';
import { ViewerPage } from './pages/viewerPage';

/**
 * Computed colour and font weight, in the order they follow the text in each run that
 * `search.runs()` returns.
 */
const BLACK_BOLD = ['rgb(0, 0, 0)', '700'];
const GREY = ['rgb(158, 158, 158)', '400'];

/** 30 invoices, one a day in January 2022 (the newest last), and three others. */
function storedRecords(): Record<string, string> {
  const entries: Record<string, string> = {};
  const add = (name: string, dateText: string) => {
    // A date-time with a T and no zone is parsed as local time, so the key depends on the time
    // zone the tests run in. Two entries with the same date text would share a key, and the later
    // would replace the earlier.
    entries[String(Date.parse(dateText.replace(' ', 'T')))] = recordJson(name, dateText);
  };
  // Padding to two digits gives every invoice a name of equal length, so the prefix "Invoice 1"
  // selects exactly 10 to 19, and day 1 ("Invoice 01") stays out.
  for (let day = 1; day <= 30; day++) {
    add(
      `Invoice ${String(day).padStart(2, '0')}`,
      `2022-01-${String(day).padStart(2, '0')} 09:00:00.000`,
    );
  }
  // These three are older than every invoice, so a newest-first list still begins with Invoice 30,
  // 29, 28.
  add('invoice lower', '2021-06-01 09:00:00.000');
  add('My Invoice', '2021-05-01 09:00:00.000');
  add('Receipt', '2021-04-01 09:00:00.000');
  return entries;
}

/**
 * Index 0 gives "Invoice 30" and index 29 gives "Invoice 01".
 */
const invoicesNewestFirst = Array.from(
  { length: 30 },
  (_, i) => `Invoice ${String(30 - i).padStart(2, '0')}`,
);

test('search lists by name prefix as typed, keeps its place under the viewer, and closes back to home', async ({
  page,
}) => {
  await openWithRecords(page, storedRecords());
  const home = new HomePage(page);
  await expect(home.cards().first()).toBeVisible();
  // An offset away from zero is needed here: a home list that had been reset to the top would
  // otherwise look the same as one that kept its place.
  await home.list.evaluate((list) => (list.scrollTop = 500));
  await frames(page, 5);
  const homeBefore = {
    ids: await home.slotIds(),
    top: await home.list.evaluate((list) => list.scrollTop),
  };

  await home.root.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.expectShown();
  await expect(search.field).toHaveAttribute('type', 'search');
  await expect(search.field).toHaveAttribute('enterkeyhint', 'search');
  await expect(search.field).toHaveAttribute('placeholder', 'Search');
  await expect(search.rows().first()).toBeVisible();
  expect((await search.titles()).slice(0, 3)).toEqual(invoicesNewestFirst.slice(0, 3));
  // Day and month appear without padding: the record of 2022-01-30 reads 30/1/2022.
  await expect(search.rows().first().locator('.pw-search-date')).toHaveText('30/1/2022');
  await page.screenshot({ path: 'test-results/search-all.png' });

  // Suggestions as typed: a case-sensitive prefix, matched part black and bold, rest grey.
  await page.keyboard.type('Invoice 1');
  await expect
    .poll(() => search.titles())
    .toEqual([
      'Invoice 19',
      'Invoice 18',
      'Invoice 17',
      'Invoice 16',
      'Invoice 15',
      'Invoice 14',
      'Invoice 13',
      'Invoice 12',
      'Invoice 11',
      'Invoice 10',
    ]);
  const runs = await search.runs();
  expect(runs[0]).toEqual([
    ['Invoice 1', ...BLACK_BOLD],
    ['9', ...GREY],
  ]);
  await page.screenshot({ path: 'test-results/search-suggestions.png' });
  // Titles and margin are taken before Enter, because the same rows are read again afterwards and
  // only the margin may differ: 0px as suggestions, 4px as results.
  const suggestions = await search.titles();
  const suggestionTop = await search
    .rows()
    .first()
    .evaluate((row) => getComputedStyle(row).marginTop);

  // The search key shows the same rows in the same order as results, spaced
  // apart; the field keeps the focus, so the query can be corrected at once.
  await page.keyboard.press('Enter');
  await expect(search.root.locator('.pw-search-results')).toBeVisible();
  await expect(search.field).toBeFocused();
  await expect
    .poll(() =>
      search
        .rows()
        .first()
        .evaluate((row) => getComputedStyle(row).marginTop),
    )
    .toBe('4px');
  expect(suggestionTop).toBe('0px');
  expect(await search.titles()).toEqual(suggestions);
  expect(await search.runs()).toEqual(runs);
  await page.screenshot({ path: 'test-results/search-results.png' });

  // The exact full name is bold throughout, with nothing grey.
  await search.field.fill('Receipt');
  await expect
    .poll(() => search.runs())
    .toEqual([
      [
        ['Receipt', ...BLACK_BOLD],
        ['', ...GREY],
      ],
    ]);

  // "Clear" lists every document again, newest first, with plain titles.
  await search.clear.click();
  await expect(search.field).toHaveValue('');
  await expect(search.field).toBeFocused();
  await expect
    .poll(() => search.titles().then((t) => t.slice(0, 2)))
    .toEqual(invoicesNewestFirst.slice(0, 2));
  // One single run at normal weight: with no query there is no matched part to set apart.
  expect((await search.runs())[0]).toEqual([['Invoice 30', 'rgba(0, 0, 0, 0.87)', '400']]);

  // Scrolled down, a tap opens the viewer; back returns to the same query, rows and place.
  await page.keyboard.type('Inv');
  await expect.poll(() => search.titles().then((t) => t[0])).toBe('Invoice 30');
  await search.list.evaluate((list) => (list.scrollTop = 1000));
  // The titles read depend on the scroll position, so a first title other than "Invoice 30" shows
  // that the list has caught up with the jump to 1000.
  await expect.poll(() => search.titles().then((t) => t[0])).not.toBe('Invoice 30');
  await frames(page, 5);
  const before = {
    titles: await search.titles(),
    top: await search.list.evaluate((list) => list.scrollTop),
  };
  // Picks the row that really lies under the point (200, 400). Clicking a row outside the visible
  // part would make Playwright scroll it into view first, and the offset saved in `before` would
  // no longer hold.
  const tapped = await search.list.evaluate(
    () =>
      document
        .elementFromPoint(200, 400)!
        .closest('.pw-search-row')!
        .querySelector('.pw-search-title')!.textContent!,
  );
  // The double click also checks that two quick taps open one viewer, which the count of 1 below
  // confirms.
  await search.row(tapped).dblclick();
  const viewer = new ViewerPage(page);
  await expect(viewer.title).toBeVisible();
  await expect(viewer.root).toHaveCount(1);
  await page.goBack();
  await expect(viewer.root).toHaveCount(0);
  await expect(search.root).toBeVisible();
  await expect(search.field).toHaveValue('Inv');
  await frames(page, 5);
  expect(await search.list.evaluate((list) => list.scrollTop)).toBe(before.top);
  expect(await search.titles()).toEqual(before.titles);

  // A new query lists from the top again.
  await search.field.focus();
  await page.keyboard.type('o');
  // "Invo" still matches all thirty invoices, so the rows alone could not reveal a new listing;
  // the offset falling from about 1000 to 0 does.
  await expect.poll(() => search.titles().then((t) => t[0])).toBe('Invoice 30');
  expect(await search.list.evaluate((list) => list.scrollTop)).toBe(0);

  // Back again closes the search; home is as it was.
  await page.goBack();
  await expect(search.root).toHaveCount(0);
  await home.expectShown();
  await frames(page, 5);
  expect(await home.list.evaluate((list) => list.scrollTop)).toBe(homeBefore.top);
  expect(await home.slotIds()).toEqual(homeBefore.ids);

  // A double tap opens one search page.
  await home.root.getByRole('button', { name: 'Search' }).dblclick();
  await expect(search.root).toBeVisible();
  // A count of 1 would pass at once, before a second page had time to appear, hence the wait.
  await frames(page, 30);
  await expect(search.root).toHaveCount(1);
});

test('names show as text, thumbnails come from the documents directory, missing ones stay empty', async ({
  page,
}) => {
  // Parsed as HTML, this name would create an image whose failed load sets `window.injected`; the
  // check further down expects that to stay undefined.
  const markup = '<img src=x onerror="window.injected=1">';
  await openWithRecords(page, {
    '1614949629123': recordJson(markup, '2021-03-05 14:07:09.123456'),
  });
  await new HomePage(page).expectShown();
  // A document saved here, then its record moved as if written by an older install.
  await saveDocument(page, 'Moved picture', '2021-03-06 10:00:00.000');
  await page.evaluate(() => {
    // This key is 09:00 UTC on 6 March 2021, which equals the saved 10:00 only in a zone one hour
    // ahead of UTC. In another zone the lookup gives null and the next lines throw.
    const key = 'CapacitorStorage.1615021200000';
    const record = JSON.parse(localStorage.getItem(key)!);
    // The greedy pattern removes everything up to the last slash, so the file name survives and
    // only the directory becomes wrong.
    record.documentPath = record.documentPath.replace(/^.*\//, '/old/install/');
    localStorage.setItem(key, JSON.stringify(record));
  });
  await page.reload();
  await page.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.expectShown();
  await expect.poll(() => search.titles()).toEqual(['Moved picture', markup]);

  const moved = search.row('Moved picture').locator('.pw-search-thumbnail img');
  await expect(moved).toBeVisible();
  // An image that failed to load has a natural width of 0, so 1020 proves the picture was found
  // and decoded.
  expect(await moved.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1020);
  // The record whose picture is missing shows an empty box, no broken picture.
  const missing = search.row(markup);
  await expect(missing.locator('.pw-search-thumbnail')).toBeVisible();
  await expect(missing.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { injected?: number }).injected)).toBeUndefined();

  await page.keyboard.type('<img');
  // The four typed characters form the first run and the remainder of the name the second; "Moved
  // picture" drops out.
  await expect
    .poll(() => search.runs().then((r) => r.map((row) => row.map((run) => run[0]))))
    .toEqual([['<img', markup.slice(4)]]);
  await page.screenshot({ path: 'test-results/search-markup.png' });
});

test('the field takes the focus once the page has slid in, and then takes every letter typed', async ({
  page,
}) => {
  await openWithRecords(page, storedRecords());
  const home = new HomePage(page);
  await expect(home.cards().first()).toBeVisible();
  // When the search field takes the focus, and when the toolkit says the page has entered.
  await page.evaluate(() => {
    // Kept on `window` so that a later `evaluate` call can read what the listeners recorded. They
    // must be in place before the Search button is pressed.
    const seen: Record<string, number> = {};
    (window as unknown as { seen: Record<string, number> }).seen = seen;
    document.addEventListener(
      'focusin',
      (event) => {
        if ((event.target as Element).closest('.pw-search ion-searchbar')) {
          // `??=` keeps the first moment only; a later focus does not overwrite it.
          seen.focus ??= performance.now();
        }
      },
      true,
    );
    // Listening in the capture phase lets the document see the event even when it does not bubble.
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        // The page element that enters may lie within the search root, be it, or contain it, so
        // both directions are tested; other pages' events are ignored.
        const target = event.target as Element;
        if (target.closest('.pw-search') || target.querySelector('.pw-search')) {
          seen.entered ??= performance.now();
        }
      },
      true,
    );
  });
  await home.root.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await expect(search.field).toBeFocused();
  const seen = () =>
    page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
  // The focus time is already recorded by now, but the entry time may still be due if focus came
  // too early. Waiting for it ensures both numbers exist before they are compared.
  await expect.poll(async () => (await seen()).entered).toBeGreaterThan(0);
  const { focus, entered } = await seen();
  expect(focus).toBeGreaterThanOrEqual(entered!);

  // Typed without clicking the field, so the letters arrive only if it truly holds the focus.
  await page.keyboard.type('Rec');
  await expect(search.field).toHaveValue('Rec');
  await expect.poll(() => search.titles()).toEqual(['Receipt']);
});
