/*
 * Exercises DocumentProvider against in-memory fakes for preferences, files and the PDF writer,
 * covering loads, saves, deletes and added shared PDFs. Each test builds its own store through
 * setup() or by hand, breaks or delays a fake where needed, then compares the store's documents,
 * the preference entries, the written paths and the list inserts. Card inserts and list removals
 * run on timers, so the groups that depend on them switch to fake timers and step the clock to
 * just before and exactly onto the delay. Several expected keys are written out as literal
 * milliseconds and so depend on the local time zone the tests run in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { END_MARKER, type DocumentModel } from '../Model/documentModel';
import type { AnimatedListHandle } from '../lib/animatedListHandle';
import { FakeFiles } from '../platform/fakes/fakeFiles';
import { FakePdfWriter } from '../platform/fakes/fakePdfWriter';
import { FakePreferenceStore } from '../platform/fakes/fakePreferenceStore';
import { FakeStoragePersistence } from '../platform/fakes/fakeStoragePersistence';
import { entriesOf, makeRecord } from '../testing/records';
import { DocumentProvider } from './documentProvider';

/**
 * Builds a fresh store per call, so no claimed path, cached count or listener carries over between
 * tests. The fakes are returned too, because tests break them or read their contents directly.
 */
function setup(entries: Record<string, string> = {}) {
  const preferences = new FakePreferenceStore(entries);
  const files = new FakeFiles();
  const pdfWriter = new FakePdfWriter();
  const store = new DocumentProvider({ preferences, files, pdfWriter });
  const inserts: [number, string][] = [];
  const list: AnimatedListHandle = {
    // Records the index and id of each inserted card, so a test can check both the position and
    // the moment of the insert.
    insertItem: (index, id) => void inserts.push([index, id]),
    removeItem: () => true,
  };
  // saveDocument reads the picture before it does anything else with files, so a one-page save
  // from this path needs the file to exist.
  files.files.set('/docs/page.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return { store, preferences, files, pdfWriter, inserts, list };
}

const names = (documents: DocumentModel[]) => documents.map((d) => d.name);
const MARKER = 'firstCard55466222';

describe('loading the documents', () => {
  it('loads an empty store to just the end marker', async () => {
    const { store } = setup();
    expect(await store.getDocuments()).toBe(true);
    expect(store.documents).toEqual([END_MARKER]);
  });

  it('lists newest first with the end marker last, and notifies once at the end', async () => {
    // Given out of order on purpose. The two 2021 times are only 545 microseconds apart but fall
    // in different milliseconds (123 and 124), so they get separate keys; the 1960 time lies
    // before the epoch and must still sort last among the records.
    const records = [
      makeRecord('old', '2020-01-01 10:00:00.000'),
      makeRecord('newest', '2021-03-05 14:07:09.124001'),
      makeRecord('moon', '1960-01-01 00:00:00.000'),
      makeRecord('newer', '2021-03-05 14:07:09.123456'),
    ];
    const { store } = setup(entriesOf(records));
    const notices: number[] = [];
    store.subscribe(() => notices.push(store.documents.length));
    // Not awaited yet: getDocuments empties the list synchronously before its first wait, which
    // the next check relies on.
    const loading = store.getDocuments();
    expect(store.documents).toEqual([]);
    await loading;
    expect(names(store.documents)).toEqual(['newest', 'newer', 'old', 'moon', MARKER]);
    // One notice, sent after sorting, when the list already holds four records and the end marker.
    // A notice at the clearing step would have added a 0.
    expect(notices).toEqual([5]);
    // The microseconds survive the trip through JSON, although the preference key counts only
    // whole milliseconds.
    expect(store.documents[1].dateTime.toString()).toBe('2021-03-05 14:07:09.123456');
  });

  it('skips entries that are no record and leaves them in the store', async () => {
    const good = makeRecord('good', '2021-03-05 14:07:09.123');
    // Each bad entry fails in another way: broken JSON, a missing field, a wrong type, an
    // unparsable date, or JSON that is no object. readRecord turns a failed parse into null, so
    // one bad entry cannot stop the load.
    const { store, preferences } = setup({
      ...entriesOf([good]),
      '1': 'not json',
      '2': '{"name":"no date"}',
      '3': '[]',
      '4': '{"name":5,"dateTime":"2021-03-05 14:07:09.123"}',
      '5': '{"name":"bad date","dateTime":"yesterday"}',
      '6': '{"name":"no time","dateTime":12345}',
      '7': 'null',
      '8': '"2021-03-05 14:07:09.123"',
    });
    await store.getDocuments();
    expect(names(store.documents)).toEqual(['good', MARKER]);
    // All nine keys remain, since a load only reads. The long key is 13:07:09.123 UTC in
    // milliseconds, which matches the record's 14:07:09.123 only where local time is one hour
    // ahead of UTC on that date.
    expect([...preferences.entries.keys()].sort()).toEqual(
      ['1', '1614949629123', '2', '3', '4', '5', '6', '7', '8'].sort(),
    );
  });

  it('fails when the preference store cannot be reached, without a notice', async () => {
    const { store, preferences } = setup(entriesOf([makeRecord('a', '2021-03-05 14:07:09.123')]));
    preferences.failWith = new Error('unreachable');
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.getDocuments()).rejects.toThrow('unreachable');
    expect(listener).not.toHaveBeenCalled();
    // Not even the end marker is listed: the list was emptied at the start, and the failed load
    // puts back only what it had read, which is nothing.
    expect(store.documents).toEqual([]);
  });
});

