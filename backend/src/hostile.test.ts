// Requests an attacker would send, against the gateway as `npm run backend` runs it, on both
// engines: each one is answered with a 4xx in the service's own shape, the process and its
// workers keep running, and the next request is served normally. A short fuzz run then sends
// malformed bodies and headers to every route.
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUser, startGatewayProcess, type GatewayProcess, type TestUser } from './testing';

/**
 * Status 0 stands for no usable HTTP answer, and `text` then says why. The body is null whenever
 * the text is not JSON, which is no failure by itself.
 */
interface Answer {
  status: number;
  body: Record<string, unknown> | null;
  text: string;
}

/** One request written by hand; a dropped connection comes back as status 0. */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  const target = new URL(base);
  // Connection errors resolve with status 0 instead of rejecting, so the fuzz loop can record them
  // and go on. Several handlers may fire for one request; the first resolve wins and later ones do
  // nothing.
  return new Promise((resolve) => {
    // The length counts bytes, not characters. An empty string still sends `content-length: 0`,
    // while an undefined body adds no length at all. Headers from the caller are spread afterwards
    // and can replace it.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    // With `agent: false` each request opens its own connection, so one that the gateway closed
    // after an error is never reused for the next.
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        headers: { ...length, ...headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // An answer that breaks off after its headers fails here, on the response stream.
        res.on('error', () => resolve({ status: 0, body: null, text: 'response broken' }));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> | null = null;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = null;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, text });
        });
      },
    );
    // Destroying the request with an error leads to the handler below, so 30 seconds of silence
    // come back as status 0 with the text "timed out".
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', (error) => resolve({ status: 0, body: null, text: error.message }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * nested(3) gives `[[[]]]`. The brackets balance, so the JSON is valid and a refusal can only be
 * about its depth.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * The part stops after `abc` with no closing `--zz--`. Since `send` announces exactly these bytes,
 * the HTTP body is complete and only the multipart form inside it is cut short.
 */
const truncatedMultipart =
  '--zz\r\nContent-Disposition: form-data; name="f"; filename="a"\r\n\r\nabc';

