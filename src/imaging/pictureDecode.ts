import type { Size } from '../lib/geometry';

/** A decoded picture ready to draw, and the way to let its pixels go. */
export interface DecodedPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes a picture file once, straight at the given size (stretched to it,
 * its proportions not kept), upright by its EXIF orientation. The browser
 * decodes a file off the main thread. Where it ignores `createImageBitmap`'s
 * resize options (iOS 15), the full-size bitmap is drawn down onto a canvas
 * and closed at once, so a full-size copy exists only for that moment.
 */
export async function decodeAtSize(picture: Blob, size: Size): Promise<DecodedPicture> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  // In the decode worker where there is one: there the picture is scaled
  // too. Here the browser decodes off the main thread, but scales the
  // decoded picture on it, in the task that hands the bitmap over: a 12 MP
  // photo's was some 30 ms of a save's pages.
  const decoder = worker();
  if (decoder) return decodeInWorker(decoder, picture, { width, height });
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  if (bitmap.width === width && bitmap.height === height) {
    return { image: bitmap, width, height, release: () => bitmap.close() };
  }
  const copy = scaledCopy(bitmap, { width, height });
  bitmap.close();
  return copy;
}

/**
 * A copy of an already decoded picture at another size, drawn with
 * high-quality smoothing on a canvas (for small copies: the drawing runs on
 * the calling thread).
 */
export function scaledCopy(source: CanvasImageSource, size: Size): DecodedPicture {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return {
    image: canvas,
    width,
    height,
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/**
 * Resolves in a task of its own, so the work before and after it are two
 * tasks on the main thread rather than one long one.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

let resizing: Promise<boolean> | null = null;

/**
 * Whether `createImageBitmap` honours its resize options here (iOS 15's
 * WebKit ignores them and decodes at full size). Found once, on a
 * two-pixel picture.
 */
export function decodeResizes(): Promise<boolean> {
  resizing ??= createImageBitmap(new ImageData(2, 2), { resizeWidth: 1, resizeHeight: 1 }).then(
    (bitmap) => {
      const honoured = bitmap.width === 1 && bitmap.height === 1;
      bitmap.close();
      return honoured;
    },
    () => false,
  );
  return resizing;
}

/**
 * What the decode worker is asked: start a decode, make its screen copy, or
 * let it go; or decode a picture straight at a size, keeping nothing else.
 */
export type DecodeRequest =
  | { kind: 'decode'; id: number; picture: Blob }
  | { kind: 'decodeAt'; id: number; picture: Blob; size: Size }
  | { kind: 'show'; id: number; size: Size }
  | { kind: 'drop'; id: number };

/** The decode worker's answer: the bitmaps moved over (a 'decodeAt' has no full one), or why not. */
export type DecodeAnswer =
  { id: number; display: ImageBitmap; full: ImageBitmap | null } | { id: number; error: string };

/** A picture being decoded at full size off the main thread, before its screen size is known. */
export interface PictureDecoding {
  /**
   * The full-size picture, upright, and a copy of it at `size` (stretched to
   * it), both the caller's to let go. Asked once.
   */
  shown(size: Size): Promise<{ display: DecodedPicture; full: ImageBitmap }>;
  /** Lets the decode go when it is not wanted, or no longer (a no-op once shown). */
  cancel(): void;
}

/** One worker for every decode: it holds nothing between them. */
let decodeWorker: Worker | null = null;
let lastRequest = 0;
const answers = new Map<number, (answer: DecodeAnswer) => void>();

function worker(): Worker | null {
  if (decodeWorker) return decodeWorker;
  if (typeof OffscreenCanvas !== 'function' || typeof Worker !== 'function') return null;
  try {
    decodeWorker = new Worker(new URL('./pictureDecode.worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    return null;
  }
  decodeWorker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
    const answer = answers.get(event.data.id);
    answers.delete(event.data.id);
    answer?.(event.data);
  };
  decodeWorker.onerror = (event) => {
    event.preventDefault();
    // A worker that cannot run answers every open request with the failure.
    for (const [id, answer] of answers) answer({ id, error: event.message || 'Decode failed' });
    answers.clear();
  };
  return decodeWorker;
}

/**
 * Starts decoding a picture file at full size, upright by its EXIF
 * orientation, in a worker, where the screen copy is then scaled too; the
 * main thread only receives the two bitmaps. Null where there is no
 * worker with `OffscreenCanvas` (iOS before 16.4): decode there with
 * `decodeAtSize` or at full size.
 */
export function decodeOffMain(picture: Blob): PictureDecoding | null {
  const decoder = worker();
  if (!decoder) return null;
  const id = ++lastRequest;
  decoder.postMessage({ kind: 'decode', id, picture } satisfies DecodeRequest);
  let asked = false;
  let cancelled = false;
  return {
    shown(size) {
      if (asked || cancelled) return Promise.reject(new Error('The decode was asked for already'));
      asked = true;
      const width = Math.max(1, Math.round(size.width));
      const height = Math.max(1, Math.round(size.height));
      return new Promise((resolve, reject) => {
        answers.set(id, (answer) => {
          if ('error' in answer) return reject(new Error(answer.error));
          const { display, full } = answer;
          if (cancelled || !full) {
            display.close();
            full?.close();
            return reject(new Error('The decode was let go'));
          }
          resolve({
            display: { image: display, width, height, release: () => display.close() },
            full,
          });
        });
        decoder.postMessage({ kind: 'show', id, size: { width, height } } satisfies DecodeRequest);
      });
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (!asked) decoder.postMessage({ kind: 'drop', id } satisfies DecodeRequest);
    },
  };
}

/** `picture` decoded upright and scaled to `size` in the decode worker; only that copy comes back. */
function decodeInWorker(decoder: Worker, picture: Blob, size: Size): Promise<DecodedPicture> {
  const id = ++lastRequest;
  return new Promise((resolve, reject) => {
    answers.set(id, (answer) => {
      if ('error' in answer) return reject(new Error(answer.error));
      const { display } = answer;
      resolve({ image: display, ...size, release: () => display.close() });
    });
    decoder.postMessage({ kind: 'decodeAt', id, picture, size } satisfies DecodeRequest);
  });
}

/** Decodes started for a file before the crop step asked for one, each let go if not taken. */
const ahead = new WeakMap<Blob, PictureDecoding>();

/** How long a decode started ahead waits to be taken before it is let go. */
const AHEAD_MS = 3000;

/**
 * Starts decoding a just-picked file off the main thread, so that the crop
 * step finds it under way. Let go when not taken within a few seconds: at
 * most one full-size copy is kept for long.
 */
export function decodeAhead(picture: Blob): void {
  if (ahead.has(picture)) return;
  const decoding = decodeOffMain(picture);
  if (!decoding) return;
  ahead.set(picture, decoding);
  setTimeout(() => {
    if (ahead.get(picture) !== decoding) return;
    ahead.delete(picture);
    decoding.cancel();
  }, AHEAD_MS);
}

/** Whether a decode started ahead for this file is waiting to be taken. */
export function decodingAhead(picture: Blob): boolean {
  return ahead.has(picture);
}

/** The decode started ahead for this file, now the caller's; else one started now (or null). */
export function takeDecode(picture: Blob): PictureDecoding | null {
  const started = ahead.get(picture);
  if (!started) return decodeOffMain(picture);
  ahead.delete(picture);
  return started;
}
