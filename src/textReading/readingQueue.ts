import { isEndMarker, reRoot, type DocumentModel } from '../Model/documentModel';
import { whenIdle } from '../lib/idle';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { Files } from '../platform/files';
import type { PlacedWord, TextReader } from '../platform/textReader';

/** The store as the queue sees it: its list, newest first, and its change notices. */
export interface ListedDocuments {
  readonly documents: readonly DocumentModel[];
  subscribe(listener: () => void): () => void;
  /** Called after each save whose record is listed. */
  subscribeSaves(listener: () => void): () => void;
}

/** What the queue keeps of a read document: its text, under its key. */
export interface ReadTexts {
  load(): Promise<void>;
  has(key: string): boolean;
  put(key: string, text: string): Promise<void>;
}

export interface ReadingServices {
  files: Files;
  textReader: TextReader;
  lifecycle: AppLifecycle;
}

/** How long the queue waits for the main thread to be idle before a page, at most. */
const IDLE_TIMEOUT_MS = 2000;

/** The name a PDF with its text layer is written under before it takes the PDF's place. */
export function replacementPath(pdfPath: string): string {
  return `${pdfPath}.reading`;
}

/**
 * Reads the words of the listed documents, one document at a time, newest
 * first, while the app is in front: a document is due while the index does
 * not know it, so one saved just before the app was closed (or left half
 * read by a reload) is read on a later start. Before each page the queue
 * waits for the app to be in front and the main thread idle, so it stops
 * between pages while the app is in the background and goes on when it
 * comes back. A read document's PDF gets its text layer (written in full
 * under another name, then moved over the old one) and the index its text;
 * a PDF that already carries the layer gives its text without being read.
 */
export class ReadingQueue {
  private running = false;
  private started = false;
  /** Documents that failed in this run: tried again at the next start. */
  private readonly failed = new Set<string>();
  private readonly stops: (() => void)[] = [];
  private wake: (() => void) | null = null;
  /** Set while a job runs; a test or a bench reads it. */
  current: string | null = null;

  constructor(
    private readonly store: ListedDocuments,
    private readonly index: ReadTexts,
    private readonly services: ReadingServices,
  ) {}

  /** Starts reading what is due, now and after every load, save and return to the front. */
  start(): void {
    if (this.started || !this.services.textReader.available) return;
    this.started = true;
    const poke = () => this.pump();
    this.stops.push(
      this.store.subscribe(poke),
      this.store.subscribeSaves(poke),
      this.services.lifecycle.subscribe((front) => {
        if (front) {
          this.wake?.();
          poke();
        }
      }),
    );
    poke();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.started = false;
    this.wake?.();
  }

  /** The next document due: the newest not yet read nor failed in this run. */
  private next(): DocumentModel | null {
    for (const record of this.store.documents) {
      if (isEndMarker(record) || record.pdfPath === null) continue;
      const key = record.key;
      if (!this.index.has(key) && !this.failed.has(key)) return record;
    }
    return null;
  }

  private pump(): void {
    if (this.running || !this.started) return;
    this.running = true;
    void (async () => {
      try {
        await this.index.load();
        for (let record = this.next(); record && this.started; record = this.next()) {
          await this.ready();
          if (!this.started) break;
          this.current = record.key;
          try {
            await this.read(record);
          } catch {
            this.failed.add(record.key);
          }
          this.current = null;
        }
      } catch {
        // No index: nothing can be kept, so nothing is read in this run.
      } finally {
        this.running = false;
      }
    })();
  }

  /** Resolves once the app is in front and the main thread has a moment. */
  private async ready(): Promise<void> {
    while (this.started && !this.services.lifecycle.inForeground) {
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = null;
    }
    await new Promise<void>((resolve) => whenIdle(resolve, IDLE_TIMEOUT_MS));
  }

  private async read(record: DocumentModel): Promise<void> {
    const { files, textReader: reader } = this.services;
    const key = record.key;
    const path = reRoot(await files.documentsDirectory(), record.pdfPath!);
    const pdf = await files.readFile(path);
    const opened = await reader.open(pdf);
    if (opened.layerText) {
      await this.index.put(key, opened.layerText.join('\n\n'));
      return;
    }
    const words: PlacedWord[][] = [];
    const texts: string[] = [];
    for (let page = 0; page < opened.pageCount; page++) {
      if (page > 0) await this.ready();
      if (!this.started) return;
      const read = await reader.readPage(page);
      words.push(read.words);
      texts.push(read.text);
    }
    // A PDF with no words to add (blank pages, a PDF shared in without
    // pictures) stays byte for byte as it is.
    if (words.every((page) => page.length === 0)) {
      await this.index.put(key, texts.join('\n\n'));
      return;
    }
    const replacement = await reader.withTextLayer(words);
    // A PDF changed meanwhile (pages added) is read again as it is now.
    if (!sameBytes(await files.readFile(path), pdf)) return;
    const temporary = replacementPath(path);
    await files.writeFile(temporary, replacement);
    await files.move(temporary, path);
    await this.index.put(key, texts.join('\n\n'));
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
