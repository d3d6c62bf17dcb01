/*
 * Builds the warm-up PDF once, when the module loads, writes it into a fresh temporary folder and
 * lets outside tools judge it, so qpdf must be installed. The first test covers the file's
 * structure. The second reads the picture at two depths: fully decoded, to compare every sample
 * with warmUpSample, and with only the deflate layer undone, to see the filter bytes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pdfImages } from '../testing/popplerTools';
import { WARM_UP_SIDE, warmUpPdfBytes, warmUpSample } from './warmUpDocument';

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

  it('holds one RGB picture, Flate with the five PNG filters in turn, that decodes to its gradients', () => {
    const side = WARM_UP_SIDE;
    expect(pdfImages(warmUpPdfBytes())).toEqual([
      { type: 'image', width: side, height: side, color: 'rgb', bpc: 8, enc: 'image' },
    ]);
    // Object 5 is the picture because warmUpPdfBytes numbers its objects by their place in the
    // list, so reordering them there breaks this lookup.
    const pixels = execFileSync('qpdf', ['--show-object=5', '--filtered-stream-data', file], {
      maxBuffer: 16 * 1024 * 1024,
    });
    expect(pixels.length).toBe(side * side * 3);
    // Each row's filter byte, before the predictor is undone.
    const rows = inflateSync(
      execFileSync('qpdf', ['--show-object=5', '--raw-stream-data', file], {
        maxBuffer: 16 * 1024 * 1024,
      }),
    );
    // A stored row is 1 + 512 * 3 = 1537 bytes, so row 2's filter byte sits at 3074.
    const filters = Array.from({ length: side }, (_, y) => rows[y * (side * 3 + 1)]);
    expect(filters).toEqual(Array.from({ length: side }, (_, y) => y % 5));
    // Capped at five entries to keep a failure readable; a single mismatch still fails.
    const wrong: string[] = [];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        for (let c = 0; c < 3; c++) {
          const at = (y * side + x) * 3 + c;
          if (pixels[at] !== warmUpSample(x, y, c) && wrong.length < 5)
            wrong.push(`${x},${y},${c}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
