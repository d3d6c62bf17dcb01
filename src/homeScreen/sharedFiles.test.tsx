/*
 * Delivers shares to a fake platform's inbox and checks what `useSharedFiles` makes of them: crop
 * steps, stored PDF documents, toasts and closed pages. `Inbox` stands in for the home screen,
 * `Holder` for a screen whose unsaved work is asked about. Shares are worked off in a promise
 * queue the tests cannot await, so they poll for a visible effect before checking the rest. Pushed
 * pages are not rendered; the props of their elements are read instead.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fakes/fakePlatform';
import { sharedFileOf } from '../platform/fakes/fakeShareInbox';
import type { PictureFile } from '../platform/pictureFile';
import { renderWithPlatform } from '../testing/renderWithPlatform';
import { useUnsavedWork } from '../ui/unsavedWork';
import { PDF_NOT_OPENED_TEXT, useSharedFiles } from './sharedFiles';

function Inbox(): ReactNode {
  useSharedFiles();
  return null;
}

/** A screen holding unsaved work, whose question is answered by `answer`. */
function Holder(props: { answer: () => Promise<boolean> }): ReactNode {
  useUnsavedWork(props.answer);
  return null;
}

/** The picture each pushed crop step was opened on. */
function croppedPictures(platform: FakePlatform): PictureFile[] {
  // Each page is a function that returns an element, so calling it gives the crop step's props
  // without mounting it. A page of another kind gives undefined here.
  return platform.navigation.pages.map(
    (page) => (page() as ReactElement<{ pickedImage: PictureFile }>).props.pickedImage,
  );
}

/**
 * Just a JPEG's first and last markers around `tag`, with no picture data. The tests tell these
 * blobs apart by identity, not by content.
 */
const jpegBlob = (tag: number) =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, tag, 0xff, 0xd9])], { type: 'image/jpeg' });

async function onePagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.addPage([200, 100]).drawRectangle({
    x: 0,
    y: 0,
    width: 200,
    height: 100,
    color: rgb(0.8, 0.1, 0.1),
  });
  return pdf.save();
}

