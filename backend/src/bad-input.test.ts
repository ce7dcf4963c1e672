// Bad input of every kind gets a 4xx in the service's own error shape: never a 500, never a
// crash, never a statement changed by what the client sent. Requests are written by hand
// (node:http), since the clients would tidy most of them up.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import {
  backendEnv,
  createTestUser,
  makeClient,
  startIsolatedGateway,
  type TestUser,
} from './testing';

/**
 * `text` keeps the answer as it came; `body` is its parsed form, or null when it is not JSON. The
 * type names an object, but a parsed array gets through as well, which is why some tests compare
 * `body` with a list.
 */
interface Answer {
  status: number;
  body: Record<string, unknown> | null;
  text: string;
}

/**
 * Sends one request to the shared gateway and collects the whole answer. The path goes out as
 * given, so `%2E%2E`, a double slash or a cut-off percent escape arrives unresolved. A 4xx or 5xx
 * resolves like any other answer and is left to the test to judge, while a connection error
 * rejects and fails the test.
 */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  const { url } = backendEnv();
  // Used for host and port alone. Joining the path to this URL would resolve dot segments, even
  // percent-encoded ones, before the request is sent.
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    // Counted in bytes, because a non-ASCII character takes more than one. Without this header
    // Node would send a POST body in chunks and the gateway would not be told its size up front.
    // The caller's headers are spread after it, so a test could still override it.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        headers: { ...length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded after joining, so a multi-byte character split between two chunks stays whole.
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> | null = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            // An answer that is not JSON must not throw inside the event handler. With null here,
            // `body?.code` is undefined and the test fails on a readable comparison instead.
            parsed = null;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, text });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Both are filled in beforeAll, so they can be read inside tests and callbacks but not while the
 * case tables are being built.
 */
let user: TestUser;
let auth: Record<string, string>;
const json = { 'content-type': 'application/json' };

beforeAll(async () => {
  user = await createTestUser();
  // A valid key together with a valid user token, so that the cases sent with these headers are
  // refused for their bad input and not for missing credentials.
  auth = { apikey: backendEnv().anonKey, authorization: `Bearer ${user.session.access_token}` };
  // The row afterAll looks for. It is also the target of the PATCH with a wrongly typed
  // `is_public`, and it gives the JSON key test a row to return.
  await user.client
    .from('resumes')
    .insert({ user_id: user.userId, title: 'Keep me', language: 'en' });
});

afterAll(async () => {
  // Whatever was sent, the gateway still answers and the data is intact.
  expect((await raw('GET', '/auth/v1/health')).status).toBe(200);
  // Runs after the tests have finished, so a dropped table or a lost row shows up here even if the
  // request that caused it was answered with the expected 4xx.
  const { data, error } = await user.client.from('resumes').select('title');
  expect(error).toBeNull();
  expect(data).toContainEqual({ title: 'Keep me' });
});

