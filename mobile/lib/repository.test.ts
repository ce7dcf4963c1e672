/*
 * Exercises the CV repository in two layers: helpers for titles, ids, slugs and error codes run on
 * plain values, and the operations run against a local backend with two users. Expected failures
 * come back as values such as `{ error: 'conflict' }`, while unexpected backend errors are thrown.
 * Tests that need a CV make their own and pass its `updatedAt` stamp on to the next write, because
 * a save with an old stamp is refused. One special client throws on any use, to show that a
 * refusal came before any request; another records what is sent and can act just before a request
 * leaves.
 */
import { createEmptyResume, type CvLanguage, type Design, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import {
  anonClient,
  backendEnv,
  createTestUser,
  makeClient,
  serviceClient,
  type TestUser,
} from '@kovla/backend/testing';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeWithBackend } from '@/test/backend';
import {
  copyResume,
  copyTitle,
  createResume,
  createTailoredCopy,
  createTranslatedCopy,
  deleteResume,
  duplicateResume,
  generateSlug,
  getResume,
  listResumes,
  loadProfile,
  renameResume,
  saveResume,
  setPublic,
  updateProfileName,
  type CopyOptions,
  type CreateRequest,
  type ResumeRecord,
  type SaveRequest,
  isPublicSlug,
  isUuid,
  mapDbError,
  newPublicSlug,
  normalizeTitle,
  publicUrl,
} from './repository';

