/*
 * Drives EditorSaving through its size previews and its saves with in-memory files and hand-made
 * services, and checks the order of the steps, the bytes written and the state left behind. A test
 * starts an operation, lets it run with `settle` until it waits on a render or a dialog, finishes
 * that wait and looks at the result. The first set-up holds its renders and dialogs open, so a
 * test chooses the order in which they end. The second one answers at once and records which pages
 * were rendered, for documents of several pages. Each test builds its own set-up, so no state
 * passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../Model/dateTime';
import { FakeFiles } from '../platform/fakes/fakeFiles';
import { EditorSaving, type SavingState } from './editorSaving';

/**
 * A promise together with the functions that settle it, so a test can hold a render or an answer
 * open and end it when it likes.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the `!` on their declarations relies on this.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A picture whose bytes tell the level and the render it came from. */
const picture = (level: number, render: number) =>
  new Uint8Array(level * 500 + render).fill(level * 10 + render);

/** `written`: the picture the editor opened on, still being written, which a save waits for. */
function setup(written: Promise<unknown> | null = null) {
  const files = new FakeFiles();
  const state: SavingState = {
    compressLevel: 3,
    imageSizeKb: null,
    fileName: 'new File2021-03-05 14:07:09.123456',
    previewFile: null,
    pageFile: null,
    pageBytes: null,
  };
  // Shared by the services below, so one comparison checks both which of them were called and in
  // what order.
  const log: string[] = [];
  const renders: { level: number; done: Deferred<Uint8Array> }[] = [];
  const dialogs: Deferred<'save' | 'no'>[] = [];
  const saves: { dateTime: string; documentPath: string; name: string }[] = [];
  // `saveResult` and `permission` are read when their service is called, so a test can replace
  // them after the set-up and still before the step that uses them.
  let saveResult: Promise<void> = Promise.resolve();
  let permission: Promise<void> = Promise.resolve();
  let clock = DateTime.parse('2021-03-05 14:07:09.123456').epochMicros;
  const saving = new EditorSaving({
    files,
    renderPage: (level) => {
      log.push(`render ${level}`);
      const done = deferred<Uint8Array>();
      renders.push({ level, done });
      return done.promise;
    },
    // Each reading is 1001 microseconds after the last, so names made from milliseconds differ as
    // well as names made from microseconds. The first readings end in .124457, .125458 and
    // .126459, which the expected paths and times below are built on: an added or dropped `now()`
    // call in the code shifts them.
    now: () => DateTime.fromEpochMicros((clock += 1001n)),
    read: () => state,
    // Changes the one state object in place, so `t.state` shows the latest fields at any time; a
    // test that needs the earlier values has to copy them first.
    update: (fields) => Object.assign(state, fields),
    askPermission: () => {
      log.push('permission');
      return permission;
    },
    ...(written && {
      // Present only when a picture is passed in, so the other tests also cover a save whose
      // optional `pictureWritten` service is absent.
      pictureWritten: () => {
        log.push('wait for the picture');
        return written;
      },
    }),
    nameOfFile: () => {
      log.push('dialog');
      const answer = deferred<'save' | 'no'>();
      dialogs.push(answer);
      return answer.promise;
    },
    closeEditor: () => log.push('close'),
    saveDocument: async (dateTime, documentPath, name) => {
      log.push('saveDocument');
      saves.push({ dateTime: dateTime.toString(), documentPath, name });
      return saveResult;
    },
    reportSaveFailure: () => log.push('toast'),
  });
  /** Finishes the renders not yet finished, in order, each with its own picture. */
  const finishRenders = async () => {
    // The length is read again on each turn, so a render that starts during `settle` is finished
    // by the same call. Renders settled earlier are passed over without effect, since a promise
    // settles only once; the index therefore stays the render's number over the whole test.
    for (let i = 0; i < renders.length; i++) {
      renders[i].done.resolve(picture(renders[i].level, i));
      await settle();
    }
  };
  return {
    files,
    state,
    log,
    renders,
    dialogs,
    saves,
    saving,
    finishRenders,
    failSaveWith: (error: Error) => (saveResult = Promise.reject(error)),
    holdPermission: (answer: Promise<void>) => (permission = answer),
  };
}

