// A version as the site renders it: the same page and the same refusals as the CV preview,
// turned into the one message the versions screen shows.
import type { MessageKey, PageSize } from '@kovla/core';
import { classifyExportError } from '../downloads';
import { NET_KEYS, TIMEOUT_MS, netKindOf, siteFetch, type SessionClient } from '../site-fetch';

export type VersionPreview = { html: string } | { error: MessageKey };

type SiteFetch = typeof siteFetch;

/** The page size a rendered CV prints on, read from its page rule. */
export function pageSizeOf(html: string): PageSize {
  return /@page\s*\{\s*size:\s*letter/i.test(html) ? 'Letter' : 'A4';
}

export function versionPreviewPath(versionId: string): string {
  return `/api/version-preview/${encodeURIComponent(versionId)}`;
}

/** Never raises: every failure comes back as its message. */
export async function loadVersionPreview(
  client: SessionClient | null,
  versionId: string,
  fetchFromSite: SiteFetch = siteFetch,
): Promise<VersionPreview> {
  try {
    const answer = await fetchFromSite(client, versionPreviewPath(versionId), {
      method: 'GET',
      accept: 'text/html',
      timeoutMs: TIMEOUT_MS.file,
    });
    if (answer === 'unauthorized') return { error: 'errors.sessionExpired' };
    const refused = classifyExportError(answer.status);
    if (refused) {
      answer.body?.cancel().catch(() => undefined);
      if (refused === 'unauthorized') return { error: 'errors.sessionExpired' };
      if (refused === 'not_found') return { error: 'mobile.versions.notFound' };
      if (answer.status === 422) return { error: 'mobile.versions.invalid' };
      return { error: 'mobile.versions.previewFailed' };
    }
    return { html: await answer.text() };
  } catch (error) {
    const kind = netKindOf(error);
    return { error: kind ? NET_KEYS[kind] : 'mobile.versions.previewFailed' };
  }
}
