import type { PageFormat } from '../../lib/pageFormat';
import type { PdfWriter, PictureSource } from '../pdfWriter';

/** Makes a stand-in "PDF" naming its picture's size, and records each call. */
export class FakePdfWriter implements PdfWriter {
  readonly calls: { picture: Uint8Array; page: PageFormat }[] = [];
  /** The pictures of each document of several pages, as read. */
  readonly documents: { pictures: Uint8Array[]; page: PageFormat }[] = [];
  failWith: Error | null = null;
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async singlePicturePage(picture: Uint8Array, page: PageFormat): Promise<Uint8Array> {
    this.calls.push({ picture, page });
    if (this.failWith) throw this.failWith;
    return new TextEncoder().encode(`%PDF-fake ${picture.length}`);
  }

  /** A stand-in "PDF" naming each page's picture size, in order. */
  async picturePages(sources: readonly PictureSource[], page: PageFormat): Promise<Uint8Array> {
    const pictures: Uint8Array[] = [];
    for (const read of sources) pictures.push(await read());
    this.documents.push({ pictures, page });
    if (this.failWith) throw this.failWith;
    return new TextEncoder().encode(`%PDF-fake ${pictures.map((p) => p.length).join(' ')}`);
  }
}
