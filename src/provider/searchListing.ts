import type { DocumentModel } from '../Model/documentModel';
import type { SlotSource } from '../lib/slotList';
import { queryWords, type Snippet } from '../lib/wordIndex';
import type { TextMatches } from '../textReading/textIndex';
import { DocumentMatcher, searchableDocuments } from './searchMatching';

/** What the listing asks of the text index: documents by their words, in list order. */
export interface TextSearch {
  setOrder(keys: string[]): void;
  search(query: string, snippets: number): Promise<TextMatches>;
}

/** The id of the heading above the documents found by their text. */
export const TEXT_HEADING_ID = 'in-the-text';
/** A found-by-text row's id: its record's key after this. */
export const TEXT_ROW_PREFIX = 'text:';
/** How many found-by-text rows come with their snippets; the rest ask when they are drawn. */
export const SNIPPETS_AHEAD = 40;

/** A document found by its text, with the piece of text around its first matching word. */
export interface TextMatch {
  record: DocumentModel;
  /** Null when not sent ahead: the row asks for it itself. */
  snippet: Snippet | null;
}

/**
 * What the search page lists: the documents whose names start with the
 * query, in list order. The match runs when the query or the documents are
 * set (in the input's event, not while drawing); the listing then tells its
 * list to read it again. Ids are the records' keys.
 */
export class SearchListing implements SlotSource {
  private documents: readonly DocumentModel[] | null = null;
  /** The list's length when it was taken: a delete shortens the store's list in place. */
  private documentCount = 0;
  private matcher = new DocumentMatcher([]);
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private currentQuery = '';
  private currentResults: DocumentModel[] = [];
  private currentTextMatches: TextMatch[] = [];
  private currentTextQuery = '';
  private textAsk = 0;
  private byKey = new Map<string, DocumentModel>();

  /** `text` finds documents by their words; without it only names are listed. */
  constructor(private readonly text: TextSearch | null = null) {}

  /** The query the text group answers (the previous one, until the answer to the latest comes). */
  get textQuery(): string {
    return this.currentTextQuery;
  }

  /** The documents found by their text (after the name rows), in list order. */
  get textMatches(): readonly TextMatch[] {
    return this.currentTextMatches;
  }

  get query(): string {
    return this.currentQuery;
  }

  /** The listed documents, in list order. */
  get results(): readonly DocumentModel[] {
    return this.currentResults;
  }

  /** Lists from the store's list (its end marker is left out); a no-op for the same list. */
  setDocuments(documents: readonly DocumentModel[]): void {
    if (this.adopt(documents)) this.refresh();
  }

  setQuery(query: string): void {
    if (query === this.currentQuery) return;
    this.currentQuery = query;
    this.refresh();
  }

  /**
   * Lists `query` over the store's list as it is now: a save or a delete
   * changes that list without a change notice, so every new query takes it
   * again. Matches once, and only when the query or the list changed.
   */
  update(documents: readonly DocumentModel[], query: string): void {
    const adopted = this.adopt(documents);
    if (!adopted && query === this.currentQuery) return;
    this.currentQuery = query;
    this.refresh();
  }

  /** Takes the store's list unless it is the one already listed; says whether it took it. */
  private adopt(documents: readonly DocumentModel[]): boolean {
    if (documents === this.documents && documents.length === this.documentCount) return false;
    this.documents = documents;
    this.documentCount = documents.length;
    const records = searchableDocuments(documents);
    // Keys are worked out here, once per list, rather than in a keystroke.
    this.byKey = new Map(records.map((record) => [this.keyOf(record), record]));
    this.text?.setOrder([...this.byKey.keys()]);
    this.matcher = new DocumentMatcher(records);
    return true;
  }

  /** The listed ids; the same array for the same results (going back a letter lists these again). */
  ids = (): string[] => {
    const results = this.currentResults;
    let ids = this.idsOf.get(results);
    if (!ids) {
      ids = results.map(this.keyOf);
      this.idsOf.set(results, ids);
    }
    const text = this.currentTextMatches;
    if (text.length === 0) return ids;
    return [...ids, TEXT_HEADING_ID, ...text.map((m) => TEXT_ROW_PREFIX + this.keyOf(m.record))];
  };

  /** Asks the text index again for the query (a document has been read meanwhile). */
  refreshText(): void {
    this.searchText();
  }

  private readonly idsOf = new WeakMap<readonly DocumentModel[], string[]>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private readonly keys = new WeakMap<DocumentModel, string>();

  /** A record's key, worked out once per record. */
  private readonly keyOf = (record: DocumentModel): string => {
    let key = this.keys.get(record);
    if (key === undefined) {
      key = record.key;
      this.keys.set(record, key);
    }
    return key;
  };

  private refresh(): void {
    this.currentResults = this.matcher.match(this.currentQuery);
    this.notify();
    this.searchText();
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The text group follows the name rows once its answer comes (a worker's
   * moment later); until then the previous query's rows stay, so the list
   * does not close and open again between two keystrokes.
   */
  private searchText(): void {
    const ask = ++this.textAsk;
    const query = this.currentQuery;
    if (!this.text || queryWords(query).length === 0) {
      if (this.currentTextMatches.length > 0) {
        this.currentTextMatches = [];
        this.notify();
      }
      return;
    }
    this.text.search(query, SNIPPETS_AHEAD).then(
      ({ keys, snippets }) => {
        if (ask !== this.textAsk) return;
        const matches: TextMatch[] = [];
        keys.forEach((key, i) => {
          const record = this.byKey.get(key);
          if (record) matches.push({ record, snippet: snippets[i] ?? null });
        });
        this.currentTextMatches = matches;
        this.currentTextQuery = query;
        this.notify();
      },
      () => {},
    );
  }
}
