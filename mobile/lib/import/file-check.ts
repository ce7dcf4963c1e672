// Which picked files the import takes, decided before anything is uploaded: a PDF or Word
// file by its name's ending and the type the picker reports, neither empty nor over 10 MB.
// The site judges the file again by its bytes; this check only spares the user an upload
// that could not succeed.
import { DOCX_MIME, PDF_MIME } from '../downloads';

/** The types the document picker offers for an import: PDF and Word. */
export const CV_DOCUMENT_TYPES = [PDF_MIME, DOCX_MIME] as const;

/** The largest file the import takes, in bytes. */
export const IMPORT_MAX_BYTES = 10_485_760;

/** A document the picker gave, copied into the app's cache where the app can read it. */
export interface PickedDocument {
  uri: string;
  /** The file name as the user sees it. */
  name: string;
  mimeType: string | null;
  /** Bytes, or null when the picker does not know. */
  size: number | null;
}

/** Why a picked file cannot be imported; each is an AI error code with its own message. */
export type FileProblem = 'invalid_file' | 'empty_file' | 'file_too_large';

const OCTET_STREAM = 'application/octet-stream';
const TYPES = new Set(['', PDF_MIME, DOCX_MIME, OCTET_STREAM]);

const hasCvEnding = (name: string) => /\.(pdf|docx)$/.test(name.toLowerCase());

/** The problem of a picked file, or null when it may be uploaded. */
export function checkImportFile(file: PickedDocument): FileProblem | null {
  if (!hasCvEnding(file.name) || !TYPES.has((file.mimeType ?? '').trim().toLowerCase())) {
    return 'invalid_file';
  }
  const size = typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : null;
  if (size === 0) return 'empty_file';
  if (size !== null && size > IMPORT_MAX_BYTES) return 'file_too_large';
  return null;
}

/** The type a file name stands for: PDF for ".pdf", otherwise Word. */
export function importMime(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? PDF_MIME : DOCX_MIME;
}

/** The type the file is uploaded as: the picker's own, unless it has none or only a generic one. */
export function uploadType(file: PickedDocument): string {
  const type = (file.mimeType ?? '').trim();
  return type !== '' && type.toLowerCase() !== OCTET_STREAM ? type : importMime(file.name);
}
