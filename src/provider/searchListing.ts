import type { DocumentModel } from '../Model/documentModel';
import type { SlotSource } from '../lib/slotList';
import { DocumentMatcher, searchableDocuments } from './searchMatching';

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
    for (const record of records) this.keyOf(record);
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
    return ids;
  };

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
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
