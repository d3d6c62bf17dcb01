import { describe, expect, it } from 'vitest';
import { foldWord, snippetOf, WordIndex } from './wordIndex';

function indexOf(texts: Record<string, string>): WordIndex {
  const index = new WordIndex();
  for (const [key, text] of Object.entries(texts)) index.put(key, text);
  return index;
}

const TEXTS = {
  '1': 'Invoice from Kingsdown Estate\nTotal 12.50',
  '2': 'Café de la Gare, Łódź station',
  '3': 'KINGSTON upon Thames; a naïve reader',
  '4': 'Nothing here but ledger lines',
};

describe('search by the beginning of a word', () => {
  it.each([
    ['kings', ['1', '3']],
    ['Kingsd', ['1']],
    ['KINGSDOWN', ['1']],
    ['cafe', ['2']],
    ['CAFÉ', ['2']],
    ['lodz', ['2']],
    ['naive', ['3']],
    ['12', ['1']],
    ['own', []], // inside a word, not at its beginning
    ['kings thames', ['3']], // every word of the query
    ['kings ledger', []],
    ['', []],
    ['  ', []],
    ['!?', []],
  ])('%j finds %j', (query, keys) => {
    expect(indexOf(TEXTS).search(query).sort()).toEqual(keys);
  });

  it('follows a put, a replaced text and a removal between two searches', () => {
    const index = indexOf(TEXTS);
    expect(index.search('ledger')).toEqual(['4']);
    index.put('5', 'Ledger of the parish');
    expect(index.search('ledger').sort()).toEqual(['4', '5']);
    index.put('4', 'Replaced by other words');
    index.remove('5');
    expect(index.search('ledger')).toEqual([]);
    expect(index.search('replaced')).toEqual(['4']);
  });

  it('comes back whole from its file form, and refuses anything else', () => {
    const index = WordIndex.parse(indexOf(TEXTS).serialize());
    expect(index.search('cafe')).toEqual(['2']);
    expect(index.textOf('1')).toBe(TEXTS['1']);
    expect(index.keys().sort()).toEqual(['1', '2', '3', '4']);
    for (const bad of ['', '{}', '[]', '{"version":2,"documents":[]}', 'null']) {
      expect(() => WordIndex.parse(bad), bad).toThrow();
    }
  });
});

describe('the snippet around the first matching word', () => {
  it('shows whole words around it, line breaks as spaces, and marks cut text', () => {
    const text = `${'alpha beta gamma delta epsilon '.repeat(3)}Kingsdown\nEstate ${'zeta eta theta iota '.repeat(3)}`;
    const snippet = snippetOf(text, 'kings')!;
    expect(snippet.word).toBe('Kingsdown');
    expect(snippet.before.startsWith('…')).toBe(true);
    expect(snippet.after.endsWith('…')).toBe(true);
    expect(snippet.after.startsWith(' Estate zeta')).toBe(true);
    // Only whole words: some 16 characters before, so the word stays on a
    // row's two lines at large text, and some 48 after.
    expect(
      snippet.before
        .slice(1)
        .split(' ')
        .every((w) => w === '' || text.includes(w)),
    ).toBe(true);
    expect(snippet.before.length).toBeLessThanOrEqual(18);
    expect(snippet.after.length).toBeLessThanOrEqual(50);
    expect(snippet.after.length).toBeGreaterThan(30);
  });

  it.each([
    [
      'Paid to Kingsdown Estate',
      'kings',
      { before: 'Paid to ', word: 'Kingsdown', after: ' Estate' },
    ],
    ['Café au lait', 'cafe', { before: '', word: 'Café', after: ' au lait' }],
    ['ownership, not down', 'down', { before: 'ownership, not ', word: 'down', after: '' }],
  ])('%j for %j', (text, prefix, snippet) => {
    expect(snippetOf(text, prefix)).toEqual(snippet);
  });

  it('is null when no word begins with the prefix', () => {
    expect(snippetOf('Nothing here', 'own')).toBeNull();
    expect(snippetOf('Nothing here', '')).toBeNull();
  });
});

it('folds accents and case the same way for the text and the query', () => {
  expect(['Ærø', 'ÉCOLE', 'Straße', 'Ångström'].map(foldWord)).toEqual([
    'æro',
    'ecole',
    'straße',
    'angstrom',
  ]);
});
