/**
 * Reading PNG files for the PDF writer: the header and chunk walk that tells
 * whether a picture's compressed data can go into a PDF as it is, and the
 * unfiltering that turns inflated image data into plain samples for the
 * pictures that cannot (alpha, palette, 16-bit, interlaced, sub-byte grey).
 */

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG colour types. */
export const enum ColorType {
  Grey = 0,
  Rgb = 2,
  Palette = 3,
  GreyAlpha = 4,
  Rgba = 6,
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export interface PngImage {
  width: number;
  height: number;
  bitDepth: number;
  colorType: ColorType;
  interlaced: boolean;
  /** PLTE entries, 3 bytes each (palette pictures only). */
  palette: Uint8Array | null;
  /** The tRNS chunk's data: alpha per palette entry, or the transparent grey/RGB key. */
  transparency: Uint8Array | null;
  /** The zlib stream: every IDAT chunk's data, concatenated. */
  data: Uint8Array;
}

/**
 * Walks a PNG's chunks, checking the signature, the header, every chunk's
 * length and CRC and the chunk order. Throws on anything malformed.
 *
 * @example readPng(bytes) // { width: 1020, height: 1440, bitDepth: 8, colorType: 2, ... }
 */
export function readPng(bytes: Uint8Array): PngImage {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new TypeError('Not a PNG file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Omit<PngImage, 'palette' | 'transparency' | 'data'> | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  let dataLength = 0;
  let idatState: 'before' | 'in' | 'after' = 'before';
  let ended = false;
  for (let at = 8; !ended;) {
    if (at + 12 > bytes.length) throw new TypeError('PNG file is cut short');
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) throw new TypeError('PNG file is cut short');
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      throw new TypeError(`PNG chunk ${type} is damaged`);
    }
    if (!header && type !== 'IHDR') throw new TypeError('PNG file does not start with IHDR');
    if (type !== 'IDAT' && idatState === 'in') idatState = 'after';
    switch (type) {
      case 'IHDR':
        if (header) throw new TypeError('PNG file has two headers');
        header = readHeader(body);
        break;
      case 'PLTE':
        if (length === 0 || length % 3 !== 0 || length > 768) {
          throw new TypeError('PNG palette is malformed');
        }
        palette = body;
        break;
      case 'tRNS':
        transparency = body;
        break;
      case 'IDAT':
        if (idatState === 'after') throw new TypeError('PNG image data is not contiguous');
        idatState = 'in';
        parts.push(body);
        dataLength += length;
        break;
      case 'IEND':
        ended = true;
        break;
      default:
        // A critical chunk this reader does not know changes how the image reads.
        if ((bytes[at + 4] & 0x20) === 0) throw new TypeError(`Unknown PNG chunk ${type}`);
    }
    at = end;
  }
  if (!header) throw new TypeError('PNG file has no header');
  if (parts.length === 0) throw new TypeError('PNG file has no image data');
  if (header.colorType === ColorType.Palette && !palette) {
    throw new TypeError('PNG palette picture has no palette');
  }
  const data = parts.length === 1 ? parts[0] : new Uint8Array(dataLength);
  if (parts.length > 1) {
    let offset = 0;
    for (const part of parts) {
      data.set(part, offset);
      offset += part.length;
    }
  }
  if (data.length < 2 || (data[0] & 0x0f) !== 8 || ((data[0] << 8) | data[1]) % 31 !== 0) {
    throw new TypeError('PNG image data is not a zlib stream');
  }
  return { ...header, palette, transparency, data };
}

function readHeader(body: Uint8Array): Omit<PngImage, 'palette' | 'transparency' | 'data'> {
  if (body.length !== 13) throw new TypeError('PNG header is malformed');
  const view = new DataView(body.buffer, body.byteOffset, 13);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  const [bitDepth, colorType, compression, filter, interlace] = body.subarray(8);
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new TypeError('PNG picture has no size');
  }
  if (!DEPTHS[colorType]?.includes(bitDepth)) {
    throw new TypeError(`PNG colour type ${colorType} at ${bitDepth} bits is not valid`);
  }
  if (compression !== 0 || filter !== 0 || interlace > 1) {
    throw new TypeError('PNG header names an unknown method');
  }
  return { width, height, bitDepth, colorType, interlaced: interlace === 1 };
}