type Who = 'anon' | 'user';
interface Hostile {
  label: string;
  method: string;
  /**
   * A function, because this table is built when the module loads and the user exists only after
   * beforeAll.
   */
  path: (user: TestUser) => string;
  who: Who;
  headers?: Record<string, string>;
  body?: string;
  status: number;
  /** The error code the answer names (`code`, `error` or `statusCode` by service). */
  code?: string;
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * The boundary has to match the `--zz` lines written into the bodies.
 */
const MULTIPART = { 'content-type': 'multipart/form-data; boundary=zz' };

/**
 * Each row becomes one test per engine, and all rows of an engine share one user. A row must leave
 * that user's profile name alone, because `stillServing` compares it after each of them.
 */
const HOSTILE: Hostile[] = [
  {
    label: 'a multipart upload that ends without its closing boundary, with only the anon key',
    method: 'POST',
    path: (u) => `/storage/v1/object/avatars/${u.userId}/a.jpg`,
    who: 'anon',
    headers: MULTIPART,
    body: truncatedMultipart,
    status: 400,
  },
  {
    label: 'the same upload as a signed-in user',
    method: 'POST',
    path: (u) => `/storage/v1/object/avatars/${u.userId}/a.jpg`,
    who: 'user',
    headers: MULTIPART,
    body: truncatedMultipart,
    status: 400,
  },
  {
    label: 'a profile update with JSON nested 6000 levels deep',
    method: 'PATCH',
    // The filter names the user's own row, so an update that slipped through would change
    // full_name and show up in `stillServing` as well.
    path: (u) => `/rest/v1/profiles?id=eq.${u.userId}`,
    who: 'user',
    headers: JSON_TYPE,
    body: `{"full_name":${nested(6000)}}`,
    status: 400,
    code: 'PGRST102',
  },
  {
    label: 'a new CV with nested JSON',
    method: 'POST',
    path: () => '/rest/v1/resumes',
    who: 'user',
    headers: JSON_TYPE,
    body: `{"title":"x","language":"en","data":{"a":${nested(6000)}}}`,
    status: 400,
    code: 'PGRST102',
  },
  {
    label: 'a function call with nested JSON',
    method: 'POST',
    path: () => '/rest/v1/rpc/get_public_resume',
    who: 'user',
    headers: JSON_TYPE,
    body: `{"p_slug":${nested(6000)}}`,
    status: 400,
    code: 'PGRST102',
  },
  {
    label: 'a sign-up with nested metadata',
    method: 'POST',
    path: () => '/auth/v1/signup',
    who: 'anon',
    headers: JSON_TYPE,
    body: `{"email":"deep@kovla.test","password":"password-1","data":{"x":${nested(6000)}}}`,
    status: 400,
    code: 'bad_json',
  },
  {
    label: 'a user update with nested metadata',
    method: 'PUT',
    path: () => '/auth/v1/user',
    who: 'user',
    headers: JSON_TYPE,
    body: `{"data":{"x":${nested(6000)}}}`,
    status: 400,
    code: 'bad_json',
  },
  {
    label: 'a storage listing with a nested body',
    method: 'POST',
    path: () => '/storage/v1/object/list/avatars',
    who: 'user',
    headers: JSON_TYPE,
    body: `{"prefix":${nested(6000)}}`,
    status: 400,
  },
  {
    label: 'a select of 2000 columns',
    method: 'GET',
    // The list is 11,999 characters long, which fits within Node's default 16 KiB limit for
    // request headers. A much longer one would be refused by the HTTP parser, and the answer would
    // not carry the PGRST100 checked here.
    path: () => `/rest/v1/resumes?select=${Array(2000).fill('title').join(',')}`,
    who: 'user',
    status: 400,
    code: 'PGRST100',
  },
  {
    label: 'a JSON path of 1500 chained arrows',
    method: 'GET',
    path: () => `/rest/v1/resumes?select=data${'->a'.repeat(1500)}`,
    who: 'user',
    status: 400,
    code: 'PGRST100',
  },
  {
    label: 'a filter on a boolean column with a value that is not one',
    method: 'GET',
    // 22P02 is PostgreSQL's own code for text that does not parse as the column's type. PGlite
    // gives it too, because its engine sends parameters as text instead of converting them in
    // JavaScript.
    path: () => '/rest/v1/resumes?is_public=eq.maybe',
    who: 'user',
    status: 400,
    code: '22P02',
  },
  {
    label: 'a logic tree nested 1000 levels deep',
    method: 'GET',
    // Two levels would read `or=(or(or(title.eq.x)))`. The parentheses balance, so the depth is
    // the only thing wrong with it.
    path: () => `/rest/v1/resumes?or=${'(or'.repeat(1000)}(title.eq.x)${')'.repeat(1000)}`,
    who: 'user',
    status: 400,
    code: 'PGRST100',
  },
  {
    label: 'an upload whose cacheControl field holds a line break',
    method: 'POST',
    // This form is closed properly, unlike the truncated one. Only a `--zz` line ends a part, so
    // the break and the `X-Evil` line belong to the cacheControl value, and that value is what has
    // to be refused.
    path: (u) => `/storage/v1/object/avatars/${u.userId}/cc.jpg`,
    who: 'user',
    headers: MULTIPART,
    body:
      '--zz\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\nX-Evil: 1\r\n' +
      '--zz\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--zz--\r\n',
    status: 400,
  },
];

/**
 * The services name their code in different fields. The first one that is neither null nor
 * undefined counts, so `code` wins when a body has several.
 */
const codeOf = (body: Record<string, unknown> | null) =>
  body ? (body.code ?? body.error_code ?? body.error ?? body.statusCode) : undefined;

// Routes of every service, with the methods each takes; the fuzz run picks among them.
const ROUTES: [string, string][] = [
  ['GET', '/'],
  ['GET', '/auth/v1/health'],
  ['GET', '/auth/v1/settings'],
  ['POST', '/auth/v1/signup'],
  ['POST', '/auth/v1/token?grant_type=password'],
  ['POST', '/auth/v1/token?grant_type=refresh_token'],
  ['POST', '/auth/v1/recover'],
  ['POST', '/auth/v1/resend'],
  ['GET', '/auth/v1/verify?token=x&type=signup&redirect_to=kovlacv://x'],
  ['POST', '/auth/v1/verify'],
  ['GET', '/auth/v1/verified'],
  ['GET', '/auth/v1/user'],
  ['PUT', '/auth/v1/user'],
  ['POST', '/auth/v1/logout'],
  ['GET', '/auth/v1/admin/users'],
  ['POST', '/auth/v1/admin/users'],
  ['PUT', '/auth/v1/admin/users/00000000-0000-0000-0000-000000000001'],
  ['DELETE', '/auth/v1/admin/users/00000000-0000-0000-0000-000000000001'],
  ['GET', '/rest/v1/'],
  ['GET', '/rest/v1/resumes?select=*'],
  ['POST', '/rest/v1/resumes'],
  ['PATCH', '/rest/v1/resumes?id=eq.00000000-0000-0000-0000-000000000001'],
  ['DELETE', '/rest/v1/resumes?id=eq.00000000-0000-0000-0000-000000000001'],
  ['GET', '/rest/v1/profiles'],
  ['PATCH', '/rest/v1/profiles?id=eq.00000000-0000-0000-0000-000000000001'],
  ['POST', '/rest/v1/rpc/get_public_resume'],
  ['POST', '/rest/v1/rpc/delete_my_account_no_such'],
  ['GET', '/rest/v1/ai_usage'],
  ['GET', '/storage/v1/bucket'],
  ['POST', '/storage/v1/object/avatars/00000000-0000-0000-0000-000000000001/x.jpg'],
  ['PUT', '/storage/v1/object/avatars/00000000-0000-0000-0000-000000000001/x.jpg'],
  ['GET', '/storage/v1/object/authenticated/avatars/x/y.jpg'],
  ['DELETE', '/storage/v1/object/avatars'],
  ['POST', '/storage/v1/object/list/avatars'],
  ['POST', '/storage/v1/object/sign/avatars'],
  ['GET', '/storage/v1/object/sign/avatars/x.jpg?token=x'],
  ['GET', '/mailbox/messages?to=x'],
];

/** A small deterministic generator, so that a failing run can be repeated. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The sum wraps at 2^32. Because the step is odd, the state runs through every 32-bit value
    // before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 is at least 0 and below 1, so the index in `pick` stays
    // below the list's length. With three entries, 0.5 picks index 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Both functions advance the same state. One more draw, or one more entry in a list, therefore
  // changes everything a given seed sends from that point on.
  return { next, pick };
}

function fuzzBody(rand: ReturnType<typeof generator>): string | Buffer | undefined {
  const valid = '{"title":"x","language":"en","email":"fuzz@kovla.test","password":"password-1"}';
  // The bodies are functions so that only the chosen one is built and draws from the generator.
  // The cut of `valid` ends at least one character early, so it is never sent whole; the nested
  // arrays are 300 to 5299 levels deep; and 400 nines parse to Infinity in JavaScript.
  const kinds: (() => string | Buffer | undefined)[] = [
    () => undefined,
    () => '',
    () => valid.slice(0, Math.floor(rand.next() * valid.length)),
    () => `{"data":${nested(300 + Math.floor(rand.next() * 5000))}}`,
    () => `{"a":${'{"a":'.repeat(400)}1${'}'.repeat(400)}}`,
    () => Buffer.from(Array.from({ length: 64 }, () => Math.floor(rand.next() * 256))),
    () => Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
    () => `{"title":${'9'.repeat(400)}}`,
    () => '[{"title":"a"},{"other":"b"}]',
    () => `{"__proto__":{"x":1},"constructor":{"prototype":{}}}`,
    () => `{"title":"\\ud800","data":"\\u0000"}`,
    () => truncatedMultipart,
    () => '--zz\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n1\r\n\r\n--zz--',
    () =>
      `--zz\r\nContent-Disposition: form-data; name="f"; filename="${'a'.repeat(5000)}"\r\n\r\n`,
  ];
  return rand.pick(kinds)();
}

function fuzzHeaders(
  rand: ReturnType<typeof generator>,
  gw: GatewayProcess,
  token: string,
): Record<string, string> {
  const headers: Record<string, string> = {};
  // The anon key is listed twice to come up in a third of the requests. An empty string sends an
  // empty header, while undefined leaves the header out.
  const apikey = rand.pick([gw.anonKey, gw.anonKey, gw.serviceKey, 'nope', '', undefined]);
  if (apikey !== undefined) headers.apikey = apikey;
  const authorization = rand.pick([
    `Bearer ${token}`,
    `Bearer ${gw.serviceKey}`,
    'Bearer a.b.c',
    'Basic Zm9vOmJhcg==',
    'Bearer',
    undefined,
  ]);
  if (authorization !== undefined) headers.authorization = authorization;
  // The type is picked without regard to the body, so JSON may arrive labelled as an image and a
  // cut-off form as JSON.
  const type = rand.pick([
    'application/json',
    'application/json; charset=utf-8',
    'multipart/form-data; boundary=zz',
    'multipart/form-data',
    'multipart/form-data; boundary=',
    'text/plain',
    'image/jpeg',
    'application/vnd.pgrst.object+json',
    '\u00ff\u00fe',
    undefined,
  ]);
  if (type !== undefined) headers['content-type'] = type;
  // Each optional header costs one draw when it is left out and, if its value is picked from a
  // list, a second when it is sent. The order of these lines is thus part of what a seed
  // reproduces.
  if (rand.next() < 0.3)
    headers.prefer = rand.pick([
      'return=representation',
      'return=minimal,count=exact',
      'resolution=merge-duplicates',
      'tx=rollback',
      'missing=default,return=representation',
    ]);
  if (rand.next() < 0.2)
    headers.accept = rand.pick(['application/vnd.pgrst.object+json', 'text/csv', '*/*', ';;;']);
  if (rand.next() < 0.1) headers['accept-profile'] = rand.pick(['public', 'auth', '']);
  if (rand.next() < 0.1) headers['x-upsert'] = 'true';
  if (rand.next() < 0.1) headers['cache-control'] = 'max-age=1';
  return headers;
}

