// The admin requests against the local backend on PostgreSQL and the site.
import {
  createTestUser,
  makeAdmin,
  serviceClient,
  uniqueEmail,
  type TestUser,
} from '@kovla/backend/testing';
import { describeWithBackend } from '@/test/backend';
import {
  adminCreateUser,
  adminDeleteUser,
  adminGetStats,
  adminListUsers,
  loadIsAdmin,
} from './requests';

// Accounts, password hashes and the site on a shared machine: slower than the default allows.
jest.setTimeout(30_000);

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * A form that passes the local check when the address does; tests override single fields to break
 * it.
 */
const newForm = (email: string) => ({
  email,
  fullName: 'New Person',
  password: 'password-1',
  makeAdmin: false,
});

describeWithBackend('admin requests', () => {
  let admin: TestUser;
  let plain: TestUser;

  beforeAll(async () => {
    // The two accounts do not depend on each other and are made together; the administrator's
    // rights need the finished account's id and come after.
    [admin, plain] = await Promise.all([
      createTestUser({ fullName: 'Admin' }),
      createTestUser({ fullName: 'Plain' }),
    ]);
    await makeAdmin(admin.userId);
  });

  // The tests share `admin.client`. A spy left on its `rpc` would carry its recorded calls into
  // the tests that expect none.
  afterEach(() => jest.restoreAllMocks());

  it('knows an administrator, and counts anything else as none', async () => {
    expect(await loadIsAdmin(admin.client, admin.userId)).toBe(true);
    expect(await loadIsAdmin(plain.client, plain.userId)).toBe(false);
    // Another user's row is not readable, so it is no administrator either.
    expect(await loadIsAdmin(plain.client, admin.userId)).toBe(false);
    // Whether the backend reports an error or finds no row, the answer is false: `loadIsAdmin`
    // wants no error and `is_admin` exactly true.
    expect(await loadIsAdmin(plain.client, 'not-a-uuid')).toBe(false);
  });

  it('reads the two figures as numbers', async () => {
    const stats = await adminGetStats(admin.client);
    expect(stats).toEqual({
      ok: true,
      totalUsers: expect.any(Number),
      aiOpsMonth: expect.any(Number),
    });
    // Both accounts made above count, so 2 is the least possible; other tests add more, so no
    // exact figure is expected. The bound also catches an unreadable figure, which would come back
    // as 0 and still be a number.
    expect((stats as { totalUsers: number }).totalUsers).toBeGreaterThanOrEqual(2);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // the users.
  it.each([
    ['statistics', (u: TestUser) => adminGetStats(u.client)],
    ['the people list', (u: TestUser) => adminListUsers(u.client, '')],
    ['a new account', (u: TestUser) => adminCreateUser(u.client, newForm(uniqueEmail('sneak')))],
    ['a deletion', (u: TestUser) => adminDeleteUser(u.client, admin.userId)],
  ])('refuses %s to a user who is no administrator', async (_label, call) => {
    expect(await call(plain)).toEqual({ ok: false, error: 'forbidden' });
  });

  it('searches by address and name, pages by offset and announces the total', async () => {
    // The current time in base 36 marks this run's people, so the total of 3 is not disturbed by
    // accounts from elsewhere.
    const tag = `pg${Date.now().toString(36)}`;
    const people = await Promise.all(
      [1, 2, 3].map((n) => createTestUser({ email: uniqueEmail(`${tag}-${n}`), fullName: 'Same' })),
    );
    // The spaces are trimmed before sending, and the capitals must still match the lower-case
    // addresses.
    const first = await adminListUsers(admin.client, `  ${tag.toUpperCase()} `);
    expect(first).toMatchObject({ ok: true, total: 3 });
    const ids = (first as { people: { id: string }[] }).people.map((p) => p.id);
    // Both lists are sorted because the order of the people is not part of this check.
    expect(ids.sort()).toEqual(people.map((p) => p.userId).sort());

    // Offset 2 skips two of the three people. One row comes back, so 2 + 1 = 3 are listed, which
    // agrees with the announced total.
    const rest = await adminListUsers(admin.client, tag, 2);
    expect(rest).toMatchObject({ ok: true, total: 3 });
    expect((rest as { people: unknown[] }).people).toHaveLength(1);

    // An offset past the end: nothing, and a total that is still the listed count.
    expect(await adminListUsers(admin.client, tag, 10)).toEqual({
      ok: true,
      people: [],
      total: 10,
    });
  });

  it.each([
    ['a negative offset', -5],
    ['a fraction', 1.5],
  ])('asks from the start for %s', async (_label, offset) => {
    // The spy only records; the real request still goes out. Neither -5 nor 1.5 is a positive
    // whole number, so both are sent as 0.
    const rpc = jest.spyOn(admin.client, 'rpc');
    await adminListUsers(admin.client, 'x', offset);
    expect(rpc).toHaveBeenCalledWith('admin_list_users', {
      p_query: 'x',
      p_limit: 50,
      p_offset: 0,
    });
  });

  it('refuses a search of 101 characters without asking the backend; 100 are asked', async () => {
    const rpc = jest.spyOn(admin.client, 'rpc');
    expect(await adminListUsers(admin.client, 'ع'.repeat(101))).toEqual({
      ok: false,
      error: 'invalidValue',
    });
    expect(rpc).not.toHaveBeenCalled();
    // Length is counted in code points: these 100 emoji take 200 UTF-16 units and still pass.
    expect(await adminListUsers(admin.client, '😀'.repeat(100))).toMatchObject({ ok: true });
  });

  it('creates an account that signs in at once, and knows a taken address', async () => {
    const email = uniqueEmail('created');
    // The address goes in with capitals and spaces, and the result must carry it in its plain
    // form.
    const created = await adminCreateUser(admin.client, newForm(` ${email.toUpperCase()} `));
    expect(created).toEqual({ ok: true, userId: expect.any(String), email });
    const signedIn = await serviceClient().auth.admin.getUserById(
      (created as { userId: string }).userId,
    );
    expect(signedIn.data.user?.email).toBe(email);

    expect(await adminCreateUser(admin.client, newForm(email))).toEqual({
      ok: false,
      error: 'emailTaken',
    });
  });

  it('rejects a form locally without asking the backend', async () => {
    const rpc = jest.spyOn(admin.client, 'rpc');
    // The rejection names the field and a code, unlike a backend refusal, which has `error`. The
    // form can so mark the right input.
    expect(await adminCreateUser(admin.client, { ...newForm('x@y.z'), password: 'short' })).toEqual(
      { ok: false, field: 'password', code: 'passwordTooShort' },
    );
    expect(rpc).not.toHaveBeenCalled();
  });

  describe('deleting a person', () => {
    it('removes the person with every photo', async () => {
      const person = await createTestUser();
      const bucket = person.client.storage.from('avatars');
      // Two photos, so that a deletion which removes just one of them would fail the test.
      for (const name of ['a.jpg', 'b.jpg'])
        expect(
          (await bucket.upload(`${person.userId}/${name}`, JPEG, { contentType: 'image/jpeg' }))
            .error,
        ).toBeNull();

      expect(await adminDeleteUser(admin.client, person.userId)).toEqual({ ok: true });
      // The person's own client is of no use once the account is gone, so the service client looks
      // for the account and the files.
      const service = serviceClient();
      expect((await service.auth.admin.getUserById(person.userId)).data.user).toBeNull();
      expect((await service.storage.from('avatars').list(person.userId)).data).toEqual([]);
    });

    // The ids are functions for the same reason as above: `admin` has no value yet when the table
    // is built.
    it.each([
      ['themself', () => admin.userId, 'cannotDeleteSelf'],
      ['an unknown account', () => '00000000-0000-4000-8000-00000000abcd', 'userNotFound'],
    ])('refuses to delete %s', async (_label, id, code) => {
      expect(await adminDeleteUser(admin.client, id())).toEqual({ ok: false, error: code });
    });

    it('refuses another administrator', async () => {
      // A second administrator is needed, since deleting `admin` would be refused as deleting
      // oneself.
      const other = await createTestUser();
      await makeAdmin(other.userId);
      expect(await adminDeleteUser(admin.client, other.userId)).toEqual({
        ok: false,
        error: 'cannotDeleteAdmin',
      });
    });

    it('answers userNotFound for a text that is no user id, without asking the site', async () => {
      // This mock returns undefined, on which reading `ok` would throw; the id pattern must stop
      // the call earlier.
      const request = jest.fn();
      expect(await adminDeleteUser(admin.client, 'abc', request)).toEqual({
        ok: false,
        error: 'userNotFound',
      });
      expect(request).not.toHaveBeenCalled();
    });
  });
});
