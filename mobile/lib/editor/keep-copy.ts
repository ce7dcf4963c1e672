// After a save conflict the open CV's edits exist only in memory. Keeping them as a copy
// stores them as a new CV and leaves the version saved elsewhere untouched.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  copyResume,
  copyTitle,
  createResume,
  DEFAULT_TITLE,
  getResume,
  saveResume,
} from '../repository';
import type { EditorState } from './store';

export type KeepCopyResult = { id: string } | { error: 'invalid' | 'failed' };

/**
 * Stores the content, layout and template held in memory as a new CV, titled like any copy
 * (the title as typed here, with the copy suffix). When the CV itself was deleted meanwhile,
 * the edits become a new CV of their own. Never throws.
 */
export async function keepAsCopy(
  client: SupabaseClient,
  userId: string,
  state: EditorState,
): Promise<KeepCopyResult> {
  const typed = state.title.trim();
  const title = typed ? copyTitle(typed, state.language) : undefined;
  try {
    const copied = await copyResume(client, userId, state.id, {
      title,
      data: state.data,
      design: state.design,
      templateId: state.templateId,
    });
    if ('id' in copied) return copied;
    if (copied.error === 'invalid') return { error: 'invalid' };
    return await keepAsNew(client, userId, state, title ?? DEFAULT_TITLE[state.language]);
  } catch {
    return { error: 'failed' };
  }
}

/** The source is gone: a CV made from the edits alone, then given their layout. */
async function keepAsNew(
  client: SupabaseClient,
  userId: string,
  state: EditorState,
  title: string,
): Promise<KeepCopyResult> {
  const created = await createResume(client, userId, {
    lang: state.language,
    templateId: state.templateId,
    title,
    data: state.data,
  });
  if (!('id' in created)) return { error: created.error };
  const record = await getResume(client, userId, created.id);
  if (record) {
    // The content is stored already; a layout that fails to follow does not undo that.
    await saveResume(client, userId, {
      id: record.id,
      title: record.title,
      data: record.data,
      design: state.design,
      templateId: record.templateId,
      expectedUpdatedAt: record.updatedAt,
    }).catch(() => undefined);
  }
  return { id: created.id };
}
