import type { PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument, rgb } from 'pdf-lib';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { rangesOfBytes, type FileRanges } from '../../platform/files';
import { openPdf, rememberViewerViewport } from './pdfOpening';
import type { LargePdf } from './pdfSource';
import { PdfViewer } from './pdfViewer';

// Every loading task the viewer starts, so tests can see that each is released,
// and every page drawing it asks for, with the canvas size it draws at.
const tasks = vi.hoisted(() => [] as PDFDocumentLoadingTask[]);
const drawings = vi.hoisted(() => [] as { page: number; width: number; height: number }[]);
const cancelled = vi.hoisted(() => [] as { page: number; width: number; height: number }[]);
// While set, the first page's drawings finish only once it settles; and when
// each page was asked to draw, whether the first page was on screen yet.
const firstHeld = vi.hoisted(() => ({ until: null as Promise<void> | null }));
const asked = vi.hoisted(() => [] as { page: number; firstOnScreen: boolean }[]);
vi.mock('pdfjs-dist/legacy/build/pdf.mjs', async (importOriginal) => {
  const original = await importOriginal<typeof import('pdfjs-dist/legacy/build/pdf.mjs')>();
  return {
    ...original,
    getDocument: (...args: Parameters<typeof original.getDocument>) => {
      const task = original.getDocument(...args);
      tasks.push(task);
      task.promise.then(
        (doc) => {
          const getPage = doc.getPage.bind(doc);
          doc.getPage = async (pageNumber) => {
            const page = await getPage(pageNumber);
            const render = page.render.bind(page);
            page.render = (params) => {
              const canvas = params.canvas!;
              const drawing = { page: pageNumber, width: canvas.width, height: canvas.height };
              drawings.push(drawing);
              asked.push({
                page: pageNumber,
                firstOnScreen: document.querySelector('[data-page-number="1"] canvas') !== null,
              });
              const task = render(params);
              const cancel = task.cancel.bind(task);
              task.cancel = (...args) => (cancelled.push(drawing), cancel(...args));
              const until = pageNumber === 1 ? firstHeld.until : null;
              if (!until) return task;
              // The viewer uses a drawing's promise and its cancel only.
              const held = task.promise.then((done) => until.then(() => done));
              return { promise: held, cancel: task.cancel } as unknown as typeof task;
            };
            return page;
          };
        },
        () => {},
      );
      return task;
    },
  };
});

const A4 = { width: 595.28, height: 841.89 };

/** One A4 page for each band: a dark rectangle from `top` to `bottom` (fractions, from the top). */
async function makePdf(bands: Array<[top: number, bottom: number]>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [top, bottom] of bands) {
    const page = doc.addPage([A4.width, A4.height]);
    page.drawRectangle({
      x: A4.width * 0.2,
      y: A4.height * (1 - bottom),
      width: A4.width * 0.6,
      height: A4.height * (bottom - top),
      color: rgb(0.1, 0.1, 0.15),
    });
  }
  return doc.save();
}

/** A JPEG of random noise, `size` px square: about a megabyte that no compression shrinks, unlike any other. */
async function noiseJpeg(size: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(size, size);
  for (let at = 0; at < image.data.length; at += 65536) {
    crypto.getRandomValues(image.data.subarray(at, at + 65536));
  }
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  context.putImageData(image, 0, 0);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/** One A4 page for each picture, filling it. */
async function picturePdf(pictures: Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const picture of pictures) {
    const image = await doc.embedJpg(picture);
    doc.addPage([A4.width, A4.height]).drawImage(image, { x: 0, y: 0, ...A4 });
  }
  return doc.save();
}

