import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Each rule's text sizes set in fixed units, as "file: selector: size".
 * Icons may keep a fixed size (they are not text); every other size must be
 * relative to the user's text size (rem, em, %), or it does not grow with
 * the phone's font size or the browser's text zoom.
 */
function fixedTextSizes(file: string, css: string): string[] {
  const found: string[] = [];
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]*)\{([^{}]*)\}/g);
  for (const [, selector, body] of rules) {
    const sel = selector!.trim();
    if (/ion-icon|pw-icon/.test(sel)) continue;
    for (const [, size] of body!.matchAll(/font(?:-size)?\s*:[^;]*?(\d*\.?\d+(?:px|pt))/g)) {
      found.push(`${file}: ${sel}: ${size}`);
    }
  }
  return found;
}

describe('text sizes in the style sheets', () => {
  it('finds a fixed size, and lets icons and relative sizes be', () => {
    const css = `
      .a { font-size: 14px; }
      .b ion-icon { font-size: 24px; }
      .c { font-size: 0.875rem; }
      /* .d { font-size: 9px; } */
      @media (max-width: 300px) { .e { font: 500 12pt sans-serif; } }
    `;
    expect(fixedTextSizes('x.css', css)).toEqual(['x.css: .a: 14px', 'x.css: .e: 12pt']);
  });

  it('every text of the app grows with the user’s text size', () => {
    const fixed = styleSheets(SRC).flatMap((path) =>
      fixedTextSizes(relative(SRC, path), readFileSync(path, 'utf8')),
    );
    expect(fixed).toEqual([]);
  });
});
