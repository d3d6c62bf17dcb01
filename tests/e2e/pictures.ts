import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** A picture made for a test: its bytes and how a file chooser hands it over. */
export interface PictureFixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A band of the drawn picture: a colour over a share of the picture's width (or height). */
export interface Band {
  color: string;
  share: number;
}

/**
 * Draws bands side by side (left to right) in the test's browser and encodes
 * them as `type`. With `transparentShare`, that share of the picture's right
 * side is left transparent.
 */
export async function drawPicture(
  page: Page,
  options: {
    width: number;
    height: number;
    bands: Band[];
    type?: 'image/jpeg' | 'image/png' | 'image/webp';
    transparentShare?: number;
  },
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, bands, type, transparentShare }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      let x = 0;
      for (const band of bands) {
        context.fillStyle = band.color;
        context.fillRect(x, 0, Math.ceil(band.share * width), height);
        x += band.share * width;
      }
      if (transparentShare) context.clearRect(width * (1 - transparentShare), 0, width, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { type: 'image/jpeg', transparentShare: 0, ...options },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * A JPEG as a phone camera writes it when held upright: the pixels stored
 * sideways with an EXIF orientation tag saying how to turn them
 * (6: a quarter turn clockwise).
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  // APP1 "Exif", a big-endian TIFF header, one IFD with one entry: 0x0112 SHORT 1.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  // Right after the start-of-image marker, where cameras put it.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** The picture encoded as HEIC by libheif's own encoder (`heif-enc`, Debian libheif-examples). */
export function heicOf(png: Buffer): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'pagewick-heic-'));
  const input = join(dir, 'in.png');
  const output = join(dir, 'out.heic');
  writeFileSync(input, png);
  execFileSync('heif-enc', ['-q', '90', '-o', output, input], { stdio: 'pipe' });
  return readFileSync(output);
}
