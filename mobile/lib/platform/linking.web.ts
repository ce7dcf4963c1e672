import { useEffect, useState } from 'react';

// The address the page was loaded with, read before the router rewrites the history, so
// that the fragment of an e-mailed link is still there.
const openedWith = typeof window === 'undefined' ? null : window.location.href;

/** The web has no kovlacv:// scheme: the reset link comes back to this build's own page. */
export function recoveryRedirect(): string {
  return `${window.location.origin}/reset-password`;
}

/** The web has no kovlacv:// scheme: the confirmation link comes back to this build as well. */
export function confirmationRedirect(): string {
  return `${window.location.origin}/confirmed`;
}

/**
 * Takes the fragment and query, which may hold a session, out of the address bar and the
 * browser's history, keeping the page where it is.
 */
export function forgetLinkSecrets(router: { replace(path: string): void }): void {
  const path = window.location.pathname;
  window.history.replaceState(window.history.state, '', path);
  // The router keeps the fragment it was opened with in its state and writes it back into
  // the address with every change: only a state of its own without it keeps it out.
  router.replace(path);
}

/** The address by which the page was opened, then every change of its fragment. */
export function useLinkingUrl(): string | null {
  const [url, setUrl] = useState<string | null>(openedWith);
  useEffect(() => {
    const update = () => setUrl(window.location.href);
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return url;
}
