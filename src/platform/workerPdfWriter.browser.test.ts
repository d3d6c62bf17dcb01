/*
 * Runs the worker-backed PDF writer in a real browser and reads its output back with pdf-lib. A
 * canvas supplies genuine PNG, JPEG and WebP bytes, so encoding, the transfer to the worker and
 * the embedding are exercised together. Every test builds its own writer, so a worker that breaks
 * in one cannot affect another.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { A4_PAGE } from '../lib/pageFormat';
import { WorkerPdfWriter } from './workerPdfWriter';

async function picture(type: 'image/png' | 'image/jpeg' | 'image/webp'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 90);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1e1f26';
  ctx.fillRect(0, 0, 60, 90);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

describe('WorkerPdfWriter', () => {
  it.each(['image/png', 'image/jpeg', 'image/webp'] as const)(
    'makes a one-page A4 PDF of a %s picture in a worker, leaving the caller its bytes',
    async (type) => {
      const writer = new WorkerPdfWriter();
      const bytes = await picture(type);
      // An independent copy to compare with later: had the caller's own buffer been transferred,
      // `bytes` would be detached and have length 0.
      const before = bytes.slice();
      const pdf = await writer.singlePicturePage(bytes, A4_PAGE);
      const doc = await PDFDocument.load(pdf);
      expect(doc.getPageCount()).toBe(1);
      expect(doc.getPage(0).getSize().width).toBeCloseTo(595.28, 2);
      expect(doc.getPage(0).getSize().height).toBeCloseTo(841.89, 2);
      expect(bytes).toEqual(before);
      // The main-thread fallback would produce the same PDF, so the checks above cannot tell which
      // one ran.
      expect(writer.usesWorker).toBe(true);
    },
  );

  it('rejects bytes that are no picture, and keeps working afterwards', async () => {
    const writer = new WorkerPdfWriter();
    await expect(writer.singlePicturePage(new Uint8Array([1, 2, 3]), A4_PAGE)).rejects.toThrow();
    // This must be the same writer as before: a failed job that left it stuck would show up here.
    const pdf = await writer.singlePicturePage(await picture('image/png'), A4_PAGE);
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
  });

  it('answers concurrent jobs each with its own PDF', async () => {
    const writer = new WorkerPdfWriter();
    const pictures = await Promise.all([picture('image/png'), picture('image/jpeg')]);
    const pdfs = await Promise.all(pictures.map((p) => writer.singlePicturePage(p, A4_PAGE)));
    // The JPEG is embedded as DCT data, the PNG as Flate data: each job got its own answer.
    const sizes = await Promise.all(
      pdfs.map(async (pdf) => (await PDFDocument.load(pdf)).getPageCount()),
    );
    expect(sizes).toEqual([1, 1]);
    // Latin-1 gives one character per byte, so the binary PDF can be searched as text.
    // `Promise.all` keeps input order, so index 1 is the JPEG.
    expect(new TextDecoder('latin1').decode(pdfs[1])).toContain('/DCTDecode');
    expect(new TextDecoder('latin1').decode(pdfs[0])).not.toContain('/DCTDecode');
  });
});
