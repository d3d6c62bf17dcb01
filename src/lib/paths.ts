/**
 * The file name of a path: the text after its last "/", or the whole text when
 * it has none. Stored absolute paths are never opened as they are.
 *
 * @example fileNameOf('/old/install/Bill.pdf') // 'Bill.pdf'
 */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension of a picture's path: the text after the last "." of its file
 * name (the text after the last "/"), or the whole file name when it holds no ".".
 *
 * @example
 * extensionOf('/a/scan.heic.jpg'); // 'jpg'
 * extensionOf('/a/scan');          // 'scan'
 */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  return name.slice(name.lastIndexOf('.') + 1);
}

/** Whether the crop step converts this picture to JPEG first: a HEIC or HEIF extension, in any case. */
export function needsJpegCopy(path: string): boolean {
  const extension = extensionOf(path).toLowerCase();
  return extension === 'heic' || extension === 'heif';
}
