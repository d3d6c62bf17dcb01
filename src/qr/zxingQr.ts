import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReaderOptions } from 'zxing-wasm/reader';

type ZxingReader = typeof import('zxing-wasm/reader');

/** A code found in a picture: its text and its corners, in the picture's pixels. */
export interface FoundCode {
  text: string;
  points: { x: number; y: number }[];
}

let reader: Promise<ZxingReader> | null = null;

/**
 * zxing-wasm's reader, loaded on first use, with its wasm served by the app
 * itself (left alone, the library fetches it from a CDN).
 */
export function loadZxingReader(): Promise<ZxingReader> {
  if (!reader) {
    const loading = import('zxing-wasm/reader').then(async (module) => {
      const wasm = new URL(wasmUrl, self.location.href).href;
      await module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasm : prefix + path,
        },
        fireImmediately: true,
      });
      return module;
    });
    loading.catch(() => {
      if (reader === loading) reader = null;
    });
    reader = loading;
  }
  return reader;
}

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], textMode: 'Plain', maxNumberOfSymbols: 1 };

/**
 * A camera frame is one of many: spend little on each. Orientation needs no
 * extra pass for QR codes, and inverted codes are looked for on every other
 * frame (`invert`), so a light-on-dark code is found a frame later at worst.
 */
export function frameOptions(invert: boolean): ReaderOptions {
  return { ...QR_ONLY, tryHarder: true, tryRotate: false, tryInvert: invert, tryDownscale: true };
}

/** A still picture is read once: try everything. */
export const STILL_OPTIONS: ReaderOptions = {
  ...QR_ONLY,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
};

/** The first valid QR code in `image`, or null. */
export async function readQr(image: ImageData, options: ReaderOptions): Promise<FoundCode | null> {
  const zxing = await loadZxingReader();
  const results = await zxing.readBarcodes(image, options);
  const found = results.find((result) => result.isValid);
  if (!found) return null;
  const { topLeft, topRight, bottomRight, bottomLeft } = found.position;
  return { text: found.text, points: [topLeft, topRight, bottomRight, bottomLeft] };
}
