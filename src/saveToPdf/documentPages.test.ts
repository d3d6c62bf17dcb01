import { describe, expect, it } from 'vitest';
import {
  addPages,
  canMove,
  canRemove,
  moveShownPage,
  removeShownPage,
  shownPage,
  shownPageText,
  showPage,
  signShownPage,
  startPages,
  undoRemoval,
  type DocumentPages,
} from './documentPages';

/** The pictures in page order, with the shown one in brackets: "a [b] c". */
function look(state: DocumentPages<string>): string {
  return state.pages.map((p, i) => (i === state.shown ? `[${p.picture}]` : p.picture)).join(' ');
}

/** A document of `pictures` with the page at `shown` on show. */
function doc(pictures: string, shown = 0): DocumentPages<string> {
  return showPage(startPages(pictures.split(' ')), shown);
}

describe('the pages of a document', () => {
  it('starts on its first page and refuses a document of no pages', () => {
    expect(look(startPages(['a', 'b', 'c']))).toBe('[a] b c');
    expect(() => startPages([])).toThrow(RangeError);
  });

  it.each([
    { name: 'one page added', start: doc('a'), add: ['b'], after: 'a [b]' },
    {
      name: 'several, the first of them shown',
      start: doc('a b', 0),
      add: ['c', 'd'],
      after: 'a b [c] d',
    },
    { name: 'nothing added changes nothing', start: doc('a b', 1), add: [], after: 'a [b]' },
  ])('adds pages after the last: $name', ({ start, add, after }) => {
    expect(look(addPages(start, add))).toBe(after);
  });

  it('gives every page an id of its own that it keeps through moves, also after a removal', () => {
    let state = addPages(removeShownPage(doc('a b c', 2)), ['d']);
    state = moveShownPage(state, -1);
    const ids = state.pages.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(state.pages.map((p) => `${p.picture}${p.id}`).join(' ')).toBe('a0 d3 b1');
  });

  it.each([
    {
      name: 'earlier from the middle',
      start: doc('a b c', 1),
      step: -1 as const,
      after: '[b] a c',
    },
    { name: 'later from the middle', start: doc('a b c', 1), step: 1 as const, after: 'a c [b]' },
    {
      name: 'earlier from the first: nothing',
      start: doc('a b c', 0),
      step: -1 as const,
      after: '[a] b c',
    },
    {
      name: 'later from the last: nothing',
      start: doc('a b c', 2),
      step: 1 as const,
      after: 'a b [c]',
    },
    { name: 'a single page: nothing', start: doc('a'), step: 1 as const, after: '[a]' },
  ])('moves the shown page: $name', ({ start, step, after }) => {
    expect(canMove(start, step)).toBe(look(start) !== after);
    expect(look(moveShownPage(start, step))).toBe(after);
  });

  it.each([
    { name: 'a middle page: the next is shown', start: doc('a b c', 1), after: 'a [c]' },
    { name: 'the last page: the one before is shown', start: doc('a b c', 2), after: 'a [b]' },
    { name: 'the first page', start: doc('a b c', 0), after: '[b] c' },
  ])('removes the shown page and puts it back where it was: $name', ({ start, after }) => {
    const removed = removeShownPage(start);
    expect(look(removed)).toBe(after);
    expect(look(undoRemoval(removed))).toBe(look(start));
    expect(undoRemoval(removed).removed).toBeNull();
  });

  it('never removes the last page left', () => {
    const one = doc('a');
    expect(canRemove(one)).toBe(false);
    expect(removeShownPage(one)).toBe(one);
  });

  it('keeps only the last removal to undo, and a move or an add ends it', () => {
    const twice = removeShownPage(removeShownPage(doc('a b c d', 1)));
    expect(look(twice)).toBe('a [d]');
    expect(look(undoRemoval(twice))).toBe('a [c] d');
    expect(undoRemoval(undoRemoval(twice))).toEqual(undoRemoval(twice));
    expect(moveShownPage(twice, -1).removed).toBeNull();
    expect(addPages(twice, ['e']).removed).toBeNull();
  });

  it('puts a removed page back after a page that was shown meanwhile', () => {
    const state = showPage(removeShownPage(doc('a b c', 2)), 0);
    expect(look(undoRemoval(state))).toBe('a b [c]');
  });

  it.each([-1, 3, 1.5, Number.NaN])('ignores a page index outside the document: %s', (index) => {
    const state = doc('a b c', 1);
    expect(showPage(state, index)).toBe(state);
  });

  it('keeps each page its own signature through moves', () => {
    const signed = signShownPage(doc('a b', 0), { text: 'Ann', shown: true, left: 4, top: 9 });
    const moved = moveShownPage(signed, 1);
    expect(shownPage(moved).signature).toEqual({ text: 'Ann', shown: true, left: 4, top: 9 });
    expect(moved.pages[0]!.signature.shown).toBe(false);
  });

  it('says which page is on show', () => {
    expect(shownPageText(doc('a b c', 1))).toBe('Page 2 of 3');
  });
});
