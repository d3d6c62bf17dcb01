/*
 * Renders the viewer screen and the hook that opens it on a fake platform, and checks which file
 * is read, how often, and what sharing, going back and tapping do. One helper mounts the screen
 * alone for a stored record; the other mounts the opener together with whichever pushed page is
 * asked for, so a tap and the page it leads to can be run as separate steps. Both work on a real
 * one-page PDF, and the tests that count reads wrap the fake's file reading to log each path. Each
 * platform starts with no remembered documents directory, so a test that needs a known one has to
 * complete a first visit before its second tap.
 */
import { IonApp } from '@ionic/react';
import { PDFDocument } from 'pdf-lib';
import { Fragment, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DocumentModel } from '../Model/documentModel';
import { fakePlatform } from '../platform/fakes/fakePlatform';
import { makeRecord } from '../testing/records';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { PDFScreen } from './pdfScreen';
import { useViewerOpener } from './pdfScreenOpener';

/** Generous: the first document of a run also waits for pdf.js and its worker to load. */
const DRAWN_MS = 10_000;

/**
 * A real PDF is needed because the tests wait for pdf.js to draw it. The page is A4 in points.
 */
async function onePagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]).drawRectangle({ x: 100, y: 500, width: 300, height: 200 });
  return doc.save();
}

/**
 * The file exists only under /now/files while the record is made with /old/install/files, so a
 * screen that used the stored path as it stands would ask for a file the fake does not hold.
 */
async function setup(options: { adReady?: boolean; pdfPath?: string } = {}) {
  const platform = fakePlatform();
  platform.ads.fillOnLoad = options.adReady ?? false;
  platform.files.documentsPath = '/now/files';
  platform.files.files.set('/now/files/Bill.pdf', await onePagePdf());
  const record = makeRecord('Bill', '2021-03-05 14:07:09.123', '/old/install/files');
  const document =
    options.pdfPath === undefined
      ? record
      : new DocumentModel({ ...record, pdfPath: options.pdfPath });
  const reads: string[] = [];
  // The original is bound before it is replaced: the wrapper logs the path, then calls it, and
  // binding keeps its `this`.
  const readFile = platform.files.readFile.bind(platform.files);
  platform.files.readFile = (path) => (reads.push(path), readFile(path));
  const screen = await renderWithPlatform(
    platform,
    <IonApp>
      <PDFScreen document={document} />
    </IonApp>,
  );
  return { platform, screen, reads };
}

/**
 * The opener, and the page it pushed shown on demand: `show(0)` builds the
 * pushed page, a page of its own each visit, as the stack builds them.
 */
async function renderStack(platform: ReturnType<typeof fakePlatform>) {
  // Placeholders until Stack renders; each render puts the current functions here.
  const controls = {
    open: (_record: DocumentModel): void => {},
    show: (_page: number): void => {},
  };
  function Stack() {
    controls.open = useViewerOpener();
    // Index -1 matches no page, so nothing shows at first. The visit number is the fragment's key:
    // calling show(0) twice goes from key 1 to key 2, which makes React unmount the old page and
    // build a new one instead of keeping its state.
    const [shown, setShown] = useState({ index: -1, visit: 0 });
    controls.show = (index) => setShown(({ visit }) => ({ index, visit: visit + 1 }));
    const page = platform.navigation.pages[shown.index];
    return page ? <Fragment key={shown.visit}>{page()}</Fragment> : null;
  }
  const screen = await renderWithPlatform(
    platform,
    <IonApp>
      <Stack />
    </IonApp>,
  );
  return {
    screen,
    // Looks up the function at call time, so a test gets the one from the latest render.
    open: (record: DocumentModel) => controls.open(record),
    show: (page: number) => controls.show(page),
  };
}

