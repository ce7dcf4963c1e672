import * as Sharing from 'expo-sharing';

export type ShareRequest = { mimeType: string; title: string };

/** Whether the device offers a share sheet for files. */
export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a local file; settles when the sheet is closed. */
export function openShareSheet(uri: string, request: ShareRequest): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: request.mimeType, dialogTitle: request.title });
}