describe('saving a document', () => {
  // The card insert waits on setTimeout, so a faked clock lets the tests check the delay without
  // waiting for it. Promises are not held up by it, so awaited saves still finish.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The trailing 456 microseconds are kept in the record but dropped from its key, which ends in
  // 123.
  const when = DateTime.parse('2021-03-05 14:07:09.123456');

  it('writes the PDF, then the record, lists it first and inserts its card 500 ms later', async () => {
    const { store, preferences, files, pdfWriter, inserts, list } = setup();
    // A save keeps the end marker only if it is already listed, so a load has to come first for
    // the marker to appear in the later check.
    await store.getDocuments();
    await store.saveDocument(list, when, '/docs/page.png', 'Bill');

    expect(pdfWriter.calls[0].picture).toBe(files.files.get('/docs/page.png'));
    // A4 is 210 mm wide, which in points is 210 / 25.4 * 72 = 595.2756.
    expect(pdfWriter.calls[0].page.width).toBeCloseTo(595.275590551181, 9);
    expect(files.writes).toEqual(['/docs/Bill.pdf']);
    expect(preferences.entries.get('1614949629123')).toBe(
      '{"name":"Bill","documentPath":"/docs/page.png","dateTime":"2021-03-05 14:07:09.123456","shareLink":null,"pdfPath":"/docs/Bill.pdf"}',
    );
    expect(names(store.documents)).toEqual(['Bill', MARKER]);

    // One millisecond short of the delay, so an insert that came early would show here.
    await vi.advanceTimersByTimeAsync(499);
    expect(inserts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inserts).toEqual([[0, '1614949629123']]);
  });

  it('lists the record only once its preference entry is stored', async () => {
    const { store, preferences, list } = setup();
    await store.getDocuments();
    let release!: () => void;
    const realSet = preferences.set.bind(preferences);
    // Holds the write open until release() is called, then performs the real one. That opens a
    // window in which the PDF is written but the record is not yet stored.
    preferences.set = (key, value) =>
      new Promise<void>((resolve) => (release = () => resolve(realSet(key, value))));
    const saving = store.saveDocument(list, when, '/docs/page.png', 'Bill');
    // Advancing by 0 ms does not reach the 500 ms insert but lets pending promises run, so the
    // save gets as far as the held write and release has been assigned.
    await vi.advanceTimersByTimeAsync(0);
    expect(names(store.documents)).toEqual([MARKER]);
    release();
    await saving;
    expect(names(store.documents)).toEqual(['Bill', MARKER]);
  });

  // Only the file name is made fit for a path: slashes, backslashes and line breaks become
  // underscores, and a name of dots alone or nothing falls back to Document. Other characters,
  // such as the accented one, stay.
  it.each([
    ['../../etc/passwd', '/docs/.._.._etc_passwd.pdf'],
    ['a/b\\c', '/docs/a_b_c.pdf'],
    ['..', '/docs/Document.pdf'],
    ['.', '/docs/Document.pdf'],
    ['', '/docs/Document.pdf'],
    ['line\nbreak', '/docs/line_break.pdf'],
    ['Reçu 2021-03-05', '/docs/Reçu 2021-03-05.pdf'],
  ])('keeps the name %j as typed but writes %s', async (name, path) => {
    const { store, preferences, files, list } = setup();
    await store.saveDocument(list, when, '/docs/page.png', name);
    expect(files.writes).toEqual([path]);
    // Read from the stored JSON, so this checks what a later load would show: the typed name, next
    // to a path built from the altered one.
    const stored = JSON.parse(preferences.entries.get('1614949629123')!);
    expect(stored.name).toBe(name);
    expect(stored.pdfPath).toBe(path);
  });

  it('never overwrites another PDF, even with two saves at once', async () => {
    const { store, files, list } = setup();
    files.files.set('/docs/Bill.pdf', new Uint8Array([1]));
    // Both saves look for a free path at once. A path is claimed before the wait on exists(), so
    // while one save checks Bill.pdf the other skips it and tries Bill (2).pdf. Without the claim
    // both could find the same path free and the later write would replace the earlier.
    await Promise.all([
      store.saveDocument(list, DateTime.parse('2021-03-05 14:07:09.001'), '/docs/page.png', 'Bill'),
      store.saveDocument(list, DateTime.parse('2021-03-05 14:07:09.002'), '/docs/page.png', 'Bill'),
    ]);
    expect(files.files.get('/docs/Bill.pdf')).toEqual(new Uint8Array([1]));
    // Sorted because which save ends up with which number depends on how their waits interleave.
    expect(files.writes.sort()).toEqual(['/docs/Bill (2).pdf', '/docs/Bill (3).pdf']);
  });

  it('a long name still makes a valid file name', async () => {
    const { store, files, list } = setup();
    // Each of these characters takes two bytes in UTF-8, so the name is 600 bytes long. Shortening
    // it to 255 characters would still be too long in bytes.
    await store.saveDocument(list, when, '/docs/page.png', 'é'.repeat(300));
    const fileName = files.writes[0].slice('/docs/'.length);
    expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
    expect(fileName.endsWith('.pdf')).toBe(true);
  });

  // Each case breaks one step, in the order saveDocument reaches them: reading, making the PDF,
  // finding the directory, writing the file, storing the record. Since the record is listed only
  // after the last of these, a failure at any of them must leave the list alone.
  it.each([
    [
      'the picture cannot be read',
      (s: ReturnType<typeof setup>) => s.files.files.delete('/docs/page.png'),
    ],
    [
      'the picture is no picture',
      (s: ReturnType<typeof setup>) => (s.pdfWriter.failWith = new Error('bad')),
    ],
    [
      'there is no documents directory',
      (s: ReturnType<typeof setup>) => (s.files.failDirectoryWith = new Error('no dir')),
    ],
    [
      'the PDF write fails',
      (s: ReturnType<typeof setup>) => (s.files.failWriteWith = new Error('disk full')),
    ],
    [
      'the record write fails',
      (s: ReturnType<typeof setup>) => (s.preferences.failSetWith = new Error('prefs')),
    ],
  ])('rejects and lists nothing when %s', async (_what, breakIt) => {
    const s = setup();
    await s.store.getDocuments();
    // Broken only after the load, so the rejection comes from the save and the end marker is
    // already listed.
    breakIt(s);
    await expect(s.store.saveDocument(s.list, when, '/docs/page.png', 'Bill')).rejects.toThrow();
    // Goes well past the 500 ms delay, so an insert wrongly scheduled by a failed save would show
    // up in inserts.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(s.store.documents)).toEqual([MARKER]);
    expect(s.inserts).toEqual([]);
    expect(s.preferences.entries.size).toBe(0);
  });

  it('asks once per run for persistent storage, at the first save; a refusal changes nothing', async () => {
    const preferences = new FakePreferenceStore();
    const files = new FakeFiles();
    const persistence = new FakeStoragePersistence();
    // Counts the request and then rejects. The store catches the rejection without waiting for it,
    // and it marks itself as having asked before the call, so a refusal neither fails the save nor
    // leads to a second request.
    persistence.persist = async () => {
      persistence.requests++;
      throw new Error('refused');
    };
    // Built by hand because setup() passes no persistence service.
    const store = new DocumentProvider({
      preferences,
      files,
      pdfWriter: new FakePdfWriter(),
      persistence,
    });
    files.files.set('/docs/page.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(persistence.requests).toBe(0);
    // A null list handle is allowed: the record is stored and listed, and only the card insert is
    // skipped.
    await store.saveDocument(null, when, '/docs/page.png', 'First');
    await store.saveDocument(
      null,
      DateTime.parse('2021-03-05 14:07:10.000'),
      '/docs/page.png',
      'Second',
    );
    expect(persistence.requests).toBe(1);
    expect(preferences.entries.size).toBe(2);
  });

  it('keeps a record saved while a load is reading', async () => {
    const { store, preferences, list } = setup();
    // The load's read began before the save stored its entry.
    let releaseRead!: () => void;
    const before = preferences.readAll();
    // The load gets the earlier read, but only once releaseRead() is called, so the whole save
    // fits between the start and the end of the load.
    preferences.readAll = () => new Promise((resolve) => (releaseRead = () => resolve(before)));
    const loading = store.getDocuments();
    await store.saveDocument(list, when, '/docs/page.png', 'Bill');
    releaseRead();
    await loading;
    // The load does not simply replace the list. It adds the records listed meanwhile whose keys
    // it did not read, then sorts and appends the end marker, which the save had not added because
    // the list was empty when it ran.
    expect(names(store.documents)).toEqual(['Bill', MARKER]);
  });
});

describe('saving a document of several pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const when = DateTime.parse('2021-03-05 14:07:09.123456');
  // The pictures differ in length, so a page can be recognised by its byte count alone.
  const pictures = {
    '/docs/100.png': new Uint8Array([1]),
    '/docs/100-2.png': new Uint8Array([2, 2]),
    '/docs/100-3.png': new Uint8Array([3, 3, 3]),
  };
  function withPages() {
    const s = setup();
    for (const [path, bytes] of Object.entries(pictures)) s.files.files.set(path, bytes);
    return s;
  }
  // The third picture is passed before the second, so an implementation that sorted pages by file
  // name would give the wrong order.
  const save = (s: ReturnType<typeof setup>, name = 'Bill') =>
    s.store.saveDocument(s.list, when, '/docs/100.png', name, [
      '/docs/100-3.png',
      '/docs/100-2.png',
    ]);

  it('makes one PDF of every page in the order given, writes its page list, then the record', async () => {
    const s = withPages();
    await s.store.getDocuments();
    await save(s);
    expect(s.pdfWriter.calls).toEqual([]);
    // Byte counts in page order: 1 for the first picture, then 3, then 2, as passed. The
    // single-picture call stays unused once there are other pages.
    expect(s.pdfWriter.documents.map((d) => d.pictures.map((p) => p.length))).toEqual([[1, 3, 2]]);
    expect(s.pdfWriter.documents[0].page.height).toBeCloseTo(841.8897637795275, 9);
    // The page list takes its name from the PDF's, so it can be written only after a free PDF path
    // has been found.
    expect(s.files.writes).toEqual(['/docs/Bill.pdf', '/docs/Bill.pdf.pages.json']);
    // Holds bare file names, not paths, so the list stays usable when the documents directory is
    // somewhere else later.
    expect(new TextDecoder().decode(s.files.files.get('/docs/Bill.pdf.pages.json'))).toBe(
      '{"pages":["100.png","100-3.png","100-2.png"]}',
    );
    // The record is the one-page record: the first page's picture, nothing more.
    expect(s.preferences.entries.get('1614949629123')).toBe(
      '{"name":"Bill","documentPath":"/docs/100.png","dateTime":"2021-03-05 14:07:09.123456","shareLink":null,"pdfPath":"/docs/Bill.pdf"}',
    );
    expect([...s.preferences.entries.keys()]).toEqual(['1614949629123']);
    expect(names(s.store.documents)).toEqual(['Bill', MARKER]);
  });

  it('reads the pages and their count back, from a directory moved since', async () => {
    const s = withPages();
    await save(s, 'Bill');
    const record = s.store.documents[0];
    // Only the page list is copied. pagesOf builds paths from the directory it is given and does
    // not check that the pictures exist, so they need not be there.
    s.files.files.set('/new/Bill.pdf.pages.json', s.files.files.get('/docs/Bill.pdf.pages.json')!);
    expect(await s.store.pagesOf(record, '/new')).toEqual([
      '/new/100.png',
      '/new/100-3.png',
      '/new/100-2.png',
    ]);
    expect(await s.store.pageCountOf(record, '/new')).toBe(3);
  });

  // A list that cannot be used counts as no list. In the third case the second name is fine, yet
  // one name with a path in it rejects the whole list, so no page can point outside the directory.
  it.each([
    ['no page list (a one-page document)', null],
    ['a page list cut short', '{"pages":["100.png",'],
    ['a page list naming a path', '{"pages":["../x.png","100-2.png"]}'],
    ['an empty page list', '{"pages":[]}'],
  ])('counts one page, its own picture, with %s', async (_what, list) => {
    const s = setup();
    await s.store.saveDocument(s.list, when, '/docs/page.png', 'One');
    // Put in place before the first pageCountOf call, because the store keeps a count once it has
    // it and would not read a list added later.
    if (list !== null)
      s.files.files.set('/docs/One.pdf.pages.json', new TextEncoder().encode(list));
    const record = s.store.documents[0];
    expect(await s.store.pagesOf(record, '/docs')).toEqual(['/docs/page.png']);
    expect(await s.store.pageCountOf(record, '/docs')).toBe(1);
  });

  it.each([
    [
      'a page picture cannot be read',
      (s: ReturnType<typeof setup>) => s.files.files.delete('/docs/100-2.png'),
    ],
    [
      'a page is no picture',
      (s: ReturnType<typeof setup>) => (s.pdfWriter.failWith = new Error('bad')),
    ],
    [
      'the writes fail',
      (s: ReturnType<typeof setup>) => (s.files.failWriteWith = new Error('full')),
    ],
    [
      'the record write fails',
      (s: ReturnType<typeof setup>) => (s.preferences.failSetWith = new Error('prefs')),
    ],
  ])('rejects and lists nothing when %s', async (_what, breakIt) => {
    const s = withPages();
    await s.store.getDocuments();
    breakIt(s);
    await expect(save(s)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(s.store.documents)).toEqual([MARKER]);
    expect(s.preferences.entries.size).toBe(0);
    expect(s.inserts).toEqual([]);
  });
});

