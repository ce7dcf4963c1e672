// The accent colours a CV may take: eight presets, or any hex code dark enough to read as
// text on a white page. The limit is the relative luminance of WCAG 2, so that a colour the
// user types is judged the way contrast checkers judge it.
import type { MessageKey, PageSize, Spacing } from '@kovla/core';

export type ColorPreset = { id: string; color: string; nameKey: MessageKey };

export const COLOR_PRESETS: readonly ColorPreset[] = [
  { id: 'blue', color: '#1f4e79', nameKey: 'design.colors.blue' },
  { id: 'emerald', color: '#0f5e4f', nameKey: 'design.colors.emerald' },
  { id: 'teal', color: '#0e6e7a', nameKey: 'design.colors.teal' },
  { id: 'navy', color: '#1b2a4a', nameKey: 'design.colors.navy' },
  { id: 'slate', color: '#44546a', nameKey: 'design.colors.slate' },
  { id: 'charcoal', color: '#2f3640', nameKey: 'design.colors.charcoal' },
  { id: 'burgundy', color: '#7a1f3d', nameKey: 'design.colors.burgundy' },
  { id: 'plum', color: '#5b2a6e', nameKey: 'design.colors.plum' },
];

/** The highest relative luminance an accent may have; a colour exactly at it is accepted. */
export const MAX_ACCENT_LUMINANCE = 0.6;

export const SPACING_KEYS: Record<Spacing, MessageKey> = {
  compact: 'design.spacingCompact',
  normal: 'design.spacingNormal',
  relaxed: 'design.spacingRelaxed',
};

export const PAGE_SIZE_KEYS: Record<PageSize, MessageKey> = {
  A4: 'design.pageA4',
  Letter: 'design.pageLetter',
};

const SIX = /^#?([0-9a-f]{6})$/i;
const THREE = /^#?([0-9a-f]{3})$/i;

/** "#" and six lower-case hex digits, from six or three digits with or without "#"; else null. */
export function normalizeHex(text: string): string | null {
  const trimmed = text.trim();
  const six = SIX.exec(trimmed);
  if (six) return `#${six[1].toLowerCase()}`;
  const three = THREE.exec(trimmed);
  if (three) {
    const [r, g, b] = three[1].toLowerCase();
    return `#${r}${r}${g}${g}${b}${b}`;
  }
  return null;
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour written "#" and six hex digits, in either case. */
export function relativeLuminance(color: string): number {
  const value = (at: number) => parseInt(color.slice(at, at + 2), 16);
  return 0.2126 * linear(value(1)) + 0.7152 * linear(value(3)) + 0.0722 * linear(value(5));
}

export type CustomColorCheck =
  { ok: true; color: string } | { ok: false; reason: 'invalid' | 'tooLight' };

/** A typed colour, normalised, or the reason it is refused. */
export function checkCustomColor(text: string): CustomColorCheck {
  const color = normalizeHex(text);
  if (color === null) return { ok: false, reason: 'invalid' };
  if (relativeLuminance(color) > MAX_ACCENT_LUMINANCE) return { ok: false, reason: 'tooLight' };
  return { ok: true, color };
}

/** The preset whose colour the design has, compared in lower case. */
export function presetOf(color: string): ColorPreset | undefined {
  const wanted = color.toLowerCase();
  return COLOR_PRESETS.find((preset) => preset.color === wanted);
}

/** The width of the pinned CV picture of the design and template screens. */
export function pinnedThumbWidth(windowWidth: number): number {
  return Math.min(150, Math.floor(windowWidth * 0.36));
}

/** Two template tiles to a row: 16-pixel margins on both sides and a 12-pixel gap. */
export function templateTileWidth(windowWidth: number): number {
  return Math.floor((windowWidth - 44) / 2);
}