/** `pdf` as a large file read by ranges, its first `startBytes` read already; the ranges read are kept. */
function largePdf(pdf: Uint8Array, startBytes: number, failReads = false) {
  const ranges = rangesOfBytes(pdf);
  const reads: Array<[number, number]> = [];
  const release = vi.fn(ranges.release);
  const file: FileRanges = {
    size: ranges.size,
    read: (begin, end) => {
      reads.push([begin, end]);
      return failReads ? Promise.reject(new Error('gone')) : ranges.read(begin, end);
    },
    release,
  };
  const source: LargePdf = { ranges: file, start: pdf.slice(0, startBytes) };
  return { source, reads, release };
}

interface Region {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Share of dark pixels in a region of a canvas given in fractions of its size. */
function darkShare(canvas: HTMLCanvasElement, region: Region): number {
  const context = canvas.getContext('2d')!;
  const x = Math.round(canvas.width * region.left);
  const y = Math.round(canvas.height * region.top);
  const width = Math.max(1, Math.round(canvas.width * (region.right - region.left)));
  const height = Math.max(1, Math.round(canvas.height * (region.bottom - region.top)));
  const { data } = context.getImageData(x, y, width, height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i]! < 80 && data[i + 1]! < 80 && data[i + 2]! < 80) dark++;
  }
  return dark / (width * height);
}

const INSIDE_RECTANGLE = { left: 0.3, right: 0.7 };
const MARGIN = { left: 0, right: 0.15, top: 0, bottom: 1 };

function pageSheet(root: HTMLElement, pageNumber: number): HTMLElement {
  const sheet = root.querySelector<HTMLElement>(`[data-page-number="${pageNumber}"]`);
  if (!sheet) throw new Error(`No page ${pageNumber}`);
  return sheet;
}

const canvasOf = (root: HTMLElement, pageNumber: number) =>
  root.querySelector<HTMLCanvasElement>(`[data-page-number="${pageNumber}"] canvas`);

/** Where `needle` first occurs in `haystack`, or -1. */
function findBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** Generous: the first test of a run also waits for pdf.js and its worker to load. */
const DRAWING = { timeout: 10_000 };

const scrollerOf = (root: HTMLElement) => root.querySelector<HTMLElement>('.pw-pdf-viewer')!;

/** Where `client` falls on the page sheet, as fractions of its on-screen box. */
function placeOn(sheet: HTMLElement, client: { x: number; y: number }) {
  const rect = sheet.getBoundingClientRect();
  return { x: (client.x - rect.left) / rect.width, y: (client.y - rect.top) / rect.height };
}

function Frame(props: { width: number; height: number; children: ReactNode }) {
  return <div style={{ width: props.width, height: props.height }}>{props.children}</div>;
}

