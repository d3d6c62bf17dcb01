import { describe, expect, it } from 'vitest';
import { END_MARKER, type DocumentModel } from '../Model/documentModel';
import { FakeAppLifecycle } from '../platform/fakes/fakeAppLifecycle';
import { FakeFiles } from '../platform/fakes/fakeFiles';
import { FAKE_LAYER_MARK, FakeTextReader } from '../platform/fakes/fakeTextReader';
import type { ReadPage } from '../platform/textReader';
import { makeRecord } from '../testing/records';
import { ReadingQueue, type ListedDocuments, type ReadTexts } from './readingQueue';

/** The index as the queue uses it, in memory. */
class MemoryTexts implements ReadTexts {
  readonly texts = new Map<string, string>();
  async load(): Promise<void> {}
  /**
   * The queue asks only whether the key is there, so a document stored with empty text counts as
   * read too.
   */
  has(key: string): boolean {
    return this.texts.has(key);
  }
  async put(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
}

/** The store's list, with its notices sent by hand. */
class Listed implements ListedDocuments {
  documents: DocumentModel[] = [];
  private readonly loads = new Set<() => void>();
  private readonly saves = new Set<() => void>();
  subscribe(listener: () => void) {
    this.loads.add(listener);
    return () => this.loads.delete(listener);
  }
  subscribeSaves(listener: () => void) {
    this.saves.add(listener);
    return () => this.saves.delete(listener);
  }
  /**
   * The record joins the front of the list before the listeners run, so the list a listener sees
   * is newest first and already holds it.
   */
  save(record: DocumentModel) {
    this.documents = [record, ...this.documents];
    for (const listener of this.saves) listener();
  }
}

const older = makeRecord('Older', '2024-01-01 09:00:00.000');
const newer = makeRecord('Newer', '2024-02-01 09:00:00.000');
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Every word gets the same box: the queue passes boxes on without looking at them and only checks
 * whether a page has words at all.
 */
const word = (text: string) => ({ text, x: 0, y: 0, width: 10, height: 10 });
const pages = (...texts: string[]): ReadPage[] =>
  texts.map((text) => ({ words: text.split(' ').map(word), text }));

/**
 * Records must be given newest first, since the queue takes them in list order and does not sort.
 * The end marker closes the list, and the queue has to skip it.
 */
function setup(records: DocumentModel[] = [newer, older]) {
  const files = new FakeFiles();
  const textReader = new FakeTextReader();
  const lifecycle = new FakeAppLifecycle();
  const texts = new MemoryTexts();
  const store = new Listed();
  store.documents = [...records, END_MARKER];
  for (const record of records)
    files.files.set(`/docs/${record.name}.pdf`, bytes(`%PDF ${record.name}`));
  // Each PDF's pages say whose they are.
  textReader.pagesOf = (pdf) => {
    // Drops the five characters of "%PDF ", so "%PDF Newer" gives "Newer" and the page texts
    // "Newer page one" and "Newer page two".
    const name = new TextDecoder().decode(pdf).slice(5);
    return pages(`${name} page one`, `${name} page two`);
  };
  const queue = new ReadingQueue(store, texts, { files, textReader, lifecycle });
  const idle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Checks up to 400 times, 10 ms apart, so about four seconds at the least; the expect then fails
  // the test if the condition never came true.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };
  return { files, textReader, lifecycle, texts, store, queue, idle, until };
}

const pdfText = (files: FakeFiles, name: string) =>
  new TextDecoder().decode(files.files.get(`/docs/${name}.pdf`));

describe('the reading queue', () => {
  it('reads one document at a time, newest first, and puts each PDF in place whole with its layer', async () => {
    const { files, textReader, texts, queue, until } = setup();
    queue.start();
    // Older comes last and its text is stored only after its PDF is moved, so by now both
    // documents are done.
    await until(() => texts.has(older.key));
    expect(textReader.calls).toEqual([
      'open',
      'read 0',
      'read 1',
      'layer',
      'open',
      'read 0',
      'read 1',
      'layer',
    ]);
    expect(texts.texts.get(newer.key)).toBe('Newer page one\n\nNewer page two');
    // Only the ".reading" names are written; the PDF itself changes by the move alone, so a write
    // cut short cannot leave half a PDF in its place.
    expect(files.writes).toEqual(['/docs/Newer.pdf.reading', '/docs/Older.pdf.reading']);
    expect(files.moves).toEqual([
      '/docs/Newer.pdf.reading -> /docs/Newer.pdf',
      '/docs/Older.pdf.reading -> /docs/Older.pdf',
    ]);
    expect(pdfText(files, 'Older')).toContain(FAKE_LAYER_MARK);
    expect(files.files.has('/docs/Older.pdf.reading')).toBe(false);
    queue.stop();
  });

  it('takes the text of a PDF that carries its layer already, reading nothing', async () => {
    const { files, textReader, texts, queue, until } = setup([older]);
    // The mark is followed by the words of each page as JSON, here one page of two words, which
    // the fake reader gives back as the layer's text.
    files.files.set(
      '/docs/Older.pdf',
      bytes(`%PDF Older${FAKE_LAYER_MARK}${JSON.stringify([[word('kept'), word('words')]])}`),
    );
    queue.start();
    await until(() => texts.has(older.key));
    expect(texts.texts.get(older.key)).toBe('kept words');
    expect(textReader.calls).toEqual(['open']);
    expect(files.writes).toEqual([]);
    queue.stop();
  });

  it('waits while the app is in the background, and stops between pages when it goes there', async () => {
    const { textReader, lifecycle, texts, queue, until, idle } = setup([older]);
    lifecycle.set(false);
    queue.start();
    // A few timer turns let the queue load the index and reach its wait for the front, which comes
    // before the PDF is opened.
    for (let i = 0; i < 5; i++) await idle();
    expect(textReader.calls).toEqual([]);

    let release = () => {};
    // The gate holds page 0 open, so the app can go to the background in the middle of a page.
    textReader.gate = new Promise<void>((resolve) => (release = resolve));
    lifecycle.set(true);
    await until(() => textReader.calls.includes('read 0'));
    lifecycle.set(false);
    release();
    await new Promise((r) => setTimeout(r, 400));
    // The first page finished; the second waits for the app to come back.
    expect(textReader.calls).toEqual(['open', 'read 0']);
    // Coming back wakes the same read where it waited: page 1 follows with no second "open".
    lifecycle.set(true);
    await until(() => texts.has(older.key));
    expect(textReader.calls).toEqual(['open', 'read 0', 'read 1', 'layer']);
    queue.stop();
  });

  it('leaves a PDF without words byte for byte as it is', async () => {
    const { files, textReader, texts, queue, until } = setup([older]);
    textReader.pagesOf = () => [{ words: [], text: '' }];
    queue.start();
    await until(() => texts.has(older.key));
    // With no words on any page the queue stores the text and returns before asking for a layer,
    // so nothing is written.
    expect(textReader.calls).toEqual(['open', 'read 0']);
    expect(files.writes).toEqual([]);
    expect(pdfText(files, 'Older')).toBe('%PDF Older');
    queue.stop();
  });

  it('reads a document saved while another is being read, after it', async () => {
    const { store, texts, queue, until, files } = setup([older]);
    queue.start();
    const later = makeRecord('Later', '2024-03-01 09:00:00.000');
    files.files.set('/docs/Later.pdf', bytes('%PDF Later'));
    // The queue's loop is already running, so this notice starts no second one; the loop finds the
    // record itself, because it walks the list afresh for each document.
    store.save(later);
    await until(() => texts.has(later.key) && texts.has(older.key));
    queue.stop();
  });

  it('leaves the PDF as it was when reading or the move fails, and reads it again on the next start', async () => {
    const { files, textReader, lifecycle, texts, store, queue, until } = setup([newer, older]);
    textReader.failReadWith = new Error('engine broke');
    files.failMoveWith = new Error('disk full');
    queue.start();
    // Two opens show that one failed document does not hold up the next: its key is set aside and
    // the loop goes on to Older.
    await until(() => textReader.calls.filter((c) => c === 'open').length === 2);
    await new Promise((r) => setTimeout(r, 400));
    expect(texts.texts.size).toBe(0);
    expect(pdfText(files, 'Newer')).toBe('%PDF Newer');
    expect(pdfText(files, 'Older')).toBe('%PDF Older');
    queue.stop();

    // A later start: the same documents are due again, and now they go through.
    textReader.failReadWith = null;
    files.failMoveWith = null;
    // Failed keys are kept in the queue object, so a new one over the same index has none, and
    // both documents are due because no text was stored.
    const next = new ReadingQueue(store, texts, { files, textReader, lifecycle });
    next.start();
    await until(() => texts.has(older.key) && texts.has(newer.key));
    expect(pdfText(files, 'Newer')).toContain(FAKE_LAYER_MARK);
    next.stop();
  });

  it('does not put a stale PDF over one that changed while it was read', async () => {
    const { files, textReader, texts, queue, until } = setup([older]);
    let release = () => {};
    textReader.gate = new Promise<void>((resolve) => (release = resolve));
    queue.start();
    await until(() => textReader.calls.includes('read 0'));
    // The queue already holds the old bytes. Before writing it compares them with the file, finds
    // them different and returns without storing text or marking a failure, so the document stays
    // due and the loop takes it again.
    files.files.set('/docs/Older.pdf', bytes('%PDF Older with a page more'));
    textReader.gate = null;
    release();
    // Read again as it is now: its layer holds the new PDF's bytes.
    await until(() => texts.has(older.key));
    expect(pdfText(files, 'Older').startsWith('%PDF Older with a page more')).toBe(true);
    expect(pdfText(files, 'Older')).toContain(FAKE_LAYER_MARK);
    queue.stop();
  });
});