describe('size previews', () => {
  it('write a new file named by microseconds, then show its size', async () => {
    const t = setup();
    const preview = t.saving.getSizeOfCompressedImage(3);
    await settle();
    t.renders[0].done.resolve(picture(3, 0));
    expect(await preview).toEqual({ path: '/docs/1614949629124457.png' });
    expect(t.state.previewFile).toEqual({ path: '/docs/1614949629124457.png' });
    // The preview resolves once its file is written and set, while the reading that measures it
    // still runs; the size is there only after another turn.
    await settle();
    // Level 3, render 0 makes 3 * 500 + 0 = 1500 bytes, shown as 1.5.
    expect(t.state.imageSizeKb).toBe(1.5);
    expect(t.state.pageBytes).toEqual(picture(3, 0));
  });

  it('running at once, end with whichever finished last, each leaving its file', async () => {
    const t = setup();
    const high = t.saving.getSizeOfCompressedImage(3);
    const low = t.saving.getSizeOfCompressedImage(1);
    await settle();
    // The later one (Low) finishes first; the earlier High one last.
    t.renders[1].done.resolve(picture(1, 1));
    const lowFile = await low;
    await settle();
    // Level 1, render 1 makes 1 * 500 + 1 = 501 bytes, so the size is that of the Low preview
    // while the High one is still rendering.
    expect(t.state.imageSizeKb).toBe(0.501);
    t.renders[0].done.resolve(picture(3, 0));
    const highFile = await high;
    await settle();
    expect(t.state.previewFile).toEqual(highFile);
    expect(t.state.imageSizeKb).toBe(1.5);
    // The files are listed in the order they were written, Low first, and the preview that was
    // replaced is not deleted.
    expect([...t.files.files.keys()]).toEqual([lowFile.path, highFile.path]);
  });

  it('stop silently where a step fails, keeping the fields they had not set', async () => {
    const t = setup();
    const first = t.saving.getSizeOfCompressedImage(2);
    await settle();
    t.renders[0].done.resolve(picture(2, 0));
    await first;
    await settle();
    // A copy, because `update` changes the state object itself; comparing the object with itself
    // would pass whatever happened.
    const before = { ...t.state };

    const failedRender = t.saving.getSizeOfCompressedImage(1);
    await settle();
    t.renders[1].done.reject(new Error('canvas lost'));
    await expect(failedRender).rejects.toThrow('canvas lost');

    t.files.failWriteWith = new Error('disk full');
    const failedWrite = t.saving.getSizeOfCompressedImage(1);
    await settle();
    t.renders[2].done.resolve(picture(1, 2));
    // The failure arrives wrapped as a storage failure that keeps the message of its cause, so the
    // text still matches.
    await expect(failedWrite).rejects.toThrow('disk full');
    // Both failures come before `previewFile` is set, so the file, bytes and size of the first
    // preview all remain.
    expect(t.state).toEqual(before);
  });
});

