/**
 * The crop page's way to the page worker: find the page's corners in a
 * decoded picture, and flatten the page inside four corners into a JPEG.
 *
 * Where `OffscreenCanvas` exists the worker does it all: the picture is
 * scaled down by `createImageBitmap` for finding, and handed over whole for
 * flattening, which the worker's canvas draws tile by tile (or its GPU, on
 * a real one). Where it does not (iOS before 16.4), the main thread draws
 * the tiles on a DOM canvas, a few milliseconds of them a task, and encodes
 * the JPEG. The pixel loop, exact but slower, stays on call for both roads
 * (`flattenBy: 'pixels'`): then the main thread reads the pixels in bands
 * and the worker runs the loop.
 */
import type { Rect, Size } from '../../lib/geometry';
import { WorkerClient } from '../../lib/workerClient';
import { nextTask } from '../pictureDecode';
import { DETECTION_SIZE, type PixelBuffer } from './findPage';
import {
  cornersWithin,
  findCornersIn,
  flattenPage,
  pageBounds,
  type PageRequest,
  type PageResponse,
  type FlattenBy,
  type WebglUse,
} from './pageWork';
import { drawTiles, planTiles, startPage } from './flattenTiles';
import type { Quad } from './quadGeometry';
import type { RgbaPixels } from './flattenPage';

type Drawable = ImageBitmap | HTMLCanvasElement | HTMLImageElement;
/** A request without its id, kept apart by kind. */
type Payload = PageRequest extends infer R
  ? R extends PageRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** A worker's answer that is no error. */
type Answer = Exclude<PageResponse, { error: string }>;

/** Rows of a picture read from a canvas in one task: about 4 MB at 4000 pixels a row. */
const BAND_ROWS = 256;

export interface PageWorkerOptions {
  /** Leave OffscreenCanvas unused, as on iOS 15 (for tests of that road). */
  offscreen?: boolean;
  /** Where the GPU may flatten: on a real GPU (the default), any WebGL 2, or never. */
  webgl?: WebglUse;
  /** Without the GPU: canvas tiles (the default) or the pixel loop (the exact reference). */
  flattenBy?: FlattenBy;
}

