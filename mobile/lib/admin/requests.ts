// What the admin screens ask the backend. Reads, statistics and new accounts are backend
// functions that refuse anyone who is not an administrator; deleting a person goes through
// the site, which removes the person's photos from storage before the backend deletes the
// account (the database alone cannot reach the files). Refusals come back as admin codes;
// unexpected failures of the transport are raised and shown as "generic" by the screens.
import type { SupabaseClient } from '@supabase/supabase-js';
import { siteFetch, TIMEOUT_MS } from '../site-fetch';
import {
  adminCodeOf,
  adminErrorKey,
  checkNewUser,
  PAGE_SIZE,
  parseAdminUser,
  SEARCH_MAX,
  type AdminCode,
  type AdminUser,
  type NewUserForm,
  type NewUserRejection,
} from './rules';

export type AdminFailure = { ok: false; error: AdminCode };
export type AdminStats = { totalUsers: number; aiOpsMonth: number };
export type PeoplePage = { ok: true; people: AdminUser[]; total: number };

const refused = (error: AdminCode): AdminFailure => ({ ok: false, error });

/** Whether the user is an administrator; any failure to find out counts as not. */
export async function loadIsAdmin(client: SupabaseClient, userId: string): Promise<boolean> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('is_admin')
      .eq('id', userId)
      .maybeSingle<{ is_admin: unknown }>();
    return !error && data?.is_admin === true;
  } catch {
    return false;
  }
}

const firstRow = (data: unknown): unknown => (Array.isArray(data) ? data[0] : data);

function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export async function adminGetStats(
  client: SupabaseClient,
): Promise<({ ok: true } & AdminStats) | AdminFailure> {
  const { data, error } = await client.rpc('admin_stats');
  if (error) return refused(adminErrorKey(error));
  const row = firstRow(data);
  if (typeof row !== 'object' || row === null) return refused('generic');
  const r = row as Record<string, unknown>;
  return { ok: true, totalUsers: figure(r.total_users), aiOpsMonth: figure(r.ai_ops_month) };
}

export async function adminListUsers(
  client: SupabaseClient,
  query: string,
  offset = 0,
): Promise<PeoplePage | AdminFailure> {
  const text = query.trim();
  if ([...text].length > SEARCH_MAX) return refused('invalidValue');
  const from = Number.isInteger(offset) && offset > 0 ? offset : 0;
  const { data, error } = await client.rpc('admin_list_users', {
    p_query: text === '' ? null : text,
    p_limit: PAGE_SIZE,
    p_offset: from,
  });
  if (error) return refused(adminErrorKey(error));
  const rows: unknown[] = Array.isArray(data) ? data : [];
  const people = rows.map(parseAdminUser).filter((u): u is AdminUser => u !== null);
  const listed = from + people.length;
  const count = (rows[0] as { total_count?: unknown } | undefined)?.total_count;
  const total =
    typeof count === 'number' && Number.isFinite(count) && count >= listed ? count : listed;
  return { ok: true, people, total };
}

export type CreatedUser = { ok: true; userId: string; email: string };

export async function adminCreateUser(
  client: SupabaseClient,
  form: NewUserForm,
): Promise<CreatedUser | AdminFailure | NewUserRejection> {
  const checked = checkNewUser(form);
  if (!checked.ok) return checked;
  const { data, error } = await client.rpc('admin_create_user', {
    p_email: checked.email,
    p_password: checked.password,
    p_full_name: checked.fullName,
    p_make_admin: checked.makeAdmin,
  });
  if (error) return refused(adminErrorKey(error));
  const row = firstRow(data) as { user_id?: unknown; user_email?: unknown } | null | undefined;
  if (typeof row?.user_id !== 'string' || row.user_id === '') return refused('generic');
  return {
    ok: true,
    userId: row.user_id,
    email: typeof row.user_email === 'string' ? row.user_email : checked.email,
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type SiteRequest = typeof siteFetch;

/** Deletes a person for good, photos included, through the site's admin endpoint. */
export async function adminDeleteUser(
  client: SupabaseClient,
  userId: string,
  request: SiteRequest = siteFetch,
): Promise<{ ok: true } | AdminFailure> {
  if (!UUID.test(userId)) return refused('userNotFound');
  const answer = await request(client, `/api/admin/users/${userId}/delete`, {
    method: 'POST',
    accept: 'application/json',
    timeoutMs: TIMEOUT_MS.quick,
  });
  if (answer === 'unauthorized') return refused('unauthorized');
  if (answer.ok) {
    answer.body?.cancel().catch(() => undefined);
    return { ok: true };
  }
  let code: unknown = null;
  try {
    code = ((await answer.json()) as { error?: unknown } | null)?.error;
  } catch {
    code = null;
  }
  const known = adminCodeOf(code);
  if (known !== 'generic') return refused(known);
  if (answer.status === 401) return refused('unauthorized');
  if (answer.status === 403) return refused('forbidden');
  return refused('generic');
}
