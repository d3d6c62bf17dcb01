import { DateTime } from '../Model/dateTime';
import { DocumentModel, documentKey, END_MARKER, isEndMarker } from '../Model/documentModel';
import type { AnimatedListHandle } from '../lib/animatedListHandle';
import type { Files } from '../platform/files';
import type { PdfWriter } from '../platform/pdfWriter';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { StoragePersistence } from '../platform/storagePersistence';
import { A4_PAGE } from '../lib/pageFormat';
import { pdfBaseName, pdfFileCandidate } from '../lib/pdfFileName';
import { fileNameOf } from '../lib/paths';
import { pageListName, pageListText, readPageCount, readPageList } from '../lib/pageFiles';

/** The services the store writes through. */
export interface DocumentStoreServices {
  preferences: PreferenceStore;
  files: Files;
  pdfWriter: PdfWriter;
  /** Asked at the run's first save to keep the documents from eviction. */
  persistence?: StoragePersistence;
}

/** Delay before a saved document's card is inserted at the top of the home list. */
export const SAVE_INSERT_DELAY_MS = 500;
/** Delay before a deleted record leaves `documents`. */
export const DELETE_REMOVE_DELAY_MS = 300;

/**
 * The one store of document records for the whole run. `documents` is newest
 * first and, after every load, ends with the end marker. Only a load sends a
 * change notice; saves and deletes reach the home list through its handle.
 */
export class DocumentProvider {
  documents: DocumentModel[] = [];

  private readonly services: DocumentStoreServices;
  private readonly listeners = new Set<() => void>();
  private notices = 0;
  private loads = 0;
  /** PDF paths claimed by saves still writing, so two saves never pick one path. */
  private readonly claimedPaths = new Set<string>();
  /** Record keys claimed by shared PDFs still being added. */
  private readonly claimedKeys = new Set<string>();
  private persistenceAsked = false;
  /**
   * The key each loaded record is stored under. It is the record's own key
   * (its local creation time in milliseconds) unless the device's time zone
   * changed since, or the entry was not written by the app.
   */
  private readonly storedKeys = new WeakMap<DocumentModel, string>();
  /** The records whose delete has been asked for. */
  private readonly deleting = new WeakSet<DocumentModel>();

  constructor(services: DocumentStoreServices) {
    this.services = services;
  }

  /** Registers for change notices; returns the function that unregisters. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Registers for saves: `listener` is called once each saved record is in
   * `documents` (no change notice is sent for a save). Returns the function
   * that unregisters.
   */
  subscribeSaves = (listener: () => void): (() => void) => {
    this.saveListeners.add(listener);
    return () => this.saveListeners.delete(listener);
  };

  private readonly saveListeners = new Set<() => void>();

  /** Counts the change notices sent, so a subscriber can tell a new one. */
  getNoticeCount = (): number => this.notices;

  /**
   * Reloads `documents` from the preference store, newest first with the end
   * marker last, then sends the change notice. An entry that is not a valid
   * record is skipped (and left in the store); only an unreachable store
   * fails the load.
   */
  async getDocuments(): Promise<boolean> {
    const load = ++this.loads;
    this.documents = [];
    const loaded: DocumentModel[] = [];
    try {
      // One read of the whole store: on a phone, one bridge call, not 1 + N.
      const entries = await this.services.preferences.readAll();
      for (const [key, value] of entries) {
        const record = readRecord(value);
        if (!record) continue;
        loaded.push(record);
        this.storedKeys.set(record, key);
      }
    } catch (error) {
      if (load === this.loads) this.documents = loaded;
      throw error;
    }
    if (load !== this.loads) return true; // a newer load owns the list now
    // A save that finished while this load was reading is kept, not lost.
    const keys = new Set(loaded.map((r) => r.key));
    for (const record of this.documents) {
      if (!isEndMarker(record) && !keys.has(record.key)) loaded.push(record);
    }
    this.documents = sortNewestFirst(loaded);
    this.notify();
    return true;
  }

