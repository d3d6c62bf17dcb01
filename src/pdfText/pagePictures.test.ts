/*
 * Checks that pictures drawn by a PDF page are found with their placement and come back decodable.
 * The first group feeds content strings straight to drawnObjects, with no PDF involved. The second
 * sends encoded pictures through the app's writer, loads the result again and asks largestPicture
 * for them, so writer and reader must agree. ImageMagick makes the inputs there and must be
 * installed.
 */
import { describe, expect, it } from 'vitest';
import * as lib from 'pdf-lib';
import { A4_PAGE, fitPicture } from '../lib/pageFormat';
import { PdfLibWriter } from '../platform/pdfLibWriter';
import { magickDecodeRgb, magickEncode, requireImageMagick } from '../testing/popplerTools';
import { drawnObjects, largestPicture, type Matrix } from './pagePictures';

describe('following the page content to the pictures it draws', () => {
  // Each cm goes in front of the matrix in force: scaling by 430 x 728 after moving by 75.9, 56.7
  // leaves the move unscaled, giving [430, 0, 0, 728, 75.9, 56.7].
  it.each<[string, string, { name: string; transform: Matrix }[]]>([
    ['a bare draw', '/Im1 Do', [{ name: 'Im1', transform: [1, 0, 0, 1, 0, 0] }]],
    [
      'translate then scale, as pdf-lib draws a picture',
      'q 1 0 0 1 75.9 56.7 cm 430 0 0 728 0 0 cm /Image-12 Do Q',
      [{ name: 'Image-12', transform: [430, 0, 0, 728, 75.9, 56.7] }],
    ],
    [
      'a matrix that ends with Q does not reach the next draw',
      'q 2 0 0 2 0 0 cm /A Do Q q 0 1 -1 0 100 0 cm /B Do Q /C Do',
      [
        { name: 'A', transform: [2, 0, 0, 2, 0, 0] },
        { name: 'B', transform: [0, 1, -1, 0, 100, 0] },
        { name: 'C', transform: [1, 0, 0, 1, 0, 0] },
      ],
    ],
    [
      'text and hex strings between draws',
      'BT /F1 12 Tf 1 0 0 1 5 5 Tm <0041 0042> Tj ET q 3 0 0 4 0 0 cm /D Do Q',
      [{ name: 'D', transform: [3, 0, 0, 4, 0, 0] }],
    ],
  ])('%s', (_, content, drawn) => {
    expect(drawnObjects(content)).toEqual(drawn);
  });
});

describe('the page picture of a PDF the app wrote', () => {
  const writer = new PdfLibWriter();

  // Takes JPEG bytes too, despite the parameter's name. The non-null assertion means a picture
  // that isn't found fails at the caller's first property access.
  async function pictureOf(png: Uint8Array) {
    const doc = await lib.PDFDocument.load(await writer.singlePicturePage(png, A4_PAGE));
    return largestPicture(lib, doc.getPage(0))!;
  }

  it('gives back an RGB page as a PNG of the same pixels, where the page shows it', async () => {
    requireImageMagick();
    const rgba = new Uint8Array(40 * 60 * 4);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([(i / 4) % 251, (i / 7) % 256, 90, 255], i);
    const png = magickEncode(rgba, 40, 60, ['-alpha', 'off', '-define', 'png:color-type=2'], 'png');
    const picture = await pictureOf(png);
    expect(picture.data.kind).toBe('file');
    // Narrows the union for TypeScript; the expectation above has already failed for another kind.
    if (picture.data.kind !== 'file') return;
    expect(picture.data.type).toBe('image/png');
    // Pixels are compared, not files, because pngFile builds new chunks around the stream's data.
    expect(
      Buffer.from(magickDecodeRgb(picture.data.bytes)).equals(Buffer.from(magickDecodeRgb(png))),
    ).toBe(true);
    const box = fitPicture(40, 60, A4_PAGE);
    // Rounded to hundredths, so floating-point noise doesn't fail the match.
    expect(picture.transform.map((n) => Math.round(n * 100) / 100)).toEqual(
      [box.width, 0, 0, box.height, box.x, box.y].map((n) => Math.round(n * 100) / 100),
    );
  });

  it('gives back a JPEG page as its own bytes', async () => {
    requireImageMagick();
    const jpeg = magickEncode(new Uint8Array(30 * 20 * 4).fill(200), 30, 20, [], 'jpeg');
    const picture = await pictureOf(jpeg);
    expect(picture.data).toEqual({ kind: 'file', type: 'image/jpeg', bytes: jpeg });
    expect([picture.width, picture.height]).toEqual([30, 20]);
  });

  it('gives back a page with transparency as its plain samples', async () => {
    requireImageMagick();
    const rgba = new Uint8Array(8 * 6 * 4);
    // Offsets below 24 are the first 6 pixels, so only those are transparent.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([10, 20, 30, i < 24 ? 0 : 255], i);
    const picture = await pictureOf(
      magickEncode(rgba, 8, 6, ['-define', 'png:color-type=6'], 'png'),
    );
    expect(picture.data.kind).toBe('samples');
    if (picture.data.kind !== 'samples') return;
    expect([picture.data.width, picture.data.height, picture.data.channels]).toEqual([8, 6, 3]);
    // The last pixel is opaque, and its three bytes show that no alpha is interleaved.
    expect([...picture.data.bytes.subarray(-3)]).toEqual([10, 20, 30]);
  });

  it('is null for a page without a picture', async () => {
    const doc = await lib.PDFDocument.create();
    doc.addPage();
    expect(largestPicture(lib, doc.getPage(0))).toBeNull();
  });
});
