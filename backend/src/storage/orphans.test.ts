// A gateway killed in the middle of photo replacements leaves no stored file behind that no
// object refers to, once it has started again on the same data folder.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestUser, makeClient, startGatewayProcess, type GatewayProcess } from '../testing';

const OBJECTS = 12;
const started: GatewayProcess[] = [];
afterAll(async () => {
  for (const gw of started) await gw.stop('SIGKILL');
  for (const gw of started) rmSync(gw.dataDir, { recursive: true, force: true });
});

const storedFiles = (dataDir: string) => {
  const bucket = join(dataDir, 'storage', 'avatars');
  try {
    return readdirSync(bucket);
  } catch {
    return [];
  }
};

describe('stored files after a crash', () => {
  it('keeps exactly one file per object after kill -9 during replacements and a restart', async () => {
    const first = await startGatewayProcess({ engine: 'pglite' });
    started.push(first);
    const user = await createTestUser({ backend: first });
    const names = Array.from({ length: OBJECTS }, (_, i) => `${user.userId}/cv-${i}.jpg`);
    const photo = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n & 0xff, (n >> 8) & 0xff]);
    for (const name of names) {
      const put = await user.client.storage
        .from('avatars')
        .upload(name, photo(0), { contentType: 'image/jpeg' });
      expect(put.error).toBeNull();
    }

    // Replacements keep going on every object until the process is killed under them.
    let replaced = 0;
    let stop = false;
    const workers = names.map(async (name, i) => {
      for (let n = 1; !stop; n++) {
        const put = await user.client.storage
          .from('avatars')
          .upload(name, photo(i * 1000 + n), { contentType: 'image/jpeg', upsert: true })
          .catch(() => ({ error: new Error('dropped') }));
        if (put.error) return;
        replaced++;
      }
    });
    while (replaced < OBJECTS * 3) await new Promise((r) => setTimeout(r, 5));
    await first.stop('SIGKILL');
    // The kill ended the gateway itself, not only the tsx process that started it.
    await expect(fetch(`${first.url}/auth/v1/health`)).rejects.toThrow();
    stop = true;
    await Promise.all(workers);

    // And a file a crash left with no row at all.
    mkdirSync(join(first.dataDir, 'storage', 'avatars'), { recursive: true });
    writeFileSync(join(first.dataDir, 'storage', 'avatars', randomUUID()), 'orphan');

    const second = await startGatewayProcess({ engine: 'pglite', dataDir: first.dataDir });
    started.push(second);
    const client = makeClient(second.url, second.anonKey);
    const signIn = await client.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    expect(signIn.error).toBeNull();
    const listed = await client.storage.from('avatars').list(user.userId, { limit: 100 });
    expect(listed.error).toBeNull();
    expect(listed.data!.map((o) => o.name).sort()).toEqual(
      names.map((n) => n.split('/')[1]).sort(),
    );
    expect(storedFiles(second.dataDir)).toHaveLength(OBJECTS);
    for (const name of names) {
      const got = await client.storage.from('avatars').download(name);
      expect(got.error, name).toBeNull();
      expect((await got.data!.arrayBuffer()).byteLength).toBe(5);
    }
  });
});
