import { useIonAlert } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { printWithInterstitial } from '../ui/adProtocol';
import type { DateTime } from '../Model/dateTime';
import { documentKey } from '../Model/documentModel';
import type { Interstitial } from '../platform/ads';
import { usePlatform } from '../platform/platformContext';
import { useDocumentProvider } from '../provider/storeContext';
import type { SlotPhase } from '../lib/animatedListHandle';
import { animatedListKey } from '../ui/animatedList/animatedListKey';

/** Delay between confirming a delete and the start of the card's removal animation. */
export const DELETE_ANIMATION_DELAY_MS = 500;

/**
 * What a document card does: share its PDF, print it (the home screen's
 * interstitial first when one is ready), and delete it after confirmation.
 * None of them reports a failure; the screen stays as it was.
 */
export function useDocumentActions(interstitial: Interstitial) {
  const platform = usePlatform();
  const store = useDocumentProvider();
  const [presentAlert] = useIonAlert();

  /** Hands the PDF to the share sheet with the text "pdf". */
  const shareDocument = useCallback(
    (path: string) => {
      platform.shareSheet.shareFiles([path], 'pdf').catch(() => {});
    },
    [platform],
  );

  /** Prints a PDF, with the home interstitial first when one is ready. */
  const printDocument = useCallback(
    (pdfPath: string, closeSheet?: () => void) => {
      printWithInterstitial(
        interstitial,
        async () => platform.printer.printPdf(await platform.files.readFile(pdfPath), 'Document'),
        closeSheet,
      ).catch(() => {});
    },
    [platform, interstitial],
  );

  /** Confirms, then deletes: the record leaves the store and its card shrinks out. */
  const showDeleteDialog1 = useCallback(
    (
      dateTime: DateTime,
      index: number,
      leaving: ((phase: SlotPhase) => ReactNode) | null,
      /** The dialog has gone; `deleted` tells whether the document went with it. */
      onClosed?: (deleted: boolean) => void,
    ) => {
      void presentAlert({
        header: 'Delete file',
        message: 'Are you sure you want to delete this file?',
        cssClass: 'pw-dialog pw-delete-dialog',
        backdropDismiss: true,
        buttons: [
          { text: 'Cancel', role: 'cancel', cssClass: 'pw-delete-cancel' },
          { text: 'Delete', role: 'destructive', cssClass: 'pw-delete-confirm' },
        ],
        onDidDismiss: (event) => {
          if (event.detail.role !== 'destructive') {
            onClosed?.(false);
            return;
          }
          onClosed?.(true);
          const key = documentKey(dateTime);
          store.deleteDocument(index, key).catch(() => {});
          setTimeout(() => {
            animatedListKey.removeItem(key, leaving ?? (() => null));
          }, DELETE_ANIMATION_DELAY_MS);
        },
      });
    },
    [presentAlert, store],
  );

  return { shareDocument, printDocument, showDeleteDialog1 };
}
