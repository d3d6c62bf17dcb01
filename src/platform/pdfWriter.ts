import type { PageFormat } from '../provider/pdfPage';

/** Writes PDF documents. */
export interface PdfWriter {
  /**
   * A one-page PDF of `page`'s size holding only `picture`, centred in the
   * content box and scaled to fit it. JPEG data is embedded unchanged; other
   * pictures are decoded and embedded as pixels. Rejects on data that is no
   * decodable picture.
   */
  singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array>;
}
