import type { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';

export type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** A yes-or-no question; keep it a constant, so the ask stays the same function. */
export interface ConfirmQuestion {
  header: string;
  message?: string;
  cssClass: string;
  /** Whether a tap outside the dialog answers "No". */
  backdropDismiss: boolean;
}

/**
 * Asks `question` with "No" and "Yes". Resolves true for "Yes"; "No", the
 * back action, a tap outside (where allowed) and a dialog that cannot open
 * resolve false.
 */
export function useConfirmDialog(
  presentAlert: PresentAlert,
  question: ConfirmQuestion,
): () => Promise<boolean> {
  // One question at a time: the second press of a double press would lay a
  // second dialog over the first. It is answered "No" at once, so only the
  // first press acts on the answer.
  const asking = useRef(false);
  return useCallback(() => {
    if (asking.current) return Promise.resolve(false);
    asking.current = true;
    return new Promise<boolean>((resolve) => {
      presentAlert({
        ...question,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
        onDidDismiss: (event) => {
          asking.current = false;
          resolve(event.detail.role === 'confirm');
        },
      }).catch(() => {
        asking.current = false;
        resolve(false);
      });
    });
  }, [presentAlert, question]);
}