  /**
   * Saves a new document: a one-page A4 PDF of the picture at `documentPath`,
   * written to the documents directory as `name` + ".pdf" (as "name (2).pdf",
   * ... when that file exists), then its record. The record enters `documents`
   * only once both are written, and its card is inserted into the home list
   * 500 ms later. Rejects, listing nothing, when any step fails.
   *
   * With `otherPages` (the pictures of the pages after the first, already
   * written beside it, see `lib/pageFiles`), the PDF has one A4 page per
   * picture in that order, and the page list is written beside the PDF
   * before the record is stored.
   */
  async saveDocument(
    listKey: AnimatedListHandle | null,
    dateTime: DateTime,
    documentPath: string,
    name: string,
    otherPages: readonly string[] = [],
  ): Promise<void> {
    const { files, pdfWriter, preferences } = this.services;
    if (!this.persistenceAsked) {
      // The first save is when there is something to lose; a refusal changes nothing.
      this.persistenceAsked = true;
      this.services.persistence?.persist().catch(() => {});
    }
    let pdf: Uint8Array;
    if (otherPages.length === 0) {
      const picture = await files.readFile(documentPath);
      pdf = await pdfWriter.singlePicturePage(picture, A4_PAGE);
    } else {
      const paths = [documentPath, ...otherPages];
      pdf = await pdfWriter.picturePages(
        paths.map((path) => () => files.readFile(path)),
        A4_PAGE,
      );
    }
    const directory = await files.documentsDirectory();
    const pdfPath = await this.claimPdfPath(directory, name);
    try {
      await files.writeFile(pdfPath, pdf);
      if (otherPages.length > 0) {
        const names = [documentPath, ...otherPages].map(fileNameOf);
        const list = new TextEncoder().encode(pageListText(names));
        await files.writeFile(`${directory}/${pageListName(fileNameOf(pdfPath))}`, list);
      }
      const record = new DocumentModel({
        name,
        shareLink: null,
        documentPath,
        pdfPath,
        dateTime,
      });
      await preferences.set(record.key, record.toJson());
      this.list(record, listKey);
    } finally {
      this.claimedPaths.delete(pdfPath);
    }
  }

  /**
   * Adds a PDF made elsewhere (shared from another app) as a document of its
   * own: `pdf` is written as it is (never re-encoded) under `name` + ".pdf"
   * (the next free name when that file exists, as a save finds it), `picture`
   * (its first page drawn, a PNG) beside it under the creation time in
   * milliseconds, and then the record, as a save writes them. A creation
   * time whose key is taken moves on by a millisecond. A PDF of several
   * pages (`pageCount`) gets its page list beside it, naming the picture and
   * giving the count, before the record is written. The card is inserted
   * 500 ms later. Rejects, listing nothing, when a write fails.
   */
  async addPdfDocument(
    listKey: AnimatedListHandle | null,
    dateTime: DateTime,
    name: string,
    pdf: Uint8Array,
    picture: Uint8Array,
    pageCount = 1,
  ): Promise<DocumentModel> {
    const { files, preferences } = this.services;
    const directory = await files.documentsDirectory();
    let at = dateTime;
    let picturePath: string;
    for (;;) {
      // Claimed before the wait, so two adds in one millisecond never pick one key.
      if (this.keyTaken(at)) {
        at = DateTime.fromEpochMs(at.millisecondsSinceEpoch + 1);
        continue;
      }
      this.claimedKeys.add(documentKey(at));
      picturePath = `${directory}/${at.millisecondsSinceEpoch}.png`;
      if (!(await files.exists(picturePath))) break;
      this.claimedKeys.delete(documentKey(at));
      at = DateTime.fromEpochMs(at.millisecondsSinceEpoch + 1);
    }
    try {
      await files.writeFile(picturePath, picture);
      const pdfPath = await this.claimPdfPath(directory, name);
      try {
        await files.writeFile(pdfPath, pdf);
        if (pageCount > 1) {
          const list = pageListText([fileNameOf(picturePath)], pageCount);
          const listPath = `${directory}/${pageListName(fileNameOf(pdfPath))}`;
          await files.writeFile(listPath, new TextEncoder().encode(list));
        }
        const record = new DocumentModel({
          name,
          shareLink: null,
          documentPath: picturePath,
          pdfPath,
          dateTime: at,
        });
        await preferences.set(record.key, record.toJson());
        this.list(record, listKey);
        return record;
      } finally {
        this.claimedPaths.delete(pdfPath);
      }
    } finally {
      this.claimedKeys.delete(documentKey(at));
    }
  }

  /** Whether a listed record, or one being added, has the key of `dateTime`. */
  private keyTaken(dateTime: DateTime): boolean {
    const key = documentKey(dateTime);
    return (
      this.claimedKeys.has(key) || this.documents.some((r) => !isEndMarker(r) && r.key === key)
    );
  }

