// Where the auth service may send a browser (and the tokens in its fragment) after a link.
//
// Every address is parsed with the URL rules a browser uses and compared by its parts, never
// as text: "http://127.0.0.1:80\@evil.example/" reads as 127.0.0.1 to one parser and as
// evil.example to another, so anything with a backslash, user-info, white space or a control
// character is refused outright, and what is sent back is the parsed address, not the text
// the client gave.

/**
 * The allow-list without a setting: the app's own scheme and the web build of `npm start`.
 * A setting replaces it whole, as the hosted project's list of redirect addresses does.
 */
export const DEFAULT_REDIRECT_ALLOW: readonly string[] = [
  'kovlacv://',
  'http://127.0.0.1:8081',
  'http://localhost:8081',
];

/** One entry of the allow-list: a whole scheme, or an origin with an optional path prefix. */
export interface AllowedTarget {
  protocol: string;
  /** Host and port; empty for an entry that allows every address of its scheme. */
  host: string;
  /** The path the target must equal or lie under; '' or '/' for every path. */
  path: string;
}

// A backslash, white space, or any control character (code points below 0x20, and 0x7f).
const UNSAFE = (text: string) =>
  /[\\\s]/.test(text) || [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

function parse(text: string): URL | null {
  if (UNSAFE(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  // The authority as written must be the parsed one: an "@" anywhere before the path means
  // user-info, which some clients read differently.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
  if (authority.includes('@')) return null;
  return url;
}

/**
 * Reads the configured allow-list: `kovlacv://` or `exp://` (a whole scheme),
 * `http://127.0.0.1:8081` (an origin) or `https://app.example/auth` (an origin and the path
 * under it). Throws on an entry that is not an address.
 */
export function parseAllowList(entries: readonly string[]): AllowedTarget[] {
  return entries.map((entry) => {
    const url = parse(entry.trim());
    if (!url) throw new Error(`redirect allow-list entry "${entry}" is not an address`);
    if (url.search || url.hash)
      throw new Error(`redirect allow-list entry "${entry}" may not hold a query or a fragment`);
    return { protocol: url.protocol, host: url.host, path: url.pathname };
  });
}

function matches(url: URL, entry: AllowedTarget): boolean {
  if (url.protocol !== entry.protocol) return false;
  if (entry.host === '' && (entry.path === '' || entry.path === '/')) return true;
  if (url.host !== entry.host) return false;
  const prefix = entry.path;
  if (prefix === '' || prefix === '/') return true;
  if (prefix.endsWith('/')) return url.pathname.startsWith(prefix);
  return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/** The parsed target when it matches an entry of the allow-list, else null. */
export function allowedRedirect(target: string, allowList: readonly AllowedTarget[]): URL | null {
  const url = parse(target);
  if (!url) return null;
  return allowList.some((entry) => matches(url, entry)) ? url : null;
}

export function isAllowedRedirect(target: string, allowList: readonly AllowedTarget[]): boolean {
  return allowedRedirect(target, allowList) !== null;
}

/** The redirect to use: the asked one, as parsed, when allowed; else the fallback page. */
export function chooseRedirect(
  asked: string | null | undefined,
  allowList: readonly AllowedTarget[],
  fallback: string,
): string {
  const url = asked ? allowedRedirect(asked, allowList) : null;
  return url ? url.href : fallback;
}

/** The target with its fragment replaced by the given parameters. */
export function withFragment(target: string, params: Record<string, string>): string {
  const hash = target.indexOf('#');
  const base = hash === -1 ? target : target.slice(0, hash);
  return `${base}#${new URLSearchParams(params).toString()}`;
}
