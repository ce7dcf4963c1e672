// Settings the shared site does not have, on sites run in-process: the per-user file
// limit, a full render queue, CORS for the app's web build, the Android download.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCv, type StoredCv } from '../test/helpers';
import {
  configFromEnv,
  DEFAULT_FILE_RATE_LIMIT,
  DEFAULT_RENDER_POOL,
  type SiteConfig,
} from './config';
import { createSite, type Site } from './index';

/**
 * Each site owns a render pool, so every one created is kept here and closed when the tests end.
 */
const sites: Site[] = [];
afterAll(() => Promise.all(sites.map((s) => s.close())));

/**
 * Builds a site in this process without opening a port; tests call app.request on it directly. The
 * patch is spread last, so a test names only the settings it is about. No web origin is allowed
 * unless the patch lists one.
 */
function site(patch: Partial<SiteConfig>): Site {
  const created = createSite({
    siteUrl: 'http://127.0.0.1:1',
    supabaseUrl: process.env.KOVLA_BACKEND_URL!,
    anonKey: process.env.KOVLA_ANON_KEY!,
    appOrigins: [],
    androidRuntimeVersion: 1,
    fileRateLimit: DEFAULT_FILE_RATE_LIMIT,
    renderPool: DEFAULT_RENDER_POOL,
    ...patch,
  });
  sites.push(created);
  return created;
}

let user: TestUser;
let cv: StoredCv;
beforeAll(async () => {
  user = await createTestUser();
  cv = await storeCv(user.client, 'en');
});

/**
 * Adds the user's bearer token to a request. Headers from init come after it and can replace it.
 * They must be a plain object, since spreading a Headers instance would copy nothing.
 */
const as = (u: TestUser, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: {
    Authorization: `Bearer ${u.session.access_token}`,
    ...(init.headers as Record<string, string>),
  },
});

