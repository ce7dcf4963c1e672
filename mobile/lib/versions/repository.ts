// Every read and write of a CV's versions: the snapshots of its content, design and template
// that the backend keeps (the newest 50 per CV). Each operation takes the backend client and
// the signed-in user's id, and every query filters by that id as well, whatever the backend's
// own row rules say. Content is validated before it is written and after it is read, so a
// version that reaches the editor always satisfies the document model.
//
// Expected outcomes come back as records with a short code; only unexpected backend errors
// are raised, with a message that names the operation.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid, mapDbError, type Failure } from '../repository';
import {
  cleanVersionContent,
  isVersionReason,
  type CreatedVersion,
  type SkippedVersion,
  type VersionContent,
  type VersionReason,
  type VersionRecord,
  type VersionSummary,
} from './model';

export * from './model';

const SUMMARY_COLUMNS = 'id, resume_id, reason, created_at';
const FULL_COLUMNS = `${SUMMARY_COLUMNS}, template_id, data, design`;

type SummaryRow = { id: string; resume_id: string; reason: string; created_at: string };
type FullRow = SummaryRow & { template_id: unknown; data: unknown; design: unknown };
type BackendError = { code?: string | null; message?: string | null };

function failure(tag: string, error: BackendError): Error {
  const detail = `${error.code ?? ''} ${error.message ?? ''}`.trim();
  return new Error(`versions.${tag} failed: ${detail}`.trimEnd());
}

const toSummary = (row: SummaryRow): VersionSummary => ({
  id: row.id,
  resumeId: row.resume_id,
  reason: row.reason as VersionReason,
  createdAt: row.created_at,
});

/** The versions of one of the user's CVs, newest first; none for an id that is no CV id. */
export async function listVersions(
  client: SupabaseClient,
  userId: string,
  resumeId: string,
): Promise<VersionSummary[]> {
  if (!isUuid(resumeId)) return [];
  const { data, error } = await client
    .from('resume_versions')
    .select(SUMMARY_COLUMNS)
    .eq('user_id', userId)
    .eq('resume_id', resumeId)
    .order('created_at', { ascending: false })
    .returns<SummaryRow[]>();
  if (error) throw failure('list', error);
  return (data ?? []).map(toSummary);
}

/**
 * One version with its content. "not_found" when there is no such version for the user;
 * "invalid" when its stored content breaks the document model, so that it is never restored.
 */
export async function getVersion(
  client: SupabaseClient,
  userId: string,
  id: string,
): Promise<VersionRecord | Failure<'not_found' | 'invalid'>> {
  if (!isUuid(id)) return { error: 'not_found' };
  const { data: row, error } = await client
    .from('resume_versions')
    .select(FULL_COLUMNS)
    .eq('id', id)
    .eq('user_id', userId)
    .maybeSingle<FullRow>();
  if (error) throw failure('get', error);
  if (!row) return { error: 'not_found' };
  const content = cleanVersionContent({
    data: row.data,
    design: row.design,
    templateId: row.template_id,
  });
  if (!content) return { error: 'invalid' };
  return { ...toSummary(row), ...content };
}

/**
 * Stores a version of one of the user's CVs. "not_found" when the CV is gone (or is not the
 * user's); "invalid" for content the document model refuses or an unknown reason.
 */
export async function createVersion(
  client: SupabaseClient,
  userId: string,
  resumeId: string,
  reason: VersionReason,
  content: VersionContent,
): Promise<CreatedVersion | SkippedVersion | Failure<'invalid' | 'not_found'>> {
  if (!isUuid(resumeId)) return { error: 'not_found' };
  const cleaned = isVersionReason(reason) ? cleanVersionContent(content) : null;
  if (!cleaned) return { error: 'invalid' };
  const { data: rows, error } = await client
    .from('resume_versions')
    .insert({
      resume_id: resumeId,
      user_id: userId,
      reason,
      template_id: cleaned.templateId,
      data: cleaned.data,
      design: cleaned.design,
    })
    .select('id, created_at')
    .returns<{ id: string; created_at: string }[]>();
  if (error) {
    // The CV was deleted, or is not this user's: there is no CV of theirs to refer to.
    if (error.code === '23503') return { error: 'not_found' };
    if (mapDbError(error) === 'invalid') return { error: 'invalid' };
    throw failure('create', error);
  }
  if (!rows || rows.length === 0) return { skipped: true };
  return { id: rows[0].id, createdAt: rows[0].created_at };
}
