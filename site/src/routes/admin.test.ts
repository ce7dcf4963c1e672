// An administrator's deletion of a person through the running site, against the local backend
// on PostgreSQL: refused callers and targets touch nothing, and a deletion leaves no row and no
// file of the person behind.
import {
  createTestUser,
  makeAdmin,
  makeClient,
  serviceClient,
  type TestUser,
} from '@kovla/backend/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendUrl, siteUrl, storeCv } from '../../test/helpers';
import { DEFAULT_FILE_RATE_LIMIT, DEFAULT_RENDER_POOL } from '../config';
import { createSite } from '../index';

// The bucket takes the type as the client declares it; the bytes only have to be a file.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/**
 * Row counts and file checks go through this client, not the person's own, because they must still
 * work once the account is gone.
 */
const service = serviceClient();
const photos = () => service.storage.from('avatars');

/**
 * Uploads as the user, in batches of 20, so 230 files take 12 rounds, the last with 10. The
 * storage client reports errors in its result instead of throwing, hence the search for a failed
 * one after each batch. Returns full paths, which the tests use later for downloads.
 */
async function upload(user: TestUser, names: string[]): Promise<string[]> {
  const paths = names.map((name) => `${user.userId}/${name}`);
  const bucket = user.client.storage.from('avatars');
  for (let i = 0; i < paths.length; i += 20) {
    const results = await Promise.all(
      paths.slice(i, i + 20).map((p) => bucket.upload(p, JPEG, { contentType: 'image/jpeg' })),
    );
    const failed = results.find((r) => r.error);
    if (failed) throw new Error(`upload failed: ${failed.error?.message}`);
  }
  return paths;
}

/**
 * Lists one level: a file in a subfolder shows up only as the folder's name. The limit is explicit
 * because Storage returns 100 entries by default.
 */
async function storedNames(userId: string): Promise<string[]> {
  const { data, error } = await photos().list(userId, { limit: 1000 });
  if (error) throw error;
  return (data ?? []).map((o) => o.name).sort();
}

/** Every row the backend keeps of an account, counted table by table. */
async function rowsOf(userId: string) {
  // Asks for the exact count without fetching rows. An error is thrown, so that a failed query
  // cannot pass for an empty table.
  const count = async (table: string, column: string) => {
    const { count: n, error } = await service
      .from(table)
      .select('*', { count: 'exact', head: true })
      .eq(column, userId);
    if (error) throw error;
    return n;
  };
  // An account that is gone comes back with a null user and counts as 0.
  const account = await service.auth.admin.getUserById(userId);
  return {
    account: account.data.user ? 1 : 0,
    profiles: await count('profiles', 'id'),
    resumes: await count('resumes', 'user_id'),
    ai_usage: await count('ai_usage', 'user_id'),
  };
}

/**
 * A null caller sends no Authorization header at all, which is the case of a missing session.
 */
const deletePerson = (caller: TestUser | null, id: string) =>
  fetch(`${siteUrl()}/api/admin/users/${id}/delete`, {
    method: 'POST',
    headers: caller ? { Authorization: `Bearer ${caller.session.access_token}` } : {},
  });

let admin: TestUser;
let otherAdmin: TestUser;
let plain: TestUser;

// Roles are granted after creation, since they need the user ids. The other administrator's one
// file shows later whether a refused deletion touched it.
beforeAll(async () => {
  [admin, otherAdmin, plain] = await Promise.all([
    createTestUser({ fullName: 'Admin' }),
    createTestUser({ fullName: 'Other admin' }),
    createTestUser({ fullName: 'Plain user' }),
  ]);
  await Promise.all([makeAdmin(admin.userId), makeAdmin(otherAdmin.userId)]);
  await upload(otherAdmin, ['cv.jpg']);
});

