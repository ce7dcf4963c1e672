import { cachedBlob } from './cache-files';

export type ShareRequest = { mimeType: string; title: string };

/** The web build hands files over as downloads, which every browser with a page offers. */
export async function canShareFiles(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** Starts the download of a cached file under its name (the title). */
export async function openShareSheet(uri: string, request: ShareRequest): Promise<void> {
  if (!cachedBlob(uri)) throw new Error('the file is no longer in the cache');
  const link = document.createElement('a');
  link.href = uri;
  link.download = request.title;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
