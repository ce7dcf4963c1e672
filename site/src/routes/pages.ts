// The plain pages: robots.txt, the Android download and its version document, and the
// locale pages (home, app, privacy, terms, login) the app opens in a browser.
import { Hono, type Context } from 'hono';
import { renderSitePage, sitePath, type SitePageKind } from '../render/site-pages';
import { htmlPage } from '../server/responses';
import { isSiteLocale, localeFromRequest } from './locale';
import type { Env, SiteDeps } from './context';

const PAGES: Record<string, SitePageKind> = {
  '': 'home',
  app: 'app',
  privacy: 'privacy',
  terms: 'terms',
  login: 'login',
};

export function pageRoutes({ config }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.get('/robots.txt', (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    return c.text('User-agent: *\nDisallow: /api/\n');
  });

  app.get('/download/android/version', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ runtimeVersion: config.androidRuntimeVersion });
  });

  app.get('/download/android', (c) => {
    if (config.androidApkUrl) return c.redirect(config.androidApkUrl, 302);
    return htmlPage(
      c,
      renderSitePage({ locale: localeFromRequest(c), kind: 'download' }),
      200,
      'public, max-age=300',
    );
  });

  app.get('/', (c) => c.redirect(sitePath(localeFromRequest(c), 'home'), 302));

  const pageRoute = (c: Context, page: string) => {
    const locale = c.req.param('locale') ?? '';
    const kind = PAGES[page];
    if (!isSiteLocale(locale) || !kind) {
      return htmlPage(c, renderSitePage({ locale: localeFromRequest(c), kind: 'notFound' }), 404);
    }
    return htmlPage(
      c,
      renderSitePage({ locale, kind, downloadHref: '/download/android' }),
      200,
      'public, max-age=300',
    );
  };
  app.get('/:locale', (c) => pageRoute(c, ''));
  app.get('/:locale/:page', (c) => pageRoute(c, c.req.param('page')));

  return app;
}
