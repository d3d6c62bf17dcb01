import type { AlertOptions } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useConfirmDialog, type ConfirmQuestion, type PresentAlert } from './confirmDialog';

const QUESTION: ConfirmQuestion = {
  header: 'Leave?',
  message: 'Really?',
  cssClass: 'pw-dialog',
  backdropDismiss: false,
};

type Shown = AlertOptions & { onDidDismiss?: (event: CustomEvent) => void };

/** An alert that records what it was asked to show and is answered by the test. */
function recordingAlert(opens = true) {
  const shown: Shown[] = [];
  const present = ((options: Shown) => {
    shown.push(options);
    return opens ? Promise.resolve() : Promise.reject(new Error('no overlay'));
  }) as PresentAlert;
  const dismiss = (role: string | undefined) =>
    shown.at(-1)!.onDidDismiss!({ detail: { role } } as CustomEvent);
  return { shown, present, dismiss };
}

describe('useConfirmDialog', () => {
  it('shows the question with "No" and "Yes" exactly as given', async () => {
    const alert = recordingAlert();
    const { result } = await renderHook(() => useConfirmDialog(alert.present, QUESTION));
    void result.current();
    expect(alert.shown).toHaveLength(1);
    expect(alert.shown[0]).toMatchObject({
      ...QUESTION,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
  });

  it.each([
    ['"Yes"', 'confirm', true],
    ['"No"', 'cancel', false],
    ['a tap outside', 'backdrop', false],
    ['the back action', undefined, false],
  ])('answers %s with %s', async (_, role, expected) => {
    const alert = recordingAlert();
    const { result } = await renderHook(() => useConfirmDialog(alert.present, QUESTION));
    const answer = result.current();
    alert.dismiss(role);
    await expect(answer).resolves.toBe(expected);
  });

  it('asks once at a time: a second ask while open is "No" at once, the next after is asked', async () => {
    const alert = recordingAlert();
    const { result } = await renderHook(() => useConfirmDialog(alert.present, QUESTION));
    const first = result.current();
    await expect(result.current()).resolves.toBe(false);
    expect(alert.shown).toHaveLength(1);
    alert.dismiss('confirm');
    await expect(first).resolves.toBe(true);

    const again = result.current();
    expect(alert.shown).toHaveLength(2);
    alert.dismiss('cancel');
    await expect(again).resolves.toBe(false);
  });

  it('answers "No" when the dialog cannot open, and asks again next time', async () => {
    const alert = recordingAlert(false);
    const { result } = await renderHook(() => useConfirmDialog(alert.present, QUESTION));
    await expect(result.current()).resolves.toBe(false);
    void result.current();
    expect(alert.shown).toHaveLength(2);
  });
});
