// The preview of the open CV: the stored CV as the site renders it, asked only once the
// latest edits are stored, so that what the user sees is what the site will print. Each
// load takes a number, and only the latest one may change what the screen shows: an answer
// to an older load, or one that comes after the screen was left, is dropped.
import type { MessageKey } from '@kovla/core';
import { classifyExportError } from '../downloads';
import { NET_KEYS, netKindOf, siteFetch } from '../site-fetch';
import { supabase } from '../supabase';
import { useStoredLoad, type StoredSource } from '../editor/use-stored-load';

export type PreviewState =
  { kind: 'loading' } | { kind: 'error'; key: MessageKey } | { kind: 'ready'; html: string };

/** The site's path of the stored CV's rendering: no template or colour of the screen's own. */
function storedRenderingPath(cvId: string): string {
  return `/api/resume-preview/${encodeURIComponent(cvId)}`;
}

/** What the site answered, as the state the preview shows. */
async function requestPreview(cvId: string, isLatest: () => boolean): Promise<PreviewState> {
  try {
    const answer = await siteFetch(supabase, storedRenderingPath(cvId), {
      method: 'GET',
      accept: 'text/html',
    });
    if (!isLatest()) {
      if (answer !== 'unauthorized') answer.body?.cancel().catch(() => undefined);
      return { kind: 'loading' };
    }
    if (answer === 'unauthorized') return { kind: 'error', key: 'errors.sessionExpired' };
    if (!answer.ok) {
      answer.body?.cancel().catch(() => undefined);
      const refused = classifyExportError(answer.status);
      if (refused === 'not_found') return { kind: 'error', key: 'errors.resumeNotFound' };
      if (refused === 'unauthorized') return { kind: 'error', key: 'errors.sessionExpired' };
      return { kind: 'error', key: 'editor.previewFailed' };
    }
    return { kind: 'ready', html: await answer.text() };
  } catch (error) {
    const kind = netKindOf(error);
    return { kind: 'error', key: kind ? NET_KEYS[kind] : 'editor.previewFailed' };
  }
}

/** The preview's state, loaded when the screen opens; `load` loads it again (Try again). */
export function usePreview(source: StoredSource) {
  return useStoredLoad<PreviewState>(
    source,
    requestPreview,
    { kind: 'loading' },
    { loadOnOpen: true },
  );
}
