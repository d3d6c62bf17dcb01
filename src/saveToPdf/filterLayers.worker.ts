/// <reference lib="webworker" />
import { applyColorMatrix, type ColorMatrix } from './colorFilters';
import type { LayerMessage } from './filterLayers';
import { isOpaque } from './pageRender';

// Each filter over the whole page is tens of milliseconds of arithmetic at a
// phone's pixel density: done here once, as soon as the editor opens, so
// that a tap on a filter only draws a finished picture.
const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Job {
  pixels: ArrayBuffer;
  width: number;
  height: number;
  matrices: ColorMatrix[];
}

const send = (message: LayerMessage, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

scope.onmessage = async (event: MessageEvent<Job>) => {
  const { pixels, width, height, matrices } = event.data;
  const unfiltered = new Uint8ClampedArray(pixels);
  try {
    if (!isOpaque(unfiltered)) {
      send({ stopped: 'transparent' });
      return;
    }
    for (const [index, matrix] of matrices.entries()) {
      const filtered = new Uint8ClampedArray(unfiltered);
      applyColorMatrix(filtered, matrix);
      if (typeof createImageBitmap === 'function') {
        const bitmap = await createImageBitmap(new ImageData(filtered, width, height));
        send({ index, bitmap }, [bitmap]);
      } else {
        send({ index, pixels: filtered.buffer }, [filtered.buffer]);
      }
    }
  } catch {
    send({ stopped: 'failed' });
  }
};
