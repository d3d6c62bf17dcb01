import { describe, expect, it } from 'vitest';
import * as lib from 'pdf-lib';
import { loadPdfJs } from '../imaging/pdfJsLoader';
import { addTextLayer, type PlacedWord } from './textLayer';

// pdf.js finds a word's characters only through the font's ToUnicode map
// (the codes themselves mean nothing to it), so this reads the map back
// as every reader that honours it does.
const WORDS = [
  'Invoice',
  'Kingsdown',
  'Café',
  'naïve',
  'Łódź',
  'Ærøskøbing',
  'Привет',
  'Αθήνα',
  '東京',
  '12.50',
  'ÿĀſƀ',
  'ｱ\uFF5E',
];

async function textItems(words: string[]): Promise<string[]> {
  const doc = await lib.PDFDocument.create();
  doc.addPage([595.28, 841.89]);
  const placed: PlacedWord[] = words.map((text, i) => ({
    text,
    x: 60,
    y: 780 - i * 20,
    width: text.length * 6,
    height: 12,
  }));
  addTextLayer(lib, doc, [placed]);
  const pdfjs = await loadPdfJs();
  const task = pdfjs.getDocument({ data: await doc.save() });
  try {
    const page = await (await task.promise).getPage(1);
    const content = await page.getTextContent();
    return content.items.flatMap((item) => ('str' in item && item.str.trim() ? [item.str] : []));
  } finally {
    await task.destroy();
  }
}

describe("the text layer's Unicode map", () => {
  it('gives pdf.js every word back, accents, other scripts and the ends of a byte range included', async () => {
    expect(await textItems(WORDS)).toEqual(WORDS);
  });
});
