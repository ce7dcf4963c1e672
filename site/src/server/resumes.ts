// Reading a user's CV for rendering, through the user's own client so that row-level
// security decides; and the photo, fetched from storage with the same client.
import {
  createEmptyResume,
  DesignSchema,
  isTemplateId,
  ResumeDataSchema,
  type CvLanguage,
  type Design,
  type ResumeData,
  type TemplateId,
} from '@kovla/core';
import type { SupabaseClient } from '@supabase/supabase-js';

export const PHOTO_BUCKET = 'avatars';
/** Stored photos are at most 300 000 bytes; anything much larger is not a CV photo. */
const PHOTO_READ_LIMIT = 2 * 1024 * 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID.test(value);
}

export interface StoredResume {
  id: string;
  userId: string;
  title: string;
  language: CvLanguage;
  templateId: TemplateId;
  data: ResumeData;
  design: Design;
  updatedAt: string;
}

export class InvalidStoredResume extends Error {
  constructor(id: string) {
    super(`stored CV ${id} does not match the document model`);
    this.name = 'InvalidStoredResume';
  }
}

const COLUMNS = 'id, user_id, title, language, template_id, data, design, updated_at';

/** The stored design, each field that fails its rule replaced by its default. */
export function designOrDefault(stored: unknown, lang: CvLanguage): Design {
  const parsed = DesignSchema.safeParse(stored);
  if (parsed.success) return parsed.data;
  const defaults = createEmptyResume(lang).design;
  if (!stored || typeof stored !== 'object') return defaults;
  const merged: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof Design)[]) {
    const candidate = { ...defaults, [key]: (stored as Record<string, unknown>)[key] };
    if (DesignSchema.safeParse(candidate).success) merged[key] = candidate[key];
  }
  return DesignSchema.parse(merged);
}

export interface ResumeRow {
  id: string;
  user_id: string;
  title: string | null;
  language: string;
  template_id: string | null;
  data: unknown;
  design: unknown;
  updated_at: string;
}

/** Checks a stored row against the document model; unknown templates print as "classic". */
export function toStoredResume(row: ResumeRow): StoredResume {
  const language: CvLanguage = row.language === 'ar' ? 'ar' : 'en';
  const data = ResumeDataSchema.safeParse(row.data);
  if (!data.success) throw new InvalidStoredResume(row.id);
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title ?? '',
    language,
    templateId: isTemplateId(row.template_id) ? row.template_id : 'classic',
    data: data.data,
    design: designOrDefault(row.design, language),
    updatedAt: row.updated_at,
  };
}

/** The CV row, or null when it does not exist or the user may not read it. */
export async function fetchResumeRow(
  client: SupabaseClient,
  id: string,
): Promise<ResumeRow | null> {
  if (!isUuid(id)) return null;
  const { data, error } = await client.from('resumes').select(COLUMNS).eq('id', id).maybeSingle();
  if (error) {
    // A refused token is answered by the caller's own session check.
    if (error.code === 'PGRST301' || error.code === 'PGRST303' || error.code === '42501')
      return null;
    throw new Error(`resumes.select failed: ${error.message}`);
  }
  return (data as ResumeRow | null) ?? null;
}

function imageType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (
    bytes[0] === 0x52 &&
    bytes[1] === 0x49 &&
    bytes[2] === 0x46 &&
    bytes[3] === 0x46 &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * The CV's photo as a data: URL, or none when it is missing, unreadable or not an image.
 * A missing photo never stops a CV from printing.
 */
export async function fetchPhotoDataUrl(
  client: SupabaseClient,
  path: string,
): Promise<string | undefined> {
  try {
    const { data, error } = await client.storage.from(PHOTO_BUCKET).download(path);
    if (error || !data) return undefined;
    if (data.size > PHOTO_READ_LIMIT) return undefined;
    const bytes = new Uint8Array(await data.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return undefined;
    return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
  } catch {
    return undefined;
  }
}
