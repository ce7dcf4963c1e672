/**
 * Browsers that have a share sheet offer it through `navigator.share`; the others answer
 * false. A sheet that the user closes without sharing still counts as shown.
 */
export async function shareText(text: string, url?: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share(url === undefined ? { text } : { text, url });
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
  }
  return true;
}
