/**
 * The web build's browser: a page opens in a new tab, apart from the app, with no access
 * back to it (no opener, no referrer).
 */
export async function openInAppBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The same new tab: a browser is the system browser. */
export async function openSystemBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
