// The AI endpoints as the app meets them, over real HTTP, on sites run in-process against the
// local backend on PostgreSQL: the answer frame, the input limits, the meter (counted by the
// backend's ai_try_use, given back when the work fails) and the import's files.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import {
  createTestUser,
  serviceClient,
  setAppMetadata,
  type TestUser,
} from '@kovla/backend/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { json, startFakeChat, type FakeChat } from '../../test/fake-chat';
import { multipart, pdfOfSize, tinyPdf, zip } from '../../test/files';
import { siteUrl } from '../../test/helpers';
import {
  DEFAULT_AI,
  DEFAULT_FILE_RATE_LIMIT,
  DEFAULT_RENDER_POOL,
  type AiSettings,
} from '../config';
import { buildResumeDocx } from '../docx/build';
import { createSite, type Site } from '../index';

/**
 * The tests drive a site's HTTP routes and check both the answer and what the use count did.
 * startSite builds a site, waits until it listens and records it in the shared list, which the
 * afterAll hook goes through to close every server and site. Requests leave through post, or
 * through send and upload for files, and used reads the count back from the quota route. Tests
 * that need no model server share one site, while those that need other AI settings start their
 * own. Counts belong to users, so a test that depends on an exact number needs a new user or a
 * known place in the order.
 */
const open: { site: Site; close: () => void }[] = [];
afterAll(async () => {
  for (const s of open) {
    s.close();
    await s.site.close();
  }
  // The chaining covers a beforeAll that failed before the fake chat server was assigned; the
  // sites opened until then are still closed.
  await chat?.close();
});

