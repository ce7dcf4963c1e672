import { describe, expect, it } from 'vitest';
import { appCookieHeader, appCookieValue as cookieValue } from '../../test/helpers';
import {
  accessTokenFromCookieValue,
  authCookieName,
  bearerToken,
  projectRef,
  requestAccessToken,
} from './auth-cookie';

const session = (extra: Record<string, unknown> = {}) => ({
  access_token: 'header.payload.signature',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: 1797970348,
  refresh_token: 'secret',
  user: { id: 'u1', email: 'a@example.com', user_metadata: { full_name: 'أحمد علي' } },
  ...extra,
});

describe('project reference and cookie name', () => {
  it.each([
    ['http://127.0.0.1:54321', '127', 'sb-127-auth-token'],
    ['https://abcdefgh.supabase.co', 'abcdefgh', 'sb-abcdefgh-auth-token'],
    ['HTTPS://Project.Example.com/', 'project', 'sb-project-auth-token'],
    ['http://localhost:54321', 'localhost', 'sb-localhost-auth-token'],
  ])('%s gives %s', (url, ref, name) => {
    expect(projectRef(url)).toBe(ref);
    expect(authCookieName(url)).toBe(name);
  });
});

describe('reading the access token a request carries', () => {
  const url = 'http://127.0.0.1:54321';
  const name = authCookieName(url);

  it('reads the token from a single cookie among others', () => {
    const header = `theme=dark; ${appCookieHeader(session(), url)}; other=1`;
    expect(requestAccessToken({ cookie: header }, name)).toBe('header.payload.signature');
  });

  it('joins a long session cut into numbered cookies, whatever order they arrive in', () => {
    const long = session({ user: { id: 'u1', user_metadata: { bio: 'ع'.repeat(3000) } } });
    const header = appCookieHeader(long, url);
    const pieces = header.split('; ');
    expect(pieces.length).toBeGreaterThan(2);
    expect(requestAccessToken({ cookie: [...pieces].reverse().join('; ') }, name)).toBe(
      'header.payload.signature',
    );
  });

  // With its 7-character prefix, a value is never 3180 characters long (base64url lengths
  // skip every fourth number), so the limit is shown with 3179 and 3181.
  it.each([
    [3179, [3179]],
    [3181, [3180, 1]],
  ])('a cookie value of %i characters arrives in pieces of %j and is joined', (length, pieces) => {
    let pad = '';
    const valueLength = () => cookieValue(session({ pad })).length;
    while (valueLength() < length) pad += 'x';
    expect(valueLength()).toBe(length);
    const header = appCookieHeader(session({ pad }), url);
    expect(header.split('; ').map((p) => p.slice(p.indexOf('=') + 1).length)).toEqual(pieces);
    expect(requestAccessToken({ cookie: header }, name)).toBe('header.payload.signature');
  });

  it('prefers the Authorization header of the web build', () => {
    expect(
      requestAccessToken(
        { authorization: 'Bearer web.token.value', cookie: appCookieHeader(session(), url) },
        name,
      ),
    ).toBe('web.token.value');
  });

  it.each([
    ['no cookie at all', undefined],
    ['a cookie of another project', appCookieHeader(session(), 'http://other.example.com')],
    [
      'a value without the base64- prefix',
      `${name}=${Buffer.from(JSON.stringify(session())).toString('base64url')}`,
    ],
    ['a value that is not base64url', `${name}=base64-not*base64!`],
    ['a value that is not JSON', `${name}=base64-${Buffer.from('not json').toString('base64url')}`],
    [
      'a session without access_token',
      `${name}=base64-${Buffer.from(JSON.stringify({ user: {} })).toString('base64url')}`,
    ],
    [
      'a session whose token is not text',
      `${name}=base64-${Buffer.from(JSON.stringify({ access_token: 7 })).toString('base64url')}`,
    ],
    ['pieces without the first one', `${name}.1=abc`],
  ])('answers nothing for %s', (_case, cookie) => {
    expect(requestAccessToken({ cookie }, name)).toBeUndefined();
  });

  it('tolerates a percent-encoded value', () => {
    const value = appCookieHeader(session(), url).replace(`${name}=`, '');
    expect(accessTokenFromCookieValue(encodeURIComponent(value))).toBe('header.payload.signature');
  });

  it.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer   abc.def  ', 'abc.def'],
    ['Basic abc', undefined],
    ['Bearer', undefined],
    ['Bearer a b', undefined],
  ])('bearer header %j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
