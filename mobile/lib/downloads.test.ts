/*
 * Follows a download from the response header and status to the cached file and the share sheet.
 * Pure helpers are checked by tables, the reading of answers against a local HTTP server whose
 * reply a test sets beforehand, and the whole path against a running site when its two environment
 * variables are set. The cache and the sheet are in-memory mocks throughout; tests read their
 * shared state back, and it is emptied before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { translate } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { backendEnv, createTestUser, makeClient, type TestUser } from '@kovla/backend/testing';
import type { Session } from '@supabase/supabase-js';
import {
  DOCX_MIME,
  EXPORT_ERROR_KEY,
  PDF_MIME,
  classifyExportError,
  createDownloads,
  downloadAccountExport,
  downloadExport,
  downloadLetterPdf,
  exportUrl,
  filenameFromDisposition,
  sanitizeFilename,
  saveToCache,
  shareFile,
  type SavedFile,
} from './downloads';
import { createResume } from './repository';
import { buildAuthCookieHeader, createSiteRequests, type SessionClient } from './site-fetch';

// The cache directory and the share sheet are device services: stand-ins that behave like
// the device's (creating an existing file fails, writing needs the file to exist).
jest.mock('./platform/cache-files', () => {
  // The state is created inside the factory because Jest lifts jest.mock above the imports, where
  // variables of this module are not ready yet. It is handed out as `cache` for the tests to
  // inspect.
  const files = new Map<string, Uint8Array>();
  // Creations and deletions are logged in order, but writes are not, so an expected log shows only
  // how a file was replaced.
  const log: string[] = [];
  return {
    cache: { files, log },
    // A handle holds just the name and looks in the map on each access, so two handles for one
    // name see the same file, and `exists` changes as soon as either creates or deletes it.
    cacheFile: (name: string) => ({
      get uri() {
        // The address is percent-encoded while the map key stays the plain name: "My CV.pdf" is
        // stored under that name but has an address ending in "My%20CV.pdf".
        return `file:///cache/${encodeURIComponent(name)}`;
      },
      get exists() {
        return files.has(name);
      },
      delete() {
        log.push(`delete ${name}`);
        files.delete(name);
      },
      create() {
        // Because of this error, saving a name for the second time works only if the earlier file
        // is deleted first.
        if (files.has(name)) throw new Error(`${name} exists`);
        log.push(`create ${name}`);
        files.set(name, new Uint8Array());
      },
      write(bytes: Uint8Array) {
        // Writing never creates the file, so the code under test has to call create before write.
        if (!files.has(name)) throw new Error(`${name} does not exist`);
        files.set(name, bytes);
      },
    }),
  };
});

jest.mock('./platform/share-sheet', () => {
  // One object holds the settings and the record of calls. The functions below read it when they
  // are called, so a test can change a flag after the module has been loaded.
  const sheet = {
    available: true,
    fails: false,
    shared: [] as Array<{ uri: string; mimeType: string; title: string }>,
  };
  return {
    sheet,
    canShareFiles: async () => sheet.available,
    openShareSheet: async (uri: string, request: { mimeType: string; title: string }) => {
      // The error comes before the push, so a sheet that failed to open leaves no entry in
      // `shared`.
      if (sheet.fails) throw new Error('the sheet could not open');
      sheet.shared.push({ uri, ...request });
    },
  };
});

/**
 * requireMock gives the module instance that the download code also received, so a change made
 * here is seen there.
 */
const { cache } = jest.requireMock('./platform/cache-files') as {
  cache: { files: Map<string, Uint8Array>; log: string[] };
};
const { sheet } = jest.requireMock('./platform/share-sheet') as {
  sheet: {
    available: boolean;
    fails: boolean;
    shared: Array<{ uri: string; mimeType: string; title: string }>;
  };
};

