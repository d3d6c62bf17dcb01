import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitorFiles';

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