/** Lets whatever the worker or a cancelled render still had in flight settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

let errors: unknown[] = [];
const onRejection = (event: PromiseRejectionEvent) => errors.push(event.reason);
const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);

beforeEach(() => {
  tasks.length = 0;
  drawings.length = 0;
  cancelled.length = 0;
  asked.length = 0;
  firstHeld.until = null;
  errors = [];
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
});

afterEach(() => {
  window.removeEventListener('unhandledrejection', onRejection);
  window.removeEventListener('error', onError);
  vi.restoreAllMocks();
});

describe('PdfViewer', () => {
  it('shows a spinner while loading, then draws the first page filling the width', async () => {
    const pdf = await makePdf([[0.3, 0.7]]);
    let deliver!: (bytes: Uint8Array) => void;
    const load = vi.fn(() => new Promise<Uint8Array>((resolve) => (deliver = resolve)));
    const onFirstPageDrawn = vi.fn();
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(load())} onFirstPageDrawn={onFirstPageDrawn} />
      </Frame>,
    );
    await expect.poll(() => screen.container.querySelector('ion-spinner')).not.toBeNull();
    deliver(pdf);

    await expect.poll(() => canvasOf(screen.container, 1), DRAWING).not.toBeNull();
    expect(screen.container.querySelector('ion-spinner')).toBeNull();
    const canvas = canvasOf(screen.container, 1)!;
    const middle = { ...INSIDE_RECTANGLE, top: 0.35, bottom: 0.65 };
    expect(darkShare(canvas, middle)).toBeGreaterThan(0.95);
    expect(darkShare(canvas, MARGIN)).toBe(0);
    expect(onFirstPageDrawn).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);

    // The viewer fills its parent; the page its width, less the grey margin.
    const viewer = scrollerOf(screen.container).getBoundingClientRect();
    expect([viewer.width, viewer.height]).toEqual([400, 800]);
    const sheet = pageSheet(screen.container, 1).getBoundingClientRect();
    expect(sheet.left - viewer.left).toBeGreaterThan(0);
    expect(sheet.width).toBeGreaterThan(viewer.width * 0.9);
    expect(sheet.left - viewer.left).toBeCloseTo(viewer.right - sheet.right, 5);
    expect(sheet.height / sheet.width).toBeCloseTo(A4.height / A4.width, 2);
    // Sharp on this screen: one canvas pixel per device pixel.
    expect(canvas.width).toBe(Math.round(sheet.width * devicePixelRatio));
  });

  it('draws the first page once, at the size it is shown, even though it starts before the layout', async () => {
    const pdf = await makePdf([
      [0.3, 0.7],
      [0.1, 0.2],
    ]);
    const onFirstPageDrawn = vi.fn();
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} onFirstPageDrawn={onFirstPageDrawn} />
      </Frame>,
    );
    await expect.poll(() => canvasOf(screen.container, 2), DRAWING).not.toBeNull();
    await settle();
    const sheet = pageSheet(screen.container, 1).getBoundingClientRect();
    const shown = canvasOf(screen.container, 1)!;
    expect([shown.width, shown.height]).toEqual([
      Math.round(sheet.width * devicePixelRatio),
      Math.round(sheet.height * devicePixelRatio),
    ]);
    expect(drawings.filter((drawing) => drawing.page === 1)).toEqual([
      { page: 1, width: shown.width, height: shown.height },
    ]);
    expect(darkShare(shown, { ...INSIDE_RECTANGLE, top: 0.35, bottom: 0.65 })).toBeGreaterThan(
      0.95,
    );
    expect(onFirstPageDrawn).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  // An opening begun at the tap draws its first page for the viewport the
  // last viewer had; the viewer keeps that drawing only if it fits its own.
  it.each([
    ['the size the viewer shows it at', 400, 1],
    ['another size', 300, 2],
  ])(
    'shows an opening begun before it, drawn first for %s',
    async (_, expectedWidth, firstPageDrawings) => {
      const pdf = await makePdf([[0.3, 0.7]]);
      rememberViewerViewport({ width: expectedWidth, height: 800 });
      const opening = openPdf(Promise.resolve(pdf));
      await opening.firstPageAsked;
      expect(drawings).toHaveLength(1);
      const onFirstPageDrawn = vi.fn();
      const screen = await render(
        <Frame width={400} height={800}>
          <PdfViewer open={() => opening} onFirstPageDrawn={onFirstPageDrawn} />
        </Frame>,
      );
      await expect.poll(() => onFirstPageDrawn.mock.calls.length, DRAWING).toBe(1);
      await settle();
      const sheet = pageSheet(screen.container, 1).getBoundingClientRect();
      const shown = canvasOf(screen.container, 1)!;
      expect(shown.width).toBe(Math.round(sheet.width * devicePixelRatio));
      expect(drawings).toHaveLength(firstPageDrawings);
      expect(drawings.at(-1)).toEqual({ page: 1, width: shown.width, height: shown.height });
      // A drawing of the wrong size is stopped, not finished for nothing.
      expect(cancelled).toEqual(drawings.slice(0, -1));
      expect(darkShare(shown, { ...INSIDE_RECTANGLE, top: 0.35, bottom: 0.65 })).toBeGreaterThan(
        0.95,
      );
      expect(tasks).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );

  it('lets go of an opening no viewer took', async () => {
    const pdf = await makePdf([[0.3, 0.7]]);
    const opening = openPdf(Promise.resolve(pdf));
    await opening.firstPageAsked;
    opening.close();
    await expect(opening.opened).rejects.toThrow();
    expect(tasks).toHaveLength(1);
    expect(tasks[0]!.destroyed).toBe(true);
    await settle();
    expect(errors).toEqual([]);
  });

  it('draws pages far below only once they are scrolled near, and releases those left behind', async () => {
    // A 300 px tall viewer: about a page and a half fits in the screen plus one above and below.
    const pdf = await makePdf([
      [0.05, 0.3],
      [0.4, 0.6],
      [0.7, 0.95],
    ]);
    const screen = await render(
      <Frame width={400} height={300}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} />
      </Frame>,
    );
    await expect.poll(() => canvasOf(screen.container, 2), DRAWING).not.toBeNull();
    expect(canvasOf(screen.container, 1)).not.toBeNull();
    expect(canvasOf(screen.container, 3)).toBeNull();
    expect(screen.container.querySelectorAll('[data-page-number]')).toHaveLength(3);

    const scroller = scrollerOf(screen.container);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => canvasOf(screen.container, 3), DRAWING).not.toBeNull();
    await expect.poll(() => canvasOf(screen.container, 1)).toBeNull();

    // Page 3's own picture, not another page's: dark near its bottom only.
    const third = canvasOf(screen.container, 3)!;
    expect(darkShare(third, { ...INSIDE_RECTANGLE, top: 0.75, bottom: 0.9 })).toBeGreaterThan(0.95);
    expect(darkShare(third, { ...INSIDE_RECTANGLE, top: 0.1, bottom: 0.6 })).toBe(0);
    expect(errors).toEqual([]);
  });

  it('asks the pages below the first to draw only once the first is on screen', async () => {
    let release = () => {};
    firstHeld.until = new Promise((resolve) => (release = resolve));
    const pdf = await makePdf([
      [0.05, 0.3],
      [0.4, 0.6],
      [0.7, 0.95],
    ]);
    const onFirstPageDrawn = vi.fn();
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} onFirstPageDrawn={onFirstPageDrawn} />
      </Frame>,
    );
    await expect.poll(() => asked.some((a) => a.page === 1), DRAWING).toBe(true);
    await settle();
    expect(asked.filter((a) => a.page !== 1)).toEqual([]);
    expect(screen.container.querySelectorAll('[data-page-number]')).toHaveLength(3);

    release();
    await expect.poll(() => canvasOf(screen.container, 3), DRAWING).not.toBeNull();
    expect(canvasOf(screen.container, 2)).not.toBeNull();
    expect(onFirstPageDrawn).toHaveBeenCalledTimes(1);
    expect(asked.filter((a) => a.page !== 1 && !a.firstOnScreen)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('draws the pages scrolled to while the first is still on its way', async () => {
    firstHeld.until = new Promise(() => {});
    const pdf = await makePdf(Array.from({ length: 6 }, () => [0.4, 0.6] as [number, number]));
    const screen = await render(
      <Frame width={400} height={300}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} />
      </Frame>,
    );
    await expect.poll(() => asked.some((a) => a.page === 1), DRAWING).toBe(true);
    const scroller = scrollerOf(screen.container);
    await expect.poll(() => scroller.scrollHeight > 2000, DRAWING).toBe(true);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => canvasOf(screen.container, 6), DRAWING).not.toBeNull();
    expect(canvasOf(screen.container, 1)).toBeNull();
    expect(errors).toEqual([]);
  });

  it.each([
    ['bytes that are no PDF', () => Promise.resolve(new TextEncoder().encode('not a pdf at all'))],
    ['no bytes at all', () => Promise.resolve(new Uint8Array())],
    ['a PDF cut short', async () => (await makePdf([[0.3, 0.7]])).slice(0, 200)],
    ['a load that fails', () => Promise.reject(new Error('file gone'))],
  ])('says the document could not be opened for %s', async (_, load) => {
    const onFirstPageDrawn = vi.fn();
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(load())} onFirstPageDrawn={onFirstPageDrawn} />
      </Frame>,
    );
    await expect
      .element(screen.getByText('This document could not be opened.'), DRAWING)
      .toBeInTheDocument();
    expect(screen.container.querySelector('ion-spinner')).toBeNull();
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(onFirstPageDrawn).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it.each([
    ['while the document opens', () => tasks.length > 0],
    ['once the first page is drawn', (drawn: boolean) => drawn],
  ])('releases the document when closed %s', async (_, ready) => {
    const pdf = await makePdf([[0.3, 0.7]]);
    let drawn = false;
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer
          open={() => openPdf(Promise.resolve(pdf))}
          onFirstPageDrawn={() => (drawn = true)}
        />
      </Frame>,
    );
    await expect.poll(() => ready(drawn), DRAWING).toBe(true);
    await screen.unmount();
    expect(tasks).toHaveLength(1);
    expect(tasks[0]!.destroyed).toBe(true);
    await settle();
    expect(errors).toEqual([]);
  });

  it('asks for the bytes once even when mounted twice by strict mode', async () => {
    const pdf = await makePdf([[0.3, 0.7]]);
    const load = vi.fn(() => Promise.resolve(pdf));
    const onFirstPageDrawn = vi.fn();
    const screen = await render(
      <StrictMode>
        <Frame width={400} height={800}>
          <PdfViewer open={() => openPdf(load())} onFirstPageDrawn={onFirstPageDrawn} />
        </Frame>
      </StrictMode>,
    );
    await expect.poll(() => onFirstPageDrawn.mock.calls.length, DRAWING).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Any task from the discarded first mount is released; the live one is not.
    expect(tasks.filter((task) => !task.destroyed)).toHaveLength(1);
    const canvas = canvasOf(screen.container, 1)!;
    expect(darkShare(canvas, { ...INSIDE_RECTANGLE, top: 0.35, bottom: 0.65 })).toBeGreaterThan(
      0.95,
    );
    await screen.unmount();
    expect(tasks.every((task) => task.destroyed)).toBe(true);
  });

  it('draws a document read by ranges, reading its pages as they are drawn', async () => {
    // Pictures of about a megabyte: the middle of each lies in no range asked
    // for another page or for the file's end.
    const pictures = await Promise.all([1, 2, 3].map(() => noiseJpeg(1000)));
    const pdf = await picturePdf(pictures);
    // Where the middle of the third picture lies in the file (its start is
    // the encoder's header, the same in every picture).
    const half = Math.floor(pictures[2]!.length / 2);
    const middleOfThird = findBytes(pdf, pictures[2]!.subarray(half, half + 64));
    expect(middleOfThird).toBeGreaterThan(0);
    const { source, reads, release } = largePdf(pdf, 16 * 1024);
    const read = (at: number) => reads.some(([begin, end]) => begin <= at && at < end);
    const screen = await render(
      <Frame width={400} height={300}>
        <PdfViewer open={() => openPdf(Promise.resolve(source))} />
      </Frame>,
    );
    await expect.poll(() => canvasOf(screen.container, 2), DRAWING).not.toBeNull();
    await settle();
    // The first page is drawn (its noise is dark in places), and the third's picture is not read yet.
    expect(darkShare(canvasOf(screen.container, 1)!, MARGIN)).toBeGreaterThan(0);
    expect(read(middleOfThird)).toBe(false);

    const scroller = scrollerOf(screen.container);
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => canvasOf(screen.container, 3), DRAWING).not.toBeNull();
    expect(read(middleOfThird)).toBe(true);
    screen.unmount();
    await expect.poll(() => release.mock.calls.length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('says the document could not be opened when a range cannot be read', async () => {
    const pdf = await picturePdf([await noiseJpeg(700)]);
    const { source, release } = largePdf(pdf, 1024, true);
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(Promise.resolve(source))} />
      </Frame>,
    );
    await expect
      .poll(() => screen.container.querySelector('[role="alert"]')?.textContent, DRAWING)
      .toBe('This document could not be opened.');
    screen.unmount();
    await expect.poll(() => release.mock.calls.length).toBe(1);
  });

  it('loads everything from the app itself', async () => {
    const pdf = await makePdf([[0.3, 0.7]]);
    const screen = await render(
      <Frame width={400} height={800}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} />
      </Frame>,
    );
    await expect.poll(() => canvasOf(screen.container, 1), DRAWING).not.toBeNull();
    const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(urls.some((url) => url.includes('pdf.worker'))).toBe(true);
    expect(urls.filter((url) => new URL(url).origin !== location.origin)).toEqual([]);
  });
});

describe('PdfViewer zoom', () => {
  async function showOnePage(frame = { width: 400, height: 800 }) {
    const pdf = await makePdf([[0.3, 0.7]]);
    const screen = await render(
      <Frame {...frame}>
        <PdfViewer open={() => openPdf(Promise.resolve(pdf))} />
      </Frame>,
    );
    await expect.poll(() => canvasOf(screen.container, 1), DRAWING).not.toBeNull();
    const sheet = () => pageSheet(screen.container, 1);
    // The laid-out width, not the one a gesture's transform shows for a moment.
    return { screen, sheet, width: () => parseFloat(sheet().style.width) };
  }

  function tap(target: HTMLElement, x: number, y: number, pointerId: number) {
    const init = { bubbles: true, pointerId, pointerType: 'touch', clientX: x, clientY: y };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    target.dispatchEvent(new PointerEvent('pointerup', init));
  }

  it('double-tap zooms to 2.5x around the tap and back to the full width', async () => {
    const { screen, sheet, width } = await showOnePage();
    const base = width();
    const rect = sheet().getBoundingClientRect();
    const point = { x: rect.left + rect.width * 0.7, y: rect.top + rect.height * 0.4 };
    const before = placeOn(sheet(), point);

    tap(sheet(), point.x, point.y, 1);
    tap(sheet(), point.x, point.y, 2);
    await expect.poll(width).toBeCloseTo(base * 2.5, 3);
    const after = placeOn(sheet(), point);
    expect(after.x).toBeCloseTo(before.x, 2);
    expect(after.y).toBeCloseTo(before.y, 2);
    // The pages near the screen are drawn again, sharp at the new size.
    await expect
      .poll(() => canvasOf(screen.container, 1)?.width, DRAWING)
      .toBe(Math.round(base * 2.5 * devicePixelRatio));

    tap(sheet(), point.x, point.y, 3);
    tap(sheet(), point.x, point.y, 4);
    await expect.poll(width).toBeCloseTo(base, 3);
  });

  it('two taps far apart, or a drag, do not zoom', async () => {
    const { sheet, width } = await showOnePage();
    const base = width();
    tap(sheet(), 100, 300, 1);
    tap(sheet(), 300, 500, 2);
    const drag = { bubbles: true, pointerId: 3, pointerType: 'touch', clientX: 100 };
    sheet().dispatchEvent(new PointerEvent('pointerdown', { ...drag, clientY: 300 }));
    sheet().dispatchEvent(new PointerEvent('pointerup', { ...drag, clientY: 360 }));
    tap(sheet(), 100, 360, 4);
    await settle();
    expect(width()).toBe(base);
  });

  it('ctrl+wheel zooms around the pointer, a plain wheel does not', async () => {
    const { screen, sheet, width } = await showOnePage();
    const base = width();
    const scroller = scrollerOf(screen.container);
    const point = { x: 250, y: 300 };
    const before = placeOn(sheet(), point);
    const wheel = (ctrlKey: boolean) =>
      new WheelEvent('wheel', {
        bubbles: true,
        cancelable: true,
        ctrlKey,
        deltaY: -100,
        clientX: point.x,
        clientY: point.y,
      });

    const plain = wheel(false);
    sheet().dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);

    const zoom = wheel(true);
    sheet().dispatchEvent(zoom);
    sheet().dispatchEvent(wheel(true));
    expect(zoom.defaultPrevented).toBe(true);
    await expect.poll(width).toBeGreaterThan(base * 2);
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    const after = placeOn(sheet(), point);
    expect(after.x).toBeCloseTo(before.x, 2);
    expect(after.y).toBeCloseTo(before.y, 2);
  });

  it('pinch scales the page under the fingers, then lays it out at the new zoom', async () => {
    const { screen, sheet, width } = await showOnePage();
    const base = width();
    const stage = sheet().parentElement!;
    const target = sheet();
    const touch = (identifier: number, x: number, y: number) =>
      new Touch({ identifier, target, clientX: x, clientY: y });
    const send = (type: string, touches: Touch[], changed: Touch[]) => {
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches,
        targetTouches: touches,
        changedTouches: changed,
      });
      target.dispatchEvent(event);
      return event;
    };
    const middle = { x: 200, y: 400 };
    const before = placeOn(target, middle);

    send('touchstart', [touch(1, 150, 400)], [touch(1, 150, 400)]);
    const second = send(
      'touchstart',
      [touch(1, 150, 400), touch(2, 250, 400)],
      [touch(2, 250, 400)],
    );
    expect(second.defaultPrevented).toBe(true);
    // Fingers twice as far apart, both moved 50 px down: 2x, and the page follows them.
    const moved = { x: middle.x, y: middle.y + 50 };
    const move = send(
      'touchmove',
      [touch(1, 100, 450), touch(2, 300, 450)],
      [touch(1, 100, 450), touch(2, 300, 450)],
    );
    expect(move.defaultPrevented).toBe(true);
    // While pinching only a transform changes: the layout stays as it was.
    expect(stage.style.transform).toContain('scale(2)');
    expect(target.offsetWidth).toBe(Math.round(base));
    expect(target.getBoundingClientRect().width).toBeCloseTo(base * 2, 3);
    const during = placeOn(target, moved);
    expect(during.x).toBeCloseTo(before.x, 2);
    expect(during.y).toBeCloseTo(before.y, 2);

    send('touchend', [touch(1, 100, 450)], [touch(2, 300, 450)]);
    send('touchend', [], [touch(1, 100, 450)]);
    await expect.poll(() => target.offsetWidth).toBe(Math.round(base * 2));
    expect(stage.style.transform).toBe('');
    const after = placeOn(target, moved);
    expect(after.x).toBeCloseTo(before.x, 2);
    expect(after.y).toBeCloseTo(before.y, 2);
    await expect
      .poll(() => canvasOf(screen.container, 1)?.width, DRAWING)
      .toBe(Math.round(base * 2 * devicePixelRatio));
  });

  it('keeps the zoom between 1x and 5x however far the fingers go', async () => {
    const { sheet, width } = await showOnePage();
    const base = width();
    const target = sheet();
    const pinch = (from: number, to: number) => {
      const at = (id: number, x: number) =>
        new Touch({ identifier: id, target, clientX: x, clientY: 400 });
      const fire = (type: string, touches: Touch[]) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            changedTouches: touches,
          }),
        );
      fire('touchstart', [at(1, 200 - from / 2), at(2, 200 + from / 2)]);
      fire('touchmove', [at(1, 200 - to / 2), at(2, 200 + to / 2)]);
      fire('touchend', []);
    };
    pinch(20, 380);
    await expect.poll(width).toBeCloseTo(base * 5, 3);
    pinch(380, 10);
    await expect.poll(width).toBeCloseTo(base, 3);
  });
});
