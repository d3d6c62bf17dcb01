import type { DateTime } from '../Model/dateTime';
import { kilobytesOf } from './compression';
import { fileNameOf } from '../lib/paths';
import { pagePictureName } from '../lib/pageFiles';
import { pageFileName, previewFileName } from './pictureFileNames';
import type { WrittenFile } from './saveToPdfState';

/** The editor's fields these operations read and set. */
export interface SavingState {
  compressLevel: number;
  imageSizeKb: number | null;
  fileName: string;
  previewFile: WrittenFile | null;
  pageFile: WrittenFile | null;
  pageBytes: Uint8Array | null;
}

/** The file operations used, as the app's files port has them. */
export interface SavingFiles {
  documentsDirectory(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

export interface SavingServices {
  /**
   * A page of the document rendered at `level`, as PNG bytes: the page on
   * show (the page area in its current state) unless `page` names another,
   * counted from 0.
   */
  renderPage(level: number, page?: number): Promise<Uint8Array>;
  /** How many pages the document has now; one unless told. */
  pageCount?(): number;
  /** The index of the page on show. */
  shownPage?(): number;
  /**
   * What a render of `page` at `level` depends on, as a text: two renders
   * with the same text make the same picture, so its size is measured once.
   */
  renderKey?(level: number, page: number): string;
  /** Told when a save starts its way to the naming dialog, and when it is over. */
  onSaving?(saving: boolean): void;
  files: SavingFiles;
  /** The local date and time now, below the millisecond. */
  now(): DateTime;
  read(): SavingState;
  /**
   * Settles once the picture the editor was opened on is written (the
   * crop's JPEG may still be encoding when the editor opens); a save waits
   * for it, whichever way it settles.
   */
  pictureWritten?(): Promise<unknown>;
  /** Sets fields of the state and redraws. */
  update(fields: Partial<SavingState>): void;
  /** The permission request of a save; its answer is not looked at. */
  askPermission(): Promise<void>;
  /** Shows the naming dialog; resolves with the button that closed it. */
  nameOfFile(): Promise<'save' | 'no'>;
  /** Closes the editor and the crop step beneath it (the dialog is closed already). */
  closeEditor(): void;
  /**
   * Hands the finished page picture to the document store, with the other
   * pages' pictures (written beside it) for a document of several pages.
   */
  saveDocument(
    dateTime: DateTime,
    documentPath: string,
    name: string,
    otherPages: readonly string[],
  ): Promise<void>;
  /**
   * Tells the user that the document was not saved: on home after "Save", or
   * over the editor when the files could not be written before the dialog.
   */
  reportSaveFailure(): void;
}

/**
 * The files failed on the save road (a full disk, a storage the browser
 * refuses to write): unlike a failed render, the user is told.
 */
class StorageFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'StorageFailure';
  }
}

/** Runs `work`, a file operation, its failure marked as the files'. */
async function stored<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StorageFailure(error);
  }
}

/**
 * The editor's renders and its save: size previews, the page picture, the
 * naming dialog and the hand-over to the store.
 *
 * Previews are neither queued nor cancelled: each writes its own file, and
 * the state ends with whichever finished last. A save holds on to its own
 * preview, though, so a slower preview started earlier (at another level)
 * can never become the saved page.
 */
export class EditorSaving {
  private readonly services: SavingServices;
  /** A save is on its way to its naming dialog, or the dialog is open. */
  private saving = false;
  /** The PNG size of pages already rendered, by what their render depends on. */
  private readonly renderedSizes = new Map<string, number>();

  constructor(services: SavingServices) {
    this.services = services;
  }

  /**
   * A size preview at `level`: renders the page, writes it to a new file
   * named by microseconds, makes it `previewFile`, and starts measuring it.
   * Resolves with the file once it is written and set. The page is the one
   * on show unless `page` says; in a document of several pages the size
   * measured is the whole document's, the other pages rendered (once for
   * each look they take) and added, unless `alone`.
   */
  async getSizeOfCompressedImage(
    level: number,
    page = this.services.shownPage?.() ?? 0,
    alone = false,
  ): Promise<WrittenFile> {
    const { files, now, update } = this.services;
    const count = this.services.pageCount?.() ?? 1;
    const png = await this.services.renderPage(level, page);
    this.remember(level, page, png.length);
    const directory = await stored(() => files.documentsDirectory());
    const file = { path: `${directory}/${previewFileName(now())}` };
    await stored(() => mark('pw-picture-write', () => files.writeFile(file.path, png)));
    update({ previewFile: file });
    const others = count > 1 && !alone ? this.sizeOfOthers(level, page, count) : null;
    this.getCompressSize(others).catch(() => {});
    return file;
  }

