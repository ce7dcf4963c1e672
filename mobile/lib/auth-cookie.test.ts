/*
 * Follows the cookie from its parts to the finished header: the name taken from the backend URL,
 * the base64url encoding, the session record inside the value, and the cutting into pieces. Node's
 * Buffer serves as the independent reference for the hand-written encoder. The size limit is
 * tested twice, with plain strings of chosen length and with real session records padded to land
 * right beside it.
 */
import {
  COOKIE_CHUNK_SIZE,
  authCookieName,
  authCookieValue,
  base64UrlEncode,
  buildAuthCookieHeader,
  cookiePairs,
  projectRef,
  type CookieSession,
} from './auth-cookie';

const decode = (encoded: string) => Buffer.from(encoded, 'base64url').toString('utf8');

/** A session record whose cookie value has exactly `length` characters. */
function sessionWithCookieLength(length: number): CookieSession {
  // The refresh token is blanked in the cookie value, so its text here has no effect on the
  // length.
  const base = { access_token: 'token', pad: '', refresh_token: 'rt' };
  const without = authCookieValue(base).length;
  // Each ASCII character of padding adds 4/3 characters of base64url.
  for (let pad = 0; pad < length; pad++) {
    const session = { ...base, pad: 'p'.repeat(pad) };
    if (authCookieValue(session).length === length) return session;
    // One more byte adds one or two characters, so a wanted length can be jumped over. More
    // padding never shortens the value, so the search can end here. For example, 2379 bytes of
    // JSON give 7 + 3172 = 3179 characters and 2380 bytes give 3181.
    if (authCookieValue(session).length > length) break;
  }
  throw new Error(`no session gives a ${length}-character cookie (from ${without})`);
}

describe('projectRef and authCookieName', () => {
  // The host ends at the first ":", "/", "?" or "#" and is then cut at its first dot, which is why
  // an IP address gives just "127".
  it.each([
    ['https://abcd1234.supabase.co', 'abcd1234'],
    ['HTTPS://abcd1234.supabase.co/', 'abcd1234'],
    ['http://127.0.0.1:54321', '127'],
    ['http://localhost:54321/rest/v1', 'localhost'],
    ['https://proj.example.com?x=1', 'proj'],
    ['https://proj#frag', 'proj'],
    // The site reads the name from a parsed URL, which lower-cases the host.
    ['https://ABCD.supabase.co', 'abcd'],
  ])('%s gives %s', (url, ref) => {
    expect(projectRef(url)).toBe(ref);
    expect(authCookieName(url)).toBe(`sb-${ref}-auth-token`);
  });

  // The last two do match the URL pattern, but with an empty host, which is refused like no match.
  it.each(['', 'abcd.supabase.co', 'ftp://abcd.supabase.co', 'https://', 'https:///path'])(
    '%p has no host',
    (url) => {
      expect(() => projectRef(url)).toThrow('Invalid Supabase URL');
    },
  );
});

describe('base64UrlEncode', () => {
  // Lengths 0 to 4 cover each remainder of the three-byte groups. ">>>???" encodes to "Pj4-Pz8_"
  // and so needs both characters that differ from plain base64. The last row holds the edges of
  // the one-, two- and three-byte UTF-8 forms, and the emoji needs four bytes.
  it.each([
    '',
    'f',
    'fo',
    'foo',
    'foob',
    '>>>???',
    'سيرتي الذاتية',
    'emoji 😀 and é',
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('encodes %p as UTF-8 base64url without padding', (text) => {
    const encoded = base64UrlEncode(text);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(encoded).toBe(Buffer.from(text, 'utf8').toString('base64url'));
    expect(decode(encoded)).toBe(text);
  });
});

describe('authCookieValue', () => {
  it('holds the whole record with an empty refresh token, members in their own order', () => {
    const session = {
      access_token: 'a.b.c',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: 1797970348,
      refresh_token: 'secret-refresh',
      user: { id: 'u1', user_metadata: { full_name: 'أحمد علي' } },
    };
    const value = authCookieValue(session);
    expect(value.startsWith('base64-')).toBe(true);
    const text = decode(value.slice('base64-'.length));
    expect(text).not.toContain('secret-refresh');
    // Compared as text because order counts: overwriting a spread member keeps its place, so the
    // blank token still stands before the user.
    expect(text).toBe(
      '{"access_token":"a.b.c","token_type":"bearer","expires_in":3600,"expires_at":1797970348,' +
        '"refresh_token":"","user":{"id":"u1","user_metadata":{"full_name":"أحمد علي"}}}',
    );
    // The value is built from a copy, so the caller's session keeps its token.
    expect(session.refresh_token).toBe('secret-refresh');
  });
});

describe('cookie pieces', () => {
  const name = 'sb-p-auth-token';

  // Exactly twice the limit must give two pieces and no empty third one.
  it.each([
    [1, [1]],
    [COOKIE_CHUNK_SIZE, [COOKIE_CHUNK_SIZE]],
    [COOKIE_CHUNK_SIZE + 1, [COOKIE_CHUNK_SIZE, 1]],
    [2 * COOKIE_CHUNK_SIZE, [COOKIE_CHUNK_SIZE, COOKIE_CHUNK_SIZE]],
    [2 * COOKIE_CHUNK_SIZE + 5, [COOKIE_CHUNK_SIZE, COOKIE_CHUNK_SIZE, 5]],
  ])('a value of %i characters goes in pieces of %p', (length, pieces) => {
    const value = Array.from({ length }, (_, i) => 'abcdefghij'[i % 10]).join('');
    const pairs = cookiePairs(name, value).split('; ');
    expect(pairs.map((pair) => pair.length - pair.indexOf('=') - 1)).toEqual(pieces);
    const names = pairs.map((pair) => pair.slice(0, pair.indexOf('=')));
    // A value that fits keeps the bare name; numbering from 0 starts only with a second piece.
    expect(names).toEqual(pieces.length === 1 ? [name] : pieces.map((_, i) => `${name}.${i}`));
    expect(pairs.map((pair) => pair.slice(pair.indexOf('=') + 1)).join('')).toBe(value);
  });

  // "base64-" plus base64url never has a length of 4k + 8, so 3180 itself cannot come from a
  // session; 3179 and 3181 are the two lengths on either side of the limit.
  it.each([
    [3179, 1],
    [3181, 2],
  ])('a session whose cookie has %i characters is sent as %i cookie(s)', (length, count) => {
    const session = sessionWithCookieLength(length);
    const header = buildAuthCookieHeader(session, 'https://proj.supabase.co');
    const pairs = header.split('; ');
    expect(pairs).toHaveLength(count);
    if (count === 2) {
      expect(pairs[0].startsWith('sb-proj-auth-token.0=')).toBe(true);
      // 3181 is one over the limit, so the second cookie carries a single character, as the lone
      // dot in the pattern demands.
      expect(pairs[1]).toMatch(/^sb-proj-auth-token\.1=.$/);
    } else {
      expect(pairs[0].startsWith('sb-proj-auth-token=base64-')).toBe(true);
    }
  });
});