// These tests share one person and rely on their order: the refusals expect everything in place,
// and the deletion comes after them.
describe('an administrator deletes a person', () => {
  let person: TestUser;
  let paths: string[];

  // Leaves two CVs, three photos and one usage row, the numbers that the refusal test expects.
  beforeAll(async () => {
    person = await createTestUser({ fullName: 'Person' });
    const [first, second] = await Promise.all([
      storeCv(person.client, 'en'),
      storeCv(person.client, 'ar'),
    ]);
    // Two photos bear the id of a CV and the third belongs to none, so a deletion that went by CV
    // rows alone would leave spare.jpg behind.
    paths = await upload(person, [`${first.id}.jpg`, `${second.id}.jpg`, 'spare.jpg']);
    const { error } = await service.rpc('ai_try_use', {
      p_user_id: person.userId,
      p_kind: 'ops',
      p_quota: null,
    });
    if (error) throw error;
  });

  // Callers are functions because the table is built while tests are collected, before beforeAll
  // has filled plain.
  it.each([
    ['without a session', () => null, 401, 'unauthorized'],
    ['by a user who is no administrator', () => plain, 403, 'forbidden'],
  ])('is refused %s and touches nothing', async (_label, caller, status, code) => {
    const res = await deletePerson(caller(), person.userId);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: code });
    expect(await rowsOf(person.userId)).toEqual({
      account: 1,
      profiles: 1,
      resumes: 2,
      ai_usage: 1,
    });
    expect(await storedNames(person.userId)).toHaveLength(3);
  });

  // The last two rows separate a well-formed id without an account from a text that is no id; both
  // must answer 404 rather than a server error.
  it.each([
    ['the administrator themself', () => admin.userId, 409, 'cannot_delete_self'],
    ['another administrator', () => otherAdmin.userId, 409, 'cannot_delete_admin'],
    ['an unknown account', () => '00000000-0000-4000-8000-000000000000', 404, 'user_not_found'],
    ['a text that is no user id', () => 'not-a-user-id', 404, 'user_not_found'],
  ])('refuses to delete %s', async (_label, target, status, code) => {
    const res = await deletePerson(admin, target());
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: code });
    expect(await storedNames(otherAdmin.userId)).toEqual(['cv.jpg']);
    expect((await rowsOf(admin.userId)).account).toBe(1);
  });

  it('leaves no row and no file of the person', async () => {
    const res = await deletePerson(admin, person.userId);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ deleted: person.userId });

    expect(await rowsOf(person.userId)).toEqual({
      account: 0,
      profiles: 0,
      resumes: 0,
      ai_usage: 0,
    });
    expect(await storedNames(person.userId)).toEqual([]);
    // Each file is also fetched by its path, so the check does not rest on the listing alone.
    for (const path of paths) expect((await photos().download(path)).error).not.toBeNull();

    // A new client holds no session, so this tests the password itself.
    const again = await makeClient(
      backendUrl(),
      process.env.KOVLA_ANON_KEY!,
    ).auth.signInWithPassword({ email: person.email, password: person.password });
    expect(again.error?.code).toBe('invalid_credentials');
    // The person's access token is still signed and unexpired, yet uploads nothing any more.
    const late = await person.client.storage
      .from('avatars')
      .upload(`${person.userId}/late.jpg`, JPEG, { contentType: 'image/jpeg' });
    expect(late.error).not.toBeNull();
    expect(await storedNames(person.userId)).toEqual([]);
  });

  it('removes more photos than one listing holds, and files in folders below', async () => {
    // A user of its own, as the shared person is already deleted. At Storage's default of 100
    // entries, one listing would miss 130 of these files.
    const busy = await createTestUser({ fullName: 'Many photos' });
    await upload(
      busy,
      Array.from({ length: 230 }, (_, i) => `${String(i).padStart(3, '0')}.jpg`),
    );
    // Users can no longer put files below their folder; older files may still lie there.
    const nested = `${busy.userId}/old/photo.jpg`;
    // Goes through the service client, because the user's own may not write below the folder.
    expect((await photos().upload(nested, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    const res = await deletePerson(admin, busy.userId);
    expect(res.status).toBe(200);
    expect(await storedNames(busy.userId)).toEqual([]);
    expect((await photos().download(nested)).error).not.toBeNull();
    expect((await rowsOf(busy.userId)).account).toBe(0);
  });
});

describe('a site without the service key', () => {
  // Called in-process through app.request, so nothing listens on the siteUrl port. The settings
  // leave out the service key and are otherwise enough to start.
  const site = createSite({
    siteUrl: 'http://127.0.0.1:1',
    supabaseUrl: process.env.KOVLA_BACKEND_URL!,
    anonKey: process.env.KOVLA_ANON_KEY!,
    appOrigins: [],
    androidRuntimeVersion: 1,
    fileRateLimit: DEFAULT_FILE_RATE_LIMIT,
    renderPool: DEFAULT_RENDER_POOL,
  });
  afterAll(() => site.close());

  // The account must outlast a failed clean-up: were it deleted first, its photo would stay with
  // no owner. So both are expected to remain after the 500.
  it('deletes nobody, since it could not remove the photos', async () => {
    const person = await createTestUser();
    await upload(person, ['cv.jpg']);
    const res = await site.app.request(`/api/admin/users/${person.userId}/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin.session.access_token}` },
    });
    expect(res.status).toBe(500);
    expect((await rowsOf(person.userId)).account).toBe(1);
    expect(await storedNames(person.userId)).toEqual(['cv.jpg']);
  });
});