describe('per-user limit on file routes', () => {
  it('refuses files past the limit with 429, for this user only, and keeps previews working', async () => {
    // With a maximum of 2, the first PDF and the Word file use up the limit, so the second PDF and
    // the account export are both refused. The file routes share one count per user.
    const { app } = site({ fileRateLimit: { max: 2, windowMs: 60_000 } });
    const statuses = [];
    for (const [method, path] of [
      ['GET', `/api/pdf/${cv.id}?download=1`],
      ['POST', `/api/docx/${cv.id}`],
      ['GET', `/api/pdf/${cv.id}?download=1`],
      ['GET', '/api/account/export'],
    ]) {
      const res = await app.request(path, as(user, { method }));
      statuses.push(res.status);
      if (res.status === 429) {
        expect(await res.json()).toEqual({ error: 'rate_limited' });
        // The expected wait is in seconds: the window of 60,000 ms gives 60.
        expect(res.headers.get('retry-after')).toBe('60');
      } else await res.arrayBuffer();
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
    // The same user is over the limit here, so a 200 shows that previews are not held back by it.
    expect((await app.request(`/api/resume-preview/${cv.id}`, as(user))).status).toBe(200);

    // A second user starts with an unused limit, although the first one has just been refused by
    // the same site.
    const other = await createTestUser();
    const theirs = await storeCv(other.client, 'ar');
    expect(
      (await app.request(`/api/docx/${theirs.id}`, as(other, { method: 'POST' }))).status,
    ).toBe(200);
  });
});

describe('per-user file limit over several site instances', () => {
  it('counts the requests a user sends to any instance against one limit', async () => {
    const limit = { max: 2, windowMs: 60_000 };
    // Each createSite call makes its own FileLimiter, so this passes only if the count is kept
    // where both instances see it. Instance a serves one file and b serves one; the third request
    // is refused although a itself has served only one.
    const [a, b] = [site({ fileRateLimit: limit }), site({ fileRateLimit: limit })];
    // A new user is needed, because the shared one has already used up requests in the test
    // before.
    const someone = await createTestUser();
    const theirs = await storeCv(someone.client, 'en');
    const statuses = [];
    // The const assertion keeps each row a typed tuple, so instance is known to be a Site and
    // method a string.
    for (const [instance, method, path] of [
      [a, 'POST', `/api/docx/${theirs.id}`],
      [b, 'POST', `/api/docx/${theirs.id}`],
      [a, 'GET', '/api/account/export'],
      [b, 'POST', `/api/docx/${theirs.id}`],
    ] as const) {
      const res = await instance.app.request(path, as(someone, { method }));
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
  });
});

describe('full render queue', () => {
  it('answers 503 busy at once instead of waiting, and prints again once a page is free', async () => {
    // One page and no queue: while that page is in use, any further print has to be refused.
    const busy = site({ renderPool: { pages: 1, queue: 0 } });
    let release: (() => void) | undefined;
    // The callback returns a promise that stays open until release is called, which keeps the page
    // taken. Awaiting held here would hang the test, as nothing would ever call release.
    const held = busy.renderer.withPage(() => new Promise<void>((resolve) => (release = resolve)));
    // Wait until the only page is taken.
    while (!release) await new Promise((r) => setTimeout(r, 10));
    // The pool's RenderBusyError reaches the app's onError handler, which turns it into the busy
    // answer checked here.
    const refused = await busy.app.request(`/api/pdf/${cv.id}?download=1`, as(user));
    expect(refused.status).toBe(503);
    expect(await refused.json()).toEqual({ error: 'busy' });
    // The letter is filled in completely, so that the refusal comes from the full pool and not
    // from the input check.
    const letter = await busy.app.request(
      '/api/pdf/letter',
      as(user, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          lang: 'en',
          letter: { subject: 's', greeting: 'g', paragraphs: ['p'], closing: 'c' },
          senderName: 'n',
          contact: [],
          date: 'd',
          recipient: [],
          color: '#1f4e79',
        }),
      }),
    );
    expect(letter.status).toBe(503);
    release!();
    // Waiting for held lets withPage finish before the next print asks for the page; with no
    // queue, asking too early would be refused again.
    await held;
    const printed = await busy.app.request(`/api/pdf/${cv.id}?download=1`, as(user));
    expect(printed.status).toBe(200);
    expect(printed.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('CORS for the app web build', () => {
  const origin = 'http://127.0.0.1:8081';

  it.each([
    [origin, origin],
    ['http://evil.example', null],
  ])('a preflight from %s is answered with allow-origin %s', async (from, allowed) => {
    // The preflight carries no token, as browsers send none. It is answered because OPTIONS
    // requests skip the token check in createSite.
    const { app } = site({ appOrigins: [origin] });
    const res = await app.request(`/api/pdf/${cv.id}`, {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // For an origin that is not listed the header is absent, and get() then returns null, which is
    // the expected value in the second row.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    if (allowed)
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
  });

  it('lets the web build read the file name of a download', async () => {
    const { app } = site({ appOrigins: [origin] });
    const res = await app.request(
      `/api/docx/${cv.id}`,
      as(user, { method: 'POST', headers: { Origin: origin } }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // A browser hides most response headers from scripts of another origin. Without this entry the
    // web build could download the file but not read its name.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
  });
});

describe('Android download', () => {
  it('sends the user to the published package and reports its runtime version', async () => {
    const { app } = site({
      androidApkUrl: 'https://downloads.example.com/kovla.apk',
      androidRuntimeVersion: 7,
    });
    // No token is needed, as the path lies outside /api/. app.request does not follow the
    // redirect, so the location can be read and the example host is never contacted.
    const res = await app.request('/download/android');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://downloads.example.com/kovla.apk');
    expect(await (await app.request('/download/android/version')).json()).toEqual({
      runtimeVersion: 7,
    });
  });
});

describe('settings from the environment', () => {
  // This setup runs while the tests are being collected, before any of them starts, so the state
  // file is in place for every test in the block.
  const root = mkdtempSync(join(tmpdir(), 'kovla-site-config-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, '.local'));
  writeFileSync(
    join(root, '.local', 'backend.json'),
    JSON.stringify({
      url: 'http://127.0.0.1:54321/',
      anonKey: 'anon-from-file',
      serviceKey: 'service-from-file',
    }),
  );

  it('falls back to the developer stack state file and the documented defaults', () => {
    // The empty object stands in for the environment, so variables set on the test machine cannot
    // leak in. The site address is expected to follow from host and port, and the slash at the end
    // of the stored backend address to be dropped.
    const config = configFromEnv({}, root);
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 3000,
      siteUrl: 'http://127.0.0.1:3000',
      supabaseUrl: 'http://127.0.0.1:54321',
      anonKey: 'anon-from-file',
      serviceKey: 'service-from-file',
      appOrigins: [],
      androidRuntimeVersion: 1,
      androidApkUrl: undefined,
    });
  });

  it('takes the environment first', () => {
    const config = configFromEnv(
      {
        HOST: '127.0.0.1',
        PORT: '4100',
        SITE_URL: 'https://cv.example.com/',
        SUPABASE_URL: 'https://abc.supabase.co',
        SUPABASE_ANON_KEY: 'anon',
        SITE_APP_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081/',
        ANDROID_RUNTIME_VERSION: '4',
        ANDROID_APK_URL: 'https://cv.example.com/kovla.apk',
      },
      root,
    );
    // The service key is expected to be undefined although the state file has one: a key from the
    // file must not be combined with a backend named by the environment. The origin list is split
    // at commas, with spaces and closing slashes removed.
    expect(config).toMatchObject({
      port: 4100,
      siteUrl: 'https://cv.example.com',
      supabaseUrl: 'https://abc.supabase.co',
      anonKey: 'anon',
      serviceKey: undefined,
      appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      androidRuntimeVersion: 4,
      androidApkUrl: 'https://cv.example.com/kovla.apk',
    });
  });

  // Zero, a negative number, a fraction and a word are each refused. The backend still comes from
  // the state file, so the version is the only setting at fault.
  it.each([['0'], ['-1'], ['2.5'], ['three']])('refuses ANDROID_RUNTIME_VERSION %s', (value) => {
    expect(() => configFromEnv({ ANDROID_RUNTIME_VERSION: value }, root)).toThrow(
      /ANDROID_RUNTIME_VERSION/,
    );
  });

  it('refuses an APK address that is not a web address', () => {
    // This value parses as a URL, so parsing alone would accept it; the scheme has to be checked
    // as well.
    expect(() => configFromEnv({ ANDROID_APK_URL: 'javascript:alert(1)' }, root)).toThrow(
      /ANDROID_APK_URL/,
    );
  });

  it('says what is missing when there is no backend to talk to', () => {
    // An empty directory has no state file, so neither source names a backend.
    const empty = mkdtempSync(join(tmpdir(), 'kovla-empty-'));
    try {
      expect(() => configFromEnv({}, empty)).toThrow(/SUPABASE_URL/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
