import { useEffect } from 'react';
import { DateTime } from '../Model/dateTime';
import { drawFirstPdfPage } from '../imaging/pdfFirstPage';
import { decodeAhead } from '../imaging/pictureDecode';
import { needsJpegCopy } from '../lib/paths';
import { isSharedPdf, sharedFileName, sharedPdfDocumentName } from '../lib/sharedFileName';
import type { Platform } from '../platform/platform';
import { usePlatform } from '../platform/platformContext';
import type { PictureFile } from '../platform/pictureFile';
import type { SharedFile } from '../platform/shareInbox';
import { shortToast } from '../platform/toast';
import type { DocumentProvider } from '../provider/documentProvider';
import { useDocumentProvider } from '../provider/storeContext';
import { animatedListKey } from '../ui/animatedList/animatedListKey';
import { mayLeaveUnsavedWork } from '../ui/unsavedWork';
import { startScanWithPictures } from './imageImport';

/** Said when a shared file meant to be a PDF is none pdf.js can open; nothing is added. */
export const PDF_NOT_OPENED_TEXT = 'The PDF could not be opened.';
/** Said when a shared PDF was opened but could not be stored. */
export const PDF_NOT_SAVED_TEXT = 'The document could not be saved.';

/**
 * Shares from other apps, taken by the home screen, which is always at the
 * bottom of the stack: whatever screen is on top, its unsaved work is asked
 * about first ("Do you want to discard?"; "No" leaves it and drops the
 * share). Then the pages above home close, each PDF becomes a document of
 * its own, and the pictures go the way a gallery pick goes: one picture to
 * the crop step, several through it in turn and into one editor as its
 * pages, in the order shared. Shares are handled one at a time, in the
 * order they came.
 */
export function useSharedFiles(): void {
  const platform = usePlatform();
  const store = useDocumentProvider();
  useEffect(() => {
    let queue = Promise.resolve();
    let shares = 0;
    return platform.shareInbox.listen((files) => {
      const share = ++shares;
      queue = queue.then(() => openShared(platform, store, files, share)).catch(() => {});
    });
  }, [platform, store]);
}

async function openShared(
  platform: Platform,
  store: DocumentProvider,
  files: SharedFile[],
  share: number,
): Promise<void> {
  if (!(await mayLeaveUnsavedWork())) return;
  await closeOverlays();
  await closePagesAboveHome(platform);
  const pictures: PictureFile[] = [];
  for (const [i, file] of files.entries()) {
    if (isSharedPdf(file.name, file.type)) {
      await addSharedPdf(platform, store, file);
    } else {
      // Only the first is decoded ahead, as a gallery pick does: the crop page opens on it first.
      pictures.push(sharedPicture(file, share, i, pictures.length === 0));
    }
  }
  // One picture is a gallery pick's road; several are the pages of one document, in order.
  await startScanWithPictures(platform, pictures);
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes what is open over the screens as a cancel would (home's exit or
 * delete question, a card's sheet, the drawer): the share does not open
 * under a question that then answers for something else.
 */
async function closeOverlays(): Promise<void> {
  const open = [...document.querySelectorAll<Dismissable>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  await Promise.all(open.map((element) => element.dismiss(undefined, 'cancel').catch(() => false)));
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu');
  if (menu && !(await menu.close().catch(() => false)) && menu.classList.contains('show-menu')) {
    // The toolkit refuses to close a drawer while it slides open: once it is open, then.
    await new Promise((resolve) => {
      menu.addEventListener('ionDidOpen', resolve, { once: true });
      setTimeout(resolve, 1000);
    });
    await menu.close().catch(() => false);
  }
}

/** Closes every page above the home screen (none of them holds work by now). */
async function closePagesAboveHome(platform: Platform): Promise<void> {
  const depth = await platform.navigation.depth();
  if (depth > 1) await platform.navigation.pop(depth - 1);
}

/**
 * A shared picture as a gallery pick hands it on: named by its safe name
 * under a path of its own (the crop step reads the name for its extension
 * only), and, when `ahead`, decoded from now on unless it is converted first.
 */
function sharedPicture(
  file: SharedFile,
  share: number,
  index: number,
  ahead: boolean,
): PictureFile {
  const path = `/SHARED/${share}/${index}/${sharedFileName(file.name, file.type)}`;
  let reading: Promise<Blob> | null = null;
  const read = () => (reading ??= file.read());
  if (ahead && !needsJpegCopy(path)) {
    read().then(decodeAhead, () => {});
  }
  return { path, read };
}

/**
 * A shared PDF becomes a document: its first page drawn as the card's
 * picture, the file stored unchanged, named after the file, dated now, and
 * its page count beside it when it has several.
 * A file pdf.js cannot open is said so and adds nothing.
 */
async function addSharedPdf(
  platform: Platform,
  store: DocumentProvider,
  file: SharedFile,
): Promise<void> {
  let pdf: Uint8Array;
  let picture: Uint8Array;
  let pageCount: number;
  try {
    pdf = new Uint8Array(await (await file.read()).arrayBuffer());
    const first = await drawFirstPdfPage(pdf);
    picture = new Uint8Array(await first.picture.arrayBuffer());
    pageCount = first.pageCount;
  } catch {
    void platform.toast.show(shortToast(PDF_NOT_OPENED_TEXT)).catch(() => {});
    return;
  }
  const name = sharedPdfDocumentName(file.name);
  try {
    await store.addPdfDocument(animatedListKey, DateTime.now(), name, pdf, picture, pageCount);
  } catch {
    void platform.toast.show(shortToast(PDF_NOT_SAVED_TEXT)).catch(() => {});
  }
}
