// aiCall against the site of the test stack (offline provider, meter on the local backend's
// PostgreSQL), signed in on the app's own client as on the phone.
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { setAppMetadata } from '@kovla/backend/testing';
import { describeWithBackend } from '@/test/backend';
import { interceptRequests, signedInUser, signOutApp, type TestUser } from '@/test/editor';
import { aiCall } from './call';
import { multipartBody } from './multipart';

jest.setTimeout(30_000);

/**
 * Built anew for each call, so no test can change the data of another. The job title is what the
 * summary test looks for in the answer, and the bullets are what the suggestions are compared
 * with.
 */
const cv = (): ResumeData => {
  const data = createEmptyResume('en').data;
  return {
    ...data,
    personal: { ...data.personal, fullName: 'Sara Ali', jobTitle: 'Senior Accountant' },
    experience: [
      {
        id: 'job-1',
        title: 'Senior Accountant',
        company: 'Emaar Properties',
        city: 'Dubai',
        start: '2018-03',
        end: 'present',
        bullets: ['responsible for the month-end close of 14 subsidiaries', 'Led a team of 6'],
      },
    ],
  };
};

const siteUrl = () => process.env.KOVLA_SITE_URL ?? '';
/**
 * Counts only requests to the site's AI routes. The signed-in client may use the same fetch for
 * its own traffic, which must not disturb the counts of 1 and 2 below.
 */
const aiRequests = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).startsWith(`${siteUrl()}/api/ai/`));

// The mocks are restored first, so that signing out runs on the real fetch and not on one that a
// test made fail.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

