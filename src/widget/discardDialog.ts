import type { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/**
 * The confirmation of the screens that would lose unsaved work: "Do you want
 * to discard?" with "No" and "Yes". Resolves true for "Yes"; "No", a tap
 * outside and the back action resolve false.
 */
export function useDiscardDialog(presentAlert: PresentAlert): () => Promise<boolean> {
  return useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Do you want to discard?',
          cssClass: 'pw-dialog pw-discard-dialog',
          backdropDismiss: true,
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: 'Yes', role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [presentAlert],
  );
}