describe('PDFScreen', () => {
  it.each([
    ['a path in another install', '/old/install/files/Bill.pdf'],
    ['a bare file name', 'Bill.pdf'],
  ])('opens %s from the current documents directory', async (_what, pdfPath) => {
    const { screen, reads } = await setup({ pdfPath });
    await expect.element(screen.getByText('Document')).toBeVisible();
    // Polled because the read starts only after the directory promise has resolved.
    await expect.poll(() => reads).toEqual(['/now/files/Bill.pdf']);
    await expect.element(screen.getByRole('button', { name: 'Share' })).toBeVisible();
  });

  it('offers no share and builds no viewer while the directory is unknown', async () => {
    const platform = fakePlatform();
    // A promise that never settles holds the screen in its waiting state, with no path to share or
    // view.
    platform.files.documentsDirectory = () => new Promise(() => {});
    const screen = await renderWithPlatform(
      platform,
      <IonApp>
        <PDFScreen document={makeRecord('Bill', '2021-03-05 14:07:09.123')} />
      </IonApp>,
    );
    await expect.element(screen.getByText('Document')).toBeVisible();
    await expect.element(screen.getByLabelText('Opening the document')).toBeInTheDocument();
    // Checked after the spinner is found, since an absence would also hold before anything had
    // rendered.
    expect(screen.container.querySelector('[aria-label="Share"]')).toBeNull();
    expect(screen.container.querySelector('.pw-pdf-viewer')).toBeNull();
  });

  it('shows the ready interstitial before the first share only, then shares the PDF with "pdf"', async () => {
    const { platform, screen } = await setup({ adReady: true });
    const share = screen.getByRole('button', { name: 'Share' });
    await share.click();
    // Waiting for the first share to reach the sheet keeps the second tap from overlapping it.
    await expect.poll(() => platform.shareSheet.calls.length).toBe(1);
    await share.click();
    await expect.poll(() => platform.shareSheet.calls.length).toBe(2);
    // Two shares leave one load and one show, as the screen creates its interstitial once per
    // mount.
    const [ad] = platform.ads.interstitials;
    expect([ad.adUnit, ad.nonPersonalizedAds, ad.loads, ad.shows]).toEqual([
      'ca-app-pub-3940256099942544/4411468910',
      false,
      1,
      1,
    ]);
    expect(platform.shareSheet.calls).toEqual([
      { paths: ['/now/files/Bill.pdf'], text: 'pdf' },
      { paths: ['/now/files/Bill.pdf'], text: 'pdf' },
    ]);
    expect(platform.ads.banners).toEqual([
      {
        adUnit: 'ca-app-pub-3940256099942544/2934735716',
        size: { name: 'BANNER', width: 320, height: 50 },
        nonPersonalizedAds: false,
      },
    ]);
  });

  it('closes itself on the back action while open, and lets go of it when gone', async () => {
    const { platform, screen } = await setup();
    await expect.element(screen.getByText('Document')).toBeVisible();
    const homeBack: string[] = [];
    // A lower-priority handler stands in for the home screen. It must stay silent while the viewer
    // is mounted and get the action after the unmount, when the pop count stays at 1.
    platform.backButton.register(0, () => (homeBack.push('home'), true));
    await platform.backButton.dispatch();
    expect([platform.navigation.pops, homeBack]).toEqual([1, []]);

    await screen.unmount();
    await platform.backButton.dispatch();
    expect([platform.navigation.pops, homeBack]).toEqual([1, ['home']]);
    expect(platform.ads.removedBanners).toBe(1);
  });
  it('reads the file from the tap once the directory is known, and draws from that one read', async () => {
    const platform = fakePlatform();
    platform.files.documentsPath = '/now/files';
    platform.files.files.set('/now/files/Bill.pdf', await onePagePdf());
    const reads: string[] = [];
    const readFile = platform.files.readFile.bind(platform.files);
    // A new array each read, as the device's files give: pdf.js takes over the one it is handed.
    platform.files.readFile = (path) => (reads.push(path), readFile(path).then((d) => d.slice()));
    const record = makeRecord('Bill', '2021-03-05 14:07:09.123', '/old/install/files');
    const { screen, open, show } = await renderStack(platform);
    const firstPage = screen.getByRole('img', { name: 'Page 1 of 1' });

    // The first tap of a run: the screen itself asks for the directory, then reads.
    open(record);
    await expect.poll(() => platform.navigation.pages.length).toBe(1);
    // With no directory known yet the opener has no path to read, so the page is pushed with
    // nothing read.
    expect(reads).toEqual([]);
    show(0);
    await expect
      .poll(() => firstPage.query()?.querySelector('canvas'), { timeout: DRAWN_MS })
      .toBeTruthy();
    expect(reads).toEqual(['/now/files/Bill.pdf']);

    // Later taps read at once, before the page is built, and that read is the only one.
    const firstVisit = firstPage.element();
    await platform.navigation.pop();
    open(record);
    // Nothing is awaited between the tap and this check, so the second read must have started
    // inside the tap itself.
    expect(reads).toEqual(['/now/files/Bill.pdf', '/now/files/Bill.pdf']);
    await expect.poll(() => platform.navigation.pages.length).toBe(1);
    show(0);
    await expect
      .poll(
        () => {
          // The first visit's sheet already holds a canvas, so only a different element counts. A
          // missing sheet gives undefined and polling goes on.
          const sheet = firstPage.query();
          return sheet !== firstVisit && sheet?.querySelector('canvas');
        },
        { timeout: DRAWN_MS },
      )
      .toBeTruthy();
    // One read per visit: the viewer took the opening begun at the tap.
    expect(reads).toHaveLength(2);
  });

  it('pushes the viewer at a tap even while its file is still being read', async () => {
    const platform = fakePlatform();
    platform.files.documentsPath = '/now/files';
    platform.files.files.set('/now/files/Bill.pdf', await onePagePdf());
    const record = makeRecord('Bill', '2021-03-05 14:07:09.123', '/old/install/files');
    const { screen, open, show } = await renderStack(platform);
    // A first visit, so that the directory is known and a tap starts opening the file.
    open(record);
    await expect.poll(() => platform.navigation.pages.length).toBe(1);
    show(0);
    await expect
      .poll(
        () => screen.getByRole('img', { name: 'Page 1 of 1' }).query()?.querySelector('canvas'),
        {
          timeout: DRAWN_MS,
        },
      )
      .toBeTruthy();
    await platform.navigation.pop();

    // A read that never ends: the tap waits for the document a moment only.
    platform.files.readFile = () => new Promise(() => {});
    open(record);
    // The opening's start promise cannot settle here, so the push has to come from the opener's
    // own limit on waiting, within this second.
    await expect.poll(() => platform.navigation.pages.length, { timeout: 1000 }).toBe(1);
    show(0);
    await expect.element(screen.getByText('Document')).toBeVisible();
  });
});
