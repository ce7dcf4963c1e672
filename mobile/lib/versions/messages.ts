// What the versions screen says after a restore: one message per outcome, and how it shows.
import type { MessageKey } from '@kovla/core';
import type { RestoreResult } from './session';

export type RestoreMessage = { tone: 'info' | 'warning' | 'error'; key: MessageKey };

/**
 * Keyed by the error codes taken from RestoreResult itself, so a code added there without a
 * message here fails to compile.
 */
const FAILURE: Record<Extract<RestoreResult, { error: string }>['error'], MessageKey> = {
  not_found: 'mobile.versions.notFound',
  invalid: 'mobile.versions.invalid',
  unsaved: 'errors.pdfUnsaved',
  conflict: 'editor.conflictTitle',
  snapshot_failed: 'mobile.versions.snapshotFailed',
  failed: 'mobile.list.loadFailed',
};

export function restoreMessage(result: RestoreResult): RestoreMessage {
  // Only the success variant has `ok`, so this check also narrows the type. A restore whose
  // `saved` is false still counts as done, but shows as a warning.
  if ('ok' in result) {
    return result.saved
      ? { tone: 'info', key: 'mobile.versions.restored' }
      : { tone: 'warning', key: 'mobile.versions.restoredUnsaved' };
  }
  return { tone: 'error', key: FAILURE[result.error] };
}
