// What the app does to a CV page that the site rendered before showing it: lay it out at the
// width of the printed page, whatever the width of the view, and recolour its accent locally
// while a fresh rendering in the new colour is on its way.
import type { PageSize } from '@kovla/core';

/** Page geometry in CSS pixels at 96 per inch. */
export const PAGE_PIXELS: Record<PageSize, { width: number; height: number }> = {
  A4: { width: 794, height: 1123 },
  Letter: { width: 816, height: 1056 },
};

/** The height of a picture of a page of that size drawn at a width. */
export function pageHeightAt(width: number, pageSize: PageSize = 'A4'): number {
  const page = PAGE_PIXELS[pageSize];
  return Math.round((width * page.height) / page.width);
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const ACCENT = /--accent:\s*#[0-9a-f]{6}/gi;
const ACCENT_INK = /--accent-ink:[^;}]+/g;

/**
 * The page with its accent colour replaced. The site writes the accent as two custom
 * properties; anything but "#" and six hexadecimal digits leaves the page as it is.
 */
export function recolorAccent(html: string, color: string): string {
  if (!HEX_COLOR.test(color)) return html;
  const accent = color.toLowerCase();
  return html
    .replace(ACCENT, () => `--accent:${accent}`)
    .replace(ACCENT_INK, () => `--accent-ink:${accent}`);
}

const VIEWPORT_META = /<meta\s+name=(?:"viewport"|'viewport')[^>]*>/i;
const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;

/** The viewport declaration of a page of that size: it may be zoomed up to four times. */
export function viewportDeclaration(pageSize: PageSize = 'A4'): string {
  const width = PAGE_PIXELS[pageSize].width;
  return `<meta name="viewport" content="width=${width}, user-scalable=yes, maximum-scale=4">`;
}

/**
 * The page with a viewport of the printed page's width: an existing declaration is replaced,
 * else one goes right after the opening head tag; a page with neither stays as it is.
 */
export function fitViewport(html: string, pageSize: PageSize = 'A4'): string {
  const declaration = viewportDeclaration(pageSize);
  if (VIEWPORT_META.test(html)) return html.replace(VIEWPORT_META, () => declaration);
  if (HEAD_OPEN.test(html)) return html.replace(HEAD_OPEN, (head) => head + declaration);
  return html;
}
