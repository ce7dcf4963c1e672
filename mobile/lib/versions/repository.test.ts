// The version operations on the local gateway over PostgreSQL, as the editor calls them.
import { createEmptyResume, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser, makeClient, type TestUser } from '@kovla/backend/testing';
import { backendSettings, describeWithBackend } from '@/test/backend';
import { createResume, deleteResume, getResume } from '../repository';
import {
  createVersion,
  getVersion,
  listVersions,
  type VersionContent,
  type VersionReason,
} from './repository';

/**
 * Well formed but matching no row, so it passes the UUID check and reaches the backend, unlike
 * 'not-a-uuid', which is turned away before any request.
 */
const MISSING = '00000000-0000-4000-8000-000000000000';

/**
 * Creates a CV and reads it back, so the content holds the design and template as stored, not just
 * the values sent.
 */
async function newCv(user: TestUser): Promise<{ id: string; content: VersionContent }> {
  const sample = sampleResume('ar');
  const created = await createResume(user.client, user.userId, {
    lang: 'ar',
    templateId: 'gulf_pro',
    data: sample.data,
  });
  if (!('id' in created)) throw new Error(created.error);
  const record = (await getResume(user.client, user.userId, created.id))!;
  return {
    id: created.id,
    content: { data: record.data, design: record.design, templateId: record.templateId },
  };
}

/**
 * Copies instead of changing the content, so one CV's content can serve for several
 * distinguishable versions.
 */
const withSummary = (content: VersionContent, summary: string): VersionContent => ({
  ...content,
  data: { ...content.data, summary },
});