export class PageWorker {
  private readonly worker = new WorkerClient<Payload, Answer, Answer>({
    create: () =>
      new Worker(new URL('./pageWorker.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer,
  });
  private readonly offscreen: boolean;
  private readonly webgl: WebglUse;
  private readonly by: FlattenBy;

  constructor(options: PageWorkerOptions = {}) {
    this.webgl = options.webgl ?? 'hardware';
    this.by = options.flattenBy ?? 'tiles';
    this.offscreen =
      (options.offscreen ?? true) &&
      typeof OffscreenCanvas === 'function' &&
      typeof createImageBitmap === 'function';
    // Started at once, so it is ready by the time the picture is; once it
    // fails or is closed, the work is done here.
    this.worker.start();
  }

  /**
   * The page's corners in the picture's own pixels (top left first,
   * clockwise), or null when no page shows. The picture stays the caller's.
   */
  async findCorners(picture: Drawable, size: Size): Promise<Quad | null> {
    const factor = Math.min(1, DETECTION_SIZE / Math.max(size.width, size.height));
    const width = Math.max(1, Math.round(size.width * factor));
    const height = Math.max(1, Math.round(size.height * factor));
    const scale = { x: size.width / width, y: size.height / height };
    if (this.offscreen && this.worker.running) {
      const small = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      if (small.width === width && small.height === height) {
        const answer = await this.send({ kind: 'find', picture: small, scale }, [small]);
        return 'corners' in answer ? answer.corners : null;
      }
      small.close(); // resize options ignored: read a canvas instead
    }
    const pixels = readPixels(
      picture,
      { x: 0, y: 0, width: size.width, height: size.height },
      { width, height },
    );
    if (!this.worker.running) return findCornersIn(pixels, scale);
    const answer = await this.send({ kind: 'find', pixels, scale }, [pixels.data.buffer]);
    return 'corners' in answer ? answer.corners : null;
  }

  /**
   * The page inside the corners, flattened to `output` pixels and encoded as
   * JPEG. An ImageBitmap moves to the worker and is closed: the caller must
   * not use it afterwards (as with the crop encoder).
   */
  async flatten(
    picture: Drawable,
    size: Size,
    corners: Quad,
    output: Size,
    quality = 0.9,
  ): Promise<Blob> {
    if (this.offscreen && this.worker.running && picture instanceof ImageBitmap) {
      const answer = await this.send(
        {
          kind: 'flatten',
          picture,
          corners,
          width: output.width,
          height: output.height,
          quality,
          webgl: this.webgl,
          by: this.by,
        },
        [picture],
      );
      if ('jpeg' in answer) return answer.jpeg;
      throw new Error('The page could not be flattened');
    }
    if (this.by === 'tiles') {
      try {
        return await drawTilesHere(picture, size, corners, output, quality);
      } finally {
        if (picture instanceof ImageBitmap) picture.close();
      }
    }
    const bounds = pageBounds(corners, size);
    const photo = await readPixelsInBands(picture, bounds);
    if (picture instanceof ImageBitmap) picture.close();
    const within = cornersWithin(corners, bounds);
    let page: RgbaPixels;
    if (this.worker.running) {
      const answer = await this.send(
        {
          kind: 'flattenPixels',
          photo,
          corners: within,
          width: output.width,
          height: output.height,
        },
        [photo.data.buffer],
      );
      if (!('pixels' in answer)) throw new Error('The page could not be flattened');
      page = answer.pixels;
    } else {
      page = flattenPage(photo, within, output);
    }
    return encodeHere(page, quality);
  }

  /** Lets the worker go; jobs still waiting are refused. */
  close(): void {
    this.worker.stop(new Error('The page worker was closed'));
  }

  private send(payload: Payload, transfer: Transferable[]): Promise<Answer> {
    if (!this.worker.running) return Promise.reject(new Error('The page worker was closed'));
    return this.worker.request(payload, transfer);
  }
}

/** A part of a picture read from a DOM canvas, drawn at `size`. */
function readPixels(
  picture: Drawable,
  part: Rect,
  size: Size,
): PixelBuffer & { data: Uint8ClampedArray<ArrayBuffer> } {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  try {
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      picture,
      part.x,
      part.y,
      part.width,
      part.height,
      0,
      0,
      size.width,
      size.height,
    );
    return context.getImageData(0, 0, size.width, size.height);
  } finally {
    canvas.width = canvas.height = 0;
  }
}

/** A part of a picture at full size, read in bands of rows with a task between bands. */
async function readPixelsInBands(
  picture: Drawable,
  part: Rect,
): Promise<RgbaPixels & { data: Uint8ClampedArray<ArrayBuffer> }> {
  const data = new Uint8ClampedArray(part.width * part.height * 4);
  for (let row = 0; row < part.height; row += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, part.height - row);
    const band = readPixels(
      picture,
      { x: part.x, y: part.y + row, width: part.width, height: rows },
      { width: part.width, height: rows },
    );
    data.set(band.data, row * part.width * 4);
    await nextTask();
  }
  return { width: part.width, height: part.height, data };
}

/** Main-thread drawing gets this long a task before it lets the page breathe. */
const TILE_TASK_MS = 12;
/** Tiles drawn between two checks of the clock that make the canvas catch up. */
const FLUSH_TILES = 32;

/**
 * The page drawn by tiles on a DOM canvas, a few milliseconds of tiles a
 * task, then encoded: where the worker has no canvas of its own.
 */
async function drawTilesHere(
  picture: Drawable,
  size: { width: number; height: number },
  corners: Quad,
  output: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const tiles = planTiles(corners, output, size);
  await nextTask();
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  try {
    const context = canvas.getContext('2d', { alpha: false })!;
    startPage(context);
    let next = 0;
    while (next < tiles.length) {
      const start = performance.now();
      do {
        const to = Math.min(tiles.length, next + 8);
        drawTiles(context, picture, tiles, next, to);
        next = to;
        // Reading a pixel makes the canvas draw what it has recorded now, in
        // this task, rather than all of it in the one that encodes.
        if (next % FLUSH_TILES === 0) context.getImageData(0, 0, 1, 1);
      } while (next < tiles.length && performance.now() - start < TILE_TASK_MS);
      context.getImageData(0, 0, 1, 1);
      await nextTask();
    }
    return await jpegOf(canvas, quality);
  } finally {
    canvas.width = canvas.height = 0;
  }
}

async function encodeHere(page: RgbaPixels, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = page.width;
  canvas.height = page.height;
  try {
    const context = canvas.getContext('2d')!;
    context.putImageData(
      new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, page.width, page.height),
      0,
      0,
    );
    return await jpegOf(canvas, quality);
  } finally {
    canvas.width = canvas.height = 0;
  }
}

/** A canvas as a JPEG at `quality`; a canvas the engine cannot encode is an error. */
async function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The page could not be encoded');
  return blob;
}