/** A site of the test's own on a free port, with these AI settings. */
async function startSite(
  ai: Partial<AiSettings> = {},
  serviceKey = process.env.KOVLA_SERVICE_KEY,
): Promise<string> {
  // Omitting serviceKey takes the key from the environment, as a default parameter does. The
  // quotas are merged a second time, after the spread of ai, because that spread alone would
  // replace the whole quotas object: overriding one kind would then lose the default of the other.
  const site = createSite({
    siteUrl: 'http://127.0.0.1:1',
    supabaseUrl: process.env.KOVLA_BACKEND_URL!,
    anonKey: process.env.KOVLA_ANON_KEY!,
    serviceKey,
    appOrigins: [],
    androidRuntimeVersion: 1,
    fileRateLimit: DEFAULT_FILE_RATE_LIMIT,
    renderPool: DEFAULT_RENDER_POOL,
    ai: { ...DEFAULT_AI, ...ai, quotas: { ...DEFAULT_AI.quotas, ...ai.quotas } },
  });
  // Port 0 lets the system choose a free port, so several sites can run at once. The address is
  // known only after "listening", which is why it is read after the wait.
  const server = serve({ fetch: site.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  open.push({ site, close: () => server.close() });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Assigned in beforeAll, so these hold nothing yet while the describe blocks and their tables are
 * being collected. Only code inside tests and hooks may read them; a table row that used the
 * offline URL would get undefined.
 */
let offline: string;
let chat: FakeChat;
beforeAll(async () => {
  offline = await startSite();
  chat = await startFakeChat();
});

/**
 * A string body is sent as it stands, so a case can send broken JSON; anything else is serialised.
 * With no user the Authorization header is left out entirely. The extra headers are spread last
 * and so win over the ones set here.
 */
const post = (
  base: string,
  user: TestUser | undefined,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(user ? { Authorization: `Bearer ${user.session.access_token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Goes through the public quota route rather than the database, so it sees the numbers the app
 * would see. Reading does not itself count as a use: the tests read before and after a request and
 * expect a difference of exactly one.
 */
async function used(user: TestUser, base = offline): Promise<{ ops: number; import: number }> {
  const res = await fetch(`${base}/api/ai/quota`, {
    headers: { Authorization: `Bearer ${user.session.access_token}` },
  });
  const body = (await res.json()) as Record<'ops' | 'import', { used: number }>;
  return { ops: body.ops.used, import: body.import.used };
}

const cvEn = () => sampleResume('en').data;
const job =
  'Senior Accountant – Dubai\nRequirements: IFRS, VAT, Power BI and Tableau.\nLocation: Dubai';

/**
 * Pairs each JSON tool with a body it accepts, for the 401 table and the answer table alike. A new
 * tool added here also needs an entry in the members map of the answer test, which is looked up by
 * path. The "as const" keeps each row a fixed pair of path and body.
 */
const REQUESTS = (data: ResumeData) =>
  [
    ['/api/ai/summary', { lang: 'en', data }],
    ['/api/ai/improve-bullets', { lang: 'en', item: data.experience[0] }],
    ['/api/ai/tailor', { lang: 'en', data, job }],
    ['/api/ai/translate', { from: 'en', to: 'ar', data }],
    ['/api/ai/cover-letter', { lang: 'en', data, tone: 'formal' }],
  ] as const;

describe('who is asking', () => {
  it.each(REQUESTS(cvEn()))(
    '%s answers 401 without a session, whatever is sent',
    async (path, body) => {
      // The same 401 for a valid body and for text that is not JSON shows that the session is
      // checked before the body is parsed; otherwise the second would answer 400.
      for (const sent of [body, 'not json']) {
        const res = await post(offline, undefined, path, sent);
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ error: 'unauthorized' });
      }
    },
  );

  it('answers 401 to a refused token and for the quota and the import', async () => {
    const headers = { Authorization: 'Bearer not-a-token' };
    expect((await fetch(`${offline}/api/ai/quota`, { headers })).status).toBe(401);
    // Sent without a form or a content type, so a 401 here also means that the session check comes
    // before the upload is looked at.
    expect((await fetch(`${offline}/api/ai/import`, { method: 'POST', headers })).status).toBe(401);
  });
});

describe('the answer frame', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser();
  });

  it.each(REQUESTS(cvEn()))(
    '%s answers its result with provider and usage, and counts one use',
    async (path, body) => {
      // The cases share one user, so the count grows from row to row. Comparing with the number
      // read just before keeps each row independent of its place in the table: the third
      // successful row, for example, starts at 2 and expects 3.
      const before = await used(user);
      const res = await post(offline, user, path, body);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const answer = (await res.json()) as Record<string, unknown>;
      expect(answer.provider).toBe('offline');
      // The usage in the answer already includes the request being answered, hence one more than
      // before.
      expect(answer.usage).toEqual({ used: before.ops + 1, quota: 50, unlimited: false });
      const members: Record<string, string[]> = {
        '/api/ai/summary': ['summary'],
        '/api/ai/improve-bullets': ['suggestions'],
        '/api/ai/tailor': ['score', 'keywords', 'summary', 'bullets', 'skillsToAdd', 'tips'],
        '/api/ai/translate': ['data', 'kept'],
        '/api/ai/cover-letter': ['subject', 'greeting', 'paragraphs', 'closing'],
      };
      // Checks only that the members are present, not what they hold. A path missing from the map
      // would make this loop throw rather than pass quietly.
      for (const member of members[path]) expect(answer).toHaveProperty(member);
      expect(await used(user)).toEqual({ ops: before.ops + 1, import: before.import });
    },
  );

  it('answers the quota of both kinds', async () => {
    const fresh = await createTestUser();
    const res = await fetch(`${offline}/api/ai/quota`, {
      headers: { Authorization: `Bearer ${fresh.session.access_token}` },
    });
    expect(await res.json()).toEqual({
      ops: { used: 0, quota: 50, unlimited: false },
      import: { used: 0, quota: 10, unlimited: false },
    });
  });
});

describe('input limits answer 400 and count nothing', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser();
  });
  const data = cvEn();
  // Cloned because the rows below use the valid data too; changing the level in place would make
  // them fail for the wrong reason. The cast gets a level past the compiler that the type does not
  // allow.
  const bad = structuredClone(data);
  bad.skills[0].items[0].level = 6 as never;
  const empty = createEmptyResume('en').data;
  empty.hobbies = ['Chess'];
  const emptyGroup = createEmptyResume('en').data;
  emptyGroup.skills = [{ id: 's', items: [] }];

  // Two codes are told apart. A body or a posting beyond its size limit answers "ai_too_long",
  // while an overlong bullet or note answers "invalid_input", like any other malformed field. The
  // posting of 29 characters is 33 long with its spaces, so it is refused only because the limit
  // is applied after trimming. The tailor and the letter have separate limits for a posting, so
  // they need separate rows.
  it.each([
    ['not JSON', '/api/ai/summary', '{"lang":', 'invalid_input'],
    ['no language', '/api/ai/summary', { data }, 'invalid_input'],
    [
      'a CV the document model refuses',
      '/api/ai/summary',
      { lang: 'en', data: bad },
      'invalid_input',
    ],
    [
      'a CV with too little for a summary',
      '/api/ai/summary',
      { lang: 'en', data: empty },
      'invalid_input',
    ],
    [
      'a body over 1 MB',
      '/api/ai/summary',
      { lang: 'en', data: { ...data, summary: 'x'.repeat(1_100_000) } },
      'ai_too_long',
    ],
    [
      'a position without bullets',
      '/api/ai/improve-bullets',
      { lang: 'en', item: { ...data.experience[0], bullets: [' ', ''] } },
      'invalid_input',
    ],
    [
      'a bullet over 500 units',
      '/api/ai/improve-bullets',
      { lang: 'en', item: { ...data.experience[0], bullets: ['x'.repeat(501)] } },
      'invalid_input',
    ],
    [
      'a posting of 29 characters',
      '/api/ai/tailor',
      { lang: 'en', data, job: `  ${'x'.repeat(29)}  ` },
      'invalid_input',
    ],
    [
      'a posting that is not text',
      '/api/ai/tailor',
      { lang: 'en', data, job: { text: 'Accountant with IFRS and VAT, Dubai, five years' } },
      'invalid_input',
    ],
    [
      'a posting of 8001 characters',
      '/api/ai/tailor',
      { lang: 'en', data, job: '😀'.repeat(8001) },
      'ai_too_long',
    ],
    [
      'a translation into its own language',
      '/api/ai/translate',
      { from: 'ar', to: 'ar', data },
      'invalid_input',
    ],
    [
      'an unknown tone',
      '/api/ai/cover-letter',
      { lang: 'en', data, tone: 'casual' },
      'invalid_input',
    ],
    [
      'a note of 1001 characters',
      '/api/ai/cover-letter',
      { lang: 'en', data, tone: 'formal', note: 'n'.repeat(1001) },
      'invalid_input',
    ],
    [
      'a letter posting of 12001 characters',
      '/api/ai/cover-letter',
      { lang: 'en', data, tone: 'formal', job: 'j'.repeat(12001) },
      'ai_too_long',
    ],
  ])('%s', async (_case, path, body, code) => {
    const res = await post(offline, user, path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: code });
    // The count can be compared with plain zeros although the rows share a user, because no row
    // may leave a use behind. One that did would also fail the rows after it.
    expect(await used(user)).toEqual({ ops: 0, import: 0 });
  });

  // These requests succeed and use up two operations of the shared user, so this test has to stay
  // after the table above, which expects zero.
  it('takes a posting of exactly 30 and a position whose dates are still empty', async () => {
    const tailor = await post(offline, user, '/api/ai/tailor', {
      lang: 'en',
      data,
      job: `  ${'IFRS and '.repeat(3)}Excel  `.padEnd(34, '.'),
    });
    expect(tailor.status).toBe(200);
    const item = {
      id: 'new',
      title: '',
      company: '',
      start: '',
      end: '',
      bullets: ['responsible for payroll'],
    };
    const res = await post(offline, user, '/api/ai/improve-bullets', { lang: 'en', item });
    // An array inside toMatchObject must have the same length, so this also says that one bullet
    // gives exactly one suggestion.
    expect(await res.json()).toMatchObject({
      suggestions: [{ index: 0, original: 'responsible for payroll', improved: 'Managed payroll' }],
    });
  });
});

describe('the meter', () => {
  it('refuses past the quota with "ai_quota", used and quota, and counts kinds apart', async () => {
    const user = await createTestUser();
    // Only the user's id is passed on, so user.session keeps the token issued before the change.
    // The new quota must therefore take effect without a new sign-in.
    await setAppMetadata(user.userId, { ai_quota: { ops: 2, import: 1 } });
    const body = { lang: 'en', data: cvEn() };
    const statuses = [];
    // Sent one after another on purpose: the expected order of 200, 200 and 429 holds only if each
    // request is finished before the next starts.
    for (let i = 0; i < 3; i++)
      statuses.push((await post(offline, user, '/api/ai/summary', body)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await post(offline, user, '/api/ai/summary', body);
    expect(await refused.json()).toEqual({ error: 'ai_quota', used: 2, quota: 2 });
    // Two requests were refused by now, the third and the fourth, and the count still stands at 2:
    // a refusal adds nothing.
    expect(await used(user)).toEqual({ ops: 2, import: 0 });
  });

  it('lets exactly one of 20 concurrent requests take the last free use', async () => {
    const user = await createTestUser();
    await setAppMetadata(user.userId, { ai_quota: { ops: 3 } });
    // Spends two of the three uses directly in the backend, which leaves exactly one for the
    // requests below. The quota passed here matches the one in the user's metadata.
    for (let i = 0; i < 2; i++) {
      await serviceClient().rpc('ai_try_use', {
        p_user_id: user.userId,
        p_kind: 'ops',
        p_quota: 3,
      });
    }
    // Array.from starts all twenty requests before any is awaited, so they compete for the one use
    // left. A meter that read the count and wrote it back in two steps could let several through;
    // taking a use has to be one atomic step.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await post(offline, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      }),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const refused = answers.filter((a) => a.status === 429);
    // One success and nineteen refusals make up the twenty, so no request ended in another status.
    expect(refused).toHaveLength(19);
    expect(
      refused.every((a) => a.body.error === 'ai_quota' && a.body.used === 3 && a.body.quota === 3),
    ).toBe(true);
    expect(await used(user)).toEqual({ ops: 3, import: 0 });
  });

  it.each([
    ['an account marked unlimited', 'marked'],
    ['an account on the unlimited list', 'listed'],
  ])('shows %s as unlimited and lets it past the quota', async (_case, how) => {
    // Both kinds of account get a quota of one and then send two requests. The second would answer
    // 429 if the unlimited mark or list were not honoured, so the loop must run at least twice.
    const user = await createTestUser();
    await setAppMetadata(
      user.userId,
      how === 'marked' ? { ai_unlimited: true, ai_quota: { ops: 1 } } : { ai_quota: { ops: 1 } },
    );
    // The list is a setting of the site, not of the account, so this case needs a site started
    // with the user's address in it. The marked account can use the shared site.
    const base =
      how === 'listed' ? await startSite({ unlimited: [user.email.toLowerCase()] }) : offline;
    for (let i = 0; i < 2; i++) {
      const res = await post(base, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { usage: unknown }).usage).toMatchObject({ unlimited: true });
    }
  });

  it.each([
    [
      'a model server that fails',
      { status: 500, body: { error: { message: 'down' } } },
      503,
      'ai_unavailable',
    ],
    ['two malformed answers', { content: 'not json at all' }, 502, 'ai_bad_output'],
    ['a refusal', { refusal: 'no' }, 422, 'ai_refused'],
  ])('gives the use back after %s', async (_case, answer, status, code) => {
    // Setting baseUrl and model moves this site from the offline provider to the fake chat server,
    // as the provider name in the last check confirms.
    const base = await startSite({ baseUrl: chat.url, model: 'm', timeoutMs: 5000 });
    // The fake server is shared between tests, so each one sets the answer it needs before its
    // request.
    chat.answer(answer);
    const user = await createTestUser();
    const res = await post(base, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: code });
    expect(await used(user, base)).toEqual({ ops: 0, import: 0 });
    // The same user then succeeds against a good answer and reports one use, not two, so the
    // failed attempt has left no trace in the count.
    chat.answer(json({ summary: 'Senior Financial Accountant.' }));
    const ok = await post(base, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
    expect(await ok.json()).toMatchObject({
      summary: 'Senior Financial Accountant.',
      provider: 'chat-completions',
      usage: { used: 1 },
    });
  });

  // The offline provider needs no model server, yet the request is refused: work that cannot be
  // counted is not done.
  it('answers 503 when the site has no service key to count with', async () => {
    const base = await startSite({}, '');
    const user = await createTestUser();
    const res = await post(base, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'ai_unavailable' });
  });

  it('never logs or answers the model server’s key', async () => {
    const key = 'sk-secret-8841c2';
    const base = await startSite({ baseUrl: chat.url, model: 'm', apiKey: key, timeoutMs: 5000 });
    // The fake server repeats the key in its error message, as a real one may. A site that passed
    // the message on, to the client or to the log, would fail the checks below.
    chat.answer({
      status: 401,
      body: { error: { message: `Incorrect API key provided: ${key}` } },
    });
    // The spy has to be in place before the request. It records the calls and still lets them
    // print.
    const logged = vi.spyOn(console, 'error');
    const user = await createTestUser();
    const res = await post(base, user, '/api/ai/summary', { lang: 'en', data: cvEn() });
    expect(await res.text()).not.toContain(key);
    expect(JSON.stringify(logged.mock.calls)).not.toContain(key);
    // Shows that the key really was sent; without this, the two checks above would also pass on a
    // site that ignored the key. It relies on the first recorded request being this test's own.
    expect(chat.requests[0].headers.authorization).toBe(`Bearer ${key}`);
    logged.mockRestore();
  });
});

describe('importing a file', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await createTestUser();
  });
  // The content type comes from the caller because a multipart type carries the boundary that the
  // body was written with; the two must stay together.
  const send = (body: Buffer | Uint8Array, type: string, base = offline) =>
    fetch(`${base}/api/ai/import`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.session.access_token}`, 'Content-Type': type },
      body: new Uint8Array(body),
    });
  // The name and type default to those of a PDF whatever the bytes are, which the table of refused
  // files below makes use of.
  const upload = (bytes: Uint8Array, name = 'cv.pdf', type = 'application/pdf') => {
    const form = multipart(bytes, name, type);
    return send(form.body, form.type);
  };

  // A round trip: the Word builder writes the sample and the import must read the same name and
  // companies back, in the same order, with nothing marked uncertain. A change to the layout of
  // the Word file can therefore fail here.
  it('turns the site’s own Word file into a CV, and counts an import', async () => {
    const sample = sampleResume('ar');
    const docx = await buildResumeDocx({
      language: 'ar',
      templateId: 'classic',
      data: sample.data,
      design: sample.design,
    });
    const res = await upload(
      new Uint8Array(docx),
      'سيرتي _الذاتية_.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    expect(res.status).toBe(200);
    const answer = (await res.json()) as {
      language: string;
      data: ResumeData;
      uncertain: number;
      provider: string;
      usage: unknown;
    };
    expect(answer.language).toBe('ar');
    expect(answer.data.personal.fullName).toBe(sample.data.personal.fullName);
    expect(answer.data.experience.map((e) => e.company)).toEqual(
      sample.data.experience.map((e) => e.company),
    );
    expect(answer.uncertain).toBe(0);
    expect(answer.provider).toBe('offline');
    // A fixed number, not a difference: this has to remain the first successful import of the user
    // shared by this block.
    expect(answer.usage).toEqual({ used: 1, quota: 10, unlimited: false });
    expect(await used(user)).toMatchObject({ import: 1 });
  });

  // The size is 10 x 1024 x 1024. The form around the file makes the request body longer than
  // that, so the limit must allow for the framing; holding the whole body to the same number would
  // refuse this file.
  it('takes a file of exactly 10485760 bytes', async () => {
    const res = await upload(
      new Uint8Array(pdfOfSize(['Karim Mansour', 'karim@example.com'], 10_485_760)),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      data: { personal: { fullName: 'Karim Mansour', email: 'karim@example.com' } },
    });
  });

  it('answers 413 from the declared length of a larger upload, before reading it', async () => {
    const before = await used(user);
    // One byte over the limit. The content is zeros and no PDF at all, so a 413 instead of a 415
    // also shows that size is judged before type.
    const form = multipart(new Uint8Array(10_485_761), 'cv.pdf', 'application/pdf');
    const res = await send(form.body, form.type);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'file_too_large' });
    expect(await used(user)).toEqual(before);
  });

  it('answers 413 to a streamed upload without a length once it passes the limit', async () => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    // The first twelve pulls give 1 MiB each and the thirteenth closes the stream: 12,582,912
    // bytes against a limit of 10,485,760. A stream has no known length, so the request goes out
    // without Content-Length and the site can notice the excess only by counting as it reads.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 12) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node's fetch requires duplex "half" for a stream body, and the cast is there because the
    // type may not know that member.
    const res = await fetch(`${offline}/api/ai/import`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user.session.access_token}`,
        'Content-Type': 'multipart/form-data; boundary=x',
      },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'file_too_large' });
  });

  // All rows are uploaded as cv.pdf with a PDF type, so the verdict comes from the bytes. A 415
  // means a kind of file that is not taken, a 422 one that gives no usable text or no CV. The 60
  // MB document answers 422, not 413: packed, it fits the upload limit, so only a check on the
  // unpacked size can stop it.
  it.each([
    [
      'a PNG named cv.pdf',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      415,
      'invalid_file',
    ],
    ['an empty file', Buffer.alloc(0), 422, 'empty_file'],
    ['a damaged PDF', Buffer.from('%PDF-1.7 garbage garbage'), 422, 'unreadable_file'],
    [
      'an encrypted PDF',
      readFileSync(new URL('./import/fixtures/encrypted.pdf', import.meta.url)),
      422,
      'unreadable_file',
    ],
    ['a PDF without a text layer (a scan)', tinyPdf([]), 422, 'unreadable_file'],
    [
      'a Word file that unpacks to 60 MB (a zip bomb)',
      zip([{ name: 'word/document.xml', data: Buffer.alloc(60 * 1024 * 1024) }]),
      422,
      'unreadable_file',
    ],
    [
      'a zip archive that is no Word file',
      zip([{ name: 'xl/workbook.xml', data: Buffer.from('<x/>') }]),
      415,
      'invalid_file',
    ],
    ['a PDF without a CV in it', tinyPdf(['Invoice 2291', 'Total due 400']), 422, 'ai_no_result'],
  ])('answers %s with its own code and counts nothing', async (_case, bytes, status, code) => {
    // Read afresh for each row, since the successful imports above have already counted for this
    // user.
    const before = await used(user);
    const res = await upload(new Uint8Array(bytes));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: code });
    expect(await used(user)).toEqual(before);
  });

  // These bodies are written by hand and go through send, because upload would wrap them in a
  // well-formed form with a file part.
  it.each([
    ['a JSON body', '{"file": 1}', 'application/json'],
    [
      'a form without a "file" part',
      '--b\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
    ['a broken form', '--b\r\nnonsense', 'multipart/form-data; boundary=b'],
  ])('refuses %s as "invalid_input"', async (_case, body, type) => {
    const res = await send(Buffer.from(body), type);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'invalid_input' });
  });

  it('refuses an import past the import quota, counted apart from the other tools', async () => {
    // A user of its own, so that a quota of zero does not block the other imports in this block.
    // The request is written out because send is tied to the shared user.
    const limited = await createTestUser();
    await setAppMetadata(limited.userId, { ai_quota: { import: 0 } });
    const form = multipart(new Uint8Array(tinyPdf(['Karim Mansour'])), 'cv.pdf', 'application/pdf');
    const res = await fetch(`${offline}/api/ai/import`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${limited.session.access_token}`,
        'Content-Type': form.type,
      },
      body: new Uint8Array(form.body),
    });
    expect(res.status).toBe(429);
    expect(await res.json()).toEqual({ error: 'ai_quota', quota: 0, used: 0 });
    // The same account may still use a text tool, so an exhausted import quota does not close the
    // others.
    expect(
      (await post(offline, limited, '/api/ai/summary', { lang: 'en', data: cvEn() })).status,
    ).toBe(200);
  });
});

describe('the site as the local stack starts it', () => {
  it('has working AI tools with no model key', async () => {
    const user = await createTestUser();
    // Goes to the site already running at siteUrl, not to one from startSite, so the settings
    // under test are those of the running stack.
    const res = await post(siteUrl(), user, '/api/ai/summary', {
      lang: 'ar',
      data: sampleResume('ar').data,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ provider: 'offline', usage: { used: 1 } });
  });
});
