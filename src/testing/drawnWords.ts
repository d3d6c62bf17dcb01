/** The user's text size: the root's font size, as a phone's font scale sets it in its web view. */
export function setTextSize(px: number): void {
  document.documentElement.style.fontSize = `${px}px`;
}

/** Each word of a text node as drawn: how many lines it takes, and how wide it is. */
export function drawnWords(node: Text): { word: string; lines: number; width: number }[] {
  const range = document.createRange();
  return [...node.data.matchAll(/\S+/g)].map((word) => {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word[0].length);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return {
      word: word[0],
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      width: range.getBoundingClientRect().width,
    };
  });
}
