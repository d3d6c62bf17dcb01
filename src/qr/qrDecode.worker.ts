/// <reference lib="webworker" />
import { canvasSteps, decodeStillPicture } from './stillPicture';
import type { QrDecodeRequest, QrDecodeResponse } from './qrDecoder';
import { videoFramePixels } from './videoFramePixels';
import { frameOptions, loadZxingReader, readQr, STILL_OPTIONS, type FoundCode } from './zxingQr';

// QR decoding beside the UI: a camera frame costs a few milliseconds, a photo
// far more, and the scan band must keep its frames meanwhile.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const still = canvasSteps(
  (size) => new OffscreenCanvas(size.width, size.height),
  (image) => readQr(image, STILL_OPTIONS),
);

async function answer(request: QrDecodeRequest): Promise<QrDecodeResponse> {
  const { id } = request;
  switch (request.kind) {
    case 'warm':
      await loadZxingReader();
      return { id, found: null };
    case 'frame':
      return { id, found: await readQr(request.image, frameOptions(request.invert)) };
    case 'videoFrame':
      return {
        id,
        found: await readQr(await videoFramePixels(request.frame), frameOptions(request.invert)),
      };
    case 'stillPixels':
      return { id, found: await readQr(request.image, STILL_OPTIONS) };
    case 'still': {
      const text = await decodeStillPicture(request.file, still);
      const found: FoundCode | null = text ? { text, points: [] } : null;
      return { id, found };
    }
  }
}

scope.onmessage = async (event: MessageEvent<QrDecodeRequest>) => {
  let response: QrDecodeResponse;
  try {
    response = await answer(event.data);
  } catch (error) {
    response = { id: event.data.id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
