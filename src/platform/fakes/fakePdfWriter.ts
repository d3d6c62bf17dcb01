import type { PageFormat } from '../../lib/pageFormat';
import type { PdfWriter } from '../pdfWriter';

/** Makes a stand-in "PDF" naming its picture's size, and records each call. */
export class FakePdfWriter implements PdfWriter {
  readonly calls: { picture: Uint8Array; page: PageFormat }[] = [];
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
}
