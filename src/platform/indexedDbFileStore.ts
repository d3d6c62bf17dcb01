import { base64ToBytes } from '../lib/base64';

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
 */
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: ArrayBuffer | ArrayBufferView | Blob | string;
}

/** The bytes of a stored file as the store holds them: an ArrayBuffer, or a Blob written before. */
export type StoredContent = ArrayBuffer | Blob;

export class IndexedDbFileStore {
  private db: Promise<IDBDatabase> | null = null;

  /** The file at `path` as stored; rejects when there is none. */
  async read(path: string): Promise<StoredContent> {
    const entry = await this.request<Entry | undefined>('readonly', (store) => store.get(path));
    if (!entry || entry.type !== 'file') throw new Error(`File does not exist: ${path}`);
    const content = entry.content;
    if (content === undefined) return new ArrayBuffer(0);
    if (content instanceof Blob) return content;
    if (typeof content === 'string') return exactBuffer(base64ToBytes(content));
    if (content instanceof ArrayBuffer) return content;
    return exactBuffer(new Uint8Array(content.buffer, content.byteOffset, content.byteLength));
  }

  /** The file's bytes, whatever form they were stored in. */
  async readBytes(path: string): Promise<Uint8Array> {
    const content = await this.read(path);
    return new Uint8Array(content instanceof Blob ? await content.arrayBuffer() : content);
  }

  /**
   * Writes the file in one transaction with any missing folders above it
   * (below the top directory, which the plugin never stores either).
   */
  async write(path: string, data: Uint8Array): Promise<void> {
    const db = await this.open();
    const now = Date.now();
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
      const entry: Entry = {
        path,
        folder: parentOf(path),
        type: 'file',
        size: data.byteLength,
        ctime: now,
        mtime: now,
        content: exactBuffer(data),
      };
      // Cloned here, at once: the caller may change `data` as soon as this returns.
      store.put(entry);
    });
  }

  /** Moves the file at `from` over `to`, in one transaction; rejects when `from` is missing. */
  async move(from: string, to: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error(`Moving ${from} was aborted`));
      const get = store.get(from);
      get.onsuccess = () => {
        const entry = get.result as Entry | undefined;
        if (!entry || entry.type !== 'file') {
          tx.abort();
          return;
        }
        store.put({ ...entry, path: to, folder: parentOf(to), mtime: Date.now() } satisfies Entry);
        store.delete(from);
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