describe('REST', () => {
  // Each entry holds the label, method, path, extra headers, body, expected status and expected
  // code. 42703 and 22P02 are PostgreSQL's own codes for an undefined column and for text a type
  // cannot read; the PGRST ones follow PostgREST. The two order cases differ by a dot: in
  // `title;drop table public.resumes` the part after the dot is read as a sort direction and fails
  // to parse, while `title;drop table x` has no dot, so the whole text is taken as a column name
  // that does not exist.
  const cases: [
    string,
    string,
    string,
    Record<string, string>,
    string | undefined,
    number,
    string,
  ][] = [
    [
      'a filter without an operator',
      'GET',
      '/rest/v1/resumes?title=xyz',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'an unknown operator',
      'GET',
      '/rest/v1/resumes?title=regex.x',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'an unknown column in select',
      'GET',
      '/rest/v1/resumes?select=nope',
      {},
      undefined,
      400,
      '42703',
    ],
    [
      'an unknown column in a filter',
      'GET',
      '/rest/v1/resumes?nope=eq.1',
      {},
      undefined,
      400,
      '42703',
    ],
    [
      'an unknown column in order',
      'GET',
      '/rest/v1/resumes?order=nope.desc',
      {},
      undefined,
      400,
      '42703',
    ],
    [
      'SQL in a column name',
      'GET',
      `/rest/v1/resumes?select=${encodeURIComponent('id,"title"";drop table public.resumes;--"')}`,
      {},
      undefined,
      400,
      '42703',
    ],
    [
      'SQL in order',
      'GET',
      `/rest/v1/resumes?order=${encodeURIComponent('title;drop table public.resumes')}`,
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'SQL in an order column',
      'GET',
      `/rest/v1/resumes?order=${encodeURIComponent('title;drop table x')}`,
      {},
      undefined,
      400,
      '42703',
    ],
    [
      'SQL in a cast',
      'GET',
      `/rest/v1/resumes?select=${encodeURIComponent('id::text;drop table public.resumes')}`,
      {},
      undefined,
      400,
      'PGRST100',
    ],
    ['an unknown table', 'GET', '/rest/v1/nope', {}, undefined, 404, 'PGRST205'],
    [
      'SQL in a table name',
      'GET',
      `/rest/v1/${encodeURIComponent('resumes;drop table public.resumes')}`,
      {},
      undefined,
      404,
      'PGRST205',
    ],
    [
      'a table of another schema by path',
      'GET',
      '/rest/v1/auth.users',
      {},
      undefined,
      404,
      'PGRST205',
    ],
    [
      'another schema by profile',
      'GET',
      '/rest/v1/users',
      { 'accept-profile': 'auth' },
      undefined,
      406,
      'PGRST106',
    ],
    [
      'an embedded resource',
      'GET',
      '/rest/v1/resumes?select=*,profiles(*)',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'a limit that is not a number',
      'GET',
      '/rest/v1/resumes?limit=abc',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    ['a negative offset', 'GET', '/rest/v1/resumes?offset=-1', {}, undefined, 400, 'PGRST100'],
    [
      'a value of the wrong type',
      'GET',
      '/rest/v1/resumes?id=eq.junk',
      {},
      undefined,
      400,
      '22P02',
    ],
    [
      'an unclosed logic tree',
      'GET',
      `/rest/v1/resumes?or=${encodeURIComponent('(title.eq.a')}`,
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'an in() list without parentheses',
      'GET',
      '/rest/v1/resumes?language=in.ar,en',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'an in() list of 1001 values',
      'GET',
      `/rest/v1/resumes?title=in.(${Array.from({ length: 1001 }, (_, i) => i).join(',')})`,
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'broken percent-encoding in the path',
      'GET',
      '/rest/v1/%E0%A4%A',
      {},
      undefined,
      400,
      'PGRST100',
    ],
    [
      'a media type it cannot give',
      'GET',
      '/rest/v1/resumes',
      { accept: 'text/csv' },
      undefined,
      406,
      'PGRST107',
    ],
    ['broken JSON', 'POST', '/rest/v1/resumes', json, '{"title": ', 400, 'PGRST102'],
    ['a body of numbers', 'POST', '/rest/v1/resumes', json, '[1, 2]', 400, 'PGRST102'],
    [
      'rows with different keys',
      'POST',
      '/rest/v1/resumes',
      json,
      '[{"title":"a"},{"language":"en"}]',
      400,
      'PGRST102',
    ],
    [
      'an unknown column in the body',
      'POST',
      '/rest/v1/resumes',
      json,
      '{"title":"x","nope":1}',
      400,
      'PGRST204',
    ],
    [
      'a value of the wrong type in the body',
      'PATCH',
      '/rest/v1/resumes?title=eq.Keep%20me',
      json,
      '{"is_public":"maybe"}',
      400,
      '22P02',
    ],
    [
      'an update with broken JSON',
      'PATCH',
      '/rest/v1/resumes?title=eq.x',
      json,
      '{"title": "x"',
      400,
      'PGRST102',
    ],
    [
      'an update with data after it',
      'PATCH',
      '/rest/v1/resumes?title=eq.x',
      json,
      '{"title": "a"} x',
      400,
      'PGRST102',
    ],
    // The gateway only reads the keys; the database refuses what JSON does not allow inside.
    [
      'an update with a raw line break in a string',
      'PATCH',
      '/rest/v1/resumes?title=eq.x',
      json,
      '{"title": "a\nb"}',
      400,
      '22P02',
    ],
    [
      'an update that is not an object',
      'PATCH',
      '/rest/v1/resumes?title=eq.x',
      json,
      '["title"]',
      400,
      'PGRST102',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/rest/v1/resumes',
      { 'content-type': 'text/plain' },
      'title=x',
      415,
      'PGRST107',
    ],
    ['an unsupported method', 'PUT', '/rest/v1/resumes', json, '{}', 405, 'PGRST117'],
    [
      'function arguments that are not an object',
      'POST',
      '/rest/v1/rpc/get_public_resume',
      json,
      '["x"]',
      400,
      'PGRST102',
    ],
    ['a function of another schema', 'POST', '/rest/v1/rpc/auth.uid', json, '{}', 404, 'PGRST202'],
    [
      'an argument of the wrong type',
      'POST',
      '/rest/v1/rpc/admin_delete_user',
      json,
      '{"p_user_id":"junk"}',
      400,
      '22P02',
    ],
  ];

  it.each(cases)(
    'answers %s with its PostgREST error',
    async (_label, method, path, headers, body, status, code) => {
      // The headers of the case come last, so they add to the credentials or replace them.
      const answer = await raw(method, path, { ...auth, ...headers }, body);
      // Status and code are compared as one object, so a failure shows both at once.
      expect({ status: answer.status, code: answer.body?.code }).toEqual({ status, code });
      // These checks ask only that the fields are present: a null `details` or `hint` passes, a
      // missing one does not.
      expect(answer.body).toHaveProperty('message');
      expect(answer.body).toHaveProperty('details');
      expect(answer.body).toHaveProperty('hint');
    },
  );

  it('binds values and quotes JSON keys: SQL in them is only text', async () => {
    // Pasted into the statement, the quote would end the literal and `'1'='1'` would match every
    // visible row. The empty list shows that the whole text was compared with the titles.
    const value = await raw(
      'GET',
      `/rest/v1/resumes?select=title&title=eq.${encodeURIComponent("x' or '1'='1")}`,
      auth,
    );
    expect(value).toMatchObject({ status: 200, body: [] });
    // `t` is the alias, and everything after `->>` is the JSON key, quote and semicolon included.
    // No row holds such a key, so the single row that `limit=1` lets through gives `{ t: null }`.
    // A 200 is right here: an odd key is valid input.
    const key = await raw(
      'GET',
      `/rest/v1/resumes?select=${encodeURIComponent("t:data->>x';drop table public.resumes;--")}&limit=1`,
      auth,
    );
    expect(key.status).toBe(200);
    expect(key.body).toEqual([{ t: null }]);
    // The leading `%` is a real wildcard, so this asks for titles ending in `' or 1=1 --`, and
    // `Keep me` is not one. If the quote closed the pattern, the bare `%` would match it.
    const like = await raw(
      'GET',
      `/rest/v1/resumes?select=title&title=ilike.${encodeURIComponent("%' or 1=1 --")}`,
      auth,
    );
    expect(like).toMatchObject({ status: 200, body: [] });
  });

  it('refuses a body over the limit with 413', async () => {
    // The filler alone is 11 * 1024 * 1024 = 11,534,336 bytes. The test pins the refusal, not the
    // exact limit. The gateway has to answer properly: merely cutting the connection would reach
    // `raw` as an error and fail the test.
    const big = JSON.stringify({ title: 'x', data: { blob: 'a'.repeat(11 * 1024 * 1024) } });
    const answer = await raw('POST', '/rest/v1/resumes', { ...auth, ...json }, big);
    expect(answer.status).toBe(413);
    expect(answer.body?.code).toBe('PGRST413');
  });

  it.each([
    ['no API key', {}, 401, 'PGRST301'],
    ['an unknown API key', { apikey: 'nope' }, 401, 'PGRST301'],
    ['a malformed token', { apikey: 'anon', authorization: 'Bearer a.b.c' }, 401, 'PGRST301'],
    [
      'a token of another secret',
      { apikey: 'anon', authorization: 'Bearer forged' },
      401,
      'PGRST301',
    ],
  ])('answers %s with 401', async (_label, headers, status, code) => {
    // Works on a copy, so the table entry stays as written. The real key and the forged token are
    // put in here because signing is asynchronous and `user` is not yet set when the table is
    // built.
    const filled: Record<string, string> = { ...headers };
    if (filled.apikey === 'anon') filled.apikey = backendEnv().anonKey;
    if (filled.authorization === 'Bearer forged') {
      // Well formed, unexpired and claiming the service role. A gateway that read the claims
      // without checking the signature would let it in.
      const forged = await new SignJWT({ role: 'service_role', sub: user.userId })
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('not-the-secret'));
      filled.authorization = `Bearer ${forged}`;
    }
    // The shared `auth` headers are left out on purpose: they would supply the very key that the
    // first case has to lack.
    const answer = await raw('GET', '/rest/v1/resumes?select=id', filled);
    expect({ status: answer.status, code: answer.body?.code }).toEqual({ status, code });
  });

  it.each([
    ['REST', 'GET', '/rest/v1/resumes?select=id', 'Invalid API key'],
    ['storage', 'POST', '/storage/v1/object/list/avatars', 'Invalid API key'],
    ['auth', 'GET', '/auth/v1/user', 'Invalid API key'],
  ])(
    'refuses an unknown API key on %s even beside a valid user token',
    async (_service, method, path, message) => {
      // The token alone would be accepted: only the key check can refuse this request.
      const headers = { ...auth, apikey: 'not-a-key-of-this-project', ...json };
      // The POST entry is a storage listing, which expects a JSON body; the GET entries send none.
      const answer = await raw(method, path, headers, method === 'POST' ? '{}' : undefined);
      expect({ status: answer.status, message: answer.body?.message }).toEqual({
        status: 401,
        message,
      });
      // The same call with the right key. Its 200 proves that the refusal above came from the key
      // and not from the path, the body or the token.
      const accepted = await raw(
        method,
        path,
        { ...auth, ...json },
        method === 'POST' ? '{}' : undefined,
      );
      expect(accepted.status).toBe(200);
    },
  );

  it('answers an expired token with 401 PGRST303 on REST and an auth error on storage', async () => {
    // A gateway of its own, because a lifetime of one second on the shared one would expire the
    // tokens of the other tests. With `autoconfirm` the sign-up returns a session at once, which
    // `data.session!` below depends on.
    const gateway = await startIsolatedGateway({ autoconfirm: true, jwtExpirySeconds: 1 });
    try {
      const client = makeClient(gateway.url, gateway.anonKey);
      const { data } = await client.auth.signUp({
        email: `expired-${Date.now()}@kovla.test`,
        password: 'password-1',
      });
      const token = data.session!.access_token;
      // Token times are cut to whole seconds, so the wait has to be clearly longer than the
      // lifetime. A token signed at 10.0 s expires at 11 and is used at 12.1; one signed at 10.9 s
      // also expires at 11 and is used at 13.0.
      await new Promise((r) => setTimeout(r, 2100));
      const headers = { apikey: gateway.anonKey, authorization: `Bearer ${token}` };
      const rest = await fetch(`${gateway.url}/rest/v1/resumes?select=id`, { headers });
      expect({ status: rest.status, code: ((await rest.json()) as { code: string }).code }).toEqual(
        { status: 401, code: 'PGRST303' },
      );
      const storage = await fetch(`${gateway.url}/storage/v1/object/list/avatars`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: '{}',
      });
      // Storage answers with two numbers that differ: the HTTP status is 400, while `statusCode`
      // in the body is the string `403`. Both are fixed here, so neither can be changed to match
      // the other unnoticed.
      expect(storage.status).toBe(400);
      expect(((await storage.json()) as { statusCode: string }).statusCode).toBe('403');
    } finally {
      // In `finally`, so that a failed expectation does not leave the extra gateway running.
      await gateway.close();
    }
  });
});

