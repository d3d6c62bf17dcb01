import { useCallback, useMemo, useRef } from 'react';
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

/** The editor's save and its size previews, wired to the device, the store and the page on screen. */
export function useEditorSaving(options: {
  imageFile: CroppedPicture;
  listKey: AnimatedListKey;
  live: LiveState;
  update: UpdateEditor;
  pageAreaKey: PageAreaKey;
  /** Opens the naming dialog; resolves with the button that closed it. */
  nameOfFile: () => Promise<'save' | 'no'>;
}) {
  const { imageFile, listKey, live, update, pageAreaKey, nameOfFile } = options;
  const platform = usePlatform();
  const store = useDocumentProvider();

  /** Asked at every save; the answers are not looked at, a refusal does not stop the save. */
  const _askPermission = useCallback(
    () => platform.permissions.request(savePermissionsFor(platform.os)).catch(() => {}),
    [platform],
  );

  const savingRef = useRef<EditorSaving | null>(null);
  /** The editor's renders and save, made on first use. */
  const saving = useCallback(
    () =>
      (savingRef.current ??= new EditorSaving({
        renderPage: async (level) => {
          const current = pageAreaKey.currentScene();
          if (!current) throw new Error('The page is not drawn yet');
          const size = paintedSize(current.page, level);
          const opaque =
            current.picture !== null &&
            keepsAlpha(current.filter) &&
            isOpaqueImage(current.picture);
          // Painted unfiltered ("Original" is the identity), then filtered band by band by the render.
          const unfiltered = { ...current, filter: FILTERS[0]!.matrix };
          const rendered = await renderPagePng(
            size,
            (context) => paintPage(context, unfiltered, level),
            opaque,
            current.filter,
          );
          return rendered.png;
        },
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
        saveDocument: (dateTime, documentPath, name) =>
          store.saveDocument(listKey, dateTime, documentPath, name),
        reportSaveFailure: () =>
          void platform.toast.show(shortToast('The document could not be saved.')).catch(() => {}),
      })),
    [pageAreaKey, platform, live, imageFile, update, _askPermission, nameOfFile, store, listKey],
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
