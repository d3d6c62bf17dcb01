import { describe, expect, it } from 'vitest';
import * as lib from 'pdf-lib';
import { A4_PAGE } from '../lib/pageFormat';
import { PdfLibWriter } from '../platform/pdfLibWriter';
import { pdfToText, qpdfCheck } from '../testing/popplerTools';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { solidPng } from '../testing/png';
import { addTextLayer, hasTextLayer, readTextLayer, type PlacedWord } from './textLayer';

/** Words laid out on lines down the page, 12 points high, as a reader would place them. */
function wordsOnLines(lines: string[][]): PlacedWord[] {
  const words: PlacedWord[] = [];
  lines.forEach((line, row) => {
    let x = 60;
    for (const text of line) {
      const width = text.length * 5;
      words.push({ text, x, y: 780 - row * 18, width, height: 12 });
      x += width + 6;
    }
  });
  return words;
}

async function pagePdf(pages = 1): Promise<Uint8Array> {
  const writer = new PdfLibWriter();
  const one = await writer.singlePicturePage(solidPng(120, 170, [200, 60, 40]), A4_PAGE);
  if (pages === 1) return one;
  const doc = await lib.PDFDocument.create();
  const source = await lib.PDFDocument.load(one);
  for (let i = 0; i < pages; i++) doc.addPage((await doc.copyPages(source, [0]))[0]!);
  return doc.save();
}

async function withLayer(pdf: Uint8Array, pages: PlacedWord[][]): Promise<Uint8Array> {
  const doc = await lib.PDFDocument.load(pdf);
  addTextLayer(lib, doc, pages);
  return doc.save();
}

const LINES = [
  ['Invoice', 'from', 'Kingsdown', 'Estate'],
  ['Café', 'naïve', 'Łódź', 'Ærøskøbing'],
  ['Привет', 'Αθήνα', '東京', 'total:', '12.50'],
];

describe('the text layer', () => {
  it('gives every word back to pdftotext, accents and other scripts included, and passes qpdf', async () => {
    const pdf = await withLayer(await pagePdf(), [wordsOnLines(LINES)]);
    const text = pdfToText(pdf);
    for (const line of LINES) expect(text).toContain(line.join(' '));
    const check = qpdfCheck(pdf);
    expect(check.output).toContain('No syntax or stream encoding errors found');
    expect(check.output).not.toMatch(/WARNING/i);
    expect(check.status).toBe(0);
  });

  it('leaves the page looking exactly as before', async () => {
    const before = await pagePdf();
    const after = await withLayer(before, [wordsOnLines(LINES)]);
    const drawn = (pdf: Uint8Array) => {
      const file = join(mkdtempSync(join(tmpdir(), 'pagewick-layer-')), 'page.pdf');
      writeFileSync(file, pdf);
      return execFileSync('pdftoppm', ['-r', '72', '-singlefile', file], { maxBuffer: 1 << 24 });
    };
    const picture = drawn(before);
    // The red picture is there to be hidden: a layer drawing anything would change these pixels.
    expect(picture.includes(Buffer.from([200, 60, 40]))).toBe(true);
    expect(drawn(after).equals(picture)).toBe(true);
  });

  it('reads its own words back, a line a baseline, and knows a PDF without it', async () => {
    const plain = await lib.PDFDocument.load(await pagePdf(2));
    expect(hasTextLayer(lib, plain)).toBe(false);
    expect(readTextLayer(lib, plain)).toBeNull();
    const pdf = await withLayer(await pagePdf(2), [wordsOnLines(LINES), []]);
    const doc = await lib.PDFDocument.load(pdf);
    expect(hasTextLayer(lib, doc)).toBe(true);
    expect(readTextLayer(lib, doc)).toEqual([LINES.map((line) => line.join(' ')).join('\n'), '']);
  });

  it('writes a character beyond the basic plane as U+FFFD rather than a broken code', async () => {
    const pdf = await withLayer(await pagePdf(), [wordsOnLines([['tick✓', 'smile😀']])]);
    expect(pdfToText(pdf)).toContain('tick✓ smile\uFFFD');
  });

  it('adds at most 15 KB for a page of 400 words', async () => {
    const words = Array.from({ length: 40 }, (_, row) =>
      Array.from({ length: 10 }, (_, i) => `word${((row * 10 + i) * 7919) % 10007}`),
    );
    const before = await pagePdf();
    const one = await withLayer(before, [wordsOnLines(words.slice(0, 1))]);
    const full = await withLayer(before, [wordsOnLines(words)]);
    // The font is once per document; the words are what each further page costs.
    expect(full.length - before.length).toBeLessThanOrEqual(15 * 1024);
    expect(full.length - one.length).toBeLessThanOrEqual(12 * 1024);
    expect(pdfToText(full)).toContain(words[39]!.join(' '));
  });

  it("maps every code of the Basic Multilingual Plane to its own character in the font's ToUnicode CMap", async () => {
    const doc = await lib.PDFDocument.load(await withLayer(await pagePdf(), [wordsOnLines(LINES)]));
    const fonts = doc.getPages()[0]!.node.Resources()!.lookup(lib.PDFName.of('Font'), lib.PDFDict);
    const font = fonts.lookup(fonts.keys()[0]!, lib.PDFDict);
    const stream = font.lookup(lib.PDFName.of('ToUnicode'));
    if (!(stream instanceof lib.PDFRawStream)) throw new Error('The font has no ToUnicode stream');
    const cmap = new TextDecoder('latin1').decode(lib.decodePDFRawStream(stream).decode());
    const mapped = new Map<number, number>();
    for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, from, to, first] of block[1]!.matchAll(/<(\w+)>\s*<(\w+)>\s*<(\w+)>/g)) {
        const start = parseInt(from!, 16);
        const end = parseInt(to!, 16);
        // A range may not carry its destination's last byte past FF.
        expect(end >> 8).toBe(start >> 8);
        for (let code = start; code <= end; code++)
          mapped.set(code, parseInt(first!, 16) + code - start);
      }
    }
    expect(cmap).toContain('<0000> <FFFF>');
    for (let code = 0; code <= 0xffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      if (mapped.get(code) !== code)
        expect.fail(`code ${code.toString(16)} maps to ${mapped.get(code)}`);
    }
  });
});
