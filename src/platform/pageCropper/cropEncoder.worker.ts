/// <reference lib="webworker" />
import { decodeFull, drawCrop, type CropJob, type HeldPicture } from './cropEncoder';

// Decoding a multi-megapixel photo, drawing the crop and encoding it as JPEG
// take hundreds of milliseconds: here they run beside the UI. The full-size
// picture is decoded while the user frames the crop, so "Done" only draws.
const scope = self as unknown as DedicatedWorkerGlobalScope;

let held: Promise<ImageBitmap> | null = null;

type Message = { kind: 'hold'; picture: HeldPicture } | { kind: 'cut'; job: CropJob };

scope.onmessage = async (event: MessageEvent<Message>) => {
  const message = event.data;
  if (message.kind === 'hold') {
    const { picture } = message;
    held = picture instanceof ImageBitmap ? Promise.resolve(picture) : decodeFull(picture);
    held.catch(() => {});
    return;
  }
  const { job } = message;
  let picture: ImageBitmap | null = null;
  try {
    if (!held) throw new Error('No picture to crop');
    picture = await held;
    if (job.shown) {
      // The next screen's copy first: it opens on it while the JPEG is encoded.
      const small = new OffscreenCanvas(job.shown.width, job.shown.height);
      drawCrop(small.getContext('2d')!, picture, job, small.width, small.height);
      const shown = small.transferToImageBitmap();
      scope.postMessage({ shown }, [shown]);
    }
    const canvas = new OffscreenCanvas(job.width, job.height);
    drawCrop(canvas.getContext('2d')!, picture, job);
    // Drawn: the full-size pixels go before the encode needs its own memory.
    picture.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    canvas.width = canvas.height = 0;
    scope.postMessage({ jpeg });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    picture?.close();
    held = null;
  }
};