describe('deleting a document', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('removes the entry at once and the record 300 ms later; files stay', async () => {
    const a = makeRecord('a', '2021-03-05 14:07:09.123');
    const b = makeRecord('b', '2021-03-04 14:07:09.123');
    const { store, preferences, files } = setup(entriesOf([a, b]));
    files.files.set(a.pdfPath!, new Uint8Array([1]));
    files.files.set(a.documentPath!, new Uint8Array([2]));
    await store.getDocuments();

    // Waits only for the preference entry to go. Leaving the list is a separate timer, which is
    // why the record is still listed right after this.
    await store.deleteDocument(0, a.key);
    expect(preferences.entries.has(a.key)).toBe(false);
    expect(names(store.documents)).toEqual(['a', 'b', MARKER]);
    // One millisecond short of the removal delay; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(299);
    expect(names(store.documents)).toEqual(['a', 'b', MARKER]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(store.documents)).toEqual(['b', MARKER]);
    expect(files.files.has(a.pdfPath!)).toBe(true);
    expect(files.files.has(a.documentPath!)).toBe(true);
  });

  it('removes the entry a record was loaded from when the time zone has changed since', async () => {
    const a = makeRecord('a', '2021-03-05 14:07:09.123');
    const b = makeRecord('b', '2021-03-04 14:07:09.123');
    // Stored an hour away from the key its local time gives here.
    const keyThen = String(Number(a.key) + 3_600_000);
    // The entry's key and the record's own key now differ. The load remembers the entry's key for
    // each record, and the delete depends on that.
    const { store, preferences } = setup({ [keyThen]: a.toJson(), ...entriesOf([b]) });
    await store.getDocuments();
    expect(names(store.documents)).toEqual(['a', 'b', MARKER]);

    // Callers know only the record's own key, which no entry has here. Removing that key alone
    // would leave the entry behind.
    await store.deleteDocument(0, a.key);
    expect([...preferences.entries.keys()]).toEqual([b.key]);
    await vi.advanceTimersByTimeAsync(300);
    // The second load is the real check: had the entry stayed, the record would be listed again.
    await store.getDocuments();
    expect(names(store.documents)).toEqual(['b', MARKER]);
  });

  it('removes the record asked for even when a save shifted the positions', async () => {
    const a = makeRecord('a', '2021-03-05 14:07:09.123');
    const b = makeRecord('b', '2021-03-04 14:07:09.123');
    const { store, list } = setup(entriesOf([a, b]));
    await store.getDocuments();
    // Left unawaited so that the save happens within the 300 ms before the removal.
    void store.deleteDocument(0, a.key);
    await store.saveDocument(
      list,
      DateTime.parse('2021-03-06 09:00:00.000'),
      '/docs/page.png',
      'new',
    );
    expect(names(store.documents)).toEqual(['new', 'a', 'b', MARKER]);
    // Index 0 now holds the new record, whose key does not match, so the removal falls back to
    // searching by key and finds the old one at index 1. Trusting the index would have dropped the
    // new record.
    await vi.advanceTimersByTimeAsync(300);
    expect(names(store.documents)).toEqual(['new', 'b', MARKER]);
  });

  it('does not mind a key that is not stored', async () => {
    const { store } = setup();
    await store.getDocuments();
    // Index 0 is the end marker here. It is never accepted as a match, so no record is found and
    // the given key itself is passed to the preference store.
    await expect(store.deleteDocument(0, '12345')).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(store.documents).toEqual([END_MARKER]);
  });
});

