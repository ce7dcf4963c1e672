// The REST subset through supabase-js 2.109 on real PostgreSQL: the queries the repository,
// the site and the admin screens send, and the rules of the tables behind them.
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, createTestUser, makeAdmin, serviceClient, type TestUser } from '../testing';

/**
 * Has no photoPath on purpose of the comparisons below: tests that need a photo spread it in, and
 * the public read expects exactly this object back.
 */
const PERSONAL = {
  fullName: 'Amal Saeed',
  jobTitle: 'Accountant',
  email: 'amal@kovla.test',
  phone: '+971 50 123 4567',
  location: 'Dubai',
  links: [],
};

/**
 * Overrides are spread last and replace whole top-level fields. An override of `data` must
 * therefore bring its own `personal`, and a null override is sent as null.
 */
function cv(user: TestUser, overrides: Record<string, unknown> = {}) {
  return {
    user_id: user.userId,
    title: 'My resume',
    language: 'en',
    template_id: 'classic',
    data: { personal: PERSONAL, summary: '' },
    design: { color: '#1f4e79' },
    ...overrides,
  };
}

/**
 * supabase-js returns errors instead of throwing them, so a failed setup is turned into an
 * exception here rather than surfacing as a puzzling assertion later. The returned updated_at is
 * the text the optimistic saves send back.
 */
async function insertCv(user: TestUser, overrides: Record<string, unknown> = {}) {
  const { data, error } = await user.client
    .from('resumes')
    .insert(cv(user, overrides))
    .select('id, updated_at')
    .single();
  if (error) throw new Error(`insert failed: ${error.code} ${error.message}`);
  return data as { id: string; updated_at: string };
}

/**
 * Talks to the database directly, past the REST layer, for checks that need SQL or a transaction.
 * The connection is closed even when fn throws.
 */
async function withDb<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  // The session's zone decides the offset in rendered timestamps, and one test compares such a
  // text character by character with the REST answer.
  await client.query(`set timezone = 'UTC'`);
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Compares two timestamps in PostgreSQL, at full (microsecond) precision. */
async function isLater(a: string, b: string): Promise<boolean> {
  // A JavaScript Date keeps milliseconds only, so two stamps a few microseconds apart would look
  // equal there.
  return withDb(
    async (db) =>
      (await db.query('select $1::timestamptz > $2::timestamptz as later', [a, b])).rows[0].later,
  );
}

/**
 * Has no filter on user_id, so the expected lists also depend on a user's client not seeing rows
 * of other users. The fixed order makes the results comparable with toEqual.
 */
const selectTitles = (user: TestUser) => user.client.from('resumes').select('title').order('title');
type Q = ReturnType<typeof selectTitles>;

/**
 * Shared by many tests and collects rows as they run. Tests using it address rows by id; those
 * that compare full lists or exact counts create a user of their own.
 */
let owner: TestUser;
beforeAll(async () => {
  owner = await createTestUser();
});

