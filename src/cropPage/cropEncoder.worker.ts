/// <reference lib="webworker" />
import { drawCrop, type CropJob } from './cropEncoder';

// Drawing a multi-megapixel crop and encoding it as JPEG takes a few hundred
// milliseconds: here it runs beside the UI instead of freezing the crop page.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CropJob>) => {
  const job = event.data;
  try {
    const canvas = new OffscreenCanvas(job.width, job.height);
    drawCrop(canvas.getContext('2d')!, job);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    scope.postMessage({ jpeg });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    job.picture.close();
  }
};
