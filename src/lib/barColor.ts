/**
 * Whether a CSS colour ("#1e1f26", "#fff", "rgb(30, 31, 38)", "rgba(...)")
 * is dark enough that text over it reads better light than dark: its
 * relative luminance (sRGB, as for contrast ratios) is below 0.18, where
 * white and black text contrast equally. Null for a text that is no such colour.
 *
 * @example isDarkColor('#1e1f26') // true
 * @example isDarkColor('#ffffff') // false
 */
export function isDarkColor(color: string): boolean | null {
  const rgb = parseColor(color.trim());
  if (!rgb) return null;
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.18;
}

function parseColor(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? [...hex[1]].map((d) => d + d)
        : [hex[1].slice(0, 2), hex[1].slice(2, 4), hex[1].slice(4, 6)];
    return digits.map((d) => parseInt(d, 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return null;
}
