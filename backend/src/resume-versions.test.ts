// CV versions through the gateway's REST API, on both engines it runs: PostgreSQL (the test
// stack) and PGlite (what `npm start` uses). The database keeps the newest 50 per CV in the
// order they were written, drops an editing snapshot that follows the newest version too
// soon, answers someone else's version as nothing, and takes the versions with their CV;
// several devices writing at once still leave exactly 50.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway } from './index';
import { backendEnv, createTestUser, makeClient, type BackendEnv, type TestUser } from './testing';

type Engine = 'postgres' | 'pglite';

let pglite: Awaited<ReturnType<typeof startGateway>> | null = null;
const dataDir = mkdtempSync(join(tmpdir(), 'kovla-versions-'));

beforeAll(async () => {
  pglite = await startGateway({ dataDir, quiet: true, emailRateLimit: 0, autoconfirm: true });
});

afterAll(async () => {
  await pglite?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const backendOf = (engine: Engine): BackendEnv =>
  engine === 'postgres'
    ? backendEnv()
    : { url: pglite!.url, anonKey: pglite!.anonKey, serviceKey: pglite!.serviceKey };

async function newCv(user: TestUser): Promise<string> {
  const { data, error } = await user.client
    .from('resumes')
    .insert({ user_id: user.userId, title: 'CV', language: 'en', data: {}, design: {} })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

const version = (user: TestUser, resumeId: string, n: number, reason = 'ai') => ({
  resume_id: resumeId,
  user_id: user.userId,
  reason,
  template_id: 'classic',
  data: { n },
  design: {},
});

async function numbersOf(user: TestUser, resumeId: string): Promise<number[]> {
  const { data, error } = await user.client
    .from('resume_versions')
    .select('data, created_at')
    .eq('user_id', user.userId)
    .eq('resume_id', resumeId)
    .order('created_at', { ascending: false });
  if (error) throw new Error(error.message);
  return (data as { data: { n: number } }[]).map((row) => row.data.n);
}

describe.each<Engine>(['postgres', 'pglite'])('versions on %s', (engine) => {
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    const backend = backendOf(engine);
    [alice, bob] = await Promise.all([
      createTestUser({ backend, fullName: 'Alice' }),
      createTestUser({ backend, fullName: 'Bob' }),
    ]);
  });

  it('keeps the newest 50 in the order of writing, and drops an editing snapshot that comes too soon', async () => {
    const cv = await newCv(alice);
    const first = await alice.client
      .from('resume_versions')
      .insert(Array.from({ length: 30 }, (_, i) => version(alice, cv, i + 1)))
      .select('id');
    expect(first.error).toBeNull();
    for (let n = 31; n <= 52; n++) {
      const { error } = await alice.client.from('resume_versions').insert(version(alice, cv, n));
      expect(error).toBeNull();
    }
    const dropped = await alice.client
      .from('resume_versions')
      .insert(version(alice, cv, 53, 'edit'))
      .select('id');
    expect(dropped).toMatchObject({ error: null, data: [] });
    expect(await numbersOf(alice, cv)).toEqual(Array.from({ length: 50 }, (_, i) => 52 - i));
  });

  it("answers another user's versions as nothing and refuses a version of their CV", async () => {
    const cv = await newCv(alice);
    const stored = await alice.client
      .from('resume_versions')
      .insert(version(alice, cv, 1))
      .select('id')
      .single();
    const id = (stored.data as { id: string }).id;
    const read = await bob.client.from('resume_versions').select('id').eq('id', id);
    expect(read).toMatchObject({ error: null, data: [] });
    const forged = await bob.client.from('resume_versions').insert(version(bob, cv, 2));
    expect(forged.error?.code).toBe('23503');
    const removed = await bob.client.from('resume_versions').delete().eq('id', id).select('id');
    expect(removed).toMatchObject({ error: null, data: [] });
    expect(await numbersOf(alice, cv)).toEqual([1]);
  });

  it('takes the versions with their CV', async () => {
    const cv = await newCv(alice);
    await alice.client
      .from('resume_versions')
      .insert([version(alice, cv, 1), version(alice, cv, 2)]);
    expect(await numbersOf(alice, cv)).toEqual([2, 1]);
    await alice.client.from('resumes').delete().eq('id', cv);
    // The service role reads past row security: nothing of the deleted CV is left at all.
    const backend = backendOf(engine);
    const left = await makeClient(backend.url, backend.serviceKey)
      .from('resume_versions')
      .select('id')
      .eq('resume_id', cv);
    expect(left).toMatchObject({ error: null, data: [] });
  });

  it('leaves exactly 50 when several devices write at once', async () => {
    const cv = await newCv(alice);
    // Three devices signed in to the same account, each writing 25 versions one after the
    // other, all three at the same time.
    const backend = backendOf(engine);
    const devices = await Promise.all(
      [0, 1, 2].map(async () => {
        const client = makeClient(backend.url, backend.anonKey);
        const { error } = await client.auth.signInWithPassword({
          email: alice.email,
          password: alice.password,
        });
        if (error) throw new Error(error.message);
        return client;
      }),
    );
    const write = (client: (typeof devices)[number], n: number) =>
      client
        .from('resume_versions')
        .insert(version(alice, cv, n))
        .then(({ error }) => expect(error).toBeNull());
    for (let n = 0; n < 45; n++) await write(devices[0], n);
    // Rounds of writes that all arrive at once, around the limit, where two writers that did
    // not wait for each other would each keep 50 of their own view.
    for (let round = 1; round <= 5; round++) {
      await Promise.all(
        Array.from({ length: 12 }, (_, i) => write(devices[i % devices.length], round * 100 + i)),
      );
      expect(await numbersOf(alice, cv)).toHaveLength(50);
    }
    const kept = await numbersOf(alice, cv);
    // The newest 50 are those of the last rounds: nothing of the first writes is left.
    expect(kept.filter((n) => n < 100)).toEqual([]);
  });
});
