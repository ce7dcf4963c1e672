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
  /** The page lays itself out for the screen it is shown on (the public page), rather than as a sheet of paper. */
  fluid?: boolean;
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

/** A rendered page in parts, so that the PDF printer can reuse a document with loaded fonts. */
export interface RenderedPage {
  lang: 'ar' | 'en';
  dir: 'rtl' | 'ltr';
  title: string;
  /** The page's styles without the font faces. */
  css: string;
  bodyClass: string;
  /** The markup of the body, every user text escaped. */
  body: string;
  arabicFont: boolean;
  width: number;
  noindex?: boolean;
  fluid?: boolean;
}

export function renderPageParts(options: PageOptions, body: ReactNode): RenderedPage {
  return {
    lang: options.lang,
    dir: options.lang === 'ar' ? 'rtl' : 'ltr',
    title: options.title,
    css: [
      accentRule(options.accent),
      pageRule(options.pageSize),
      `:root{--font:${fontStack(options.lang)};}`,
      options.css,
    ].join('\n'),
    bodyClass: options.bodyClass,
    body: renderToStaticMarkup(body),
    arabicFont: options.arabicFont,
    width: PAGE_PIXELS[options.pageSize].width,
    noindex: options.noindex,
    fluid: options.fluid,
  };
}

/** The page as one self-contained HTML document. */
export function pageHtml(page: RenderedPage): string {
  const css = `${page.css}\n${fontFaceCss({ arabic: page.arabicFont })}`;
  const markup = renderToStaticMarkup(
    <html lang={page.lang} dir={page.dir}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="Content-Security-Policy" content={PAGE_CSP} />
        <meta
          name="viewport"
          content={
            page.fluid
              ? 'width=device-width, initial-scale=1'
              : `width=${page.width}, initial-scale=1`
          }
        />
        {page.noindex ? <meta name="robots" content="noindex, nofollow" /> : null}
        <meta name="referrer" content="no-referrer" />
        <title>{page.title}</title>
        <style dangerouslySetInnerHTML={{ __html: css }} />
      </head>
      <body className={page.bodyClass} dangerouslySetInnerHTML={{ __html: page.body }} />
    </html>,
  );
  return `<!DOCTYPE html>${markup}`;
}

/**
 * The document a PDF page keeps between prints: every font face, loaded once, and a style
 * and a body that each print fills in. Parsing and decoding the inlined fonts is a fifth
 * of an English print and more than half of an Arabic one.
 */
export function printShellHtml(): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_CSP.replace(/'/g, '&#x27;')}">` +
    `<title></title><style>${fontFaceCss({ arabic: true })}</style><style id="page-style"></style></head>` +
    // Text in every face, so that loading the shell loads all of them once.
    `<body><p style="font-family:${fontStack('en').replace(/"/g, '')};visibility:hidden">Aa <b>Aa</b> \u0628 <b>\u0628</b></p></body></html>`
  );
}
