/*
 * Table test that runs each path through `mimeTypeOf` and pins both the known extensions and the
 * fallback to opaque bytes.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from './mimeTypes';

describe('mimeTypeOf', () => {
  // Only the last dot of the file name counts, and not at position 0: ".pdf" falls back, as does
  // "scan.", whose empty extension has no entry.
  it.each([
    ['/DATA/scan.pdf', 'application/pdf'],
    ['file:///data/user/0/app/files/Scan 2024-05-01.PDF', 'application/pdf'],
    ['/DATA/photo.png', 'image/png'],
    ['/DATA/photo.jpg', 'image/jpeg'],
    ['/DATA/photo.JPEG', 'image/jpeg'],
    ['/DATA/photo.heic', 'image/heic'],
    ['/DATA/photo.heif', 'image/heif'],
    ['/DATA/notes.txt', 'text/plain'],
    ['/DATA/archive.tar.gz', 'application/octet-stream'],
    ['/DATA/backup.pdf.bak', 'application/octet-stream'],
    ['/DATA/README', 'application/octet-stream'],
    ['/DATA/.pdf', 'application/octet-stream'],
    ['/DATA.pdf/README', 'application/octet-stream'],
    ['/DATA/scan.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
