import { isIdentity, type ColorMatrix } from './colorFilters';
import type { PicturePixels } from '../platform/imageCropper';
import { paintPage, paintedSize, type PageScene, type PageSize } from './pagePainter';

/** What a page canvas asks of the layers: the finished page for a scene, or whether one is coming. */
export interface LayerView {
  /** The page exactly as `paintPage` paints `scene` at `scale`, ready to draw; null when there is none. */
  layerFor(scene: PageScene, scale: number): CanvasImageSource | null;
  /** Whether the layer for `scene` is being made, so painting it by hand would be wasted work. */
  pending(scene: PageScene, scale: number): boolean;
}

const keyOf = (matrix: ColorMatrix) => matrix.join(',');
/** Where the unfiltered page is kept among the layers, when the worker painted it. */
const IDENTITY_KEY = 'identity';

/**
 * A job for the worker: the picture to paint the page from (where it can
 * paint), as a bitmap or as its bytes, or the painted page's pixels.
 */
export type LayerJob = { job: number; matrices: ColorMatrix[] } & (
  | { picture: ImageBitmap | PicturePixels; page: PageSize; scale: number; size: PageSize }
  | { pixels: ArrayBuffer; width: number; height: number }
);

/** What the worker sends back: a filtered page (a bitmap, or its pixels where the worker cannot make bitmaps), or why it stopped. */
export type LayerMessage = { job: number } & (
  | { index: number | 'base'; bitmap: ImageBitmap }
  | { index: number; pixels: ArrayBuffer }
  | { stopped: 'transparent' | 'failed' }
);

/**
 * How long the worker is kept once nobody holds it. The crop page holds it
 * from when it opens and the editor while it is open, so it has started
 * long before a first layer is asked for; a scan right after another reuses
 * it, and otherwise its memory (a few megabytes of its own heap) goes back
 * to the phone.
 */
export const IDLE_MS = 10_000;

interface SharedWorker {
  worker: Worker;
  holds: number;
  idle: ReturnType<typeof setTimeout> | null;
  jobs: Map<number, (message: LayerMessage) => void>;
}

/** The one filter worker, shared by every editor in turn. */
let shared: SharedWorker | null = null as SharedWorker | null;
let lastJob = 0;

/** Bitmaps received from the worker and not yet let go (for the tests: nothing may leak). */
const openBitmaps = new Set<ImageBitmap>();

/** Workers started so far. */
let started = 0;

/** The layer bitmaps received and not closed, whether the worker is running, and how many were started. */
export function filterLayerResources(): { bitmaps: number; running: boolean; started: number } {
  return { bitmaps: openBitmaps.size, running: shared !== null, started };
}

function sharedWorker(): SharedWorker | null {
  if (shared) return shared;
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./filterLayers.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  started++;
  const made: SharedWorker = { worker, holds: 0, idle: null, jobs: new Map() };
  worker.onmessage = (event: MessageEvent<LayerMessage>) => {
    const message = event.data;
    const take = made.jobs.get(message.job);
    if ('bitmap' in message) openBitmaps.add(message.bitmap);
    if (take) take(message);
    // A layer of an editor that is gone: let go of it at once.
    else if ('bitmap' in message) releaseLayer(message.bitmap);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // Every waiting editor paints by hand from now on; the next one starts a new worker.
    if (shared === made) shared = null;
    worker.terminate();
    for (const [job, take] of made.jobs) take({ job, stopped: 'failed' });
    made.jobs.clear();
  };
  shared = made;
  return made;
}

/**
 * Keeps the filter worker running (starting it if it is not) until the
 * returned function is called; once nobody holds it, it ends after a while.
 */
export function holdFilterWorker(): () => void {
  const held = sharedWorker();
  if (!held) return () => {};
  held.holds++;
  if (held.idle) clearTimeout(held.idle);
  held.idle = null;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holds--;
    if (held.holds > 0 || shared !== held) return;
    held.idle = setTimeout(() => {
      if (held.holds > 0 || shared !== held) return;
      shared = null;
      held.worker.terminate();
    }, IDLE_MS);
  };
}

