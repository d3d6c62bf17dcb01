import { Capacitor } from '@capacitor/core';
import { Printer as PrinterPlugin } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../lib/base64';
import type { Printer } from './printer';

/** How long a PDF may take to show in its frame before printing is given up. */
export const PRINT_LOAD_TIMEOUT_MS = 15_000;

/**
 * Inputs that only reach the page once the print dialog is gone: Chromium's
 * print preview is modal to the tab and drops every input to the page while
 * it is up. Only deliberate actions count; a pointer merely moving (or the
 * release of the key or tap that asked for printing) can arrive in the moment
 * between `print()` returning and the dialog appearing.
 */
const INPUT_AFTER_DIALOG = ['pointerdown', 'keydown', 'wheel'] as const;

/**
 * Printing through `@capgo/capacitor-printer` on a phone, and through the
 * browser's own PDF viewer in a browser.
 *
 * What Chromium 156 (Debian) does with a PDF in an iframe, as tried here:
 * - Headed: the frame holds the built-in PDF viewer; `contentWindow.print()`
 *   on it opens print preview with the PDF's own page(s) (not a blank page),
 *   even when called straight from the frame's load event, for a 24 MB
 *   file too. `print()` returns at once instead of blocking, and neither the
 *   frame nor the page gets `beforeprint`/`afterprint`. Removing the frame
 *   while the preview is up closes the preview, so the frame must stay until
 *   the dialog is closed. The job (and "Save as PDF" file) is named after the
 *   page's own `document.title`; the frame document's title is not used.
 * - Headless: `print()` returns at once, and about a second later the browser
 *   kills the page's renderer ("Headless Print Manager: Unexpected Print
 *   Manager call"). Tests therefore replace the frame's `print`.
 * So the dialog counts as closed at the first of: `afterprint` on the
 * frame or the page (browsers that do fire it), or a deliberate input reaching
 * the page after `print()` returned. With Chromium that is the user's next tap,
 * key or scroll in the app after closing the dialog.
 */
export class CapacitorPrinter implements Printer {
  private readonly native = Capacitor.isNativePlatform();

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    if (this.native) {
      // Both the Android and the iOS plugin resolve as soon as the system print
      // UI is up, not when it is dismissed; the plugin offers nothing later.
      await PrinterPlugin.printBase64({
        name: jobName,
        data: bytesToBase64(pdf),
        mimeType: 'application/pdf',
      });
      return;
    }
    await printInFrame(pdf, jobName);
  }
}

function printInFrame(pdf: Uint8Array, jobName: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const url = URL.createObjectURL(
      new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
    );
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight but laid out: the PDF viewer still loads in a 0×0 frame
    // (and prints whole pages from it), where `display: none` risks no viewer.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });

    const pageTitle = document.title;
    const unlisten: (() => void)[] = [];
    let settled = false;
    const listen = (target: EventTarget, type: string, capture = false): void => {
      const onEvent = () => settle();
      target.addEventListener(type, onEvent, capture);
      unlisten.push(() => target.removeEventListener(type, onEvent, capture));
    };
    const settle = (error?: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(loadTimer);
      for (const stop of unlisten) stop();
      frame.remove();
      URL.revokeObjectURL(url);
      if (document.title === jobName) document.title = pageTitle;
      if (error === undefined) resolve();
      else reject(error);
    };

    const loadTimer = setTimeout(
      () => settle(new Error('The PDF did not load for printing.')),
      PRINT_LOAD_TIMEOUT_MS,
    );

    frame.addEventListener(
      'load',
      () => {
        clearTimeout(loadTimer);
        const view = frame.contentWindow;
        if (!view) {
          settle(new Error('The PDF frame has no window to print.'));
          return;
        }
        listen(view, 'afterprint');
        listen(window, 'afterprint');
        document.title = jobName;
        try {
          view.focus();
          // Blocks until the dialog closes where a browser makes it modal;
          // returns at once for Chromium's PDF viewer (see above).
          view.print();
        } catch (error) {
          settle(error);
          return;
        }
        if (settled) return;
        for (const type of INPUT_AFTER_DIALOG) listen(window, type, true);
      },
      { once: true },
    );
    frame.src = url;
    document.body.append(frame);
  });
}
