// The site as `npm run site` runs it, under requests an attacker would send: a refused body
// leaves the connection usable (or closes it cleanly), and a short fuzz run over every route
// leaves the process answering.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCv, type StoredCv } from '../test/helpers';

/**
 * A status of 0 means no whole response arrived: the connection failed, timed out or broke off,
 * and text then holds the reason.
 */
interface Answer {
  status: number;
  text: string;
}

let child: ChildProcess;
let output = '';
let base = '';
let user: TestUser;
let cv: StoredCv;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves from the close
 * callback, so the port is released before the site is told to bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * Network failures do not reject: they resolve to an Answer with status 0, so callers only compare
 * statuses. With the default agent of false each call opens its own connection; pass one
 * keep-alive agent to several calls to make them share a connection. It needs base, which
 * beforeAll sets.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
  agent: Agent | false = false,
): Promise<Answer> {
  const target = new URL(base);
  return new Promise((resolve) => {
    // The header counts bytes, not characters. An undefined body sends no length at all, while an
    // empty string sends a length of 0. Headers given by the caller are spread later and win.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        method,
        path,
        headers: { ...length, ...headers },
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => resolve({ status: 0, text: 'response broken' }));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // The timeout event alone does not end a request. Destroying it with an error is what settles
    // the promise instead of leaving the test hanging.
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', (error) => resolve({ status: 0, text: error.message }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

beforeAll(async () => {
  user = await createTestUser();
  cv = await storeCv(user.client, 'en');
  // The port has to be known before the spawn, because both PORT and SITE_URL are built from it.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  child = spawn(
    join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
    [join(import.meta.dirname, 'main.ts')],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        SITE_URL: base,
        SUPABASE_URL: process.env.KOVLA_BACKEND_URL,
        SUPABASE_ANON_KEY: process.env.KOVLA_ANON_KEY,
        SITE_APP_ORIGINS: 'http://127.0.0.1:8081',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both pipes are read all the time: a full pipe could block the child, and the collected text
  // explains a failed start.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 60_000;
  // A refused connection comes back as status 0, so the loop simply tries again every 100 ms. The
  // exit code is checked first, so a site that crashes at startup fails at once with its output
  // and not after the 60 seconds.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the site did not start:\n${output}`);
    if ((await send('GET', '/robots.txt')).status === 200) break;
    if (Date.now() > deadline) throw new Error(`the site did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // check above also covers a setup that failed before the spawn, when child is still undefined.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
});

/**
 * A function, because user has no value until beforeAll has run.
 */
const auth = () => ({ authorization: `Bearer ${user.session.access_token}` });

const stillServing = async () => {
  expect(child.exitCode, output).toBeNull();
  expect((await send('GET', '/robots.txt')).status).toBe(200);
};

describe('a refused body on a kept-alive connection', () => {
  // The number is the length of the padding; the JSON around it adds 26 bytes. The second case
  // therefore sends 262145 + 26 = 262171 bytes.
  it.each([
    ['over the size limit', 300 * 1024],
    ['just over it', 256 * 1024 + 1],
  ])(
    'answers a letter body %s and then the next request on the same connection',
    async (_label, size) => {
      // One socket at most, so the requests below queue for the same connection. Bytes of the
      // refused body left unread on it would be taken for the start of the next request. If the
      // site closes the connection instead, the agent opens a new one.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const body = JSON.stringify({ lang: 'en', padding: 'x'.repeat(size) });
        const refused = await send(
          'POST',
          '/api/pdf/letter',
          { ...auth(), 'content-type': 'application/json' },
          body,
          agent,
        );
        expect(refused.status).toBe(400);
        expect(JSON.parse(refused.text)).toEqual({ error: 'invalid_input' });
        const next = await send('GET', '/robots.txt', {}, undefined, agent);
        // Status and text are compared together, so a broken connection shows its error message in
        // the failure.
        expect({ status: next.status, text: next.text }).toEqual({
          status: 200,
          text: 'User-agent: *\nDisallow: /api/\n',
        });
        const third = await send('GET', `/api/resume-preview/${cv.id}`, auth(), undefined, agent);
        expect(third.status).toBe(200);
      } finally {
        agent.destroy();
      }
    },
  );
});

/** A small deterministic generator, so that a failing run can be repeated. */
function generator(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit number, and the same step below makes
  // the state wrap at 2^32.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of a product; plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2^32, which gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The index stays below the length because next() stays below 1: with 18 routes, a draw of 0.5
  // picks index 9. The list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, pick };
}

describe('a fuzz run over every route', () => {
  it('answers every request without a server error and still serves afterwards', async () => {
    const routes: [string, string][] = [
      ['GET', '/'],
      ['GET', '/robots.txt'],
      ['GET', '/en'],
      ['GET', '/ar/privacy'],
      ['GET', '/xx/yy'],
      ['GET', '/download/android'],
      ['GET', '/download/android/version'],
      ['GET', '/r/AAAAAAAAAA'],
      ['GET', '/r/%ff%fe'],
      ['GET', `/api/resume-preview/${cv.id}?template=nope&color=%23zzzzzz`],
      ['GET', `/api/resume-preview/not-a-uuid`],
      ['GET', `/api/pdf/00000000-0000-4000-8000-000000000000`],
      ['POST', `/api/docx/not-a-uuid`],
      ['POST', '/api/pdf/letter'],
      ['GET', '/api/account/export'],
      ['OPTIONS', '/api/pdf/letter'],
      ['GET', '/api/nothing'],
      ['DELETE', '/api/pdf/letter'],
    ];
    // The choices below all draw from this one sequence, so adding, removing or reordering a draw
    // changes every later request of the run.
    const rand = generator(21);
    // Functions rather than values, so that the random bytes are drawn anew each time that entry
    // is picked.
    const bodies: (() => string | Buffer | undefined)[] = [
      () => undefined,
      () => '',
      () => '{"lang":"en","letter":',
      () => `{"lang":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      () => Buffer.from(Array.from({ length: 64 }, () => Math.floor(rand.next() * 256))),
      () => '{"__proto__":{"polluted":1},"lang":"en"}',
      () => JSON.stringify({ lang: 'ar', letter: { subject: 1 } }),
      () => 'x'.repeat(300 * 1024),
    ];
    // One kept-alive connection for the whole run: a request the site drops after the one
    // before it shows here as a broken answer.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const failures: string[] = [];
    // The time limit is checked between requests only; it stops a slow run early, and the count
    // checked at the end keeps a run of a few requests from passing.
    const deadline = Date.now() + 40_000;
    let sent = 0;
    while (sent < 300 && Date.now() < deadline) {
      const [method, path] = rand.pick(routes);
      const headers: Record<string, string> = {};
      const token = rand.pick([
        `Bearer ${user.session.access_token}`,
        'Bearer a.b.c',
        'Bearer',
        'Basic eDp5',
        undefined,
      ]);
      if (token) headers.authorization = token;
      if (rand.next() < 0.3)
        headers.cookie = rand.pick(['sb-x-auth-token=%', 'a=b; =c', `sb=${'x'.repeat(4000)}`]);
      const type = rand.pick(['application/json', 'text/plain', 'multipart/form-data', undefined]);
      if (type) headers['content-type'] = type;
      if (rand.next() < 0.2)
        headers.origin = rand.pick(['http://127.0.0.1:8081', 'null', 'http://evil.example']);
      // GET and OPTIONS go without a body and use up no draw here. For the others the picked
      // function is called at once.
      const body = method === 'GET' || method === 'OPTIONS' ? undefined : rand.pick(bodies)();
      const answer = await send(method, path, headers, body, agent);
      sent++;
      // Refusals in the 400 range are expected answers. Only a lost connection or a 5xx status
      // counts as a failure, and the slices keep long headers and texts out of the report.
      if (answer.status === 0 || answer.status >= 500)
        failures.push(
          `${method} ${path} ${JSON.stringify(headers).slice(0, 120)} -> ${answer.status} ${answer.text.slice(0, 160)}`,
        );
    }
    agent.destroy();
    expect(sent).toBeGreaterThan(50);
    expect(failures).toEqual([]);
    // This check uses a fresh connection, so it does not depend on the agent destroyed above.
    await stillServing();
  });
});
