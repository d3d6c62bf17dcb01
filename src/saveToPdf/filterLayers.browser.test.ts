/*
 * Checks in a real browser that the layers made by `FilterLayers` match a full `paintPage` pixel
 * for pixel, and that the bitmaps and the shared worker behind them are let go. `madeLayers`
 * starts a set and waits until it is complete or has stopped; `expectLayersExact` then paints each
 * filter both ways and compares. The first group runs once per painting road, in the worker and on
 * the main thread. The worker lives at module level and outlasts a single test, so worker starts
 * are compared with a count taken within the same test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PicturePixels } from '../platform/imageCropper';
import { FILTERS } from './colorFilters';
import {
  FilterLayers,
  filterLayerResources,
  holdFilterWorker,
  IDLE_MS,
  type LayerView,
} from './filterLayers';
import { paintPage, paintedSize, type PageScene } from './pagePainter';
import { PageRepainter } from './pageRepainter';
import { signatureLayer } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

const page = { width: 340, height: 480 };
const matrices = FILTERS.map((filter) => filter.matrix);

/**
 * A photo-like picture larger than the page, so painting it scales it;
 * `alpha` below 255 makes it see-through, `shift` makes another picture.
 */
function photo(
  alpha = 255,
  shift = 0,
  { width, height } = { width: 1000, height: 1500 },
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    // `i` counts bytes, four to a pixel, so `x` is the column. With `shift` 99, column 100 gets
    // red (300 + 99) % 256 = 143 where an unshifted picture has 44, which keeps two pictures
    // apart.
    const x = (i / 4) % width;
    image.data.set([(x * 3 + shift) % 256, (i >> 11) % 256, ((i * 7) >> 4) % 256, alpha], i);
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

function canvasOf(scale: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  const size = paintedSize(page, scale);
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

function pixelsOf(context: CanvasRenderingContext2D): Uint32Array {
  const { width, height } = context.canvas;
  // Views the four bytes of a pixel as one number, so a comparison goes pixel by pixel and an
  // index found in it is a pixel's index.
  return new Uint32Array(context.getImageData(0, 0, width, height).data.buffer);
}

/** Starts the layers and resolves with the view once none is coming any more. */
async function madeLayers(
  picture: CanvasImageSource,
  scale: number,
  first = matrices[1]!,
  pixels: PicturePixels | null = null,
) {
  let view: LayerView | null = null;
  const layers = new FilterLayers({
    picture,
    page,
    scale,
    filters: matrices,
    first,
    // Each view is a snapshot, so the latest one must replace the one before; an older view never
    // learns of layers that came after it.
    onChange: (next) => (view = next),
    pixels,
  });
  // Taken in the same turn as the constructor, before a worker message can be delivered, so it
  // shows the layers while they are all still awaited.
  const initial = layers.view();
  await expect
    .poll(
      () =>
        view !== null &&
        matrices.every((filter) => !view!.pending({ page, picture, filter }, scale)) &&
        // The unfiltered page comes last, unless the layers stopped.
        (view.layerFor({ page, picture, filter: matrices[1]! }, scale) === null ||
          view.layerFor({ page, picture, filter: matrices[0]! }, scale) !== null),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  return { layers, initial, view: view! };
}

/** The picture's layers are exactly what a whole paint gives, filter by filter. */
function expectLayersExact(view: LayerView, picture: CanvasImageSource, scale: number): void {
  for (const filter of FILTERS) {
    const scene: PageScene = { page, picture, filter: filter.matrix };
    const layer = view.layerFor(scene, scale);
    // Checked before painting, so that a missing layer fails under its filter's name and the
    // comparison below does use a layer.
    expect(layer, filter.name).not.toBeNull();
    const shown = canvasOf(scale);
    new PageRepainter().paint(shown, scene, scale, layer);
    const whole = canvasOf(scale);
    paintPage(whole, scene, scale);
    const [a, b] = [pixelsOf(shown), pixelsOf(whole)];
    // -1 means that no pixel differs; otherwise the failure shows the index of the first one that
    // does.
    expect(
      a.findIndex((value, i) => value !== b[i]),
      filter.name,
    ).toBe(-1);
  }
}

afterEach(() => {
  // Brings `OffscreenCanvas` back after a main-thread test. This is also why each test calls
  // `road()` itself: a stub set once for the group would be gone after its first test.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Where workers have no OffscreenCanvas (older iOS), the main thread paints
// the page and hands the worker its pixels.
const roads: [string, () => void][] = [
  ['painted in the worker', () => {}],
  ['painted on the main thread', () => vi.stubGlobal('OffscreenCanvas', undefined)],
];

describe.each(roads)('the filter layers of the page, %s,', (_, road) => {
  it.each([1, 3])(
    'at scale %i draw, filter by filter, the very pixels a whole paint gives',
    async (scale) => {
      road();
      const picture = photo();
      const { layers, initial, view } = await madeLayers(picture, scale);
      // Until they come, every filtered scene is waiting for its layer.
      expect(initial.pending({ page, picture, filter: matrices[2]! }, scale)).toBe(true);
      expectLayersExact(view, picture, scale);
      layers.close();
    },
  );

  it.each([
    ['at the page size', paintedSize(page, 3)],
    ['at another size', { width: 1000, height: 1500 }],
  ])("take the picture's bytes %s as they are, with no copy of their own", async (_, size) => {
    road();
    const picture = photo(255, 0, size);
    const { data } = picture.getContext('2d')!.getImageData(0, 0, size.width, size.height);
    // On the worker road this buffer is transferred and can no longer be read here, while the
    // canvas keeps its own pixels for the comparison. On the main-thread road the bytes are not
    // used, as the page is painted from `picture`.
    const pixels = { data: data.buffer, ...size };
    const copies = vi.spyOn(window, 'createImageBitmap');
    const { layers, view } = await madeLayers(picture, 3, matrices[1]!, pixels);
    expectLayersExact(view, picture, 3);
    expect(copies).not.toHaveBeenCalled();
    // The `afterEach` above undoes stubbed globals and timers but not spies, so this one is put
    // back by hand.
    copies.mockRestore();
    layers.close();
  });

  it.each(['at once', 'once its job is on its way', 'at its first layer'] as const)(
    'an editor closed %s leaves no layer and no bitmap behind, and the next gets its own',
    async (when) => {
      road();
      const before = filterLayerResources();
      const old = photo(255, 99);
      let changesAfterClose = 0;
      let closed = false;
      let arrived: () => void = () => {};
      const firstLayer = new Promise<void>((resolve) => (arrived = resolve));
      const gone: FilterLayers = new FilterLayers({
        picture: old,
        page,
        scale: 3,
        filters: matrices,
        first: matrices[1]!,
        // Runs for each layer; calls of `arrived` after the first change nothing, as a promise
        // resolves once.
        onChange: () => {
          if (closed) changesAfterClose++;
          arrived();
        },
      });
      if (when === 'once its job is on its way') await new Promise((r) => setTimeout(r, 5));
      if (when === 'at its first layer') await firstLayer;
      // Closed at once on the worker road, the copy of the picture is still being made; it is
      // closed when it arrives and no job is posted. Later closings send the worker a cancel if
      // layers are still due.
      gone.close();
      closed = true;
      const picture = photo();
      const { layers, view } = await madeLayers(picture, 3);
      expectLayersExact(view, picture, 3);
      // Nothing of the closed editor's fits the new picture.
      expect(gone.view().layerFor({ page, picture: old, filter: matrices[1]! }, 3)).toBeNull();
      layers.close();
      expect(changesAfterClose).toBe(0);
      // Layers of the closed job still on their way are let go as they come.
      await expect.poll(() => filterLayerResources().bitmaps, { timeout: 5_000 }).toBe(0);
      // One worker served both editors.
      expect(filterLayerResources().started - before.started).toBeLessThanOrEqual(1);
    },
  );
});

describe('the filter layers of the page', () => {
  it('share one worker, kept while it is held and ended once it has been idle a while', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const release = holdFilterWorker();
    // Read after the first hold, so it already counts the worker that hold may have started.
    const { started } = filterLayerResources();
    const other = holdFilterWorker();
    // One hold remains after this, so no idle timer is set and even twice the idle time ends
    // nothing.
    other();
    vi.advanceTimersByTime(IDLE_MS * 2);
    expect(filterLayerResources()).toMatchObject({ running: true, started });
    release();
    // One millisecond short of the end: 9999 of 10000. The next hold clears the timer, so the time
    // that follows does not count.
    vi.advanceTimersByTime(IDLE_MS - 1);
    // Held again before it ended: the same worker serves on.
    const again = holdFilterWorker();
    vi.advanceTimersByTime(IDLE_MS * 2);
    expect(filterLayerResources()).toMatchObject({ running: true, started });
    again();
    // A second call of the same release is ignored. If it were counted, the holds would drop to -1
    // and a later hold would not keep the worker.
    again();
    vi.advanceTimersByTime(IDLE_MS);
    expect(filterLayerResources().running).toBe(false);
    // The next hold starts a new one.
    const next = holdFilterWorker();
    expect(filterLayerResources()).toMatchObject({ running: true, started: started + 1 });
    next();
  });

  it('give nothing for a scene that is not the picture alone at their size and scale', async () => {
    const picture = photo();
    const { layers, view } = await madeLayers(picture, 2);
    const filter = matrices[1]!;
    // Each row breaks one condition and keeps the others. The second `photo()` has the same pixels
    // but is another canvas, so it shows that pictures are matched as objects and not by content.
    const others: [string, PageScene, number][] = [
      ['with a watermark', { page, picture, filter, watermark: watermarkLayer('Draft', 0) }, 2],
      ['with a signature', { page, picture, filter, signature: signatureLayer('Me', 5, 5) }, 2],
      ['of another picture', { page, picture: photo(), filter }, 2],
      ['at another scale', { page, picture, filter }, 3],
      ['on another page size', { page: { width: 300, height: 480 }, picture, filter }, 2],
    ];
    for (const [what, scene, scale] of others) {
      expect(view.layerFor(scene, scale), what).toBeNull();
      expect(view.pending(scene, scale), what).toBe(false);
    }
    layers.close();
    // Closed, the view taken before still answers, but a new one has nothing.
    expect(layers.view().layerFor({ page, picture, filter }, 2)).toBeNull();
  });

  it('stop for a see-through picture, whose paints are made by hand', async () => {
    const picture = photo(128);
    // The wait ends here by its other way out: once the layers stop, nothing is pending and the
    // first filter has no layer. Stopping also drops the base, so the unfiltered page gives null
    // too.
    const { layers, view } = await madeLayers(picture, 2);
    for (const filter of matrices) {
      expect(view.layerFor({ page, picture, filter }, 2)).toBeNull();
    }
    layers.close();
  });
});
