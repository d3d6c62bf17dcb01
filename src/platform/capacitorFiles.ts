import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import { rangesOfBytes, type DisplayUrl, type FileRanges, type Files } from './files';
import { httpFileRanges } from './httpFileRanges';
import { IndexedDbFileStore } from './indexedDbFileStore';

/** The largest file kept in memory after it is written (a page picture is 1 to 3 MB). */
const MAX_KEPT_BYTES = 8 * 1024 * 1024;

/**
 * Files through `@capacitor/filesystem`. On a phone the plugin takes base64
 * texts. In a browser the files are the plugin's IndexedDB records, read and
 * written here as bytes (see IndexedDbFileStore): no base64 string on the way,
 * and a private window stores them too.
 */
export class CapacitorFiles implements Files {
  private readonly native = Capacitor.isNativePlatform();
  private readonly web = this.native ? null : new IndexedDbFileStore();
  private readonly directories = new Map<Directory, Promise<string>>();

  documentsDirectory(): Promise<string> {
    return this.directoryUri(Directory.Data);
  }

  temporaryDirectory(): Promise<string> {
    return this.directoryUri(Directory.Cache);
  }

  /**
   * The file written last, kept as written: a save reads back the page
   * picture it has just written, and the app is the only one writing here.
   */
  private lastWritten: { path: string; data: Uint8Array } | null = null;
  private writeCount = 0;

  async readFile(path: string): Promise<Uint8Array> {
    const last = this.lastWritten;
    if (last?.path === path) return last.data.slice();
    if (this.web) return this.web.readBytes(path);
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  /**
   * In a browser, a large file's pieces (see IndexedDbFileStore). On a phone,
   * ranges fetched from the web view's address of the file, or the whole
   * file read once where the web view does not answer ranges.
   */
  async openRanges(path: string): Promise<FileRanges> {
    const last = this.lastWritten;
    // Each read is a copy: the kept bytes stay as written.
    if (last?.path === path) return rangesOfBytes(last.data);
    if (this.web) return this.web.openRanges(path);
    const { size, type } = await Filesystem.stat({ path });
    if (type !== 'file') throw new Error(`Not a file: ${path}`);
    return httpFileRanges(Capacitor.convertFileSrc(path), size, () => this.readFile(path));
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const write = ++this.writeCount;
    this.lastWritten = null;
    const kept = data.length <= MAX_KEPT_BYTES ? data.slice() : null;
    if (this.web) await this.web.write(path, data);
    else await Filesystem.writeFile({ path, data: bytesToBase64(data), recursive: true });
    // Only while no other write started meanwhile (it may land after this one).
    if (kept && write === this.writeCount) this.lastWritten = { path, data: kept };
  }

  async move(from: string, to: string): Promise<void> {
    this.writeCount++;
    this.lastWritten = null;
    if (this.web) await this.web.move(from, to);
    else await Filesystem.rename({ from, to });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    if (!this.web) return { url: Capacitor.convertFileSrc(path), release: () => {} };
    // A Blob stored by an earlier version is shown as it is (the browser keeps it on disk).
    const content = await this.web.read(path);
    const url = URL.createObjectURL(content instanceof Blob ? content : new Blob([content]));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  /**
   * A directory's place does not change while the app runs, so it is asked
   * for once per run (a failed lookup is asked again next time).
   */
  private directoryUri(directory: Directory): Promise<string> {
    let uri = this.directories.get(directory);
    if (!uri) {
      uri = Filesystem.getUri({ directory, path: '' }).then((result) =>
        result.uri.replace(/\/+$/, ''),
      );
      uri.catch(() => this.directories.delete(directory));
      this.directories.set(directory, uri);
    }
    return uri;
  }
}
