import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { limitText } from './textLimits';
import './textFieldDialog.css';

export interface DialogButton {
  text: string;
  onPress: () => void;
}

export interface TextFieldDialogProps {
  isOpen: boolean;
  /** The dialog's title, above the field; none when absent. */
  title?: string;
  /** The field's floating label; none when absent. */
  label?: string;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  /** The most characters the field takes, typed or pasted; with the counter shown. */
  maxLength?: number;
  value: string;
  /** Every edit of the field, at once. */
  onValueChange: (value: string) => void;
  /** Left to right. */
  buttons: DialogButton[];
  /** Closed by the system back action rather than a button. */
  onBack: () => void;
  className?: string;
}

/**
 * A dialog holding one single-line text field, focused as soon as it shows,
 * and a row of buttons. A tap outside does not close it.
 */
export function TextFieldDialog(props: TextFieldDialogProps): ReactNode {
  const input = useRef<HTMLIonInputElement | null>(null);
  const closedByButton = useRef(false);
  const presented = useRef(false);
  // The field takes the focus once the dialog is up and the field is there,
  // in whichever order the two happen.
  // (The toolkit keeps the dialog inert until just after it reports it is
  // shown, so the focus is given one task later.)
  // Once a showing: a field focused again on a later render would take the
  // focus back from wherever the user or the toolkit had put it meanwhile,
  // and keys typed in that moment were lost.
  const focused = useRef(false);
  const focusField = () => {
    setTimeout(() => {
      if (!presented.current || focused.current || !input.current) return;
      focused.current = true;
      void input.current.setFocus();
    }, 0);
  };
  const { maxLength, onValueChange } = props;

  const press = (button: DialogButton) => {
    closedByButton.current = true;
    button.onPress();
  };

  return (
    <IonModal
      isOpen={props.isOpen}
      backdropDismiss={false}
      // The field takes the focus and the keyboard stays up: the dialog must
      // not close the keyboard when it shows.
      keyboardClose={false}
      className={`pw-text-dialog ${props.className ?? ''}`}
      aria-label={props.title ?? props.label}
      onWillPresent={() => {
        closedByButton.current = false;
        focused.current = false;
      }}
      onDidPresent={() => {
        presented.current = true;
        focusField();
      }}
      onWillDismiss={() => (presented.current = false)}
      onDidDismiss={() => {
        if (!closedByButton.current) props.onBack();
      }}
    >
      <div className="pw-text-dialog-body">
        {props.title ? <h2 className="pw-text-dialog-title">{props.title}</h2> : null}
        <IonInput
          ref={(element: HTMLIonInputElement | null) => {
            input.current = element;
            focusField();
          }}
          className="pw-text-dialog-field"
          type="text"
          value={props.value}
          label={props.label}
          // Without a label of its own the field is named by the dialog's title.
          aria-label={props.label ? undefined : props.title}
          labelPlacement={props.label ? 'floating' : undefined}
          placeholder={props.placeholder}
          maxlength={maxLength}
          counter={maxLength !== undefined}
          onIonInput={(event) => {
            const typed = event.detail.value ?? '';
            const kept = maxLength === undefined ? typed : limitText(typed, maxLength);
            // The native field already refuses more than its limit; this also
            // catches text set in other ways, such as a paste on older WebViews.
            if (kept !== typed) event.target.value = kept;
            onValueChange(kept);
          }}
        />
        <div className="pw-text-dialog-buttons">
          {props.buttons.map((button) => (
            <IonButton key={button.text} fill="clear" onClick={() => press(button)}>
              {button.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
