// A stored version of one of the user's CVs, rendered as the CV preview renders the CV itself:
// the version's content, design and template in the CV's language, with the CV's photo
// rules. It answers as the preview does: 401 without an accepted session, 404 for a version
// that does not exist or is someone else's, 400 for a bad template or colour, 422 for stored
// content that the document model refuses.
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { SupabaseClient } from '@supabase/supabase-js';
import { fail } from '../server/responses';
import { fetchResumeRow, isUuid, toStoredResume, type StoredResume } from '../server/resumes';
import { forRendering, previewHandler, type Env, type SiteDeps } from './context';

interface VersionRow {
  id: string;
  resume_id: string;
  user_id: string;
  template_id: string | null;
  data: unknown;
  design: unknown;
}

const COLUMNS = 'id, resume_id, user_id, template_id, data, design';

/** The version row, or null when it does not exist or the user may not read it. */
async function fetchVersionRow(client: SupabaseClient, id: string): Promise<VersionRow | null> {
  if (!isUuid(id)) return null;
  const { data, error } = await client
    .from('resume_versions')
    .select(COLUMNS)
    .eq('id', id)
    .maybeSingle();
  if (error) {
    // A refused token is answered by the caller's own session check.
    if (error.code === 'PGRST301' || error.code === 'PGRST303' || error.code === '42501')
      return null;
    throw new Error(`resume_versions.select failed: ${error.message}`);
  }
  return (data as VersionRow | null) ?? null;
}

async function loadVersion(
  c: Context<Env>,
  id: string,
  options: { template?: string; color?: string },
): Promise<{ resume: StoredResume; photo?: string } | Response> {
  const auth = c.get('auth');
  const row = fetchVersionRow(auth.client, id);
  row.catch(() => {});
  const user = await auth.user;
  if (!user) return fail(c, 'unauthorized');
  const version = await row;
  if (!version || version.user_id !== user.id) return fail(c, 'not_found');
  // The CV gives the language and the title; a version outlives no CV (it goes with it).
  const cv = await fetchResumeRow(auth.client, version.resume_id);
  if (!cv || cv.user_id !== user.id) return fail(c, 'not_found');
  const resume = toStoredResume({
    ...cv,
    id: version.id,
    template_id: version.template_id,
    data: version.data,
    design: version.design,
  });
  return forRendering(auth.client, user, resume, options);
}

export function versionRoutes(_deps: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();

  app.get('/api/version-preview/:id', previewHandler(loadVersion));

  return app;
}