/** Whether the worker can paint the page itself (OffscreenCanvas), so starting the layers costs the main thread nearly nothing. */
export const layersPaintOffThread = () =>
  typeof OffscreenCanvas === 'function' &&
  typeof createImageBitmap === 'function' &&
  typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function';

/**
 * The picture as the page shows it under each filter, made once when the
 * editor opens so that a filter tap only swaps what is drawn. One worker,
 * kept across editors, paints the page unfiltered with `paintPage` from a
 * copy of the picture and applies each colour matrix, the filter shown
 * first, sending each layer back as a bitmap. Where workers cannot paint
 * (no OffscreenCanvas), the main thread paints the page and hands the
 * worker its pixels. Either way each layer is exactly what `paintPage`
 * paints for the picture alone under that filter. Only opaque pictures get
 * layers: for them drawing a layer back copies its pixels unchanged.
 */
export class FilterLayers {
  private readonly picture: CanvasImageSource;
  private readonly page: PageSize;
  private readonly scale: number;
  private readonly layers = new Map<string, CanvasImageSource>();
  private readonly waiting = new Set<string>();
  private readonly matrices: readonly ColorMatrix[];
  private readonly job = ++lastJob;
  private held: (() => void) | null = null;
  private worker: Worker | null = null;
  private base: HTMLCanvasElement | null = null;
  private onChange: (view: LayerView) => void;

  /**
   * Starts making the layers of `picture` on a page area of `page` at
   * `scale`; `onChange` is told a new view each time a layer arrives or the
   * layers stop coming. `first` is made before the others.
   */
  constructor(options: {
    picture: CanvasImageSource;
    page: PageSize;
    scale: number;
    filters: readonly ColorMatrix[];
    first: ColorMatrix;
    onChange(view: LayerView): void;
    /**
     * The same pixels as `picture` as bytes read off the main thread,
     * handed to the worker as they are (they move there): a copy of
     * `picture` made here would be read back on the main thread as it is
     * posted.
     */
    pixels?: PicturePixels | null;
  }) {
    const { picture, page, scale, filters, first, onChange } = options;
    const bytes = options.pixels;
    this.picture = picture;
    this.page = page;
    this.scale = scale;
    this.onChange = onChange;
    const others = filters.filter((matrix) => keyOf(matrix) !== keyOf(first));
    this.matrices = [first, ...others].filter((matrix) => !isIdentity(matrix));
    const held = sharedWorker();
    if (!held) return;
    this.held = holdFilterWorker();
    this.worker = held.worker;
    held.jobs.set(this.job, (message) => this.receive(message));
    for (const matrix of this.matrices) this.waiting.add(keyOf(matrix));
    const size = paintedSize(page, scale);
    const matrices = [...this.matrices];
    if (layersPaintOffThread()) {
      // A copy of the picture for the worker; the main thread paints nothing.
      if (bytes) {
        const job: LayerJob = { job: this.job, matrices, picture: bytes, page, scale, size };
        this.worker.postMessage(job, [bytes.data]);
        return;
      }
      createImageBitmap(picture).then(
        (copy) => {
          if (!this.worker) return copy.close();
          const job: LayerJob = { job: this.job, matrices, picture: copy, page, scale, size };
          this.worker.postMessage(job, [copy]);
        },
        () => this.receive({ job: this.job, stopped: 'failed' }),
      );
      return;
    }
    const base = document.createElement('canvas');
    base.width = size.width;
    base.height = size.height;
    const context = base.getContext('2d', { willReadFrequently: true });
    if (!context) {
      this.receive({ job: this.job, stopped: 'failed' });
      return;
    }
    const identity = filters.find(isIdentity) ?? [
      1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
    ];
    paintPage(context, { page, picture, filter: identity }, scale);
    this.base = base;
    const pixels = context.getImageData(0, 0, size.width, size.height).data;
    const job: LayerJob = { job: this.job, matrices, pixels: pixels.buffer, ...size };
    this.worker.postMessage(job, [pixels.buffer]);
  }

