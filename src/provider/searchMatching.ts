import { DateTime } from '../Model/dateTime';
import { isEndMarker, type DocumentModel } from '../Model/documentModel';

/**
 * Whether a document's name starts with the query: a plain, case-sensitive
 * prefix test on the UTF-16 code units, with no trimming and no change of
 * case. A record without a name matches only the empty query.
 *
 * @example nameMatches('Invoice', 'Inv') // true
 * @example nameMatches('invoice', 'Inv') // false
 */
export function nameMatches(name: string | null, query: string): boolean {
  return query === '' || (name !== null && name.startsWith(query));
}

/** The documents a search lists from: the store's list without its end marker. */
export function searchableDocuments(documents: readonly DocumentModel[]): DocumentModel[] {
  return documents.filter((record) => !isEndMarker(record));
}

/** One styled piece of a row's title. */
export interface TitleRun {
  text: string;
  /** `plain` for the empty query; else the matched prefix and the rest of the name. */
  style: 'plain' | 'match' | 'rest';
}

/**
 * A listed row's title: for the empty query the whole name plain; otherwise
 * the first characters, as many as the query has (exactly the query), and
 * the rest of the name.
 *
 * @example titleRuns('Invoice', 'Inv') // [{ text: 'Inv', style: 'match' }, { text: 'oice', style: 'rest' }]
 */
export function titleRuns(name: string | null, query: string): TitleRun[] {
  const text = name ?? '';
  if (query === '') return [{ text, style: 'plain' }];
  return [
    { text: text.slice(0, query.length), style: 'match' },
    { text: text.slice(query.length), style: 'rest' },
  ];
}

/**
 * A row's date: day/month/year of the creation instant in local time, with
 * no leading zeros (the third of March 2021 reads 3/3/2021).
 */
export function searchDateText(dateTime: DateTime): string {
  const { day, month, year } = DateTime.fromEpochMicros(dateTime.epochMicros, false).fields;
  return `${day}/${month}/${year}`;
}

/**
 * The match step of a search over one list of documents, fast while the
 * user types: a query that extends the previous one filters the previous
 * result instead of every name, and going back to an earlier query of the
 * same typing (deleting letters) takes its result as it was.
 */
export class DocumentMatcher {
  private readonly records: readonly DocumentModel[];
  /** Results of the queries typed so far, each a prefix of the next. */
  private chain: { query: string; results: DocumentModel[] }[] = [];

  /** `records` are the listed documents, in list order (no end marker). */
  constructor(records: readonly DocumentModel[]) {
    this.records = records;
  }

  /** The documents whose names start with `query`, in list order. */
  match(query: string): DocumentModel[] {
    const chain = this.chain;
    while (chain.length > 0 && !query.startsWith(chain[chain.length - 1].query)) chain.pop();
    const last = chain[chain.length - 1];
    if (last && last.query === query) return last.results;
    const from = last ? last.results : this.records;
    const results: DocumentModel[] = [];
    for (const record of from) {
      const name = record.name;
      if (query === '' || (name !== null && name.startsWith(query))) results.push(record);
    }
    chain.push({ query, results });
    return results;
  }
}
