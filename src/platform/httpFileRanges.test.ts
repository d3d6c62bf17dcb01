import { describe, expect, it, vi } from 'vitest';
import { httpFileRanges } from './httpFileRanges';

const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);

type Answer = 'range' | 'whole' | 'whole as 206' | 'shifted' | 'short' | 'not found' | 'throws';

/** A web view's file server answering every Range request as `answer` says. */
function server(answer: Answer) {
  const asked: string[] = [];
  const fetchRange = vi.fn(async (_url: unknown, init?: RequestInit) => {
    const range = String(new Headers(init?.headers).get('Range'));
    asked.push(range);
    const [from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.slice(1).map(Number);
    const part = (a: number, b: number, status = 206) =>
      new Response(FILE.slice(a, b + 1), {
        status,
        headers: { 'Content-Range': `bytes ${a}-${b}/${FILE.length}` },
      });
    switch (answer) {
      case 'range':
        return part(from, to);
      case 'whole':
        return new Response(FILE.slice(), { status: 200 });
      case 'whole as 206':
        return part(0, FILE.length - 1);
      case 'shifted':
        return part(from + 1, to + 1);
      case 'short':
        return part(from, to - 1);
      case 'not found':
        return new Response('', { status: 404 });
      case 'throws':
        throw new TypeError('Failed to fetch');
    }
  });
  return { asked, fetchRange: fetchRange as unknown as typeof fetch };
}

describe('httpFileRanges', () => {
  it.each<[Answer, { fetches: number; wholeReads: number }]>([
    // Ranges answered as asked: each read is one request, the file is never read whole.
    ['range', { fetches: 3, wholeReads: 0 }],
    // The whole file sent back (iOS for a PDF, some Android releases even under a 206):
    // kept from the first answer, and every later range is cut from it.
    ['whole', { fetches: 1, wholeReads: 0 }],
    ['whole as 206', { fetches: 1, wholeReads: 0 }],
    // A body that is not the range asked for is never taken as it: the file is read whole, once.
    ['shifted', { fetches: 1, wholeReads: 1 }],
    ['short', { fetches: 1, wholeReads: 1 }],
    ['not found', { fetches: 1, wholeReads: 1 }],
    ['throws', { fetches: 1, wholeReads: 1 }],
  ])('reads the right bytes when the server answers with %s', async (answer, expected) => {
    const { asked, fetchRange } = server(answer);
    const readWhole = vi.fn(async () => FILE.slice());
    const ranges = httpFileRanges(
      'http://localhost/_capacitor_file_/x.pdf',
      100,
      readWhole,
      fetchRange,
    );

    expect(ranges.size).toBe(100);
    expect(await ranges.read(10, 20)).toEqual(FILE.slice(10, 20));
    expect(await ranges.read(90, 150)).toEqual(FILE.slice(90, 100));
    expect(await ranges.read(0, 5)).toEqual(FILE.slice(0, 5));
    expect(asked.length).toBe(expected.fetches);
    expect(asked[0]).toBe('bytes=10-19');
    expect(readWhole).toHaveBeenCalledTimes(expected.wholeReads);
  });

  it('asks for nothing for an empty range, and reads nothing once released', async () => {
    const { asked, fetchRange } = server('range');
    const ranges = httpFileRanges('u', 100, async () => FILE, fetchRange);
    expect(await ranges.read(50, 50)).toEqual(new Uint8Array(0));
    expect(await ranges.read(120, 130)).toEqual(new Uint8Array(0));
    expect(asked).toEqual([]);
    ranges.release();
    await expect(ranges.read(0, 1)).rejects.toThrow();
  });

  it('reads whole again after a whole read failed', async () => {
    const { fetchRange } = server('throws');
    const readWhole = vi
      .fn<() => Promise<Uint8Array>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(FILE.slice());
    const ranges = httpFileRanges('u', 100, readWhole, fetchRange);
    await expect(ranges.read(0, 4)).rejects.toThrow('busy');
    expect(await ranges.read(0, 4)).toEqual(FILE.slice(0, 4));
  });
});
