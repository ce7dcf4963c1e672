// Where the auth service may send a browser (and the tokens in its fragment) after a link.

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);
const APP_SCHEME = 'kovlacv:';

/**
 * True for the app's own scheme, the local development hosts on any port, and addresses
 * under one of the extra prefixes. A prefix matches only up to a boundary, so that
 * "https://example.org" never lets "https://example.org.evil.test" through.
 */
export function isAllowedRedirect(target: string, extraPrefixes: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === APP_SCHEME) return true;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return true;
  return extraPrefixes.some((prefix) => {
    if (!prefix || !target.startsWith(prefix)) return false;
    if (target.length === prefix.length || /[/?#]$/.test(prefix)) return true;
    return '/?#'.includes(target[prefix.length]);
  });
}

/** The redirect to use: the asked one when allowed, else the fallback page. */
export function chooseRedirect(
  asked: string | null | undefined,
  extraPrefixes: readonly string[],
  fallback: string,
): string {
  return asked && isAllowedRedirect(asked, extraPrefixes) ? asked : fallback;
}

/** The target with its fragment replaced by the given parameters. */
export function withFragment(target: string, params: Record<string, string>): string {
  const hash = target.indexOf('#');
  const base = hash === -1 ? target : target.slice(0, hash);
  return `${base}#${new URLSearchParams(params).toString()}`;
}
