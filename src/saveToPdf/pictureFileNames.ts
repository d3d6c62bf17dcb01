import type { DateTime } from '../Model/dateTime';

/**
 * Names of the pictures a size preview and a save write into the documents
 * directory. A preview is named by microseconds, so previews started in the
 * same millisecond still get files of their own; a page picture by
 * milliseconds, the resolution of the record keys.
 */

/** @example previewFileName(t) // '1614949629123456.png' */
export function previewFileName(now: DateTime): string {
  return `${now.epochMicros}.png`;
}

/** @example pageFileName(t) // '1614949629123.png' */
export function pageFileName(now: DateTime): string {
  return `${now.millisecondsSinceEpoch}.png`;
}
