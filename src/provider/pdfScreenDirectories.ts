import type { Files } from '../platform/files';

/**
 * The documents directory as last reported, per files port: a viewer opened
 * later starts reading its file at once instead of after asking again.
 */
const knownDirectories = new WeakMap<Files, string>();

export const knownDirectory = (files: Files): string | undefined => knownDirectories.get(files);

export function rememberDirectory(files: Files, directory: string): void {
  knownDirectories.set(files, directory);
}
