import type { PDFDocument, PDFPage, PDFRef } from 'pdf-lib';
import { fitPicture, pictureKind, type PageFormat } from '../lib/pageFormat';
import type { PdfWriter, PictureSource } from './pdfWriter';
import { ColorType, embedsAsIs, readPng, unfilterPng, type PngImage } from '../imaging/pngImage';
import { deflate, hasNativeZlib, inflate } from '../lib/zlibStreams';

type PdfLib = typeof import('pdf-lib');

/**
 * pdf-lib, loaded on first use, writing the picture's own compressed data
 * where a PDF can read it: a JPEG as DCTDecode and an 8-bit grey or RGB PNG as
 * its IDAT data with the PNG predictors, so a page costs little more than
 * copying its picture. Other PNGs (alpha, palette, 16-bit, interlaced) are
 * decoded and deflated again through the platform's native zlib streams,
 * alpha as a soft mask; where those streams are missing, pdf-lib's own PNG
 * embedding does it in JavaScript. Pictures that are neither JPEG nor PNG
 * are turned into PNG first through the browser's decoder when one is at hand.
 */
export class PdfLibWriter implements PdfWriter {
  prepare(): void {
    void import('pdf-lib').catch(() => {});
  }

  async singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array> {
    const doc = await this.startDocument();
    await doc.addPage(picture, page);
    return doc.save();
  }

  async picturePages(pictures: readonly PictureSource[], page: PageFormat): Promise<Uint8Array> {
    if (pictures.length === 0) throw new RangeError('A document has at least one page');
    const doc = await this.startDocument();
    // One picture read and embedded at a time: only its bytes are held besides the document.
    for (const read of pictures) await doc.addPage(await read(), page);
    return doc.save();
  }

  /** A document that pages are added to one by one, each holding one picture as `singlePicturePage` lays it out. */
  async startDocument(): Promise<PictureDocument> {
    const lib = await import('pdf-lib');
    const doc = await lib.PDFDocument.create();
    doc.setCreator('Pagewick');
    return {
      addPage: (picture, page) => addPicturePage(lib, doc, picture, page),
      save: () => doc.save(),
    };
  }
}

/** A PDF being made page by page. */
export interface PictureDocument {
  /** Adds one page of `page`'s size holding only `picture`; rejects on data that is no picture. */
  addPage(picture: Uint8Array, page: PageFormat): Promise<void>;
  save(): Promise<Uint8Array>;
}

async function addPicturePage(
  lib: PdfLib,
  doc: PDFDocument,
  picture: Uint8Array,
  page: PageFormat,
): Promise<void> {
  const kind = pictureKind(picture);
  const pdfPage = doc.addPage([page.width, page.height]);
  if (kind === 'jpeg') {
    const image = await doc.embedJpg(picture);
    pdfPage.drawImage(image, fitPicture(image.width, image.height, page));
    return;
  }
  const bytes = kind === 'png' ? picture : await toPng(picture);
  const png = readPng(bytes);
  if (embedsAsIs(png)) {
    place(lib, pdfPage, embedPngData(doc, png), png, page);
  } else if (hasNativeZlib()) {
    place(lib, pdfPage, await embedDecodedPng(doc, png), png, page);
  } else {
    const image = await doc.embedPng(bytes);
    pdfPage.drawImage(image, fitPicture(image.width, image.height, page));
  }
}

/** The PNG's zlib data as it is: PDF's FlateDecode undoes the PNG row filters itself. */
function embedPngData(doc: PDFDocument, png: PngImage): PDFRef {
  const colors = png.colorType === ColorType.Rgb ? 3 : 1;
  const image = doc.context.stream(png.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: png.width,
    Height: png.height,
    BitsPerComponent: 8,
    ColorSpace: colors === 3 ? 'DeviceRGB' : 'DeviceGray',
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: png.width },
  });
  return doc.context.register(image);
}

/** Plain 8-bit samples deflated natively; alpha, where any pixel is not opaque, as a soft mask. */
async function embedDecodedPng(doc: PDFDocument, png: PngImage): Promise<PDFRef> {
  const samples = unfilterPng(png, await inflate(png.data));
  const [color, alpha] = await Promise.all([
    deflate(samples.color),
    samples.alpha ? deflate(samples.alpha) : null,
  ]);
  const sampled = (data: Uint8Array, colorSpace: string, extra: Record<string, PDFRef> = {}) =>
    doc.context.register(
      doc.context.stream(data, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: png.width,
        Height: png.height,
        BitsPerComponent: 8,
        ColorSpace: colorSpace,
        Filter: 'FlateDecode',
        ...extra,
      }),
    );
  const mask: Record<string, PDFRef> = alpha ? { SMask: sampled(alpha, 'DeviceGray') } : {};
  return sampled(color, samples.channels === 3 ? 'DeviceRGB' : 'DeviceGray', mask);
}

function place(lib: PdfLib, pdfPage: PDFPage, image: PDFRef, png: PngImage, page: PageFormat) {
  const { x, y, width, height } = fitPicture(png.width, png.height, page);
  const name = pdfPage.node.newXObject('Image', image);
  pdfPage.pushOperators(
    lib.pushGraphicsState(),
    lib.concatTransformationMatrix(width, 0, 0, height, x, y),
    lib.drawObject(name),
    lib.popGraphicsState(),
  );
}

async function toPng(picture: Uint8Array): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new TypeError('The picture is neither JPEG nor PNG');
  }
  const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new TypeError('No 2D canvas to decode the picture');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
