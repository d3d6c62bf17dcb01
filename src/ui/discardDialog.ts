import { useConfirmDialog, type PresentAlert } from './confirmDialog';

const DISCARD = {
  header: 'Do you want to discard?',
  cssClass: 'pw-dialog pw-discard-dialog',
  backdropDismiss: true,
};

/**
 * The confirmation of the screens that would lose unsaved work: "Do you want
 * to discard?" with "No" and "Yes". Resolves true for "Yes"; "No", a tap
 * outside and the back action resolve false.
 */
export function useDiscardDialog(presentAlert: PresentAlert): () => Promise<boolean> {
  return useConfirmDialog(presentAlert, DISCARD);
}
