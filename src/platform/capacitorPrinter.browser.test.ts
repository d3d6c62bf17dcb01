import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPrinter, PRINT_LOAD_TIMEOUT_MS } from './capacitorPrinter';

// Headless Chromium kills the page's renderer when print() is called on its PDF
// viewer, so the frame's print() is replaced here by a stub that notes what the
// print dialog would have shown. Everything else (the frame, the blob, the
// PDF viewer loading it) is real.
type Seen = {
  src: string;
  type: string;
  bytes: Uint8Array;
  inDocument: boolean;
  title: string;
  settled: boolean;
};

const pdf = new TextEncoder().encode(
  '%PDF-1.7\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

const frames = () => document.querySelectorAll('iframe');

describe('CapacitorPrinter in a browser', () => {
  const printer = new CapacitorPrinter();
  let print: (frame: HTMLIFrameElement, view: Window) => void;
  let prints: HTMLIFrameElement[];

  beforeEach(() => {
    document.title = 'Pagewick';
    prints = [];
    print = () => {};
    const contentWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    )!;
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      const view = contentWindow.get!.call(this) as Window | null;
      if (view) {
        view.print = () => {
          prints.push(this);
          print(this, view);
        };
      }
      return view;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Starts a job, noting what its frame held while the print dialog was up. */
  function startPrint(jobName: string) {
    let settled = false;
    const job = printer.printPdf(pdf, jobName).finally(() => {
      settled = true;
    });
    const seen = new Promise<Seen>((resolve) => {
      print = (frame) => {
        const snapshot = {
          src: frame.src,
          inDocument: frame.isConnected,
          title: document.title,
          settled,
        };
        void fetch(frame.src)
          .then((response) => response.blob())
          .then(async (blob) =>
            resolve({
              ...snapshot,
              type: blob.type,
              bytes: new Uint8Array(await blob.arrayBuffer()),
            }),
          );
      };
    });
    return { job, seen, isSettled: () => settled };
  }

  /** Lets queued events and promise callbacks run. */
  const settleQueue = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    [
      'afterprint on the frame',
      (frame: HTMLIFrameElement) => frame.contentWindow!.dispatchEvent(new Event('afterprint')),
    ],
    ['afterprint on the page', () => window.dispatchEvent(new Event('afterprint'))],
    [
      'a tap on the page',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ],
    [
      'a key press',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })),
    ],
    ['a scroll', () => document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true }))],
  ])('prints the PDF from a frame and finishes on %s', async (_case, closeDialog) => {
    const { job, seen, isSettled } = startPrint('Scan 2024-05-01');

    const shown = await seen;
    expect(prints).toHaveLength(1);
    expect(shown.inDocument).toBe(true);
    expect(shown.src).toMatch(/^blob:/);
    expect(shown.type).toBe('application/pdf');
    expect(shown.bytes).toEqual(pdf);
    expect(shown.title).toBe('Scan 2024-05-01');
    expect(shown.settled).toBe(false);

    // print() has returned but the dialog is still up: the frame must stay.
    await settleQueue();
    expect(isSettled()).toBe(false);
    expect(frames()).toHaveLength(1);

    closeDialog(prints[0]);
    await expect(job).resolves.toBeUndefined();
    expect(frames()).toHaveLength(0);
    expect(document.title).toBe('Pagewick');
    await expect(fetch(shown.src)).rejects.toThrow();
  });

  it('ignores a pointer only moving while the dialog may still be opening', async () => {
    const { job, seen, isSettled } = startPrint('Scan');
    await seen;

    document.body.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settleQueue();
    expect(isSettled()).toBe(false);
    expect(frames()).toHaveLength(1);

    window.dispatchEvent(new Event('afterprint'));
    await job;
  });

  it('finishes once when print() blocks until the dialog is closed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    print = (_frame, view) => view.dispatchEvent(new Event('afterprint'));

    await printer.printPdf(pdf, 'Scan');
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    window.dispatchEvent(new Event('afterprint'));

    expect(prints).toHaveLength(1);
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(0);
  });

  it('rejects and cleans up when the browser will not print', async () => {
    const refusal = new DOMException('Printing is not allowed', 'NotAllowedError');
    print = () => {
      throw refusal;
    };

    await expect(printer.printPdf(pdf, 'Scan')).rejects.toBe(refusal);
    expect(frames()).toHaveLength(0);
    expect(document.title).toBe('Pagewick');
  });

  it('leaves a loaded PDF in place however long the dialog stays open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { job, seen, isSettled } = startPrint('Scan');
    await seen;

    await vi.advanceTimersByTimeAsync(PRINT_LOAD_TIMEOUT_MS * 4);
    expect(isSettled()).toBe(false);
    expect(frames()).toHaveLength(1);

    window.dispatchEvent(new Event('afterprint'));
    await expect(job).resolves.toBeUndefined();
  });

  it('gives up on a frame that never loads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Swallows the frame's load event before the printer's own listener sees it.
    const blockLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) event.stopImmediatePropagation();
    };
    document.addEventListener('load', blockLoad, true);
    try {
      let outcome: unknown = 'pending';
      const job = printer.printPdf(pdf, 'Scan').catch((error: unknown) => {
        outcome = error;
      });

      await vi.advanceTimersByTimeAsync(PRINT_LOAD_TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      expect(frames()).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(1);
      await job;
      expect(outcome).toBeInstanceOf(Error);
      expect(prints).toEqual([]);
      expect(frames()).toHaveLength(0);
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener('load', blockLoad, true);
    }
  });
});
