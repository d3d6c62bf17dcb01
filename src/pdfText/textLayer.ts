import type { PDFDocument, PDFPage, PDFRef } from 'pdf-lib';
import {
  GLYPH_ADVANCE,
  GLYPHLESS_FONT_NAME,
  UNITS_PER_EM,
  glyphlessFontProgram,
} from './glyphlessFont';

type PdfLib = typeof import('pdf-lib');

/** A word read on a page, on its box in the page's own space (points, origin at the bottom left). */
export interface PlacedWord {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Puts an invisible text layer over every page of `doc`: each word of
 * `pages[i]` in render mode 3 on its box over page i's picture, in a
 * glyphless font whose Unicode map gives the words back to any reader (any
 * character of the Basic Multilingual Plane; others come out as U+FFFD).
 * The page's own content is wrapped in q/Q first, so the layer starts from
 * the page's own coordinates whatever that content leaves behind.
 */
export function addTextLayer(lib: PdfLib, doc: PDFDocument, pages: readonly PlacedWord[][]): void {
  const font = registerFont(lib, doc);
  const { context } = doc;
  doc.getPages().forEach((page, index) => {
    const words = pages[index]?.filter((word) => word.text.length > 0) ?? [];
    if (words.length === 0) return;
    const name = page.node.newFontDictionary('PwText', font);
    const lines = ['q', 'BT', '3 Tr', `${name.asString()} 1 Tf`];
    for (const word of words) {
      const codes = encodeText(word.text);
      const natural = (codes.length / 4) * (GLYPH_ADVANCE / UNITS_PER_EM);
      const sx = word.width / natural;
      lines.push(
        `${num(sx)} 0 0 ${num(word.height)} ${num(word.x)} ${num(word.y)} Tm <${codes}> Tj`,
      );
    }
    lines.push('ET', 'Q');
    const layer = context.register(context.flateStream(lines.join('\n')));
    wrapPage(lib, page, layer);
  });
}

/**
 * The text of the layer that `addTextLayer` wrote, one string per page
 * (lines by the words' baselines), or null when no page has such a layer.
 */
export function readTextLayer(lib: PdfLib, doc: PDFDocument): string[] | null {
  let found = false;
  const pages = doc.getPages().map((page) => {
    const fontKey = layerFontKey(lib, page);
    if (!fontKey) return '';
    found = true;
    const content = contentText(lib, page);
    const start = content.indexOf(`/${fontKey} 1 Tf`);
    if (start < 0) return '';
    const pattern = /(-?[\d.]+) 0 0 (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) Tm <([0-9A-Fa-f]*)> Tj/g;
    pattern.lastIndex = start;
    let text = '';
    let last: { x: number; y: number; h: number } | null = null;
    for (let match = pattern.exec(content); match; match = pattern.exec(content)) {
      const h = Number(match[2]);
      const x = Number(match[3]);
      const y = Number(match[4]);
      if (last) {
        const newLine = Math.abs(y - last.y) > 0.5 * Math.min(h, last.h) || x < last.x;
        text += newLine ? '\n' : ' ';
      }
      text += decodeText(match[5]);
      last = { x, y, h };
    }
    return text;
  });
  return found ? pages : null;
}

/** Whether any page of `doc` carries the layer `addTextLayer` writes. */
export function hasTextLayer(lib: PdfLib, doc: PDFDocument): boolean {
  return doc.getPages().some((page) => layerFontKey(lib, page) !== null);
}

/** The font once per document: Type 0 over a CID font, every code drawn by glyph 1. */
function registerFont(lib: PdfLib, doc: PDFDocument): PDFRef {
  const { context } = doc;
  const program = glyphlessFontProgram();
  const fontFile = context.register(context.flateStream(program, { Length1: program.length }));
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: GLYPHLESS_FONT_NAME,
      Flags: 5,
      FontBBox: [0, 0, GLYPH_ADVANCE, UNITS_PER_EM],
      ItalicAngle: 0,
      Ascent: UNITS_PER_EM,
      Descent: 0,
      CapHeight: UNITS_PER_EM,
      StemV: 80,
      FontFile2: fontFile,
    }),
  );
  const toGlyph = new Uint8Array(65536 * 2);
  for (let i = 1; i < toGlyph.length; i += 2) toGlyph[i] = 1;
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: GLYPHLESS_FONT_NAME,
      CIDSystemInfo: {
        Registry: lib.PDFString.of('Adobe'),
        Ordering: lib.PDFString.of('Identity'),
        Supplement: 0,
      },
      FontDescriptor: descriptor,
      DW: GLYPH_ADVANCE,
      CIDToGIDMap: context.register(context.flateStream(toGlyph)),
    }),
  );
  const font = context.obj({
    Type: 'Font',
    Subtype: 'Type0',
    BaseFont: GLYPHLESS_FONT_NAME,
    Encoding: 'Identity-H',
    DescendantFonts: [cidFont],
    ToUnicode: context.register(context.flateStream(toUnicodeMap())),
  });
  return context.register(font);
}

