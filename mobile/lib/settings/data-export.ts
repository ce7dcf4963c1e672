// "Download my data": the site's JSON export of the account, handed to the share sheet.
import type { MessageKey } from '@kovla/core';
import { downloadAccountExport, shareFile, type ExportErrorKind } from '../downloads';
import { NET_KEYS, type SessionClient } from '../site-fetch';

/** The settings screen's message for a failed export; shorter than the CV downloads' table. */
export function accountExportErrorKey(kind: ExportErrorKind): MessageKey {
  switch (kind) {
    case 'unauthorized':
      return 'errors.sessionExpired';
    case 'rate_limited':
      return 'errors.pdfRateLimited';
    case 'timeout':
    case 'offline':
    case 'network':
      return NET_KEYS[kind];
    default:
      return 'errors.generic';
  }
}

/** Downloads and shares the export; answers the message to show, or null when it was shared. */
export async function exportAccountData(client: SessionClient | null): Promise<MessageKey | null> {
  try {
    const file = await downloadAccountExport(client);
    if (!file.ok) return accountExportErrorKey(file.kind);
    return (await shareFile(file)) ? null : 'mobile.export.noShare';
  } catch {
    return 'errors.generic';
  }
}