// The map and the log are emptied in place because the mock's functions hold on to those very
// objects. `shared` may be replaced by a new array, since it is looked up through `sheet` each
// time.
beforeEach(() => {
  cache.files.clear();
  cache.log.length = 0;
  Object.assign(sheet, { available: true, fails: false, shared: [] });
});

/**
 * A missing file reads as an empty text, so a test that expects content fails on the comparison
 * and not on a conversion error.
 */
const text = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).toString('utf8');

// The starred UTF-8 form wins wherever it stands in the header. If it is empty, wrongly encoded or
// in another charset, the quoted name is used, and after that the fallback. A decoded name is
// cleaned too: "..%2F..%2Fx.pdf" decodes to "../../x.pdf", loses its leading dots, has its slashes
// replaced and ends as "_.._x.pdf".
describe('filenameFromDisposition', () => {
  it.each<[string | null | undefined, string]>([
    [`attachment; filename*=UTF-8''My%20CV.pdf; filename="other.pdf"`, 'My CV.pdf'],
    [`attachment; filename="other.pdf"; filename*=UTF-8''My%20CV.pdf`, 'My CV.pdf'],
    [`attachment; filename*=UTF-8''bad%E0%A4.pdf; filename="quoted.pdf"`, 'quoted.pdf'],
    [`attachment; filename*=UTF-8''bad%zz.pdf`, 'fallback.pdf'],
    [`attachment; FILENAME*=utf-8''%D8%B3%D9%8A%D8%B1%D8%A9.pdf`, 'سيرة.pdf'],
    [`attachment; filename*  =  UTF-8''  spaced.pdf  ; x=1`, 'spaced.pdf'],
    [`attachment; filename*=UTF-8''; filename="quoted.pdf"`, 'quoted.pdf'],
    [`attachment; filename*=ISO-8859-1''latin.pdf; filename="quoted.pdf"`, 'quoted.pdf'],
    [`attachment; filename*=UTF-8''..%2F..%2Fx.pdf`, '_.._x.pdf'],
    [`attachment; filename*=UTF-8''a%0Ab%00.pdf`, 'a_b_.pdf'],
    [`attachment; filename = "quoted.pdf"`, 'quoted.pdf'],
    [`attachment; filename=""`, 'fallback.pdf'],
    [`attachment; filename=unquoted.pdf`, 'fallback.pdf'],
    ['inline', 'fallback.pdf'],
    ['', 'fallback.pdf'],
    [null, 'fallback.pdf'],
    [undefined, 'fallback.pdf'],
  ])('%p gives %p', (header, expected) => {
    expect(filenameFromDisposition(header, 'fallback.pdf')).toBe(expected);
  });
});

// Forbidden and control characters become one underscore each, while outer spaces and leading dots
// are dropped. A name with nothing left, or with more than 150 units, is replaced by the fallback
// as a whole and not cut, so its extension is never lost halfway.
describe('sanitizeFilename', () => {
  it.each([
    ['../../x.pdf', '_.._x.pdf'],
    ['.hidden', 'hidden'],
    ['...', 'F'],
    ['a:b*c?d"e<f>g|h\\i/j', 'a_b_c_d_e_f_g_h_i_j'],
    ['\u0000\u001f\u007f.pdf', '___.pdf'],
    ['  name.pdf  ', 'name.pdf'],
    ['name\t.pdf', 'name_.pdf'],
    ['   ', 'F'],
    ['', 'F'],
    ['سيرتي الذاتية.pdf', 'سيرتي الذاتية.pdf'],
    ['x'.repeat(150), 'x'.repeat(150)],
    ['x'.repeat(151), 'F'],
    // Counted in UTF-16 units: 75 emoji are 150 units, 76 are 152.
    ['😀'.repeat(75), '😀'.repeat(75)],
    ['😀'.repeat(76), 'F'],
  ])('%p gives %p', (name, expected) => {
    expect(sanitizeFilename(name, 'F')).toBe(expected);
  });
});