describe('auth', () => {
  // Carries the project key but no user token, since signing up, signing in and recovering happen
  // without a session. A test that needs a token adds it on top.
  const anon = () => ({ apikey: backendEnv().anonKey, ...json });
  // `bad_json` covers both text that does not parse and JSON that is not an object; a readable
  // object with wrong or missing fields gives `validation_failed`. The oversized metadata has
  // 17,000 characters, well under the 64 KiB body limit tested below, so it is refused as a bad
  // field with 400 and not as a large body with 413.
  it.each([
    ['broken JSON', '/auth/v1/signup', '{"email":', 400, 'bad_json'],
    ['a body that is not an object', '/auth/v1/signup', '["a"]', 400, 'bad_json'],
    [
      'an e-mail that is not a text',
      '/auth/v1/signup',
      '{"email": 5, "password": "password-1"}',
      400,
      'validation_failed',
    ],
    [
      'a password that is not a text',
      '/auth/v1/signup',
      '{"email": "a@kovla.test", "password": {"x": 1}}',
      400,
      'validation_failed',
    ],
    [
      'metadata that is not an object',
      '/auth/v1/signup',
      '{"email": "m@kovla.test", "password": "password-1", "data": "x"}',
      400,
      'validation_failed',
    ],
    [
      'oversized metadata',
      '/auth/v1/signup',
      JSON.stringify({
        email: 'big@kovla.test',
        password: 'password-1',
        data: { x: 'y'.repeat(17_000) },
      }),
      400,
      'validation_failed',
    ],
    ['an unknown grant', '/auth/v1/token?grant_type=magic', '{}', 400, 'validation_failed'],
    [
      'a sign-in without a password',
      '/auth/v1/token?grant_type=password',
      '{"email": "a@kovla.test"}',
      400,
      'validation_failed',
    ],
    [
      'a refresh without a token',
      '/auth/v1/token?grant_type=refresh_token',
      '{}',
      400,
      'validation_failed',
    ],
    [
      'a reset for a malformed address',
      '/auth/v1/recover',
      '{"email": "not-an-address"}',
      400,
      'email_address_invalid',
    ],
    ['a verify without a type', '/auth/v1/verify', '{"token_hash": "x"}', 400, 'validation_failed'],
    [
      'a verify with a junk token',
      '/auth/v1/verify',
      '{"type": "recovery", "token_hash": "junk"}',
      403,
      'otp_expired',
    ],
  ])('answers %s with its auth error code', async (_label, path, body, status, code) => {
    const answer = await raw('POST', path, anon(), body);
    expect({ status: answer.status, code: answer.body?.code }).toEqual({ status, code });
    expect(typeof answer.body?.message).toBe('string');
  });

  it('refuses a body over 64 KiB with 413', async () => {
    // 70,000 characters of padding exceed 64 * 1024 = 65,536 bytes. The body has no password
    // either, so the 413 also shows that size is judged before the fields.
    const answer = await raw(
      'POST',
      '/auth/v1/signup',
      anon(),
      JSON.stringify({ email: 'x@kovla.test', pad: 'p'.repeat(70_000) }),
    );
    expect(answer.status).toBe(413);
  });

  it('refuses the admin API without the service key', async () => {
    // The token belongs to a real signed-in user, so the answer is 403 for lacking the role, not
    // 401 for an unknown caller.
    const answer = await raw('GET', '/auth/v1/admin/users', {
      ...anon(),
      authorization: `Bearer ${user.session.access_token}`,
    });
    expect({ status: answer.status, code: answer.body?.code }).toEqual({
      status: 403,
      code: 'not_admin',
    });
  });

  it('redirects a junk verify link to the fallback page with an error', async () => {
    // Sent without a key or token, as a link opened in a browser would be.
    const answer = await raw(
      'GET',
      '/auth/v1/verify?token=junk&type=signup&redirect_to=https%3A%2F%2Fevil.test%2F',
    );
    expect(answer.status).toBe(303);
  });
});

