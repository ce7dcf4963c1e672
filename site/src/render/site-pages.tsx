/** @jsxRuntime automatic */
// The few plain pages the app opens in a browser: home, the app, privacy, terms, sign-in,
// the download page and "not found". Short, in both languages, no script.
import { translate, type MessageKey } from '@kovla/core';
import { renderToStaticMarkup } from 'react-dom/server';
import { fontFaceCss, fontStack } from './fonts';
import { accentRule, PAGE_CSP, DEFAULT_ACCENT } from './page';

/**
 * A page's language, which is also the first segment of its address and the value of the html lang
 * attribute.
 */
export type SiteLocale = 'ar' | 'en';
export type SitePageKind = 'home' | 'app' | 'privacy' | 'terms' | 'login' | 'download' | 'notFound';

/**
 * Input of renderSitePage. Only kind 'app' reads downloadHref; the other kinds ignore it.
 */
export interface SitePageOptions {
  locale: SiteLocale;
  kind: SitePageKind;
  /** Where the "get the app" button of the app page leads. */
  downloadHref?: string;
  /**
   * When set, adds a robots tag that keeps the page out of search results and its links
   * unfollowed; left out, no such tag is printed.
   */
  noindex?: boolean;
}

/**
 * Reads --font and the accent variables without defining them: they come from the rules that
 * renderSitePage joins in front. The automatic inline-end margin on .brand pushes the navigation
 * to the far side, left in Arabic and right in English, without a rule for each direction.
 */
const CSS = `
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:var(--font);color:#1d2430;background:#f6f7f9;line-height:1.6;font-size:16px}
a{color:var(--accent-ink)}
.top{background:#fff;border-bottom:1px solid #e3e6eb}
.top-in,.main{max-width:760px;margin:0 auto;padding:0 20px}
.top-in{display:flex;flex-wrap:wrap;align-items:center;gap:6px 18px;min-height:60px}
.brand{font-weight:700;font-size:19px;color:var(--accent-ink);text-decoration:none;margin-inline-end:auto}
.nav{display:flex;flex-wrap:wrap;gap:4px 16px;list-style:none;margin:0;padding:0;font-size:15px}
.nav a{text-decoration:none;color:#3b4452}
.nav a[aria-current=page]{color:var(--accent-ink);font-weight:700}
.main{padding-top:44px;padding-bottom:64px}
h1{font-size:30px;line-height:1.25;margin:0 0 14px;color:#141a23}
.lead{font-size:19px;color:#3b4452;margin:0 0 14px}
p{margin:0 0 14px}
.button{display:inline-block;margin-top:10px;background:var(--accent);color:var(--on-accent);text-decoration:none;font-weight:700;padding:11px 22px;border-radius:10px}
.card{background:#fff;border:1px solid #e3e6eb;border-radius:14px;padding:28px}
`;

/**
 * The pages that have an address in each language. 'download' and 'notFound' are left out on
 * purpose of the type: sitePath cannot be asked for them, and renderSitePage finds no counterpart
 * for them in the other language.
 */
const PATHS: Record<'home' | 'app' | 'privacy' | 'terms' | 'login', string> = {
  home: '',
  app: '/app',
  privacy: '/privacy',
  terms: '/terms',
  login: '/login',
};

/**
 * Joins language and page: ('ar', 'privacy') gives /ar/privacy. The home path is empty, so ('en',
 * 'home') gives /en with no slash at the end.
 */
export function sitePath(locale: SiteLocale, page: keyof typeof PATHS): string {
  return `/${locale}${PATHS[page]}`;
}

/**
 * What differs between pages, held as message keys and not as text, so that content needs no
 * translation itself. An absent lead, body or button leaves out its element.
 */
interface Content {
  title: MessageKey;
  lead?: MessageKey;
  body?: MessageKey;
  button?: { label: MessageKey; href: string };
}

/**
 * Chooses the keys and link for a page. The switch has no default, so a kind added to SitePageKind
 * needs its own case; without one the function would return nothing and renderSitePage would fail
 * on page.title.
 */
