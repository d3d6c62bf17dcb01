import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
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
