// The site's authentication cookie, built from the backend session. The site runs the same
// backend sign-in, so it reads this cookie the way the backend's own web helpers write it:
// "base64-" and the base64url of the session JSON, cut into numbered pieces when long.
// Pure code without platform imports: the site's tests load this file as it is.

export const COOKIE_CHUNK_SIZE = 3180;
const VALUE_PREFIX = 'base64-';

/** The member of the session record that the site needs; every other member is kept too. */
export type CookieSession = { readonly access_token: string };

const HOST = /^https?:\/\/([^/:?#]*)/i;

/** The backend project's reference: the host name of its URL, cut before the first ".". */
export function projectRef(supabaseUrl: string): string {
  const host = HOST.exec(supabaseUrl.trim())?.[1];
  if (!host) throw new Error('Invalid Supabase URL');
  // Host names are case-insensitive and the site reads the name from a parsed URL, which
  // always gives it in lower case; cookie names are compared exactly.
  return host.split('.')[0].toLowerCase();
}

export function authCookieName(supabaseUrl: string): string {
  return `sb-${projectRef(supabaseUrl)}-auth-token`;
}

const BASE64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    // A lone surrogate cannot be written in UTF-8; it becomes U+FFFD as TextEncoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

/** The base64url form (no "=" padding) of the UTF-8 bytes of a text. */
export function base64UrlEncode(text: string): string {
  const bytes = utf8Bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    out += BASE64URL_ALPHABET[a >> 2];
    out += BASE64URL_ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)];
    if (b !== undefined) out += BASE64URL_ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)];
    if (c !== undefined) out += BASE64URL_ALPHABET[c & 63];
  }
  return out;
}

/** The cookie value of a session: the whole record, but never its refresh token. */
export function authCookieValue(session: CookieSession): string {
  return VALUE_PREFIX + base64UrlEncode(JSON.stringify({ ...session, refresh_token: '' }));
}

/** One cookie "name=value", or the pieces "name.0=…; name.1=…" of a long value. */
export function cookiePairs(name: string, value: string): string {
  if (value.length <= COOKIE_CHUNK_SIZE) return `${name}=${value}`;
  const pairs: string[] = [];
  for (let i = 0; i * COOKIE_CHUNK_SIZE < value.length; i++) {
    pairs.push(`${name}.${i}=${value.slice(i * COOKIE_CHUNK_SIZE, (i + 1) * COOKIE_CHUNK_SIZE)}`);
  }
  return pairs.join('; ');
}

/** The value of the `Cookie` header that proves the session to the site. */
export function buildAuthCookieHeader(session: CookieSession, supabaseUrl: string): string {
  return cookiePairs(authCookieName(supabaseUrl), authCookieValue(session));
}