describe('export addresses and statuses', () => {
  const id = '2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90';

  // Trailing slashes of the site are dropped, and the id is encoded so that "/" and "?" inside it
  // cannot change the path or start a query. The PDF address alone carries the download flag, and
  // a format other than "pdf" is treated as DOCX.
  it.each([
    ['https://kovlacv.com', 'pdf', id, `https://kovlacv.com/api/pdf/${id}?download=1`],
    ['https://kovlacv.com//', 'docx', id, `https://kovlacv.com/api/docx/${id}`],
    [
      'https://kovlacv.com/',
      'pdf',
      'a/b c?',
      'https://kovlacv.com/api/pdf/a%2Fb%20c%3F?download=1',
    ],
    ['https://kovlacv.com', 'xlsx', id, `https://kovlacv.com/api/docx/${id}`],
  ])('exportUrl(%p, %p, %p) is %p', (site, format, cvId, expected) => {
    expect(exportUrl(site, format, cvId)).toBe(expected);
  });

  // Null means success and covers 200 to 299; the rows 199, 299 and 300 fix both edges. A status
  // without a kind of its own falls to "error".
  it.each([
    [200, null],
    [204, null],
    [299, null],
    [300, 'error'],
    [400, 'error'],
    [401, 'unauthorized'],
    [403, 'error'],
    [404, 'not_found'],
    [422, 'error'],
    [429, 'rate_limited'],
    [500, 'error'],
    [503, 'busy'],
    [199, 'error'],
  ])('status %i is %p', (status, kind) => {
    expect(classifyExportError(status)).toBe(kind);
  });

  it.each([
    ['rate_limited', "You're downloading PDFs too quickly. Please wait a minute and try again."],
    ['busy', "We're busy right now, please try again in a few seconds."],
    ['unauthorized', 'Your session has ended. Please log in again.'],
    ['not_found', 'This CV no longer exists.'],
    [
      'timeout',
      'The request took too long, so it was stopped. Your connection may be slow. Try again.',
    ],
    [
      'offline',
      'There is no internet connection. Check your Wi-Fi or mobile data, then try again.',
    ],
    [
      'network',
      'The connection dropped before the server answered. Move to a better signal and try again.',
    ],
    ['error', "We couldn't create the PDF. Please try again."],
  ] as const)('the kind %p shows %p', (kind, message) => {
    expect(translate('en', EXPORT_ERROR_KEY[kind])).toBe(message);
    // The Arabic wording is not fixed here. It only has to differ from the English one, which
    // catches a key whose Arabic text is the English sentence.
    expect(translate('ar', EXPORT_ERROR_KEY[kind])).not.toBe(message);
  });
});

describe('saveToCache and shareFile', () => {
  it('replaces the earlier file of the same name', async () => {
    const first = await saveToCache(new TextEncoder().encode('first version'), 'CV.pdf');
    const second = await saveToCache(new TextEncoder().encode('second'), 'CV.pdf');
    expect(second).toBe(first);
    expect([...cache.files.keys()]).toEqual(['CV.pdf']);
    expect(text(cache.files.get('CV.pdf'))).toBe('second');
    // The first save logs no deletion and the second deletes before it creates, so deletion
    // happens only when the file is already there.
    expect(cache.log).toEqual(['create CV.pdf', 'delete CV.pdf', 'create CV.pdf']);
  });

  // saveToCache does not repair a name; it rejects one that is not plain already, the empty name
  // included. The empty cache afterwards shows that nothing is created before the refusal.
  it.each(['../CV.pdf', 'a/b.pdf', '.profile', ''])('refuses to write %p', async (name) => {
    await expect(saveToCache(new Uint8Array([1]), name)).rejects.toThrow('not a plain file name');
    expect(cache.files.size).toBe(0);
  });

  // Written by hand, with no such file in the cache: these tests look only at what shareFile
  // passes to the sheet and what it answers.
  const file: SavedFile = {
    ok: true,
    uri: 'file:///cache/CV.pdf',
    filename: 'CV.pdf',
    mime: PDF_MIME,
  };

  it('opens the sheet with the type and the name as its title', async () => {
    expect(await shareFile(file)).toBe(true);
    expect(sheet.shared).toEqual([{ uri: file.uri, mimeType: PDF_MIME, title: 'CV.pdf' }]);
  });

  // One state makes the availability check say no, the other makes opening throw. Both must end as
  // false, so a caller handles a single outcome.
  it.each([
    ['offers no share sheet', { available: false }],
    ['cannot open it', { fails: true }],
  ])('answers false when the device %s', async (_label, state) => {
    Object.assign(sheet, state);
    expect(await shareFile(file)).toBe(false);
    expect(sheet.shared).toEqual([]);
  });
});

