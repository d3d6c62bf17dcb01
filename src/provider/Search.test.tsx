import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../Model/dateTime';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { entriesOf, makeRecord } from '../testing/records';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { Search } from './Search';

const bill = makeRecord('Bill', '2021-03-05 14:07:09.123', '/old/install');
const letter = makeRecord('Letter', '2021-03-04 10:00:00.000', '/old/install');

/** Fake services whose documents directory arrives only when `directoryArrives` is called. */
async function setup() {
  const platform = fakePlatform();
  platform.preferences.entries.clear();
  for (const [key, value] of Object.entries(entriesOf([bill, letter]))) {
    platform.preferences.entries.set(key, value);
  }
  platform.files.documentsPath = '/now';
  const canvas = new OffscreenCanvas(30, 20);
  canvas.getContext('2d')!.fillRect(0, 0, 30, 20);
  const png = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
  platform.files.files.set(`/now/${bill.dateTime.millisecondsSinceEpoch}.png`, png);
  platform.files.displayUrl = async (path) => {
    const bytes = await platform.files.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    return { url, release: () => URL.revokeObjectURL(url) };
  };
  let directoryArrives = () => {};
  const documentsDirectory = platform.files.documentsDirectory.bind(platform.files);
  platform.files.documentsDirectory = () =>
    new Promise((resolve) => (directoryArrives = () => resolve(documentsDirectory())));
  const screen = await renderWithPlatform(
    platform,
    <IonApp>
      <Search />
    </IonApp>,
  );
  return { platform, screen, directoryArrives: () => directoryArrives() };
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.pw-search-row')];
const pictures = () => rows().map((row) => row.querySelector('img')?.naturalWidth ?? null);

// These run in order: the documents directory is one value for the whole run.
describe('Search thumbnails', () => {
  it('lists rows without pictures until the first directory lookup of the run is done', async () => {
    const { screen, directoryArrives } = await setup();
    // The load's change notice lists the store's documents.
    await screen.store.getDocuments();
    await expect.poll(() => rows().length).toBe(2);
    expect(pictures()).toEqual([null, null]);
    expect(rows()[0].textContent).toContain('Bill');

    directoryArrives();
    // Only the picture that is in the documents directory shows; the missing one stays empty.
    await expect.poll(pictures).toEqual([30, null]);
  });

  it('starts a later search with the directory already known', async () => {
    const { screen } = await setup();
    await screen.store.getDocuments();
    // The lookup of this page never completes, yet the first rows have their picture.
    await expect.poll(pictures).toEqual([30, null]);
  });
});

/** The search field's input, inside the toolkit's searchbar. */
const field = () => document.querySelector<HTMLInputElement>('.pw-search-field input')!;
const titles = () => rows().map((row) => row.querySelector('.pw-search-title')!.textContent);

// A save or a delete changes the store's list without a change notice; the
// next query the user types must list over the list as it is then.
describe('Search over a list that changed while the page is open', () => {
  const cases = [
    {
      change: 'a save lands',
      run: async (store: Awaited<ReturnType<typeof setup>>['screen']['store']) => {
        await store.saveDocument(null, DateTime.parse('2021-03-06 09:00:00.000'), PAGE, 'Billet');
      },
      typed: 'Bil',
      listed: ['Billet', 'Bill'],
      afterClear: ['Billet', 'Bill', 'Letter'],
    },
    {
      change: 'a delete lands',
      run: async (store: Awaited<ReturnType<typeof setup>>['screen']['store']) => {
        await store.deleteDocument(0, bill.key);
        // The record leaves the in-memory list a moment after its entry.
        await expect.poll(() => store.documents.length).toBe(2);
      },
      typed: 'B',
      listed: [],
      afterClear: ['Letter'],
    },
  ];
  for (const { change, run, typed, listed, afterClear } of cases) {
    it(`lists the store's current documents when ${change} and the query changes`, async () => {
      const { platform, screen, directoryArrives } = await setup();
      directoryArrives();
      // From here on every lookup answers at once, the save's own among them.
      platform.files.documentsDirectory = async () => '/now';
      platform.files.files.set(PAGE, new Uint8Array([1]));
      await screen.store.getDocuments();
      await expect.poll(titles).toEqual(['Bill', 'Letter']);
      field().focus();
      await run(screen.store);

      await userEvent.keyboard(typed);
      await expect.poll(titles).toEqual(listed);
      await userEvent.click(document.querySelector('[aria-label="Clear"]')!);
      await expect.poll(titles).toEqual(afterClear);
    });
  }
});

const PAGE = '/now/page.png';
