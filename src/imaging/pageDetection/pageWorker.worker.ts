/// <reference lib="webworker" />
import {
  cornersWithin,
  findCornersIn,
  flattenPage,
  pageBounds,
  type PageRequest,
  type PageResponse,
} from './pageWork';
import { flattenWithWebgl, webglOnHardware } from './flattenWebgl';
import { drawTiles, planTiles, startPage } from './flattenTiles';

// Finding the page and flattening it take from tens to hundreds of
// milliseconds of pixel loops: here they run beside the crop page's UI.
const scope = self as unknown as DedicatedWorkerGlobalScope;

let probed = false;

scope.onmessage = async (event: MessageEvent<PageRequest>) => {
  const job = event.data;
  try {
    scope.postMessage(await run(job));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id: job.id, error: message } satisfies PageResponse);
  }
  if (!probed && typeof OffscreenCanvas === 'function') {
    // While the user looks at the corners: whether the GPU may flatten is
    // known before "Done" asks.
    probed = true;
    setTimeout(webglOnHardware, 0);
  }
};

async function run(job: PageRequest): Promise<PageResponse> {
  if (job.kind === 'find') {
    if ('pixels' in job) return { id: job.id, corners: findCornersIn(job.pixels, job.scale) };
    const { width, height } = job.picture;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(job.picture, 0, 0);
    job.picture.close();
    const pixels = context.getImageData(0, 0, width, height);
    return { id: job.id, corners: findCornersIn(pixels, job.scale) };
  }
  if (job.kind === 'flattenPixels') {
    return { id: job.id, pixels: flattenPage(job.photo, job.corners, job) };
  }
  const picture = job.picture;
  if (job.webgl !== 'off') {
    let drawn: OffscreenCanvas | null;
    try {
      drawn = flattenWithWebgl(picture, job.corners, job, { software: job.webgl === 'any' });
    } catch {
      drawn = null; // a context lost or refused: the pixel loop below
    }
    if (drawn) {
      picture.close();
      const jpeg = await drawn.convertToBlob({ type: 'image/jpeg', quality: job.quality });
      drawn.width = drawn.height = 0;
      return { id: job.id, jpeg };
    }
  }
  if (job.by !== 'pixels') {
    // The canvas draws the page tile by tile straight from the bitmap.
    let canvas: OffscreenCanvas;
    try {
      canvas = new OffscreenCanvas(job.width, job.height);
      const context = canvas.getContext('2d', { alpha: false })!;
      startPage(context);
      drawTiles(context, picture, planTiles(job.corners, job, picture));
    } finally {
      picture.close();
    }
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    canvas.width = canvas.height = 0;
    return { id: job.id, jpeg };
  }
  // Read only the part of the photo under the page, flatten, encode.
  let photo: ImageData;
  let bounds;
  try {
    bounds = pageBounds(job.corners, picture);
    const source = new OffscreenCanvas(bounds.width, bounds.height);
    const context = source.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(picture, -bounds.x, -bounds.y);
    photo = context.getImageData(0, 0, bounds.width, bounds.height);
    source.width = source.height = 0;
  } finally {
    picture.close();
  }
  const page = flattenPage(photo, cornersWithin(job.corners, bounds), job);
  const canvas = new OffscreenCanvas(job.width, job.height);
  canvas
    .getContext('2d')!
    .putImageData(
      new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, job.width, job.height),
      0,
      0,
    );
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
  canvas.width = canvas.height = 0;
  return { id: job.id, jpeg };
}
