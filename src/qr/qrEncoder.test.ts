/*
 * Checks the real encoder by the side of the matrix it returns, which is 17 + 4 x version modules:
 * 21 is version 1 and 149 is version 33.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadQrEncoder } from './qrEncoder';

describe('the QR encoder', () => {
  it.each([
    // Error correction L: 50 letters fit version 3 (29 modules) only at L.
    { what: '50 letters', text: 'x'.repeat(50), size: 29 },
    { what: 'the first text', text: 'Hello from Pagewick', size: 25 },
    { what: 'the empty text', text: '', size: 21 },
    { what: '2,000 letters', text: 'Pagewick '.repeat(223).slice(0, 2000), size: 149 },
  ])('encodes $what in the smallest version: $size modules', async ({ text, size }) => {
    const encode = await loadQrEncoder();
    const matrix = encode(text);
    expect(matrix?.size).toBe(size);
    expect(matrix?.modules.length).toBe(size * size);
  });

  it('answers null, quietly, for a text no QR code can hold', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const encode = await loadQrEncoder();
    // Lowercase letters need byte mode, where the largest code at level L holds 2,953 bytes; this
    // text is one over.
    expect(encode('x'.repeat(2954))).toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
