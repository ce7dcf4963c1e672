// The import's request and its answer: the picked file read whole and wrapped as the form the
// site's import endpoint takes, and the structured CV that comes back. The answer's content
// must pass the document model here, and the repository checks it again when it creates the
// CV: nothing the model refuses is ever stored.
import { ResumeDataSchema, type CvLanguage, type ResumeData } from '@kovla/core';
import { buildMultipart, type MultipartBody } from '../ai/multipart';
import { readFileBytes } from '../platform/file-bytes';
import { IMPORT_MAX_BYTES, uploadType, type FileProblem, type PickedDocument } from './file-check';

export const IMPORT_PATH = '/api/ai/import';

/** What a successful import answers: the CV's language, its content and the placeholders put in. */
export interface ImportResult {
  language: CvLanguage;
  /** The CV content as the site structured it, cleaned by the document model. */
  data: ResumeData;
  /** Details the file lacked that the site filled with a placeholder. */
  uncertain: number;
}

export type ImportBody =
  { ok: true; body: MultipartBody } | { ok: false; error: FileProblem | 'unreadable_file' };

/**
 * The picked file as the import's form, read whole. A file that cannot be read or wrapped is
 * "unreadable_file"; one whose bytes turn out empty or over the limit (the picker did not
 * know its size) gets that problem, so that nothing is uploaded in vain.
 */
export async function importBody(
  file: PickedDocument,
  read: (uri: string) => Promise<Uint8Array> = readFileBytes,
): Promise<ImportBody> {
  try {
    const bytes = await read(file.uri);
    if (bytes.byteLength === 0) return { ok: false, error: 'empty_file' };
    if (bytes.byteLength > IMPORT_MAX_BYTES) return { ok: false, error: 'file_too_large' };
    const body = buildMultipart({
      field: 'file',
      filename: file.name,
      contentType: uploadType(file),
      bytes,
    });
    return { ok: true, body };
  } catch {
    return { ok: false, error: 'unreadable_file' };
  }
}

/**
 * The import result of an answer's data, or null when it has no language of a CV or content
 * that the document model refuses. A count of placeholders that is not a whole number from 0
 * counts as 0.
 */
export function importResultOf(data: Record<string, unknown>): ImportResult | null {
  const { language, uncertain } = data;
  if (language !== 'ar' && language !== 'en') return null;
  const content = ResumeDataSchema.safeParse(data.data);
  if (!content.success) return null;
  const count =
    typeof uncertain === 'number' && Number.isInteger(uncertain) && uncertain >= 0 ? uncertain : 0;
  return { language, data: content.data, uncertain: count };
}

/** The new CV's title: the imported full name, trimmed, or none for the default title. */
export function importedTitle(data: ResumeData): string | undefined {
  const name = data.personal.fullName.trim();
  return name === '' ? undefined : name;
}