describe('adding a shared PDF as a document', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0xff]);
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the PDF unchanged, its picture by the creation time, then the record, and inserts its card', async () => {
    const { store, preferences, files, pdfWriter, inserts, list } = setup();
    await store.getDocuments();
    const at = DateTime.parse('2021-03-05 14:07:09.123456');
    const record = await store.addPdfDocument(list, at, 'Bill', PDF, PICTURE);
    expect(files.files.get('/docs/Bill.pdf')).toEqual(PDF);
    expect(files.files.get(`/docs/${at.millisecondsSinceEpoch}.png`)).toEqual(PICTURE);
    // The picture goes first: its name comes from the creation time, which is settled before a PDF
    // path is looked for.
    expect(files.writes).toEqual([`/docs/${at.millisecondsSinceEpoch}.png`, '/docs/Bill.pdf']);
    expect(pdfWriter.calls).toHaveLength(0);
    // The same fields as a saved picture document, with documentPath naming the drawn first page,
    // so loading and listing need no special case.
    expect(JSON.parse((await preferences.get(record.key))!)).toEqual({
      name: 'Bill',
      documentPath: `/docs/${at.millisecondsSinceEpoch}.png`,
      dateTime: '2021-03-05 14:07:09.123456',
      shareLink: null,
      pdfPath: '/docs/Bill.pdf',
    });
    expect(names(store.documents)).toEqual(['Bill', MARKER]);
    expect(inserts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(inserts).toEqual([[0, record.key]]);
  });

  it('gives a PDF of several pages its count beside it, before the record, and counts it', async () => {
    const { store, preferences, files, list } = setup();
    const at = DateTime.parse('2021-03-05 14:07:09.123456');
    const written: string[] = [];
    const set = preferences.set.bind(preferences);
    // Notes the files written so far just before the record is stored, then the record itself.
    // This puts file writes and the preference write, which go to different fakes, into one
    // sequence.
    preferences.set = async (key, value) => {
      written.push(...files.writes.filter((path) => !written.includes(path)), `record ${key}`);
      return set(key, value);
    };
    const record = await store.addPdfDocument(list, at, 'Bill', PDF, PICTURE, 4);
    const ms = at.millisecondsSinceEpoch;
    expect(written).toEqual([
      `/docs/${ms}.png`,
      '/docs/Bill.pdf',
      '/docs/Bill.pdf.pages.json',
      `record ${record.key}`,
    ]);
    // One picture but a count of 4: the count has to be given outright, since the number of names
    // would say 1.
    expect(new TextDecoder().decode(files.files.get('/docs/Bill.pdf.pages.json'))).toBe(
      `{"pages":["${ms}.png"],"count":4}`,
    );
    expect(await store.pageCountOf(record, '/docs')).toBe(4);
    // Its pages are the picture it has: the others live in the PDF alone.
    expect(await store.pagesOf(record, '/docs')).toEqual([`/docs/${ms}.png`]);
  });

  it('writes no page list for a PDF of one page', async () => {
    const { store, files, list } = setup();
    const record = await store.addPdfDocument(list, DateTime.now(), 'Bill', PDF, PICTURE, 1);
    expect(files.files.has('/docs/Bill.pdf.pages.json')).toBe(false);
    expect(await store.pageCountOf(record, '/docs')).toBe(1);
  });

  // The search tries the plain name, then (2), then (3), and stops at the first that does not
  // exist. Only the path changes; the record keeps the name Bill.
  it('a name whose PDF exists gets the next free file name, as a save does', async () => {
    const { store, files, list } = setup();
    files.files.set('/docs/Bill.pdf', new Uint8Array([1]));
    files.files.set('/docs/Bill (2).pdf', new Uint8Array([2]));
    const record = await store.addPdfDocument(list, DateTime.now(), 'Bill', PDF, PICTURE);
    expect(record.name).toBe('Bill');
    expect(record.pdfPath).toBe('/docs/Bill (3).pdf');
    expect(files.files.get('/docs/Bill.pdf')).toEqual(new Uint8Array([1]));
  });

  it('two PDFs in the same millisecond get two keys and two pictures, and neither overwrites', async () => {
    const { store, files, list } = setup();
    const at = DateTime.parse('2021-03-05 14:07:09.123');
    // The first add claims the key ending in 123 before it waits on the file check. The second
    // finds it claimed and moves on to 124, which changes both its key and its picture's file
    // name.
    const [a, b] = await Promise.all([
      store.addPdfDocument(list, at, 'A', PDF, new Uint8Array([1])),
      store.addPdfDocument(list, at, 'B', PDF, new Uint8Array([2])),
    ]);
    expect(a.key).not.toBe(b.key);
    expect(a.documentPath).not.toBe(b.documentPath);
    expect(files.files.get(a.documentPath!)).toEqual(new Uint8Array([1]));
    expect(files.files.get(b.documentPath!)).toEqual(new Uint8Array([2]));
  });

  it('a failed write lists nothing and stores no record', async () => {
    const { store, preferences, files, list } = setup();
    await store.getDocuments();
    // The picture is the first file written, so the add stops there, before the PDF and the
    // record.
    files.failWriteWith = new Error('disk full');
    await expect(store.addPdfDocument(list, DateTime.now(), 'Bill', PDF, PICTURE)).rejects.toThrow(
      'disk full',
    );
    expect((await preferences.readAll()).size).toBe(0);
    expect(store.documents).toEqual([END_MARKER]);
  });
});
