/**
 * Base64 in slices: `String.fromCharCode(...bytes)` on a whole multi-megabyte
 * file overflows the call stack, so bytes are converted a bounded chunk at a time.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of a base64 text (a "data:...;base64," prefix is skipped). */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const binary = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
