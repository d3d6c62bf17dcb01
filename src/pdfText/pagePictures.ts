import type { PDFPage, PDFRawStream } from 'pdf-lib';
import { contentText } from './textLayer';

type PdfLib = typeof import('pdf-lib');

/** A matrix [a b c d e f] as PDF writes them: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = [number, number, number, number, number, number];

/** A page's picture as the PDF holds it, in a form a browser can decode. */
export type PictureData =
  /** A JPEG or PNG file's bytes. */
  | { kind: 'file'; type: 'image/jpeg' | 'image/png'; bytes: Uint8Array }
  /** Plain 8-bit samples, row after row, `channels` a pixel (1 grey, 3 RGB). */
  | { kind: 'samples'; width: number; height: number; channels: 1 | 3; bytes: Uint8Array };

export interface PagePicture {
  width: number;
  height: number;
  data: PictureData;
  /** Where the picture's unit square lies on the page. */
  transform: Matrix;
}

/**
 * The largest picture drawn on the page, with where it is drawn: the page's
 * content is followed through q/Q and cm to each image it draws. Null when
 * the page draws no picture a browser can decode (DCT data, or 8-bit grey or
 * RGB deflated data, with or without PNG predictors).
 */
export function largestPicture(lib: PdfLib, page: PDFPage): PagePicture | null {
  const { PDFDict, PDFName, PDFRawStream } = lib;
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  if (!xObjects) return null;
  let best: { stream: PDFRawStream; transform: Matrix; area: number } | null = null;
  for (const { name, transform } of drawnObjects(contentText(lib, page))) {
    const object = xObjects.lookup(PDFName.of(name));
    const stream = object instanceof PDFRawStream ? object : undefined;
    if (stream?.dict.lookupMaybe(PDFName.of('Subtype'), PDFName)?.decodeText() !== 'Image')
      continue;
    const area = Math.abs(transform[0] * transform[3] - transform[1] * transform[2]);
    if (!best || area > best.area) best = { stream, transform, area };
  }
  if (!best) return null;
  const data = pictureData(lib, best.stream);
  if (!data) return null;
  const width = numberOf(lib, best.stream, 'Width');
  const height = numberOf(lib, best.stream, 'Height');
  return { width, height, data, transform: best.transform };
}

/** Each XObject the content draws ("/Name Do"), with the transformation in force. */
export function drawnObjects(content: string): { name: string; transform: Matrix }[] {
  const drawn: { name: string; transform: Matrix }[] = [];
  const stack: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  const operands: string[] = [];
  // Strings and inline pictures are not followed: the app's pages have none
  // before their pictures, and hex strings are skipped whole.
  const tokens = content.match(/<[0-9A-Fa-f\s]*>|\/[^\s/[\]()<>{}%]+|[^\s/[\]()<>{}%]+/g) ?? [];
  for (const token of tokens) {
    switch (token) {
      case 'q':
        stack.push(ctm);
        break;
      case 'Q':
        ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
        break;
      case 'cm': {
        const m = operands.slice(-6).map(Number) as Matrix;
        if (m.length === 6 && m.every(Number.isFinite)) ctm = multiply(m, ctm);
        break;
      }
      case 'Do': {
        const name = operands[operands.length - 1];
        if (name?.startsWith('/')) drawn.push({ name: name.slice(1), transform: ctm });
        break;
      }
      default:
        if (/^[A-Za-z'"*]+$/.test(token) && !token.startsWith('/')) operands.length = 0;
        else operands.push(token);
        continue;
    }
    operands.length = 0;
  }
  return drawn;
}

/** m then n: the matrix of applying m first, then n. */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

function numberOf(lib: PdfLib, stream: PDFRawStream, key: string): number {
  return stream.dict.lookupMaybe(lib.PDFName.of(key), lib.PDFNumber)?.asNumber() ?? 0;
}

function pictureData(lib: PdfLib, stream: PDFRawStream): PictureData | null {
  const { PDFName, PDFArray, PDFDict, decodePDFRawStream } = lib;
  const { dict } = stream;
  const filterObject = dict.lookup(PDFName.of('Filter'));
  const filters =
    filterObject instanceof PDFArray
      ? filterObject.asArray().map((f) => (f instanceof PDFName ? f.decodeText() : ''))
      : filterObject instanceof PDFName
        ? [filterObject.decodeText()]
        : [];
  if (filters.length === 1 && filters[0] === 'DCTDecode') {
    return { kind: 'file', type: 'image/jpeg', bytes: stream.contents };
  }
  const space = dict.lookupMaybe(PDFName.of('ColorSpace'), PDFName)?.decodeText();
  const channels = space === 'DeviceRGB' ? 3 : space === 'DeviceGray' ? 1 : 0;
  if (!channels || numberOf(lib, stream, 'BitsPerComponent') !== 8) return null;
  if (filters.length !== 1 || filters[0] !== 'FlateDecode') return null;
  const width = numberOf(lib, stream, 'Width');
  const height = numberOf(lib, stream, 'Height');
  const parms = dict.lookupMaybe(PDFName.of('DecodeParms'), PDFDict);
  const predictor = parms?.lookupMaybe(PDFName.of('Predictor'), lib.PDFNumber)?.asNumber() ?? 1;
  if (predictor >= 10) {
    // PNG predictors: the stream is a PNG's IDAT data, so it becomes a PNG again as it is.
    return {
      kind: 'file',
      type: 'image/png',
      bytes: pngFile(width, height, channels, stream.contents),
    };
  }
  if (predictor !== 1) return null;
  return { kind: 'samples', width, height, channels, bytes: decodePDFRawStream(stream).decode() };
}

/** A PNG file around zlib data of filtered rows. */
export function pngFile(
  width: number,
  height: number,
  channels: 1 | 3,
  idat: Uint8Array,
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 0;
  const chunks = [chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const file = new Uint8Array(8 + chunks.reduce((sum, c) => sum + c.length, 0));
  file.set(signature);
  let offset = 8;
  for (const c of chunks) {
    file.set(c, offset);
    offset += c.length;
  }
  return file;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
