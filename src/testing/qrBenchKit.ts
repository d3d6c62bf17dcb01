// What the QR benchmark drives inside the built app: the app's decoder, raw
// zxing-wasm as the app loads it, and the generated picture set.
export { QrDecoder } from '../qr/qrDecoder';
export { loadZxingReader } from '../qr/zxingQr';
export { makeQrPictures } from './qrPictures';
