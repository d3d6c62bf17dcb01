/**
 * The pages of the document the editor makes: their order, which one is on
 * show, the one just removed (so it can be put back), and each page's own
 * signature. The filter, the compression level and the watermark are the
 * whole document's and stay in the editor's state; a page carries only what
 * belongs to it. Pure: `P` is whatever the editor keeps of a page's picture.
 */

/** A signature as it was placed on one page. */
export interface PageSignature {
  text: string | null;
  shown: boolean;
  left: number;
  top: number;
}

export const NO_SIGNATURE: PageSignature = { text: null, shown: false, left: 0, top: 0 };

export interface DocumentPage<P> {
  /** Stays the page's through moves and removals, so a view of it can be kept. */
  id: number;
  picture: P;
  signature: PageSignature;
}

/** A removed page and where it was, until it is put back or something else changes. */
export interface RemovedPage<P> {
  page: DocumentPage<P>;
  index: number;
}

export interface DocumentPages<P> {
  pages: readonly DocumentPage<P>[];
  /** The index of the page on show. */
  shown: number;
  /** The last page removed, while it can still be put back. */
  removed: RemovedPage<P> | null;
  nextId: number;
}

/**
 * The pages of pictures in the order given, the first on show.
 *
 * @example startPages(['a', 'b']).pages.map((p) => p.picture) // ['a', 'b']
 */
export function startPages<P>(pictures: readonly P[]): DocumentPages<P> {
  if (pictures.length === 0) throw new RangeError('A document has at least one page');
  return {
    pages: pictures.map((picture, id) => ({ id, picture, signature: NO_SIGNATURE })),
    shown: 0,
    removed: null,
    nextId: pictures.length,
  };
}

/** Pictures added after the last page; the first of them is shown. Ends the undo of a removal. */
export function addPages<P>(state: DocumentPages<P>, pictures: readonly P[]): DocumentPages<P> {
  if (pictures.length === 0) return state;
  const added = pictures.map((picture, i) => ({
    id: state.nextId + i,
    picture,
    signature: NO_SIGNATURE,
  }));
  return {
    pages: [...state.pages, ...added],
    shown: state.pages.length,
    removed: null,
    nextId: state.nextId + pictures.length,
  };
}

/** Shows the page at `index`; an index outside the document changes nothing. */
export function showPage<P>(state: DocumentPages<P>, index: number): DocumentPages<P> {
  if (!Number.isInteger(index) || index < 0 || index >= state.pages.length) return state;
  if (index === state.shown) return state;
  return { ...state, shown: index };
}

/** Whether the shown page can move by `step` (-1 earlier, +1 later). */
export function canMove(state: DocumentPages<unknown>, step: -1 | 1): boolean {
  const to = state.shown + step;
  return to >= 0 && to < state.pages.length;
}

/**
 * Moves the shown page one place earlier (-1) or later (+1); it stays on
 * show. At either end nothing changes. Ends the undo of a removal.
 */
export function moveShownPage<P>(state: DocumentPages<P>, step: -1 | 1): DocumentPages<P> {
  if (!canMove(state, step)) return state;
  const pages = [...state.pages];
  const to = state.shown + step;
  [pages[state.shown], pages[to]] = [pages[to]!, pages[state.shown]!];
  return { ...state, pages, shown: to, removed: null };
}

/** Whether the shown page can be removed: a document keeps at least one page. */
export function canRemove(state: DocumentPages<unknown>): boolean {
  return state.pages.length > 1;
}

/**
 * Removes the shown page, keeping it for `undoRemoval`. The page after it
 * is shown next, or the one before when it was the last.
 */
export function removeShownPage<P>(state: DocumentPages<P>): DocumentPages<P> {
  if (!canRemove(state)) return state;
  const index = state.shown;
  const pages = state.pages.filter((_, i) => i !== index);
  return {
    ...state,
    pages,
    shown: Math.min(index, pages.length - 1),
    removed: { page: state.pages[index]!, index },
  };
}

/** Puts the removed page back where it was, and shows it. */
export function undoRemoval<P>(state: DocumentPages<P>): DocumentPages<P> {
  const { removed } = state;
  if (!removed) return state;
  const index = Math.min(removed.index, state.pages.length);
  const pages = [...state.pages.slice(0, index), removed.page, ...state.pages.slice(index)];
  return { ...state, pages, shown: index, removed: null };
}

/** The shown page's signature set to `signature`. */
export function signShownPage<P>(
  state: DocumentPages<P>,
  signature: PageSignature,
): DocumentPages<P> {
  const pages = state.pages.map((page, i) => (i === state.shown ? { ...page, signature } : page));
  return { ...state, pages };
}

/** The page on show. */
export function shownPage<P>(state: DocumentPages<P>): DocumentPage<P> {
  return state.pages[state.shown]!;
}

/** A page's name for the user and a screen reader, counted from 1. */
export function pageLabel(index: number): string {
  return `Page ${index + 1}`;
}

/** Which page is on show, in words, e.g. "Page 2 of 3". */
export function shownPageText(state: DocumentPages<unknown>): string {
  return `${pageLabel(state.shown)} of ${state.pages.length}`;
}
