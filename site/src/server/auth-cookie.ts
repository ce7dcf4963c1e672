// Reading the session that the app sends: the backend's session as the site's
// authentication cookie (possibly cut into numbered pieces), or, from the app's web build,
// the access token in an Authorization header. Nothing read here is trusted: the token is
// always checked with the backend before it is used (see session.ts).

/** The backend project's reference: its host name cut before the first ".". */
export function projectRef(supabaseUrl: string): string {
  const host = new URL(supabaseUrl).hostname;
  const dot = host.indexOf('.');
  return dot === -1 ? host : host.slice(0, dot);
}

export function authCookieName(supabaseUrl: string): string {
  return `sb-${projectRef(supabaseUrl)}-auth-token`;
}

/** Parses a Cookie header into its pairs; a repeated name keeps its first value. */
export function parseCookies(header: string | undefined | null): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2)
      value = value.slice(1, -1);
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

/** Joins the cookie value, whole or from its pieces ".0", ".1", ... in order. */
export function joinCookieValue(cookies: Map<string, string>, name: string): string | undefined {
  const whole = cookies.get(name);
  if (whole !== undefined) return whole;
  let value = '';
  for (let i = 0; cookies.has(`${name}.${i}`); i++) value += cookies.get(`${name}.${i}`);
  return value === '' ? undefined : value;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const PREFIX = 'base64-';

/** The access token inside a cookie value ("base64-" and the base64url of the session JSON). */
export function accessTokenFromCookieValue(value: string): string | undefined {
  let text = value;
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return undefined;
    }
  }
  if (!text.startsWith(PREFIX)) return undefined;
  const encoded = text.slice(PREFIX.length);
  if (!encoded || !BASE64URL.test(encoded)) return undefined;
  try {
    const session: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (session && typeof session === 'object' && !Array.isArray(session)) {
      const token = (session as Record<string, unknown>).access_token;
      if (typeof token === 'string' && token.length > 0) return token;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The bearer token of an Authorization header, when it has one. */
export function bearerToken(header: string | undefined | null): string | undefined {
  if (!header) return undefined;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/** The access token a request carries: the Authorization header first, then the cookie. */
export function requestAccessToken(
  headers: { authorization?: string | null; cookie?: string | null },
  cookieName: string,
): string | undefined {
  const bearer = bearerToken(headers.authorization);
  if (bearer) return bearer;
  const value = joinCookieValue(parseCookies(headers.cookie), cookieName);
  return value === undefined ? undefined : accessTokenFromCookieValue(value);
}