  /**
   * Reads `previewFile` into `pageBytes` and its length into `imageSizeKb`,
   * with `others` added: the other pages' bytes, where there are any.
   */
  async getCompressSize(others: Promise<number> | null = null): Promise<void> {
    const file = this.services.read().previewFile;
    if (!file) return;
    const bytes = await this.services.files.readFile(file.path);
    if (!others) {
      this.services.update({ pageBytes: bytes, imageSizeKb: kilobytesOf(bytes.length) });
      return;
    }
    this.services.update({ pageBytes: bytes });
    const more = await others;
    // A later preview has taken over meanwhile: its own measure tells.
    if (this.services.read().previewFile !== file) return;
    this.services.update({ imageSizeKb: kilobytesOf(bytes.length + more) });
  }

  /** The PNG bytes of every page but `except` at `level`, each rendered unless known. */
  private async sizeOfOthers(level: number, except: number, count: number): Promise<number> {
    let total = 0;
    for (let page = 0; page < count; page++) {
      if (page === except) continue;
      const key = this.services.renderKey?.(level, page);
      let size = key === undefined ? undefined : this.renderedSizes.get(key);
      if (size === undefined) {
        size = (await this.services.renderPage(level, page)).length;
        this.remember(level, page, size);
      }
      total += size;
    }
    return total;
  }

  private remember(level: number, page: number, size: number): void {
    const key = this.services.renderKey?.(level, page);
    if (key !== undefined) this.renderedSizes.set(key, size);
  }

  /** Reads `file` (the latest preview unless given) into `pageBytes`; resolves with the bytes. */
  async convert(file = this.services.read().previewFile): Promise<Uint8Array> {
    if (!file) throw new Error('No size preview to read');
    const bytes = await this.services.files.readFile(file.path);
    this.services.update({ pageBytes: bytes });
    return bytes;
  }

  /**
   * The rendering part of a save: a size preview and a page picture at the
   * same level, then the naming dialog. Resolves once the dialog is closed;
   * after "Save" the hand-over runs on by itself.
   */
  async convertWidgetToImage(): Promise<void> {
    const { files, now, update } = this.services;
    // A write that failed is not reported here: the page is rendered from the editor's own pixels.
    await this.services.pictureWritten?.().catch(() => {});
    const level = this.services.read().compressLevel;
    const count = this.services.pageCount?.() ?? 1;
    // The first page is the record's picture, whichever page is on show.
    const preview =
      count > 1
        ? await this.getSizeOfCompressedImage(level, 0, true)
        : await this.getSizeOfCompressedImage(level);
    const png = await this.services.renderPage(level, 0);
    const directory = await stored(() => files.documentsDirectory());
    const pageFile = { path: `${directory}/${pageFileName(now())}` };
    await stored(() => mark('pw-picture-write', () => files.writeFile(pageFile.path, png)));
    // The other pages, one at a time, beside the first's picture and named after it.
    const otherPages: string[] = [];
    for (let page = 1; page < count; page++) {
      const picture = await this.services.renderPage(level, page);
      this.remember(level, page, picture.length);
      const path = `${directory}/${pagePictureName(fileNameOf(pageFile.path), page + 1)}`;
      await stored(() => mark('pw-picture-write', () => files.writeFile(path, picture)));
      otherPages.push(path);
    }
    update({ pageFile });
    const pageBytes = this.convert(preview);
    pageBytes.catch(() => {});
    if ((await this.services.nameOfFile()) === 'save') {
      this.saving = false;
      void this.handOver(pageFile, pageBytes, otherPages);
    }
  }

  /**
   * The save icon: the permission request, then the renders and the naming
   * dialog. A press while an earlier save has not closed its dialog yet is
   * ignored, so there is never a second dialog. A failure before the dialog
   * ends the save, leaving the editor as it was: silently when a render
   * failed, with the save-failure message when the files did.
   */
  async converImageToPdf(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.services.onSaving?.(true);
    try {
      await this.services.askPermission().catch(() => {});
      await this.convertWidgetToImage();
    } catch (error) {
      // The editor stays as it was and usable either way.
      if (error instanceof StorageFailure) this.services.reportSaveFailure();
    } finally {
      this.saving = false;
      this.services.onSaving?.(false);
    }
  }

  /** After "Save": home at once, the page picture written over with the preview's bytes, then the store's save. */
  private async handOver(
    pageFile: WrittenFile,
    pageBytes: Promise<Uint8Array>,
    otherPages: readonly string[],
  ): Promise<void> {
    const { files, now, reportSaveFailure } = this.services;
    this.services.closeEditor();
    try {
      const bytes = await pageBytes;
      await mark('pw-picture-write', () => files.writeFile(pageFile.path, bytes));
    } catch {
      reportSaveFailure();
      return;
    }
    const name = this.services.read().fileName;
    this.services
      .saveDocument(now(), pageFile.path, name, otherPages)
      .catch(() => reportSaveFailure());
  }
}

/** Runs `work` inside a performance measure named `name`, for the benchmarks. */
async function mark<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    performance.measure(name, { start, end: performance.now() });
  }
}
