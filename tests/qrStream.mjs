import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

/**
 * Writes a camera stream for Chromium's fake capture device: a .y4m file,
 * a one-line header and then, per frame, "FRAME" and the Y, U and V planes
 * (4:2:0). Each frame shows the QR code of `text` (when given) black on
 * white, centred, `moduleSize` pixels a module, over a grey room.
 */
export function writeQrStream(path, options) {
  const { text, width = 640, height = 480, frames = 10, moduleSize = 6 } = options;
  const luma = new Uint8Array(width * height).fill(90);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const quiet = 4;
    const side = (modules.size + 2 * quiet) * moduleSize;
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const mx = Math.floor(x / moduleSize) - quiet;
        const my = Math.floor(y / moduleSize) - quiet;
        const dark =
          mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
        luma[(top + y) * width + left + x] = dark ? 20 : 235;
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** Chromium's switches for a fake camera playing `path`, its use allowed without asking. */
export function fakeCameraArgs(path) {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
