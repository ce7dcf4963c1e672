// What the CV list's card actions do, each turned into the one message the list shows:
// download as PDF and share, rename, duplicate and delete. None of them throws; an
// unexpected failure becomes its generic message.
import type { MessageKey } from '@kovla/core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { downloadExport, EXPORT_ERROR_KEY, shareFile } from '../downloads';
import { deleteResume, duplicateResume, renameResume } from '../repository';

/** The banner the list shows for the last card action. */
export type Notice = { tone: 'info' | 'error'; key: MessageKey };

/** Downloads the CV as PDF and opens the share sheet; answers the notice to show, if any. */
export async function downloadPdf(
  client: SupabaseClient | null,
  cvId: string,
): Promise<Notice | null> {
  try {
    const file = await downloadExport(client, 'pdf', cvId);
    if (!file.ok) return { tone: 'error', key: EXPORT_ERROR_KEY[file.kind] };
    if (!(await shareFile(file))) return { tone: 'error', key: 'mobile.export.noShare' };
    return null;
  } catch {
    return { tone: 'error', key: 'errors.pdfFailed' };
  }
}

/** Renames a CV; a failure is the message for the line under the name field. */
export async function renameCv(
  client: SupabaseClient,
  userId: string,
  cvId: string,
  title: string,
): Promise<{ ok: true } | { error: MessageKey }> {
  try {
    const result = await renameResume(client, userId, cvId, title);
    if ('error' in result) {
      return {
        error: result.error === 'invalid' ? 'dashboard.nameInvalid' : 'errors.resumeNotFound',
      };
    }
    return { ok: true };
  } catch {
    return { error: 'errors.generic' };
  }
}

/** Copies a CV; answers the notice, and whether the list should be loaded again. */
export async function duplicateCv(
  client: SupabaseClient,
  userId: string,
  cvId: string,
): Promise<{ notice: Notice; copied: boolean }> {
  try {
    const result = await duplicateResume(client, userId, cvId);
    if ('error' in result)
      return { notice: { tone: 'error', key: 'errors.resumeNotFound' }, copied: false };
    return { notice: { tone: 'info', key: 'dashboard.duplicated' }, copied: true };
  } catch {
    return { notice: { tone: 'error', key: 'errors.generic' }, copied: false };
  }
}

/**
 * Deletes a CV. A CV that is already gone (deleted on another device) counts as deleted:
 * either way it leaves the list. Only an unexpected failure answers false.
 */
export async function deleteCv(
  client: SupabaseClient,
  userId: string,
  cvId: string,
): Promise<boolean> {
  try {
    await deleteResume(client, userId, cvId);
    return true;
  } catch {
    return false;
  }
}