describe('saving', () => {
  it('asks first, renders twice, opens the dialog; "Save" goes home, writes the preview over the page, hands over', async () => {
    const t = setup();
    const save = t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await settle();
    await t.finishRenders();
    expect(t.log).toEqual(['permission', 'render 3', 'render 3', 'dialog']);
    // The page picture takes the second clock reading, .125458, cut to milliseconds, while the
    // preview took the first in microseconds.
    const pagePath = '/docs/1614949629125.png';
    expect(t.state.pageFile).toEqual({ path: pagePath });
    // Before the answer the page file holds the second render, 1501 bytes; the save later replaces
    // it with the first render's 1500.
    expect(t.files.files.get(pagePath)).toEqual(picture(3, 1));

    // Changed while the dialog is open: the name is read only at the hand-over, so this one is
    // saved, with its spaces kept.
    t.state.fileName = ' Tax return ';
    t.dialogs[0].resolve('save');
    await save;
    // The save resolves when the dialog closes, and the hand-over runs on by itself, so it needs
    // its own turn to finish.
    await settle();
    // The first four entries are the steps up to the dialog, checked above.
    expect(t.log.slice(4)).toEqual(['close', 'saveDocument']);
    // The page picture now holds the size preview's bytes: the two are one picture.
    expect(t.files.files.get(pagePath)).toEqual(picture(3, 0));
    expect(t.saves).toEqual([
      { dateTime: '2021-03-05 14:07:09.126459', documentPath: pagePath, name: ' Tax return ' },
    ]);
  });

  it.each([
    ['is written', (d: Deferred<unknown>) => d.resolve(new Blob())],
    ['fails to be written', (d: Deferred<unknown>) => d.reject(new Error('disk full'))],
  ])(
    'pressed while the picture is still being written, renders nothing until it %s, then saves',
    async (_, finish) => {
      const picturePending = deferred<unknown>();
      const t = setup(picturePending.promise);
      const save = t.saving.converImageToPdf();
      await settle();
      await settle();
      expect(t.log).toEqual(['permission', 'wait for the picture']);
      // The wait comes before the compress level is read and before the first render, so nothing
      // has been rendered yet.
      expect(t.renders).toEqual([]);
      // A second press meanwhile is the same save, not a second one.
      await t.saving.converImageToPdf();
      // Either ending lets the save go on, since a failed write of the opened picture is
      // swallowed: the page comes from the render and not from that file.
      finish(picturePending);
      await settle();
      await t.finishRenders();
      await settle();
      await t.finishRenders();
      expect(t.log).toEqual([
        'permission',
        'wait for the picture',
        'render 3',
        'render 3',
        'dialog',
      ]);
      t.dialogs[0].resolve('save');
      await save;
      await settle();
      expect(t.saves).toHaveLength(1);
    },
  );

  it('"No" stores nothing and leaves both pictures; the next press runs it all again', async () => {
    const t = setup();
    const first = t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    t.dialogs[0].resolve('no');
    await first;
    // The size preview and the page picture, both written before the dialog opened.
    expect(t.files.files.size).toBe(2);
    expect(t.log).not.toContain('close');

    const second = t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    expect(t.dialogs).toHaveLength(2);
    // The second run takes later clock readings, so its two files get new names and do not replace
    // the first two.
    expect(t.files.files.size).toBe(4);
    t.dialogs[1].resolve('no');
    await second;
    expect(t.saves).toEqual([]);
  });

  it('opens no second dialog for a press while the first save is still rendering', async () => {
    const t = setup();
    const first = t.saving.converImageToPdf();
    await settle();
    const second = t.saving.converImageToPdf();
    // Resolves at once although the first save is still waiting for its render: the press returns
    // before it asks for permission.
    await second;
    await t.finishRenders();
    await t.finishRenders();
    expect(t.dialogs).toHaveLength(1);
    expect(t.log.filter((l) => l === 'permission')).toHaveLength(1);
    t.dialogs[0].resolve('no');
    await first;
    // Once that dialog is closed the icon works again.
    void t.saving.converImageToPdf();
    await settle();
    expect(t.log.filter((l) => l === 'permission')).toHaveLength(2);
  });

  it('goes on when the permission request fails', async () => {
    const t = setup();
    // Already rejected when it is set; the save is started in the same turn, so its catch is
    // attached in time.
    t.holdPermission(Promise.reject(new Error('denied')));
    void t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    expect(t.dialogs).toHaveLength(1);
  });

  it('saves the level it was started at, though an earlier preview at another level finishes later', async () => {
    const t = setup();
    t.state.compressLevel = 1;
    // Its render is asked for straight away and so is number 0; the save's preview and page
    // picture become numbers 1 and 2.
    const slowLow = t.saving.getSizeOfCompressedImage(1);
    t.state.compressLevel = 3;
    void t.saving.converImageToPdf();
    await settle();
    // The save's own preview and page render finish; the slow Low preview only after them.
    t.renders[1].done.resolve(picture(3, 1));
    await settle();
    t.renders[2].done.resolve(picture(3, 2));
    await settle();
    t.renders[0].done.resolve(picture(1, 0));
    await slowLow;
    await settle();
    // The state ends with the Low preview because it finished last, yet the save keeps its own
    // file and does not read `previewFile` again.
    expect(t.state.previewFile).toEqual(await slowLow);
    t.dialogs[0].resolve('save');
    await settle();
    await settle();
    // The saved bytes are the save's own preview, 3 * 500 + 1 = 1501 bytes long, neither the Low
    // render 0 nor the page render 2.
    expect(t.files.files.get(t.saves[0].documentPath)).toEqual(picture(3, 1));
  });

  it('ends before the dialog when a render or a write fails, telling only of the write, and can be pressed again', async () => {
    const t = setup();
    const failed = t.saving.converImageToPdf();
    await settle();
    t.renders[0].done.reject(new Error('canvas lost'));
    await failed;
    expect(t.dialogs).toHaveLength(0);
    // A failed render ends the save without a message; only failures marked as the files' are told
    // to the user.
    expect(t.log).not.toContain('toast');

    t.files.failWriteWith = new Error('disk full');
    const failedWrite = t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await failedWrite;
    expect(t.dialogs).toHaveLength(0);
    // The field is set after the write, so a preview that could not be written leaves no path
    // behind.
    expect(t.state.previewFile).toBeNull();
    // One entry after two failed presses: it belongs to the write alone.
    expect(t.log.filter((entry) => entry === 'toast')).toEqual(['toast']);

    // The files work again: the next press reaches the dialog.
    t.files.failWriteWith = null;
    void t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    expect(t.dialogs).toHaveLength(1);
  });

  it.each([
    ['the documents directory cannot be found', 'directory'],
    ['the page picture cannot be written', 'second write'],
  ] as const)('tells the user, over the editor, when %s', async (_, fault) => {
    const t = setup();
    if (fault === 'directory') {
      t.files.documentsDirectory = () => Promise.reject(new Error('no storage'));
    } else {
      // Bound to the fake files, because the method is called below as a plain function and would
      // otherwise lose its `this`.
      const write = t.files.writeFile.bind(t.files);
      let writes = 0;
      // The first write is the size preview and the second the page picture, so the preview is
      // stored and the save fails one step later.
      t.files.writeFile = (path, data) =>
        ++writes === 2 ? Promise.reject(new Error('UnknownError')) : write(path, data);
    }
    const save = t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    await save;
    expect(t.dialogs).toHaveLength(0);
    expect(t.log).toContain('toast');
    // The failure comes before the dialog, so the editor is still open and the message appears
    // over it.
    expect(t.log).not.toContain('close');
  });

  it.each([
    [
      'the page write fails',
      (t: ReturnType<typeof setup>) => (t.files.failWriteWith = new Error('disk full')),
      ['close', 'toast'],
    ],
    [
      'the store rejects the save',
      (t: ReturnType<typeof setup>) => t.failSaveWith(new Error('no such picture')),
      ['close', 'saveDocument', 'toast'],
    ],
  ])('tells the user on home when %s', async (_, fail, after) => {
    const t = setup();
    void t.saving.converImageToPdf();
    await settle();
    await t.finishRenders();
    await t.finishRenders();
    // Set only now, with the dialog open, so the two writes before it succeed and the failure
    // falls in the hand-over.
    fail(t);
    t.dialogs[0].resolve('save');
    await settle();
    await settle();
    // The editor closes before the page is written over, so the message comes after `close`. When
    // that write fails the store is not called at all.
    expect(t.log.slice(4)).toEqual(after);
  });
});

