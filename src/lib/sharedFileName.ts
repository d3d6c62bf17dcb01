import { truncateUtf8 } from './utf8';
/**
 * Names of files other apps share with us. The name is the sender's text,
 * so it is outside input: it never chooses where anything is written (files
 * are stored under names the app makes), it only labels a picture and names
 * a document. These rules turn it into one plain file name a user can read.
 */

/** Room for a generated suffix under the usual 255-byte limit of a file name. */
const MAX_NAME_BYTES = 200;

/** The name of a shared file whose own name says nothing. */
export const SHARED_FALLBACK_STEM = 'Shared file';

/** The name a shared PDF's document gets when its file name says nothing. */
export const SHARED_PDF_FALLBACK_NAME = 'Document';

/** File-name extensions for the types a share brings, when the name has none that fits. */
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
};

/** Types whose files must keep the extension that tells the app what they are. */
const EXTENSIONS_OF_TYPE: Record<string, readonly string[]> = {
  'image/jpeg': ['jpg', 'jpeg', 'jpe', 'jfif'],
  'image/heic': ['heic'],
  'image/heif': ['heif', 'heic'],
  'application/pdf': ['pdf'],
};

/**
 * One plain file name for a shared file: never a path, never "." or "..",
 * never empty, no control or direction-changing characters, at most 200
 * bytes of UTF-8, ending in the extension its type calls for (so a HEIC
 * picture shared as "photo" is still converted).
 *
 * @example sharedFileName('../../etc/passwd', 'image/png') // '.._.._etc_passwd.png'
 * @example sharedFileName('', 'image/heic')                // 'Shared file.heic'
 */
export function sharedFileName(name: string | null | undefined, type: string): string {
  const lower = type.toLowerCase();
  const typeExtension = EXTENSION_OF_TYPE[lower];
  let clean = cleanName(name ?? '');
  if (clean === '' || isOnlyDots(clean)) {
    clean = SHARED_FALLBACK_STEM + (typeExtension ? `.${typeExtension}` : '');
  }
  const wanted = EXTENSIONS_OF_TYPE[lower];
  const suffix = wanted && !wanted.includes(extensionOfName(clean)) ? `.${typeExtension}` : '';
  return fitName(clean, suffix);
}

/**
 * The name of the document a shared PDF becomes: its file name without
 * ".pdf" (in any case), cleaned as `sharedFileName` cleans; "Document" when
 * nothing is left. The store then finds the PDF a free file name from it,
 * as it does for a save.
 *
 * @example sharedPdfDocumentName('Bill March.PDF') // 'Bill March'
 * @example sharedPdfDocumentName('.pdf')           // 'Document'
 */
export function sharedPdfDocumentName(name: string | null | undefined): string {
  let clean = cleanName(name ?? '');
  if (/\.pdf$/i.test(clean)) clean = clean.slice(0, -4).trimEnd();
  if (clean === '' || isOnlyDots(clean)) return SHARED_PDF_FALLBACK_NAME;
  return truncateUtf8(clean, MAX_NAME_BYTES);
}

/** Whether a shared file is a PDF, by its type or, when the type says nothing, its name. */
export function isSharedPdf(name: string | null | undefined, type: string): boolean {
  const lower = type.toLowerCase();
  if (lower === 'application/pdf') return true;
  if (lower !== '' && lower !== 'application/octet-stream') return false;
  return /\.pdf$/i.test(name ?? '');
}

// Separators of every platform, NUL and the other control characters, and the
// marks that turn text around or hide in it ("gpj.exe" shown as "exe.jpg").
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff\ufff9-\ufffb]/g;

function cleanName(name: string): string {
  return name.normalize('NFC').replace(INVISIBLE, '').replace(UNSAFE, '_').trim();
}

function isOnlyDots(name: string): boolean {
  return /^\.+$/.test(name);
}

function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** `stem` + `suffix` within the byte limit, shortening the stem and keeping the extension. */
function fitName(name: string, suffix: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(name + suffix).length <= MAX_NAME_BYTES) return name + suffix;
  const dot = name.lastIndexOf('.');
  const keep = suffix || (dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '');
  const stem = keep && !suffix ? name.slice(0, dot) : name;
  const room = MAX_NAME_BYTES - encoder.encode(keep).length;
  const short = truncateUtf8(stem, room).trimEnd();
  return (short === '' || isOnlyDots(short) ? SHARED_FALLBACK_STEM : short) + keep;
}
