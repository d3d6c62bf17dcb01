/** What the reading benchmark drives in the page: generated pages of known text, the reader. */
import { A4_PAGE } from '../lib/pageFormat';
import { FILTERS } from '../saveToPdf/colorFilters';
import { paintPage } from '../saveToPdf/pagePainter';
import type { PdfWriter } from '../platform/pdfWriter';
import { TesseractTextReader } from '../platform/tesseractTextReader';
import { INDEX_FILE } from '../textReading/textIndex';
import {
  benchText,
  characterErrorRate,
  drawTextPage,
  foundWordShare,
  photographPage,
  textPageContent,
  textPageText,
} from './textPages';

export { TesseractTextReader, characterErrorRate, foundWordShare, textPageContent, textPageText };

/** A PNG page picture of the generated page `seed`, as the editor hands one to the store. */
export async function textPagePng(
  width: number,
  height: number,
  seed: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  drawTextPage(canvas.getContext('2d')!, textPageContent(seed), width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The size a phone's 12-megapixel photo of an A4 page flattens to (the
 * page spans some 2,300 of the photo's 3,000 pixels across): real photos
 * of pages flatten to 2316 x 3276 and 2345 x 3316.
 */
export const FLAT_A4 = { width: 2320, height: 3281 };

/**
 * A one-page PDF as the app saves it, of a generated page of known text.
 * `photo` makes the page a flattened photo as the app makes one: drawn at
 * the size a phone photo flattens to, with the photo's light, blur and
 * grain there, written as JPEG (quality 0.9, as the crop step writes it),
 * then painted into the page's size as the editor paints its picture.
 * `photo: 'page size'` puts the same light, blur and grain on the page at
 * its own size instead, a harsher picture than the app's road gives.
 */
export async function makeTextPagePdf(
  writer: PdfWriter,
  options: { width: number; height: number; seed: number; photo: boolean | 'page size' },
): Promise<{ pdf: Uint8Array; truth: string; png: Uint8Array }> {
  const { width, height, seed, photo } = options;
  const content = textPageContent(seed);
  let png: Uint8Array;
  if (photo === true) {
    const flat = document.createElement('canvas');
    flat.width = FLAT_A4.width;
    flat.height = FLAT_A4.height;
    const context = flat.getContext('2d', { alpha: false, willReadFrequently: true })!;
    drawTextPage(context, content, flat.width, flat.height);
    const image = context.getImageData(0, 0, flat.width, flat.height);
    photographPage(image.data, flat.width, flat.height, seed);
    context.putImageData(image, 0, 0);
    const jpeg = await new Promise<Blob>((resolve) =>
      flat.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    flat.width = flat.height = 0;
    png = await paintedPagePng(new Uint8Array(await jpeg.arrayBuffer()), width, height);
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true })!;
    drawTextPage(context, content, width, height);
    if (photo === 'page size') {
      const image = context.getImageData(0, 0, width, height);
      photographPage(image.data, width, height, seed);
      context.putImageData(image, 0, 0);
      const jpeg = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85),
      );
      const bitmap = await createImageBitmap(jpeg);
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    png = new Uint8Array(await blob.arrayBuffer());
  }
  const pdf = await writer.singlePicturePage(png, A4_PAGE);
  return { pdf, truth: textPageText(content), png };
}

/**
 * The page PNG the editor saves of `picture` (a JPEG or PNG file's bytes) at
 * `width` x `height`, painted by the editor's own painter with the filter
 * it starts on: the picture stretched over the page, smoothed.
 */
export async function paintedPagePng(
  picture: Uint8Array,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { alpha: false })!;
  paintPage(context, { page: { width, height }, picture: bitmap, filter: FILTERS[1]!.matrix }, 1);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  canvas.width = canvas.height = 0;
  return new Uint8Array(await blob.arrayBuffer());
}

/** A one-page PDF as the app saves it of `picture` painted at `width` x `height`. */
export async function picturePagePdf(
  writer: PdfWriter,
  picture: Uint8Array,
  width: number,
  height: number,
): Promise<Uint8Array> {
  return writer.singlePicturePage(await paintedPagePng(picture, width, height), A4_PAGE);
}

/**
 * Writes a word index of `keys`' documents, `words` words each, as the app
 * keeps it, for the app to find at its next start.
 */
export async function writeBenchIndex(
  files: import('../platform/files').Files,
  keys: string[],
  words: number,
): Promise<void> {
  const documents = keys.map((key, i) => [key, benchText(i, words)]);
  const file = JSON.stringify({ version: 1, documents });
  const path = `${await files.documentsDirectory()}/${INDEX_FILE}`;
  await files.writeFile(path, new TextEncoder().encode(file));
}
