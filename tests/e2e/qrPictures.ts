import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The text of the QR code that an independent reader (zbarimg, from
 * zbar-tools) finds in a PNG picture, byte for byte; `null` when it finds none.
 */
export async function readQrCode(png: Buffer): Promise<string | null> {
  const dir = await mkdtemp(join(tmpdir(), 'pw-qr-'));
  try {
    const file = join(dir, 'code.png');
    await writeFile(file, png);
    // -Sbinary prints the code's bytes as they are, without a line end;
    // zbarimg exits with 4 when the picture holds no code.
    const { stdout } = await run('zbarimg', ['--quiet', '--raw', '-Sbinary', file], {
      encoding: 'buffer',
    }).catch((error: { code?: number }) => {
      if (error.code === 4) return { stdout: null };
      throw error;
    });
    return stdout === null ? null : stdout.toString('utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A PNG's width and height, from its header. */
export function pngSize(png: Buffer): [number, number] {
  if (png.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}
