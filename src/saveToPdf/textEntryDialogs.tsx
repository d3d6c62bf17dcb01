import type { ReactNode } from 'react';
import { SIGNATURE_LIMIT, WATERMARK_LIMIT } from './textLimits';
import { TextFieldDialog } from './textFieldDialog';

export interface TextEntryKind {
  label: string;
  placeholder?: string;
  limit: number;
  className: string;
}

export const SIGNATURE_ENTRY: TextEntryKind = {
  label: 'Signature text',
  limit: SIGNATURE_LIMIT,
  className: 'pw-signature-dialog',
};

export const WATERMARK_ENTRY: TextEntryKind = {
  label: 'Watermark text',
  placeholder: 'eg. Confidential',
  limit: WATERMARK_LIMIT,
  className: 'pw-watermark-dialog',
};

export interface TextEntryDialogProps {
  kind: TextEntryKind;
  isOpen: boolean;
  /** The field's text, kept by the editor between openings. */
  value: string;
  onValueChange: (value: string) => void;
  /** "Set" with a text within the limit. */
  onSet: (text: string) => void;
  /** "Discard", or the back action: the page stays as it was, the typed text is kept. */
  onDiscard: () => void;
}

/** The signature or watermark dialog: one limited field, "Discard" and "Set". */
export function TextEntryDialog(props: TextEntryDialogProps): ReactNode {
  const { kind, value } = props;
  return (
    <TextFieldDialog
      isOpen={props.isOpen}
      className={kind.className}
      label={kind.label}
      placeholder={kind.placeholder}
      maxLength={kind.limit}
      value={value}
      onValueChange={props.onValueChange}
      onBack={props.onDiscard}
      buttons={[
        { text: 'Discard', onPress: props.onDiscard },
        {
          text: 'Set',
          onPress: () => {
            if (value.length <= kind.limit) props.onSet(value);
          },
        },
      ]}
    />
  );
}

export interface NamingDialogProps {
  isOpen: boolean;
  fileName: string;
  /** Every edit, stored at once. */
  onFileNameChange: (name: string) => void;
  onNo: () => void;
  onSave: () => void;
}

/** "Enter your File Name.": the proposed name, "No" and "Save". */
export function NamingDialog(props: NamingDialogProps): ReactNode {
  return (
    <TextFieldDialog
      isOpen={props.isOpen}
      className="pw-naming-dialog"
      title="Enter your File Name."
      value={props.fileName}
      onValueChange={props.onFileNameChange}
      onBack={props.onNo}
      buttons={[
        { text: 'No', onPress: props.onNo },
        { text: 'Save', onPress: props.onSave },
      ]}
    />
  );
}
