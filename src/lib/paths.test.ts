/*
 * Runs each path through `extensionOf` and `needsJpegCopy` together, so a wrong conversion answer
 * can be traced to the extension it rests on.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, needsJpegCopy } from './paths';

describe('which pictures the crop step converts to JPEG first', () => {
  // Without a dot the whole file name is the extension, so a file named "heic" is converted, while
  // a dot in a folder name has no effect.
  it.each([
    ['/PICKED/1/scan.HEIC', 'HEIC', true],
    ['/storage/DCIM/scan.heif', 'heif', true],
    ['/storage/DCIM/scan.HeIc', 'HeIc', true],
    ['/storage/DCIM/scan.heic.jpg', 'jpg', false],
    ['/storage/DCIM/scan', 'scan', false],
    ['/storage/DCIM/heic', 'heic', true],
    ['/storage/my.heic/scan.png', 'png', false],
    ['/storage/my.heic/scan', 'scan', false],
    ['file:///var/mobile/IMG_0001.JPG', 'JPG', false],
    ['/storage/DCIM/scan.', '', false],
  ])('%s: extension "%s", converted %s', (path, extension, converted) => {
    expect(extensionOf(path)).toBe(extension);
    expect(needsJpegCopy(path)).toBe(converted);
  });
});
