/**
 * Compression levels: the scale the page area is rendered at, in device
 * pixels per logical pixel. The picture is always lossless PNG; a lower
 * level only means fewer pixels.
 */

export type CompressLevelName = 'Low' | 'Medium' | 'High';

/** The levels in slider order, each with the word shown for it. */
export const COMPRESS_LEVELS: readonly { value: number; name: CompressLevelName }[] = [
  { value: 1, name: 'Low' },
  { value: 2, name: 'Medium' },
  { value: 3, name: 'High' },
];

/**
 * The slider's value label: the level nearest to `value`.
 *
 * @example compressLevelName(1.4) // 'Low'
 */
export function compressLevelName(value: number): CompressLevelName {
  const nearest = Math.round(value);
  return nearest === 1 ? 'Low' : nearest === 2 ? 'Medium' : 'High';
}

/** A file length in kilobytes of 1000 bytes. */
export function kilobytesOf(length: number): number {
  return length / 1000;
}

/**
 * The size card's text: "0 KB" before the first measure, else the kilobytes
 * to the nearest whole number, halves upward.
 *
 * @example sizeText(1.5) // '2 KB'
 */
export function sizeText(imageSizeKb: number | null): string {
  return `${imageSizeKb === null ? 0 : Math.round(imageSizeKb)} KB`;
}