describe('reading', () => {
  it('lists the summary columns, newest first, with renamed JSON paths and a count', async () => {
    const user = await createTestUser();
    // Inserted first, so its updated_at is the earlier one and it must come second in the
    // descending order.
    const a = await insertCv(user, {
      title: 'A',
      data: { personal: { ...PERSONAL, photoPath: `${user.userId}/a.jpg` } },
    });
    // Keeps the default personal data without a photoPath, which is why the missing JSON key is
    // expected as null.
    const b = await insertCv(user, { title: 'B', language: 'ar' });
    // The two JSON items carry aliases; without them the keys would be photoPath and fullName.
    // `->` returns JSON and `->>` text, yet both arrive as plain strings in the parsed answer.
    const { data, error, count, status } = await user.client
      .from('resumes')
      .select(
        'id, title, language, photo:data->personal->>photoPath, name:data->personal->fullName',
        { count: 'exact' },
      )
      .eq('user_id', user.userId)
      .order('updated_at', { ascending: false });
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(count).toBe(2);
    expect(data).toEqual([
      { id: b.id, title: 'B', language: 'ar', photo: null, name: 'Amal Saeed' },
      { id: a.id, title: 'A', language: 'en', photo: `${user.userId}/a.jpg`, name: 'Amal Saeed' },
    ]);
  });

  it('filters on a JSON path, as the photo clean-up does', async () => {
    const user = await createTestUser();
    const path = `${user.userId}/shared.jpg`;
    // Both CVs point at the same photo. The query asks whether another CV than the source still
    // uses it, and one row is enough to answer that.
    const source = await insertCv(user, { data: { personal: { ...PERSONAL, photoPath: path } } });
    const copy = await insertCv(user, {
      title: 'Copy',
      data: { personal: { ...PERSONAL, photoPath: path } },
    });
    const { data } = await user.client
      .from('resumes')
      .select('id')
      .eq('user_id', user.userId)
      .eq('data->personal->>photoPath', path)
      .neq('id', source.id)
      .limit(1);
    expect(data).toEqual([{ id: copy.id }]);
  });

  it('pages with range, reports the total in content-range and answers 206 for a part', async () => {
    const user = await createTestUser();
    for (const title of ['1', '2', '3']) await insertCv(user, { title });
    // range counts from zero and includes both ends: (1, 2) skips one row and takes two. Two of
    // three rows is a part, hence 206.
    const page = await user.client
      .from('resumes')
      .select('title', { count: 'exact' })
      .order('title')
      .range(1, 2);
    expect(page).toMatchObject({ status: 206, count: 3, data: [{ title: '2' }, { title: '3' }] });
    // A head request has no body, so data is null and the count has to travel in the headers.
    const head = await user.client.from('resumes').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ status: 200, count: 3, data: null });
    // A page starting past the last row still reports the true total beside an empty list.
    const beyond = await user.client
      .from('resumes')
      .select('title', { count: 'exact' })
      .range(10, 12);
    expect(beyond).toMatchObject({ count: 3, data: [] });
  });

  // Expected titles are in title order, as selectTitles sorts them. `%N-%` finds `en-1` only
  // because ilike ignores case. supabase-js puts the value `a,b` in quotes, since a bare comma
  // would separate two items.
  it.each([
    ['in', (q: Q) => q.in('language', ['ar', 'en']), ['ar-1', 'en-1', 'en-2']],
    ['neq', (q: Q) => q.neq('language', 'en'), ['ar-1']],
    ['ilike with both wildcards', (q: Q) => q.ilike('title', '%N-%'), ['en-1', 'en-2']],
    ['is null', (q: Q) => q.is('public_slug', null), ['ar-1', 'en-1', 'en-2']],
    ['not is null', (q: Q) => q.not('public_slug', 'is', null), []],
    ['or', (q: Q) => q.or('title.eq.ar-1,title.eq.en-2'), ['ar-1', 'en-2']],
    ['in with a quoted value', (q: Q) => q.in('title', ['en-1', 'a,b']), ['en-1']],
  ])('filters with %s', async (_label, apply, titles) => {
    // Each case gets a new user, so its three rows are the complete set the filter can choose
    // from.
    const user = await createTestUser();
    for (const [title, language] of [
      ['ar-1', 'ar'],
      ['en-1', 'en'],
      ['en-2', 'en'],
    ]) {
      await insertCv(user, { title, language });
    }
    const { data, error } = await apply(selectTitles(user));
    // Checked before data is read: on a failed request data is null and the map below would fail
    // with a less helpful TypeError.
    expect(error).toBeNull();
    expect((data as { title: string }[]).map((r) => r.title)).toEqual(titles);
  });

  it('answers single() with 406 PGRST116 unless exactly one row matches, and maybeSingle() with null', async () => {
    // The id is a well-formed uuid with no row behind it. A malformed one would fail on the uuid
    // type and never reach the row count.
    const missing = await owner.client
      .from('resumes')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .single();
    expect(missing).toMatchObject({
      status: 406,
      data: null,
      error: { code: 'PGRST116', details: 'The result contains 0 rows' },
    });
    // The same lookup, but here zero rows are an acceptable answer, so null arrives without an
    // error.
    const maybe = await owner.client
      .from('resumes')
      .select('id')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .maybeSingle();
    expect(maybe).toMatchObject({ status: 200, data: null, error: null });
  });

  it('keeps the microseconds of timestamps, so an optimistic filter on them matches', async () => {
    const row = await insertCv(owner);
    // to_json writes the timestamp in ISO form with a `T`, and `#>> '{}'` takes off the JSON
    // quotes. A cast to text would put a space there and never equal the REST value.
    const rendered = await withDb(
      async (db) =>
        (
          await db.query(
            "select to_json(updated_at) #>> '{}' as t from public.resumes where id = $1",
            [row.id],
          )
        ).rows[0].t,
    );
    // Exactly PostgreSQL's own text, microseconds and all (a JS Date would keep milliseconds).
    expect(row.updated_at).toBe(rendered);
    // Sends the received text back as a filter. If any digit of the fraction had been lost on the
    // way, equality would match no row.
    const { data } = await owner.client
      .from('resumes')
      .select('id')
      .eq('id', row.id)
      .eq('updated_at', row.updated_at);
    expect(data).toEqual([{ id: row.id }]);
  });
});

