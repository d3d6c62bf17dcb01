/*
 * Runs the PDF writer in a real browser, with pictures drawn on a canvas, and reads the finished
 * PDFs back with pdf-lib or as raw text. Each test makes its own writer, so the worker and the
 * document numbering start afresh. The tests cover single pages, overlapping jobs and documents of
 * several pages, and use a writer again after a failed job.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { A4_PAGE } from '../lib/pageFormat';
import { WorkerPdfWriter } from './workerPdfWriter';

/**
 * The height stays at 90 while the width can vary, so a test can give each picture its own width
 * and recognise it in the PDF.
 */
async function picture(
  type: 'image/png' | 'image/jpeg' | 'image/webp',
  width = 60,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, 90);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1e1f26';
  ctx.fillRect(0, 0, width, 90);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

describe('WorkerPdfWriter', () => {
  it.each(['image/png', 'image/jpeg', 'image/webp'] as const)(
    'makes a one-page A4 PDF of a %s picture in a worker, leaving the caller its bytes',
    async (type) => {
      const writer = new WorkerPdfWriter();
      const bytes = await picture(type);
      // Moving a buffer to a worker empties the sender's array, so the comparison below needs a
      // copy taken beforehand.
      const before = bytes.slice();
      const pdf = await writer.singlePicturePage(bytes, A4_PAGE);
      const doc = await PDFDocument.load(pdf);
      expect(doc.getPageCount()).toBe(1);
      expect(doc.getPage(0).getSize().width).toBeCloseTo(595.28, 2);
      expect(doc.getPage(0).getSize().height).toBeCloseTo(841.89, 2);
      expect(bytes).toEqual(before);
      // The main-thread fallback would also give a correct page, so only this shows that the
      // worker is still in use.
      expect(writer.usesWorker).toBe(true);
    },
  );

  it('rejects bytes that are no picture, and keeps working afterwards', async () => {
    const writer = new WorkerPdfWriter();
    await expect(writer.singlePicturePage(new Uint8Array([1, 2, 3]), A4_PAGE)).rejects.toThrow();
    const pdf = await writer.singlePicturePage(await picture('image/png'), A4_PAGE);
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
  });

  it('answers concurrent jobs each with its own PDF', async () => {
    const writer = new WorkerPdfWriter();
    const pictures = await Promise.all([picture('image/png'), picture('image/jpeg')]);
    // Both requests are sent before either answer can be handled, so answers must be matched to
    // their jobs.
    const pdfs = await Promise.all(pictures.map((p) => writer.singlePicturePage(p, A4_PAGE)));
    // The JPEG is embedded as DCT data, the PNG as Flate data: each job got its own answer.
    const sizes = await Promise.all(
      pdfs.map(async (pdf) => (await PDFDocument.load(pdf)).getPageCount()),
    );
    expect(sizes).toEqual([1, 1]);
    expect(new TextDecoder('latin1').decode(pdfs[1])).toContain('/DCTDecode');
    expect(new TextDecoder('latin1').decode(pdfs[0])).not.toContain('/DCTDecode');
  });

  it('makes a document of several pages in the worker, in order, reading each picture once', async () => {
    const writer = new WorkerPdfWriter();
    const pictures = [
      await picture('image/png', 30),
      await picture('image/jpeg', 60),
      await picture('image/png', 90),
    ];
    const kept = pictures.map((p) => p.slice());
    // Logs every reader call; a retry on the main thread would read again and give, for example,
    // 0, 1, 2, 0, 1, 2.
    const reads: number[] = [];
    const pdf = await writer.picturePages(
      pictures.map((p, i) => async () => {
        reads.push(i);
        return p;
      }),
      A4_PAGE,
    );
    expect(reads).toEqual([0, 1, 2]);
    expect(pictures).toEqual(kept);
    expect(writer.usesWorker).toBe(true);
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPageCount()).toBe(3);
    // Each page holds its own picture: the pictures' widths, in order, in the
    // order their images were written.
    const widths = [...new TextDecoder('latin1').decode(pdf).matchAll(/\/Width (\d+)/g)].map((m) =>
      Number(m[1]),
    );
    expect(widths).toEqual([30, 60, 90]);
  });

  it('fails a document with a bad page, and makes the next one whole', async () => {
    const writer = new WorkerPdfWriter();
    const good = await picture('image/png');
    // An added page gets no answer of its own, so a bad one shows up when the finish request is
    // answered.
    await expect(
      writer.picturePages([async () => good, async () => new Uint8Array([7, 7, 7])], A4_PAGE),
    ).rejects.toThrow();
    // Two pages, not three: the good page of the failed document must not carry over into this
    // one.
    const pdf = await writer.picturePages([async () => good, async () => good], A4_PAGE);
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(2);
  });
});
