/** The longest texts the signature and watermark dialogs take. */
export const SIGNATURE_LIMIT = 20;
export const WATERMARK_LIMIT = 10;

/**
 * `text` cut to at most `limit` UTF-16 units (what a text field's length and
 * counter count), never splitting a character made of two units.
 *
 * @example limitText('Confidential', 10) // 'Confidenti'
 */
export function limitText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  // A high surrogate as the last kept unit would be half a character.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}
