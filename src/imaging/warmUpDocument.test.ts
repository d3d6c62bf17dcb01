import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfImages } from '../testing/popplerTools';
import { warmUpPdfBytes } from './warmUpDocument';

const file = join(mkdtempSync(join(tmpdir(), 'pagewick-warm-up-')), 'warm-up.pdf');
writeFileSync(file, warmUpPdfBytes());

describe('the warm-up document', () => {
  it('is a well-formed PDF whose cross-references point at every object exactly', () => {
    const check = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    expect(check.stderr).toBe('');
    expect(check.stdout).toContain('No syntax or stream encoding errors found');
    expect(check.status).toBe(0);
    // qpdf warns (and exits 3) where it has to rebuild a broken table.
    expect(check.stdout).not.toMatch(/WARNING|reconstruct/i);
  });

  it('holds one 8 x 8 RGB picture, Flate with PNG predictors, that decodes to its gradient', () => {
    expect(pdfImages(warmUpPdfBytes())).toEqual([
      { type: 'image', width: 8, height: 8, color: 'rgb', bpc: 8, enc: 'image' },
    ]);
    const pixels = execFileSync('qpdf', ['--show-object=5', '--filtered-stream-data', file]);
    const expected: number[] = [];
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) expected.push(x * 30, y * 30, 128);
    expect([...pixels]).toEqual(expected);
  });
});
