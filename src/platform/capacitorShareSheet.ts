import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Files } from './files';
import { fileNameOf } from '../lib/paths';
import { mimeTypeOf } from '../lib/mimeTypes';
import type { SharedFile, ShareSheet } from './shareSheet';

/**
 * The share sheet through `@capacitor/share` on a phone and the Web Share API
 * in a browser. Where a browser cannot share files (desktop Linux Chromium has
 * no `navigator.share` at all), the files are downloaded instead: that is the
 * nearest a browser user gets to handing a file to another program.
 */
export class CapacitorShareSheet implements ShareSheet {
  private readonly native = Capacitor.isNativePlatform();

  constructor(private readonly files: Files) {}

  async shareFiles(paths: string[], text: string): Promise<void> {
    if (this.native) await this.shareNative({ files: paths, text });
    else await this.shareInBrowser(await this.readAll(paths.map(withOwnType)), { text });
  }

  async shareFile(file: SharedFile): Promise<void> {
    const { path, text, title } = file;
    // The phone's plugin takes the type from the extension; only the browser is told it.
    if (this.native) await this.shareNative({ files: [path], text, title });
    else await this.shareInBrowser(await this.readAll([file]), { text, title });
  }

  private async shareNative(request: { files: string[]; text: string; title?: string }) {
    try {
      // The plugin takes file:// URIs, which is what `Files` gives on a phone;
      // it finds each file's MIME type from its extension itself.
      await Share.share(request);
    } catch (error) {
      // Both the Android and the iOS plugin reject with this message when the
      // user dismisses the sheet; backing out is not a failure.
      if (error instanceof Error && error.message === 'Share canceled') return;
      throw error;
    }
  }

  /**
   * Reads every file first, so a missing one fails the whole request before
   * anything is shown or downloaded.
   */
  private readAll(files: { path: string; mimeType: string }[]): Promise<File[]> {
    return Promise.all(
      files.map(async ({ path, mimeType }) => {
        const bytes = await this.files.readFile(path);
        return new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(path), { type: mimeType });
      }),
    );
  }

  private async shareInBrowser(files: File[], message: { text: string; title?: string }) {
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, ...message });
      } catch (error) {
        // The user closed the sheet without choosing a target.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    for (const file of files) download(file);
  }
}

function withOwnType(path: string) {
  return { path, mimeType: mimeTypeOf(path) };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download takes hold of the Blob when the link is followed, inside
    // click(), so the URL can go straight away (checked in Chromium: revoking
    // right after click() still downloads every byte).
    URL.revokeObjectURL(url);
  }
}
