// The app writes the authentication cookie and the site reads it: both sides run here, the
// app's writer taken from the app's own source, so that neither can drift from the other.
import { describe, expect, it } from 'vitest';
import {
  COOKIE_CHUNK_SIZE,
  authCookieName as appCookieName,
  buildAuthCookieHeader,
} from '../../../mobile/lib/auth-cookie';
import {
  accessTokenFromCookieValue,
  authCookieName as siteCookieName,
  joinCookieValue,
  parseCookies,
  requestAccessToken,
} from './auth-cookie';

function session(extra: Record<string, unknown> = {}) {
  return {
    access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 1797970348,
    refresh_token: 'never-sent',
    user: {
      id: '2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90',
      email: 'ahmad@example.com',
      user_metadata: { full_name: 'أحمد علي', locale: 'ar' },
    },
    ...extra,
  };
}

const BACKENDS = [
  'https://abcd1234.supabase.co',
  'http://127.0.0.1:54321',
  'http://localhost:54321',
  'HTTPS://ABCD1234.Supabase.co',
];

describe('the authentication cookie, from the app to the site', () => {
  it.each(BACKENDS)('both sides name the cookie of %s alike', (url) => {
    expect(appCookieName(url)).toBe(siteCookieName(url));
  });

  it.each([
    // label, padding in the user record, pieces expected
    ['a short session', 0, 1],
    ['a session just past one piece', 2400, 2],
    ['a session of three pieces', 6000, 3],
  ])('%s reaches the site with its access token', (_label, padding, pieces) => {
    const sent = session({ user: { ...session().user, note: 'س'.repeat(padding / 2) } });
    for (const url of BACKENDS) {
      const header = buildAuthCookieHeader(sent, url);
      const cookies = parseCookies(header);
      expect(cookies.size).toBe(pieces);
      const name = siteCookieName(url);
      if (pieces > 1) {
        expect([...cookies.keys()]).toEqual(
          Array.from({ length: pieces }, (_, i) => `${name}.${i}`),
        );
        expect(cookies.get(`${name}.0`)).toHaveLength(COOKIE_CHUNK_SIZE);
      }
      expect(requestAccessToken({ cookie: header }, name)).toBe(sent.access_token);
    }
  });

  it('carries the whole record except the refresh token', () => {
    const sent = session();
    const url = BACKENDS[0];
    const value = joinCookieValue(
      parseCookies(buildAuthCookieHeader(sent, url)),
      siteCookieName(url),
    );
    expect(value).toBeDefined();
    expect(accessTokenFromCookieValue(value!)).toBe(sent.access_token);
    const record = JSON.parse(
      Buffer.from(value!.slice('base64-'.length), 'base64url').toString('utf8'),
    );
    expect(record).toEqual({ ...sent, refresh_token: '' });
  });

  it('reads the cookie among the other cookies of a request', () => {
    const url = BACKENDS[1];
    const header = `theme=dark; ${buildAuthCookieHeader(session(), url)}; other=1`;
    expect(requestAccessToken({ cookie: header }, siteCookieName(url))).toBe(
      session().access_token,
    );
  });
});