/** A client of the user whose every request the test sees (method and address). */
async function watchedClient(user: TestUser) {
  const sent: string[] = [];
  const { url, anonKey } = backendSettings();
  const client = makeClient(url, anonKey, {
    global: {
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request, and the address sits in a different place in
        // each.
        const address =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // The address is decoded so that filters can be matched as plain text, and the body is
        // added because an insert carries its values there.
        sent.push(
          `${init?.method ?? 'GET'} ${decodeURIComponent(address)} ${String(init?.body ?? '')}`,
        );
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  // Signing in goes through the same recording fetch; emptying the list leaves only the requests a
  // test makes afterwards.
  sent.length = 0;
  return { client, sent };
}

describeWithBackend('CV versions on the local backend', () => {
  let a: TestUser;
  let b: TestUser;

  // Both users serve the whole suite. Each test makes its own CVs, so versions from one test do
  // not show up in another's lists.
  beforeAll(async () => {
    [a, b] = await Promise.all([createTestUser(), createTestUser()]);
  });

  it('stores versions and lists them newest first, each with its reason', async () => {
    const cv = await newCv(a);
    const reasons: VersionReason[] = ['import', 'template', 'ai', 'tailor', 'restore'];
    const ids: string[] = [];
    // Created one after another, not in parallel, because the list is ordered by creation time and
    // the expected order is this one reversed.
    for (const [i, reason] of reasons.entries()) {
      const made = await createVersion(
        a.client,
        a.userId,
        cv.id,
        reason,
        withSummary(cv.content, `v${i}`),
      );
      if (!('id' in made)) throw new Error(JSON.stringify(made));
      ids.push(made.id);
    }
    const list = await listVersions(a.client, a.userId, cv.id);
    expect(list.map((v) => [v.id, v.reason])).toEqual(
      ids.map((id, i) => [id, reasons[i]]).reverse(),
    );
    expect(list.every((v) => v.resumeId === cv.id && !Number.isNaN(Date.parse(v.createdAt)))).toBe(
      true,
    );

    // Index 2 is the third version made: reason 'ai', summary 'v2'. Reading one from the middle
    // shows that the id selects the version, not its place in the list.
    const read = await getVersion(a.client, a.userId, ids[2]);
    expect(read).toMatchObject({ id: ids[2], reason: 'ai', templateId: 'gulf_pro' });
    expect(read).toMatchObject({
      data: withSummary(cv.content, 'v2').data,
      design: cv.content.design,
    });
  });

  it('stores the content cleaned, without fields the document model does not know', async () => {
    const cv = await newCv(a);
    // The unknown field sits inside `personal`, so the cleaning has to reach nested objects too.
    const extra = { ...cv.content.data, personal: { ...cv.content.data.personal, secret: 'x' } };
    const made = await createVersion(a.client, a.userId, cv.id, 'ai', {
      ...cv.content,
      data: extra as ResumeData,
    });
    const read = await getVersion(a.client, a.userId, (made as { id: string }).id);
    expect((read as VersionContent).data.personal).not.toHaveProperty('secret');
  });

  it('keeps no editing snapshot right after another version, and says so', async () => {
    const cv = await newCv(a);
    // The first editing snapshot is kept because the CV has no earlier version. The second follows
    // at once: the insert then returns no row and no error, which createVersion reports as
    // skipped.
    expect(await createVersion(a.client, a.userId, cv.id, 'edit', cv.content)).toHaveProperty('id');
    expect(
      await createVersion(a.client, a.userId, cv.id, 'edit', withSummary(cv.content, 'x')),
    ).toEqual({
      skipped: true,
    });
    expect(await listVersions(a.client, a.userId, cv.id)).toHaveLength(1);
  });

  it.each<[string, (cv: VersionContent) => [VersionReason, VersionContent]]>([
    ['a reason the backend does not know', (c) => ['whim' as VersionReason, c]],
    ['a template that does not exist', (c) => ['ai', { ...c, templateId: 'neon' }]],
    [
      'content the document model refuses',
      (c) => ['ai', { ...c, data: { ...c.data, summary: 'x'.repeat(5001) } }],
    ],
    [
      'a design the document model refuses',
      (c) => ['ai', { ...c, design: { ...c.design, color: 'red' } }],
    ],
  ])('refuses %s as "invalid", without a request', async (_name, make) => {
    // Made with the ordinary client, so that creating the CV leaves nothing in the watched list,
    // which must stay empty.
    const cv = await newCv(a);
    const watched = await watchedClient(a);
    const [reason, content] = make(cv.content);
    expect(await createVersion(watched.client, a.userId, cv.id, reason, content)).toEqual({
      error: 'invalid',
    });
    expect(watched.sent).toEqual([]);
  });

  it('answers "not_found" for a CV that is gone, someone else\'s, or no CV id', async () => {
    const mine = await newCv(a);
    const theirs = await newCv(b);
    const gone = await newCv(a);
    await deleteResume(a.client, a.userId, gone.id);
    // The first three ids are well formed and reach the insert, where the backend's foreign key
    // error becomes "not_found"; the last is stopped by the UUID check. The id is part of each
    // compared value so that a failure shows which one broke.
    for (const id of [gone.id, theirs.id, MISSING, 'not-a-uuid']) {
      expect([id, await createVersion(a.client, a.userId, id, 'ai', mine.content)]).toEqual([
        id,
        { error: 'not_found' },
      ]);
    }
    // Read as the owner, since an empty answer to the other user would not prove that nothing was
    // written.
    expect(await listVersions(b.client, b.userId, theirs.id)).toEqual([]);
  });

  it("never reads another user's versions", async () => {
    const theirs = await newCv(b);
    const made = (await createVersion(b.client, b.userId, theirs.id, 'import', theirs.content)) as {
      id: string;
    };
    for (const id of [made.id, MISSING, 'not-a-uuid']) {
      expect([id, await getVersion(a.client, a.userId, id)]).toEqual([id, { error: 'not_found' }]);
    }
    expect(await listVersions(a.client, a.userId, theirs.id)).toEqual([]);
    // Even when the id is asked for as the other user: the filter and the rules both hold.
    expect(await getVersion(a.client, b.userId, made.id)).toEqual({ error: 'not_found' });
  });

  it('answers "invalid" for a stored version the document model refuses, so it is never restored', async () => {
    const cv = await newCv(a);
    // Inserted directly, because createVersion would refuse a text in place of the experience
    // list. No user_id is given, so the test relies on the backend filling it in: getVersion
    // filters by it and would otherwise answer "not_found".
    const { data, error } = await a.client
      .from('resume_versions')
      .insert({
        resume_id: cv.id,
        reason: 'ai',
        template_id: 'classic',
        data: { ...createEmptyResume('en').data, experience: 'not a list' },
        design: cv.content.design,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    expect(await getVersion(a.client, a.userId, (data as { id: string }).id)).toEqual({
      error: 'invalid',
    });
  });

  it('names the user in every request', async () => {
    const cv = await newCv(a);
    const watched = await watchedClient(a);
    const made = (await createVersion(watched.client, a.userId, cv.id, 'ai', cv.content)) as {
      id: string;
    };
    await listVersions(watched.client, a.userId, cv.id);
    await getVersion(watched.client, a.userId, made.id);
    // One request per operation. The insert comes first and names the user in its JSON body; the
    // two reads name the user in a query filter, hence the different checks below.
    expect(watched.sent).toHaveLength(3);
    expect(watched.sent.filter((request) => !request.includes(a.userId))).toEqual([]);
    expect(watched.sent[0]).toContain(`"user_id":"${a.userId}"`);
    expect(
      watched.sent.slice(1).every((request) => request.includes(`user_id=eq.${a.userId}`)),
    ).toBe(true);
  });

  it('raises a failure that names the operation for an unexpected backend error', async () => {
    const cv = await newCv(a);
    const { url, anonKey } = backendSettings();
    const broken = makeClient(url, anonKey, {
      global: {
        // Answers every request with the same 500 without touching the network. The code is not
        // the foreign key one, and the test expects createVersion to raise it instead of returning
        // a short code.
        fetch: async () =>
          new Response(JSON.stringify({ code: 'XX000', message: 'internal error' }), {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          }),
      },
    });
    await expect(listVersions(broken, a.userId, cv.id)).rejects.toThrow(
      'versions.list failed: XX000 internal error',
    );
    // The id has to be a well-formed UUID here; a malformed one would return "not_found" before
    // the broken backend was asked.
    await expect(getVersion(broken, a.userId, MISSING)).rejects.toThrow(/^versions\.get failed/);
    await expect(createVersion(broken, a.userId, cv.id, 'ai', cv.content)).rejects.toThrow(
      /^versions\.create failed/,
    );
  });
});
