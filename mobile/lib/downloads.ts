// Files the user takes out of the app: a CV as PDF or Word, a cover letter as PDF and the
// account's data as JSON. The site makes them; this module checks that the answer really is
// the file asked for, names it, stores it in the cache directory and hands it to the share
// sheet. The three downloads never throw: every failure comes back as a kind.
import type { MessageKey } from '@kovla/core';
import { cacheFile } from './platform/cache-files';
import { canShareFiles, openShareSheet } from './platform/share-sheet';
import {
  TIMEOUT_MS,
  netKindOf,
  siteFetch,
  type SessionClient,
  type SiteFetchOptions,
} from './site-fetch';

export const PDF_MIME = 'application/pdf';
export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const JSON_MIME = 'application/json';

export type ExportFormat = 'pdf' | 'docx';

export const EXPORT_METHOD: Record<ExportFormat, 'GET' | 'POST'> = { pdf: 'GET', docx: 'POST' };
export const EXPORT_MIME: Record<ExportFormat, string> = { pdf: PDF_MIME, docx: DOCX_MIME };

/** The names a file gets when the site sends no usable one. */
export const FALLBACK_FILENAME = {
  pdf: 'CV.pdf',
  docx: 'CV.docx',
  letter: 'Cover-letter.pdf',
  account: 'kovla-cv-export.json',
} as const;

export const FILENAME_MAX = 150;

export type SavedFile = { ok: true; uri: string; filename: string; mime: string };

export type ExportErrorKind =
  | 'unauthorized'
  | 'not_found'
  | 'rate_limited'
  | 'busy'
  | 'timeout'
  | 'offline'
  | 'network'
  | 'error';

export type DownloadFailure = { ok: false; kind: ExportErrorKind };
export type DownloadResult = SavedFile | DownloadFailure;

export const EXPORT_ERROR_KEY: Record<ExportErrorKind, MessageKey> = {
  rate_limited: 'errors.pdfRateLimited',
  busy: 'errors.pdfBusy',
  unauthorized: 'errors.sessionExpired',
  not_found: 'errors.resumeNotFound',
  timeout: 'mobile.net.timeout',
  offline: 'mobile.net.offline',
  network: 'mobile.net.dropped',
  error: 'errors.pdfFailed',
};

function exportPath(format: ExportFormat, cvId: string): string {
  const id = encodeURIComponent(cvId);
  return format === 'pdf' ? `/api/pdf/${id}?download=1` : `/api/docx/${id}`;
}

export function exportUrl(siteUrl: string, format: ExportFormat | string, cvId: string): string {
  return siteUrl.replace(/\/+$/, '') + exportPath(format === 'pdf' ? 'pdf' : 'docx', cvId);
}

/** Nothing for a success status, otherwise the kind of failure it stands for. */
export function classifyExportError(status: number): ExportErrorKind | null {
  if (status >= 200 && status <= 299) return null;
  switch (status) {
    case 401:
      return 'unauthorized';
    case 404:
      return 'not_found';
    case 429:
      return 'rate_limited';
    case 503:
      return 'busy';
    default:
      return 'error';
  }
}

// Backslash, "/", the control characters, and the characters that file systems refuse.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/\u0000-\u001f\u007f:*?"<>|]/g;

/** A name safe for the device's file system; a name that is empty or too long gives fallback. */
export function sanitizeFilename(name: string, fallback: string): string {
  const safe = name.replace(UNSAFE_IN_NAME, '_').replace(/^\.+/, '').trim();
  return safe === '' || safe.length > FILENAME_MAX ? fallback : safe;
}

const EXTENDED_NAME = /filename\*\s*=\s*UTF-8''([^;]*)/i;
const QUOTED_NAME = /filename\s*=\s*"([^"]*)"/i;

/** The file name that a Content-Disposition header announces, made safe, or fallback. */
export function filenameFromDisposition(
  header: string | null | undefined,
  fallback: string,
): string {
  if (!header) return fallback;
  const extended = EXTENDED_NAME.exec(header)?.[1].trim();
  if (extended) {
    try {
      return sanitizeFilename(decodeURIComponent(extended), fallback);
    } catch {
      // A broken percent-escape: the quoted name, when there is one, is the next best.
    }
  }
  return sanitizeFilename(QUOTED_NAME.exec(header)?.[1] ?? '', fallback);
}