describe('writing', () => {
  it('saves only while updated_at still has the value last seen, and advances it on every update', async () => {
    const row = await insertCv(owner);
    // The filter on updated_at acts as the lock: the update touches the row only while nobody has
    // saved since it was read.
    const first = await owner.client
      .from('resumes')
      .update({ title: 'Saved once' })
      .eq('id', row.id)
      .eq('user_id', owner.userId)
      .eq('updated_at', row.updated_at)
      .select('updated_at');
    expect(first.error).toBeNull();
    expect(first.data).toHaveLength(1);
    // The stamp returned by a save is the one the next save has to send.
    const next = (first.data as { updated_at: string }[])[0].updated_at;
    expect(await isLater(next, row.updated_at)).toBe(true);

    // Reuses the stamp from before the first save. A lost race is no error but a 200 with an empty
    // list, so a caller has to read zero rows as a conflict.
    const stale = await owner.client
      .from('resumes')
      .update({ title: 'Lost' })
      .eq('id', row.id)
      .eq('updated_at', row.updated_at)
      .select('updated_at');
    expect(stale).toMatchObject({ status: 200, data: [], error: null });
  });

  it('lets exactly one of 20 concurrent saves with the same updated_at change the row', async () => {
    const row = await insertCv(owner);
    // All 20 updates carry the same stamp. At PostgreSQL's default isolation level a waiting
    // update checks its WHERE again on the new row version once the lock is free; the stamp has
    // moved by then, so it changes nothing.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        owner.client
          .from('resumes')
          .update({ title: `Save ${i}`, data: { personal: PERSONAL, summary: `version ${i}` } })
          .eq('id', row.id)
          .eq('updated_at', row.updated_at)
          .select('updated_at, title'),
      ),
    );
    // Losing is not an error, so the winner is recognised by its one returned row.
    expect(results.every((r) => r.error === null)).toBe(true);
    const winners = results.filter((r) => (r.data as unknown[]).length === 1);
    expect(winners).toHaveLength(1);
    const stored = await owner.client
      .from('resumes')
      .select('title, updated_at')
      .eq('id', row.id)
      .single();
    // The stored title and stamp have to be the winner's, which shows that no later save overwrote
    // it.
    expect(stored.data).toEqual((winners[0].data as unknown[])[0]);
  });

  it('advances updated_at strictly even for two updates in one transaction', async () => {
    const row = await insertCv(owner);
    const stamps = await withDb(async (db) => {
      // now() stands still within a transaction, so stamps taken from it alone would be equal for
      // both updates. If a query throws, closing the connection in withDb discards the open
      // transaction.
      await db.query('begin');
      const a = await db.query(
        `update public.resumes set title = 'x' where id = $1 returning updated_at::text as t`,
        [row.id],
      );
      const b = await db.query(
        `update public.resumes set title = 'y' where id = $1 returning updated_at::text as t`,
        [row.id],
      );
      await db.query('commit');
      return [a.rows[0].t as string, b.rows[0].t as string];
    });
    expect(await isLater(stamps[1], stamps[0])).toBe(true);
    expect(await isLater(stamps[0], row.updated_at)).toBe(true);
  });

  it('takes no updated_at or created_at from the client', async () => {
    // Sends stamps from the year 2000. The insert succeeds, and the years read back show that the
    // database set its own values.
    const { data } = await owner.client
      .from('resumes')
      .insert({
        ...cv(owner),
        updated_at: '2000-01-01T00:00:00+00:00',
        created_at: '2000-01-01T00:00:00+00:00',
      })
      .select('updated_at, created_at')
      .single();
    expect(new Date((data as { updated_at: string }).updated_at).getFullYear()).toBeGreaterThan(
      2020,
    );
    expect(new Date((data as { created_at: string }).created_at).getFullYear()).toBeGreaterThan(
      2020,
    );
  });

  // 23514 is a check constraint, 23502 a null in a required column, 22P02 text that does not parse
  // as the column's type, and 23503 a missing foreign key target. Only the last is a conflict with
  // other data and answers 409.
  it.each([
    ['a language outside ar and en', { language: 'fr' }, '23514', 400],
    ['a template outside the eight', { template_id: 'fancy' }, '23514', 400],
    ['an empty title', { title: '' }, '23514', 400],
    ['a title of 201 characters', { title: 'ع'.repeat(201) }, '23514', 400],
    ['a slug of the wrong form', { public_slug: 'short' }, '23514', 400],
    ['a public CV without a slug', { is_public: true }, '23514', 400],
    ['content that is not an object', { data: [1, 2] }, '23514', 400],
    ['a missing title', { title: null }, '23502', 400],
    ['an id that is not a uuid', { parent_id: 'junk' }, '22P02', 400],
    [
      'a source CV that does not exist',
      { parent_id: '00000000-0000-4000-8000-000000000000' },
      '23503',
      409,
    ],
  ])('refuses %s with its SQLSTATE', async (_label, overrides, code, status) => {
    // Code and status are compared as one object, so a mismatch shows both. If the insert wrongly
    // succeeds, code is undefined and the comparison fails.
    const { error, status: got } = await owner.client.from('resumes').insert(cv(owner, overrides));
    expect({ code: error?.code, status: got }).toEqual({ code, status });
  });

  it('accepts a title of 200 Arabic letters and one of 200 emoji (400 UTF-16 units)', async () => {
    // The limit counts characters, not bytes or UTF-16 units: 200 of these emoji have a JavaScript
    // length of 400 and take 800 bytes in UTF-8.
    for (const title of ['ع'.repeat(200), '😀'.repeat(200)]) {
      const { error } = await owner.client.from('resumes').insert(cv(owner, { title }));
      expect(error).toBeNull();
    }
  });

  it('keeps slugs unique over all CVs: a taken slug gives 23505', async () => {
    const other = await createTestUser();
    // Ten characters: a letter and nine base-36 digits of the clock, padded with zeros on the
    // left. The clock keeps repeated runs on one database apart, and the letter differs from the
    // one in the public read test.
    const slug = `S${Date.now().toString(36).slice(-9).padStart(9, '0')}`;
    const mine = await insertCv(owner);
    const theirs = await insertCv(other);
    // The filter on a null slug lets a CV receive a slug only while it has none, so an existing
    // one is not replaced.
    const set = await owner.client
      .from('resumes')
      .update({ is_public: true, public_slug: slug })
      .eq('id', mine.id)
      .is('public_slug', null)
      .select('public_slug');
    expect(set.data).toEqual([{ public_slug: slug }]);
    // A different user and a different row, so the refusal can only come from uniqueness across
    // all CVs.
    const clash = await other.client
      .from('resumes')
      .update({ is_public: true, public_slug: slug })
      .eq('id', theirs.id)
      .is('public_slug', null)
      .select('public_slug');
    expect(clash).toMatchObject({ status: 409, error: { code: '23505' } });
  });

  it('sets parent_id to null when the source CV goes', async () => {
    const source = await insertCv(owner);
    // The copy refers to the source through a foreign key. Deleting the source must clear that
    // reference and leave the copy in place.
    const copy = await insertCv(owner, { title: 'Copy', parent_id: source.id });
    const removed = await owner.client
      .from('resumes')
      .delete()
      .eq('id', source.id)
      .eq('user_id', owner.userId)
      .select('id');
    expect(removed.data).toEqual([{ id: source.id }]);
    const { data } = await owner.client
      .from('resumes')
      .select('parent_id')
      .eq('id', copy.id)
      .single();
    expect(data).toEqual({ parent_id: null });
  });

  it('answers minimal writes with 201 and 204 and no body', async () => {
    // Without a select() after the write, no rows are requested back. A successful write is then
    // recognised by its status and a null error, not by data.
    const inserted = await owner.client.from('resumes').insert(cv(owner));
    expect(inserted).toMatchObject({ status: 201, data: null, error: null });
    const row = await insertCv(owner);
    const updated = await owner.client
      .from('resumes')
      .update({ template_id: 'modern' })
      .eq('id', row.id);
    expect(updated).toMatchObject({ status: 204, data: null, error: null });
    const deleted = await owner.client.from('resumes').delete().eq('id', row.id);
    expect(deleted).toMatchObject({ status: 204, error: null });
  });

  it('inserts rows with different keys as nulls, or as defaults with defaultToNull false', async () => {
    // The second row has no template_id, and the two requests below differ only in what that gap
    // means.
    const rows = [
      cv(owner, { title: 'With template' }),
      { user_id: owner.userId, title: 'Without', language: 'ar', data: {}, design: {} },
    ];
    // supabase-js names the union of all keys as columns, so the gap is filled with null and
    // breaks the required template_id. Both rows go in one statement, so neither is stored.
    const nulls = await owner.client.from('resumes').insert(rows).select('title');
    expect(nulls.error?.code).toBe('23502');
    // Now the gap takes the column's default. The first row states `classic` itself; the second
    // receives it from the table.
    const defaults = await owner.client
      .from('resumes')
      .insert(rows, { defaultToNull: false })
      .select('title, template_id');
    expect(defaults.data).toEqual([
      { title: 'With template', template_id: 'classic' },
      { title: 'Without', template_id: 'classic' },
    ]);
  });

  it('upserts on a conflict column', async () => {
    const row = await insertCv(owner);
    // The id already exists, so the conflict on it turns the insert into an update: the same id
    // comes back with the new title.
    const { data, error } = await owner.client
      .from('resumes')
      .upsert({ ...cv(owner), id: row.id, title: 'Upserted' }, { onConflict: 'id' })
      .select('id, title');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: row.id, title: 'Upserted' }]);
  });

  it('lets the user rename themself through profiles, within 1 to 120 characters', async () => {
    const user = await createTestUser();
    // 120 letters sit exactly on the limit and pass, and the next request goes one over it. A user
    // of its own keeps the shared owner's profile unchanged.
    const ok = await user.client
      .from('profiles')
      .update({ full_name: 'ن'.repeat(120) })
      .eq('id', user.userId)
      .select('id');
    expect(ok.data).toEqual([{ id: user.userId }]);
    const long = await user.client
      .from('profiles')
      .update({ full_name: 'ن'.repeat(121) })
      .eq('id', user.userId)
      .select('id');
    expect(long.error?.code).toBe('23514');
    const locale = await user.client
      .from('profiles')
      .update({ locale: 'fr' })
      .eq('id', user.userId);
    expect(locale.error?.code).toBe('23514');
  });
});

