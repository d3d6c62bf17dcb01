import { readFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { A4_PAGE, fitPicture } from '../lib/pageFormat';
import { chunk, pngHeader, pngOfChunks, solidPng } from '../testing/png';
import {
  magickDecodeRgb,
  magickEncode,
  pdfImages,
  pdfPagePoints,
  pdfPagesOf,
  requireImageMagick,
} from '../testing/popplerTools';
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

/** Test pictures as RGBA pixels, chosen so each PNG form below holds them losslessly. */
const W = 37;
const H = 23;
type Pattern = 'colour' | 'grey' | 'grey4' | 'few colours';
type AlphaPattern = 'opaque' | 'graded' | 'holes';

function pixels(pattern: Pattern, alphaPattern: AlphaPattern): Uint8Array {
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = 4 * (y * W + x);
      const v = (x * 7 + y * 11) & 255;
      const rgb =
        pattern === 'colour'
          ? [v, (x * y * 3) & 255, (255 - x * 5 + y) & 255]
          : pattern === 'grey'
            ? [v, v, v]
            : pattern === 'grey4'
              ? Array(3).fill(((x + y) % 4) * 85)
              : [(x % 8) * 32, (y % 8) * 32, ((x + y) % 4) * 64];
      const a =
        alphaPattern === 'opaque'
          ? 255
          : alphaPattern === 'graded'
            ? (x * 11 + y * 17) % 256
            : (x + y) % 5 === 0
              ? 0
              : 255;
      rgba.set([...rgb, a], i);
    }
  }
  return rgba;
}

/** What a picture with these pixels looks like on white paper. */
function overWhite(rgba: Uint8Array): Uint8Array {
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let p = 0; p < rgba.length / 4; p++) {
    const a = rgba[4 * p + 3] / 255;
    for (let c = 0; c < 3; c++) rgb[3 * p + c] = Math.round(rgba[4 * p + c] * a + 255 * (1 - a));
  }
  return rgb;
}

