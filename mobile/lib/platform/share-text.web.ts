/**
 * The web build shares a link through the browser's own share dialog where it has one
 * (phones, some desktops). Answers false where it has none; a dialog the user dismisses
 * counts as shown.
 */
export async function shareLink(link: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ text: link, url: link });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return true;
    throw error;
  }
  return true;
}
