// The companion web site: the CV rendered as HTML, PDF and Word, the cover-letter PDF, the
// account export, public CV pages and the few plain pages the app opens.
//
// Every /api/ request proves its user with the backend session the app sends, as the
// authentication cookie or (from the app's web build) as a bearer token. The token is
// checked with the backend on every request and then used as the user's own credential,
// so row-level security decides what each user can read.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isOwnPhotoPath, isTemplateId, resolveLocale, translate } from '@kovla/core';
import { type SiteConfig } from './config';
import { buildResumeDocx } from './docx/build';
import { RenderBusyError, RenderPool } from './pdf/chromium';
import { isHexColor } from './render/color';
import { LetterInputSchema, renderLetterPage } from './render/letter';
import { printShellHtml } from './render/page';
import { renderResumeHtml, renderResumePage } from './render/render';
import { renderSitePage, sitePath, type SiteLocale, type SitePageKind } from './render/site-pages';
import { TEMPLATE_SUPPORTS_PHOTO } from './render/templates/index';
import { authCookieName, requestAccessToken } from './server/auth-cookie';
import { anonClient, userClient, verifyAccessToken, type VerifiedUser } from './server/backend';
import { contentDisposition } from './server/disposition';
import { RateLimiter } from './server/rate-limit';
import { fail, htmlPage } from './server/responses';
import {
  fetchPhotoDataUrl,
  fetchResumeRow,
  InvalidStoredResume,
  toStoredResume,
  type StoredResume,
} from './server/resumes';

export type { SiteConfig } from './config';

export const PDF_MIME = 'application/pdf';
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export interface Site {
  app: Hono<Env>;
  fetch: (request: Request) => Response | Promise<Response>;
  /** The Chromium pool; `warm()` starts the browser ahead of the first PDF. */
  renderer: RenderPool;
  close(): Promise<void>;
}

export interface RequestAuth {
  client: SupabaseClient;
  /** The backend's answer about the token, asked once per request. */
  user: Promise<VerifiedUser | null>;
}

export type Env = { Variables: { auth: RequestAuth } };

const SLUG = /^[0-9A-Za-z]{1,64}$/;

function localeFromRequest(c: Context): SiteLocale {
  const header = c.req.header('accept-language') ?? '';
  const codes = header
    .split(',')
    .map((part) => part.split(';')[0].trim())
    .filter(Boolean);
  return resolveLocale(undefined, codes) as SiteLocale;
}

function isSiteLocale(value: string): value is SiteLocale {
  return value === 'ar' || value === 'en';
}

