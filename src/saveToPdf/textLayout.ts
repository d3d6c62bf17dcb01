/** What text layout needs of a 2D context: the width of a run in the current font. */
export interface TextMeasurer {
  measureText(text: string): { width: number };
}

/**
 * Breaks `text` into lines no wider than `maxWidth` in the context's current
 * font: at spaces where it can, and inside a word only when the word alone
 * is wider than a line.
 *
 * @example wrapText(ctx, 'Approved by J. Smith', 120) // ['Approved by', 'J. Smith']
 */
export function wrapText(measurer: TextMeasurer, text: string, maxWidth: number): string[] {
  const fits = (line: string) => measurer.measureText(line).width <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    // A word longer than a line goes character by character.
    for (const character of word) {
      if (line !== '' && !fits(line + character)) {
        lines.push(line);
        line = '';
      }
      line += character;
    }
  }
  lines.push(line);
  return lines;
}
