/// <reference lib="webworker" />
import { applyColorMatrix, type ColorMatrix } from './colorFilters';
import type { LayerJob, LayerMessage } from './filterLayers';
import { paintPage } from './pagePainter';
import { isOpaque } from './pageRender';

// Each filter over the whole page is tens of milliseconds of arithmetic at a
// phone's pixel density: done here once, as soon as the editor opens, so
// that a tap on a filter only draws a finished picture. Where the worker has
// OffscreenCanvas it is handed the picture itself and paints the page here
// too, so the main thread neither paints nor reads back a page of pixels.
const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The job being worked on; a newer job or a cancel makes the one running stop. */
let current = 0;

/** Sends a layer or a stop; the warm-up's own (job -1) are dropped here. */
const send = (message: LayerMessage, transfer: Transferable[] = []) => {
  if (message.job >= 0) scope.postMessage(message, transfer);
  else if ('bitmap' in message) message.bitmap.close();
};

/** Lets a newer job or a cancel in between two layers. */
const yieldToMessages = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// The first page's layers are waited for: the road they take (a canvas, a
// paint, a read-back, a filter, a bitmap) is walked once on a tiny page as
// soon as the worker starts, so the first real job does not pay for the
// engine's first use of each step.
void (async () => {
  if (typeof OffscreenCanvas !== 'function') return;
  const tiny = new OffscreenCanvas(4, 4);
  const picture = tiny.transferToImageBitmap();
  const grey: ColorMatrix = [
    0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0, 0, 0, 1, 0,
  ];
  await run(
    {
      job: -1,
      matrices: [grey],
      picture,
      page: { width: 2, height: 2 },
      scale: 2,
      size: { width: 4, height: 4 },
    },
    true,
  );
})().catch(() => {});

scope.onmessage = (event: MessageEvent<LayerJob | { cancel: number }>) => {
  const data = event.data;
  if ('cancel' in data) {
    if (current === data.cancel) current = 0;
    return;
  }
  current = data.job;
  void run(data);
};

async function run(job: LayerJob, warmUp = false): Promise<void> {
  const { job: id, matrices } = job;
  if (warmUp) current = id;
  let base: OffscreenCanvas | null = null;
  /** The unfiltered page as bytes that are the page itself: its bitmap is made from them last. */
  let baseFromBytes = false;
  let picture: ImageBitmap | null = null;
  try {
    let unfiltered: Uint8ClampedArray<ArrayBuffer>;
    let width: number;
    let height: number;
    if ('picture' in job) {
      ({ width, height } = job.size);
      const given = job.picture;
      if (!(given instanceof ImageBitmap) && given.width === width && given.height === height) {
        // The picture's bytes at the page's own size are the page: painted
        // one to one, an opaque picture's pixels come out as they went in.
        unfiltered = new Uint8ClampedArray(given.data);
        baseFromBytes = true;
      } else {
        picture =
          given instanceof ImageBitmap
            ? given
            : await createImageBitmap(
                new ImageData(new Uint8ClampedArray(given.data), given.width, given.height),
              );
        base = new OffscreenCanvas(width, height);
        const context = base.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('No 2D canvas in the worker');
        const identity: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
        paintPage(
          context as unknown as CanvasRenderingContext2D,
          { page: job.page, picture, filter: identity },
          job.scale,
        );
        picture.close();
        unfiltered = context.getImageData(0, 0, width, height).data;
      }
    } else {
      ({ width, height } = job);
      unfiltered = new Uint8ClampedArray(job.pixels);
    }
    if (!isOpaque(unfiltered)) {
      send({ job: id, stopped: 'transparent' });
      return;
    }
    for (const [index, matrix] of matrices.entries()) {
      if (current !== id) return;
      const filtered = new Uint8ClampedArray(unfiltered);
      applyColorMatrix(filtered, matrix);
      // Straight from the pixels: quicker here than putting them on a canvas first.
      if (typeof createImageBitmap === 'function') {
        const bitmap = await createImageBitmap(new ImageData(filtered, width, height));
        send({ job: id, index, bitmap }, [bitmap]);
      } else {
        send({ job: id, index, pixels: filtered.buffer }, [filtered.buffer]);
      }
      await yieldToMessages();
    }
    // The unfiltered page last: until it comes, "Original" is painted by hand.
    if (base && current === id) {
      const bitmap = base.transferToImageBitmap();
      send({ job: id, index: 'base', bitmap }, [bitmap]);
    }
    if (baseFromBytes && current === id) {
      const bitmap = await createImageBitmap(new ImageData(unfiltered, width, height));
      send({ job: id, index: 'base', bitmap }, [bitmap]);
    }
  } catch {
    if (current === id) send({ job: id, stopped: 'failed' });
  } finally {
    if (base) base.width = base.height = 0;
    picture?.close();
    if ('picture' in job && job.picture instanceof ImageBitmap) job.picture.close();
  }
}
