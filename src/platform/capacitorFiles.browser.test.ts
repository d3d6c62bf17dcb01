import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitorFiles';
import { IndexedDbFileStore, PIECE_BYTES, PIECED_ABOVE } from './indexedDbFileStore';

/** The raw record the browser keeps for `path`, straight from IndexedDB. */
function storedRecord(path: string): Promise<{ size: number; content: unknown } | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(path);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/** How many piece records the store holds now (keys that are arrays, which no path is). */
function pieceCount(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
      keys.onsuccess = () => {
        open.result.close();
        resolve(keys.result.filter((key) => Array.isArray(key)).length);
      };
      keys.onerror = () => reject(keys.error);
    };
  });
}

/** `size` bytes in which every position can be told from its neighbours and from another file's (by `salt`). */
function patterned(size: number, salt = 0): Uint8Array {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 7 + (i >> 8) * 13 + salt) & 0xff;
  return data;
}

describe('CapacitorFiles in a browser', () => {
  const files = new CapacitorFiles();

  it('writes and reads back a multi-megabyte file unchanged', async () => {
    const directory = await files.documentsDirectory();
    const size = 24 * 1024 * 1024;
    const data = new Uint8Array(size);
    for (let i = 0; i < size; i += 4096) data[i] = (i / 4096) & 0xff;
    data[size - 1] = 0x5a;
    const path = `${directory}/large-${Date.now()}.pdf`;

    await files.writeFile(path, data);
    expect(await files.exists(path)).toBe(true);
    expect((await Filesystem.stat({ path })).size).toBe(size);
    // Read by another instance: from the browser's storage itself.
    const back = await new CapacitorFiles().readFile(path);
    expect(back.length).toBe(size);
    expect(back[size - 1]).toBe(0x5a);
    expect(back[4096 * 7]).toBe(7);
  });

  it('reads the file written last as written, even when the caller changes its bytes afterwards', async () => {
    const directory = await files.documentsDirectory();
    const first = `${directory}/first-${Date.now()}.png`;
    const second = `${directory}/second-${Date.now()}.png`;
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeFile(first, bytes);
    bytes[0] = 9;
    expect(await files.readFile(first)).toEqual(new Uint8Array([1, 2, 3]));
    // A newer write of another file: the first is read from storage, still as written.
    await files.writeFile(second, new Uint8Array([4]));
    expect(await files.readFile(first)).toEqual(new Uint8Array([1, 2, 3]));
    // Two writes of one file at once: whichever lands last, a read gives what is stored.
    await Promise.all([
      files.writeFile(first, new Uint8Array([5])),
      files.writeFile(first, new Uint8Array([6])),
    ]);
    expect(await files.readFile(first)).toEqual(await new CapacitorFiles().readFile(first));
  });

  it('gives object URLs that load the bytes, and says which files are missing', async () => {
    const directory = await files.documentsDirectory();
    expect(directory).toBe('/DATA');
    const path = `${directory}/note-${Date.now()}.txt`;
    await files.writeFile(path, new TextEncoder().encode('hello'));
    const shown = await files.displayUrl(path);
    expect(await (await fetch(shown.url)).text()).toBe('hello');
    shown.release();
    await expect(fetch(shown.url)).rejects.toThrow();

    expect(await files.exists(`${directory}/missing.pdf`)).toBe(false);
    await expect(files.readFile(`${directory}/missing.pdf`)).rejects.toThrow();
  });

  describe('where IndexedDB refuses Blob values (WebKit with ephemeral storage)', () => {
    afterEach(() => vi.restoreAllMocks());

    it('stores bytes that read back whole, with their size, as bytes and as a URL', async () => {
      // As WebKit's private windows answer a Blob: at once, before any request.
      const put = IDBObjectStore.prototype.put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        if ((value as { content?: unknown })?.content instanceof Blob) {
          throw new DOMException(
            'Error preparing Blob/File data to be stored in object store',
            'UnknownError',
          );
        }
        return put.call(this, value, key);
      });
      const directory = await files.documentsDirectory();
      const path = `${directory}/private-${Date.now()}.png`;
      // A view into a larger buffer: only its own bytes are stored.
      const backing = new Uint8Array([9, 9, 1, 2, 3, 4, 9]);
      await files.writeFile(path, backing.subarray(2, 6));

      const record = await storedRecord(path);
      expect(record?.content).toBeInstanceOf(ArrayBuffer);
      expect(record?.size).toBe(4);
      expect((await Filesystem.stat({ path })).size).toBe(4);
      const reader = new CapacitorFiles();
      expect(await reader.readFile(path)).toEqual(new Uint8Array([1, 2, 3, 4]));
      const shown = await reader.displayUrl(path);
      expect(new Uint8Array(await (await fetch(shown.url)).arrayBuffer())).toEqual(
        new Uint8Array([1, 2, 3, 4]),
      );
      shown.release();
    });
  });

  it.each([
    ['a Blob', () => new Blob([new Uint8Array([7, 8, 9])])],
    ['a base64 text', () => 'BwgJ'],
  ])('reads a file stored earlier by the plugin itself as %s', async (_, content) => {
    const directory = await files.documentsDirectory();
    const path = `${directory}/earlier-${Date.now()}.png`;
    await Filesystem.writeFile({ path, data: content(), recursive: true });

    const reader = new CapacitorFiles();
    expect(await reader.exists(path)).toBe(true);
    expect(await reader.readFile(path)).toEqual(new Uint8Array([7, 8, 9]));
    const shown = await reader.displayUrl(path);
    expect(new Uint8Array(await (await fetch(shown.url)).arrayBuffer())).toEqual(
      new Uint8Array([7, 8, 9]),
    );
    shown.release();
    // Written over by this version: the new bytes, whatever the old record held.
    await reader.writeFile(path, new Uint8Array([1]));
    expect(await new CapacitorFiles().readFile(path)).toEqual(new Uint8Array([1]));
  });

  describe('a large file, kept in pieces', () => {
    const size = PIECED_ABOVE + 3 * PIECE_BYTES + 1234;

    it('reads whole and by ranges, and the plugin sees one file of its size', async () => {
      const directory = await files.documentsDirectory();
      const folder = `pieced-${Date.now()}`;
      const path = `${directory}/${folder}/big.pdf`;
      const data = patterned(size);
      await files.writeFile(path, data);

      const record = await storedRecord(path);
      expect(record?.content).toBeUndefined();
      expect((await Filesystem.stat({ path })).size).toBe(size);
      const listed = await Filesystem.readdir({ path: `${directory}/${folder}` });
      expect(listed.files.map((file) => [file.name, file.type, file.size])).toEqual([
        ['big.pdf', 'file', size],
      ]);

      const reader = new CapacitorFiles();
      expect(await reader.readFile(path)).toEqual(data);
      const ranges = await reader.openRanges(path);
      expect(ranges.size).toBe(size);
      for (const [begin, end] of [
        [0, 10], // the start
        [PIECE_BYTES - 5, PIECE_BYTES + 5], // across two pieces
        [PIECE_BYTES, 2 * PIECE_BYTES], // exactly one piece
        [100, 3 * PIECE_BYTES + 17], // across several
        [size - 1234, size], // the short last piece
        [size - 3, size + 500], // past the end: cut at it
        [size + 1, size + 9], // beyond the end: nothing
        [42, 42], // nothing
      ]) {
        expect(await ranges.read(begin, end), `${begin}-${end}`).toEqual(data.slice(begin, end));
      }
      ranges.release();
      await expect(ranges.read(0, 1)).rejects.toThrow();
      // An object URL of it holds the whole file too.
      const shown = await reader.displayUrl(path);
      expect(new Uint8Array(await (await fetch(shown.url)).arrayBuffer())).toEqual(data);
      shown.release();
    });

    it('reads ranges of a file stored whole, as an earlier version stored it', async () => {
      const directory = await files.documentsDirectory();
      const path = `${directory}/whole-${Date.now()}.pdf`;
      const data = patterned(size, 3);
      await Filesystem.writeFile({
        path,
        data: new Blob([data.buffer as ArrayBuffer]),
        recursive: true,
      });
      const ranges = await new CapacitorFiles().openRanges(path);
      expect(ranges.size).toBe(size);
      expect(await ranges.read(PIECE_BYTES - 5, PIECE_BYTES + 5)).toEqual(
        data.slice(PIECE_BYTES - 5, PIECE_BYTES + 5),
      );
      ranges.release();
    });

    it('leaves no pieces of the bytes it replaced, by a write or by a move over it', async () => {
      const directory = await files.documentsDirectory();
      const path = `${directory}/replaced-${Date.now()}.pdf`;
      const before = await pieceCount();
      await files.writeFile(path, patterned(size));
      const perFile = (await pieceCount()) - before;
      expect(perFile).toBe(Math.ceil(size / PIECE_BYTES));

      // Written over, large again, then small: one file's pieces, then none.
      await files.writeFile(path, patterned(size, 1));
      expect(await pieceCount()).toBe(before + perFile);
      await files.writeFile(path, new Uint8Array([1, 2]));
      expect(await pieceCount()).toBe(before);

      // A large file moved over it, and another moved over that: its pieces move with it.
      const temporary = `${path}.new`;
      await files.writeFile(temporary, patterned(size, 2));
      await files.move(temporary, path);
      await files.writeFile(temporary, patterned(size, 5));
      await files.move(temporary, path);
      expect(await pieceCount()).toBe(before + perFile);
      expect(await new CapacitorFiles().readFile(path)).toEqual(patterned(size, 5));
      expect(await files.exists(temporary)).toBe(false);
    });

    it('keeps the bytes an open reader reads until it lets go, though the file is replaced', async () => {
      const directory = await files.documentsDirectory();
      const path = `${directory}/held-${Date.now()}.pdf`;
      const before = await pieceCount();
      const store = new IndexedDbFileStore();
      await store.write(path, patterned(size, 7));
      const ranges = await store.openRanges(path);
      const temporary = `${path}.new`;
      await store.write(temporary, patterned(size, 8));
      await store.move(temporary, path);

      expect(await ranges.read(size - 10, size)).toEqual(patterned(size, 7).slice(size - 10));
      expect((await store.readBytes(path)).slice(0, 10)).toEqual(patterned(size, 8).slice(0, 10));
      ranges.release();
      await expect.poll(pieceCount).toBe(before + Math.ceil(size / PIECE_BYTES));
    });

    it('is the old file, whole, when its write stops half way', async () => {
      const directory = await files.documentsDirectory();
      const path = `${directory}/stopped-${Date.now()}.pdf`;
      const old = patterned(size, 4);
      const store = new IndexedDbFileStore();
      await store.write(path, old);
      const before = await pieceCount();
      // Stopped at the fifth piece, as a full disk or a closed page stops it.
      const put = IDBObjectStore.prototype.put;
      let pieces = 0;
      const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        const request = put.call(this, value, key);
        if (Array.isArray((value as { path?: unknown }).path) && ++pieces === 5) {
          this.transaction.abort();
        }
        return request;
      });
      await expect(store.write(path, patterned(size, 9))).rejects.toThrow();
      spy.mockRestore();

      expect(await new IndexedDbFileStore().readBytes(path)).toEqual(old);
      expect(await pieceCount()).toBe(before);
    });
  });

  it('makes the folders of a nested path, as the plugin lists them', async () => {
    const directory = await files.documentsDirectory();
    const folder = `nested-${Date.now()}`;
    await files.writeFile(`${directory}/${folder}/inner/page.png`, new Uint8Array([5]));
    const listed = await Filesystem.readdir({ path: `${directory}/${folder}` });
    expect(listed.files.map((file) => [file.name, file.type])).toEqual([['inner', 'directory']]);
    const inner = await Filesystem.readdir({ path: `${directory}/${folder}/inner` });
    expect(inner.files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['page.png', 'file', 1],
    ]);
  });
});
