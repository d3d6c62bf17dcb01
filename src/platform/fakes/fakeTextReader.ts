import type { OpenedPdf, PlacedWord, ReadPage, TextReader } from '../textReader';

/** The fake's "text layer": the PDF's bytes with this line and the words after them. */
export const FAKE_LAYER_MARK = '\n%fake-text-layer ';

/**
 * Reads what `pagesOf` says a PDF holds (by default one page of no words);
 * `withTextLayer` appends the words to the PDF's bytes, and a PDF so marked
 * opens with its layer's text. Records every call; can be made to fail.
 */
export class FakeTextReader implements TextReader {
  available = true;
  readonly calls: string[] = [];
  pagesOf: (pdf: Uint8Array) => ReadPage[] = () => [{ words: [], text: '' }];
  failReadWith: Error | null = null;
  /** While set, each page read waits for it. */
  gate: Promise<void> | null = null;
  private open_: Uint8Array | null = null;

  async open(pdf: Uint8Array): Promise<OpenedPdf> {
    this.calls.push('open');
    this.open_ = pdf;
    const text = new TextDecoder().decode(pdf);
    const at = text.indexOf(FAKE_LAYER_MARK);
    if (at >= 0) {
      const pages = JSON.parse(text.slice(at + FAKE_LAYER_MARK.length)) as PlacedWord[][];
      return {
        pageCount: pages.length,
        layerText: pages.map((p) => p.map((w) => w.text).join(' ')),
      };
    }
    return { pageCount: this.pagesOf(pdf).length, layerText: null };
  }

  async readPage(index: number): Promise<ReadPage> {
    this.calls.push(`read ${index}`);
    if (this.gate) await this.gate;
    if (this.failReadWith) throw this.failReadWith;
    if (!this.open_) throw new Error('No PDF is open');
    const page = this.pagesOf(this.open_)[index];
    if (!page) throw new Error(`No page ${index}`);
    return page;
  }

  async withTextLayer(pages: PlacedWord[][]): Promise<Uint8Array> {
    this.calls.push('layer');
    if (!this.open_) throw new Error('No PDF is open');
    const tail = new TextEncoder().encode(FAKE_LAYER_MARK + JSON.stringify(pages));
    const pdf = new Uint8Array(this.open_.length + tail.length);
    pdf.set(this.open_);
    pdf.set(tail, this.open_.length);
    return pdf;
  }

  stop(): void {
    this.calls.push('stop');
  }
}
