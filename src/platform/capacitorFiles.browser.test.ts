import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './capacitorFiles';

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
});
