import { describe, expect, it } from 'vitest';
import { END_MARKER } from '../Model/documentModel';
import type { TextMatches } from '../textReading/textIndex';
import { makeRecord } from '../testing/records';
import { SearchListing, TEXT_HEADING_ID, TEXT_ROW_PREFIX, type TextSearch } from './searchListing';

const kings = makeRecord('Kingsdown lease', '2024-03-01 09:00:00.000');
const bill = makeRecord('Bill', '2024-02-01 09:00:00.000');
const letter = makeRecord('Letter', '2024-01-01 09:00:00.000');
const documents = [kings, bill, letter, END_MARKER];

/** A text search whose answers the test sends, one per question, in any order. */
class HeldTextSearch implements TextSearch {
  order: string[] = [];
  readonly asked: { query: string; answer: (matches: TextMatches) => void }[] = [];
  setOrder(keys: string[]): void {
    this.order = keys;
  }
  search(query: string): Promise<TextMatches> {
    return new Promise((resolve) => this.asked.push({ query, answer: resolve }));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const snippet = (word: string) => ({ before: 'to ', word, after: ' Estate' });

describe('the search listing with the text group', () => {
  it('lists the name rows first, then "In the text" and the documents found by their words', async () => {
    const text = new HeldTextSearch();
    const listing = new SearchListing(text);
    listing.update(documents, 'Kings');
    expect(text.order).toEqual([kings.key, bill.key, letter.key]);
    // The name rows are there at once; the text group when its answer comes.
    expect(listing.ids()).toEqual([kings.key]);
    text.asked[0]!.answer({
      keys: [kings.key, letter.key],
      snippets: [snippet('Kingsdown'), null],
    });
    await settle();
    expect(listing.ids()).toEqual([
      kings.key,
      TEXT_HEADING_ID,
      TEXT_ROW_PREFIX + kings.key,
      TEXT_ROW_PREFIX + letter.key,
    ]);
    expect(listing.textMatches.map((m) => [m.record.name, m.snippet?.word ?? null])).toEqual([
      ['Kingsdown lease', 'Kingsdown'],
      ['Letter', null],
    ]);
  });

  it('keeps to the latest query when answers come back out of order', async () => {
    const text = new HeldTextSearch();
    const listing = new SearchListing(text);
    listing.update(documents, 'k');
    listing.update(documents, 'ki');
    text.asked[1]!.answer({ keys: [bill.key], snippets: [snippet('kiosk')] });
    await settle();
    text.asked[0]!.answer({ keys: [kings.key, bill.key], snippets: [snippet('k'), snippet('k')] });
    await settle();
    expect(listing.textMatches.map((m) => m.record)).toEqual([bill]);
    // The rows' bold words are the answered query's.
    expect(listing.textQuery).toBe('ki');
  });

  it('drops the group for a query without words, and leaves out documents no longer listed', async () => {
    const text = new HeldTextSearch();
    const listing = new SearchListing(text);
    listing.update(documents, 'lease');
    text.asked[0]!.answer({ keys: [kings.key], snippets: [snippet('lease')] });
    await settle();
    expect(listing.textMatches).toHaveLength(1);
    listing.update(documents, ' ');
    expect(listing.textMatches).toEqual([]);
    expect(text.asked).toHaveLength(1);

    // The index may still know a deleted document: it is not listed.
    listing.update([bill, letter, END_MARKER], 'lease');
    text.asked[1]!.answer({ keys: [kings.key, bill.key], snippets: [null, null] });
    await settle();
    expect(listing.textMatches.map((m) => m.record)).toEqual([bill]);
  });

  it('lists names only, as before, without a text index', () => {
    const listing = new SearchListing();
    listing.update(documents, 'B');
    expect(listing.ids()).toEqual([bill.key]);
    expect(listing.textMatches).toEqual([]);
  });
});
