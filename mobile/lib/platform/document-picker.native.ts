import { getDocumentAsync } from 'expo-document-picker';
import { CV_DOCUMENT_TYPES, type PickedDocument } from '../import/file-check';

/**
 * Opens the system document picker for one PDF or Word file, copied into the app's cache so
 * that it can be read. Answers nothing when the user cancels.
 */
export async function pickCvDocument(): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: [...CV_DOCUMENT_TYPES],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name ?? '',
    mimeType: asset.mimeType ?? null,
    size: typeof asset.size === 'number' ? asset.size : null,
  };
}
