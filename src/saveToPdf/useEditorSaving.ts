import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { DateTime } from '../Model/dateTime';
import type { CroppedPicture } from '../platform/imageCropper';
import { usePlatform } from '../platform/platformContext';
import { shortToast } from '../platform/toast';
import { useDocumentProvider } from '../provider/storeContext';
import type { AnimatedListKey } from '../ui/animatedList/animatedListKey';
import { FILTERS, keepsAlpha } from './colorFilters';
import { EditorSaving } from './editorSaving';
import type { LiveState, UpdateEditor } from './liveEditing';
import { paintPage, paintedSize } from './pagePainter';
import { isOpaqueImage, renderPagePng } from './pageRender';
import { savePermissionsFor, type PageAreaKey } from './saveToPdfState';
import type { EditorPagesControl } from './editorPages';
import { decodeAtSize } from '../imaging/pictureDecode';
import { HIGHEST_SCALE } from './pageArea';
import { rememberOpaque } from './pageRender';
import type { PageScene, PageSize } from './pagePainter';
import { signatureOnPage } from './signatureBox';
import { watermarkLayer } from './watermarkGrid';

/** The editor's save and its size previews, wired to the device, the store and the page on screen. */
export function useEditorSaving(options: {
  imageFile: CroppedPicture;
  listKey: AnimatedListKey;
  live: LiveState;
  update: UpdateEditor;
  pageAreaKey: PageAreaKey;
  /** Opens the naming dialog; resolves with the button that closed it. */
  nameOfFile: () => Promise<'save' | 'no'>;
  /** The document's pages; absent, the document is the one page on show. */
  pages?: EditorPagesControl;
  /** The page area of a page of the document, in logical pixels. */
  pageAreaFor?: (page: number) => PageSize;
  /** The watermark's scroll as it is now. */
  watermarkScroll?: () => number;
  onSaving?: (saving: boolean) => void;
}) {
  const { imageFile, listKey, live, update, pageAreaKey, nameOfFile } = options;
  const extra = useRef(options);
  useLayoutEffect(() => {
    extra.current = options;
  });
  const platform = usePlatform();
  const store = useDocumentProvider();

  /** Asked at every save; the answers are not looked at, a refusal does not stop the save. */
  const _askPermission = useCallback(
    () => platform.permissions.request(savePermissionsFor(platform.os)).catch(() => {}),
    [platform],
  );

  /**
   * The scene of a page not on show, as the page area would show it: its
   * crop decoded at the page area's largest size (let go by `release`), the
   * document's filter and watermark, and its own signature.
   */
  const otherPageScene = useCallback(
    async (index: number): Promise<{ scene: PageScene; release: () => void }> => {
      const { pages, pageAreaFor, watermarkScroll } = extra.current;
      const page = pages?.current().pages[index];
      if (!pages || !page || !pageAreaFor) throw new Error('No such page');
      const area = pageAreaFor(index);
      const picture = await decodeAtSize(
        await page.picture.file.read(),
        paintedSize(area, HIGHEST_SCALE),
      );
      // A crop is a JPEG: every pixel opaque.
      rememberOpaque(picture.image);
      const { filters, filterIndex, showWatermark, watermarkText } = live.state;
      const signature = pages.signatureOf(index);
      const scene: PageScene = {
        page: area,
        picture: picture.image,
        filter: filters[filterIndex]!,
        watermark: showWatermark
          ? watermarkLayer(watermarkText ?? '', watermarkScroll?.() ?? 0)
          : undefined,
        signature: signature.shown
          ? signatureOnPage(area, signature.text ?? '', signature.left, signature.top)
          : undefined,
      };
      return { scene, release: () => picture.release() };
    },
    [live],
  );

  const savingRef = useRef<EditorSaving | null>(null);
  /** The editor's renders and save, made on first use. */
  const saving = useCallback(
    () =>
      (savingRef.current ??= new EditorSaving({
        renderPage: async (level, page) => {
          const pages = extra.current.pages?.current();
          const other = pages && page !== undefined && page !== pages.shown;
          const scene = other ? await otherPageScene(page) : null;
          const current = scene?.scene ?? pageAreaKey.currentScene();
          if (!current) throw new Error('The page is not drawn yet');
          try {
            return await renderScene(current, level);
          } finally {
            scene?.release();
          }
        },
        pageCount: () => extra.current.pages?.current().pages.length ?? 1,
        shownPage: () => extra.current.pages?.current().shown ?? 0,
        renderKey: (level, page) => {
          const { pages, pageAreaFor, watermarkScroll } = extra.current;
          const { filterIndex, showWatermark, watermarkText } = live.state;
          const id = pages?.current().pages[page]?.id ?? 0;
          return JSON.stringify([
            level,
            id,
            pageAreaFor?.(page) ?? null,
            filterIndex,
            showWatermark ? [watermarkText, watermarkScroll?.() ?? 0] : null,
            pages?.signatureOf(page) ?? null,
          ]);
        },
        onSaving: (saving) => extra.current.onSaving?.(saving),
        files: platform.files,
        now: () => DateTime.now(),
        read: () => live.state,
        // The crop's JPEG may still be encoding beside the editor: a save
        // waits for it, so the save's renders never run beside the full-size
        // encode (the two together would be the road's highest memory).
        pictureWritten: () => imageFile.read(),
        update,
        askPermission: _askPermission,
        nameOfFile,
        // The dialog is closed already; the editor and the crop step beneath it go together.
        closeEditor: () => void platform.navigation.pop(2),
        saveDocument: (dateTime, documentPath, name, otherPages) =>
          store.saveDocument(listKey, dateTime, documentPath, name, otherPages),
        reportSaveFailure: () =>
          void platform.toast.show(shortToast('The document could not be saved.')).catch(() => {}),
      })),
    [
      pageAreaKey,
      platform,
      live,
      imageFile,
      update,
      _askPermission,
      nameOfFile,
      store,
      listKey,
      otherPageScene,
    ],
  );
  // Kept the same from redraw to redraw, so the controls that call them need not redraw.
  return useMemo(
    () => ({
      saving,
      converImageToPdf: () => void saving().converImageToPdf(),
      getSizeOfCompressedImage: (level: number) =>
        void saving()
          .getSizeOfCompressedImage(level)
          .catch(() => {}),
    }),
    [saving],
  );
}

/** A scene rendered at `level` as the save writes it. */
async function renderScene(current: PageScene, level: number): Promise<Uint8Array> {
  const size = paintedSize(current.page, level);
  const opaque =
    current.picture !== null && keepsAlpha(current.filter) && isOpaqueImage(current.picture);
  // Painted unfiltered ("Original" is the identity), then filtered band by band by the render.
  const unfiltered = { ...current, filter: FILTERS[0]!.matrix };
  const rendered = await renderPagePng(
    size,
    (context) => paintPage(context, unfiltered, level),
    opaque,
    current.filter,
  );
  return rendered.png;
}