/** Codes are UTF-16 code units, and each stands for itself (surrogates are never written). */
function toUnicodeMap(): string {
  const ranges: string[] = [];
  for (let high = 0; high < 256; high++) {
    if (high >= 0xd8 && high <= 0xdf) continue;
    const h = high.toString(16).toUpperCase().padStart(2, '0');
    ranges.push(`<${h}00> <${h}FF> <${h}00>`);
  }
  const blocks: string[] = [];
  for (let i = 0; i < ranges.length; i += 100) {
    const block = ranges.slice(i, i + 100);
    blocks.push(`${block.length} beginbfrange\n${block.join('\n')}\nendbfrange`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/** The word as four hex digits a code unit; a character beyond the BMP becomes U+FFFD. */
export function encodeText(text: string): string {
  let hex = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0xfffd;
    hex += (code > 0xffff || (code >= 0xd800 && code <= 0xdfff) ? 0xfffd : code)
      .toString(16)
      .toUpperCase()
      .padStart(4, '0');
  }
  return hex;
}

function decodeText(hex: string): string {
  let text = '';
  for (let i = 0; i + 4 <= hex.length; i += 4)
    text += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return text;
}

function num(value: number): string {
  return (Math.round(value * 100) / 100).toString();
}

/** The page's content as [q, its own streams, Q, layer]. */
function wrapPage(lib: PdfLib, page: PDFPage, layer: PDFRef): void {
  const { PDFArray, PDFName } = lib;
  const { context } = page.doc;
  const raw = page.node.get(PDFName.of('Contents'));
  const looked = raw ? context.lookup(raw) : undefined;
  const streams = looked instanceof PDFArray ? looked.asArray() : raw ? [raw] : [];
  const open = context.register(context.stream('q\n'));
  const close = context.register(context.stream('\nQ\n'));
  page.node.set(PDFName.of('Contents'), context.obj([open, ...streams, close, layer]));
}

/** The resource name of the layer's font on `page`, or null. */
function layerFontKey(lib: PdfLib, page: PDFPage): string | null {
  const { PDFDict, PDFName } = lib;
  const resources = page.node.Resources();
  const fonts = resources?.lookupMaybe(PDFName.of('Font'), PDFDict);
  if (!fonts) return null;
  for (const [key, value] of fonts.entries()) {
    const font = page.doc.context.lookupMaybe(value, PDFDict);
    const base = font?.lookupMaybe(PDFName.of('BaseFont'), PDFName);
    if (base?.decodeText() === GLYPHLESS_FONT_NAME) return key.decodeText();
  }
  return null;
}

/** All content streams of the page, decoded and joined, as Latin-1 text. */
export function contentText(lib: PdfLib, page: PDFPage): string {
  const { PDFArray, PDFName, PDFRawStream, decodePDFRawStream } = lib;
  const { context } = page.doc;
  const contents = context.lookup(page.node.get(PDFName.of('Contents')));
  const refs = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  let text = '';
  for (const ref of refs) {
    const stream = context.lookup(ref);
    let bytes: Uint8Array;
    if (stream instanceof PDFRawStream) bytes = decodePDFRawStream(stream).decode();
    else if (stream && 'getContents' in stream && typeof stream.getContents === 'function') {
      bytes = (stream as { getContents(): Uint8Array }).getContents();
    } else continue;
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    text += '\n';
  }
  return text;
}
