import type { QrMatrix } from './qrCodePainter';

/** A text's QR code, or `null` when no QR code can hold it. */
export type QrEncode = (text: string) => QrMatrix | null;

let loading: Promise<QrEncode> | null = null;

/**
 * Loads the QR encoder on first use. Codes use error correction L and the
 * smallest version that holds the text.
 */
export function loadQrEncoder(): Promise<QrEncode> {
  if (!loading) {
    loading = import('qrcode').then(({ default: QRCode }) => (text) => {
      try {
        // The encoder refuses the empty text; as segments it is a version 1
        // code holding nothing, which readers read as the empty text.
        const content = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
        const { modules } = QRCode.create(content, { errorCorrectionLevel: 'L' });
        return { size: modules.size, modules: modules.data };
      } catch (error) {
        if (!(error instanceof Error && /too big/.test(error.message))) console.error(error);
        return null;
      }
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
