import { fitPicture, pictureKind, type PageFormat } from '../provider/pdfPage';
import type { PdfWriter } from './pdfWriter';

/**
 * pdf-lib, loaded on first use. Pictures that are neither JPEG nor PNG are
 * turned into PNG first through the browser's decoder when one is at hand.
 */
export class PdfLibWriter implements PdfWriter {
  async singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array> {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    doc.setCreator('Pagewick');
    const kind = pictureKind(picture);
    const image =
      kind === 'jpeg'
        ? await doc.embedJpg(picture)
        : await doc.embedPng(kind === 'png' ? picture : await toPng(picture));
    const pdfPage = doc.addPage([page.width, page.height]);
    pdfPage.drawImage(image, fitPicture(image.width, image.height, page));
    return doc.save();
  }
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
