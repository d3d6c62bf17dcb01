import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Files } from './files';
import { fileNameOf } from '../Model/documentModel';
import { mimeTypeOf } from './mimeTypes';
import type { ShareSheet } from './shareSheet';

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
    if (this.native) await this.shareNative(paths, text);
    else await this.shareInBrowser(paths, text);
  }

  private async shareNative(paths: string[], text: string): Promise<void> {
    try {
      // The plugin takes file:// URIs, which is what `Files` gives on a phone;
      // it finds each file's MIME type from its extension itself.
      await Share.share({ files: paths, text });
    } catch (error) {
      // Both the Android and the iOS plugin reject with this message when the
      // user dismisses the sheet; backing out is not a failure.
      if (error instanceof Error && error.message === 'Share canceled') return;
      throw error;
    }
  }

  private async shareInBrowser(paths: string[], text: string): Promise<void> {
    // Read every file first, so a missing one fails the whole request before
    // anything is shown or downloaded.
    const files = await Promise.all(
      paths.map(async (path) => {
        const bytes = await this.files.readFile(path);
        return new File([bytes as Uint8Array<ArrayBuffer>], fileNameOf(path), {
          type: mimeTypeOf(path),
        });
      }),
    );
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, text });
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
