import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CroppedPicture } from '../platform/imageCropper';
import { decodeAtSize, scaledCopy, type DecodedPicture } from '../imaging/pictureDecode';
import { fitInside } from '../imaging/pictureSize';
import type { Size } from '../lib/geometry';
import {
  addPages,
  moveShownPage,
  removeShownPage,
  shownPage,
  showPage,
  signShownPage,
  startPages,
  undoRemoval,
  type DocumentPage,
  type DocumentPages,
  type PageSignature,
} from './documentPages';
import type { LiveState, UpdateEditor } from './liveEditing';
import { paintedSize } from './pagePainter';

/** The side of the box a page's thumbnail fits in, logical pixels: a 44 px target. */
export const THUMB_BOX = 44;

/**
 * What the editor keeps of a page: its crop, and a small picture of it for
 * the page strip. Only the page on show holds its crop's pixels at the
 * editor's size (`file.shown`); the others hold the file and the small
 * picture, and are decoded again when they are shown.
 */
export interface PagePicture {
  file: CroppedPicture;
  thumb: DecodedPicture | null;
}

/** The crop as the editor keeps a page that is not on show: its file, without its pixels. */
function withoutPixels(file: CroppedPicture): CroppedPicture {
  return { path: file.path, read: () => file.read(), ...(file.size ? { size: file.size } : {}) };
}

function thumbSizeOf(size: Size): Size {
  return paintedSize(
    fitInside(size, { width: THUMB_BOX, height: THUMB_BOX }),
    window.devicePixelRatio || 1,
  );
}

/**
 * A crop kept as a page that is not on show (the later pictures of a
 * multiple pick): its small picture is made from its pixels, which are let
 * go at once, so a document of many pages holds one page's pixels at most.
 */
export function laterPage(file: CroppedPicture): PagePicture {
  const shown = file.shown;
  if (!shown) return { file, thumb: null };
  const thumb = scaledCopy(shown.image, thumbSizeOf(file.size ?? shown));
  shown.release();
  return { file: withoutPixels(file), thumb };
}

/** A crop kept as the page on show: its pixels stay, for the page area. */
export function shownPagePicture(file: CroppedPicture): PagePicture {
  const shown = file.shown;
  return {
    file,
    thumb: shown ? scaledCopy(shown.image, thumbSizeOf(file.size ?? shown)) : null,
  };
}

function signatureOf(live: LiveState): PageSignature {
  const { signatureText, showSignature, signatureLeft, signatureTop } = live.state;
  return { text: signatureText, shown: showSignature, left: signatureLeft, top: signatureTop };
}

function signatureFields(signature: PageSignature) {
  return {
    signatureText: signature.text,
    showSignature: signature.shown,
    signatureLeft: signature.left,
    signatureTop: signature.top,
  };
}

export interface EditorPagesControl {
  pages: DocumentPages<PagePicture>;
  /** The pages as they are now, for the renders and the save that run across redraws. */
  current(): DocumentPages<PagePicture>;
  /** The page on show's signature as the editor has it now, the others' as kept. */
  signatureOf(index: number): PageSignature;
  show(index: number): void;
  move(step: -1 | 1): void;
  remove(): void;
  undo(): void;
  add(pictures: readonly PagePicture[]): void;
}

/**
 * The editor's pages. The signature of the page on show lives in the
 * editor's state (as a one-page document's does); it is put into its page
 * when another page is shown, and the shown page's is brought back.
 */
export function useEditorPages(
  first: CroppedPicture,
  more: readonly PagePicture[],
  live: LiveState,
  update: UpdateEditor,
): EditorPagesControl {
  const [pages, setPages] = useState(() =>
    startPages<PagePicture>([{ file: first, thumb: null }, ...more]),
  );
  const ref = useRef(pages);

  const change = useCallback(
    (next: (state: DocumentPages<PagePicture>) => DocumentPages<PagePicture>) => {
      const before = signShownPage(ref.current, signatureOf(live));
      const after = next(before);
      if (after === before) return;
      const leaving = shownPage(before);
      const showing = shownPage(after);
      let pages = after;
      if (leaving.id !== showing.id) {
        // The page left lets go of its pixels (the page area's hook releases
        // them); it is decoded again from its file when shown.
        const strip = (page: DocumentPage<PagePicture>) =>
          page.id === leaving.id
            ? { ...page, picture: { ...page.picture, file: withoutPixels(page.picture.file) } }
            : page;
        pages = {
          ...after,
          pages: after.pages.map(strip),
          removed: after.removed && { ...after.removed, page: strip(after.removed.page) },
        };
        update(signatureFields(showing.signature));
      }
      // A removal that can no longer be undone lets go of its small picture.
      const lost = before.removed?.page;
      if (
        lost &&
        pages.removed?.page.id !== lost.id &&
        !pages.pages.some((p) => p.id === lost.id)
      ) {
        lost.picture.thumb?.release();
      }
      ref.current = pages;
      setPages(pages);
    },
    [live, update],
  );

  // The first page's small picture, once there are pages to choose between.
  const needsThumbs = pages.pages.length > 1 || pages.removed !== null;
  useEffect(() => {
    if (!needsThumbs) return;
    const missing = ref.current.pages.filter((page) => page.picture.thumb === null);
    if (missing.length === 0) return;
    let gone = false;
    const made: DecodedPicture[] = [];
    void (async () => {
      for (const page of missing) {
        const file = page.picture.file;
        let thumb: DecodedPicture;
        try {
          thumb = file.shown
            ? scaledCopy(file.shown.image, thumbSizeOf(file.size ?? file.shown))
            : await decodeAtSize(
                await file.read(),
                thumbSizeOf(file.size ?? { width: 3, height: 4 }),
              );
        } catch {
          continue;
        }
        if (gone) {
          thumb.release();
          return;
        }
        made.push(thumb);
        const withThumb = (state: DocumentPages<PagePicture>) => ({
          ...state,
          pages: state.pages.map((p) =>
            p.id === page.id ? { ...p, picture: { ...p.picture, thumb } } : p,
          ),
        });
        ref.current = withThumb(ref.current);
        setPages(ref.current);
      }
    })();
    return () => {
      gone = true;
    };
  }, [needsThumbs, pages.pages.length]);

  // The small pictures go with the editor.
  useEffect(
    () => () => {
      const { pages, removed } = ref.current;
      for (const page of [...pages, ...(removed ? [removed.page] : [])])
        page.picture.thumb?.release();
    },
    [],
  );

  return useMemo(
    () => ({
      pages,
      current: () => ref.current,
      signatureOf: (index: number) =>
        index === ref.current.shown ? signatureOf(live) : ref.current.pages[index]!.signature,
      show: (index: number) => change((state) => showPage(state, index)),
      move: (step: -1 | 1) => change((state) => moveShownPage(state, step)),
      remove: () => change(removeShownPage),
      undo: () => change(undoRemoval),
      add: (pictures: readonly PagePicture[]) => change((state) => addPages(state, pictures)),
    }),
    [pages, change, live],
  );
}
