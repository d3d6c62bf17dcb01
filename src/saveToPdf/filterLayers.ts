import { isIdentity, type ColorMatrix } from './colorFilters';
import { paintPage, paintedSize, type PageScene, type PageSize } from './pagePainter';

/** What a page canvas asks of the layers: the finished page for a scene, or whether one is coming. */
export interface LayerView {
  /** The page exactly as `paintPage` paints `scene` at `scale`, ready to draw; null when there is none. */
  layerFor(scene: PageScene, scale: number): CanvasImageSource | null;
  /** Whether the layer for `scene` is being made, so painting it by hand would be wasted work. */
  pending(scene: PageScene, scale: number): boolean;
}

const keyOf = (matrix: ColorMatrix) => matrix.join(',');

/** What the worker sends back: a filtered page (a bitmap, or its pixels where the worker cannot make bitmaps), or why it stopped. */
export type LayerMessage =
  | { index: number; bitmap: ImageBitmap }
  | { index: number; pixels: ArrayBuffer }
  | { stopped: 'transparent' | 'failed' };

/**
 * The picture as the page shows it under each filter, made once when the
 * editor opens so that a filter tap only swaps what is drawn. The picture is
 * painted unfiltered here with `paintPage` (the one copy the main thread
 * makes); a worker applies each colour matrix to those pixels, the filter
 * shown first. Each layer is therefore exactly what `paintPage` paints for
 * the picture alone under that filter. Only opaque pictures get layers: for
 * them drawing a layer back copies its pixels unchanged.
 */
export class FilterLayers {
  private readonly picture: CanvasImageSource;
  private readonly page: PageSize;
  private readonly scale: number;
  private readonly layers = new Map<string, CanvasImageSource>();
  private readonly waiting = new Set<string>();
  private readonly matrices: readonly ColorMatrix[];
  private worker: Worker | null = null;
  private base: HTMLCanvasElement | null = null;
  private readonly onChange: (view: LayerView) => void;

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
  }) {
    const { picture, page, scale, filters, first, onChange } = options;
    this.picture = picture;
    this.page = page;
    this.scale = scale;
    this.onChange = onChange;
    const others = filters.filter((matrix) => keyOf(matrix) !== keyOf(first));
    this.matrices = [first, ...others].filter((matrix) => !isIdentity(matrix));
    if (typeof Worker !== 'function') return;
    const { width, height } = paintedSize(page, scale);
    const base = document.createElement('canvas');
    base.width = width;
    base.height = height;
    const context = base.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    const identity = filters.find(isIdentity) ?? [
      1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
    ];
    paintPage(context, { page, picture, filter: identity }, scale);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./filterLayers.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      base.width = base.height = 0;
      return;
    }
    this.worker = worker;
    this.base = base;
    const pixels = context.getImageData(0, 0, width, height).data;
    for (const matrix of this.matrices) this.waiting.add(keyOf(matrix));
    worker.onmessage = (event: MessageEvent<LayerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.receive({ stopped: 'failed' });
    };
    worker.postMessage({ pixels: pixels.buffer, width, height, matrices: this.matrices }, [
      pixels.buffer,
    ]);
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
        if (!fits(scene, scale) || !base) return null;
        // The unfiltered page is the base itself, once it is known to be opaque.
        if (isIdentity(scene.filter)) return layers.size > 0 ? base : null;
        return layers.get(keyOf(scene.filter)) ?? null;
      },
      pending: (scene, scale) => fits(scene, scale) && waiting.has(keyOf(scene.filter)),
    };
  }

  private receive(message: LayerMessage): void {
    if (!this.worker) return;
    if ('stopped' in message) {
      this.stop();
      this.onChange(this.view());
      return;
    }
    const matrix = this.matrices[message.index];
    if (!matrix) return;
    const key = keyOf(matrix);
    this.waiting.delete(key);
    this.layers.set(key, 'bitmap' in message ? message.bitmap : this.canvasOf(message.pixels));
    if (this.waiting.size === 0) {
      this.worker.terminate();
      this.worker = null;
    }
    this.onChange(this.view());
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
    this.worker?.terminate();
    this.worker = null;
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

function release(layer: CanvasImageSource): void {
  if (layer instanceof ImageBitmap) layer.close();
  else if (layer instanceof HTMLCanvasElement) layer.width = layer.height = 0;
}
