/**
 * The longest start of `text` within `maxBytes` of UTF-8, never cutting a
 * character in two (file systems limit names in bytes, not characters).
 *
 * @example truncateUtf8('Łódź', 3) // 'Ł' (2 bytes; 'ó' would make 4)
 */
export function truncateUtf8(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (bytes + size > maxBytes) break;
    out += char;
    bytes += size;
  }
  return out;
}
