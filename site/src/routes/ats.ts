// What an applicant-tracking system reads from the user's CV: the CV printed to PDF exactly as
// its export is, its text taken back out as a standard extractor does, and which of the CV's
// name, contacts, job title and position titles that text holds. Refusals are those of the
// PDF export (401, 404, 422, 429, 503), and it counts as one of the user's file requests,
// since it prints the same PDF.
import { Hono } from 'hono';
import { printPdf } from '../pdf/print';
import { renderResumePage } from '../render/render';
import { fail } from '../server/responses';
import { extractorText, findCvValues } from '../text/ats-reading';
import { loadResume, renderInput, type Env, type SiteDeps } from './context';

export function atsRoutes({ renderer, fileLimiter }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.get('/api/ats-text/:id', async (c) => {
    const loaded = await loadResume(c, c.req.param('id'));
    if (loaded instanceof Response) return loaded;
    if (!(await fileLimiter.take(c.get('auth').client))) return fail(c, 'rate_limited');
    const pdf = await printPdf(renderer, renderResumePage(renderInput(loaded)));
    const text = await extractorText(new Uint8Array(pdf));
    const found = findCvValues(text, loaded.resume.data, loaded.resume.design);
    c.header('Cache-Control', 'private, no-store');
    return c.json({ text, found });
  });

  return app;
}