/**
 * Whether the IDAT data can be a PDF image stream unchanged (FlateDecode with
 * the PNG predictors): 8-bit grey or RGB, not interlaced, no transparency.
 */
export function embedsAsIs(png: PngImage): boolean {
  return (
    png.bitDepth === 8 &&
    (png.colorType === ColorType.Grey || png.colorType === ColorType.Rgb) &&
    !png.interlaced &&
    !png.transparency
  );
}

export interface PngSamples {
  /** 1 (grey) or 3 (RGB) colour channels. */
  channels: 1 | 3;
  /** 8-bit colour samples, row by row, without filter bytes. */
  color: Uint8Array;
  /** 8-bit alpha per pixel, or null when every pixel is opaque. */
  alpha: Uint8Array | null;
}

/** Adam7: first column and row of each pass, and its column and row steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Turns a PNG's inflated image data into 8-bit colour and alpha planes:
 * undoes the row filters and the interlacing, looks palette entries up,
 * applies tRNS, scales sub-byte grey up and takes the high byte of 16-bit
 * samples. Unfilters `inflated` in place. Throws when the data is too short
 * for the picture.
 */
export function unfilterPng(png: PngImage, inflated: Uint8Array): PngSamples {
  const { width, height, bitDepth, colorType } = png;
  const channels = colorType === ColorType.Grey || colorType === ColorType.GreyAlpha ? 1 : 3;
  const color = new Uint8Array(width * height * channels);
  const hasAlpha =
    colorType === ColorType.GreyAlpha || colorType === ColorType.Rgba || png.transparency !== null;
  // (tRNS is not allowed beside an alpha channel; where it is found there, it is ignored.)
  const alpha = hasAlpha ? new Uint8Array(width * height).fill(255) : null;
  const writer = pixelWriter(png, color, alpha);
  const samplesPerPixel = CHANNELS[colorType];
  const bitsPerPixel = samplesPerPixel * bitDepth;
  const filterStep = Math.max(1, bitsPerPixel >> 3);
  const passes = png.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    if (at + passHeight * (1 + rowBytes) > inflated.length) {
      throw new TypeError('PNG image data is cut short');
    }
    // Rows are unfiltered in place; the one above the first is all zeros.
    let previous: Uint8Array = new Uint8Array(rowBytes);
    for (let j = 0; j < passHeight; j++) {
      const row = inflated.subarray(at + 1, at + 1 + rowBytes);
      unfilterRow(inflated[at], row, previous, filterStep);
      at += 1 + rowBytes;
      writer(row, passWidth, y0 + j * dy, x0, dx);
      previous = row;
    }
  }
  return { channels, color, alpha: alpha && alpha.every((a) => a === 255) ? null : alpha };
}

