import { useEffect, useState } from 'react';

// The address the page was loaded with, read before the router rewrites the history, so
// that the fragment of an e-mailed link is still there.
const openedWith = typeof window === 'undefined' ? null : window.location.href;

/** The web has no kovlacv:// scheme: the reset link comes back to this build's own page. */
export function recoveryRedirect(): string {
  return `${window.location.origin}/reset-password`;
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