function content(options: SitePageOptions): Content {
  const { locale } = options;
  switch (options.kind) {
    case 'home':
      return {
        title: 'landing.title',
        lead: 'landing.tagline',
        body: 'landing.body',
        button: { label: 'landing.getApp', href: sitePath(locale, 'app') },
      };
    case 'app':
      // The fallback address carries no language prefix, unlike those from sitePath. It applies
      // when downloadHref is undefined; an empty string would be kept.
      return {
        title: 'landing.appTitle',
        body: 'landing.appBody',
        button: { label: 'landing.getApp', href: options.downloadHref ?? '/download/android' },
      };
    case 'download':
      // Without a published package the page explains the app and says the download is not there yet.
      return {
        title: 'landing.appTitle',
        lead: 'landing.appBody',
        body: 'landing.downloadUnavailable',
      };
    case 'login':
      return {
        title: 'landing.loginTitle',
        body: 'landing.loginBody',
        button: { label: 'landing.getApp', href: sitePath(locale, 'app') },
      };
    case 'privacy':
      return { title: 'legal.privacyTitle', body: 'legal.privacyBody' };
    case 'terms':
      return { title: 'legal.termsTitle', body: 'legal.termsBody' };
    case 'notFound':
      return {
        title: 'landing.notFoundTitle',
        body: 'landing.notFoundBody',
        button: { label: 'nav.home', href: sitePath(locale, 'home') },
      };
  }
}

/**
 * Builds the whole document as a string: content picks the keys, t turns them into text in the
 * page's language, and React escapes that text as it prints it.
 */
export function renderSitePage(options: SitePageOptions): string {
  const { locale } = options;
  const t = (key: MessageKey) => translate(locale, key);
  const other: SiteLocale = locale === 'ar' ? 'en' : 'ar';
  const page = content(options);
  // Undefined for 'download' and 'notFound'. Then no navigation item is marked as current, and the
  // language link leads to the other language's home: from an English download page to /ar, but
  // from /en/terms to /ar/terms.
  const current = options.kind in PATHS ? (options.kind as keyof typeof PATHS) : undefined;
  // Printed in this order. Typing page by the keys of PATHS means that an item without an address
  // does not compile.
  const navItems: { page: keyof typeof PATHS; label: MessageKey }[] = [
    { page: 'home', label: 'nav.home' },
    { page: 'app', label: 'nav.app' },
    { page: 'privacy', label: 'nav.privacy' },
    { page: 'terms', label: 'nav.terms' },
    { page: 'login', label: 'nav.login' },
  ];
  // Printed as raw HTML, because React would escape quotes and angle brackets and browsers do not
  // decode entities inside a style element. Keep to constants and values chosen by locale here, as
  // nothing escapes what is joined in.
  const css = [
    accentRule(DEFAULT_ACCENT),
    fontFaceCss({ arabic: true }),
    `:root{--font:${fontStack(locale)};}`,
    CSS,
  ].join('\n');
  // Static markup has none of the attributes React needs to take over a page in the browser, which
  // suits pages without script.
  const markup = renderToStaticMarkup(
    <html lang={locale} dir={locale === 'ar' ? 'rtl' : 'ltr'}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="Content-Security-Policy" content={PAGE_CSP} />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        {options.noindex ? <meta name="robots" content="noindex, nofollow" /> : null}
        <title>{`${t(page.title)} · ${t('landing.title')}`}</title>
        <style dangerouslySetInnerHTML={{ __html: css }} />
      </head>
      <body>
        <header className="top">
          <div className="top-in">
            <a className="brand" href={sitePath(locale, 'home')}>
              {t('landing.title')}
            </a>
            <ul className="nav">
              {navItems.map((item) => (
                <li key={item.page}>
                  <a
                    href={sitePath(locale, item.page)}
                    aria-current={item.page === current ? 'page' : undefined}
                  >
                    {t(item.label)}
                  </a>
                </li>
              ))}
              <li>
                <a
                  href={current ? sitePath(other, current) : sitePath(other, 'home')}
                  lang={other}
                  hrefLang={other}
                >
                  {translate(other, `dashboard.cvLang.${other}` as MessageKey)}
                </a>
              </li>
            </ul>
          </div>
        </header>
        <main className="main">
          <div className="card">
            <h1>{t(page.title)}</h1>
            {page.lead ? <p className="lead">{t(page.lead)}</p> : null}
            {page.body ? <p>{t(page.body)}</p> : null}
            {page.button ? (
              <a className="button" href={page.button.href}>
                {t(page.button.label)}
              </a>
            ) : null}
          </div>
        </main>
      </body>
    </html>,
  );
  // React does not print a doctype from an html element, and without one browsers fall back to
  // quirks mode.
  return `<!DOCTYPE html>${markup}`;
}
