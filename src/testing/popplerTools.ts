import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Independent tools as test peers: ImageMagick encodes pictures in a chosen
 * PNG or JPEG form, poppler lists and draws the PDFs the app writes.
 */

/**
 * Throws one line naming the package when ImageMagick itself is missing. Some
 * machines put a stand-in `convert` first on PATH that only hands calls on to
 * ImageMagick, so the version text is what tells.
 */
export function requireImageMagick(): void {
  const version = spawnSync('convert', ['-version'], { encoding: 'utf8' });
  if (/^Version: ImageMagick/.test(version.stdout ?? '')) return;
  const missing = new Error('ImageMagick is not installed: apt-get install imagemagick');
  missing.stack = missing.message;
  throw missing;
}

const scratch = mkdtempSync(join(tmpdir(), 'pagewick-pictures-'));
let files = 0;

/** A picture file with `rgba` pixels, written by ImageMagick with `format` and `options`. */
export function magickEncode(
  rgba: Uint8Array,
  width: number,
  height: number,
  options: string[],
  format: string,
): Uint8Array {
  const out = join(scratch, `picture-${files++}`);
  execFileSync(
    'convert',
    ['-size', `${width}x${height}`, '-depth', '8', 'rgba:-', ...options, `${format}:${out}`],
    { input: rgba },
  );
  return new Uint8Array(readFileSync(out));
}

/** A picture file's pixels as ImageMagick decodes them, 8-bit RGB. */
export function magickDecodeRgb(picture: Uint8Array): Uint8Array {
  const file = join(scratch, `decode-${files++}`);
  writeFileSync(file, picture);
  return new Uint8Array(execFileSync('convert', [file, '-depth', '8', 'rgb:-']));
}

export interface ListedImage {
  type: string;
  width: number;
  height: number;
  color: string;
  bpc: number;
  enc: string;
}

/** The images of a PDF as `pdfimages -list` reports them. */
export function pdfImages(pdf: Uint8Array): ListedImage[] {
  const file = join(scratch, `doc-${files++}.pdf`);
  writeFileSync(file, pdf);
  const lines = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n');
  return lines.slice(2).map((line) => {
    const [, , type, width, height, color, , bpc, enc] = line.trim().split(/\s+/);
    return { type, width: Number(width), height: Number(height), color, bpc: Number(bpc), enc };
  });
}

/** The page count `pdfinfo` reads, and the page each image is drawn on (`pdfimages -list`). */
export function pdfPagesOf(pdf: Uint8Array): { pages: number; imagePages: number[] } {
  const file = join(scratch, `info-${files++}.pdf`);
  writeFileSync(file, pdf);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const lines = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n');
  const imagePages = lines.slice(2).map((line) => Number(line.trim().split(/\s+/)[0]));
  return { pages, imagePages };
}

/**
 * A page (the first unless said) drawn by `pdftoppm` on white paper, one value per point:
 * drawn at 10 pixels a point and read at each 10 x 10 block's centre, since
 * poppler smooths a picture drawn at exactly one pixel a sample.
 */
export function pdfPagePoints(
  pdf: Uint8Array,
  pageNumber = 1,
): { width: number; height: number; rgb: Uint8Array } {
  const file = join(scratch, `page-${files++}.pdf`);
  writeFileSync(file, pdf);
  const page = String(pageNumber);
  const ppm = execFileSync('pdftoppm', ['-r', '720', '-f', page, '-l', page, '-singlefile', file]);
  // Binary PPM: "P6\n<width> <height>\n255\n" and the pixels.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('pdftoppm wrote no PPM');
  const drawnWidth = Number(header[1]);
  const pixels = ppm.subarray(header[0].length);
  const width = Math.floor(drawnWidth / 10);
  const height = Math.floor(Number(header[2]) / 10);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 3 * ((10 * y + 5) * drawnWidth + 10 * x + 5);
      rgb.set(pixels.subarray(at, at + 3), 3 * (y * width + x));
    }
  }
  return { width, height, rgb };
}

/** The PDF's text as `pdftotext` gives it (reading order, pages apart by form feeds). */
export function pdfToText(pdf: Uint8Array): string {
  const file = join(scratch, `text-${files++}.pdf`);
  writeFileSync(file, pdf);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

/** What `qpdf --check` says of the PDF: its exit status and its output. */
export function qpdfCheck(pdf: Uint8Array): { status: number | null; output: string } {
  const file = join(scratch, `check-${files++}.pdf`);
  writeFileSync(file, pdf);
  const check = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  return { status: check.status, output: `${check.stdout}${check.stderr}` };
}