/** A site stand-in that answers every request with the status, type and body it is given. */
async function startAnsweringSite() {
  // The handler reads this object when a request has fully arrived, so a test sets its fields
  // before the download and needs no new server.
  const answer = { status: 200, type: PDF_MIME, body: '%PDF-1.7', disposition: '' };
  const seen: Array<{ method: string; url: string; body: string }> = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      // This path gets an empty 200 whatever `answer` says. It has already been added to `seen` by
      // then, so a test that expects an exact request list would notice it.
      if (req.url === '/robots.txt') return void res.writeHead(200).end();
      const headers: Record<string, string> = { 'Content-Type': answer.type };
      // An empty disposition sends no header at all, which is the case where a download has to use
      // its own file name.
      if (answer.disposition) headers['Content-Disposition'] = answer.disposition;
      res.writeHead(answer.status, headers).end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address below must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer,
    seen,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Renewing always yields no session, so a request that the site refuses cannot succeed later with
 * a new token. Passing null stands for a user who is not logged in.
 */
function sessionSource(session: Session | null): SessionClient {
  return {
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      refreshSession: async () => ({ data: { session: null }, error: null }),
    },
  };
}

describe('downloads: how the answer is read', () => {
  let site: Awaited<ReturnType<typeof startAnsweringSite>>;
  let downloads: ReturnType<typeof createDownloads>;
  // The expiry is in seconds, hence the division of the millisecond clock, and lies an hour ahead
  // so that the session counts as current during the run.
  const client = sessionSource({
    access_token: 'token',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'user-1' } as Session['user'],
  });
  const id = '2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90';

  // One server serves the whole block. The download functions are bound to its address when they
  // are created, so they can be made only after it has started.
  beforeAll(async () => {
    site = await startAnsweringSite();
    const { siteFetch } = createSiteRequests({
      siteUrl: site.url,
      supabaseUrl: 'http://127.0.0.1:54321',
      auth: 'cookie',
    });
    downloads = createDownloads(siteFetch);
  });
  afterAll(() => site.stop());
  // Runs after the outer reset of cache and sheet. The fields are assigned onto the existing
  // object because the server's handler keeps a reference to that one.
  beforeEach(() => {
    site.seen.length = 0;
    Object.assign(site.answer, { status: 200, type: PDF_MIME, body: '%PDF-1.7', disposition: '' });
  });

  type Run = (typeof runs)[keyof typeof runs];
  // The entries are functions because this object is built while the tests are being collected,
  // when `downloads` has no value yet. It is read on the call, after beforeAll has set it.
  const runs = {
    pdf: () => downloads.downloadExport(client, 'pdf', id),
    docx: () => downloads.downloadExport(client, 'docx', id),
    letter: () => downloads.downloadLetterPdf(client, { subject: 'طلب وظيفة' }),
    account: () => downloads.downloadAccountExport(client),
  };
  const kindOf = async (run: Run) => {
    const result = await run();
    return result.ok ? 'ok' : result.kind;
  };

  // A good status is not enough: the content type must fit too, compared without its parameters
  // and in either case, so an HTML page sent with 200 is an error. The account export is looser
  // and takes text/plain. A 404 means "not_found" only for a CV, and a 503 means "busy" for
  // everything but the account export.
  it.each([
    // which download, status, content type, expected
    ['pdf', 200, 'text/html; charset=utf-8', 'error'],
    ['pdf', 200, 'Application/PDF; qs=1', 'ok'],
    ['pdf', 200, '', 'error'],
    ['pdf', 401, 'application/json', 'unauthorized'],
    ['pdf', 403, 'application/json', 'error'],
    ['pdf', 404, 'application/json', 'not_found'],
    ['pdf', 422, 'application/json', 'error'],
    ['pdf', 429, 'application/json', 'rate_limited'],
    ['pdf', 500, 'application/json', 'error'],
    ['pdf', 503, 'application/json', 'busy'],
    ['docx', 200, PDF_MIME, 'error'],
    ['docx', 200, DOCX_MIME, 'ok'],
    ['docx', 404, 'application/json', 'not_found'],
    ['letter', 200, 'text/html', 'error'],
    ['letter', 401, 'application/json', 'unauthorized'],
    ['letter', 404, 'application/json', 'error'],
    ['letter', 429, 'application/json', 'rate_limited'],
    ['letter', 503, 'application/json', 'busy'],
    ['account', 200, 'text/plain', 'ok'],
    ['account', 401, 'application/json', 'unauthorized'],
    ['account', 404, 'application/json', 'error'],
    ['account', 429, 'application/json', 'rate_limited'],
    ['account', 503, 'application/json', 'error'],
  ] as const)('%s answered %i %p gives %p', async (which, status, type, expected) => {
    Object.assign(site.answer, { status, type });
    expect(await kindOf(runs[which])).toBe(expected);
    // A refused answer must leave nothing in the cache, so its body is never stored under a
    // document's name.
    expect(cache.files.size).toBe(expected === 'ok' ? 1 : 0);
  });

  it.each([
    ['pdf', 'GET', `/api/pdf/${id}?download=1`, '', 'CV.pdf', PDF_MIME],
    ['docx', 'POST', `/api/docx/${id}`, '', 'CV.docx', DOCX_MIME],
    ['letter', 'POST', '/api/pdf/letter', '{"subject":"طلب وظيفة"}', 'Cover-letter.pdf', PDF_MIME],
    ['account', 'GET', '/api/account/export', '', 'kovla-cv-export.json', 'application/json'],
  ] as const)(
    '%s is a %s of %s and falls back to its own name',
    async (which, method, url, body, filename, mime) => {
      // The reset leaves the type at PDF, which the DOCX download would refuse.
      site.answer.type = mime;
      const result = await runs[which]();
      // The exact list also shows that one download makes one request, with no extra call before
      // or after it.
      expect(site.seen).toEqual([{ method, url, body }]);
      expect(result).toEqual({ ok: true, uri: `file:///cache/${filename}`, filename, mime });
      expect(text(cache.files.get(filename))).toBe('%PDF-1.7');
    },
  );

  it('names the file from Content-Disposition', async () => {
    // The plain name comes first to show that order does not decide. The eight encoded bytes are
    // four Arabic letters of two bytes each.
    site.answer.disposition = `attachment; filename="CV.pdf"; filename*=UTF-8''%D8%B3%D9%8A%D8%B1%D8%A9.pdf`;
    const result = await runs.pdf();
    expect(result).toMatchObject({ ok: true, filename: 'سيرة.pdf' });
  });

  it('gives "unauthorized" without a session', async () => {
    expect(await downloads.downloadExport(sessionSource(null), 'pdf', id)).toEqual({
      ok: false,
      kind: 'unauthorized',
    });
    // The empty list shows that the missing session is noticed on the device, before anything is
    // sent.
    expect(site.seen).toEqual([]);
  });

  it('gives "offline" when the site does not answer at all', async () => {
    // Listening once and closing again yields a port on which nothing answers, so the connection
    // is refused at once and the test need not wait for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = createDownloads(
      createSiteRequests({
        siteUrl: `http://127.0.0.1:${port}`,
        supabaseUrl: 'http://127.0.0.1:54321',
        auth: 'cookie',
      }).siteFetch,
    );
    expect(await offline.downloadAccountExport(client)).toEqual({ ok: false, kind: 'offline' });
  });

  // Saving and sharing are separate steps, so a failed share does not undo the download.
  it('keeps the file when the device has no share sheet', async () => {
    sheet.available = false;
    const result = await runs.pdf();
    expect(result.ok).toBe(true);
    expect(await shareFile(result as SavedFile)).toBe(false);
    expect(cache.files.has('CV.pdf')).toBe(true);
  });
});

