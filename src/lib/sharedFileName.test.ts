/*
 * Runs awkward sender names through the rules for shared files and compares the exact result, then
 * holds each result against the properties a plain file name must have. Picture names are also
 * followed into the path helpers of the crop step, and PDF names into the naming of the stored
 * file, so a change to one rule shows up where the next one reads its output.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, fileNameOf, needsJpegCopy } from './paths';
import { pdfBaseName, pdfFileCandidate } from './pdfFileName';
import { isSharedPdf, sharedFileName, sharedPdfDocumentName } from './sharedFileName';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
const LONG = 'a'.repeat(10_000);
/**
 * Four bytes of UTF-8 but two UTF-16 units each, so a cut counted in the wrong unit misses the
 * limit or splits a pair.
 */
const LONG_EMOJI = '📄'.repeat(3000);

/** What must hold of every name the rules give, whatever came in. */
function expectPlainFileName(name: string): void {
  expect(name).not.toMatch(/[/\\]/);
  // eslint-disable-next-line no-control-regex
  expect(name).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  // Direction marks are invisible, so a name holding one would look the same in a failure message.
  expect(name).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  // The star lets the empty string match too, so this refuses both no name and a name of dots.
  expect(name).not.toMatch(/^\.*$/);
  expect(name.trim()).toBe(name);
  expect(utf8Bytes(name)).toBeLessThanOrEqual(200);
  // No lone surrogate: a character cut in two would not survive the trip to a file system.
  expect(name).toBe(new TextDecoder().decode(new TextEncoder().encode(name)));
}

describe('a shared picture gets one plain file name, whatever its sender called it', () => {
  it.each([
    ['IMG_0001.jpg', 'image/jpeg', 'IMG_0001.jpg'],
    ['../../etc/passwd', 'image/png', '.._.._etc_passwd'],
    ['..\\..\\Windows\\evil.png', 'image/png', '.._.._Windows_evil.png'],
    ['/data/data/app.pagewick/files/x.jpg', 'image/jpeg', '_data_data_app.pagewick_files_x.jpg'],
    ['a\u0000b.jpg', 'image/jpeg', 'a_b.jpg'],
    ['line\nbreak.jpg', 'image/jpeg', 'line_break.jpg'],
    ['', 'image/jpeg', 'Shared file.jpg'],
    ['   ', 'image/png', 'Shared file.png'],
    ['.', 'image/png', 'Shared file.png'],
    ['..', 'image/heic', 'Shared file.heic'],
    ['.....', 'image/webp', 'Shared file.webp'],
    ['', '', 'Shared file'],
    ['photo', 'image/heic', 'photo.heic'],
    ['photo.jpg', 'image/heic', 'photo.jpg.heic'],
    ['photo.HEIC', 'image/heic', 'photo.HEIC'],
    ['photo.heic', 'image/jpeg', 'photo.heic.jpg'],
    ['scan.jpeg', 'IMAGE/JPEG', 'scan.jpeg'],
    ['Quittung Müller.jpg', 'image/jpeg', 'Quittung Müller.jpg'],
    ['Que\u0301bec.jpg', 'image/jpeg', 'Québec.jpg'],
    ['فاتورة.jpg', 'image/jpeg', 'فاتورة.jpg'],
    ['invoice\u202egpj.exe', 'image/jpeg', 'invoicegpj.exe.jpg'],
    ['\u200fname\u200e.png', 'image/png', 'name.png'],
    ['\ufeffbom.png', 'image/png', 'bom.png'],
  ])('%j (%s) is %j', (name, type, expected) => {
    const safe = sharedFileName(name, type);
    expect(safe).toBe(expected);
    expectPlainFileName(safe);
  });

  it.each([
    ['10,000 letters', `${LONG}.jpg`, 'image/jpeg', '.jpg'],
    ['10,000 letters without an extension', LONG, 'image/heic', '.heic'],
    ['3,000 emoji', `${LONG_EMOJI}.png`, 'image/png', '.png'],
  ])('%s: cut to 200 bytes, keeping the extension', (_what, name, type, extension) => {
    const safe = sharedFileName(name, type);
    expectPlainFileName(safe);
    expect(safe.endsWith(extension)).toBe(true);
    // The lower bound tells a shortened name from the fallback "Shared file", which would also
    // pass the 200-byte check.
    expect(utf8Bytes(safe)).toBeGreaterThan(150);
  });

  it.each([
    ['.'.repeat(500), 'image/png'],
    [`${'.'.repeat(300)}x.png`, 'image/png'],
  ])('a long name that is dots once cut (%#) becomes no name of dots alone', (name, type) => {
    // The two cases get here by different ways. 500 dots are replaced before any cutting, while
    // 300 dots and "x.png" pass that check and become dots alone once the stem is cut to 196
    // bytes, so the test for dots has to be repeated after the cut.
    const safe = sharedFileName(name, type);
    expectPlainFileName(safe);
    expect(safe).toBe('Shared file.png');
  });

  it('the crop step reads the name as the one file name of its path, and converts HEIC as named', () => {
    for (const [name, type, converted] of [
      ['../x/photo', 'image/heic', true],
      ['a/b.HEIF', 'image/heif', true],
      ['evil/../x.heic', 'image/jpeg', false],
    ] as const) {
      // The slashes of the sender's name must have become "_" by now, or the last part of this
      // path would be less than the whole name.
      const path = `/SHARED/1/0/${sharedFileName(name, type)}`;
      expect(fileNameOf(path)).toBe(sharedFileName(name, type));
      expect(needsJpegCopy(path)).toBe(converted);
      expect(extensionOf(path)).not.toContain('/');
    }
  });
});

