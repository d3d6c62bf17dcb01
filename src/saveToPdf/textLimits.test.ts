import { describe, expect, it } from 'vitest';
import { limitText, SIGNATURE_LIMIT, WATERMARK_LIMIT } from './textLimits';
import { wrapText } from './textLayout';

describe('text limits', () => {
  it.each([
    ['a short text stays whole', 'Approved', SIGNATURE_LIMIT, 'Approved'],
    ['exactly the limit stays whole', 'Confidenti', WATERMARK_LIMIT, 'Confidenti'],
    ['a pasted watermark keeps its first 10', 'Confidential draft', WATERMARK_LIMIT, 'Confidenti'],
    [
      'a pasted signature keeps its first 20',
      'Signed by Jane Q. Public, Esq.',
      SIGNATURE_LIMIT,
      'Signed by Jane Q. Pu',
    ],
    ['a character of two units is not split', 'Top secret✍️😀', 11, 'Top secret✍'],
    ['a two-unit character at the edge goes whole', 'Secret 😀😀', 8, 'Secret '],
  ])('%s', (_, text, limit, expected) => {
    const cut = limitText(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
  });
});

describe('text wrapping', () => {
  // Every character 10 wide: a line of 100 holds 10 characters.
  const measurer = { measureText: (text: string) => ({ width: text.length * 10 }) };
  it.each([
    ['one line when it fits', 'Approved', ['Approved']],
    ['breaks at the last space that fits', 'Approved by J. Smith', ['Approved', 'by J.', 'Smith']],
    ['breaks a word longer than a line', 'Confidentiality', ['Confidenti', 'ality']],
    ['an empty text is one empty line', '', ['']],
  ])('%s', (_, text, lines) => {
    const wrapped = wrapText(measurer, text, 100);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(line.length).toBeLessThanOrEqual(10);
  });
});
