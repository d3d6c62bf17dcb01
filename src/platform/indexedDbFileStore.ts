import { base64ToBytes } from '../lib/base64';
import { clampOffset, rangesOfBytes, type FileRanges } from './files';

/**
 * The browser's file store: the IndexedDB database that `@capacitor/filesystem`
 * keeps its web files in ("Disc", store "FileStorage", one record per path),
 * written directly so that a file's bytes are stored as an ArrayBuffer.
 *
 * The plugin itself stores a Blob, and WebKit refuses Blob values in
 * IndexedDB whenever its storage is ephemeral (a private window, a web view
 * without a data folder): the write fails with an UnknownError. Every engine
 * stores an ArrayBuffer. Records keep the plugin's shape, so its `stat`,
 * `readdir` and `getUri` still see these files, and files it wrote earlier
 * (a Blob, or a base64 text) are read here as before.
 *
 * A large file (a PDF of many pages) is kept in pieces, so that a part of it
 * is read without the whole being read and copied out of the database: its
 * record holds its size and where its pieces are, and each piece is a record
 * of its own, keyed by an array (`["pw-piece", id, index]`), a key no path of
 * the plugin can be, and without a folder, so the plugin's listings never
 * see it. A file and all its pieces are written in one transaction, and the
 * pieces of the bytes it replaces go in that same transaction, so a file
 * stopped half way through its write is the old file, whole. The database
 * stays at the plugin's version 1: the plugin refuses to open a newer one.
 */
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';

/** Files larger than this are kept in pieces. */
export const PIECED_ABOVE = 4 * 1024 * 1024;
/** The bytes of each piece (the last may be shorter). */
export const PIECE_BYTES = 256 * 1024;
const PIECE_KEY = 'pw-piece';

/** Where the pieces of a file kept in pieces are. */
interface Pieces {
  /** Names this write's pieces alone: another write of the path takes a new one. */
  id: string;
  count: number;
  /** The length of each piece but the last. */
  bytes: number;
}

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: ArrayBuffer | ArrayBufferView | Blob | string;
  /** For a file kept in pieces (then without `content`). */
  pieces?: Pieces;
}

interface PieceRecord {
  path: [string, string, number];
  content: ArrayBuffer;
}

/** The bytes of a stored file as the store holds them: an ArrayBuffer, or a Blob written before. */
export type StoredContent = ArrayBuffer | Blob;