describeWithBackend('aiCall on the site', () => {
  let user: TestUser;
  // A user for each test, so the meter starts from nothing and the first use is reported as used:
  // 1.
  beforeEach(async () => {
    user = await signedInUser();
  });

  it('answers a summary with the meter after this use and says the offline provider wrote it', async () => {
    const result = await aiCall('/api/ai/summary', { json: { lang: 'en', data: cv() } });
    // Throwing puts the error code into the test report, and it also narrows the type so that data
    // and usage can be read below.
    if (!result.ok) throw new Error(`summary failed: ${result.error}`);
    expect(typeof result.data.summary).toBe('string');
    expect(result.data.summary).toContain('Senior Accountant');
    expect(result.data.provider).toBe('offline');
    // The site's usage figures are lifted out of the data and handed over separately as
    // result.usage, which is where callers read the meter. The quota is left open because the
    // default limit is not fixed by this test.
    expect(result.data).not.toHaveProperty('usage');
    expect(result.usage).toEqual({ used: 1, quota: expect.any(Number), unlimited: false });
  });

  it('answers suggestions for a position’s bullets, each with its place and the text sent', async () => {
    const item = cv().experience[0];
    const result = await aiCall('/api/ai/improve-bullets', { json: { lang: 'en', item } });
    if (!result.ok) throw new Error(`improve-bullets failed: ${result.error}`);
    const suggestions = result.data.suggestions as { index: number; original: string }[];
    // Checked before the loop, which would pass without testing anything if the list were empty.
    expect(suggestions.length).toBeGreaterThan(0);
    // The index counts within the bullets that were sent. If it pointed elsewhere, accepting a
    // suggestion would replace the wrong line.
    for (const { index, original } of suggestions) expect(item.bullets[index]).toBe(original);
  });

  // With a limit of 1 the first call uses it up (1 of 1) and the second is refused. The third must
  // equal the second: had the refused call been counted, it would report used: 2.
  it('refuses a use past the monthly limit with the figures, and the refused use costs nothing', async () => {
    await setAppMetadata(user.userId, { ai_quota: { ops: 1 } });
    const body = { json: { lang: 'en', data: cv() } };
    const first = await aiCall('/api/ai/summary', body);
    expect(first).toMatchObject({ ok: true, usage: { used: 1, quota: 1, unlimited: false } });
    const second = await aiCall('/api/ai/summary', body);
    expect(second).toEqual({ ok: false, error: 'ai_quota', used: 1, quota: 1 });
    expect(await aiCall('/api/ai/summary', body)).toEqual(second);
  });

  // The empty résumé is sent as it is, so the refusal comes from the site, and its code must
  // arrive unchanged rather than as "generic".
  it('passes the site’s input errors on as their codes', async () => {
    const result = await aiCall('/api/ai/summary', {
      json: { lang: 'en', data: createEmptyResume('en').data },
    });
    expect(result).toEqual({ ok: false, error: 'invalid_input' });
  });

  it.each<[string, string, string, string]>([
    ['an empty file', 'empty.pdf', 'application/pdf', ''],
    ['a text file named .pdf', 'notes.pdf', 'application/pdf', 'Just some notes, not a PDF.'],
  ])('sends %s as a multipart form the site reads', async (_case, filename, type, content) => {
    // The empty text encodes to zero bytes, so the form still has its "file" part but with nothing
    // in it. That is what separates empty_file from invalid_file.
    const form = multipartBody([
      { name: 'file', filename, contentType: type, bytes: new TextEncoder().encode(content) },
    ]);
    const result = await aiCall('/api/ai/import', { ...form, timeoutMs: 120_000 });
    // Without a readable "file" part the site would answer invalid_input instead.
    expect(result).toEqual({
      ok: false,
      error: content === '' ? 'empty_file' : 'invalid_file',
    });
  });

  it('gives a dropped connection as "network" after the one retry', async () => {
    // Throws for the AI routes alone; for other addresses the function returns nothing, which
    // leaves those requests as they are.
    const spy = interceptRequests((url) => {
      if (url.includes('/api/ai/')) throw new TypeError('Network request failed');
    });
    expect(await aiCall('/api/ai/summary', { json: { lang: 'en', data: cv() } })).toEqual({
      ok: false,
      error: 'network',
    });
    // Two requests: the first attempt and one retry. More would keep the user waiting, fewer would
    // mean that a short drop is not bridged.
    expect(aiRequests(spy)).toHaveLength(2);
  });

  it('gives an answer that does not come in time as "timeout", sent once', async () => {
    const spy = interceptRequests((url, init) => {
      if (!url.includes('/api/ai/')) return;
      // This promise never resolves by itself. It rejects only when the caller aborts, with the
      // same kind of error as a real fetch, so the test ends only if the 200 ms limit really
      // triggers the signal.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    });
    const result = await aiCall('/api/ai/summary', {
      json: { lang: 'en', data: cv() },
      timeoutMs: 200,
    });
    expect(result).toEqual({ ok: false, error: 'timeout' });
    // Unlike a dropped connection, a timeout is not tried again: the site may still be working on
    // the first request, and a second one could be metered as another use.
    expect(aiRequests(spy)).toHaveLength(1);
  });

  // The answers are functions because the body of a Response can be read only once, so every
  // request needs a new one. The 503 has no body at all, which means its code has to come from the
  // status.
  it.each<[string, () => Response, string]>([
    ['a body that breaks off while read', () => brokenBody(), 'network'],
    [
      'a body that is not JSON',
      () => new Response('<html>oops</html>', { status: 200 }),
      'generic',
    ],
    ['an empty 503', () => new Response(null, { status: 503 }), 'ai_unavailable'],
  ])('gives %s as "%s"', async (_case, answer, code) => {
    interceptRequests((url) => (url.includes('/api/ai/') ? answer() : undefined));
    expect(await aiCall('/api/ai/summary', { json: { lang: 'en', data: cv() } })).toEqual({
      ok: false,
      error: code,
    });
  });
});

describeWithBackend('aiCall without a session', () => {
  it('answers "unauthorized" and sends nothing', async () => {
    await signOutApp();
    // Only watches: without a replacement, spyOn still calls the real fetch. A request sent by
    // mistake would therefore be recorded and fail the last check.
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await aiCall('/api/ai/summary', { json: { lang: 'en', data: cv() } })).toEqual({
      ok: false,
      error: 'unauthorized',
    });
    expect(aiRequests(spy)).toEqual([]);
  });
});

/** An answer whose body fails half-way, as a connection lost during the transfer. */
function brokenBody(): Response {
  const response = new Response('{"summary": "Acc', { status: 200 });
  // An own property hides the text method inherited from Response. Status and headers stay those
  // of a good answer, so the failure appears only once the body is read, after the request itself
  // has succeeded.
  Object.defineProperty(response, 'text', {
    value: () => Promise.reject(new TypeError('terminated')),
  });
  return response;
}
