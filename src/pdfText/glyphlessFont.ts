/**
 * A TrueType font of two empty glyphs, each half an em wide: the font of an
 * invisible text layer. A reader searches, selects and copies the words set
 * in it through the layer's Unicode map; no glyph is ever drawn (the text is
 * in render mode 3), so the font needs no outlines, and it stays some 600 bytes.
 */

/** Font units per em; each glyph advances half of it. */
export const UNITS_PER_EM = 1000;
export const GLYPH_ADVANCE = 500;
export const GLYPHLESS_FONT_NAME = 'PagewickGlyphless';

/** The font program's bytes (a FontFile2 stream's contents). */
export function glyphlessFontProgram(): Uint8Array {
  const tables: [string, Uint8Array][] = [
    ['OS/2', os2Table()],
    ['cmap', cmapTable()],
    ['glyf', new Uint8Array(0)],
    ['head', headTable()],
    ['hhea', hheaTable()],
    ['hmtx', words16([GLYPH_ADVANCE, 0, GLYPH_ADVANCE, 0])],
    ['loca', words16([0, 0, 0])],
    ['maxp', words16([1, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['name', nameTable()],
    ['post', words16([3, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0])],
  ];
  return assemble(tables);
}

function words16(values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setUint16(i * 2, value & 0xffff));
  return bytes;
}

function headTable(): Uint8Array {
  const bytes = new Uint8Array(54);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x00010000); // version
  view.setUint32(4, 0x00010000); // font revision
  // 8: checksum adjustment, set once the whole font is laid out
  view.setUint32(12, 0x5f0f3cf5); // magic number
  view.setUint16(16, 0x000b); // flags: baseline and left side bearing at 0, integer scaling
  view.setUint16(18, UNITS_PER_EM);
  // 20..35: created and modified dates, left at the epoch of the format
  view.setInt16(40, GLYPH_ADVANCE); // xMax
  view.setInt16(42, UNITS_PER_EM); // yMax
  view.setUint16(46, 8); // smallest readable size in pixels
  view.setInt16(48, 2); // font direction hint
  view.setInt16(50, 0); // short loca offsets
  view.setInt16(52, 0); // glyph data format
  return bytes;
}

function hheaTable(): Uint8Array {
  return words16([
    1,
    0,
    UNITS_PER_EM,
    0,
    0,
    GLYPH_ADVANCE,
    0,
    0,
    GLYPH_ADVANCE,
    1,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    2,
  ]);
}

/** A Windows Unicode cmap with only the closing segment: the PDF maps codes to glyphs itself. */
function cmapTable(): Uint8Array {
  return words16([0, 1, 3, 1, 0, 12, 4, 24, 0, 2, 2, 0, 0, 0xffff, 0, 0xffff, 1, 0]);
}

function nameTable(): Uint8Array {
  const text = new Uint8Array(GLYPHLESS_FONT_NAME.length * 2);
  for (let i = 0; i < GLYPHLESS_FONT_NAME.length; i++)
    text[i * 2 + 1] = GLYPHLESS_FONT_NAME.charCodeAt(i);
  // Family name (1) and PostScript name (6), both the one string.
  const header = words16([
    0,
    2,
    6 + 2 * 12,
    3,
    1,
    0x409,
    1,
    text.length,
    0,
    3,
    1,
    0x409,
    6,
    text.length,
    0,
  ]);
  const table = new Uint8Array(header.length + text.length);
  table.set(header);
  table.set(text, header.length);
  return table;
}

function os2Table(): Uint8Array {
  const bytes = new Uint8Array(86);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 1); // version
  view.setInt16(2, GLYPH_ADVANCE); // average width
  view.setUint16(4, 400); // regular weight
  view.setUint16(6, 5); // normal width
  bytes.set([0x50, 0x47, 0x57, 0x4b], 58); // vendor "PGWK"
  view.setUint16(62, 0x40); // regular
  view.setUint16(64, 0x20); // first character
  view.setUint16(66, 0xfffd); // last character
  view.setInt16(68, UNITS_PER_EM); // typographic ascender
  view.setUint16(74, UNITS_PER_EM); // Windows ascent
  view.setUint32(78, 1); // Latin 1 code page
  return bytes;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** The table directory and the tables, each on a 4-byte boundary, tags in order. */
function assemble(tables: [string, Uint8Array][]): Uint8Array {
  const count = tables.length;
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  const directorySize = 12 + 16 * count;
  let size = directorySize;
  for (const [, data] of tables) size += (data.length + 3) & ~3;
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, log);
  view.setUint16(10, count * 16 - power * 16);
  let offset = directorySize;
  let headOffset = 0;
  tables.forEach(([tag, data], i) => {
    const entry = 12 + 16 * i;
    for (let c = 0; c < 4; c++) font[entry + c] = tag.charCodeAt(c);
    view.setUint32(entry + 4, checksum(data));
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, data.length);
    font.set(data, offset);
    if (tag === 'head') headOffset = offset;
    offset += (data.length + 3) & ~3;
  });
  view.setUint32(headOffset + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}
