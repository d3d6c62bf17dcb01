import { WorkerClient, type WorkerAnswer } from '../lib/workerClient';
import type { Snippet } from '../lib/wordIndex';
import type { Files } from '../platform/files';

export type TextIndexRequest =
  | { id: number; type: 'load'; file: string | null }
  | { id: number; type: 'put'; key: string; text: string }
  | { id: number; type: 'order'; keys: string[] }
  | { id: number; type: 'save' }
  | { id: number; type: 'text'; key: string }
  | { id: number; type: 'search'; query: string; snippets: number };

type Success =
  | { keys: string[] }
  | { file: Uint8Array }
  | { text: string | null }
  | { keys: string[]; snippets: (Snippet | null)[] };
export type TextIndexAnswer = WorkerAnswer<Success>;
type Request = TextIndexRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The index's file in the documents directory; beside it, its next version while written. */
export const INDEX_FILE = 'text-index.json';

/** Documents found by their text: their keys in list order, and the first ones' snippets. */
export interface TextMatches {
  keys: string[];
  /** The snippet of each of the first keys (as many as asked for). */
  snippets: (Snippet | null)[];
}

/**
 * How long after a document is read the index is written, so a run of reads
 * writes it once in a while, not once a page: a document read but not yet
 * written down is found again from its PDF's text layer after a stop.
 */
const SAVE_DELAY_MS = 5000;

/**
 * The words of the read documents, kept in a worker and in one file in the
 * documents directory (each document's key and text, nothing of its record).
 * A missing or unreadable file is an empty index: every document is then
 * read again, from its PDF's text layer where it has one.
 */
export class TextIndex {
  private readonly worker = new WorkerClient<Request, Success, Success>({
    create: () => new Worker(new URL('./textIndex.worker.ts', import.meta.url), { type: 'module' }),
    resultOf: (answer) => answer,
  });
  private readonly read = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private version = 0;

  constructor(private readonly files: Files) {}

  /** Reads the index file into the worker, once; later calls wait for that. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const path = await this.path();
      let file: string | null = null;
      try {
        if (await this.files.exists(path))
          file = new TextDecoder().decode(await this.files.readFile(path));
      } catch {
        file = null;
      }
      let answer: Success;
      try {
        answer = await this.send({ type: 'load', file });
      } catch {
        answer = await this.send({ type: 'load', file: null });
      }
      for (const key of (answer as { keys: string[] }).keys) this.read.add(key);
      this.changed();
    })();
    return this.loading;
  }

  /** Whether the document under `key` has been read (known once loaded). */
  has(key: string): boolean {
    return this.read.has(key);
  }

  /** Sets a document's text and writes the index soon after. */
  async put(key: string, text: string): Promise<void> {
    await this.load();
    await this.send({ type: 'put', key, text });
    this.read.add(key);
    this.changed();
    this.scheduleSave();
  }

  /** A read document's text, or null. */
  async textOf(key: string): Promise<string | null> {
    await this.load();
    return ((await this.send({ type: 'text', key })) as { text: string | null }).text;
  }

  /** The order matches come in: the store's keys, newest first. */
  setOrder(keys: string[]): void {
    void this.load()
      .then(() => this.send({ type: 'order', keys }))
      .catch(() => {});
  }

  /** The documents with a word beginning with each word of `query`, in the order set. */
  async search(query: string, snippets: number): Promise<TextMatches> {
    await this.load();
    return (await this.send({ type: 'search', query, snippets })) as TextMatches;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Resolves once the writes asked for so far are done. */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.save());
    }
    await this.saving;
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.save());
    }, SAVE_DELAY_MS);
  }

  /** The whole file under a temporary name, then moved over the old one. */
  private async save(): Promise<void> {
    try {
      const { file } = (await this.send({ type: 'save' })) as { file: Uint8Array };
      const path = await this.path();
      await this.files.writeFile(`${path}.new`, file);
      await this.files.move(`${path}.new`, path);
    } catch {
      // The index is rebuilt from the PDFs' text layers when it is lost.
    }
  }

  private async path(): Promise<string> {
    return `${await this.files.documentsDirectory()}/${INDEX_FILE}`;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private send(request: Request): Promise<Success> {
    if (!this.worker.start()) return Promise.reject(new Error('No worker for the text index'));
    return this.worker.request(request);
  }
}
