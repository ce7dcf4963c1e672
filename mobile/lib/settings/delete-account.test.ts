// Deleting one's own account, against the local backend on PostgreSQL and the site: nothing of
// the account is left in any table or in the photo bucket, and the account's other sessions
// stop working. Where a test needs the storage to misbehave, the real client is wrapped.
import { anonClient, createTestUser, serviceClient, type TestUser } from '@kovla/backend/testing';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeWithBackend } from '@/test/backend';
import { deleteAccount, isDeleteConfirmation, MAX_PHOTO_LISTINGS } from './delete-account';

// Accounts, password hashes and the site on a shared machine: slower than the default allows.
jest.setTimeout(30_000);

/**
 * Body of each uploaded photo. The tests look at how many files are stored, not at what is in
 * them, so the same eight bytes serve for all.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

// The rows cover case, outer spaces, and direction marks both around and inside a word. A near
// miss, the empty string and both words together must fail, because the cleaned text has to equal
// one whole word.
describe('isDeleteConfirmation', () => {
  it.each([
    ['DELETE', true],
    ['delete', true],
    [' DELETE ', true],
    ['\u200fDELETE', true],
    ['DE\u200eLETE\u061c', true],
    ['حذف', true],
    [' \u200fحذف ', true],
    ['DELET', false],
    ['DELETED', false],
    ['حذفت', false],
    ['', false],
    ['DELETE حذف', false],
  ])('%p: %p', (text, expected) => {
    expect(isDeleteConfirmation(text)).toBe(expected);
  });

  // The array shows why the type is checked first: turned into a string, ['DELETE'] would read
  // DELETE and pass.
  it.each([null, undefined, 7, ['DELETE']])('is false for %p, which is no text', (value) => {
    expect(isDeleteConfirmation(value)).toBe(false);
  });
});

type Storage = SupabaseClient['storage'];
type Bucket = ReturnType<Storage['from']>;

/**
 * The user's own client with its photo bucket changed by `change`, and the listings counted.
 * Everything else (the backend function included) is the real client.
 */
function withBucket(
  user: TestUser,
  change: (bucket: Bucket) => Partial<Bucket> = () => ({}),
): { client: SupabaseClient; listings: () => number; rpcs: string[] } {
  // Shared by every bucket this client hands out, and returned through a function so that a test
  // reads the count after the run, not the 0 it starts with.
  let listings = 0;
  const rpcs: string[] = [];
  const real = user.client;
  // Intercepts just storage and rpc. The bucket it returns has only list and remove, so tests
  // upload through user.client instead.
  const client = new Proxy(real, {
    get(target, key, receiver) {
      if (key === 'storage') {
        return {
          from(name: string) {
            const bucket = real.storage.from(name);
            const changed = change(bucket);
            return {
              // Counts before the call is passed on, so a replaced listing that fails still counts
              // as made. The real methods are bound to their bucket because they are called
              // detached from it.
              list: (...args: Parameters<Bucket['list']>) => {
                listings += 1;
                return (changed.list ?? bucket.list.bind(bucket))(...args);
              },
              remove: changed.remove ?? bucket.remove.bind(bucket),
            };
          },
        };
      }
      // Notes the function name, then calls rpc on the real client, so the backend still does the
      // work while a test can prove whether it was asked at all.
      if (key === 'rpc') {
        return (fn: string, ...rest: unknown[]) => {
          rpcs.push(fn);
          return (real.rpc as (...a: unknown[]) => unknown)(fn, ...rest);
        };
      }
      return Reflect.get(target, key, receiver);
    },
  });
  return { client, listings: () => listings, rpcs };
}

/**
 * Uploads in parallel batches of 25 to bound the open requests. For 130 photos that is five full
 * batches and one of 5, named 000.jpg to 129.jpg without a repeat.
 */
async function uploadPhotos(user: TestUser, count: number): Promise<void> {
  const bucket = user.client.storage.from('avatars');
  for (let i = 0; i < count; i += 25) {
    const batch = Array.from({ length: Math.min(25, count - i) }, (_, j) =>
      bucket.upload(`${user.userId}/${String(i + j).padStart(3, '0')}.jpg`, JPEG, {
        contentType: 'image/jpeg',
      }),
    );
    for (const result of await Promise.all(batch)) if (result.error) throw result.error;
  }
}

/**
 * Inserted through the user's own client without a user_id, so the row's owner is filled in by the
 * backend.
 */
async function storeCv(user: TestUser, title: string): Promise<void> {
  const { error } = await user.client
    .from('resumes')
    .insert({ title, language: 'en', data: {}, design: {} });
  if (error) throw error;
}

/** Rows per table and photo names the backend still holds of the account. */
async function remainsOf(userId: string) {
  const service = serviceClient();
  // head: true asks for the count without the rows. A failed query gives null, which does not
  // equal the 0 in NOTHING, so it cannot pass for an empty table.
  const count = async (table: string, column: string) =>
    (await service.from(table).select('*', { count: 'exact', head: true }).eq(column, userId))
      .count;
  return {
    account: (await service.auth.admin.getUserById(userId)).data.user ? 1 : 0,
    profiles: await count('profiles', 'id'),
    resumes: await count('resumes', 'user_id'),
    aiUsage: await count('ai_usage', 'user_id'),
    photos: ((await service.storage.from('avatars').list(userId, { limit: 1000 })).data ?? [])
      .length,
  };
}

/**
 * Compared with toEqual, so one leftover in a single place fails the test and names that place.
 */
const NOTHING = { account: 0, profiles: 0, resumes: 0, aiUsage: 0, photos: 0 };

