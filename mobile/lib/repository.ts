// Every read and write of a CV row and of the user's profile row. Each operation takes the
// backend client and the signed-in user's id, and every query filters by that id as well,
// whatever the backend's own row rules say. Content is validated before it is written and
// after it is read, so what reaches the editor always satisfies the document model.
//
// Expected outcomes come back as records with a short code; only unexpected backend errors
// are raised, with a message that names the operation.
import {
  DesignSchema,
  ResumeDataSchema,
  createEmptyResume,
  isOwnPhotoPath,
  isTemplateId,
  type CvLanguage,
  type Design,
  type ResumeData,
} from '@kovla/core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { secureRandomBytes } from './platform/random-bytes';

export const TITLE_MAX = 200;
export const NAME_MAX = 120;
export const DEFAULT_TITLE: Record<CvLanguage, string> = { en: 'My resume', ar: 'سيرتي الذاتية' };
export const COPY_SUFFIX: Record<CvLanguage, string> = { en: ' (copy)', ar: ' (نسخة)' };
export const SLUG_ATTEMPTS = 3;
export const SLUG_LENGTH = 10;
export const SLUG_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const COPY_FALLBACK_TEMPLATE = 'classic';
const PHOTO_BUCKET = 'avatars';

const SUMMARY_COLUMNS = 'id, title, language, template_id, updated_at, is_public, public_slug';
const FULL_COLUMNS = `${SUMMARY_COLUMNS}, data, design`;

export type RepoError = 'invalid' | 'not_found' | 'conflict';
export type Failure<E extends RepoError = RepoError> = { error: E };

export type ResumeSummary = {
  id: string;
  title: string;
  language: CvLanguage;
  templateId: string;
  /** Exactly as the backend wrote it: it goes back unchanged as the version of a save. */
  updatedAt: string;
  isPublic: boolean;
  publicSlug: string | null;
};

export type ResumeRecord = ResumeSummary & { data: ResumeData; design: Design };

export type Profile = { full_name: string | null; locale: string; is_admin: boolean };

export type CreateRequest = {
  lang: CvLanguage;
  templateId: string;
  title?: string;
  data?: ResumeData;
};

export type SaveRequest = {
  id: string;
  title: string;
  data: ResumeData;
  design: Design;
  templateId: string;
  /** The `updated_at` that the caller last saw. */
  expectedUpdatedAt: string;
};

export type CopyOptions = {
  title?: string;
  data?: ResumeData;
  language?: CvLanguage;
  /** The layout of the copy, when it is not the source's (edits kept from an open CV). */
  design?: Design;
  /** The template of the copy, when it is not the source's; it must be a template id. */
  templateId?: string;
};
export type TailoredCopyRequest = { sourceId: string; title: string; data: ResumeData };
export type TranslatedCopyRequest = TailoredCopyRequest & { language: CvLanguage };

/** A source of cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

type SummaryRow = {
  id: string;
  title: string;
  language: unknown;
  template_id: string;
  updated_at: string;
  is_public: unknown;
  public_slug: unknown;
};
type FullRow = SummaryRow & { data: unknown; design: unknown };
type BackendError = { code?: string | null; message?: string | null };

// ---------------------------------------------------------------------------------------
// Helpers without backend access

const codePoints = (text: string) => [...text].length;

/** The trimmed title when it has 1 to 200 code points, otherwise nothing. */
export function normalizeTitle(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const title = value.trim();
  const length = codePoints(title);
  return length >= 1 && length <= TITLE_MAX ? title : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

const DB_ERRORS: Record<string, 'conflict' | 'invalid'> = {
  '23505': 'conflict',
  '23514': 'invalid',
  '23502': 'invalid',
  '23503': 'invalid',
  '22P02': 'invalid',
  '22007': 'invalid',
  '22001': 'invalid',
};

export function mapDbError(error: BackendError | null | undefined): 'conflict' | 'invalid' | null {
  const code = error?.code;
  return code && Object.prototype.hasOwnProperty.call(DB_ERRORS, code) ? DB_ERRORS[code] : null;
}

/**
 * A public link code. Bytes of 248 and above are skipped: 248 is 4 × 62, so every
 * character of the alphabet is equally likely.
 */
export function generateSlug(randomBytes: RandomBytes, length: number = SLUG_LENGTH): string {
  let slug = '';
  while (slug.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte >= 248) continue;
      slug += SLUG_ALPHABET[byte % 62];
      if (slug.length === length) break;
    }
  }
  return slug;
}

/** A slug drawn from the platform's secure random bytes, for the public-link screen. */
export function newPublicSlug(): string {
  return generateSlug(secureRandomBytes);
}

export function isPublicSlug(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9A-Za-z]{10}$/.test(value);
}

