import { useIonAlert } from '@ionic/react';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { BACK_PRIORITY } from '../platform/backButton';
import { usePageBackHandler } from '../platform/pageScope';
import { usePlatform } from '../platform/platformContext';
import { useDiscardDialog } from '../ui/discardDialog';
import { useUnsavedWork } from '../ui/unsavedWork';
import type { UpdateEditor } from './liveEditing';
import {
  NamingDialog,
  SIGNATURE_ENTRY,
  TextEntryDialog,
  WATERMARK_ENTRY,
} from './textEntryDialogs';

const MemoTextEntryDialog = memo(TextEntryDialog);
const MemoNamingDialog = memo(NamingDialog);

/** The dialog open over the editor, if any: only one at a time. */
export type EditorDialog = 'signature' | 'watermark' | 'naming' | null;

/** What the dialogs write back into the editor's state, and the buttons that close them. */
export interface EditorDialogHandlers {
  signatureInput(signatureInput: string): void;
  setSignature(text: string): void;
  watermarkInput(watermarkInput: string): void;
  setWatermark(text: string): void;
  fileName(fileName: string): void;
  no(): void;
  save(): void;
}

/**
 * The editor's dialogs: which one is open, opening one and waiting for the
 * button that closes it, and the back action that asks before discarding
 * the picture.
 */
export function useEditorDialogs(update: UpdateEditor) {
  const platform = usePlatform();
  const [dialog, setDialog] = useState<EditorDialog>(null);
  const dialogClosed = useRef<((answer: 'save' | 'no') => void) | null>(null);
  const discardDialog = useDiscardDialog(useIonAlert()[0]);

  /** The back action: asks first; "Yes" closes the editor and the crop step beneath it. */
  const discardImage = useCallback(() => {
    void discardDialog().then((yes) => {
      if (yes) void platform.navigation.pop(2);
    });
  }, [discardDialog, platform]);

  // Something that takes the user elsewhere (a share) asks first; it then
  // closes the editor and the crop step itself.
  useUnsavedWork(discardDialog);

  usePageBackHandler(
    BACK_PRIORITY.interceptor,
    useCallback(() => {
      discardImage();
      return true;
    }, [discardImage]),
  );

  /** Opens a dialog over the editor; resolves with the button that closed it. */
  const openDialog = useCallback((which: Exclude<EditorDialog, null>) => {
    setDialog(which);
    return new Promise<'save' | 'no'>((resolve) => (dialogClosed.current = resolve));
  }, []);
  const closeDialog = useCallback((answer: 'save' | 'no') => {
    setDialog(null);
    dialogClosed.current?.(answer);
    dialogClosed.current = null;
  }, []);
  const showSignatureText = useCallback(() => openDialog('signature'), [openDialog]);
  const showWaterMarkText = useCallback(() => openDialog('watermark'), [openDialog]);
  const nameOfFile = useCallback(() => openDialog('naming'), [openDialog]);
  // Kept the same from redraw to redraw, so a filter tap does not redraw the dialogs.
  const dialogHandlers = useMemo<EditorDialogHandlers>(
    () => ({
      signatureInput: (signatureInput) => update({ signatureInput }),
      setSignature: (text) => {
        update({ signatureText: text, showSignature: true });
        closeDialog('no');
      },
      watermarkInput: (watermarkInput) => update({ watermarkInput }),
      setWatermark: (text) => {
        update({ watermarkText: text, showWatermark: true });
        closeDialog('no');
      },
      fileName: (fileName) => update({ fileName }),
      no: () => closeDialog('no'),
      save: () => closeDialog('save'),
    }),
    [update, closeDialog],
  );

  return {
    dialog,
    openDialog,
    closeDialog,
    showSignatureText,
    showWaterMarkText,
    nameOfFile,
    dialogHandlers,
    discardImage,
  };
}

/** The signature, watermark and naming dialogs, the one named by `dialog` open. */
export const EditorDialogs = memo(function EditorDialogs(props: {
  dialog: EditorDialog;
  signatureInput: string;
  watermarkInput: string;
  fileName: string;
  handlers: EditorDialogHandlers;
}): ReactNode {
  const { dialog, handlers } = props;
  return (
    <>
      <MemoTextEntryDialog
        kind={SIGNATURE_ENTRY}
        isOpen={dialog === 'signature'}
        value={props.signatureInput}
        onValueChange={handlers.signatureInput}
        onSet={handlers.setSignature}
        onDiscard={handlers.no}
      />
      <MemoTextEntryDialog
        kind={WATERMARK_ENTRY}
        isOpen={dialog === 'watermark'}
        value={props.watermarkInput}
        onValueChange={handlers.watermarkInput}
        onSet={handlers.setWatermark}
        onDiscard={handlers.no}
      />
      <MemoNamingDialog
        isOpen={dialog === 'naming'}
        fileName={props.fileName}
        onFileNameChange={handlers.fileName}
        onNo={handlers.no}
        onSave={handlers.save}
      />
    </>
  );
});