describeWithBackend('deleteAccount', () => {
  it('deletes a user without photos with one listing and the backend call', async () => {
    const user = await createTestUser();
    await storeCv(user, 'Only CV');
    const spied = withBucket(user);
    expect(await deleteAccount(spied.client, user.userId, 'DELETE')).toEqual({ ok: true });
    // An empty folder ends removePhotos at its first listing, before a removal is tried.
    expect(spied.listings()).toBe(1);
    expect(spied.rpcs).toEqual(['delete_my_account']);
    expect(await remainsOf(user.userId)).toEqual(NOTHING);
  });

  it('removes more photos than one listing holds, then every row, and ends every session', async () => {
    const user = await createTestUser();
    // Another device of the same account, signed in on its own.
    const other = anonClient();
    // Signed in before the deletion, so that this client holds a session of its own which the
    // deletion has to end.
    const signedIn = await other.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signedIn.error).toBeNull();
    await storeCv(user, 'First');
    await storeCv(user, 'Second');
    // More than PHOTO_LIST_LIMIT, so one round of listing and removing cannot empty the folder.
    await uploadPhotos(user, 130);
    const used = await serviceClient().rpc('ai_try_use', {
      p_user_id: user.userId,
      p_kind: 'ops',
      p_quota: null,
    });
    expect(used.error).toBeNull();

    const spied = withBucket(user);
    // Uses the Arabic word, so the second confirm word is also taken through the whole deletion.
    expect(await deleteAccount(spied.client, user.userId, 'حذف')).toEqual({ ok: true });
    // 100 removed, 30 removed, then the empty listing.
    expect(spied.listings()).toBe(3);
    expect(await remainsOf(user.userId)).toEqual(NOTHING);

    // A new client holds no earlier session, so the answer depends on the account alone.
    const again = await anonClient().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(again.error?.code).toBe('invalid_credentials');

    // The other device: no new CV, no refresh, no site, no upload into the old folder.
    const written = await other.from('resumes').insert({ title: 'Late', language: 'en' });
    expect(written.error).not.toBeNull();
    expect((await other.auth.refreshSession()).error).not.toBeNull();
    // Issued before the deletion and sent as it was, so the site has to turn down a token that it
    // did not see revoked.
    const token = signedIn.data.session!.access_token;
    const site = await fetch(`${process.env.KOVLA_SITE_URL}/api/account/export`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(site.status).toBe(401);
    // The deleted user's own client still has its old token. A photo accepted here would stay
    // behind with no account to own it.
    const late = await user.client.storage
      .from('avatars')
      .upload(`${user.userId}/late.jpg`, JPEG, { contentType: 'image/jpeg' });
    expect(late.error).not.toBeNull();
    expect((await remainsOf(user.userId)).photos).toBe(0);
  });

  it('touches nothing when the confirm word does not match', async () => {
    const user = await createTestUser();
    await uploadPhotos(user, 1);
    const spied = withBucket(user);
    expect(await deleteAccount(spied.client, user.userId, 'DELET')).toEqual({
      ok: false,
      error: 'confirm_mismatch',
    });
    // The word is checked before the first storage call, so a mismatch costs no request.
    expect(spied.listings()).toBe(0);
    expect(await remainsOf(user.userId)).toMatchObject({ account: 1, photos: 1 });
  });

  // Each row gives a label, the changed bucket methods and the listings expected. In the last row
  // remove reports success but deletes nothing, so each listing finds the same two photos until
  // the rounds run out.
  it.each([
    [
      'a listing fails',
      (): Partial<Bucket> => ({
        // Storage failures arrive as an error value, not as an exception, so this goes through the
        // error check in removePhotos and not through the catch in deleteAccount.
        list: async () => ({ data: null, error: new Error('listing refused') }) as never,
      }),
      1,
    ],
    [
      'a removal fails',
      (): Partial<Bucket> => ({
        // The listing before it is the real one and finds two photos, hence one listing and no
        // second round.
        remove: async () => ({ data: null, error: new Error('removal refused') }) as never,
      }),
      1,
    ],
    [
      'the folder never empties (another device keeps uploading)',
      (): Partial<Bucket> => ({ remove: async () => ({ data: [], error: null }) as never }),
      MAX_PHOTO_LISTINGS,
    ],
  ])('deletes nothing when %s', async (_label, change, listings) => {
    const user = await createTestUser();
    await storeCv(user, 'Kept');
    await uploadPhotos(user, 2);
    const spied = withBucket(user, change);
    expect(await deleteAccount(spied.client, user.userId, 'DELETE')).toEqual({
      ok: false,
      error: 'avatars_failed',
    });
    expect(spied.listings()).toBe(listings);
    // The order is what protects the account: with photos left, delete_my_account must not even be
    // called.
    expect(spied.rpcs).toEqual([]);
    expect(await remainsOf(user.userId)).toEqual({
      account: 1,
      profiles: 1,
      resumes: 1,
      aiUsage: 0,
      photos: 2,
    });
  });

  it('is refused by the backend while a photo is still stored, whatever the app believes', async () => {
    const user = await createTestUser();
    await uploadPhotos(user, 1);
    // A listing that misses the photo: the backend itself keeps the account.
    const spied = withBucket(user, () => ({
      list: async () => ({ data: [], error: null }) as never,
    }));
    // The false empty listing makes removePhotos answer true, so the backend call is made and
    // refused. That is why the error is failed and not avatars_failed.
    expect(await deleteAccount(spied.client, user.userId, 'DELETE')).toEqual({
      ok: false,
      error: 'failed',
    });
    expect(await remainsOf(user.userId)).toMatchObject({ account: 1, photos: 1 });
  });
});
