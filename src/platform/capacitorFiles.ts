import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DisplayUrl, Files } from './files';

/**
 * Files through `@capacitor/filesystem`. On a phone the plugin takes base64
 * texts; in a browser it keeps files in IndexedDB, where Blobs are stored as
 * they are, so large files never pass through a base64 string there.
 */
export class CapacitorFiles implements Files {
  private readonly native = Capacitor.isNativePlatform();
  private readonly directories = new Map<Directory, Promise<string>>();

  documentsDirectory(): Promise<string> {
    return this.directoryUri(Directory.Data);
  }

  temporaryDirectory(): Promise<string> {
    return this.directoryUri(Directory.Cache);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: this.native ? bytesToBase64(data) : new Blob([data as Uint8Array<ArrayBuffer>]),
      recursive: true,
    });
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
    if (this.native) return { url: Capacitor.convertFileSrc(path), release: () => {} };
    // The stored Blob itself, not a copy of its bytes: the browser keeps it on
    // disk, so a list of thumbnails does not hold every picture in memory.
    const { data } = await Filesystem.readFile({ path });
    const blob =
      typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
    const url = URL.createObjectURL(blob);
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
