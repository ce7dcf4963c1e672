// What one account can do to another's data, and what only administrators may do, through
// every table, function and storage call the API offers.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  anonClient,
  createTestUser,
  makeAdmin,
  serviceClient,
  uniqueEmail,
  type TestUser,
} from './testing';

/**
 * The same bytes serve each upload below, so the photo tests judge a refusal by the returned error
 * and by the folder listing, not by comparing file content.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * Filled once by `beforeAll` and shared by all the tests, with no reset in between. Tests may add
 * rows for Bob, but Alice's CV, name and photo must stay as seeded, since later tests check that
 * they are still there.
 */
let alice: TestUser;
let bob: TestUser;
let aliceCv: string;
/**
 * A function, because `alice` and `aliceCv` have no value until `beforeAll` has run; a constant
 * here would read `alice.userId` while the module loads and throw. The first path segment is the
 * owner's user id, which is also the folder the photo tests list.
 */
const alicePhoto = () => `${alice.userId}/${aliceCv}.jpg`;

beforeAll(async () => {
  [alice, bob] = await Promise.all([
    createTestUser({ fullName: 'Alice' }),
    createTestUser({ fullName: 'Bob' }),
  ]);
  const { data, error } = await alice.client
    .from('resumes')
    .insert({
      user_id: alice.userId,
      title: 'Alice CV',
      language: 'en',
      data: { personal: { fullName: 'Alice' } },
      design: {},
    })
    .select('id')
    .single();
  // The client reports a failed query in `error` instead of throwing. Without this check the setup
  // would go on with null data and fail on the next line with a less useful message.
  if (error) throw new Error(error.message);
  aliceCv = (data as { id: string }).id;
  const upload = await alice.client.storage
    .from('avatars')
    .upload(alicePhoto(), JPEG, { contentType: 'image/jpeg' });
  if (upload.error) throw new Error(upload.error.message);
});

describe("another user's CVs and profile", () => {
  it('cannot be read, changed or deleted: every attempt sees no row', async () => {
    const read = await bob.client.from('resumes').select('id').eq('id', aliceCv);
    // The trailing `select('id')` makes an update or delete return the rows it touched. The empty
    // list expected below therefore says that no row matched, which a bare update would not tell.
    const update = await bob.client
      .from('resumes')
      .update({ title: 'Taken' })
      .eq('id', aliceCv)
      .select('id');
    const remove = await bob.client.from('resumes').delete().eq('id', aliceCv).select('id');
    const profile = await bob.client.from('profiles').select('id').eq('id', alice.userId);
    const rename = await bob.client
      .from('profiles')
      .update({ full_name: 'Taken' })
      .eq('id', alice.userId)
      .select('id');
    for (const result of [read, update, remove, profile, rename])
      expect(result).toMatchObject({ data: [], error: null });
    // The answers above only show what Bob was told. Reading again as Alice shows that the title
    // really survived.
    const still = await alice.client.from('resumes').select('title').eq('id', aliceCv).single();
    expect(still.data).toEqual({ title: 'Alice CV' });
    // There is no filter here, so `single()` succeeds only if Alice's client sees exactly one
    // profile. The line thus also checks that Bob's profile is hidden from her.
    expect((await alice.client.from('profiles').select('full_name').single()).data).toEqual({
      full_name: 'Alice',
    });
  });

  it('cannot be created in their name or moved to them', async () => {
    // Unlike an update of a hidden row, which quietly matches nothing, an insert under another
    // owner must fail loudly: 403 with PostgreSQL's code for insufficient privilege.
    const forged = await bob.client
      .from('resumes')
      .insert({ user_id: alice.userId, title: 'Forged', language: 'en' });
    expect(forged).toMatchObject({ status: 403, error: { code: '42501' } });
    // Bob first needs a row of his own, so that the update below does find it. The refusal is then
    // about the new `user_id`, not about a row he cannot see.
    const own = await bob.client
      .from('resumes')
      .insert({ user_id: bob.userId, title: 'Mine', language: 'en' })
      .select('id')
      .single();
    const moved = await bob.client
      .from('resumes')
      .update({ user_id: alice.userId })
      .eq('id', (own.data as { id: string }).id);
    expect(moved.error?.code).toBe('42501');
  });

  it('are not visible to anonymous callers at all', async () => {
    // Anonymous callers get the same 42501 as a signed-in user, but with status 401 instead of
    // 403. The table name is part of the compared object so that a failure in the loop says which
    // table it was.
    for (const table of ['resumes', 'profiles', 'ai_usage']) {
      const result = await anonClient().from(table).select('*');
      expect({ table, status: result.status, code: result.error?.code }).toEqual({
        table,
        status: 401,
        code: '42501',
      });
    }
  });
});

