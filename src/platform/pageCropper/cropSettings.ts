import type { DeviceOs } from '../deviceOs';

/** An aspect-ratio preset of the crop page: its button label and width / height (null: the picture's own). */
export interface CropPreset {
  readonly label: string;
  readonly ratio: number | null;
}

const ORIGINAL: CropPreset = { label: 'Original', ratio: null };
const SQUARE: CropPreset = { label: 'Square', ratio: 1 };
const ratio = (w: number, h: number): CropPreset => ({ label: `${w}:${h}`, ratio: w / h });

/** The presets offered, in order: five on Android, eight everywhere else. */
export function cropPresetsFor(os: DeviceOs): readonly CropPreset[] {
  return os === 'android'
    ? [SQUARE, ratio(3, 2), ORIGINAL, ratio(4, 3), ratio(16, 9)]
    : [
        ORIGINAL,
        SQUARE,
        ratio(3, 2),
        ratio(4, 3),
        ratio(5, 3),
        ratio(5, 4),
        ratio(7, 5),
        ratio(16, 9),
      ];
}

/** A rotate button of the crop page: its label and the quarter turns it adds (+1 clockwise). */
export interface CropRotation {
  readonly label: string;
  readonly quarterTurns: 1 | -1;
}

/**
 * The rotate buttons, in order: Android's cropper has one that turns
 * clockwise; every other platform has one for each direction.
 */
export function cropRotationsFor(os: DeviceOs): readonly CropRotation[] {
  return os === 'android'
    ? [{ label: 'Rotate', quarterTurns: 1 }]
    : [
        { label: 'Rotate left', quarterTurns: -1 },
        { label: 'Rotate right', quarterTurns: 1 },
      ];
}

/** The preset selected when the page opens, on every platform; it does not lock the frame. */
export const INITIAL_PRESET = ORIGINAL;

export const CROP_TITLE = 'Crop Image';

/** JPEG quality of the cropped picture. */
export const CROP_JPEG_QUALITY = 0.9;

/** Said when no page shows in the picture and corner mode starts at the inset corners. */
export const NO_PAGE_TEXT = 'No page found. Drag the corners to the page.';

/** Where the corners start when no page is found: the picture's corners, inset by this fraction. */
export const NO_PAGE_INSET = 0.05;
