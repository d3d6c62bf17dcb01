/**
 * The words of the documents' pages, for search by the beginning of a word:
 * case and accents aside ("cafe" finds "Café"). Each document's text is
 * kept as read; a sorted list of its distinct folded words, each with the
 * documents it is in, answers a prefix by two binary searches.
 */

/** Letters whose mark is part of the letter (no decomposition takes it off), and their plain forms. */
const STROKED: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ı: 'i', ŧ: 't' };

/** A word as search compares it: its accents taken off, in lower case ("Łódź" as "lodz"). */
export function foldWord(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[łøđħıŧ]/g, (letter) => STROKED[letter]!);
}

/** The words of a text: runs of letters and digits (an apostrophe or hyphen inside a word splits it). */
const WORD = /[\p{L}\p{N}]+/gu;

/** The query's words, folded; empty when it has none. */
export function queryWords(query: string): string[] {
  return foldWord(query).match(WORD) ?? [];
}

/** A piece of a document's text around the first word that begins with the query. */
export interface Snippet {
  before: string;
  word: string;
  after: string;
}

/**
 * How much text a snippet shows before and after its word, about. Little
 * before it: a row shows two lines of snippet, and at large text or on a
 * narrow screen the word must still be on them.
 */
const SNIPPET_BEFORE = 16;
const SNIPPET_AFTER = 48;

/**
 * The text around the first word of `text` that begins with `prefix`
 * (folded), or null: whole words on either side, up to some 16 characters before and 48 after,
 * a line break shown as a space, "…" where the text goes on.
 *
 * @example snippetOf('Paid to Kingsdown Estate', 'kings') // { before: 'Paid to ', word: 'Kingsdown', after: ' Estate' }
 */
export function snippetOf(text: string, prefix: string): Snippet | null {
  if (prefix === '') return null;
  const initial = prefix[0]!;
  for (const match of text.matchAll(WORD)) {
    // A plain letter that is not the prefix's first needs no folding to be passed over.
    const first = match[0][0]!;
    if (first < '\u0080' && first.toLowerCase() !== initial) continue;
    if (!foldWord(match[0]).startsWith(prefix)) continue;
    const start = match.index;
    const end = start + match[0].length;
    let from = Math.max(0, start - SNIPPET_BEFORE);
    if (from > 0) {
      const space = text.indexOf(' ', from);
      from = space >= 0 && space < start ? space + 1 : start;
    }
    let to = Math.min(text.length, end + SNIPPET_AFTER);
    if (to < text.length) {
      const space = text.lastIndexOf(' ', to);
      to = space > end ? space : end;
    }
    const flat = (s: string) => s.replace(/\s+/g, ' ');
    return {
      before: (from > 0 ? '…' : '') + flat(text.slice(from, start)),
      word: match[0],
      after: flat(text.slice(end, to)) + (to < text.length ? '…' : ''),
    };
  }
  return null;
}

/** The index's file form: a version and each document's key and text. */
interface IndexFile {
  version: 1;
  documents: [string, string][];
}

export class WordIndex {
  private readonly texts = new Map<string, string>();
  /** Distinct folded words, sorted, and for each the ordinals of its documents. */
  private words: string[] = [];
  private postings: Int32Array[] = [];
  private ordinals: string[] = [];
  private stale = true;

  /** An index read from its file form; throws on anything else. */
  static parse(text: string): WordIndex {
    const file = JSON.parse(text) as IndexFile;
    if (file?.version !== 1 || !Array.isArray(file.documents)) throw new Error('Not a word index');
    const index = new WordIndex();
    for (const [key, body] of file.documents) {
      if (typeof key === 'string' && typeof body === 'string') index.texts.set(key, body);
    }
    return index;
  }

  serialize(): string {
    return JSON.stringify({ version: 1, documents: [...this.texts] } satisfies IndexFile);
  }

  /** The keys of the documents read. */
  keys(): string[] {
    return [...this.texts.keys()];
  }

  /** Sets a document's text (its pages' texts joined), replacing what it had. */
  put(key: string, text: string): void {
    this.texts.set(key, text);
    this.stale = true;
  }

  remove(key: string): void {
    if (this.texts.delete(key)) this.stale = true;
  }

  textOf(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  /**
   * The keys of the documents that have, for each word of the query, a word
   * beginning with it; unordered. None for a query without words.
   */
  search(query: string): string[] {
    const wanted = queryWords(query);
    if (wanted.length === 0) return [];
    this.build();
    let hits: Uint8Array | null = null;
    for (const prefix of wanted) {
      const marks = new Uint8Array(this.ordinals.length);
      for (let i = lowerBound(this.words, prefix); i < this.words.length; i++) {
        if (!this.words[i]!.startsWith(prefix)) break;
        for (const ordinal of this.postings[i]!) marks[ordinal] = 1;
      }
      if (hits) for (let o = 0; o < marks.length; o++) hits[o]! &= marks[o]!;
      else hits = marks;
    }
    const keys: string[] = [];
    hits!.forEach((hit, ordinal) => {
      if (hit) keys.push(this.ordinals[ordinal]!);
    });
    return keys;
  }

  /** Builds the word list now (a search would), so the next search has only to look. */
  prepare(): void {
    this.build();
  }

  private build(): void {
    if (!this.stale) return;
    this.stale = false;
    const lists = new Map<string, number[]>();
    this.ordinals = [...this.texts.keys()];
    this.ordinals.forEach((key, ordinal) => {
      const seen = new Set(queryWords(this.texts.get(key)!));
      for (const word of seen) {
        let list = lists.get(word);
        if (!list) lists.set(word, (list = []));
        list.push(ordinal);
      }
    });
    this.words = [...lists.keys()].sort();
    this.postings = this.words.map((word) => Int32Array.from(lists.get(word)!));
  }
}

/** The first position in sorted `list` whose entry is not below `value`. */
function lowerBound(list: readonly string[], value: string): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