const FUZZ_REQUESTS = 1500;
const FUZZ_SECONDS = 40;

// Each engine gets its own process, data folder and user.
describe.each(['pg', 'pglite'] as const)('the gateway process on %s', (engine) => {
  let gw: GatewayProcess;
  let user: TestUser;
  // A function, because `gw` and `user` are assigned only in beforeAll.
  const headersFor = (who: Who): Record<string, string> =>
    who === 'anon'
      ? { apikey: gw.anonKey }
      : { apikey: gw.anonKey, authorization: `Bearer ${user.session.access_token}` };

  beforeAll(async () => {
    gw = await startGatewayProcess({ engine });
    user = await createTestUser({ backend: gw, fullName: 'Keep Me' });
  });

  afterAll(async () => {
    // This runs even when beforeAll failed, and `gw` may then be unset. The process stops first,
    // so that it no longer uses the folder being removed.
    await gw?.stop();
    if (gw) rmSync(gw.dataDir, { recursive: true, force: true });
  });

  const stillServing = async () => {
    // The process output is passed as the message, so a failure shows what the gateway logged
    // last.
    expect(gw.alive(), gw.output()).toBe(true);
    expect((await send(gw.url, 'GET', '/auth/v1/health')).status).toBe(200);
    // The query has no filter, yet exactly one row is expected: the user must still be recognised,
    // see no other profile, and find the name given in beforeAll unchanged.
    const profile = await send(
      gw.url,
      'GET',
      '/rest/v1/profiles?select=full_name',
      headersFor('user'),
    );
    expect({ status: profile.status, body: profile.text }).toEqual({
      status: 200,
      body: '[{"full_name":"Keep Me"}]',
    });
  };

  it.each(HOSTILE)('answers $label with $status and keeps serving', async (hostile) => {
    // The output covers the whole life of the process, so this position limits the check at the
    // end to what the present request caused.
    const logged = gw.output().length;
    const answer = await send(
      gw.url,
      hostile.method,
      hostile.path(user),
      { ...headersFor(hostile.who), ...hostile.headers },
      hostile.body,
    );
    // Only the status is compared; the text is there so that a mismatch prints the start of the
    // answer.
    expect({ status: answer.status, text: answer.text.slice(0, 300) }).toMatchObject({
      status: hostile.status,
    });
    if (hostile.code) expect(codeOf(answer.body)).toBe(hostile.code);
    await stillServing();
    // A worker that died would have been replaced quietly: the log says so.
    expect(gw.output().slice(logged)).not.toMatch(/gateway process (stopped|failed)/);
  });

  it('answers every request of a fuzz run and still serves afterwards', async () => {
    const logged = gw.output().length;
    // Fixed seeds repeat the same choices on every run, and the two engines get different ones.
    // Tokens and keys may still differ, and the deadline may end a run earlier or later.
    const rand = generator(engine === 'pg' ? 11 : 12);
    const deadline = Date.now() + FUZZ_SECONDS * 1000;
    const failures: string[] = [];
    let sent = 0;
    // Requests go out one at a time and the deadline is checked only between them, so a silent
    // last request can overrun it by the 30 seconds `send` waits.
    while (sent < FUZZ_REQUESTS && Date.now() < deadline) {
      const [method, path] = rand.pick(ROUTES);
      const headers = fuzzHeaders(rand, gw, user.session.access_token);
      const body = method === 'GET' ? undefined : fuzzBody(rand);
      const answer = await send(gw.url, method, path, headers, body);
      sent++;
      // Any status from 1 to 499 passes, since some of the random requests are valid. Failures are
      // collected instead of thrown, so one run reports them all.
      if (answer.status === 0 || answer.status >= 500)
        failures.push(
          `${method} ${path} ${JSON.stringify(headers)} -> ${answer.status} ${answer.text.slice(0, 200)}`,
        );
    }
    // A slow machine may hit the deadline long before 1500 requests. This lower bound keeps a run
    // that sent almost nothing from passing.
    expect(sent).toBeGreaterThan(50);
    expect(failures).toEqual([]);
    await stillServing();
    // A worker that died and was replaced between two requests would leave no failed answer
    // behind, only this line in the log.
    expect(gw.output().slice(logged)).not.toMatch(/gateway process (stopped|failed)/);
  });
});