let pieceIds = 0;
/** An id no other write takes, in this page or another one (random beside the time). */
function newPiecesId(): string {
  pieceIds++;
  return `${Date.now().toString(36)}-${pieceIds.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function pieceKey(id: string, index: number): [string, string, number] {
  return [PIECE_KEY, id, index];
}

/** Every piece key of `id`, or those from `first` to `last`. */
function pieceRange(id: string, first = 0, last = Infinity): IDBKeyRange {
  return IDBKeyRange.bound(pieceKey(id, first), pieceKey(id, last));
}

export class IndexedDbFileStore {
  private db: Promise<IDBDatabase> | null = null;

  /**
   * Pieces ids that an open range reader still reads, with how many readers;
   * their pieces are removed only once the last lets go.
   */
  private readonly held = new Map<string, number>();
  /** Held pieces whose file has been replaced or moved over meanwhile. */
  private readonly doomed = new Set<string>();

  /** The file at `path` as stored; rejects when there is none. */
  async read(path: string): Promise<StoredContent> {
    const entry = await this.fileEntry(path);
    if (entry.pieces)
      return exactBuffer(await this.readPieces(entry.pieces, entry.size, 0, entry.size));
    return contentOf(entry);
  }

  /**
   * The file at `path` for reads of ranges. A file kept in pieces reads only
   * the pieces a range covers; any other is read whole once, here, and its
   * ranges are cut from that.
   */
  async openRanges(path: string): Promise<FileRanges> {
    const entry = await this.fileEntry(path);
    const { pieces, size } = entry;
    if (!pieces) {
      const content = contentOf(entry);
      return rangesOfBytes(
        new Uint8Array(content instanceof Blob ? await content.arrayBuffer() : content),
      );
    }
    this.held.set(pieces.id, (this.held.get(pieces.id) ?? 0) + 1);
    let released = false;
    return {
      size,
      read: (begin, end) => {
        if (released) return Promise.reject(new Error(`${path} is closed`));
        return this.readPieces(pieces, size, begin, end);
      },
      release: () => {
        if (released) return;
        released = true;
        const left = (this.held.get(pieces.id) ?? 1) - 1;
        if (left > 0) {
          this.held.set(pieces.id, left);
          return;
        }
        this.held.delete(pieces.id);
        if (this.doomed.delete(pieces.id)) void this.dropPieces(pieces.id).catch(() => {});
      },
    };
  }

  private async fileEntry(path: string): Promise<Entry> {
    const entry = await this.request<Entry | undefined>('readonly', (store) => store.get(path));
    if (!entry || entry.type !== 'file') throw new Error(`File does not exist: ${path}`);
    return entry;
  }

  /** Bytes `begin` to `end` of a file kept in `pieces`, from the pieces that hold them. */
  private async readPieces(
    pieces: Pieces,
    size: number,
    begin: number,
    end: number,
  ): Promise<Uint8Array> {
    const from = clampOffset(begin, size);
    const to = Math.max(from, clampOffset(end, size));
    if (to === from) return new Uint8Array(0);
    const first = Math.floor(from / pieces.bytes);
    const last = Math.floor((to - 1) / pieces.bytes);
    const records = await this.request<PieceRecord[]>('readonly', (store) =>
      store.getAll(pieceRange(pieces.id, first, last)),
    );
    if (records.length !== last - first + 1) throw new Error('The file has been replaced');
    const out = new Uint8Array(to - from);
    for (const [n, record] of records.entries()) {
      const at = (first + n) * pieces.bytes;
      const piece = new Uint8Array(record.content);
      const start = Math.max(from, at) - at;
      const stop = Math.min(to, at + piece.length) - at;
      out.set(piece.subarray(start, stop), at + start - from);
    }
    return out;
  }

  private async dropPieces(id: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.objectStore(STORE).delete(pieceRange(id));
    });
  }

  /** Removes the pieces of `entry` (a file being replaced) in `store`'s transaction, or later if read now. */
  private dropPiecesOf(store: IDBObjectStore, entry: Entry | undefined, keep?: string): void {
    const id = entry?.type === 'file' ? entry.pieces?.id : undefined;
    if (!id || id === keep) return;
    if (this.held.has(id)) this.doomed.add(id);
    else store.delete(pieceRange(id));
  }

  /** The file's bytes, whatever form they were stored in. */
  async readBytes(path: string): Promise<Uint8Array> {
    const content = await this.read(path);
    return new Uint8Array(content instanceof Blob ? await content.arrayBuffer() : content);
  }

  /**
   * Writes the file in one transaction with any missing folders above it
   * (below the top directory, which the plugin never stores either). A
   * large file goes in pieces, one put a task.
   */
  async write(path: string, data: Uint8Array): Promise<void> {
    const db = await this.open();
    const now = Date.now();
    const size = data.byteLength;
    // Cut at once: the caller may change `data` as soon as this returns.
    const pieces = size > PIECED_ABOVE ? cutPieces(data) : null;
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error(`Writing ${path} was aborted`));
      const folders = foldersAbove(path);
      for (const folder of folders) {
        const get = store.get(folder);
        get.onsuccess = () => {
          if (get.result === undefined) {
            store.put({
              path: folder,
              folder: parentOf(folder),
              type: 'directory',
              size: 0,
              ctime: now,
              mtime: now,
            } satisfies Entry);
          }
        };
      }
      const replaced = store.get(path);
      replaced.onsuccess = () => this.dropPiecesOf(store, replaced.result as Entry | undefined);
      const entry: Entry = {
        path,
        folder: parentOf(path),
        type: 'file',
        size,
        ctime: now,
        mtime: now,
      };
      if (!pieces) {
        // Cloned here, at once: the caller may change `data` as soon as this returns.
        store.put({ ...entry, content: exactBuffer(data) } satisfies Entry);
        return;
      }
      const id = newPiecesId();
      store.put({
        ...entry,
        pieces: { id, count: pieces.length, bytes: PIECE_BYTES },
      } satisfies Entry);
      // One piece a task: a put copies its value on the main thread, and a
      // PDF of many pages put at once held it for tens of milliseconds.
      const putPiece = (index: number) => {
        const put = store.put({
          path: pieceKey(id, index),
          content: pieces[index],
        } satisfies PieceRecord);
        if (index + 1 < pieces.length) put.onsuccess = () => putPiece(index + 1);
      };
      putPiece(0);
    });
  }

  /**
   * Moves the file at `from` over `to`, in one transaction (a file in pieces
   * keeps them: only its record moves); rejects when `from` is missing.
   */
  async move(from: string, to: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error(`Moving ${from} was aborted`));
      const get = store.get(from);
      const replaced = store.get(to);
      // Requests answer in order: the file moved is known when the one it replaces is.
      replaced.onsuccess = () => {
        const entry = get.result as Entry | undefined;
        if (!entry || entry.type !== 'file') {
          tx.abort();
          return;
        }
        store.put({ ...entry, path: to, folder: parentOf(to), mtime: Date.now() } satisfies Entry);
        store.delete(from);
        this.dropPiecesOf(store, replaced.result as Entry | undefined, entry.pieces?.id);
      };
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          // As the plugin lays the database out, so either may open it first.
          const db = request.result;
          if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
          db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => {
          const db = request.result;
          // A newer layout (the plugin's next version) waits for nobody: this
          // connection steps aside and the next call opens again.
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      });
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const request = make(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  }
}

/** A stored file's bytes as they were written: by this store, or by the plugin before. */
function contentOf(entry: Entry): StoredContent {
  const content = entry.content;
  if (content === undefined) return new ArrayBuffer(0);
  if (content instanceof Blob) return content;
  if (typeof content === 'string') return exactBuffer(base64ToBytes(content));
  if (content instanceof ArrayBuffer) return content;
  return exactBuffer(new Uint8Array(content.buffer, content.byteOffset, content.byteLength));
}

/** `data` cut into pieces of `PIECE_BYTES`, each in a buffer of its own. */
function cutPieces(data: Uint8Array): ArrayBuffer[] {
  const pieces: ArrayBuffer[] = [];
  for (let at = 0; at < data.byteLength; at += PIECE_BYTES) {
    pieces.push(data.slice(at, at + PIECE_BYTES).buffer as ArrayBuffer);
  }
  return pieces;
}

/** The bytes of `data` alone, in a buffer of their own. */
function exactBuffer(data: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = data;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
    return buffer;
  }
  return data.slice().buffer as ArrayBuffer;
}

function parentOf(path: string): string {
  return path.substring(0, path.lastIndexOf('/'));
}

/** The folders between the top directory and `path`, outermost first ("/DATA/a/b/x" → "/DATA/a", "/DATA/a/b"). */
function foldersAbove(path: string): string[] {
  const parts = path.split('/');
  const folders: string[] = [];
  for (let end = 3; end < parts.length; end++) folders.push(parts.slice(0, end).join('/'));
  return folders;
}
