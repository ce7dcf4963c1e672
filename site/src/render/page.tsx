/** @jsxRuntime automatic */
// (Every .tsx file of the site names its JSX runtime: the site may be started from the
// repository root, where the site's own compiler settings are not read.)
// The HTML document around a rendered CV: language and direction, the accent variables the
// app recolours locally, page size, fonts, and a policy that lets the page load nothing and
// run nothing.
import type { PageSize } from '@kovla/core';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { accentInk, isHexColor, onAccent } from './color';
import { fontFaceCss, fontStack } from './fonts';

export const PAGE_PIXELS: Record<PageSize, { width: number; height: number }> = {
  A4: { width: 794, height: 1123 },
  Letter: { width: 816, height: 1056 },
};

/** Sent as a header and repeated in the page, which the app shows from text, not from a URL. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; base-uri 'none'; form-action 'none'";

export const DEFAULT_ACCENT = '#1f4e79';

export interface PageOptions {
  lang: 'ar' | 'en';
  title: string;
  accent: string;
  pageSize: PageSize;
  /** Template and layout styles; written by the site, never holding user text. */
  css: string;
  bodyClass: string;
  arabicFont: boolean;
  noindex?: boolean;
}

/** The first style rule. The app rewrites these two declarations in place to recolour a page. */
export function accentRule(accent: string): string {
  const color = isHexColor(accent) ? accent.toLowerCase() : DEFAULT_ACCENT;
  return `:root{--accent:${color};--accent-ink:${accentInk(color)};--on-accent:${onAccent(color)};}`;
}

export function pageRule(pageSize: PageSize): string {
  const { width, height } = PAGE_PIXELS[pageSize];
  return `@page{size:${pageSize === 'A4' ? 'A4' : 'letter'};margin:0}:root{--page-w:${width}px;--page-h:${height}px;}`;
}

export function renderPage(options: PageOptions, body: ReactNode): string {
  const { width } = PAGE_PIXELS[options.pageSize];
  const css = [
    accentRule(options.accent),
    pageRule(options.pageSize),
    fontFaceCss({ arabic: options.arabicFont }),
    `:root{--font:${fontStack(options.lang)};}`,
    options.css,
  ].join('\n');
  const dir = options.lang === 'ar' ? 'rtl' : 'ltr';
  const markup = renderToStaticMarkup(
    <html lang={options.lang} dir={dir}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="Content-Security-Policy" content={PAGE_CSP} />
        <meta name="viewport" content={`width=${width}, initial-scale=1`} />
        {options.noindex ? <meta name="robots" content="noindex, nofollow" /> : null}
        <meta name="referrer" content="no-referrer" />
        <title>{options.title}</title>
        <style dangerouslySetInnerHTML={{ __html: css }} />
      </head>
      <body className={options.bodyClass}>{body}</body>
    </html>,
  );
  return `<!DOCTYPE html>${markup}`;
}
