import type { PageFormat } from '../lib/pageFormat';

/** Writes PDF documents. */
export interface PdfWriter {
  /**
   * A one-page PDF of `page`'s size holding only `picture`, centred in the
   * content box and scaled to fit it. JPEG data and the data of an 8-bit grey
   * or RGB PNG are embedded unchanged; other pictures are decoded and embedded
   * as pixels, transparency as a soft mask. Rejects on data that is no
   * decodable picture.
   */
  singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array>;
  /**
   * A PDF of one `page`-sized page per picture, in the order given, each laid
   * out as `singlePicturePage` lays out its one. The pictures are read one at
   * a time, when their page is made, and may be read again should the writer
   * have to start over. Rejects when any of them is no decodable picture.
   */
  picturePages(pictures: readonly PictureSource[], page: PageFormat): Promise<Uint8Array>;
  /**
   * Gets ready to write (starts a worker, loads the library) without waiting,
   * so that the first document does not pay for it. Optional to call.
   */
  prepare(): void;
}

/** Reads one picture's bytes (a page picture file), each call anew. */
export type PictureSource = () => Promise<Uint8Array>;