function largestDifference(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

/** The IHDR fields and the concatenated IDAT data, read without the app's PNG reader. */
function pngParts(png: Uint8Array) {
  const buffer = Buffer.from(png);
  const idat: Buffer[] = [];
  let header = { bitDepth: 0, colorType: 0, interlace: 0 };
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = { bitDepth: body[8], colorType: body[9], interlace: body[12] };
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  return { ...header, idat: Buffer.concat(idat) };
}

/** A page exactly the picture's size, so that one image sample covers one point. */
const pictureSizedPage = { width: W, height: H, margin: 0 };

const pictureTable: {
  name: string;
  pattern: Pattern;
  alpha: AlphaPattern;
  options: string[];
  format: string;
  /** IHDR fields ImageMagick must have written, so the case tests what it says. */
  header: { bitDepth: number; colorType: number; interlace: number };
  listed: { type: string; color: string; enc: string }[];
  /** Its IDAT data goes into the PDF unchanged. */
  asIs: boolean;
}[] = [
  {
    name: '8-bit RGB PNG',
    pattern: 'colour',
    alpha: 'opaque',
    options: [],
    format: 'PNG24',
    header: { bitDepth: 8, colorType: 2, interlace: 0 },
    listed: [{ type: 'image', color: 'rgb', enc: 'image' }],
    asIs: true,
  },
  {
    name: '8-bit grey PNG',
    pattern: 'grey',
    alpha: 'opaque',
    options: ['-define', 'png:color-type=0', '-define', 'png:bit-depth=8'],
    format: 'PNG',
    header: { bitDepth: 8, colorType: 0, interlace: 0 },
    listed: [{ type: 'image', color: 'gray', enc: 'image' }],
    asIs: true,
  },
  {
    name: 'RGBA PNG with graded alpha',
    pattern: 'colour',
    alpha: 'graded',
    options: [],
    format: 'PNG32',
    header: { bitDepth: 8, colorType: 6, interlace: 0 },
    listed: [
      { type: 'image', color: 'rgb', enc: 'image' },
      { type: 'smask', color: 'gray', enc: 'image' },
    ],
    asIs: false,
  },
  {
    name: 'palette PNG',
    pattern: 'few colours',
    alpha: 'opaque',
    options: [],
    format: 'PNG8',
    header: { bitDepth: 8, colorType: 3, interlace: 0 },
    listed: [{ type: 'image', color: 'rgb', enc: 'image' }],
    asIs: false,
  },
  {
    name: 'palette PNG with transparent entries',
    pattern: 'few colours',
    alpha: 'holes',
    options: [],
    format: 'PNG8',
    header: { bitDepth: 8, colorType: 3, interlace: 0 },
    listed: [
      { type: 'image', color: 'rgb', enc: 'image' },
      { type: 'smask', color: 'gray', enc: 'image' },
    ],
    asIs: false,
  },
  {
    name: 'interlaced RGBA PNG',
    pattern: 'colour',
    alpha: 'graded',
    options: ['-interlace', 'PNG'],
    format: 'PNG32',
    header: { bitDepth: 8, colorType: 6, interlace: 1 },
    listed: [
      { type: 'image', color: 'rgb', enc: 'image' },
      { type: 'smask', color: 'gray', enc: 'image' },
    ],
    asIs: false,
  },
  {
    name: '16-bit RGB PNG',
    pattern: 'colour',
    alpha: 'opaque',
    options: [],
    format: 'PNG48',
    header: { bitDepth: 16, colorType: 2, interlace: 0 },
    listed: [{ type: 'image', color: 'rgb', enc: 'image' }],
    asIs: false,
  },
  {
    name: '2-bit grey PNG',
    pattern: 'grey4',
    alpha: 'opaque',
    options: ['-define', 'png:color-type=0', '-define', 'png:bit-depth=2'],
    format: 'PNG',
    header: { bitDepth: 2, colorType: 0, interlace: 0 },
    listed: [{ type: 'image', color: 'gray', enc: 'image' }],
    asIs: false,
  },
];

describe('PdfLibWriter picture table', () => {
  const writer = new PdfLibWriter();
  beforeAll(requireImageMagick);

  it.each(pictureTable)(
    '$name: listed with its size and colour space, drawn with the same pixels',
    async ({ pattern, alpha, options, format, header, listed, asIs }) => {
      const rgba = pixels(pattern, alpha);
      const png = magickEncode(rgba, W, H, options, format);
      const parts = pngParts(png);
      expect({
        bitDepth: parts.bitDepth,
        colorType: parts.colorType,
        interlace: parts.interlace,
      }).toEqual(header);

      const pdf = await writer.singlePicturePage(png, pictureSizedPage);
      expect(pdfImages(pdf)).toEqual(
        listed.map((image) => ({ ...image, width: W, height: H, bpc: 8 })),
      );
      const drawn = pdfPagePoints(pdf);
      expect([drawn.width, drawn.height]).toEqual([W, H]);
      // Opaque pictures are drawn exactly; blending with the paper may round by one.
      expect(largestDifference(drawn.rgb, overWhite(rgba))).toBeLessThanOrEqual(
        alpha === 'opaque' ? 0 : 1,
      );

      if (asIs) {
        const { image } = await onlyImage(pdf);
        expect(Buffer.from(image.getContents()).equals(parts.idat)).toBe(true);
        expect(image.dict.get(PDFName.of('DecodeParms'))?.toString()).toMatch(
          /\/Predictor 15[\s\S]*\/Columns 37/,
        );
      }
    },
  );

  it('embeds a JPEG unchanged as DCT data, drawn as a JPEG decoder draws it', async () => {
    const rgba = pixels('colour', 'opaque');
    const jpegBytes = magickEncode(rgba, W, H, ['-quality', '90'], 'JPEG');
    const pdf = await writer.singlePicturePage(jpegBytes, pictureSizedPage);
    expect(pdfImages(pdf)).toEqual([
      { type: 'image', width: W, height: H, color: 'rgb', bpc: 8, enc: 'jpeg' },
    ]);
    const { image } = await onlyImage(pdf);
    expect(Buffer.from(image.getContents()).equals(Buffer.from(jpegBytes))).toBe(true);
    // Two JPEG decoders may differ by a level or two in their rounding.
    expect(largestDifference(pdfPagePoints(pdf).rgb, magickDecodeRgb(jpegBytes))).toBeLessThan(4);
  });

  it('keeps a photo-like PNG page about as large as the PNG itself', async () => {
    const w = 300;
    const h = 200;
    const rgba = new Uint8Array(w * h * 4);
    for (let i = 0; i < rgba.length; i += 4) {
      const v = 128 + Math.sin(i / 900) * 60 + ((i * 2654435761) % 31) - 15;
      rgba.set([v, v * 0.9, v * 0.8, 255], i);
    }
    const png = magickEncode(rgba, w, h, [], 'PNG24');
    const pdf = await writer.singlePicturePage(png, A4_PAGE);
    expect(pdf.length).toBeLessThan(png.length * 1.05 + 2000);
  });

  describe('without native zlib streams (older WebViews)', () => {
    beforeEach(() => {
      vi.stubGlobal('CompressionStream', undefined);
      vi.stubGlobal('DecompressionStream', undefined);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each(pictureTable.filter((c) => c.name === 'RGBA PNG with graded alpha' || c.asIs))(
      '$name is still drawn with the same pixels',
      async ({ pattern, alpha, options, format }) => {
        const rgba = pixels(pattern, alpha);
        const pdf = await writer.singlePicturePage(
          magickEncode(rgba, W, H, options, format),
          pictureSizedPage,
        );
        expect(largestDifference(pdfPagePoints(pdf).rgb, overWhite(rgba))).toBeLessThanOrEqual(
          alpha === 'opaque' ? 0 : 1,
        );
      },
    );
  });

  const rgb = solidPng(4, 3, [10, 20, 30]);
  const rgbaHeader = chunk('IHDR', pngHeader(4, 3, 8, 6));
  const end = chunk('IEND', Buffer.alloc(0));
  it.each([
    ['a damaged chunk', rgb.map((b, i) => (i === rgb.length - 20 ? b ^ 0xff : b))],
    ['a file cut short', rgb.slice(0, rgb.length - 14)],
    ['no image data', pngOfChunks([chunk('IHDR', pngHeader(4, 3, 8, 2)), end])],
    ['an invalid colour type and depth', pngOfChunks([chunk('IHDR', pngHeader(4, 3, 4, 2)), end])],
    [
      'image data that is no zlib stream',
      pngOfChunks([rgbaHeader, chunk('IDAT', Buffer.from('not zlib at all')), end]),
    ],
    [
      'image data too short for the picture',
      pngOfChunks([rgbaHeader, chunk('IDAT', deflateSync(Buffer.alloc(20))), end]),
    ],
    [
      'a palette picture without a palette',
      pngOfChunks([
        chunk('IHDR', pngHeader(4, 3, 8, 3)),
        chunk('IDAT', deflateSync(Buffer.alloc(15))),
        end,
      ]),
    ],
  ])('rejects a PNG with %s', async (_, bytes) => {
    await expect(writer.singlePicturePage(bytes, A4_PAGE)).rejects.toThrow();
  });
});

describe('PdfLibWriter, several pages', () => {
  const writer = new PdfLibWriter();
  beforeAll(() => requireImageMagick());

  it('makes one page per picture, in order, each laid out and drawn as its one-page PDF', async () => {
    const pictures = [
      magickEncode(pixels('colour', 'opaque'), W, H, [], 'PNG24'),
      magickEncode(pixels('grey', 'graded'), W, H, [], 'PNG32'),
      magickEncode(pixels('few colours', 'opaque'), W, H, ['-quality', '90'], 'JPEG'),
    ];
    const reads: number[] = [];
    const pdf = await writer.picturePages(
      pictures.map((picture, i) => async () => {
        reads.push(i);
        return picture;
      }),
      pictureSizedPage,
    );
    expect(reads).toEqual([0, 1, 2]);
    expect(pdfPagesOf(pdf)).toEqual({ pages: 3, imagePages: [1, 2, 2, 3] });
    for (const [i, picture] of pictures.entries()) {
      const alone = await writer.singlePicturePage(picture, pictureSizedPage);
      expect(pdfPagePoints(pdf, i + 1)).toEqual(pdfPagePoints(alone));
    }
    // Laid out on A4 as the one page is.
    const a4 = await writer.picturePages([async () => pictures[0]!], A4_PAGE);
    expect((await onlyImage(a4)).content).toBe(
      (await onlyImage(await writer.singlePicturePage(pictures[0]!, A4_PAGE))).content,
    );
  });

  it('rejects when any picture is no picture, or there are none', async () => {
    const good = solidPng(10, 40, [0, 128, 255]);
    await expect(
      writer.picturePages([async () => good, async () => new Uint8Array([1, 2, 3])], A4_PAGE),
    ).rejects.toThrow();
    await expect(writer.picturePages([], A4_PAGE)).rejects.toThrow(RangeError);
  });
});