  /** Whether these are the layers of `picture` on `page` at `scale`, `first` made first. */
  serves(picture: CanvasImageSource, page: PageSize, scale: number, first: ColorMatrix): boolean {
    const firstMade = this.matrices[0];
    return (
      picture === this.picture &&
      scale === this.scale &&
      page.width === this.page.width &&
      page.height === this.page.height &&
      (isIdentity(first) ? true : firstMade !== undefined && keyOf(firstMade) === keyOf(first))
    );
  }

  /** From now on `onChange` is told of the layers instead (layers started before their editor was there). */
  listen(onChange: (view: LayerView) => void): void {
    this.onChange = onChange;
  }

  /** The view of the layers as they are now. */
  view(): LayerView {
    const layers = new Map(this.layers);
    const waiting = new Set(this.waiting);
    const base = this.base;
    const fits = (scene: PageScene, scale: number) =>
      scene.picture === this.picture &&
      !scene.watermark &&
      !scene.signature &&
      scale === this.scale &&
      scene.page.width === this.page.width &&
      scene.page.height === this.page.height;
    return {
      layerFor: (scene, scale) => {
        if (!fits(scene, scale)) return null;
        // The unfiltered page is the base itself, once it is known to be opaque.
        if (isIdentity(scene.filter)) {
          const made = layers.get(IDENTITY_KEY);
          if (made) return made;
          return base && layers.size > 0 ? base : null;
        }
        return layers.get(keyOf(scene.filter)) ?? null;
      },
      pending: (scene, scale) => fits(scene, scale) && waiting.has(keyOf(scene.filter)),
    };
  }

  private receive(message: LayerMessage): void {
    if (!this.worker) {
      if ('bitmap' in message) releaseLayer(message.bitmap);
      return;
    }
    if ('stopped' in message) {
      this.stop();
      this.onChange(this.view());
      return;
    }
    const matrix = message.index === 'base' ? null : this.matrices[message.index];
    if (message.index !== 'base' && !matrix) {
      if ('bitmap' in message) releaseLayer(message.bitmap);
      return;
    }
    const key = matrix ? keyOf(matrix) : IDENTITY_KEY;
    this.waiting.delete(key);
    release(this.layers.get(key));
    this.layers.set(key, 'bitmap' in message ? message.bitmap : this.canvasOf(message.pixels));
    // The worker stays for the next editor; this one needs nothing more of it.
    if (this.waiting.size === 0 && (this.base || message.index === 'base')) this.detach();
    this.onChange(this.view());
  }

  /** Stops listening to the worker and lets the hold on it go. */
  private detach(): void {
    if (this.worker && !this.done()) this.worker.postMessage({ cancel: this.job });
    shared?.jobs.delete(this.job);
    this.worker = null;
    this.held?.();
    this.held = null;
  }

  /** Whether every layer this editor asked for has come. */
  private done(): boolean {
    return this.waiting.size === 0 && (this.base !== null || this.layers.has(IDENTITY_KEY));
  }

  /** Pixels sent back as they are (a worker without `createImageBitmap`) put on a canvas once. */
  private canvasOf(pixels: ArrayBuffer): HTMLCanvasElement {
    const { width, height } = paintedSize(this.page, this.scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas
      .getContext('2d')
      ?.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
    return canvas;
  }

  /** No more layers: what arrived is let go and every paint is made by hand. */
  private stop(): void {
    this.detach();
    this.waiting.clear();
    for (const layer of this.layers.values()) release(layer);
    this.layers.clear();
    if (this.base) this.base.width = this.base.height = 0;
    this.base = null;
  }

  /** Lets the worker and every layer go. */
  close(): void {
    this.stop();
  }
}

function releaseLayer(bitmap: ImageBitmap): void {
  bitmap.close();
  openBitmaps.delete(bitmap);
}

function release(layer: CanvasImageSource | undefined): void {
  if (layer instanceof ImageBitmap) releaseLayer(layer);
  else if (layer instanceof HTMLCanvasElement) layer.width = layer.height = 0;
}