// The site that the test runner started, wired to the local backend: every file below is
// made by it from rows that the repository wrote.
const describeWithSite =
  process.env.KOVLA_SITE_URL && process.env.KOVLA_BACKEND_URL ? describe : describe.skip;

describeWithSite('downloads from the site', () => {
  let user: TestUser;
  let cvId: string;
  const arabic = sampleResume('ar');

  // The tests below share this one CV and only read it, so their order does not matter to it.
  beforeAll(async () => {
    user = await createTestUser({ fullName: 'Layla Hassan', locale: 'ar' });
    const created = await createResume(user.client, user.userId, {
      lang: 'ar',
      templateId: 'gulf_pro',
      title: arabic.title,
      data: arabic.data,
    });
    // createResume reports a refusal as a value. Without this check the id would be undefined, and
    // the tests would fail later with a misleading "not_found".
    if (!('id' in created)) throw new Error(`create failed: ${created.error}`);
    cvId = created.id;
  });

  it.each([
    ['pdf', PDF_MIME, '%PDF-', '.pdf'],
    ['docx', DOCX_MIME, 'PK', '.docx'],
  ] as const)('stores the CV as %s under its title', async (format, mime, magic, extension) => {
    const result = await downloadExport(user.client, format, cvId);
    expect(result).toMatchObject({ ok: true, mime });
    const file = result as SavedFile;
    expect(file.filename).toBe(sanitizeFilename(arabic.title, '') + extension);
    expect(file.uri).toBe(`file:///cache/${encodeURIComponent(file.filename)}`);
    // Only the first bytes are compared, since the rest depends on the rendering. "PK" opens a ZIP
    // archive, which is what a DOCX file is.
    expect(text(cache.files.get(file.filename)?.slice(0, magic.length))).toBe(magic);
  });

  // The file name comes from the title, so a repeated download lands on the same name and takes
  // the delete-then-create path.
  it('replaces the earlier file when the same CV is downloaded again', async () => {
    const first = (await downloadExport(user.client, 'pdf', cvId)) as SavedFile;
    const second = (await downloadExport(user.client, 'pdf', cvId)) as SavedFile;
    expect(second.uri).toBe(first.uri);
    expect([...cache.files.keys()]).toEqual([first.filename]);
    expect(cache.log).toEqual([
      `create ${first.filename}`,
      `delete ${first.filename}`,
      `create ${first.filename}`,
    ]);
  });

  it('stores a cover letter as PDF', async () => {
    const result = await downloadLetterPdf(user.client, {
      lang: 'ar',
      letter: {
        subject: 'طلب وظيفة محاسب أول',
        greeting: 'السيد مدير التوظيف المحترم،',
        paragraphs: ['أتقدم بطلبي لوظيفة محاسب أول لدى شركتكم في دبي.'],
        closing: 'مع خالص التحية،',
      },
      senderName: 'ليلى حسن',
      contact: ['+971 50 123 4567'],
      date: '22 ديسمبر 2026',
      recipient: ['مدير التوظيف'],
      color: '#1f4e79',
    });
    expect(result).toEqual({
      ok: true,
      uri: 'file:///cache/Cover-letter.pdf',
      filename: 'Cover-letter.pdf',
      mime: PDF_MIME,
    });
    expect(text(cache.files.get('Cover-letter.pdf')?.slice(0, 5))).toBe('%PDF-');
  });

  it("stores the account's data as JSON", async () => {
    const result = await downloadAccountExport(user.client);
    expect(result).toEqual({
      ok: true,
      uri: 'file:///cache/kovla-cv-export.json',
      filename: 'kovla-cv-export.json',
      mime: 'application/json',
    });
    const exported = JSON.parse(text(cache.files.get('kovla-cv-export.json')));
    expect(exported.resumes.map((row: { id: string }) => row.id)).toContain(cvId);
    expect(exported.profile.full_name).toBe('Layla Hassan');
  });

  // A malformed id gets the same answer as an unknown one, so the app needs no check of its own
  // before it asks.
  it.each([
    ['a CV that does not exist', '00000000-0000-4000-8000-000000000000'],
    ['a CV id that is no UUID', 'cv-1'],
  ])('gives "not_found" for %s', async (_label, id) => {
    expect(await downloadExport(user.client, 'pdf', id)).toEqual({ ok: false, kind: 'not_found' });
  });

  // Another user's CV is reported exactly like a missing one, so the answer does not reveal that
  // it exists.
  it('gives "not_found" for another user\'s CV', async () => {
    const other = await createTestUser();
    expect(await downloadExport(other.client, 'docx', cvId)).toEqual({
      ok: false,
      kind: 'not_found',
    });
  });

  it('gives "unauthorized" for a session that was signed out', async () => {
    const { url, anonKey } = backendEnv();
    // A second client has its own session. Signing it out with the local scope leaves the shared
    // user's session valid for the tests that follow.
    const device = makeClient(url, anonKey);
    const signedIn = await device.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    // Taken before the sign-out, because the client gives up its session there.
    const session = signedIn.data.session!;
    await device.auth.signOut({ scope: 'local' });
    // The signed-out session, still unexpired, as another copy of the app would send it.
    expect(await downloadAccountExport(sessionSource(session))).toEqual({
      ok: false,
      kind: 'unauthorized',
    });
  });

  it.each([
    ['a cookie in several pieces', 'cookie' as const, 'x'.repeat(7000)],
    ['the bearer token of the web build', 'bearer' as const, ''],
  ])('is accepted by the site with %s', async (_label, auth, padding) => {
    const { siteFetch } = createSiteRequests({
      siteUrl: process.env.KOVLA_SITE_URL!,
      supabaseUrl: process.env.KOVLA_BACKEND_URL!,
      auth,
    });
    // The extra field only makes the session longer. With 7000 characters the cookie needs four
    // pieces; without padding one piece is enough.
    const session = { ...user.session, ...(padding ? { padding } : {}) };
    const pieces = buildAuthCookieHeader(session, process.env.KOVLA_BACKEND_URL!).split('; ');
    expect(pieces.length).toBe(padding ? 4 : 1);
    const result = await createDownloads(siteFetch).downloadAccountExport(sessionSource(session));
    expect(result).toMatchObject({ ok: true, filename: 'kovla-cv-export.json' });
  });

  it('gives "rate_limited" once the site refuses more files this minute', async () => {
    const busy = await createTestUser();
    const kinds: string[] = [];
    // The loop ends at the first failure, so the last kind is the refusal itself. The bound of 40
    // stops it if the site never refuses; the last kind is then "ok" and the test fails.
    for (let i = 0; i < 40; i++) {
      const result = await downloadAccountExport(busy.client);
      kinds.push(result.ok ? 'ok' : result.kind);
      if (!result.ok) break;
    }
    expect(kinds.at(-1)).toBe('rate_limited');
    expect(kinds.slice(0, -1).every((kind) => kind === 'ok')).toBe(true);
  });
});