describe('functions', () => {
  it('reads a public CV by slug for anyone, without its photo path, and nothing for a private one', async () => {
    const slug = `P${Date.now().toString(36).slice(-9).padStart(9, '0')}`;
    // The photo path is stored here so that its absence from the public answer below means
    // something.
    const row = await insertCv(owner, {
      title: 'Public',
      data: { personal: { ...PERSONAL, photoPath: `${owner.userId}/p.jpg` }, summary: 'Hi' },
    });
    await owner.client
      .from('resumes')
      .update({ public_slug: slug, is_public: true })
      .eq('id', row.id);
    // Read with the anonymous client. The expected row is complete, so an extra field such as an
    // id or the photo path would fail the comparison.
    const read = await anonClient().rpc('get_public_resume', { p_slug: slug });
    expect(read.error).toBeNull();
    expect(read.data).toEqual([
      {
        title: 'Public',
        language: 'en',
        template_id: 'classic',
        design: { color: '#1f4e79' },
        data: { personal: PERSONAL, summary: 'Hi' },
      },
    ]);
    // Only the flag changes and the slug stays on the row, so the empty answer below is due to
    // is_public.
    await owner.client.from('resumes').update({ is_public: false }).eq('id', row.id);
    // The slug of a private CV must look the same as one that does not exist: an empty list and no
    // error. The probe with a quote has to be treated as an ordinary value that matches nothing.
    for (const probe of [slug, 'AAAAAAAAAA', "x' or 1=1", '']) {
      const hidden = await anonClient().rpc('get_public_resume', { p_slug: probe });
      expect({ probe, data: hidden.data, error: hidden.error }).toEqual({
        probe,
        data: [],
        error: null,
      });
    }
  });

  it('answers scalar, setof and void functions, and 404 PGRST202 for an unknown one', async () => {
    const unknown = await owner.client.rpc('no_such_function', { a: 1 });
    expect(unknown).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    // The function exists but has no argument called `slug`. Functions are looked up by name and
    // argument names together, so this gives the same code as an unknown function.
    const wrongArgs = await anonClient().rpc('get_public_resume', { slug: 'x' });
    expect(wrongArgs).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    const single = await anonClient()
      .rpc('get_public_resume', { p_slug: 'AAAAAAAAAA' })
      .maybeSingle();
    expect(single).toMatchObject({ data: null, error: null });
  });

  it('runs a function called with GET read-only: it cannot change data', async () => {
    const admin = await createTestUser();
    // The caller gets admin rights so that a missing permission cannot be the reason for the
    // refusal below.
    await makeAdmin(admin.userId);
    // The clock makes the address new for each run, so the list query further down can find this
    // user and no other.
    const email = `get-${Date.now()}@kovla.test`;
    const args = {
      p_email: email,
      p_password: 'password-1',
      p_full_name: 'Via GET',
      p_make_admin: false,
    };
    // 25006 is PostgreSQL's code for a write attempted in a read-only transaction. It is answered
    // with 405, as the method is what has to change.
    const viaGet = await admin.client.rpc('admin_create_user', args, { get: true });
    expect(viaGet).toMatchObject({ status: 405, error: { code: '25006' } });
    // Confirms in the data itself that the refused call left no user behind.
    const list = await admin.client.rpc('admin_list_users', {
      p_query: email,
      p_limit: 50,
      p_offset: 0,
    });
    expect(list.data).toEqual([]);
    // The same arguments succeed with POST, which rules them out as the cause of the earlier
    // refusal.
    const viaPost = await admin.client.rpc('admin_create_user', args);
    expect(viaPost.error).toBeNull();
  });

  it('lets the service role read every row', async () => {
    // Counts without any user filter and relies on the CVs that the tests above have inserted.
    const { count, error } = await serviceClient()
      .from('resumes')
      .select('id', { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(count).toBeGreaterThan(0);
  });
});