function unfilterRow(filter: number, row: Uint8Array, above: Uint8Array, step: number): void {
  const n = row.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = step; i < n; i++) row[i] = (row[i] + row[i - step]) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) row[i] = (row[i] + above[i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < step; i++) row[i] = (row[i] + (above[i] >> 1)) & 0xff;
      for (let i = step; i < n; i++) row[i] = (row[i] + ((row[i - step] + above[i]) >> 1)) & 0xff;
      return;
    case 4:
      // With nothing to the left, Paeth predicts from above.
      for (let i = 0; i < step; i++) row[i] = (row[i] + above[i]) & 0xff;
      for (let i = step; i < n; i++) {
        const a = row[i - step];
        const b = above[i];
        const c = above[i - step];
        let pa = b - c;
        let pb = a - c;
        let pc = pa + pb;
        if (pa < 0) pa = -pa;
        if (pb < 0) pb = -pb;
        if (pc < 0) pc = -pc;
        row[i] = (row[i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
      }
      return;
    default:
      throw new TypeError(`Unknown PNG row filter ${filter}`);
  }
}

type RowWriter = (row: Uint8Array, count: number, y: number, x0: number, dx: number) => void;

/** Copies one unfiltered row's pixels into the colour and alpha planes. */
function pixelWriter(png: PngImage, color: Uint8Array, alpha: Uint8Array | null): RowWriter {
  const { width, bitDepth, colorType, palette, transparency } = png;
  const samples = CHANNELS[colorType];
  const maxSample = (1 << bitDepth) - 1;
  const sample = (row: Uint8Array, index: number): number => {
    if (bitDepth === 8) return row[index];
    if (bitDepth === 16) return (row[2 * index] << 8) | row[2 * index + 1];
    const bitOffset = index * bitDepth;
    return (row[bitOffset >> 3] >> (8 - bitDepth - (bitOffset & 7))) & maxSample;
  };
  const toByte = (value: number): number =>
    bitDepth === 8 ? value : bitDepth === 16 ? value >> 8 : (value * 255) / maxSample;
  const key =
    transparency && (colorType === ColorType.Grey || colorType === ColorType.Rgb)
      ? Array.from(
          { length: transparency.length >> 1 },
          (_, i) => ((transparency[2 * i] << 8) | transparency[2 * i + 1]) & maxSample,
        )
      : null;
  if (key && key.length !== (colorType === ColorType.Rgb ? 3 : 1)) {
    throw new TypeError('PNG transparency is malformed');
  }

  if (bitDepth === 8 && colorType === ColorType.Rgba && alpha) {
    // The usual picture off a canvas with alpha: one plain loop, no per-sample calls.
    return (row, count, y, x0, dx) => {
      for (let i = 0, s = 0; i < count; i++, s += 4) {
        const pixel = y * width + x0 + i * dx;
        color[3 * pixel] = row[s];
        color[3 * pixel + 1] = row[s + 1];
        color[3 * pixel + 2] = row[s + 2];
        alpha[pixel] = row[s + 3];
      }
    };
  }
  return (row, count, y, x0, dx) => {
    for (let i = 0; i < count; i++) {
      const pixel = y * width + x0 + i * dx;
      const s = i * samples;
      switch (colorType) {
        case ColorType.Grey: {
          const v = sample(row, s);
          color[pixel] = toByte(v);
          if (alpha && key && v === key[0]) alpha[pixel] = 0;
          break;
        }
        case ColorType.Rgb: {
          const r = sample(row, s);
          const g = sample(row, s + 1);
          const b = sample(row, s + 2);
          color[3 * pixel] = toByte(r);
          color[3 * pixel + 1] = toByte(g);
          color[3 * pixel + 2] = toByte(b);
          if (alpha && key && r === key[0] && g === key[1] && b === key[2]) alpha[pixel] = 0;
          break;
        }
        case ColorType.Palette: {
          const index = sample(row, s);
          if (3 * index + 2 >= palette!.length)
            throw new TypeError('PNG palette index out of range');
          color[3 * pixel] = palette![3 * index];
          color[3 * pixel + 1] = palette![3 * index + 1];
          color[3 * pixel + 2] = palette![3 * index + 2];
          if (alpha && transparency && index < transparency.length) {
            alpha[pixel] = transparency[index];
          }
          break;
        }
        case ColorType.GreyAlpha:
          color[pixel] = toByte(sample(row, s));
          alpha![pixel] = toByte(sample(row, s + 1));
          break;
        case ColorType.Rgba:
          color[3 * pixel] = toByte(sample(row, s));
          color[3 * pixel + 1] = toByte(sample(row, s + 1));
          color[3 * pixel + 2] = toByte(sample(row, s + 2));
          alpha![pixel] = toByte(sample(row, s + 3));
          break;
      }
    }
  };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks carry it. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