describe("a shared PDF's document name: the file name without .pdf", () => {
  it.each([
    ['Bill March.pdf', 'Bill March'],
    ['Bill March.PDF', 'Bill March'],
    ['report.pdf.pdf', 'report.pdf'],
    ['notes', 'notes'],
    ['.pdf', 'Document'],
    ['.PDF', 'Document'],
    ['', 'Document'],
    ['..', 'Document'],
    ['...pdf', 'Document'],
    ['  Tax 2021 .pdf', 'Tax 2021'],
    ['../../taxes/2021.pdf', '.._.._taxes_2021'],
    ['C:\\Users\\me\\scan.pdf', 'C:_Users_me_scan'],
    ['a\u0000b.pdf', 'a_b'],
    ['\u202etxt.pdf', 'txt'],
    ['Relevé de compte.pdf', 'Relevé de compte'],
    ['חשבונית.pdf', 'חשבונית'],
  ])('%j is named %j', (fileName, expected) => {
    // One ".pdf" is taken off, after cleaning, and the dots check follows: "...pdf" leaves "..",
    // which becomes "Document".
    const name = sharedPdfDocumentName(fileName);
    expect(name).toBe(expected);
    expectPlainFileName(name);
    // The store's own rule turns it into the same plain name on disk.
    expect(pdfFileCandidate(pdfBaseName(name), 1)).toBe(`${expected}.pdf`);
  });

  it('a 10,000-letter name is cut to 200 bytes, and its file is a plain name beside the others', () => {
    const name = sharedPdfDocumentName(`${LONG_EMOJI}.pdf`);
    expectPlainFileName(name);
    expect(utf8Bytes(name)).toBeGreaterThan(190);
    // The " (2).pdf" is added after the cut, 8 bytes on top of at most 200, which stays under 255.
    expect(fileNameOf(`/DATA/${pdfFileCandidate(pdfBaseName(name), 2)}`)).toMatch(/ \(2\)\.pdf$/);
  });
});

describe('which shared files are PDFs', () => {
  it.each([
    ['x.pdf', 'application/pdf', true],
    ['x.jpg', 'application/pdf', true],
    ['x', 'APPLICATION/PDF', true],
    ['x.pdf', '', true],
    ['x.PDF', 'application/octet-stream', true],
    ['x.pdf', 'image/jpeg', false],
    ['x', '', false],
    ['x.jpg', 'image/jpeg', false],
  ])('%j (%j): %s', (name, type, pdf) => {
    // A type that says something decides alone, so "x.pdf" sent as image/jpeg is no PDF. The name
    // is asked when the type is empty or application/octet-stream.
    expect(isSharedPdf(name, type)).toBe(pdf);
  });
});
