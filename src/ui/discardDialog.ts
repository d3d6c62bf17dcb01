import type { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/**
 * The confirmation of the screens that would lose unsaved work: "Do you want
 * to discard?" with "No" and "Yes". Resolves true for "Yes"; "No", a tap
 * outside and the back action resolve false.
 */
export function useDiscardDialog(presentAlert: PresentAlert): () => Promise<boolean> {
  // One question at a time: the second press of a double press on a back
  // control would lay a second dialog over the first. It is answered "No" at
  // once, so only the first press acts on the answer.
  const asking = useRef(false);
  return useCallback(() => {
    if (asking.current) return Promise.resolve(false);
    asking.current = true;
    return new Promise<boolean>((resolve) => {
      presentAlert({
        header: 'Do you want to discard?',
        cssClass: 'pw-dialog pw-discard-dialog',
        backdropDismiss: true,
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
  }, [presentAlert]);
}