describe('shares from other apps, taken on the home screen', () => {
  it('one picture opens the crop step on it, under its safe name, its bytes as they came', async () => {
    const platform = fakePlatform();
    const picture = jpegBlob(1);
    await renderWithPlatform(platform, <Inbox />);
    platform.shareInbox.deliver([sharedFileOf('../DCIM/IMG 1.heic', picture, 'image/heic')]);
    await expect.poll(() => platform.navigation.pages.length).toBe(1);
    const [picked] = croppedPictures(platform);
    // In the path, 1 is the share's number and 0 the file's index in it. The slashes of the sent
    // name have become underscores, so they add no folders.
    expect(picked.path).toBe('/SHARED/1/0/.._DCIM_IMG 1.heic');
    expect(await picked.read()).toBe(picture);
  });

  it('several pictures open one crop step that takes them in the order shared, a PDF among them aside', async () => {
    const platform = fakePlatform();
    const pictures = [jpegBlob(1), jpegBlob(2), jpegBlob(3)];
    const { store } = await renderWithPlatform(platform, <Inbox />);
    await store.getDocuments();
    platform.shareInbox.deliver([
      sharedFileOf('c.jpg', pictures[0], 'image/jpeg'),
      sharedFileOf('notes.pdf', new Uint8Array([1]), 'application/pdf'),
      sharedFileOf('a.jpg', pictures[1], 'image/jpeg'),
      sharedFileOf('a.jpg', pictures[2], 'image/jpeg'),
    ]);
    // The files are taken in order and the pictures start together at the end, so the crop step
    // waits for the PDF to be tried.
    await expect.poll(() => platform.navigation.pages.length, { timeout: 10_000 }).toBe(1);
    const step = (
      platform.navigation.pages[0]() as ReactElement<{
        pickedImage: PictureFile;
        morePicked?: PictureFile[];
      }>
    ).props;
    // The index counts every file of the share: the PDF holds 1, which leaves 0, 2 and 3 to the
    // pictures.
    const all = [step.pickedImage, ...(step.morePicked ?? [])];
    // Two files of one name stay two pictures, each at a path of its own.
    expect(all.map((p) => p.path)).toEqual([
      '/SHARED/1/0/c.jpg',
      '/SHARED/1/2/a.jpg',
      '/SHARED/1/3/a.jpg',
    ]);
    const read = await Promise.all(all.map((p) => p.read()));
    // `indexOf` finds a blob by identity, so 0, 1, 2 shows both the shared order and that each
    // picture reads its own file.
    expect(read.map((blob) => pictures.indexOf(blob))).toEqual([0, 1, 2]);
    expect(platform.toast.shown.map((t) => t.text)).toEqual([PDF_NOT_OPENED_TEXT]);
  });

  it('a share that started the app is opened once home listens', async () => {
    const platform = fakePlatform();
    // Delivered before anything listens: the share has to wait in the inbox until the hook
    // subscribes on mount.
    platform.shareInbox.deliver([sharedFileOf('a.jpg', jpegBlob(1), 'image/jpeg')]);
    await renderWithPlatform(platform, <Inbox />);
    await expect
      .poll(() => croppedPictures(platform).map((p) => p.path))
      .toEqual(['/SHARED/1/0/a.jpg']);
  });

  it('asks the screen holding work first: "No" leaves it and drops the share, "Yes" closes the pages above home and opens it', async () => {
    const platform = fakePlatform();
    // The crop step and the editor above home.
    platform.navigation.pages.push(
      () => <div />,
      () => <div />,
    );
    // Set anew by each question, so it settles the latest one; the question must show in `asked`
    // before it is answered.
    let answer!: (yes: boolean) => void;
    const asked: number[] = [];
    const ask = () => {
      // Notes how many pages were open when the question came: 2 shows that none was closed before
      // the answer.
      asked.push(platform.navigation.pages.length);
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    await renderWithPlatform(
      platform,
      <>
        <Holder answer={ask} />
        <Inbox />
      </>,
    );

    platform.shareInbox.deliver([sharedFileOf('a.jpg', jpegBlob(1), 'image/jpeg')]);
    await expect.poll(() => asked).toEqual([2]);
    answer(false);
    // This share reaches its question only once the refused one has ended and let the queue go on.
    platform.shareInbox.deliver([sharedFileOf('b.jpg', jpegBlob(2), 'image/jpeg')]);
    await expect.poll(() => asked).toEqual([2, 2]);
    expect(platform.navigation.pops).toBe(0);

    answer(true);
    await expect.poll(() => platform.navigation.pops).toBe(2);
    // Share number 2, because the dropped share was counted too.
    await expect
      .poll(() => croppedPictures(platform).map((p) => p.path))
      .toEqual(['/SHARED/2/0/b.jpg']);
  });

  it('a PDF becomes a document named after the file, its bytes unchanged; the pictures beside it still open', async () => {
    const platform = fakePlatform();
    const pdf = await onePagePdf();
    const { store } = await renderWithPlatform(platform, <Inbox />);
    await store.getDocuments();
    platform.shareInbox.deliver([
      sharedFileOf('Statement 03.pdf', pdf, 'application/pdf'),
      sharedFileOf('photo.jpg', jpegBlob(1), 'image/jpeg'),
    ]);
    // The PDF is stored before the pictures start, so once the crop step is there the document can
    // be checked without another wait.
    await expect.poll(() => platform.navigation.pages.length, { timeout: 10_000 }).toBe(1);
    const [record] = store.documents;
    expect(record.name).toBe('Statement 03');
    expect(record.pdfPath).toBe('/docs/Statement 03.pdf');
    expect(platform.files.files.get('/docs/Statement 03.pdf')).toEqual(pdf);
    // The picture is the first page drawn: the page's shape and colour.
    const png = platform.files.files.get(record.documentPath!)!;
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([1020, 510]);
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    // Shifts the picture so that its centre pixel lands on the 1 by 1 canvas.
    context.drawImage(bitmap, -510, -255);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    // Steps of 16 leave room for rounding: 0.8 of 255 is 204, and 204 / 16 = 12.75 gives 13; 0.1
    // of 255 is 25.5, which gives 2.
    expect([r, g, b].map((c) => Math.round(c / 16))).toEqual([13, 2, 2]);
    expect(platform.toast.shown).toEqual([]);
  });

  it.each([
    ['bytes that are no PDF', new Uint8Array([1, 2, 3, 4])],
    ['a PDF cut short', new Uint8Array(0)],
    ['a text', new TextEncoder().encode('%PDF-1.7 but nothing else')],
  ])('%s sent as a PDF: says so and adds nothing', async (_what, bytes) => {
    const platform = fakePlatform();
    const { store } = await renderWithPlatform(platform, <Inbox />);
    await store.getDocuments();
    platform.shareInbox.deliver([sharedFileOf('bill.pdf', bytes, 'application/pdf')]);
    // The toast shows that the file was tried and refused; checking earlier that nothing was added
    // would prove nothing.
    await expect
      .poll(() => platform.toast.shown.map((t) => t.text), { timeout: 10_000 })
      .toEqual([PDF_NOT_OPENED_TEXT]);
    expect(store.documents.filter((d) => d.name === 'bill')).toEqual([]);
    expect(platform.files.writes).toEqual([]);
    expect(platform.navigation.pages).toEqual([]);
  });
});
