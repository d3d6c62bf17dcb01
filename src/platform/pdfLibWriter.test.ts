import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { A4_PAGE, fitPicture } from '../provider/pdfPage';
import { solidPng } from '../testing/png';
import { PdfLibWriter } from './pdfLibWriter';

const jpeg = new Uint8Array(
  readFileSync(new URL('../testing/fixtures/picture-30x20.jpg', import.meta.url)),
);

async function onlyImage(pdfBytes: Uint8Array) {
  const doc = await PDFDocument.load(pdfBytes);
  expect(doc.getPageCount()).toBe(1);
  const page = doc.getPage(0);
  const images = [...doc.context.enumerateIndirectObjects()]
    .map(([, object]) => object)
    .filter(
      (object): object is PDFRawStream =>
        object instanceof PDFRawStream &&
        object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
  expect(images).toHaveLength(1);
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((ref) => doc.context.lookup(ref))
      : [contents];
  const content = streams
    .map((stream) => {
      const raw = stream as PDFRawStream;
      const bytes = raw.getContents();
      const flate = raw.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
      return new TextDecoder().decode(flate ? inflateSync(bytes) : bytes);
    })
    .join('\n');
  return { page, image: images[0], content };
}

describe('PdfLibWriter', () => {
  const writer = new PdfLibWriter();

  it('makes one A4 page holding the JPEG unchanged, centred and scaled to fit', async () => {
    const { page, image, content } = await onlyImage(await writer.singlePicturePage(jpeg, A4_PAGE));
    expect(page.getWidth()).toBeCloseTo(595.28, 2);
    expect(page.getHeight()).toBeCloseTo(841.89, 2);
    expect(image.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('DCTDecode'));
    expect(Buffer.from(image.getContents()).equals(Buffer.from(jpeg))).toBe(true);
    // A wide picture fills the 170 mm width and sits in the middle of the 257 mm height.
    const box = fitPicture(30, 20, A4_PAGE);
    expect(box.width).toBeCloseTo(481.89, 2);
    expect(box.x).toBeCloseTo(56.69, 2);
    expect(box.y).toBeCloseTo((841.8897637795275 - 481.89 * (20 / 30)) / 2, 1);
    expect(placementIn(content)).toEqual(
      [box.width, box.height, box.x, box.y].map((n) => n.toFixed(2)),
    );
  });

  it('embeds a PNG as pixels, scaling a small tall picture up to the full height', async () => {
    const { image, content } = await onlyImage(
      await writer.singlePicturePage(solidPng(10, 40, [0, 128, 255]), A4_PAGE),
    );
    expect(image.dict.get(PDFName.of('Filter'))).toBe(PDFName.of('FlateDecode'));
    const box = fitPicture(10, 40, A4_PAGE);
    expect(box.height).toBeCloseTo(841.8897637795275 - 2 * 56.69291338582677, 9);
    expect(box.x + box.width / 2).toBeCloseTo(595.275590551181 / 2, 9);
    expect(placementIn(content)).toEqual(
      [box.width, box.height, box.x, box.y].map((n) => n.toFixed(2)),
    );
  });

  it('rejects bytes that are no picture', async () => {
    await expect(writer.singlePicturePage(new Uint8Array([1, 2, 3, 4]), A4_PAGE)).rejects.toThrow();
  });
});

/** Width, height, x and y of the picture: the product of the content's "a b c d e f cm" matrices. */
function placementIn(content: string): string[] {
  let [a, b, c, d, e, f] = [1, 0, 0, 1, 0, 0];
  for (const match of content.matchAll(
    /(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g,
  )) {
    const [a2, b2, c2, d2, e2, f2] = match.slice(1).map(Number);
    // New CTM = given matrix x current CTM.
    [a, b, c, d, e, f] = [
      a2 * a + b2 * c,
      a2 * b + b2 * d,
      c2 * a + d2 * c,
      c2 * b + d2 * d,
      e2 * a + f2 * c + e,
      e2 * b + f2 * d + f,
    ];
  }
  expect([b, c]).toEqual([0, 0]);
  return [a, d, e, f].map((n) => n.toFixed(2));
}
