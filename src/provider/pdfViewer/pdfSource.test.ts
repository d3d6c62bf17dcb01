/*
 * Checks how readPdfSource chooses between handing back a file's bytes and handing back a start
 * plus ranges. Each test puts its bytes, if any, into a fresh FakeFiles, and the fake's rangeReads
 * log shows which reads reached the file.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/fakes/fakeFiles';
import { RANGE_BYTES, READ_AHEAD_BYTES, READ_WHOLE_UP_TO, readPdfSource } from './pdfSource';

/**
 * Multiplying by 31 alone repeats every 256 bytes; adding i >> 10 shifts each 1024-byte block, so
 * byte 0 is 0 but byte 1024 is 1, and a slice from the wrong block does not match.
 */
function fileOf(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + (i >> 10)) & 0xff);
}

describe('readPdfSource', () => {
  // The limit is inclusive: a file of exactly READ_WHOLE_UP_TO bytes still comes back whole.
  it.each([1, 1000, READ_WHOLE_UP_TO])('reads a file of %i bytes whole', async (size) => {
    const files = new FakeFiles();
    files.files.set('/docs/a.pdf', fileOf(size));
    const source = await readPdfSource(files, '/docs/a.pdf');
    expect(source).toEqual(fileOf(size));
    expect(files.rangeReads).toEqual([`/docs/a.pdf 0-${size}`]);
  });

  it('opens a larger file for ranges, its start and its end read at once', async () => {
    const size = READ_WHOLE_UP_TO + 5 * RANGE_BYTES + 77;
    const data = fileOf(size);
    const files = new FakeFiles();
    files.files.set('/docs/big.pdf', data);
    const source = await readPdfSource(files, '/docs/big.pdf');
    if (source instanceof Uint8Array) throw new Error('read whole');
    expect(source.start).toEqual(data.slice(0, READ_AHEAD_BYTES));
    expect(source.ranges.size).toBe(size);
    // The end read covers the 77-byte tail and the full chunk before it.
    const endFrom = size - 77 - RANGE_BYTES;
    expect(files.rangeReads).toEqual([
      `/docs/big.pdf ${endFrom}-${size}`,
      `/docs/big.pdf 0-${READ_AHEAD_BYTES}`,
    ]);

    // The last chunks, as pdf.js asks for them, come from what was read; a range elsewhere is read.
    expect(await source.ranges.read(size - 77, size)).toEqual(data.slice(size - 77));
    expect(await source.ranges.read(endFrom, endFrom + RANGE_BYTES)).toEqual(
      data.slice(endFrom, endFrom + RANGE_BYTES),
    );
    // Still two reads, so both ranges came from memory.
    expect(files.rangeReads).toHaveLength(2);
    expect(await source.ranges.read(RANGE_BYTES * 6, RANGE_BYTES * 7)).toEqual(
      data.slice(RANGE_BYTES * 6, RANGE_BYTES * 7),
    );
    expect(files.rangeReads).toHaveLength(3);
  });

  it('rejects for a missing file', async () => {
    await expect(readPdfSource(new FakeFiles(), '/docs/none.pdf')).rejects.toThrow();
  });
});
