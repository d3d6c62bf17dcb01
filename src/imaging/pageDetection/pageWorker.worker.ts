/// <reference lib="webworker" />
import { findCornersIn, flattenPage, type PageRequest, type PageResponse } from './pageWork';
import { webglOnHardware } from './flattenWebgl';
import { flattenOffscreen } from './flattenOffscreen';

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
  const canvas = flattenOffscreen(
    job.picture,
    job.corners,
    job,
    job.webgl,
    undefined,
    job.by ?? 'tiles',
  );
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
  canvas.width = canvas.height = 0;
  return { id: job.id, jpeg };
}