export function publicUrl(slug: string, siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/r/${slug}`;
}

/** The title of a copy: the source title cut to leave room for the suffix, then the suffix. */
export function copyTitle(sourceTitle: string, language: CvLanguage): string {
  const suffix = COPY_SUFFIX[language];
  const kept = [...sourceTitle].slice(0, TITLE_MAX - codePoints(suffix)).join('');
  return kept.replace(/\s+$/u, '') + suffix;
}

const isLanguage = (value: unknown): value is CvLanguage => value === 'ar' || value === 'en';

function cleanData(value: unknown): ResumeData | null {
  const result = ResumeDataSchema.safeParse(value);
  return result.success ? result.data : null;
}

function cleanDesign(value: unknown): Design | null {
  const result = DesignSchema.safeParse(value);
  return result.success ? result.data : null;
}

function toSummary(row: SummaryRow): ResumeSummary {
  return {
    id: row.id,
    title: row.title,
    language: row.language === 'ar' ? 'ar' : 'en',
    templateId: row.template_id,
    updatedAt: row.updated_at,
    isPublic: row.is_public === true,
    publicSlug: typeof row.public_slug === 'string' ? row.public_slug : null,
  };
}

/** The failure raised for an unexpected backend error. */
function failure(tag: string, error: BackendError | string): Error {
  const detail =
    typeof error === 'string' ? error : `${error.code ?? ''} ${error.message ?? ''}`.trim();
  return new Error(`resumes.${tag} failed: ${detail}`.trimEnd());
}

// ---------------------------------------------------------------------------------------
// Operations

export async function loadProfile(client: SupabaseClient, userId: string): Promise<Profile | null> {
  const { data, error } = await client
    .from('profiles')
    .select('full_name, locale, is_admin')
    .eq('id', userId)
    .maybeSingle<Profile>();
  if (error) throw failure('profile', error);
  return data ?? null;
}

/** The user's CVs, most recently changed first. The rows are not validated. */
export async function listResumes(
  client: SupabaseClient,
  userId: string,
): Promise<ResumeSummary[]> {
  const { data, error } = await client
    .from('resumes')
    .select(SUMMARY_COLUMNS)
    .eq('user_id', userId)
    .order('updated_at', { ascending: false })
    .returns<SummaryRow[]>();
  if (error) throw failure('list', error);
  return (data ?? []).map(toSummary);
}

/**
 * One CV, or nothing when there is no such CV for the user. A stored CV whose content
 * breaks the document model is nothing as well: the editor must never receive it.
 */
export function getResume(
  client: SupabaseClient,
  userId: string,
  id: string,
): Promise<ResumeRecord | null> {
  return readResume(client, userId, id, 'get');
}

async function readResume(
  client: SupabaseClient,
  userId: string,
  id: string,
  tag: string,
): Promise<ResumeRecord | null> {
  if (!isUuid(id)) return null;
  const { data: row, error } = await client
    .from('resumes')
    .select(FULL_COLUMNS)
    .eq('id', id)
    .eq('user_id', userId)
    .maybeSingle<FullRow>();
  if (error) throw failure(tag, error);
  if (!row) return null;
  const data = cleanData(row.data);
  const design = cleanDesign(row.design);
  if (!data || !design) return null;
  return { ...toSummary(row), data, design };
}

export async function createResume(
  client: SupabaseClient,
  userId: string,
  request: CreateRequest,
): Promise<{ id: string } | Failure<'invalid'>> {
  if (!isLanguage(request.lang) || !isTemplateId(request.templateId)) return { error: 'invalid' };
  const title =
    request.title === undefined ? DEFAULT_TITLE[request.lang] : normalizeTitle(request.title);
  if (title === null) return { error: 'invalid' };
  const empty = createEmptyResume(request.lang);
  let content = empty.data;
  if (request.data !== undefined) {
    const cleaned = cleanData(request.data);
    if (!cleaned) return { error: 'invalid' };
    content = cleaned;
  }
  const { data: row, error } = await client
    .from('resumes')
    .insert({
      user_id: userId,
      title,
      language: request.lang,
      template_id: request.templateId,
      data: content,
      design: empty.design,
    })
    .select('id')
    .single<{ id: string }>();
  if (error) {
    if (mapDbError(error) === 'invalid') return { error: 'invalid' };
    throw failure('create', error);
  }
  return { id: row.id };
}

/**
 * Writes the CV only while the row still carries the version that the caller last saw:
 * a newer version is never overwritten, and there is no forced save.
 */
export async function saveResume(
  client: SupabaseClient,
  userId: string,
  request: SaveRequest,
): Promise<{ updatedAt: string } | Failure> {
  const title = normalizeTitle(request.title);
  const data = cleanData(request.data);
  const design = cleanDesign(request.design);
  const valid =
    isUuid(request.id) &&
    typeof request.expectedUpdatedAt === 'string' &&
    request.expectedUpdatedAt !== '' &&
    title !== null &&
    isTemplateId(request.templateId) &&
    data !== null &&
    design !== null;
  if (!valid) return { error: 'invalid' };

  const { data: rows, error } = await client
    .from('resumes')
    .update({ title, data, design, template_id: request.templateId })
    .eq('id', request.id)
    .eq('user_id', userId)
    .eq('updated_at', request.expectedUpdatedAt)
    .select('updated_at')
    .returns<{ updated_at: string }[]>();
  if (error) {
    if (mapDbError(error) === 'invalid') return { error: 'invalid' };
    throw failure('save', error);
  }
  if (rows?.length === 1) return { updatedAt: rows[0].updated_at };

  const { data: existing, error: lookupError } = await client
    .from('resumes')
    .select('id')
    .eq('id', request.id)
    .eq('user_id', userId)
    .maybeSingle();
  if (lookupError) throw failure('save', lookupError);
  return { error: existing ? 'conflict' : 'not_found' };
}

export async function deleteResume(
  client: SupabaseClient,
  userId: string,
  id: string,
): Promise<{ ok: true } | Failure<'not_found'>> {
  if (!isUuid(id)) return { error: 'not_found' };

  // Read first for the photo clean-up; without the content, the photo simply stays.
  let content: unknown = null;
  try {
    const { data: row } = await client
      .from('resumes')
      .select('data')
      .eq('id', id)
      .eq('user_id', userId)
      .maybeSingle<{ data: unknown }>();
    content = row?.data ?? null;
  } catch {
    content = null;
  }

  const { data: deleted, error } = await client
    .from('resumes')
    .delete()
    .eq('id', id)
    .eq('user_id', userId)
    .select('id')
    .returns<{ id: string }[]>();
  if (error) throw failure('delete', error);
  if (deleted?.length !== 1) return { error: 'not_found' };

  await removeUnusedPhoto(client, userId, content).catch(() => undefined);
  return { ok: true };
}

/**
 * Copies share the photo of their source, so a photo is removed only when no other CV of
 * the user still shows it, and only from the user's own folder. Any doubt keeps it.
 */
async function removeUnusedPhoto(
  client: SupabaseClient,
  userId: string,
  content: unknown,
): Promise<void> {
  const path = (content as { personal?: { photoPath?: unknown } } | null)?.personal?.photoPath;
  if (!isOwnPhotoPath(path, userId)) return;
  const { data: users, error } = await client
    .from('resumes')
    .select('id')
    .eq('user_id', userId)
    .eq('data->personal->>photoPath', path)
    .limit(1);
  if (error || !users || users.length > 0) return;
  await client.storage.from(PHOTO_BUCKET).remove([path]);
}

/** The copy shared by the card action, tailoring and translation. */
export async function copyResume(
  client: SupabaseClient,
  userId: string,
  sourceId: string,
  options: CopyOptions = {},
): Promise<{ id: string } | Failure<'invalid' | 'not_found'>> {
  const title = options.title === undefined ? undefined : normalizeTitle(options.title);
  if (title === null) return { error: 'invalid' };
  let content: ResumeData | undefined;
  if (options.data !== undefined) {
    const cleaned = cleanData(options.data);
    if (!cleaned) return { error: 'invalid' };
    content = cleaned;
  }
  if (options.language !== undefined && !isLanguage(options.language)) return { error: 'invalid' };
  let layout: Design | undefined;
  if (options.design !== undefined) {
    const cleaned = cleanDesign(options.design);
    if (!cleaned) return { error: 'invalid' };
    layout = cleaned;
  }
  if (options.templateId !== undefined && !isTemplateId(options.templateId)) {
    return { error: 'invalid' };
  }

  const source = await readResume(client, userId, sourceId, 'duplicate');
  if (!source) return { error: 'not_found' };

  const { data: row, error } = await client
    .from('resumes')
    .insert({
      user_id: userId,
      title: title ?? copyTitle(source.title, source.language),
      language: options.language ?? source.language,
      template_id:
        options.templateId ??
        (isTemplateId(source.templateId) ? source.templateId : COPY_FALLBACK_TEMPLATE),
      data: content ?? source.data,
      design: layout ?? source.design,
      parent_id: source.id,
    })
    .select('id')
    .single<{ id: string }>();
  if (error) {
    // The source was deleted between the read and the insert.
    if (error.code === '23503') return { error: 'not_found' };
    throw failure('duplicate', error);
  }
  return { id: row.id };
}

export function duplicateResume(client: SupabaseClient, userId: string, sourceId: string) {
  return copyResume(client, userId, sourceId);
}

export function createTailoredCopy(
  client: SupabaseClient,
  userId: string,
  request: TailoredCopyRequest,
) {
  return copyResume(client, userId, request.sourceId, {
    title: request.title,
    data: request.data,
  });
}

export function createTranslatedCopy(
  client: SupabaseClient,
  userId: string,
  request: TranslatedCopyRequest,
) {
  return copyResume(client, userId, request.sourceId, {
    title: request.title,
    data: request.data,
    language: request.language,
  });
}

export async function renameResume(
  client: SupabaseClient,
  userId: string,
  id: string,
  newTitle: string,
): Promise<{ ok: true; updatedAt: string } | Failure<'invalid' | 'not_found'>> {
  const title = normalizeTitle(newTitle);
  if (title === null) return { error: 'invalid' };
  if (!isUuid(id)) return { error: 'not_found' };
  const { data: rows, error } = await client
    .from('resumes')
    .update({ title })
    .eq('id', id)
    .eq('user_id', userId)
    .select('updated_at')
    .returns<{ updated_at: string }[]>();
  if (error) {
    if (mapDbError(error) === 'invalid') return { error: 'invalid' };
    throw failure('rename', error);
  }
  if (rows?.length !== 1) return { error: 'not_found' };
  return { ok: true, updatedAt: rows[0].updated_at };
}

/** What switching the public link gives: the slug (null when off) and the row's stamps. */
export type PublicLinkResult = {
  slug: string | null;
  updatedAt: string;
  /**
   * The row's `updated_at` as read before the switch. A caller that hands `updatedAt` to an
   * open editor does so only when this is the stamp the editor knows: otherwise the row was
   * changed elsewhere meanwhile, and taking the new stamp would let the next save overwrite
   * that change instead of reporting a conflict.
   */
  previousUpdatedAt: string;
};

/**
 * Switches the public link. A CV keeps its slug when the link is switched off, so switching
 * it on again gives the same link. The first slug is set only while the row has none: two
 * devices that switch it on at once end with the same one.
 */
export async function setPublic(
  client: SupabaseClient,
  userId: string,
  id: string,
  on: boolean,
  makeSlug: () => string,
): Promise<PublicLinkResult | Failure<'not_found'>> {
  if (!isUuid(id)) return { error: 'not_found' };

  const readSlug = async (): Promise<{ slug: string | null; updatedAt: string } | null> => {
    const { data: row, error } = await client
      .from('resumes')
      .select('public_slug, updated_at')
      .eq('id', id)
      .eq('user_id', userId)
      .maybeSingle<{ public_slug: string | null; updated_at: string }>();
    if (error) throw failure('setPublic', error);
    return row ? { slug: row.public_slug ?? null, updatedAt: row.updated_at } : null;
  };

  const setFlag = async (
    slug: string | null,
    previousUpdatedAt: string,
  ): Promise<PublicLinkResult | Failure<'not_found'>> => {
    const { data: rows, error } = await client
      .from('resumes')
      .update({ is_public: on })
      .eq('id', id)
      .eq('user_id', userId)
      .select('updated_at')
      .returns<{ updated_at: string }[]>();
    if (error) throw failure('setPublic', error);
    if (rows?.length !== 1) return { error: 'not_found' as const };
    return {
      slug: on ? slug : null,
      updatedAt: rows[0].updated_at,
      previousUpdatedAt,
    };
  };

  const current = await readSlug();
  if (!current) return { error: 'not_found' };
  if (!on || current.slug) return setFlag(current.slug, current.updatedAt);

  for (let attempt = 0; attempt < SLUG_ATTEMPTS; attempt++) {
    const slug = makeSlug();
    const { data: rows, error } = await client
      .from('resumes')
      .update({ is_public: true, public_slug: slug })
      .eq('id', id)
      .eq('user_id', userId)
      .is('public_slug', null)
      .select('public_slug, updated_at')
      .returns<{ public_slug: string; updated_at: string }[]>();
    if (error) {
      // Another CV holds this slug already.
      if (error.code === '23505') continue;
      throw failure('setPublic', error);
    }
    if (rows?.length === 1) {
      return {
        slug: rows[0].public_slug,
        updatedAt: rows[0].updated_at,
        previousUpdatedAt: current.updatedAt,
      };
    }
    const again = await readSlug();
    if (!again) return { error: 'not_found' };
    if (again.slug) return setFlag(again.slug, again.updatedAt);
  }
  throw failure('setPublic', 'could not generate a unique slug');
}

export async function updateProfileName(
  client: SupabaseClient,
  userId: string,
  name: unknown,
): Promise<{ ok: true } | Failure<'invalid' | 'not_found'>> {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  const length = codePoints(trimmed);
  if (length === 0 || length > NAME_MAX) return { error: 'invalid' };
  const { data: rows, error } = await client
    .from('profiles')
    .update({ full_name: trimmed })
    .eq('id', userId)
    .select('id');
  if (error) throw failure('updateProfile', error);
  return rows?.length === 1 ? { ok: true } : { error: 'not_found' };
}