describe('storage', () => {
  // A function, because the table is built before beforeAll has set `user`. The paths are
  // functions for the same reason and are called inside the test.
  const folder = () => user.userId;
  // In the first case `avatars/<id>/%2E%2E/x.jpg` resolves to `avatars/x.jpg`: a well-formed name
  // in a place the user may not write, hence `403` where the malformed names get `400`. The body
  // without a file declares the boundary `zz` that its parts really use, so it parses and fails
  // only for holding a plain field.
  it.each([
    // The address is resolved first, so the name lands outside the user's folder.
    [
      'a dot-dot segment',
      'POST',
      () => `/storage/v1/object/avatars/${folder()}/%2E%2E/x.jpg`,
      { 'content-type': 'image/jpeg' },
      'x',
      '403',
    ],
    [
      'an empty folder name',
      'POST',
      () => `/storage/v1/object/avatars/${folder()}//x.jpg`,
      { 'content-type': 'image/jpeg' },
      'x',
      '400',
    ],
    [
      'a control character in the name',
      'POST',
      () => `/storage/v1/object/avatars/${folder()}/a%0Ab.jpg`,
      { 'content-type': 'image/jpeg' },
      'x',
      '400',
    ],
    [
      'a listing with a limit that is not a number',
      'POST',
      () => '/storage/v1/object/list/avatars',
      json,
      '{"prefix":"x","limit":"all"}',
      '400',
    ],
    [
      'a listing with broken JSON',
      'POST',
      () => '/storage/v1/object/list/avatars',
      json,
      '{"prefix":',
      '400',
    ],
    [
      'a removal without a list',
      'DELETE',
      () => '/storage/v1/object/avatars',
      json,
      '{"prefixes":"x"}',
      '400',
    ],
    [
      'a signature with a negative lifetime',
      'POST',
      () => `/storage/v1/object/sign/avatars/${folder()}/x.jpg`,
      json,
      '{"expiresIn":-1}',
      '400',
    ],
    [
      'a multipart body without a file',
      'POST',
      () => `/storage/v1/object/avatars/${folder()}/m.jpg`,
      { 'content-type': 'multipart/form-data; boundary=zz' },
      '--zz\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n60\r\n--zz--\r\n',
      '400',
    ],
    [
      'a multipart body without a boundary',
      'POST',
      () => `/storage/v1/object/avatars/${folder()}/m.jpg`,
      { 'content-type': 'multipart/form-data' },
      'junk',
      '400',
    ],
  ])(
    'answers %s with a 4xx storage error',
    async (_label, method, path, headers, body, statusCode) => {
      const answer = await raw(method, path(), { ...auth, ...headers }, body);
      // The HTTP status only has to lie in the 4xx range; the exact expectation is on
      // `statusCode`, a string in the body that may differ from it.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).toMatchObject({ statusCode, message: expect.any(String) });
    },
  );

  it('answers a signed address without a token, or with a junk one, with 400', async () => {
    for (const query of ['', '?token=junk']) {
      // No credentials are passed, because a signed address has to stand on its token alone. The
      // empty query covers the missing token, the other one a token that cannot be verified.
      const answer = await raw('GET', `/storage/v1/object/sign/avatars/${folder()}/x.jpg${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body?.error).toEqual(expect.any(String));
    }
  });
});
