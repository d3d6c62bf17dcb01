/** The crop page's bars: the header with "Cancel" and "Done", and the tools under the picture. */
import type { ReactNode } from 'react';
import { PageTitleText } from '../pageTitle';
import { CROP_TITLE, type CropPreset, type CropRotation } from './cropSettings';

export interface CropBarProps {
  /** Whether "Done" takes a press (the picture is shown and no crop is being made). */
  canFinish: boolean;
  onCancel(): void;
  onDone(): void;
}

/** The header bar: "Cancel", the title, "Done". */
export function CropBar(props: CropBarProps): ReactNode {
  return (
    <header className="pw-crop-bar">
      <button
        type="button"
        className="pw-crop-bar-button"
        aria-label="Cancel"
        onClick={props.onCancel}
      >
        <CloseIcon />
      </button>
      <h1 className="pw-crop-title">
        <PageTitleText text={CROP_TITLE} />
      </h1>
      <button
        type="button"
        className="pw-crop-bar-button"
        aria-label="Done"
        disabled={!props.canFinish}
        onClick={props.onDone}
      >
        <CheckIcon />
      </button>
    </header>
  );
}

export interface CropToolsProps {
  presets: readonly CropPreset[];
  /** The preset shown as chosen. */
  preset: CropPreset;
  rotations: readonly CropRotation[];
  /** Whether the tools take a press. */
  enabled: boolean;
  /** Corner mode: four handles instead of the crop box, which the presets do not apply to. */
  straightening: boolean;
  onPreset(preset: CropPreset): void;
  onRotate(quarterTurns: number): void;
  onStraighten(): void;
  onReset(): void;
}

/** One labelled action button under the picture. */
interface Action {
  label: string;
  icon: ReactNode;
  /** For a button that stays on until pressed again. */
  pressed?: boolean;
  run(): void;
}

/**
 * The tools under the picture: the aspect-ratio presets, then the rotate
 * buttons, "Straighten" and reset.
 */
export function CropTools(props: CropToolsProps): ReactNode {
  const { presets, preset, rotations, enabled, straightening } = props;
  const { onPreset, onRotate, onStraighten, onReset } = props;
  const actions: Action[] = [
    ...rotations.map((item) => ({
      label: item.label,
      icon: item.quarterTurns > 0 ? <RotateRightIcon /> : <RotateLeftIcon />,
      run: () => onRotate(item.quarterTurns),
    })),
    { label: 'Straighten', icon: <StraightenIcon />, pressed: straightening, run: onStraighten },
    { label: 'Reset', icon: <ResetIcon />, run: onReset },
  ];
  return (
    <footer className="pw-crop-tools">
      <div className="pw-crop-presets" role="group" aria-label="Aspect ratio">
        {presets.map((item) => (
          <button
            type="button"
            key={item.label}
            className="pw-crop-preset pw-tap-target"
            aria-pressed={item === preset}
            disabled={!enabled || straightening}
            onClick={() => onPreset(item)}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div className="pw-crop-actions">
        {actions.map((action) => (
          <button
            type="button"
            key={action.label}
            className="pw-crop-action"
            aria-pressed={action.pressed}
            disabled={!enabled}
            onClick={action.run}
          >
            {action.icon}
            {action.label}
          </button>
        ))}
      </div>
    </footer>
  );
}

function Icon(props: { d: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={props.d} fill="currentColor" />
    </svg>
  );
}

const CloseIcon = () => (
  <Icon d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);
const CheckIcon = () => <Icon d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />;
const RotateLeftIcon = () => (
  <Icon d="M7.11 8.53 5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z" />
);
const RotateRightIcon = () => (
  <Icon d="M15.55 5.55 11 1v3.07C7.06 4.56 4 7.92 4 12s3.05 7.44 7 7.93v-2.02c-2.84-.48-5-2.94-5-5.91s2.16-5.43 5-5.91V10l4.55-4.45zM19.93 11a7.906 7.906 0 0 0-1.62-3.89l-1.42 1.42c.54.75.88 1.6 1.02 2.47h2.02zM13 17.9v2.02c1.39-.17 2.74-.71 3.9-1.61l-1.44-1.44c-.75.54-1.59.89-2.46 1.03zm3.89-2.42 1.42 1.41c.9-1.16 1.45-2.5 1.62-3.89h-2.02c-.14.87-.48 1.72-1.02 2.48z" />
);
const ResetIcon = () => (
  <Icon d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" />
);
const StraightenIcon = () => (
  <Icon d="M4 4h5v2H6v3H4V4zm11 0h5v5h-2V6h-3V4zM4 15h2v3h3v2H4v-5zm14 0h2v5h-5v-2h3v-3zM8.5 9.2l7-1.4 1 8.4-8.8.6.8-7.6zm1.7 1.6-.5 4.6 5.1-.4-.6-5.1-4 .9z" />
);