/** Stores bytes under a name in the cache directory, replacing an earlier file of that name. */
export async function saveToCache(bytes: Uint8Array, filename: string): Promise<string> {
  // Names come through sanitizeFilename; anything else could point outside the directory.
  if (!filename || sanitizeFilename(filename, '') !== filename) {
    throw new Error(`not a plain file name: ${JSON.stringify(filename)}`);
  }
  const file = cacheFile(filename);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

/**
 * Opens the share sheet for a downloaded file and waits until it closes. Answers false when
 * the device offers none, or when the sheet could not be opened; the file stays in the cache.
 */
export async function shareFile(file: SavedFile): Promise<boolean> {
  try {
    if (!(await canShareFiles())) return false;
    await openShareSheet(file.uri, { mimeType: file.mime, title: file.filename });
    return true;
  } catch {
    return false;
  }
}

type SiteFetch = typeof siteFetch;

type DownloadPlan = {
  path: string;
  request: SiteFetchOptions;
  /** The failure that a status and content type stand for, or nothing for the file. */
  refuse: (status: number, contentType: string) => ExportErrorKind | null;
  fallbackName: string;
  mime: string;
};

/** The three downloads over one way of reaching the site. */
export function createDownloads(fetchFromSite: SiteFetch) {
  async function download(
    client: SessionClient | null,
    plan: DownloadPlan,
  ): Promise<DownloadResult> {
    let answer: Response | 'unauthorized';
    try {
      answer = await fetchFromSite(client, plan.path, plan.request);
    } catch (error) {
      return { ok: false, kind: netKindOf(error) ?? 'error' };
    }
    if (answer === 'unauthorized') return { ok: false, kind: 'unauthorized' };
    const contentType = (answer.headers.get('Content-Type') ?? '').toLowerCase();
    const refused = plan.refuse(answer.status, contentType);
    if (refused) {
      answer.body?.cancel().catch(() => undefined);
      return { ok: false, kind: refused };
    }
    try {
      const bytes = new Uint8Array(await answer.arrayBuffer());
      const filename = filenameFromDisposition(
        answer.headers.get('Content-Disposition'),
        plan.fallbackName,
      );
      const uri = await saveToCache(bytes, filename);
      return { ok: true, uri, filename, mime: plan.mime };
    } catch {
      return { ok: false, kind: 'error' };
    }
  }

  /** A CV as PDF or Word, made by the site from the stored CV. */
  function downloadExport(
    client: SessionClient | null,
    format: ExportFormat,
    cvId: string,
  ): Promise<DownloadResult> {
    const mime = EXPORT_MIME[format];
    return download(client, {
      path: exportPath(format, cvId),
      request: { method: EXPORT_METHOD[format], accept: mime, timeoutMs: TIMEOUT_MS.file },
      refuse: (status, contentType) =>
        classifyExportError(status) ?? (contentType.startsWith(mime) ? null : 'error'),
      fallbackName: FALLBACK_FILENAME[format],
      mime,
    });
  }

  /** A cover letter as PDF; `letter` is the record the letter screen builds. */
  function downloadLetterPdf(
    client: SessionClient | null,
    letter: unknown,
  ): Promise<DownloadResult> {
    return download(client, {
      path: '/api/pdf/letter',
      request: { method: 'POST', accept: PDF_MIME, json: letter, timeoutMs: TIMEOUT_MS.ai },
      refuse: (status, contentType) => {
        if (status === 401) return 'unauthorized';
        if (status === 429) return 'rate_limited';
        if (status === 503) return 'busy';
        if (status < 200 || status > 299) return 'error';
        return contentType.startsWith(PDF_MIME) ? null : 'error';
      },
      fallbackName: FALLBACK_FILENAME.letter,
      mime: PDF_MIME,
    });
  }

  /** Everything the account holds, as the site's JSON export. */
  function downloadAccountExport(client: SessionClient | null): Promise<DownloadResult> {
    return download(client, {
      path: '/api/account/export',
      request: { method: 'GET', accept: JSON_MIME, timeoutMs: TIMEOUT_MS.file },
      refuse: (status) => {
        if (status === 401) return 'unauthorized';
        if (status === 429) return 'rate_limited';
        return status >= 200 && status <= 299 ? null : 'error';
      },
      fallbackName: FALLBACK_FILENAME.account,
      mime: JSON_MIME,
    });
  }

  return { downloadExport, downloadLetterPdf, downloadAccountExport };
}

export const { downloadExport, downloadLetterPdf, downloadAccountExport } =
  createDownloads(siteFetch);
