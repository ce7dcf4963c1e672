import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { backendEnv, createTestUser, makeClient } from '@kovla/backend/testing';
import { AuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { describeWithBackend } from '@/test/backend';
import {
  NET_KEYS,
  NetworkError,
  TIMEOUT_MS,
  classifyFailure,
  createSiteRequests,
  isAbortError,
  needsRefresh,
  netKindOf,
  shouldRetry,
  type SessionClient,
} from './site-fetch';

const BACKEND_URL = 'http://127.0.0.1:54321';
const COOKIE_NAME = 'sb-127-auth-token';

/**
 * Node lower-cases header names, so tests read headers.cookie and headers['content-type'] however
 * they were sent.
 */
type Seen = { method: string; path: string; headers: IncomingMessage['headers']; body: string };

/**
 * A site stand-in on 127.0.0.1 that records every request and, by path, answers at once,
 * holds its headers back, sends its body slowly, answers an error status or drops the
 * connection without an answer.
 */
async function startTestSite() {
  const seen: Seen[] = [];
  // Switches a test sets while the server runs: the status of the probe page, and how many
  // requests to /drop-first still lose their connection.
  const state = { robotsStatus: 200, dropsLeft: 0 };
  // Answers still being held back. A timer leaves the set when it fires, so stop() clears just
  // those that have not run.
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body before recording and answering, so `seen` holds complete requests,
    // including those whose connection is then dropped.
    req.on('end', () => {
      // The base is there because req.url holds only a path and query, which URL cannot parse
      // alone.
      const url = new URL(req.url ?? '/', 'http://x');
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', path: url.pathname, headers: req.headers, body });
      const ms = Number(url.searchParams.get('ms') ?? 0);
      switch (url.pathname) {
        case '/robots.txt':
          res.writeHead(state.robotsStatus, { 'Content-Type': 'text/plain' }).end('User-agent: *');
          return;
        case '/status':
          // The query must carry `code`; without it the number would be 0, which writeHead
          // rejects.
          res.writeHead(Number(url.searchParams.get('code')), {
            'Content-Type': 'application/json',
          });
          res.end(JSON.stringify({ error: 'server_error' }));
          return;
        case '/slow-headers':
          later(ms, () => {
            // The caller may have given up before the delay ends, as in the time-out test, and
            // then there is no connection left to answer on.
            if (!res.destroyed) res.writeHead(200, { 'Content-Type': 'text/plain' }).end('late');
          });
          return;
        case '/slow-body':
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          // Writing a first piece pushes the headers out at once, so the caller's fetch resolves
          // while the rest of the body is still to come.
          res.write('first ');
          later(ms, () => res.end('last'));
          return;
        case '/drop':
          // Closes the socket without a status line, which the caller sees as a failed fetch and
          // not as an HTTP answer.
          req.socket.destroy();
          return;
        case '/drop-first':
          // With dropsLeft at 1 the first request brings it to 0 and is cut off; the second finds
          // 0 and gets its 200.
          if (state.dropsLeft > 0) {
            state.dropsLeft -= 1;
            req.socket.destroy();
            return;
          }
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('second time');
          return;
        default:
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      }
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    state,
    // Compares the path without its query, so hits('/status') finds a request for
    // /status?code=500.
    hits: (path: string) => seen.filter((request) => request.path === path),
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      // close() waits for open connections to end, and a kept-alive one would hold it up, so they
      // are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Lets the system pick a port, then gives it back, so a connection to it is refused at once
  // instead of waiting for a time-out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The access token spells out the seconds, so a test can tell which session was sent:
 * sessionFor(10) carries access-10. expires_at is in whole seconds since the epoch, not
 * milliseconds.
 */
function sessionFor(secondsLeft: number, extra: Partial<Session> = {}): Session {
  return {
    access_token: `access-${secondsLeft}`,
    refresh_token: 'refresh-secret',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + secondsLeft,
    user: { id: 'user-1' } as Session['user'],
    ...extra,
  };
}

/**
 * The session side of the backend client, for the cases that a live backend cannot put
 * together on demand (a refresh that gives nothing, a session read that throws).
 */
function sessionSource(
  session: Session | null,
  refresh: () => Promise<Session | null> = async () => null,
  errors: { get?: unknown; refresh?: unknown } = {},
) {
  // Counts the calls, so a test can tell a refresh that gave nothing from one that was not tried.
  const calls = { get: 0, refresh: 0 };
  const client: SessionClient = {
    auth: {
      async getSession() {
        calls.get += 1;
        // Session and error are set independently, because the client reports failures beside the
        // data rather than by throwing.
        return { data: { session }, error: errors.get ?? null };
      },
      async refreshSession() {
        calls.refresh += 1;
        return { data: { session: await refresh() }, error: errors.refresh ?? null };
      },
    },
  };
  return { client, calls };
}

/**
 * Reads the session back from the Cookie header, whether it came as one cookie or was split into
 * numbered pieces such as name.0 and name.1, whose values are joined in the order sent.
 */
function cookieSession(header: string | string[] | undefined): Record<string, unknown> {
  const pairs = String(header).split('; ');
  const whole = pairs.find((pair) => pair.startsWith(`${COOKIE_NAME}=`));
  const value = whole
    ? whole.slice(COOKIE_NAME.length + 1)
    : pairs.map((pair) => pair.slice(pair.indexOf('=') + 1)).join('');
  // A missing header becomes the text "undefined" and fails here, before the decoding. The slice
  // below drops the 7 characters of this prefix.
  expect(value.startsWith('base64-')).toBe(true);
  return JSON.parse(Buffer.from(value.slice(7), 'base64url').toString('utf8'));
}

let site: Awaited<ReturnType<typeof startTestSite>>;
let requests: ReturnType<typeof createSiteRequests>;

// A new server for each test means empty records and default switches, so counts of hits do not
// carry over.
beforeEach(async () => {
  site = await startTestSite();
  requests = createSiteRequests({ siteUrl: site.url, supabaseUrl: BACKEND_URL, auth: 'cookie' });
});

afterEach(async () => {
  await site.stop();
});

describe('pure rules', () => {
  // An abort wins over whatever is known of the site. Only a reachability of exactly false means
  // offline; true, null and a missing value all give network.
  it.each([
    [{ aborted: true, siteReachable: false }, 'timeout'],
    [{ aborted: true }, 'timeout'],
    [{ aborted: false, siteReachable: false }, 'offline'],
    [{ aborted: false, siteReachable: true }, 'network'],
    [{ aborted: false }, 'network'],
    [{ aborted: false, siteReachable: null }, 'network'],
  ])('classifyFailure(%p) is %p', (failure, kind) => {
    expect(classifyFailure(failure)).toBe(kind);
  });

  it('retries only a dropped connection', () => {
    expect([shouldRetry('network'), shouldRetry('timeout'), shouldRetry('offline')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Values on both sides of two margins, in seconds: with 119 left and a margin of 120 a refresh
  // is due, with 121 it is not.
  it.each([
    [119, 120, true],
    [121, 120, false],
    [100, 120, true],
    [200, 120, false],
    [4, 5, true],
    [10, 5, false],
  ])(
    'a session with %i s left needs a refresh at a margin of %i s: %p',
    (left, margin, expected) => {
      expect(needsRefresh(sessionFor(left), Date.now(), margin)).toBe(expected);
    },
  );

  // An expiry that is not a usable number counts as expired. The string of digits shows that text
  // is not converted, even when it would lie far in the future.
  it.each([undefined, '9999999999', NaN, null])('expires_at %p always needs a refresh', (at) => {
    expect(needsRefresh({ expires_at: at }, Date.now())).toBe(true);
  });

  it('names a network failure and its message by kind', () => {
    const error = new NetworkError('offline');
    expect([error.name, error.message, error.kind]).toEqual([
      'NetworkError',
      'network:offline',
      'offline',
    ]);
    // The kind is read from a NetworkError, not from text: an ordinary Error with the same
    // message, or the bare word, gives null.
    expect(netKindOf(error)).toBe('offline');
    expect(netKindOf(new Error('network:offline'))).toBeNull();
    expect(netKindOf('offline')).toBeNull();
    expect(NET_KEYS).toEqual({
      timeout: 'mobile.net.timeout',
      offline: 'mobile.net.offline',
      network: 'mobile.net.dropped',
    });
    // Milliseconds, so an ai request may wait 90 seconds and a probe 6.
    expect(TIMEOUT_MS).toEqual({
      ai: 90000,
      import: 120000,
      file: 60000,
      quick: 20000,
      probe: 6000,
    });
  });

  // The error's name decides, not its class: a plain Error renamed TimeoutError counts just like a
  // DOMException named AbortError.
  it.each([
    [new DOMException('The operation was aborted.', 'AbortError'), true],
    [Object.assign(new Error('timed out'), { name: 'TimeoutError' }), true],
    [new TypeError('fetch failed'), false],
    [null, false],
  ])('isAbortError(%p) is %p', (error, expected) => {
    expect(isAbortError(error)).toBe(expected);
  });
});

describe('siteFetch: the session', () => {
  // A missing session is an answer the caller must check for, not an exception. All three cases
  // have to end before a request leaves, which the last line proves.
  it('answers "unauthorized" without a backend configuration, a client or a session', async () => {
    const noBackend = createSiteRequests({ siteUrl: site.url, supabaseUrl: null, auth: 'cookie' });
    const { client } = sessionSource(sessionFor(3600));
    expect(await noBackend.siteFetch(client, '/echo', { method: 'GET', accept: '*/*' })).toBe(
      'unauthorized',
    );
    expect(await requests.siteFetch(null, '/echo', { method: 'GET', accept: '*/*' })).toBe(
      'unauthorized',
    );
    expect(
      await requests.siteFetch(sessionSource(null).client, '/echo', {
        method: 'GET',
        accept: '*/*',
      }),
    ).toBe('unauthorized');
    expect(site.seen).toHaveLength(0);
  });

  // Both sessions are close enough to their end to try one refresh. When it yields nothing, 10
  // seconds are enough to go ahead with the old token, but 4 are not.
  it.each([
    // seconds left, the request goes ahead with the old session
    [4, false],
    [10, true],
  ])('a refresh that gives nothing with %i s left: sent %p', async (secondsLeft, sent) => {
    const { client, calls } = sessionSource(sessionFor(secondsLeft));
    const answer = await requests.siteFetch(client, '/echo', { method: 'GET', accept: '*/*' });
    expect(calls.refresh).toBe(1);
    if (sent) {
      expect(answer).not.toBe('unauthorized');
      expect(cookieSession(site.hits('/echo')[0].headers.cookie).access_token).toBe(
        `access-${secondsLeft}`,
      );
    } else {
      expect(answer).toBe('unauthorized');
      expect(site.hits('/echo')).toHaveLength(0);
    }
  });

  // 60 seconds left calls for a refresh, and the token is named differently so that the cookie
  // shows which of the two sessions was sent.
  it('sends the refreshed session when the refresh gives one', async () => {
    const { client } = sessionSource(sessionFor(60), async () =>
      sessionFor(3600, { access_token: 'renewed' }),
    );
    await requests.siteFetch(client, '/echo', { method: 'GET', accept: '*/*' });
    expect(cookieSession(site.hits('/echo')[0].headers.cookie).access_token).toBe('renewed');
  });

  // The backend client reports a refresh that could not reach the backend as an error value.
  it('raises a network failure, not an ended session, when the refresh cannot reach the backend', async () => {
    const unreachable = new AuthRetryableFetchError('fetch failed', 0);
    // A null session alone would read as signed out. The error beside it changes the meaning: the
    // user may still be signed in, so the failure is raised as a network one.
    const { client } = sessionSource(null, undefined, { get: unreachable });
    const error = await requests
      .siteFetch(client, '/echo', { method: 'GET', accept: '*/*' })
      .catch((e: unknown) => e);
    expect(netKindOf(error)).toBe('network');
    expect(site.hits('/echo')).toHaveLength(0);
  });

  // With 3 seconds left the old session is too short to use. Unlike the 4-second case above, the
  // refresh failed with an error instead of giving nothing, so the result is a network failure and
  // not "unauthorized".
  it.each([
    [60, 'sent with the old session'],
    [3, 'a network failure'],
  ])(
    'with %i s left and the backend out of reach the request is %s',
    async (secondsLeft, outcome) => {
      const unreachable = new AuthRetryableFetchError('fetch failed', 0);
      const { client } = sessionSource(sessionFor(secondsLeft), undefined, {
        refresh: unreachable,
      });
      // The catch turns a rejection into a value, so both rows can go on with the same variable.
      const answer = await requests
        .siteFetch(client, '/echo', { method: 'GET', accept: '*/*' })
        .catch((e: unknown) => e);
      if (outcome === 'a network failure') {
        expect(netKindOf(answer)).toBe('network');
        expect(site.hits('/echo')).toHaveLength(0);
      } else {
        expect((answer as Response).status).toBe(200);
        expect(cookieSession(site.hits('/echo')[0].headers.cookie).access_token).toBe(
          `access-${secondsLeft}`,
        );
      }
    },
  );

  // The thrown error says nothing about the connection, so the kind depends on whether the site
  // can be reached: the running server gives network, a closed port offline.
  it.each([
    ['reachable', 'network'],
    ['unreachable', 'offline'],
  ])('a session read that throws with the site %s raises %p', async (reach, kind) => {
    const client: SessionClient = {
      auth: {
        getSession: async () => {
          throw new TypeError('storage unreadable');
        },
        refreshSession: async () => ({ data: { session: null }, error: null }),
      },
    };
    const target =
      reach === 'reachable'
        ? requests
        : createSiteRequests({
            siteUrl: `http://127.0.0.1:${await closedPort()}`,
            supabaseUrl: BACKEND_URL,
            auth: 'cookie',
          });
    const error = await target
      .siteFetch(client, '/echo', { method: 'GET', accept: '*/*' })
      .catch((e: unknown) => e);
    expect(netKindOf(error)).toBe(kind);
    expect(site.hits('/echo')).toHaveLength(0);
  });

  it('sends the cookie with every member kept and the refresh token empty', async () => {
    // The null member checks that empty fields are passed on and not filtered out.
    const session = sessionFor(3600, { provider_token: null } as Partial<Session>);
    await requests.siteFetch(sessionSource(session).client, '/echo', {
      method: 'GET',
      accept: 'application/json',
    });
    const [request] = site.hits('/echo');
    expect(request.headers.cookie).toMatch(new RegExp(`^${COOKIE_NAME}=base64-`));
    expect(request.headers.authorization).toBeUndefined();
    // The expected value goes through JSON as the cookie did. The refresh token keeps its key but
    // loses its value, so the site gets nothing it could renew the session with.
    expect(cookieSession(request.headers.cookie)).toEqual({
      ...JSON.parse(JSON.stringify(session)),
      refresh_token: '',
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(cookieSession(request.headers.cookie))).toEqual(Object.keys(session));
  });

  // Browsers do not let a script set the Cookie header, so the web build needs another way to show
  // its session.
  it('sends a bearer token instead of the cookie from the web build', async () => {
    const web = createSiteRequests({ siteUrl: site.url, supabaseUrl: BACKEND_URL, auth: 'bearer' });
    await web.siteFetch(sessionSource(sessionFor(3600)).client, '/echo', {
      method: 'GET',
      accept: '*/*',
    });
    const [request] = site.hits('/echo');
    expect(request.headers.authorization).toBe('Bearer access-3600');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('refuses a path that does not start at the site root', async () => {
    const { client } = sessionSource(sessionFor(3600));
    await expect(
      requests.siteFetch(client, '@127.0.0.2/x', { method: 'GET', accept: '*/*' }),
    ).rejects.toThrow(TypeError);
    expect(site.seen).toHaveLength(0);
  });
});

describe('siteFetch: the request', () => {
  const session = () => sessionSource(sessionFor(3600)).client;

  // Each row lists a label, the body options, the expected content type and the expected body. The
  // row with json: null matters most: null is a real JSON body, so it is sent as the text null and
  // still wins over the bytes.
  it.each([
    ['JSON', { json: { lang: 'ar', n: [1] } }, 'application/json', '{"lang":"ar","n":[1]}'],
    [
      'bytes with their type',
      { bytes: new TextEncoder().encode('%PDF'), contentType: 'application/pdf' },
      'application/pdf',
      '%PDF',
    ],
    [
      'bytes without a type',
      { bytes: new Uint8Array([104, 105]) },
      'application/octet-stream',
      'hi',
    ],
    ['JSON over bytes', { json: null, bytes: new Uint8Array([1]) }, 'application/json', 'null'],
    ['nothing', {}, undefined, ''],
  ])('sends %s', async (_label, extra, contentType, body) => {
    await requests.siteFetch(session(), '/echo', { method: 'POST', accept: 'text/html', ...extra });
    const [request] = site.hits('/echo');
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('text/html');
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.body).toBe(body);
  });

  // An HTTP error status is still an answer: it is handed to the caller, sent once, and gives no
  // reason to probe the site.
  it('returns a 500 answer instead of raising it', async () => {
    const answer = await requests.siteFetch(session(), '/status?code=500', {
      method: 'GET',
      accept: 'application/json',
    });
    expect(answer).not.toBe('unauthorized');
    const response = answer as Response;
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'server_error' });
    expect(site.hits('/status')).toHaveLength(1);
    expect(site.hits('/robots.txt')).toHaveLength(0);
  });

  // The server would answer after 2000 ms but the limit is 150. A POST that timed out may already
  // have been handled, so a second sending could do its work twice; and an abort is a time-out
  // whether or not the site is reachable, so no probe is needed.
  it('stops a POST whose headers do not come in time, sends it once and probes nothing', async () => {
    const error = await requests
      .siteFetch(session(), '/slow-headers?ms=2000', {
        method: 'POST',
        accept: '*/*',
        json: { a: 1 },
        timeoutMs: 150,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(netKindOf(error)).toBe('timeout');
    expect(site.hits('/slow-headers')).toHaveLength(1);
    expect(site.hits('/robots.txt')).toHaveLength(0);
  });

  // The limit covers the wait for the headers. The body ends after about 400 ms, well past the
  // 150, and would be cut off if the timer kept running.
  it('lets the body take longer than the time-out once the headers are in', async () => {
    const answer = (await requests.siteFetch(session(), '/slow-body?ms=400', {
      method: 'GET',
      accept: '*/*',
      timeoutMs: 150,
    })) as Response;
    expect(await answer.text()).toBe('first last');
  });

  it('sends a POST twice when its connection drops while the site stays reachable', async () => {
    // The Arabic text checks that the second attempt sends the same body, byte for byte, as the
    // first.
    const error = await requests
      .siteFetch(session(), '/drop', { method: 'POST', accept: '*/*', json: { letter: 'نص' } })
      .catch((e: unknown) => e);
    expect(netKindOf(error)).toBe('network');
    expect(error).toHaveProperty('message', 'network:network');
    const attempts = site.hits('/drop');
    expect(attempts).toHaveLength(2);
    expect(attempts.map((request) => request.body)).toEqual(['{"letter":"نص"}', '{"letter":"نص"}']);
    // One probe after each failed attempt: the first allows the retry, the second decides the kind
    // of the final error.
    expect(site.hits('/robots.txt')).toHaveLength(2);
  });

  it('answers with the second attempt when only the first connection drops', async () => {
    // The first attempt is cut off and the second answered, so the caller gets a normal response
    // and learns nothing of the drop.
    site.state.dropsLeft = 1;
    const answer = (await requests.siteFetch(session(), '/drop-first', {
      method: 'POST',
      accept: '*/*',
      bytes: new Uint8Array([1, 2, 3]),
    })) as Response;
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('second time');
    expect(site.hits('/drop-first')).toHaveLength(2);
  });

  // The probe asks whether the site answers, not whether the page exists, so the drop that follows
  // is still network and not offline.
  it('counts a 404 from the probe as reachable', async () => {
    site.state.robotsStatus = 404;
    expect(await requests.probeSite()).toBe(true);
    const error = await requests
      .siteFetch(session(), '/drop', { method: 'GET', accept: '*/*' })
      .catch((e: unknown) => e);
    expect(netKindOf(error)).toBe('network');
    // The probe goes out without the session, so checking the connection does not send the user's
    // cookie.
    expect(site.hits('/robots.txt').every((request) => request.headers.cookie === undefined)).toBe(
      true,
    );
  });

  it('raises "offline" when the site does not answer at all', async () => {
    // Nothing listens on this port, so both the request and the probe fail, and it is the failed
    // probe that turns the kind into offline.
    const offline = createSiteRequests({
      siteUrl: `http://127.0.0.1:${await closedPort()}`,
      supabaseUrl: BACKEND_URL,
      auth: 'cookie',
    });
    expect(await offline.probeSite()).toBe(false);
    const error = await offline
      .siteFetch(session(), '/echo', { method: 'POST', accept: '*/*', json: {} })
      .catch((e: unknown) => e);
    expect(netKindOf(error)).toBe('offline');
  });
});

describeWithBackend('siteFetch with a session of the local backend', () => {
  /** A backend client whose stored session says it ends in `secondsLeft` seconds. */
  async function clientWithSessionEnding(secondsLeft: number) {
    const { url, anonKey } = backendEnv();
    const user = await createTestUser();
    // Only the expiry is changed. The tokens stay those of a real sign-in, so the backend accepts
    // a refresh with them.
    const stored = { ...user.session, expires_at: Math.floor(Date.now() / 1000) + secondsLeft };
    // Filled before the client is made, under the same storageKey, so the client finds this
    // session as if it had been saved by an earlier run.
    const entries = new Map([['kovla.test.session', JSON.stringify(stored)]]);
    const client = makeClient(url, anonKey, {
      auth: {
        persistSession: true,
        storageKey: 'kovla.test.session',
        storage: {
          getItem: (key: string) => entries.get(key) ?? null,
          setItem: (key: string, value: string) => void entries.set(key, value),
          removeItem: (key: string) => void entries.delete(key),
        },
      },
    });
    return { client, stored, userId: user.userId };
  }

  // 100 seconds left calls for a refresh first; with 200 the stored session is sent as it is.
  it.each([
    [100, true],
    [200, false],
  ])('a session ending in %i s is refreshed first: %p', async (secondsLeft, refreshed) => {
    const { url } = backendEnv();
    const viaBackend = createSiteRequests({ siteUrl: site.url, supabaseUrl: url, auth: 'cookie' });
    const { client, stored, userId } = await clientWithSessionEnding(secondsLeft);
    const answer = await viaBackend.siteFetch(client, '/echo', { method: 'GET', accept: '*/*' });
    expect((answer as Response).status).toBe(200);
    const [request] = site.hits('/echo');
    const sent = cookieSession(request.headers.cookie);
    // A session from a real backend can be too long for one cookie, so the first name may end in
    // .0.
    expect(request.headers.cookie).toMatch(new RegExp(`^sb-127-auth-token(\\.0)?=base64-`));
    expect(sent.refresh_token).toBe('');
    expect((sent.user as { id: string }).id).toBe(userId);
    if (refreshed) {
      // The stored expiry was 100 seconds ahead, so one more than 600 seconds away can only come
      // from a new session.
      expect(sent.expires_at as number).toBeGreaterThan(Date.now() / 1000 + 600);
    } else {
      expect(sent.expires_at).toBe(stored.expires_at);
      expect(sent.access_token).toBe(stored.access_token);
    }
  });
});
