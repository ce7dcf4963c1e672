// Accent colours as the page uses them. The stored accent may be any colour up to the
// app's lightness limit, which is still too light for small text on white; headings then
// get a darker "ink" of the same hue, and text on accent backgrounds flips to dark.

const HEX = /^#[0-9a-f]{6}$/i;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX.test(value);
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastOnWhite(hex: string): number {
  return 1.05 / (relativeLuminance(hex) + 0.05);
}

/** The accent darkened just enough to read as small text on white (contrast 4.5:1). */
export function accentInk(hex: string): string {
  const base = hex.toLowerCase();
  if (contrastOnWhite(base) >= 4.5) return base;
  const rgb = channels(base);
  for (let step = 1; step <= 20; step++) {
    const k = 1 - step * 0.05;
    const darker = toHex([rgb[0] * k, rgb[1] * k, rgb[2] * k]);
    if (contrastOnWhite(darker) >= 4.5) return darker;
  }
  return '#000000';
}

/** White or near-black, whichever reads better on the accent. */
export function onAccent(hex: string): string {
  const l = relativeLuminance(hex);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#ffffff' : '#111111';
}
