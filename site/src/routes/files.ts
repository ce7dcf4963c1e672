// The user's own files: the CV as HTML (previews and thumbnails), PDF and Word, the
// cover-letter PDF and the account export. Each answers 401 without an accepted session
// and 404 for a CV that is not the caller's.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { buildResumeDocx } from '../docx/build';
import { printPdf } from '../pdf/print';
import { LetterInputSchema, renderLetterPage } from '../render/letter';
import { renderResumePage } from '../render/render';
import { contentDisposition } from '../server/disposition';
import { fail } from '../server/responses';
import {
  loadResume,
  previewHandler,
  renderInput,
  requireUser,
  type Env,
  type SiteDeps,
} from './context';

export const PDF_MIME = 'application/pdf';
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export function fileRoutes({ renderer, fileLimiter }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.get('/api/resume-preview/:id', previewHandler(loadResume));

  app.get('/api/pdf/:id', async (c) => {
    const loaded = await loadResume(c, c.req.param('id'));
    if (loaded instanceof Response) return loaded;
    if (!(await fileLimiter.take(c.get('auth').client))) return fail(c, 'rate_limited');
    const pdf = await printPdf(renderer, renderResumePage(renderInput(loaded)));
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
    if (!(await fileLimiter.take(c.get('auth').client))) return fail(c, 'rate_limited');
    const docx = await buildResumeDocx(renderInput({ resume: loaded.resume }));
    return c.body(new Uint8Array(docx), 200, {
      'Content-Type': DOCX_MIME,
      'Content-Disposition': contentDisposition(loaded.resume.title, 'CV', '.docx'),
      'Cache-Control': 'private, no-store',
    });
  });

  app.post(
    '/api/pdf/letter',
    bodyLimit({
      maxSize: 256 * 1024,
      // The refused body is left unread, so the connection cannot carry another request:
      // say so, and the client opens a new one instead of losing its next request.
      onError: (c) => {
        c.header('Connection', 'close');
        return fail(c, 'invalid_input');
      },
    }),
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
      if (!(await fileLimiter.take(c.get('auth').client))) return fail(c, 'rate_limited');
      const pdf = await printPdf(renderer, renderLetterPage(parsed.data));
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
    if (!(await fileLimiter.take(c.get('auth').client))) return fail(c, 'rate_limited');
    const [profile, resumes, versions] = await Promise.all([
      auth.client.from('profiles').select('*').eq('id', user.id).maybeSingle(),
      auth.client
        .from('resumes')
        .select('*')
        .eq('user_id', user.id)
        .order('updated_at', { ascending: false }),
      auth.client
        .from('resume_versions')
        .select('*')
        .eq('user_id', user.id)
        .order('resume_id')
        .order('created_at', { ascending: false }),
    ]);
    if (profile.error) throw new Error(`profiles.select failed: ${profile.error.message}`);
    if (resumes.error) throw new Error(`resumes.select failed: ${resumes.error.message}`);
    if (versions.error) throw new Error(`resume_versions.select failed: ${versions.error.message}`);
    const body = {
      exportedAt: new Date().toISOString(),
      user: { id: user.id, email: user.email ?? null },
      profile: profile.data ?? null,
      resumes: resumes.data ?? [],
      versions: versions.data ?? [],
    };
    return c.body(JSON.stringify(body, null, 2), 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Disposition': contentDisposition('kovla-cv-export', 'kovla-cv-export', '.json'),
      'Cache-Control': 'private, no-store',
    });
  });

  return app;
}
