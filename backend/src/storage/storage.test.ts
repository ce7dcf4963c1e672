// The storage endpoints through supabase-js 2.109: the photo operations of the app (upload with
// overwrite, signed addresses, listing a folder, removal) and the bucket's limits.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendEnv, createTestUser, serviceClient, type TestUser } from '../testing';

/**
 * Builds size bytes all equal to fill, then overwrites the first four with a fixed prefix. Two
 * files of one size therefore differ only after byte 3: jpeg(1) and jpeg(2) differ in bytes 4 to
 * 63. A size below 4 would make bytes.set throw.
 */
const jpeg = (fill: number, size = 64) => {
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
};

let user: TestUser;
/**
 * Reads user when called, so call it only inside a test or hook: while the describe bodies and the
 * it.each table are evaluated, beforeAll has not run and user is still undefined.
 */
const path = (name: string) => `${user.userId}/${name}`;

// One account serves the whole file except the listing test. What a test stores stays for the
// later ones, which is why nearly every test uses file names of its own.
beforeAll(async () => {
  user = await createTestUser();
});

describe('uploading', () => {
  it('stores raw bytes with their type and cache time, and answers the path', async () => {
    const bucket = user.client.storage.from('avatars');
    const { data, error } = await bucket.upload(path('raw.jpg'), jpeg(1), {
      contentType: 'image/jpeg',
      cacheControl: '60',
      upsert: true,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      path: path('raw.jpg'),
      fullPath: `avatars/${path('raw.jpg')}`,
      id: expect.any(String),
    });
    const file = await bucket.download(path('raw.jpg'));
    expect(file.error).toBeNull();
    expect(file.data?.type).toBe('image/jpeg');
    expect(Buffer.from(await file.data!.arrayBuffer())).toEqual(jpeg(1));
  });

  it('takes a multipart body (a Blob) too', async () => {
    // No contentType option is passed, so the type comes from the Blob. The bytes start like those
    // of the other files, yet the download reports image/png: the declared type is kept.
    const blob = new Blob([jpeg(2)], { type: 'image/png' });
    const { error } = await user.client.storage
      .from('avatars')
      .upload(path('blob.png'), blob, { upsert: true });
    expect(error).toBeNull();
    const file = await user.client.storage.from('avatars').download(path('blob.png'));
    expect(file.data?.type).toBe('image/png');
    expect(file.data?.size).toBe(64);
  });

  it('refuses to overwrite without upsert, and replaces the file with it', async () => {
    const bucket = user.client.storage.from('avatars');
    // Each upload uses another fill (3, 4, 5), so the final download shows which write won. This
    // first one must succeed, or the next would not meet an existing file.
    await bucket.upload(path('same.jpg'), jpeg(3), { contentType: 'image/jpeg' });
    const again = await bucket.upload(path('same.jpg'), jpeg(4), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({
      statusCode: '409',
      message: 'The resource already exists',
    });
    const replaced = await bucket.upload(path('same.jpg'), jpeg(5), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(replaced.error).toBeNull();
    const file = await bucket.download(path('same.jpg'));
    expect(Buffer.from(await file.data!.arrayBuffer())).toEqual(jpeg(5));
  });

  // The rows hold bare names because path() cannot run yet. 1_048_577 is 1024 * 1024 + 1, one byte
  // past 1 MiB, and '../x.jpg' steps out of the user's folder to the top of the bucket.
  it.each([
    ['a type the bucket does not take', 'note.txt', Buffer.from('hello'), 'text/plain', '415'],
    ['a file over the bucket limit', 'big.jpg', jpeg(6, 1_048_577), 'image/jpeg', '413'],
    ['a name outside the own folder', '../x.jpg', jpeg(7), 'image/jpeg', '403'],
  ])('refuses %s', async (_label, name, body, contentType, statusCode) => {
    // supabase-js labels raw bytes as text/plain when contentType is left out, so the size and
    // folder rows must send image/jpeg to avoid being refused for their type.
    const { error } = await user.client.storage
      .from('avatars')
      .upload(path(name), body, { contentType });
    expect(error).toMatchObject({ statusCode });
  });

  it('answers an unknown bucket with 404 inside the error', async () => {
    const { error } = await user.client.storage
      .from('no-such-bucket')
      .upload(path('x.jpg'), jpeg(8), { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('signed addresses', () => {
  it('serve the file without any key, until they expire', async () => {
    const bucket = user.client.storage.from('avatars');
    await bucket.upload(path('signed.jpg'), jpeg(9), { contentType: 'image/jpeg', upsert: true });
    const { data, error } = await bucket.createSignedUrl(path('signed.jpg'), 3600);
    expect(error).toBeNull();
    // A plain fetch sends neither apikey nor authorization header, so the token in the query is
    // all that grants access.
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(jpeg(9));

    // A token for one object does not open another, and a changed token opens nothing.
    const other = data!.signedUrl.replace('signed.jpg', 'raw.jpg');
    expect((await fetch(other)).status).toBe(400);
    // The token ends the address, so this alters the last three characters of its signature and
    // leaves the path as it was.
    const broken = data!.signedUrl.slice(0, -3) + 'abc';
    expect((await fetch(broken)).status).toBe(400);
  });

  it('offer the file as a download under its own name when asked', async () => {
    const bucket = user.client.storage.from('avatars');
    await bucket.upload(path('photo one.jpg'), jpeg(12), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    const { data } = await bucket.createSignedUrl(path('photo one.jpg'), 60, { download: true });
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    // The space in the name shows the encoding: the extended filename* form carries it as %20.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''photo%20one.jpg`,
    );
  });

  it('are not given for a missing object', async () => {
    const { error } = await user.client.storage
      .from('avatars')
      .createSignedUrl(path('missing.jpg'), 60);
    expect(error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('stop working once expired', async () => {
    const bucket = user.client.storage.from('avatars');
    await bucket.upload(path('short.jpg'), jpeg(10), { contentType: 'image/jpeg', upsert: true });
    const { data } = await bucket.createSignedUrl(path('short.jpg'), 1);
    // Token times count whole seconds, so the wait is longer than the one-second lifetime. Signed
    // at 10.9 s, the token ends by 12 s even if rounded up, and the request goes out at 13.0 s.
    await new Promise((r) => setTimeout(r, 2100));
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(400);
    // A damaged token is answered with 400 as well; the message is what proves expiry.
    expect(((await res.json()) as { message: string }).message).toBe('jwt expired');
  });

  it('are not a bearer token: a signed-address token opens no API', async () => {
    // Needs raw.jpg from the first upload test, since a missing object gets no signed address.
    const { data } = await user.client.storage.from('avatars').createSignedUrl(path('raw.jpg'), 60);
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    const { url, anonKey } = backendEnv();
    // The anon key is valid here, so the 401 comes from the bearer token and not from a missing
    // key.
    const res = await fetch(`${url}/rest/v1/resumes?select=id`, {
      headers: { apikey: anonKey, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });
});

describe('listing and removing', () => {
  it('lists a folder by name with a limit and offset, and removes listed files', async () => {
    // A new account starts with an empty folder, so the exact lists below hold whatever the other
    // tests stored.
    const owner = await createTestUser();
    const bucket = owner.client.storage.from('avatars');
    // Uploaded out of order, so a list in upload order would fail the check.
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) {
      await bucket.upload(`${owner.userId}/${name}`, jpeg(11), { contentType: 'image/jpeg' });
    }
    const first = await bucket.list(owner.userId, { limit: 2 });
    expect(first.data?.map((o) => o.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(first.data?.[0].metadata).toMatchObject({ size: 64, mimetype: 'image/jpeg' });
    // Offset 2 skips a.jpg and b.jpg, leaving one entry although the limit is 2.
    const rest = await bucket.list(owner.userId, { limit: 2, offset: 2 });
    expect(rest.data?.map((o) => o.name)).toEqual(['c.jpg']);

    // none.jpg was never stored: it causes no error and is simply absent from the answer. The
    // answer gives full paths, while list gives names relative to the folder.
    const removed = await bucket.remove([
      `${owner.userId}/a.jpg`,
      `${owner.userId}/c.jpg`,
      `${owner.userId}/none.jpg`,
    ]);
    expect(removed.data?.map((o) => o.name).sort()).toEqual([
      `${owner.userId}/a.jpg`,
      `${owner.userId}/c.jpg`,
    ]);
    expect((await bucket.list(owner.userId)).data?.map((o) => o.name)).toEqual(['b.jpg']);
    expect((await bucket.download(`${owner.userId}/a.jpg`)).error).not.toBeNull();
  });

  it('shows sub-folders as entries without an id', async () => {
    // The empty prefix lists the top of the bucket, where each account with files has a folder.
    // The high limit keeps this user's entry from falling past the default page of 100.
    const { data } = await serviceClient().storage.from('avatars').list('', { limit: 1000 });
    // The folder shows up only because earlier tests left files under it.
    const folder = data?.find((o) => o.name === user.userId);
    expect(folder).toMatchObject({ name: user.userId, id: null });
  });
});
