// The public CV page /r/<slug>: anyone may read a CV its owner published, without the
// photo, never indexed.
import { Hono } from 'hono';
import { translate } from '@kovla/core';
import { renderResumeHtml } from '../render/render';
import { renderSitePage, sitePath } from '../render/site-pages';
import { htmlPage } from '../server/responses';
import { InvalidStoredResume, toStoredResume, type StoredResume } from '../server/resumes';
import { localeFromRequest } from './locale';
import type { Env, SiteDeps } from './context';

const SLUG = /^[0-9A-Za-z]{1,64}$/;

export function publicRoutes({ anon, config }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();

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

  return app;
}