describe('normalizeTitle', () => {
  // This sits exactly on the limit. With two spaces before it and a line break after it the input
  // is 203 characters long, and it passes only because trimming comes before counting; one more
  // letter makes 201 and gives null.
  const arabic200 = 'س'.repeat(200);
  it.each<[string, unknown, string | null]>([
    ['spaces around', '  My CV  ', 'My CV'],
    ['200 Arabic letters with white space around', `  ${arabic200}\n`, arabic200],
    ['201 Arabic letters', `${arabic200}س`, null],
    // 200 emoji are 400 UTF-16 units but 200 code points.
    ['200 emoji', '😀'.repeat(200), '😀'.repeat(200)],
    ['201 emoji', '😀'.repeat(201), null],
    ['one letter', 'x', 'x'],
    ['an empty text', '', null],
    ['only white space', ' \t\n ', null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['a number', 42, null],
    ['a list', ['title'], null],
  ])('%s', (_label, value, expected) => {
    expect(normalizeTitle(value)).toBe(expected);
  });
});

describe('isUuid', () => {
  // The shape alone decides: hex digits of either case in groups of 8, 4, 4, 4 and 12, with no
  // particular version digit asked for. The match covers the whole text, so one trailing space or
  // a pair of braces is enough to refuse it, and values that are not strings give false instead of
  // throwing.
  it.each<[unknown, boolean]>([
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90', true],
    ['2B9F4C1E-8D3A-4F6B-9C2D-1A7E5F3B8C90', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['2b9f4c1e8d3a4f6b9c2d1a7e5f3b8c90', false],
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c9', false],
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90 ', false],
    ['{2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90}', false],
    ['2b9f4c1g-8d3a-4f6b-9c2d-1a7e5f3b8c90', false],
    ['new', false],
    [null, false],
    [123, false],
  ])('%p is %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

describe('mapDbError', () => {
  // Null marks a code for which the repository has no answer of its own. The row `constructor`
  // guards against a lookup in a plain object, where that name would find the inherited property
  // and give a function instead of null.
  it.each([
    ['23505', 'conflict'],
    ['23514', 'invalid'],
    ['23502', 'invalid'],
    ['23503', 'invalid'],
    ['22P02', 'invalid'],
    ['22007', 'invalid'],
    ['22001', 'invalid'],
    ['42501', null],
    ['PGRST116', null],
    ['', null],
    ['constructor', null],
  ])('%p gives %p', (code, expected) => {
    expect(mapDbError({ code, message: 'x' })).toBe(expected);
  });

  it('gives nothing without an error', () => {
    // `toBeNull` does not accept undefined, so both forms of "no error" have to come out as a real
    // null.
    expect(mapDbError(null)).toBeNull();
    expect(mapDbError(undefined)).toBeNull();
  });
});

describe('generateSlug', () => {
  /** A byte source that hands out the given bytes in order, then zeros, and counts its calls. */
  function bytes(...values: number[]) {
    const queue = [...values];
    const calls: number[] = [];
    const source = (count: number) => {
      calls.push(count);
      // `shift()` gives undefined once the queue is empty, so the source never runs dry. A zero
      // byte maps to the character 0, which is why the expected slugs below end in a run of zeros.
      return Uint8Array.from({ length: count }, () => queue.shift() ?? 0);
    };
    return { source, calls };
  }

  it('maps bytes below 248 onto the alphabet and skips the others', () => {
    // The alphabet has 62 characters and 4 × 62 is 248, so each character gets exactly four byte
    // values and none is favoured. A byte is taken modulo 62: 0 gives 0, 61 gives z, 62 wraps to 0
    // and 247 gives z again. 250 lies above the range and gives no character.
    const { source } = bytes(0, 61, 62, 247, 250);
    expect(generateSlug(source).startsWith('0z0z')).toBe(true);
    // A new source is needed because the first call has already used up the five bytes. Four of
    // them give 0z0z, 250 is skipped, and six zero bytes fill the slug up to ten characters.
    expect(generateSlug(bytes(0, 61, 62, 247, 250).source)).toBe('0z0z000000');
  });

  it('asks for more bytes when too many were skipped', () => {
    // Twenty bytes of 255 fill nothing; the second call gives the slug.
    const { source, calls } = bytes(...Array(20).fill(255), 9, 10, 35, 36);
    // These four bytes mark the seams of the alphabet: 9 is the last digit, 10 the first capital,
    // 35 the last capital and 36 the first small letter. Reordering the alphabet would break this
    // line.
    expect(generateSlug(source)).toBe('9AZa000000');
    // A round asks for 20 bytes, twice the ten characters needed, and asks for the same number
    // again while the slug is not full. The first round gave nothing here, so there are two calls.
    expect(calls).toEqual([20, 20]);
  });

  it.each([1, 10, 16])('makes %i characters of the alphabet', (length) => {
    // A fixed pattern stands in for chance, so the outcome is the same on each run: 0, 37, 74 and
    // so on up to 222, then 259 wraps round to 3. That spreads the bytes over the range without a
    // random source.
    const slug = generateSlug(
      (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256),
      length,
    );
    expect(slug).toHaveLength(length);
    expect(slug).toMatch(/^[0-9A-Za-z]+$/);
  });

  it('draws public slugs from the secure source', () => {
    // The set drops repeats, so a size of 20 means that no two slugs were equal. With 62 to the
    // power of 10 possible slugs, a repeat by chance is not a realistic cause of failure.
    const slugs = new Set(Array.from({ length: 20 }, () => newPublicSlug()));
    expect([...slugs].every(isPublicSlug)).toBe(true);
    expect(slugs.size).toBe(20);
  });
});

describe('isPublicSlug and publicUrl', () => {
  // Exactly ten ASCII letters or digits: nine and eleven are refused, and so are an accented
  // letter and Arabic digits, although both count as letters or digits in Unicode.
  it.each<[unknown, boolean]>([
    ['0z0zAbCdEf', true],
    ['0123456789', true],
    ['0z0zAbCdE', false],
    ['0z0zAbCdEfG', false],
    ['0z0z-bCdEf', false],
    ['0z0zAbCdé1', false],
    ['٠١٢٣٤٥٦٧٨٩', false],
    [null, false],
  ])('isPublicSlug(%p) is %p', (value, expected) => {
    expect(isPublicSlug(value)).toBe(expected);
  });

  // All slashes at the end of the site address go before `/r/` is added, so an address with none
  // and one with three give the same link. A port stays as it is.
  it.each([
    ['https://kovlacv.com', 'https://kovlacv.com/r/0z0zAbCdEf'],
    ['https://kovlacv.com///', 'https://kovlacv.com/r/0z0zAbCdEf'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000/r/0z0zAbCdEf'],
  ])('publicUrl on %p is %p', (site, expected) => {
    expect(publicUrl('0z0zAbCdEf', site)).toBe(expected);
  });
});

describe('copy titles', () => {
  // Both suffixes, with their leading space, are 7 code points long, which leaves 193 of the 200
  // for the title. In the third row the cut falls right after the space: the space is trimmed off
  // and the copy has 192 + 7 = 199.
  it.each([
    ['"My resume"', 'My resume', 'en', 'My resume (copy)'],
    ['an Arabic title', 'سيرتي الذاتية', 'ar', 'سيرتي الذاتية (نسخة)'],
    // 193 code points are kept, then white space at their end goes.
    ['a title with a space at 193', `${'a'.repeat(192)} tail`, 'en', `${'a'.repeat(192)} (copy)`],
    ['200 emoji', '😀'.repeat(200), 'en', `${'😀'.repeat(193)} (copy)`],
    ['200 Arabic letters', 'ب'.repeat(200), 'ar', `${'ب'.repeat(193)} (نسخة)`],
  ] as const)('the copy of %s (%s)', (_label, title, language, expected) => {
    const copy = copyTitle(title, language);
    expect(copy).toBe(expected);
    // Spreading counts code points, while `length` counts UTF-16 units. The emoji copy has 193 + 7
    // = 200 code points but a `length` of 393, so a check on `length` would fail on a valid title.
    expect([...copy].length).toBeLessThanOrEqual(200);
  });
});

// ---------------------------------------------------------------------------------------
// Against the local gateway on PostgreSQL, with two real users.

type Sent = { method: string; path: string; body: string };

/**
 * A backend client that acts as the user and records what it sends. `before` runs just
 * before a request leaves, which lets a test put another device's change in between; when
 * it answers a response, that response stands in for the backend's.
 */
function watchedClient(user: TestUser) {
  const { url, anonKey } = backendEnv();
  const sent: Sent[] = [];
  // The hook lives in an object that is read anew at each request, so a test can set, replace or
  // clear it after the client has been built.
  const hooks: { before?: (request: Sent) => Promise<Response | void> } = {};
  const client = makeClient(url, anonKey, {
    accessToken: async () => user.session.access_token,
    global: {
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        // This works for a string or a `URL`; a `Request` object would turn into text that is no
        // address, and the constructor would throw.
        const target = new URL(String(input));
        // The path is kept decoded, because query operators such as `->>` travel percent-encoded
        // and the tests match them as written. The body is kept only when it is text; for an
        // upload of bytes it is recorded as an empty string.
        const request = {
          method: init?.method ?? 'GET',
          path: decodeURIComponent(target.pathname + target.search),
          body: typeof init?.body === 'string' ? init.body : '',
        };
        // Recorded before the hook runs, so a request that the hook answers itself, and that never
        // reaches the backend, still shows up in the list.
        sent.push(request);
        // The hook is awaited, so a change it makes in the database is finished before this
        // request leaves. A hook that returns nothing lets the request go on to the real backend.
        return (await hooks.before?.(request)) ?? fetch(input, init);
      },
    },
  });
  return { client, sent, hooks };
}

/** A client that fails the test if any operation reaches for the backend at all. */
const untouchable = new Proxy(
  {},
  {
    // Reading any property, such as `from` or `storage`, is enough to throw; passing the client on
    // as an argument is not. `String(name)` is needed because a property key may be a symbol,
    // which a template text refuses to convert. The proxy must not be awaited itself, since that
    // reads its `then`.
    get(_target, name) {
      throw new Error(`the backend client was used (${String(name)})`);
    },
  },
) as SupabaseClient;

const sample = () => sampleResume('en');
/**
 * Well formed but expected to match no row. It passes the shape check, so the answer has to come
 * from the backend, whereas an id like `cv-1` is turned down before any request.
 */
const missingId = '00000000-0000-4000-8000-000000000000';

describeWithBackend('repository against the backend', () => {
  let a: TestUser;
  let b: TestUser;
  let service: SupabaseClient;

  beforeAll(async () => {
    // Both users are shared by all tests of this block and gather CVs as the tests run. A test
    // must therefore not count on an empty list, and one that changes a profile has to put it
    // back.
    [a, b] = await Promise.all([
      createTestUser({ fullName: 'Amal Haddad', locale: 'ar' }),
      createTestUser({ fullName: 'Badr Saleh' }),
    ]);
    service = serviceClient();
  });

  // Creates a CV and reads it back, so the caller holds the row as the repository reads it,
  // including the stamp that a later save needs. The overrides are spread last and win over the
  // English, `modern` defaults.
  async function newCv(user: TestUser = a, request: Partial<CreateRequest> = {}) {
    const created = await createResume(user.client, user.userId, {
      lang: 'en',
      templateId: 'modern',
      ...request,
    });
    // A failed set-up throws here with its reason; otherwise the test would go on without an id
    // and fail later with a misleading message.
    if (!('id' in created)) throw new Error(`create failed: ${created.error}`);
    const record = await getResume(user.client, user.userId, created.id);
    if (!record) throw new Error('the new CV cannot be read');
    return record;
  }

  async function storedRow(id: string) {
    // Goes through the service client, past row security, so null means that the row is gone and
    // not merely hidden from a user. `maybeSingle` gives null for no row where `single` would give
    // an error.
    const { data, error } = await service.from('resumes').select('*').eq('id', id).maybeSingle();
    if (error) throw new Error(error.message);
    return data;
  }

  describe('profile', () => {
    it('reads the own profile and nobody else', async () => {
      expect(await loadProfile(a.client, a.userId)).toEqual({
        full_name: 'Amal Haddad',
        locale: 'ar',
        is_admin: false,
      });
      // The row exists, but the session of the second user does not reach it. That reads as null,
      // the same as a missing profile, and is not an error.
      expect(await loadProfile(b.client, a.userId)).toBeNull();
    });

    it.each<[string, unknown]>([
      ['only spaces', '   '],
      ['an empty text', ''],
      ['null', null],
      ['a number', 7],
      ['121 code points', 'ن'.repeat(121)],
    ])('refuses a name of %s without a request', async (_label, name) => {
      // The untouchable client turns any use of the backend into a failure, so a passing test
      // shows that the name is checked first.
      expect(await updateProfileName(untouchable, a.userId, name)).toEqual({ error: 'invalid' });
    });

    it('renames the user with up to 120 code points, trimmed', async () => {
      // 120 emoji are 240 UTF-16 units, so this passes only if the limit counts code points. The
      // spaces added around the name must not count towards it.
      const name = '😀'.repeat(120);
      expect(await updateProfileName(b.client, b.userId, `  ${name} `)).toEqual({ ok: true });
      expect((await loadProfile(b.client, b.userId))?.full_name).toBe(name);
      // Puts the shared user's name back for the tests that follow.
      expect(await updateProfileName(b.client, b.userId, 'Badr Saleh')).toEqual({ ok: true });
    });

    it('answers "not_found" for a profile the user cannot reach', async () => {
      expect(await updateProfileName(b.client, a.userId, 'Taken Over')).toEqual({
        error: 'not_found',
      });
      // Read through the owner's client, because the second user could not see the profile whether
      // it had changed or not.
      expect((await loadProfile(a.client, a.userId))?.full_name).toBe('Amal Haddad');
    });
  });

  describe('create, read and list', () => {
    it.each([
      ['en', 'My resume'],
      ['ar', 'سيرتي الذاتية'],
    ] as const)(
      'gives a CV in %s the default title %p and the empty content',
      async (lang, title) => {
        const record = await newCv(a, { lang, templateId: 'gulf_pro' });
        const empty = createEmptyResume(lang);
        // A partial match, because the id and the stamp are made anew for each CV and cannot be
        // known here. The slug is null as well as the flag false: a slug is first drawn when the
        // link is switched on.
        expect(record).toMatchObject({
          title,
          language: lang,
          templateId: 'gulf_pro',
          isPublic: false,
          publicSlug: null,
          data: empty.data,
          design: empty.design,
        });
      },
    );

    it('stores given content cleaned and the title trimmed', async () => {
      const { data } = sample();
      // The extra key sits inside `personal`, so cleaning only the top level of the content would
      // not remove it.
      const withExtra = { ...data, personal: { ...data.personal, secret: 'dropped' } };
      const record = await newCv(a, { title: '  Karim  ', data: withExtra as ResumeData });
      expect(record.title).toBe('Karim');
      expect(record.data).toEqual(data);
      // The raw row is searched too, since a `getResume` that drops unknown keys while reading
      // would hide that they had been stored.
      expect(JSON.stringify((await storedRow(record.id))?.data)).not.toContain('dropped');
    });

    it.each<[string, Partial<CreateRequest>]>([
      ['an unknown template', { templateId: 'fancy' }],
      ['an unknown language', { lang: 'fr' as CvLanguage }],
      ['a blank title', { title: '   ' }],
      ['a title of 201 code points', { title: 'x'.repeat(201) }],
      ['content that breaks the model', { data: { summary: 'only' } as unknown as ResumeData }],
    ])('refuses %s without a request', async (_label, request) => {
      // Each row changes one field of an otherwise valid request, so the refusal can only come
      // from that field.
      expect(
        await createResume(untouchable, a.userId, {
          lang: 'en',
          templateId: 'classic',
          ...request,
        }),
      ).toEqual({ error: 'invalid' });
    });

    it('lists only the own CVs, most recently changed first, with the stamp as sent', async () => {
      const first = await newCv(b, { title: 'First' });
      const second = await newCv(b, { title: 'Second' });
      // The rename gives the older CV the newer stamp. It must now come before `Second`, which
      // tells an order by last change from an order by creation.
      await renameResume(b.client, b.userId, first.id, 'First, renamed');
      const list = await listResumes(b.client, b.userId);
      // Only the two newest are compared, because this user may already own CVs from other tests.
      expect(list.map((cv) => cv.title).slice(0, 2)).toEqual(['First, renamed', 'Second']);
      expect(list.every((cv) => cv.id !== undefined)).toBe(true);
      const mine = new Set((await listResumes(a.client, a.userId)).map((cv) => cv.id));
      expect(mine.has(first.id) || mine.has(second.id)).toBe(false);
      const row = await storedRow(first.id);
      // The stamp must be the very text the backend sent. A trip through `Date` keeps milliseconds
      // only, while PostgreSQL keeps microseconds, and a stamp altered that way would no longer
      // match the row in a save.
      expect(list[0]).toEqual({
        id: first.id,
        title: 'First, renamed',
        language: 'en',
        templateId: 'modern',
        updatedAt: row?.updated_at,
        isPublic: false,
        publicSlug: null,
      });
      // `toEqual` ignores keys whose value is undefined, so the names are compared separately. The
      // list carries neither `data` nor `design`; a screen that needs them has to read the single
      // CV.
      expect(Object.keys(list[0]).sort()).toEqual(
        ['id', 'isPublic', 'language', 'publicSlug', 'templateId', 'title', 'updatedAt'].sort(),
      );
    });

    it.each(['not-a-uuid', '', '2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c9'])(
      'reads the id %p as nothing without a request',
      async (id) => {
        // The same bad id gives two forms of "nothing there": null from a read and `not_found`
        // from a delete, both without touching the client. The last of the ids is just one digit
        // short.
        expect(await getResume(untouchable, a.userId, id)).toBeNull();
        expect(await deleteResume(untouchable, a.userId, id)).toEqual({ error: 'not_found' });
      },
    );

    it("reads another user's CV as nothing", async () => {
      const cv = await newCv(a);
      expect(await getResume(b.client, b.userId, cv.id)).toBeNull();
      // Even a client that could see the row gets nothing under another user id.
      expect(await getResume(service, b.userId, cv.id)).toBeNull();
    });

    it.each([
      [
        '51 positions',
        (data: ResumeData) => ({ ...data, experience: Array(51).fill(data.experience[0]) }),
      ],
      ['a null where a text belongs', (data: ResumeData) => ({ ...data, summary: null })],
    ])('reads a stored CV with %s as nothing', async (_label, spoil) => {
      // The sample content is needed because the first row copies an existing position 51 times.
      const cv = await newCv(a, { data: sample().data });
      // Written through the service client directly, since the repository itself refuses such
      // content before sending it.
      const { error } = await service
        .from('resumes')
        .update({ data: spoil(cv.data) })
        .eq('id', cv.id);
      // Makes sure that the spoiled content really was stored. If the update had been refused, the
      // read below would be testing an intact CV.
      expect(error).toBeNull();
      expect(await getResume(a.client, a.userId, cv.id)).toBeNull();
    });

    it('reads a stored CV with a broken design as nothing', async () => {
      const cv = await newCv(a);
      await service
        .from('resumes')
        .update({ design: { color: 'red' } })
        .eq('id', cv.id);
      // An incomplete design is not filled up with defaults: the whole CV reads as null, even
      // though its content is fine.
      expect(await getResume(a.client, a.userId, cv.id)).toBeNull();
    });
  });

  describe('save', () => {
    // Builds a save from a CV as it was read, with the stamp of that read as the expected one.
    // `change` is spread last, so a test can swap a single field, the stamp included.
    const request = (cv: ResumeRecord, change: Partial<SaveRequest> = {}): SaveRequest => ({
      id: cv.id,
      title: cv.title,
      data: cv.data,
      design: cv.design,
      templateId: cv.templateId,
      expectedUpdatedAt: cv.updatedAt,
      ...change,
    });

    it('writes the CV and answers the new stamp, which the next save uses', async () => {
      const cv = await newCv(a);
      const data = { ...sample().data, summary: 'Accountant in Dubai.' };
      const first = await saveResume(a.client, a.userId, request(cv, { data, title: ' Karim ' }));
      if (!('updatedAt' in first)) throw new Error(first.error);
      expect(first.updatedAt).not.toBe(cv.updatedAt);
      // The second save has to carry the stamp that the first one answered. With `cv.updatedAt` it
      // would be a conflict, although both saves come from the same user.
      const second = await saveResume(
        a.client,
        a.userId,
        request(cv, { data, templateId: 'sidebar', expectedUpdatedAt: first.updatedAt }),
      );
      expect(second).toHaveProperty('updatedAt');
      const stored = await getResume(a.client, a.userId, cv.id);
      // The title is the original one again, because the second request was built from `cv` and
      // did not repeat ` Karim `. A save writes all the fields it is given and does not merge them
      // with earlier saves.
      expect(stored).toMatchObject({ title: cv.title, templateId: 'sidebar', data });
    });

    it('lets one of two saves with the same stamp through and reports the other as a conflict', async () => {
      const cv = await newCv(a);
      const edits = ['from the phone', 'from the tablet'].map((summary) =>
        request(cv, { data: { ...cv.data, summary } }),
      );
      // Both edits carry the same stamp and leave together. Which of them wins is open, so the
      // checks below count the outcomes and do not name a winner.
      const results = await Promise.all(edits.map((edit) => saveResume(a.client, a.userId, edit)));
      const won = results.filter((result) => 'updatedAt' in result);
      expect(won).toHaveLength(1);
      expect(results.filter((result) => 'error' in result)).toEqual([{ error: 'conflict' }]);
      const stored = await getResume(a.client, a.userId, cv.id);
      expect(stored?.updatedAt).toBe((won[0] as { updatedAt: string }).updatedAt);
      // Refused whether this edit won or lost before: the stamp it carries was used up by the
      // winning save.
      const later = await saveResume(a.client, a.userId, edits[0]);
      expect(later).toEqual({ error: 'conflict' });
    });

    it('answers "not_found" for a CV deleted on another device', async () => {
      const cv = await newCv(a);
      expect(await deleteResume(a.client, a.userId, cv.id)).toEqual({ ok: true });
      // An update that matches no row could mean an old stamp or a missing CV, and a second lookup
      // tells the two apart. Here the row is gone, so the answer is `not_found` and not
      // `conflict`.
      expect(await saveResume(a.client, a.userId, request(cv))).toEqual({ error: 'not_found' });
    });

    it('answers "not_found" for another user\'s CV and leaves it alone', async () => {
      const cv = await newCv(a);
      const data = { ...cv.data, summary: 'overwritten' };
      expect(await saveResume(b.client, b.userId, request(cv, { data }))).toEqual({
        error: 'not_found',
      });
      expect((await getResume(a.client, a.userId, cv.id))?.data.summary).toBe('');
    });

    it.each<[string, (cv: ResumeRecord) => Partial<SaveRequest>]>([
      ['an id that is no UUID', () => ({ id: 'cv-1' })],
      ['an empty stamp', () => ({ expectedUpdatedAt: '' })],
      ['a blank title', () => ({ title: ' ' })],
      ['an unknown template', () => ({ templateId: 'fancy' })],
      [
        '51 positions',
        (cv) => ({ data: { ...cv.data, experience: Array(51).fill(sample().data.experience[0]) } }),
      ],
      ['a design without a colour', (cv) => ({ design: { ...cv.design, color: 'blue' } })],
    ])('refuses %s without a request', async (_label, change) => {
      // The CV is made with the real client, because some of the changes build on its content or
      // design; only the save itself gets the client that throws.
      const cv = await newCv(a);
      expect(await saveResume(untouchable, a.userId, request(cv, change(cv)))).toEqual({
        error: 'invalid',
      });
    });
  });

  describe('rename and delete', () => {
    it('renames and moves the stamp on, so a save with the old stamp conflicts', async () => {
      const cv = await newCv(a);
      const renamed = await renameResume(a.client, a.userId, cv.id, '  سيرة محاسب  ');
      // The new stamp is part of the answer, so a caller that goes on editing can use it for its
      // next save without reading the CV again.
      expect(renamed).toEqual({ ok: true, updatedAt: expect.any(String) });
      expect((await getResume(a.client, a.userId, cv.id))?.title).toBe('سيرة محاسب');
      // Everything here is as read before the rename, the title too. Without the conflict this
      // save would quietly bring the old title back.
      const stale = await saveResume(a.client, a.userId, {
        id: cv.id,
        title: cv.title,
        data: cv.data,
        design: cv.design,
        templateId: cv.templateId,
        expectedUpdatedAt: cv.updatedAt,
      });
      expect(stale).toEqual({ error: 'conflict' });
    });

    it('answers "invalid" for a blank title before it looks at the id', async () => {
      // Both arguments are bad here, and `invalid` shows that the title is looked at first. With a
      // good title the same id gives `not_found`, still without a request.
      expect(await renameResume(untouchable, a.userId, 'cv-1', ' ')).toEqual({ error: 'invalid' });
      expect(await renameResume(untouchable, a.userId, 'cv-1', 'Title')).toEqual({
        error: 'not_found',
      });
    });

    it('answers "not_found" for a missing or another user\'s CV', async () => {
      const cv = await newCv(a);
      expect(await renameResume(a.client, a.userId, missingId, 'x')).toEqual({
        error: 'not_found',
      });
      expect(await renameResume(b.client, b.userId, cv.id, 'x')).toEqual({ error: 'not_found' });
      expect(await deleteResume(b.client, b.userId, cv.id)).toEqual({ error: 'not_found' });
      // Looks past row security to show that the refused calls really left the row in place.
      expect(await storedRow(cv.id)).not.toBeNull();
    });

    it('deletes once; the second delete finds nothing', async () => {
      const cv = await newCv(a);
      expect(await deleteResume(a.client, a.userId, cv.id)).toEqual({ ok: true });
      expect(await deleteResume(a.client, a.userId, cv.id)).toEqual({ error: 'not_found' });
      expect(await storedRow(cv.id)).toBeNull();
    });
  });

  describe('photo clean-up on delete', () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

    async function upload(user: TestUser, path: string) {
      // Uploads as the user, not as the service, so the storage rules for that user apply.
      // `upsert` lets a path be written again instead of failing on an existing file.
      const { error } = await user.client.storage
        .from('avatars')
        .upload(path, jpeg, { contentType: 'image/jpeg', upsert: true });
      if (error) throw new Error(`upload of ${path} failed: ${error.message}`);
    }

    async function photoExists(path: string): Promise<boolean> {
      // Storage lists folders, so the path is split at its last slash: for `u1/kept.jpg` the
      // folder `u1` is listed and an entry named `kept.jpg` looked for. Using the service client
      // keeps a hidden file from passing as a removed one.
      const slash = path.lastIndexOf('/');
      const { data, error } = await service.storage
        .from('avatars')
        .list(path.slice(0, slash), { limit: 100 });
      if (error) throw new Error(error.message);
      return (data ?? []).some((entry) => entry.name === path.slice(slash + 1));
    }

    async function cvWithPhoto(user: TestUser, photoPath: string) {
      // Only the path is written into the content; no file is uploaded. A test that looks at the
      // file itself has to upload it separately.
      const data = sample().data;
      return newCv(user, { data: { ...data, personal: { ...data.personal, photoPath } } });
    }

    it('keeps a photo that a copy still shows and removes it with the last CV', async () => {
      const source = await newCv(a);
      // The path contains the CV's id, so the CV has to exist first and receives its photo path
      // through a save afterwards.
      const path = `${a.userId}/${source.id}.jpg`;
      await upload(a, path);
      const data = { ...source.data, personal: { ...source.data.personal, photoPath: path } };
      const saved = await saveResume(a.client, a.userId, {
        id: source.id,
        title: source.title,
        data,
        design: source.design,
        templateId: source.templateId,
        expectedUpdatedAt: source.updatedAt,
      });
      expect(saved).toHaveProperty('updatedAt');
      // Duplicating copies the path and not the file, so from here on two CVs share one photo.
      const copy = await duplicateResume(a.client, a.userId, source.id);
      if (!('id' in copy)) throw new Error(copy.error);
      expect((await getResume(a.client, a.userId, copy.id))?.data.personal.photoPath).toBe(path);

      // The first delete must leave the file, because the copy still names it; only when the last
      // CV with that path goes may the file go too. Removing it at once would leave the copy with
      // a broken picture.
      expect(await deleteResume(a.client, a.userId, source.id)).toEqual({ ok: true });
      expect(await photoExists(path)).toBe(true);
      expect(await deleteResume(a.client, a.userId, copy.id)).toEqual({ ok: true });
      expect(await photoExists(path)).toBe(false);
    });

    // A photo counts as the user's own only inside the folder named by the user id. The third path
    // begins with that id but has no slash after it, so a prefix check without the slash would let
    // it through. The last one climbs nowhere, yet its two dots are enough to rule it out.
    it.each([
      ['in another folder', (user: string, other: string) => `${other}/photo.jpg`],
      [
        'climbing out of the folder',
        (user: string, other: string) => `${user}/../${other}/photo.jpg`,
      ],
      ['beside the folder', (user: string) => `${user}.jpg`],
      ['with a ".." inside the folder', (user: string) => `${user}/a..b.jpg`],
    ])('never asks to remove a photo path %s', async (_label, makePath) => {
      const path = makePath(a.userId, b.userId);
      const cv = await cvWithPhoto(a, path);
      const watched = watchedClient(a);
      // A path that is not accepted stops only the photo removal; the CV itself is still deleted
      // and the answer is still a success.
      expect(await deleteResume(watched.client, a.userId, cv.id)).toEqual({ ok: true });
      expect(watched.sent.filter((request) => request.path.startsWith('/storage/'))).toEqual([]);
    });

    it("leaves another user's photo in place", async () => {
      const other = await newCv(b);
      const path = `${b.userId}/${other.id}.jpg`;
      await upload(b, path);
      // The first user's CV points at a file the second user owns. Deleting that CV must not touch
      // the file, which the check on the real storage confirms.
      const cv = await cvWithPhoto(a, path);
      expect(await deleteResume(a.client, a.userId, cv.id)).toEqual({ ok: true });
      expect(await photoExists(path)).toBe(true);
    });

    it('keeps the photo when the check for other CVs fails, and still deletes', async () => {
      const cv = await cvWithPhoto(a, `${a.userId}/kept.jpg`);
      await upload(a, `${a.userId}/kept.jpg`);
      const watched = watchedClient(a);
      watched.hooks.before = async (request) => {
        // Matches the lookup by photo path; the recorded path is decoded, so the operators can be
        // written plainly. Other requests fall through and reach the backend.
        if (request.method === 'GET' && request.path.includes('data->personal->>photoPath')) {
          const error = { code: '57014', details: null, hint: null, message: 'statement timeout' };
          return new Response(JSON.stringify(error), {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          });
        }
      };
      // The photo is secondary to the CV: a failed check does not fail the delete. Not knowing
      // counts as "still in use", because a leftover file does less harm than a photo missing from
      // another CV.
      expect(await deleteResume(watched.client, a.userId, cv.id)).toEqual({ ok: true });
      expect(await storedRow(cv.id)).toBeNull();
      expect(await photoExists(`${a.userId}/kept.jpg`)).toBe(true);
    });
  });

  describe('copies', () => {
    it('duplicates with the copy title, the same content, design and template, and its source', async () => {
      const source = await newCv(a, { data: sample().data });
      const copy = await duplicateResume(a.client, a.userId, source.id);
      if (!('id' in copy)) throw new Error(copy.error);
      const record = await getResume(a.client, a.userId, copy.id);
      expect(record).toMatchObject({
        title: 'My resume (copy)',
        language: 'en',
        templateId: 'modern',
        data: source.data,
        design: source.design,
        isPublic: false,
        publicSlug: null,
      });
      // The link to the source is read from the raw row, where the copy keeps it as `parent_id`.
      expect((await storedRow(copy.id))?.parent_id).toBe(source.id);
    });

    it.each([
      ['en', `${'a'.repeat(192)} ${'b'.repeat(7)}`, `${'a'.repeat(192)} (copy)`],
      ['ar', 'م'.repeat(200), `${'م'.repeat(193)} (نسخة)`],
    ] as const)(
      'cuts a %s title of 200 code points to make room for the suffix',
      async (lang, title, expected) => {
        // The title fills the limit exactly, so adding the suffix without a cut would give 207
        // code points, more than a title may have.
        const source = await newCv(a, { lang, title });
        const copy = await duplicateResume(a.client, a.userId, source.id);
        if (!('id' in copy)) throw new Error(copy.error);
        expect((await getResume(a.client, a.userId, copy.id))?.title).toBe(expected);
      },
    );

    it('makes a tailored copy with its own title and content in the source language', async () => {
      const source = await newCv(a, { lang: 'ar', templateId: 'executive' });
      const data = { ...sample().data, summary: 'Tailored to the posting.' };
      // No language is passed, so the copy takes `ar` from its source. The content here is the
      // English sample, which shows that the language is not worked out from the text.
      const copy = await createTailoredCopy(a.client, a.userId, {
        sourceId: source.id,
        title: 'Karim – Finance Manager',
        data,
      });
      if (!('id' in copy)) throw new Error(copy.error);
      expect(await getResume(a.client, a.userId, copy.id)).toMatchObject({
        title: 'Karim – Finance Manager',
        language: 'ar',
        templateId: 'executive',
        data,
      });
    });

    it('makes a translated copy in the other language', async () => {
      // The source is English and the call names `ar`, so here the given language wins over the
      // source's. The design is not given and comes from the source.
      const source = await newCv(a, { lang: 'en', data: sample().data });
      const arabic = sampleResume('ar');
      const copy = await createTranslatedCopy(a.client, a.userId, {
        sourceId: source.id,
        title: arabic.title,
        data: arabic.data,
        language: 'ar',
      });
      if (!('id' in copy)) throw new Error(copy.error);
      expect(await getResume(a.client, a.userId, copy.id)).toMatchObject({
        title: arabic.title,
        language: 'ar',
        data: arabic.data,
        design: source.design,
      });
      expect((await storedRow(copy.id))?.parent_id).toBe(source.id);
    });

    it('makes a copy with the layout and template it is given instead of the source’s', async () => {
      const source = await newCv(a, { data: sample().data });
      const design = { ...source.design, color: '#7a1f3d', hidden: ['hobbies' as const] };
      // Only what the options name is replaced. Title and content are left out, so the title falls
      // back to the source's with the copy suffix and the content is taken over unchanged.
      const copy = await copyResume(a.client, a.userId, source.id, {
        design,
        templateId: 'sidebar',
      });
      if (!('id' in copy)) throw new Error(copy.error);
      expect(await getResume(a.client, a.userId, copy.id)).toMatchObject({
        title: 'My resume (copy)',
        templateId: 'sidebar',
        design,
        data: source.data,
      });
    });

    it.each<[string, CopyOptions]>([
      ['a blank title', { title: '  ' }],
      ['content that breaks the model', { data: { personal: {} } as unknown as ResumeData }],
      ['an unknown language', { language: 'de' as CvLanguage }],
      ['a layout that breaks the model', { design: { color: 'red' } as unknown as Design }],
      ['an unknown template', { templateId: 'fancy' }],
    ])('refuses %s without a request', async (_label, options) => {
      // The options are checked before the source is read. Otherwise the missing source, or the
      // use of this client, would decide the outcome.
      expect(await copyResume(untouchable, a.userId, missingId, options)).toEqual({
        error: 'invalid',
      });
    });

    it('answers "not_found" for a missing source or another user\'s', async () => {
      const cv = await newCv(a);
      expect(await duplicateResume(a.client, a.userId, missingId)).toEqual({ error: 'not_found' });
      expect(await duplicateResume(b.client, b.userId, cv.id)).toEqual({ error: 'not_found' });
      // The third way to have no source: an id that is not a UUID gives the same answer as a
      // missing CV or one of another user.
      expect(await duplicateResume(a.client, a.userId, 'cv-1')).toEqual({ error: 'not_found' });
    });

    it('answers "not_found" when the source goes away between the read and the insert', async () => {
      const source = await newCv(a);
      const watched = watchedClient(a);
      // The hook deletes the source just before the insert leaves, after the read has already
      // found it. The insert then names a parent that no longer exists, and the caller must get
      // the same answer as if the read had found nothing.
      watched.hooks.before = async (request) => {
        if (request.method === 'POST' && request.path.startsWith('/rest/v1/resumes')) {
          await service.from('resumes').delete().eq('id', source.id);
        }
      };
      expect(await duplicateResume(watched.client, a.userId, source.id)).toEqual({
        error: 'not_found',
      });
    });
  });

  describe('public link', () => {
    // Hands out the given slugs first and real random ones after that, so a test decides exactly
    // how many attempts run into a taken slug.
    const slugs = (...first: string[]) => {
      const queue = [...first];
      return () => queue.shift() ?? newPublicSlug();
    };

    it('turns the link on with a slug from the slug maker, off, and on again with the same slug', async () => {
      const cv = await newCv(a);
      const random = (count: number) => {
        // `Math.random() * 248` rounded down lies between 0 and 247, so none of these bytes is
        // skipped.
        const bytes = Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 248));
        // The first five bytes are fixed: four give 0z0z and 250 is skipped. The remaining six
        // characters stay random, so slugs of repeated runs against the same database hardly ever
        // collide. The array must have room for at least these five.
        bytes.set([0, 61, 62, 247, 250]);
        return bytes;
      };
      const on = await setPublic(a.client, a.userId, cv.id, true, () => generateSlug(random));
      if (!('slug' in on)) throw new Error(on.error);
      expect(on.slug).toMatch(/^0z0z[0-9A-Za-z]{6}$/);
      expect(await getResume(a.client, a.userId, cv.id)).toMatchObject({
        isPublic: true,
        publicSlug: on.slug,
        updatedAt: on.updatedAt,
      });

      const off = await setPublic(a.client, a.userId, cv.id, false, newPublicSlug);
      // The answer has no slug while the link is off, although the row keeps it, as the next read
      // shows. `previousUpdatedAt` equals the stamp that switching on answered, since nothing else
      // wrote in between.
      expect(off).toEqual({
        slug: null,
        updatedAt: expect.any(String),
        previousUpdatedAt: (on as { updatedAt: string }).updatedAt,
      });
      expect(await getResume(a.client, a.userId, cv.id)).toMatchObject({
        isPublic: false,
        publicSlug: on.slug,
      });

      // The slug maker throws, so the test fails if it is called at all. The stored slug is used
      // again, which makes links given out earlier work once more.
      const again = await setPublic(a.client, a.userId, cv.id, true, () => {
        throw new Error('an existing slug is kept');
      });
      expect(again).toEqual({
        slug: on.slug,
        updatedAt: expect.any(String),
        previousUpdatedAt: (off as { updatedAt: string }).updatedAt,
      });
    });

    it('answers a stamp that the next save can use', async () => {
      const cv = await newCv(a);
      const on = await setPublic(a.client, a.userId, cv.id, true, newPublicSlug);
      if (!('updatedAt' in on)) throw new Error(on.error);
      // Switching the link moves the stamp, so `cv.updatedAt` would be out of date here. The
      // editor has to take over the answered stamp or its next save ends in a conflict.
      const saved = await saveResume(a.client, a.userId, {
        id: cv.id,
        title: 'After publishing',
        data: cv.data,
        design: cv.design,
        templateId: cv.templateId,
        expectedUpdatedAt: on.updatedAt,
      });
      expect(saved).toHaveProperty('updatedAt');
    });

    it('answers the stamp the row had before, which tells a change made elsewhere', async () => {
      const cv = await newCv(a);
      const mine = await setPublic(a.client, a.userId, cv.id, true, newPublicSlug);
      // No one wrote between the read and the switch, so the stamp from before the switch is the
      // one that was read.
      expect(mine).toMatchObject({ previousUpdatedAt: cv.updatedAt });
      // Another device saves the CV; the next switch reports the stamp of that save.
      const { data: theirs } = await a.client
        .from('resumes')
        .update({ title: 'Saved elsewhere' })
        .eq('id', cv.id)
        .select('updated_at')
        .single<{ updated_at: string }>();
      const off = await setPublic(a.client, a.userId, cv.id, false, newPublicSlug);
      // The update above set only a title, yet the stamp moved on. A caller that compares
      // `previousUpdatedAt` with the stamp it last held sees the difference and knows that the CV
      // changed elsewhere.
      expect(off).toMatchObject({ previousUpdatedAt: theirs!.updated_at });
      expect(theirs!.updated_at).not.toBe((mine as { updatedAt: string }).updatedAt);
    });

    it('ends with one slug when two devices switch it on at once', async () => {
      const cv = await newCv(a);
      // The second call uses a client of its own, like a second device. Either may write first;
      // the other has to adopt the stored slug, because two answers with different slugs would
      // leave one user holding a dead link.
      const [first, second] = await Promise.all([
        setPublic(a.client, a.userId, cv.id, true, newPublicSlug),
        setPublic(watchedClient(a).client, a.userId, cv.id, true, newPublicSlug),
      ]);
      expect(first).toHaveProperty('slug');
      expect((first as { slug: string }).slug).toBe((second as { slug: string }).slug);
      expect((await storedRow(cv.id))?.public_slug).toBe((first as { slug: string }).slug);
    });

    it('takes the slug that another device set in between', async () => {
      const cv = await newCv(a);
      const theirs = newPublicSlug();
      const watched = watchedClient(a);
      watched.hooks.before = async (request) => {
        if (request.method === 'PATCH' && request.body.includes('public_slug')) {
          // The hook clears itself before it acts, so the other device steps in only once, ahead
          // of the first write that sets a slug. Later writes go through undisturbed.
          watched.hooks.before = undefined;
          await service
            .from('resumes')
            .update({ is_public: true, public_slug: theirs })
            .eq('id', cv.id);
        }
      };
      const result = await setPublic(watched.client, a.userId, cv.id, true, newPublicSlug);
      // The result is a success with the other device's slug, not a conflict: the CV is public,
      // which is what the caller asked for, and the slug drawn here is dropped.
      expect(result).toEqual({
        slug: theirs,
        updatedAt: expect.any(String),
        previousUpdatedAt: expect.any(String),
      });
      // The other device's switch changed the row: the stamp before ours is theirs.
      expect((result as { previousUpdatedAt: string }).previousUpdatedAt).not.toBe(cv.updatedAt);
    });

    it("tries another slug when one is taken by another user's CV", async () => {
      const taken = await newCv(b);
      const their = await setPublic(b.client, b.userId, taken.id, true, newPublicSlug);
      const takenSlug = (their as { slug: string }).slug;
      const cv = await newCv(a);
      // Two taken slugs followed by a fresh one: the third attempt is the last that may still
      // succeed, as the next test shows.
      const result = await setPublic(a.client, a.userId, cv.id, true, slugs(takenSlug, takenSlug));
      expect(result).toHaveProperty('slug');
      expect((result as { slug: string }).slug).not.toBe(takenSlug);
    });

    it('fails after three taken slugs and leaves the CV private', async () => {
      const taken = await newCv(b);
      const their = await setPublic(b.client, b.userId, taken.id, true, newPublicSlug);
      const takenSlug = (their as { slug: string }).slug;
      const cv = await newCv(a);
      let made = 0;
      // Running out of attempts is thrown and not answered as an error value. The slug maker gives
      // the same taken slug each time and counts its calls, which pins the limit at three.
      await expect(
        setPublic(a.client, a.userId, cv.id, true, () => {
          made += 1;
          return takenSlug;
        }),
      ).rejects.toThrow('resumes.setPublic failed: could not generate a unique slug');
      expect(made).toBe(3);
      // A failed switch must not leave half a change behind, such as a CV marked public without a
      // slug to reach it by.
      expect(await getResume(a.client, a.userId, cv.id)).toMatchObject({
        isPublic: false,
        publicSlug: null,
      });
    });

    it('answers "not_found" for a bad id, a missing CV and another user\'s', async () => {
      const cv = await newCv(a);
      expect(await setPublic(untouchable, a.userId, 'cv-1', true, newPublicSlug)).toEqual({
        error: 'not_found',
      });
      expect(await setPublic(a.client, a.userId, missingId, true, newPublicSlug)).toEqual({
        error: 'not_found',
      });
      expect(await setPublic(b.client, b.userId, cv.id, true, newPublicSlug)).toEqual({
        error: 'not_found',
      });
      expect((await storedRow(cv.id))?.is_public).toBe(false);
    });
  });

  describe("the user's own filter on every request", () => {
    // Row security would hide a missing filter from every other test: the backend already
    // answers only the user's rows. These look at what the repository itself sends.
    type Run = (client: SupabaseClient, userId: string) => Promise<unknown>;

    /** The requests of `sent` that do not name the user as their row filter or their owner. */
    function unfiltered(sent: Sent[], userId: string): Sent[] {
      return sent.filter((request) => {
        // The recorded path has no host, and `URL` cannot parse it without one; the base only
        // fills that gap and is never contacted.
        const target = new URL(request.path, 'http://backend');
        const table = target.pathname.replace(/^\/rest\/v1\//, '');
        if (target.pathname.startsWith('/storage/')) {
          // A removal names its files in the body. An empty body becomes an empty object, because
          // `JSON.parse` would throw on it.
          const { prefixes } = JSON.parse(request.body || '{}') as { prefixes?: string[] };
          // A storage request without any paths counts as unfiltered, and so does one where a
          // single path lies outside the user's folder. The slash after the id matters: `u1` alone
          // would also accept `u12/x.jpg`.
          return !prefixes?.length || prefixes.some((path) => !path.startsWith(`${userId}/`));
        }
        // A profile row is the user's own and is found by its `id`; the rows of the other table
        // point to their owner in `user_id`.
        const column = table === 'profiles' ? 'id' : 'user_id';
        if (request.method === 'POST') {
          // An insert has no row filter, so the owner written into it is checked instead. The body
          // may hold one row or a list; wrapping it and flattening makes a list of both.
          const rows = [JSON.parse(request.body)].flat() as Record<string, unknown>[];
          return rows.some((row) => row[column] !== userId);
        }
        // Only an exact `eq.` filter on this user counts. A filter on the right column with
        // another user's id is reported like a missing one.
        return !target.searchParams.getAll(column).includes(`eq.${userId}`);
      });
    }

    // Drops the query and keeps method and path, so the expected lists fix which requests are sent
    // and in what order, but not their columns.
    const kinds = (sent: Sent[]) =>
      sent.map(({ method, path }) => `${method} ${new URL(path, 'http://backend').pathname}`);

    const RESUMES = '/rest/v1/resumes';
    const PROFILES = '/rest/v1/profiles';

    // The middle entry takes the CV first and the client later, because the table is built before
    // any test has run, when there is no CV yet. In the delete row the second lookup follows the
    // `DELETE`, so the CV just removed cannot count as still using its photo.
    it.each<[string, (cv: ResumeRecord) => Run, string[]]>([
      ['loadProfile', () => (client, userId) => loadProfile(client, userId), [`GET ${PROFILES}`]],
      [
        'updateProfileName',
        () => (client, userId) => updateProfileName(client, userId, 'Amal Haddad'),
        [`PATCH ${PROFILES}`],
      ],
      ['listResumes', () => (client, userId) => listResumes(client, userId), [`GET ${RESUMES}`]],
      [
        'getResume',
        (cv) => (client, userId) => getResume(client, userId, cv.id),
        [`GET ${RESUMES}`],
      ],
      [
        'createResume',
        () => (client, userId) =>
          createResume(client, userId, { lang: 'ar', templateId: 'classic' }),
        [`POST ${RESUMES}`],
      ],
      [
        'saveResume',
        (cv) => (client, userId) =>
          saveResume(client, userId, {
            id: cv.id,
            title: cv.title,
            data: cv.data,
            design: cv.design,
            templateId: cv.templateId,
            expectedUpdatedAt: cv.updatedAt,
          }),
        [`PATCH ${RESUMES}`],
      ],
      [
        'saveResume with an old stamp (the conflict lookup)',
        (cv) => (client, userId) =>
          saveResume(client, userId, {
            id: cv.id,
            title: cv.title,
            data: cv.data,
            design: cv.design,
            templateId: cv.templateId,
            expectedUpdatedAt: '2000-01-01T00:00:00+00:00',
          }),
        [`PATCH ${RESUMES}`, `GET ${RESUMES}`],
      ],
      [
        'renameResume',
        (cv) => (client, userId) => renameResume(client, userId, cv.id, 'Renamed'),
        [`PATCH ${RESUMES}`],
      ],
      [
        'duplicateResume',
        (cv) => (client, userId) => duplicateResume(client, userId, cv.id),
        [`GET ${RESUMES}`, `POST ${RESUMES}`],
      ],
      [
        'createTranslatedCopy',
        (cv) => (client, userId) =>
          createTranslatedCopy(client, userId, {
            sourceId: cv.id,
            title: 'نسخة',
            data: cv.data,
            language: 'ar',
          }),
        [`GET ${RESUMES}`, `POST ${RESUMES}`],
      ],
      [
        'setPublic on, with a new slug',
        (cv) => (client, userId) => setPublic(client, userId, cv.id, true, newPublicSlug),
        [`GET ${RESUMES}`, `PATCH ${RESUMES}`],
      ],
      [
        'setPublic off',
        (cv) => (client, userId) => setPublic(client, userId, cv.id, false, newPublicSlug),
        [`GET ${RESUMES}`, `PATCH ${RESUMES}`],
      ],
      [
        'deleteResume with the own photo (the photo check and its removal)',
        (cv) => (client, userId) => deleteResume(client, userId, cv.id),
        [
          `GET ${RESUMES}`,
          `DELETE ${RESUMES}`,
          `GET ${RESUMES}`,
          'DELETE /storage/v1/object/avatars',
        ],
      ],
    ])('%s names the user in every request', async (_name, makeRun, expected) => {
      const data = sample().data;
      const created = await newCv(a, { data });
      const photoPath = `${a.userId}/${created.id}.jpg`;
      // The path borrows the id of the first CV, but only this second one names the photo. No
      // other CV shares it, so the delete row gets as far as the storage request; no file has to
      // exist for that.
      const cv = await newCv(a, { data: { ...data, personal: { ...data.personal, photoPath } } });
      const watched = watchedClient(a);
      // The CVs were made through the ordinary client, so the record holds nothing but the
      // requests of the operation under test.
      await makeRun(cv)(watched.client, a.userId);
      expect(kinds(watched.sent)).toEqual(expected);
      expect(unfiltered(watched.sent, a.userId)).toEqual([]);
    });

    it('the check itself finds a request without the filter', () => {
      const request = (method: string, path: string, body = ''): Sent => ({ method, path, body });
      const userId = a.userId;
      // Five of the six requests are wrong, each in its own way, among them an update filtered by
      // the other user's id and a photo path without a folder. The last one is right and must not
      // be reported. If the helper let one slip, the table above would pass without proving
      // anything.
      expect(
        unfiltered(
          [
            request('GET', `${RESUMES}?select=id&order=updated_at.desc`),
            request('PATCH', `${RESUMES}?id=eq.${missingId}&user_id=eq.${b.userId}`),
            request('POST', RESUMES, JSON.stringify({ user_id: b.userId })),
            request('GET', `${PROFILES}?select=full_name`),
            request(
              'DELETE',
              '/storage/v1/object/avatars',
              JSON.stringify({ prefixes: ['x.jpg'] }),
            ),
            request('GET', `${RESUMES}?select=id&user_id=eq.${userId}`),
          ],
          userId,
        ).map(({ method }) => method),
      ).toEqual(['GET', 'PATCH', 'POST', 'GET', 'DELETE']);
    });
  });

  describe('unexpected backend errors', () => {
    // The prefix names the operation the caller started: `duplicateResume` reports
    // `resumes.duplicate` although it begins by reading the source. The missing id is well formed
    // on purpose, as a malformed one would be answered before any request.
    it.each<[string, (client: SupabaseClient, userId: string) => Promise<unknown>]>([
      ['resumes.profile failed: ', (client, userId) => loadProfile(client, userId)],
      ['resumes.list failed: ', (client, userId) => listResumes(client, userId)],
      ['resumes.get failed: ', (client, userId) => getResume(client, userId, missingId)],
      [
        'resumes.create failed: ',
        (client, userId) => createResume(client, userId, { lang: 'en', templateId: 'classic' }),
      ],
      [
        'resumes.duplicate failed: ',
        (client, userId) => duplicateResume(client, userId, missingId),
      ],
      ['resumes.delete failed: ', (client, userId) => deleteResume(client, userId, missingId)],
      ['resumes.rename failed: ', (client, userId) => renameResume(client, userId, missingId, 'x')],
      [
        'resumes.setPublic failed: ',
        (client, userId) => setPublic(client, userId, missingId, true, newPublicSlug),
      ],
      [
        'resumes.updateProfile failed: ',
        (client, userId) => updateProfileName(client, userId, 'x'),
      ],
    ])('raise "%s…" with the backend code and message', async (prefix, run) => {
      // Without a session the backend refuses the tables outright.
      const error = await run(anonClient(), a.userId).catch((e: unknown) => e);
      // The `catch` above turns the rejection into a value. An operation that resolved instead
      // would leave its result here, and this line would fail.
      expect(error).toBeInstanceOf(Error);
      const message = (error as Error).message;
      expect(message.startsWith(prefix)).toBe(true);
      // Something has to follow the prefix, so an error whose backend details were lost does not
      // pass. The next check refuses a message that ends in blank space.
      expect(message.length).toBeGreaterThan(prefix.length);
      expect(message).toBe(message.trimEnd());
    });
  });
});
