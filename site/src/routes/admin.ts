// An administrator deletes a person's account, photos included. The backend's SQL function
// deletes rows but cannot reach the storage service's files, so the site does the deletion in
// three steps: the backend checks, as the calling administrator, that this person may be
// deleted; the site removes every file of the person's photo folder with the service key; the
// backend deletes the account, again as the administrator, and refuses while any file is
// left ("photos_remain", when the person uploaded in between: the site removes and asks again).
// Nothing is removed for a caller whom the backend refuses.
import { createClient, type PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import type { Context } from 'hono';
import { Hono } from 'hono';
import WebSocket from 'ws';
import { fail } from '../server/responses';
import { isUuid, PHOTO_BUCKET } from '../server/resumes';
import { requireUser, type Env, type SiteDeps } from './context';

/** Files asked for per listing, as the storage service pages them. */
const LIST_PAGE = 100;
/** Listings allowed per deletion: far more photos than one person's CVs can hold. */
const MAX_LISTINGS = 200;
/** Rounds of removing and deleting when the person keeps uploading meanwhile. */
const DELETE_ATTEMPTS = 3;

/** The backend's refusals that the app explains, with the status they are answered with. */
const REFUSALS: Record<string, 401 | 403 | 404 | 409> = {
  not_authenticated: 401,
  forbidden: 403,
  user_not_found: 404,
  cannot_delete_self: 409,
  cannot_delete_admin: 409,
  photos_remain: 409,
};

class PhotoRemovalError extends Error {}

function serviceClient(supabaseUrl: string, serviceKey: string): SupabaseClient {
  return createClient(supabaseUrl, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // supabase-js refuses to start on Node 20 without a WebSocket implementation.
    realtime: { transport: WebSocket as never },
  });
}

/** The backend's refusal as the site's answer; anything unexpected is raised. */
function refusal(c: Context<Env>, error: PostgrestError): Response {
  const code = error.message?.trim() ?? '';
  const status = Object.prototype.hasOwnProperty.call(REFUSALS, code) ? REFUSALS[code] : null;
  if (status === null) throw new Error(`admin deletion failed: ${error.code} ${error.message}`);
  c.header('Cache-Control', 'no-store');
  return c.json({ error: code }, status);
}

type Bucket = ReturnType<SupabaseClient['storage']['from']>;

/**
 * Empties a photo folder, listing it again until nothing is left. Folders below it are
 * emptied too: the app puts photos directly into the folder, but any file under it is the
 * person's. `budget` bounds the listings of the whole walk.
 */
async function emptyFolder(bucket: Bucket, folder: string, budget: { listings: number }) {
  for (;;) {
    if (budget.listings-- === 0) throw new PhotoRemovalError('too many files to remove');
    const { data, error } = await bucket.list(folder, { limit: LIST_PAGE });
    if (error) throw new PhotoRemovalError(`listing ${folder} failed: ${error.message}`);
    const entries = data ?? [];
    if (entries.length === 0) return;
    // The storage service lists a folder below as an entry without an id.
    for (const entry of entries.filter((e) => e.id === null))
      await emptyFolder(bucket, `${folder}/${entry.name}`, budget);
    const files = entries.filter((e) => e.id !== null).map((e) => `${folder}/${e.name}`);
    if (files.length > 0) {
      const removed = await bucket.remove(files);
      if (removed.error)
        throw new PhotoRemovalError(`removing from ${folder} failed: ${removed.error.message}`);
    }
  }
}

export function adminRoutes({ config, backend }: SiteDeps): Hono<Env> {
  const app = new Hono<Env>();
  const service = config.serviceKey ? serviceClient(backend.supabaseUrl, config.serviceKey) : null;

  app.post('/api/admin/users/:id/delete', async (c) => {
    const user = await requireUser(c);
    if (user instanceof Response) return user;
    const id = c.req.param('id');
    if (!isUuid(id)) return c.json({ error: 'user_not_found' }, 404);
    const caller = c.get('auth').client;

    const check = await caller.rpc('admin_check_delete_user', { p_user_id: id });
    if (check.error) return refusal(c, check.error);
    if (!service) {
      console.error('[site] an admin deletion needs SUPABASE_SERVICE_KEY, which is not set');
      return fail(c, 'server_error');
    }

    for (let attempt = 1; ; attempt++) {
      try {
        await emptyFolder(service.storage.from(PHOTO_BUCKET), id, { listings: MAX_LISTINGS });
      } catch (error) {
        if (!(error instanceof PhotoRemovalError)) throw error;
        console.error(`[site] admin deletion of ${id}: ${error.message}`);
        return c.json({ error: 'photos_failed' }, 502);
      }
      const deleted = await caller.rpc('admin_delete_user', { p_user_id: id });
      if (!deleted.error) {
        c.header('Cache-Control', 'no-store');
        return c.json({ deleted: id });
      }
      if (deleted.error.message !== 'photos_remain' || attempt === DELETE_ATTEMPTS)
        return refusal(c, deleted.error);
    }
  });

  return app;
}