export function createSite(config: SiteConfig): Site {
  const backend = { supabaseUrl: config.supabaseUrl, anonKey: config.anonKey };
  const anon = anonClient(backend);
  const cookieName = authCookieName(config.supabaseUrl);
  const renderer = new RenderPool({
    executablePath: config.chromiumPath,
    pages: config.renderPool.pages,
    queue: config.renderPool.queue,
    shell: printShellHtml(),
  });
  const fileLimiter = new RateLimiter(config.fileRateLimit);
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
    const user = verifyAccessToken(anon, token);
    // Handled where it is awaited; this keeps an early return from leaving it unobserved.
    user.catch(() => {});
    c.set('auth', { client: userClient(backend, token), user });
    await next();
  });

  /**
   * Loads the user's CV for rendering. Answers a Response for every refusal: 401 for a
   * refused session, 404 for a CV that does not exist or is someone else's.
   */
  async function loadResume(
    c: Context<Env>,
    id: string,
    options: { template?: string; color?: string } = {},
  ): Promise<{ user: VerifiedUser; resume: StoredResume; photo?: string } | Response> {
    const auth = c.get('auth');
    const row = fetchResumeRow(auth.client, id);
    row.catch(() => {});
    const user = await auth.user;
    if (!user) return fail(c, 'unauthorized');
    const found = await row;
    if (!found || found.user_id !== user.id) return fail(c, 'not_found');
    const resume = toStoredResume(found);
    if (options.template) resume.templateId = options.template as StoredResume['templateId'];
    if (options.color) resume.design = { ...resume.design, color: options.color.toLowerCase() };
    const path = resume.data.personal.photoPath;
    const photo =
      TEMPLATE_SUPPORTS_PHOTO[resume.templateId] && isOwnPhotoPath(path, user.id)
        ? await fetchPhotoDataUrl(auth.client, path)
        : undefined;
    return { user, resume, photo };
  }

  const renderInput = (loaded: { resume: StoredResume; photo?: string }) => ({
    language: loaded.resume.language,
    templateId: loaded.resume.templateId,
    data: loaded.resume.data,
    design: loaded.resume.design,
    title: loaded.resume.title,
    photo: loaded.photo,
  });

  async function requireUser(c: Context<Env>): Promise<VerifiedUser | Response> {
    const user = await c.get('auth').user;
    return user ?? fail(c, 'unauthorized');
  }

  app.get('/api/resume-preview/:id', async (c) => {
    const template = c.req.query('template');
    const color = c.req.query('color');
    const invalid =
      (template !== undefined && !isTemplateId(template)) ||
      (color !== undefined && !isHexColor(color));
    if (invalid) {
      const user = await requireUser(c);
      return user instanceof Response ? user : fail(c, 'invalid_input');
    }
    const loaded = await loadResume(c, c.req.param('id'), { template, color });
    if (loaded instanceof Response) return loaded;
    return htmlPage(c, renderResumeHtml(renderInput(loaded)), 200, 'private, no-store');
  });

  app.get('/api/pdf/:id', async (c) => {
    const loaded = await loadResume(c, c.req.param('id'));
    if (loaded instanceof Response) return loaded;
    if (!fileLimiter.take(loaded.user.id)) return fail(c, 'rate_limited');
    const pdf = await renderer.print(renderResumePage(renderInput(loaded)));
    const download = c.req.query('download') === '1';
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': PDF_MIME,
      'Content-Disposition': contentDisposition(
        loaded.resume.title,
        'CV',
        '.pdf',
        download ? 'attachment' : 'inline',
      ),
      'Cache-Control': 'private, no-store',
    });
  });

  app.post('/api/docx/:id', async (c) => {
    const loaded = await loadResume(c, c.req.param('id'));
    if (loaded instanceof Response) return loaded;
    if (!fileLimiter.take(loaded.user.id)) return fail(c, 'rate_limited');
    const docx = await buildResumeDocx(renderInput({ resume: loaded.resume }));
    return c.body(new Uint8Array(docx), 200, {
      'Content-Type': DOCX_MIME,
      'Content-Disposition': contentDisposition(loaded.resume.title, 'CV', '.docx'),
      'Cache-Control': 'private, no-store',
    });
  });

  app.post(
    '/api/pdf/letter',
    bodyLimit({ maxSize: 256 * 1024, onError: (c) => fail(c, 'invalid_input') }),
    async (c) => {
      const user = await requireUser(c);
      if (user instanceof Response) return user;
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return fail(c, 'invalid_input');
      }
      const parsed = LetterInputSchema.safeParse(body);
      if (!parsed.success) return fail(c, 'invalid_input');
      if (!fileLimiter.take(user.id)) return fail(c, 'rate_limited');
      const pdf = await renderer.print(renderLetterPage(parsed.data));
      return c.body(new Uint8Array(pdf), 200, {
        'Content-Type': PDF_MIME,
        'Content-Disposition': contentDisposition('Cover-letter', 'Cover-letter', '.pdf'),
        'Cache-Control': 'private, no-store',
      });
    },
  );

  app.get('/api/account/export', async (c) => {
    const auth = c.get('auth');
    const user = await requireUser(c);
    if (user instanceof Response) return user;
    if (!fileLimiter.take(user.id)) return fail(c, 'rate_limited');
    const [profile, resumes] = await Promise.all([
      auth.client.from('profiles').select('*').eq('id', user.id).maybeSingle(),
      auth.client
        .from('resumes')
        .select('*')
        .eq('user_id', user.id)
        .order('updated_at', { ascending: false }),
    ]);
    if (profile.error) throw new Error(`profiles.select failed: ${profile.error.message}`);
    if (resumes.error) throw new Error(`resumes.select failed: ${resumes.error.message}`);
    const body = {
      exportedAt: new Date().toISOString(),
      user: { id: user.id, email: user.email ?? null },
      profile: profile.data ?? null,
      resumes: resumes.data ?? [],
    };
    return c.body(JSON.stringify(body, null, 2), 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Disposition': contentDisposition('kovla-cv-export', 'kovla-cv-export', '.json'),
      'Cache-Control': 'private, no-store',
    });
  });

  app.all('/api/*', (c) => fail(c, 'not_found'));

  app.get('/r/:slug', async (c) => {
    const slug = c.req.param('slug');
    c.header('X-Robots-Tag', 'noindex, nofollow');
    const notFound = () =>
      htmlPage(
        c,
        renderSitePage({ locale: localeFromRequest(c), kind: 'notFound', noindex: true }),
        404,
      );
    if (!SLUG.test(slug)) return notFound();
    const { data, error } = await anon.rpc('get_public_resume', { p_slug: slug });
    if (error) throw new Error(`get_public_resume failed: ${error.message}`);
    const row = (Array.isArray(data) ? data[0] : data) as
      | {
          title: string | null;
          language: string;
          template_id: string | null;
          design: unknown;
          data: unknown;
        }
      | null
      | undefined;
    if (!row) return notFound();
    let resume: StoredResume;
    try {
      resume = toStoredResume({ id: slug, user_id: '', updated_at: '', ...row });
    } catch (error) {
      if (error instanceof InvalidStoredResume) return notFound();
      throw error;
    }
    // The public page never shows the photo, whatever the stored content says.
    const { photoPath: _photo, ...personal } = resume.data.personal;
    const html = renderResumeHtml(
      {
        language: resume.language,
        templateId: resume.templateId,
        data: { ...resume.data, personal },
        design: resume.design,
        title: resume.title,
      },
      {
        noindex: true,
        footer: {
          text: translate(resume.language, 'landing.publicFooter'),
          href: `${config.siteUrl}${sitePath(resume.language, 'home')}`,
        },
      },
    );
    // Turning the link off takes effect within a minute.
    return htmlPage(c, html, 200, 'public, max-age=60');
  });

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

  const pages: Record<string, SitePageKind> = {
    '': 'home',
    app: 'app',
    privacy: 'privacy',
    terms: 'terms',
    login: 'login',
  };
  const pageRoute = (c: Context, page: string) => {
    const locale = c.req.param('locale') ?? '';
    const kind = pages[page];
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

  app.notFound((c) =>
    htmlPage(c, renderSitePage({ locale: localeFromRequest(c), kind: 'notFound' }), 404),
  );

  return {
    app,
    fetch: (request) => app.fetch(request),
    renderer,
    close: () => renderer.close(),
  };
}