describe("another user's photos", () => {
  it('cannot be listed, read, signed, replaced or removed', async () => {
    const bucket = bob.client.storage.from('avatars');
    // Listing a foreign folder is not an error; it answers with an empty list, whereas downloading
    // or signing a known path must report one.
    expect((await bucket.list(alice.userId)).data).toEqual([]);
    expect((await bucket.download(alicePhoto())).error).not.toBeNull();
    expect((await bucket.createSignedUrl(alicePhoto(), 60)).error).toMatchObject({
      statusCode: '404',
    });
    // `upsert: true` rules out a refusal that merely says the file already exists, so the 403 has
    // to come from the permission check.
    const replace = await bucket.upload(alicePhoto(), JPEG, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(replace.error).toMatchObject({ statusCode: '403' });
    // Nothing exists under this name yet, so here the folder's owner alone is the ground for
    // refusal.
    const planted = await bucket.upload(`${alice.userId}/planted.jpg`, JPEG, {
      contentType: 'image/jpeg',
    });
    expect(planted.error).toMatchObject({ statusCode: '403' });
    expect((await bucket.remove([alicePhoto()])).data).toEqual([]);
    // The exact list covers two outcomes at once: the original photo was not removed, and
    // `planted.jpg` was not added.
    const mine = await alice.client.storage.from('avatars').list(alice.userId);
    expect(mine.data?.map((o) => o.name)).toEqual([`${aliceCv}.jpg`]);
  });

  it('are not reachable anonymously either', async () => {
    const bucket = anonClient().storage.from('avatars');
    expect((await bucket.list(alice.userId)).data).toEqual([]);
    expect(
      (await bucket.upload(`${alice.userId}/anon.jpg`, JPEG, { contentType: 'image/jpeg' })).error,
    ).not.toBeNull();
  });
});

describe('administrator functions', () => {
  // Both `it.each` blocks below run these calls, with the function name filling `%s`. The id for
  // `admin_delete_user` belongs to nobody: an administrator gets `user_not_found` for it further
  // down, while Bob must get `forbidden`, so the role has to be checked before the account is
  // looked up.
  const calls: [string, Record<string, unknown>][] = [
    ['admin_stats', {}],
    ['admin_list_users', { p_query: null, p_limit: 50, p_offset: 0 }],
    [
      'admin_create_user',
      { p_email: 'x@kovla.test', p_password: 'password-1', p_full_name: null, p_make_admin: true },
    ],
    ['admin_delete_user', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
  ];

  it.each(calls)(
    '%s refuses a user who is not an administrator with "forbidden"',
    async (name, args) => {
      const { error, status } = await bob.client.rpc(name, args);
      // The message is compared too, because 42501 alone is also what a refused table write
      // returns; `forbidden` is the text clients can rely on for these functions.
      expect({ status, code: error?.code, message: error?.message }).toEqual({
        status: 403,
        code: '42501',
        message: 'forbidden',
      });
    },
  );

  it.each(calls)('%s is not open to anonymous callers', async (name, args) => {
    const { error, status } = await anonClient().rpc(name, args);
    expect({ status, code: error?.code }).toEqual({ status: 401, code: '42501' });
  });

  it('cannot be reached by making oneself an administrator', async () => {
    const promote = await bob.client
      .from('profiles')
      .update({ is_admin: true })
      .eq('id', bob.userId)
      .select('is_admin');
    expect(promote.error?.code).toBe('42501');
    // The flag is sent beside an ordinary column, to check that the whole update is refused rather
    // than `is_admin` being dropped and the rest saved.
    const sneaky = await bob.client
      .from('profiles')
      .update({ full_name: 'Bob', is_admin: true })
      .eq('id', bob.userId);
    expect(sneaky.error?.code).toBe('42501');
    const upsert = await bob.client.from('profiles').upsert({ id: bob.userId, is_admin: true });
    expect(upsert.error?.code).toBe('42501');
    // This call is expected to succeed, because users may write their own metadata. What matters
    // is the two checks after it: the profile flag stays false and `admin_stats` still refuses, so
    // neither may take its answer from that metadata.
    const metadata = await bob.client.auth.updateUser({
      data: { is_admin: true, role: 'service_role' },
    });
    expect(metadata.error).toBeNull();
    expect((await bob.client.from('profiles').select('is_admin').single()).data).toEqual({
      is_admin: false,
    });
    expect((await bob.client.rpc('admin_stats')).error?.message).toBe('forbidden');
  });

  describe('for an administrator', () => {
    let admin: TestUser;
    beforeAll(async () => {
      admin = await createTestUser({ fullName: 'Admin' });
      await makeAdmin(admin.userId);
    });

    it('counts users and this month’s AI operations', async () => {
      const { data, error } = await admin.client.rpc('admin_stats').single();
      expect(error).toBeNull();
      const stats = data as { total_users: number; ai_ops_month: number };
      // Alice, Bob and this administrator make at least three. It is a lower bound because other
      // tests and runs may have added accounts to the same database.
      expect(stats.total_users).toBeGreaterThanOrEqual(3);
      expect(typeof stats.ai_ops_month).toBe('number');
    });

    it('searches e-mail and name literally: "%" and "_" match only themselves', async () => {
      // A tag taken from the clock keeps the searches to the two accounts made here, so that the
      // exact result lists hold even when the database already has other users.
      const tag = Date.now().toString(36);
      const plain = await createTestUser({
        email: uniqueEmail(`plain${tag}`),
        fullName: `Sara ${tag}`,
      });
      const odd = await createTestUser({
        email: uniqueEmail(`odd_${tag}`),
        fullName: `100% ${tag}`,
      });
      const list = async (q: string) => {
        const { data, error } = await admin.client.rpc('admin_list_users', {
          p_query: q,
          p_limit: 50,
          p_offset: 0,
        });
        expect(error).toBeNull();
        // Ids are sorted because these checks are about which accounts match, not about the order
        // the function returns them in.
        return (data as { id: string; total_count: number }[]).map((r) => r.id).sort();
      };
      // With a tag of `abc`, a wildcard `_` would also match the `n` in `plainabc` and return both
      // accounts. Only the address containing `odd_abc` has a real underscore there.
      expect(await list(`_${tag}`)).toEqual([odd.userId]);
      expect(await list(`100% ${tag}`)).toEqual([odd.userId]);
      expect(await list(`sara ${tag}`)).toEqual([plain.userId]);
      expect(await list(tag)).toEqual([plain.userId, odd.userId].sort());
      const paged = await admin.client.rpc('admin_list_users', {
        p_query: tag,
        p_limit: 1,
        p_offset: 1,
      });
      expect(paged.data).toHaveLength(1);
      // Two accounts match and the page holds one, so `total_count` has to be counted before the
      // limit and offset are applied.
      expect((paged.data as { total_count: number }[])[0].total_count).toBe(2);
      const tooLong = await admin.client.rpc('admin_list_users', {
        p_query: 'x'.repeat(101),
        p_limit: 50,
        p_offset: 0,
      });
      expect(tooLong.error?.message).toBe('invalid_value');
    });

    it('creates a confirmed account that can sign in at once, optionally an administrator', async () => {
      // The address is sent in capitals with spaces around it and the name is padded too. The
      // checks below expect both trimmed and the address in lower case, so the owner can sign in
      // with the plain form.
      const email = uniqueEmail('created');
      const { data, error } = await admin.client
        .rpc('admin_create_user', {
          p_email: `  ${email.toUpperCase()} `,
          p_password: 'temporary-pass',
          p_full_name: ' New Person ',
          p_make_admin: true,
        })
        .single();
      expect(error).toBeNull();
      const created = data as { user_id: string; user_email: string };
      expect(created.user_email).toBe(email);
      const client = anonClient();
      const signIn = await client.auth.signInWithPassword({ email, password: 'temporary-pass' });
      expect(signIn.error).toBeNull();
      expect(signIn.data.user?.id).toBe(created.user_id);
      // The new account is an administrator, yet an unfiltered `single()` must still find one row:
      // reading `profiles` directly shows administrators their own row, and other users are
      // reached through `admin_list_users`.
      expect((await client.from('profiles').select('full_name, is_admin').single()).data).toEqual({
        full_name: 'New Person',
        is_admin: true,
      });
    });

    // Each case breaks one rule and keeps the other values valid, so the code can be tied to that
    // rule. The euro signs are 25 characters but 75 bytes, which shows that the upper password
    // limit counts bytes.
    it.each([
      [
        'an address without a dot',
        { p_email: 'person@localhost', p_password: 'password-1' },
        'invalid_email',
      ],
      [
        'an address with two at signs',
        { p_email: 'a@b@kovla.test', p_password: 'password-1' },
        'invalid_email',
      ],
      [
        'a password of 7 characters',
        { p_email: uniqueEmail('p'), p_password: 'pass-67' },
        'password_too_short',
      ],
      [
        '25 three-byte characters (75 bytes)',
        { p_email: uniqueEmail('p'), p_password: '€'.repeat(25) },
        'password_too_long',
      ],
      [
        'a name of 101 characters',
        { p_email: uniqueEmail('p'), p_password: 'password-1', p_full_name: 'n'.repeat(101) },
        'invalid_name',
      ],
    ])('refuses %s with its code', async (_label, args, code) => {
      // `args` is spread last, so a case can replace a default, as the one with the 101-character
      // name does with `p_full_name`.
      const { error } = await admin.client.rpc('admin_create_user', {
        p_full_name: null,
        p_make_admin: false,
        ...args,
      });
      expect(error?.message).toBe(code);
    });

    it('refuses an address that is taken, in any letter case', async () => {
      const { error } = await admin.client.rpc('admin_create_user', {
        p_email: bob.email.toUpperCase(),
        p_password: 'password-1',
        p_full_name: null,
        p_make_admin: false,
      });
      expect(error?.message).toBe('email_taken');
    });

    it('deletes another account with its CVs, and refuses itself, administrators and unknown ids', async () => {
      const other = await createTestUser();
      await other.client
        .from('resumes')
        .insert({ user_id: other.userId, title: 'Gone soon', language: 'en' });
      const peer = await createTestUser();
      await makeAdmin(peer.userId);
      // The caller is an administrator as well, so expecting `cannot_delete_self` for its own id
      // fixes the order: the check for oneself comes before the one for administrators.
      const attempts: [string, string][] = [
        [admin.userId, 'cannot_delete_self'],
        [peer.userId, 'cannot_delete_admin'],
        ['00000000-0000-4000-8000-000000000000', 'user_not_found'],
      ];
      for (const [id, code] of attempts) {
        expect(
          (await admin.client.rpc('admin_delete_user', { p_user_id: id })).error?.message,
        ).toBe(code);
      }
      expect(
        (await admin.client.rpc('admin_delete_user', { p_user_id: other.userId })).error,
      ).toBeNull();
      // Read with the service client, because a user's client would also answer with an empty list
      // for rows that are merely hidden from it.
      const left = await serviceClient().from('resumes').select('id').eq('user_id', other.userId);
      expect(left.data).toEqual([]);
      expect(
        (
          await anonClient().auth.signInWithPassword({
            email: other.email,
            password: other.password,
          })
        ).error?.code,
      ).toBe('invalid_credentials');
    });
  });
});

describe('deleting one’s own account', () => {
  it('removes the user, the profile and the CVs, and touches nobody else', async () => {
    // A throwaway account, since deleting Alice or Bob would break the other tests that share
    // them.
    const user = await createTestUser();
    await user.client
      .from('resumes')
      .insert({ user_id: user.userId, title: 'Mine', language: 'ar' });
    // The function takes no user id; the account to delete follows from the caller's session, so
    // there is no argument with which to name somebody else.
    expect((await user.client.rpc('delete_my_account')).error).toBeNull();
    const service = serviceClient();
    expect((await service.from('profiles').select('id').eq('id', user.userId)).data).toEqual([]);
    expect((await service.from('resumes').select('id').eq('user_id', user.userId)).data).toEqual(
      [],
    );
    // Alice's CV is the control: it would be gone if the deletion reached beyond the caller's own
    // rows.
    expect((await alice.client.from('resumes').select('id').eq('id', aliceCv)).data).toHaveLength(
      1,
    );
    expect(
      (await anonClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error?.code,
    ).toBe('invalid_credentials');
  });

  it('is refused to anonymous callers', async () => {
    const { status, error } = await anonClient().rpc('delete_my_account');
    expect({ status, code: error?.code }).toEqual({ status: 401, code: '42501' });
  });
});
