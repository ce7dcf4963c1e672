// The companion web site: the CV rendered as HTML, PDF and Word, the cover-letter PDF, the
// account export, public CV pages and the few plain pages the app opens.
//
// Every /api/ request proves its user with the backend session the app sends, as the
// authentication cookie or (from the app's web build) as a bearer token. The token is
// checked with the backend on every request and then used as the user's own credential,
// so row-level security decides what each user can read.
//
// This file only wires the site together: each concern is one sub-app in routes/.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createAi } from './ai/index';
import { type SiteConfig } from './config';
import { RenderBusyError, RenderPool } from './pdf/chromium';
import { printShellHtml } from './render/page';
import { renderSitePage } from './render/site-pages';
import { authCookieName, requestAccessToken } from './server/auth-cookie';
import { anonClient, userClient, verifyAccessToken } from './server/backend';
import { FileLimiter } from './server/rate-limit';
import { fail, htmlPage } from './server/responses';
import { InvalidStoredResume } from './server/resumes';
import { adminRoutes } from './routes/admin';
import { aiRoutes } from './routes/ai';
import { atsRoutes } from './routes/ats';
import type { Env, SiteDeps } from './routes/context';
import { fileRoutes } from './routes/files';
import { localeFromRequest } from './routes/locale';
import { pageRoutes } from './routes/pages';
import { publicRoutes } from './routes/public';
import { versionRoutes } from './routes/versions';

export type { SiteConfig } from './config';
export type { Env, RequestAuth } from './routes/context';
export { DOCX_MIME, PDF_MIME } from './routes/files';

export interface Site {
  app: Hono<Env>;
  fetch: (request: Request) => Response | Promise<Response>;
  /** The Chromium pool; `warm()` starts the browser ahead of the first PDF. */
  renderer: RenderPool;
  close(): Promise<void>;
}

export function createSite(config: SiteConfig): Site {
  const backend = { supabaseUrl: config.supabaseUrl, anonKey: config.anonKey };
  const cookieName = authCookieName(config.supabaseUrl);
  const deps: SiteDeps = {
    config,
    backend,
    anon: anonClient(backend),
    renderer: new RenderPool({
      executablePath: config.chromiumPath,
      pages: config.renderPool.pages,
      queue: config.renderPool.queue,
      shell: printShellHtml(),
    }),
    fileLimiter: new FileLimiter(config.fileRateLimit),
    ai: createAi(config.ai, backend, config.serviceKey),
  };
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
  });

  app.onError((error, c) => {
    if (error instanceof RenderBusyError) return fail(c, 'busy');
    if (error instanceof InvalidStoredResume) return fail(c, 'invalid_resume');
    console.error(
      `[site] ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return fail(c, 'server_error');
  });

  app.use(
    '/api/*',
    cors({
      origin: (origin) => (config.appOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      exposeHeaders: ['Content-Disposition', 'Content-Type'],
      maxAge: 600,
    }),
  );

  // Who is asking. The token check runs alongside the request's first read; nothing read
  // is used before the backend has accepted the token.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const token = requestAccessToken(
      { authorization: c.req.header('authorization'), cookie: c.req.header('cookie') },
      cookieName,
    );
    if (!token) return fail(c, 'unauthorized');
    const user = verifyAccessToken(deps.anon, token);
    // Handled where it is awaited; this keeps an early return from leaving it unobserved.
    user.catch(() => {});
    c.set('auth', { client: userClient(backend, token), user });
    await next();
  });

  app.route('/', fileRoutes(deps));
  app.route('/', versionRoutes(deps));
  app.route('/', aiRoutes(deps));
  app.route('/', adminRoutes(deps));
  app.route('/', atsRoutes(deps));
  app.all('/api/*', (c) => fail(c, 'not_found'));

  app.route('/', publicRoutes(deps));
  app.route('/', pageRoutes(deps));

  app.notFound((c) =>
    htmlPage(c, renderSitePage({ locale: localeFromRequest(c), kind: 'notFound' }), 404),
  );

  return {
    app,
    fetch: (request) => app.fetch(request),
    renderer: deps.renderer,
    close: () => deps.renderer.close(),
  };
}
