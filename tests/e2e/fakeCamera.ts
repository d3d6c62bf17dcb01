import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';

/**
 * Writes a camera stream for Chromium's fake capture device: a .y4m file,
 * a one-line header and then, per frame, "FRAME" and the Y, U and V planes
 * (4:2:0). Each frame shows the QR code of `text` (when given) black on
 * white, centred, `moduleSize` pixels a module, over a grey room.
 */
export function writeQrStream(
  path: string,
  options: { text?: string; width?: number; height?: number; frames?: number; moduleSize?: number },
): void {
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

/**
 * Launch options for a Chromium whose camera plays a stream written now (a
 * file per test process, so parallel workers never share one being written),
 * its use allowed without asking.
 */
export function fakeCamera(name: string, options: Parameters<typeof writeQrStream>[1]) {
  const path = join(tmpdir(), `pagewick-${name}-${process.pid}.y4m`);
  writeQrStream(path, options);
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ];
  return { launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(args) } };
}

/** Records every camera stream the page opens, to look at its tracks later. */
export async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The state of every camera track the page opened, in order: "live" or "ended". */
export function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) =>
      s.getVideoTracks().map((t) => t.readyState),
    ),
  );
}