describe('the save of a document of several pages', () => {
  /** A document of `count` pages, page `shown` on show; each render's bytes are `page + 1`, `(page + 1) * 100` long. */
  function pages(count: number, shown = 0) {
    const files = new FakeFiles();
    const state: SavingState = {
      compressLevel: 3,
      imageSizeKb: null,
      fileName: 'Bill',
      previewFile: null,
      pageFile: null,
      pageBytes: null,
    };
    const renders: (number | undefined)[] = [];
    const saves: { documentPath: string; otherPages: readonly string[] }[] = [];
    const savingFlags: boolean[] = [];
    /** What a page's render depends on; a change of it is a new look. */
    const looks = Array.from({ length: count }, () => 'a');
    let answer: 'save' | 'no' = 'save';
    let clock = DateTime.parse('2021-03-05 14:07:09.123456').epochMicros;
    const saving = new EditorSaving({
      files,
      // Answers at once, so these tests need no deferred renders. Length and fill both tell the
      // page: index 1 gives 200 bytes of the value 2.
      renderPage: async (_level, page) => {
        renders.push(page);
        const index = page ?? shown;
        return new Uint8Array((index + 1) * 100).fill(index + 1);
      },
      pageCount: () => count,
      shownPage: () => shown,
      // Changing an entry of `looks` changes this text, so the size remembered under the old one
      // is no longer found.
      renderKey: (level, page) => `${level} ${page} ${looks[page]}`,
      onSaving: (flag) => savingFlags.push(flag),
      now: () => DateTime.fromEpochMicros((clock += 1001n)),
      read: () => state,
      update: (fields) => Object.assign(state, fields),
      askPermission: async () => {},
      nameOfFile: async () => answer,
      closeEditor: () => {},
      saveDocument: async (_dateTime, documentPath, _name, otherPages) => {
        saves.push({ documentPath, otherPages });
      },
      reportSaveFailure: () => {},
    });
    return { files, state, renders, saves, savingFlags, looks, saving, no: () => (answer = 'no') };
  }

  it('renders every page once, writes the others beside the first page picture, and hands them over in order', async () => {
    const s = pages(3, 2);
    await s.saving.converImageToPdf();
    await settle();
    // The record's picture is the first page, whichever is on show.
    expect(s.saves).toHaveLength(1);
    const { documentPath, otherPages } = s.saves[0]!;
    expect(documentPath).toMatch(/^\/docs\/\d{13}\.png$/);
    // Drops the four characters of `.png`; the other pages add their number, counted from 1, to
    // what is left.
    const base = documentPath.slice(0, -4);
    expect(otherPages).toEqual([`${base}-2.png`, `${base}-3.png`]);
    // The first page's bytes, although the third page is on show.
    expect(s.files.files.get(documentPath)![0]).toBe(1);
    expect(s.files.files.get(`${base}-2.png`)).toEqual(new Uint8Array(200).fill(2));
    expect(s.files.files.get(`${base}-3.png`)).toEqual(new Uint8Array(300).fill(3));
    // The preview and the page picture of page 1, then pages 2 and 3: no page rendered for the size card.
    expect(s.renders).toEqual([0, 0, 1, 2]);
    // The flag goes back to false once the dialog has closed, also when the answer was "Save".
    expect(s.savingFlags).toEqual([true, false]);
  });

  it('hands a one-page document over with no other pages, rendering the page on show', async () => {
    const s = pages(1);
    await s.saving.converImageToPdf();
    await settle();
    expect(s.saves.map((save) => save.otherPages)).toEqual([[]]);
    expect(s.renders).toEqual([0, 0]);
  });

  it('measures the whole document for the size card, rendering a page again only when its look changed', async () => {
    const s = pages(3, 1);
    await s.saving.getSizeOfCompressedImage(3);
    await settle();
    // 200 bytes shown, 100 + 300 for the others.
    expect(s.state.imageSizeKb).toBe(0.6);
    expect(s.renders).toEqual([1, 0, 2]);
    s.looks[2] = 'signed';
    await s.saving.getSizeOfCompressedImage(3);
    await settle();
    // The page on show is rendered for each preview. Page 0 keeps its text and its size is taken
    // from memory, while page 2 has a new text and is rendered again.
    expect(s.renders).toEqual([1, 0, 2, 1, 2]);
    // Still 200 + 100 + 300 = 600 bytes, as the fake render does not depend on the look.
    expect(s.state.imageSizeKb).toBe(0.6);
  });
});
