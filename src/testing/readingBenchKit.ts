/** What the reading benchmark drives in the page: generated pages of known text, the reader. */
import { A4_PAGE } from '../lib/pageFormat';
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
 * A one-page PDF as the app saves it, of a generated page of known text:
 * `photo` makes it look like a flattened photo (JPEG quality 0.85 included).
 */
export async function makeTextPagePdf(
  writer: PdfWriter,
  options: { width: number; height: number; seed: number; photo: boolean },
): Promise<{ pdf: Uint8Array; truth: string; png: Uint8Array }> {
  const { width, height, seed, photo } = options;
  const content = textPageContent(seed);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true })!;
  drawTextPage(context, content, width, height);
  if (photo) {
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
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  const png = new Uint8Array(await blob.arrayBuffer());
  const pdf = await writer.singlePicturePage(png, A4_PAGE);
  return { pdf, truth: textPageText(content), png };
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