  /** Puts a stored record into `documents` and, 500 ms later, its card at the top of the list. */
  private list(record: DocumentModel, listKey: AnimatedListHandle | null): void {
    const hadEndMarker = this.documents.some(isEndMarker);
    this.documents = sortNewestFirst([...this.documents, record], hadEndMarker);
    for (const listener of [...this.saveListeners]) listener();
    setTimeout(() => {
      const index = this.documents.indexOf(record);
      if (index >= 0) listKey?.insertItem(index, record.key);
    }, SAVE_INSERT_DELAY_MS);
  }

  /**
   * Deletes the record stored under `key`: it leaves `documents` 300 ms later
   * (found by its key, so a save meanwhile does not make another record go),
   * and its preference entry is removed. Its files stay on disk.
   */
  async deleteDocument(index: number, key: string): Promise<void> {
    const find = () => {
      const hinted = this.documents[index];
      return hinted && !isEndMarker(hinted) && hinted.key === key
        ? index
        : this.documents.findIndex((r) => !isEndMarker(r) && r.key === key);
    };
    setTimeout(() => {
      const at = find();
      if (at >= 0) this.documents.splice(at, 1);
    }, DELETE_REMOVE_DELAY_MS);
    // The entry goes that the record was loaded from, which has another key
    // after a time-zone change: removing `key` then would leave the record to
    // come back at the next load (or remove another record's entry).
    const record = this.documents[find()];
    if (record && !isEndMarker(record)) this.deleting.add(record);
    await this.services.preferences.remove((record && this.storedKeys.get(record)) ?? key);
  }

  /**
   * The page pictures of a stored document, in page order, as paths in the
   * documents directory `directory`: its own picture alone for a document of
   * one page (or one whose page list cannot be read).
   */
  async pagesOf(record: DocumentModel, directory: string): Promise<string[]> {
    const first = `${directory}/${fileNameOf(record.documentPath ?? '')}`;
    const text = await this.pageListOf(record, directory);
    const names = text && readPageList(text);
    return names ? names.map((n) => `${directory}/${n}`) : [first];
  }

  /** The text of a stored document's page list, or null when it has none. */
  private async pageListOf(record: DocumentModel, directory: string): Promise<string | null> {
    if (!record.pdfPath) return null;
    const listPath = `${directory}/${pageListName(fileNameOf(record.pdfPath))}`;
    const bytes = await this.services.files.readFile(listPath).catch(() => null);
    return bytes && new TextDecoder().decode(bytes);
  }

  /**
   * How many pages a stored document has, from its page list (its pictures,
   * or the count it gives for a shared PDF); 1 without one. Known counts are
   * kept, so a card drawn again asks for nothing.
   */
  pageCountOf(record: DocumentModel, directory: string): Promise<number> {
    const key = `${directory}/${record.pdfPath ?? ''}`;
    let count = this.pageCounts.get(key);
    if (!count) {
      count = this.pageListOf(record, directory).then((text) =>
        text === null ? 1 : (readPageCount(text) ?? 1),
      );
      count.catch(() => this.pageCounts.delete(key));
      this.pageCounts.set(key, count);
    }
    return count;
  }

  /** Known page counts by directory and PDF path. */
  private readonly pageCounts = new Map<string, Promise<number>>();

  /**
   * Whether `record`'s delete has been asked for. It is still listed a while
   * (300 ms in `documents`, longer where a list was taken from it before),
   * but nothing should open or share it any more.
   */
  isBeingDeleted(record: DocumentModel): boolean {
    return this.deleting.has(record);
  }

  private notify(): void {
    this.notices++;
    for (const listener of [...this.listeners]) listener();
  }

  private async claimPdfPath(directory: string, name: string): Promise<string> {
    const base = pdfBaseName(name);
    for (let n = 1; ; n++) {
      const path = `${directory}/${pdfFileCandidate(base, n)}`;
      if (this.claimedPaths.has(path)) continue;
      this.claimedPaths.add(path);
      if (!(await this.services.files.exists(path))) return path;
      this.claimedPaths.delete(path);
    }
  }
}

/** Newest first; the end marker, when asked for, always last. */
export function sortNewestFirst(records: DocumentModel[], withEndMarker = true): DocumentModel[] {
  const sorted = records
    .filter((r) => !isEndMarker(r))
    .sort((a, b) => b.dateTime.compareTo(a.dateTime));
  if (withEndMarker) sorted.push(END_MARKER);
  return sorted;
}

function readRecord(value: string | null): DocumentModel | null {
  if (typeof value !== 'string') return null;
  try {
    return DocumentModel.fromJson(value);
  } catch {
    return null;
  }
}
