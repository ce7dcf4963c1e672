// The embedded engine that `npm start` uses: the gateway comes up on PGlite in an empty data
// folder, serves the app's main paths, keeps its data and keys over a restart, and main.ts
// starts, announces itself and stops cleanly.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isDbError } from './db/engine';
import { openPgliteEngine } from './db/pglite-engine';
import { startGateway } from './index';
import { createTestUser, followAuthLink, latestAuthLink, makeClient } from './testing';

const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
/**
 * Each test gets a fresh folder, and all of them are removed together at the end, after the
 * gateways that used them have closed.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovla-pglite-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the gateway on PGlite', () => {
  it('signs up through the mailbox, saves optimistically, stores a photo, and keeps it all over a restart', async () => {
    const dataDir = tempDir();
    let gateway = await startGateway({ dataDir, quiet: true, emailRateLimit: 0 });
    expect(gateway.engine).toBe('pglite');
    const backend = { url: gateway.url, anonKey: gateway.anonKey, serviceKey: gateway.serviceKey };
    // Both are declared outside the try block because the checks after the restart compare against
    // them.
    let cvId: string;
    let user: Awaited<ReturnType<typeof createTestUser>>;
    try {
      user = await createTestUser({ backend, fullName: 'سارة', locale: 'ar' });
      const inserted = await user.client
        .from('resumes')
        .insert({
          user_id: user.userId,
          title: 'سيرتي الذاتية',
          language: 'ar',
          data: {},
          design: {},
        })
        .select('id, updated_at')
        .single();
      expect(inserted.error).toBeNull();
      const row = inserted.data as { id: string; updated_at: string };
      cvId = row.id;
      // All three updates name the same old updated_at. The first one to run changes that value,
      // so the other two match no row and return an empty list instead of an error. Which title
      // wins is left open.
      const saves = await Promise.all(
        [1, 2, 3].map((n) =>
          user.client
            .from('resumes')
            .update({ title: `v${n}` })
            .eq('id', row.id)
            .eq('updated_at', row.updated_at)
            .select('id'),
        ),
      );
      // Row counts such as 1, 0, 0 pass in any order. Two ones would mean that one save had
      // silently overwritten another.
      expect(saves.filter((s) => (s.data as unknown[]).length === 1)).toHaveLength(1);
      // The object is named after the user id and the CV id; the same path is signed and fetched
      // after the restart.
      const photo = await user.client.storage
        .from('avatars')
        .upload(`${user.userId}/${row.id}.jpg`, Buffer.from([0xff, 0xd8, 0xff]), {
          contentType: 'image/jpeg',
          upsert: true,
        });
      expect(photo.error).toBeNull();

      // The auth paths that take their own transactions or the mail limit, on the one
      // connection PGlite has: none may wait for another.
      const anon = makeClient(gateway.url, gateway.anonKey);
      const unknown = await anon.auth.signInWithPassword({
        email: 'nobody@kovla.test',
        password: 'password-1',
      });
      expect(unknown.error?.code).toBe('invalid_credentials');
      // A taken address is recognised by the empty identities list. The second password must not
      // replace the first, since the sign-in after the restart still uses user.password.
      const again = await anon.auth.signUp({ email: user.email, password: 'password-2' });
      expect(again.data.user?.identities).toEqual([]);
      expect(
        (
          await anon.auth.resetPasswordForEmail(user.email, {
            redirectTo: 'kovlacv://reset-password',
          })
        ).error,
      ).toBeNull();
      // The link's result arrives in the URL fragment; slice(1) drops the "#" so that
      // "#type=recovery" parses as a query string.
      const target = await followAuthLink(await latestAuthLink(user.email, 'recovery', backend));
      expect(new URLSearchParams(target.hash.slice(1)).get('type')).toBe('recovery');
      // The session from the original sign-up must still be refreshable after the recovery link
      // was followed.
      expect((await user.client.auth.refreshSession()).error).toBeNull();
      // A slug that matches nothing gives an empty list, so a caller has to check the length and
      // not wait for an error.
      expect((await user.client.rpc('get_public_resume', { p_slug: 'AAAAAAAAAA' })).data).toEqual(
        [],
      );
    } finally {
      // The next start opens the same folder, so this gateway has to let go of it first, even when
      // an assertion above failed.
      await gateway.close();
    }

    gateway = await startGateway({ dataDir, quiet: true });
    try {
      // An anon key handed out before the restart has to stay valid, so the key must come from the
      // data folder and not be made anew on each start.
      expect(gateway.anonKey).toBe(backend.anonKey);
      // A new client is built from the new gateway's URL and holds no session, so the sign-in
      // below depends on the stored account alone.
      const client = makeClient(gateway.url, gateway.anonKey);
      const signIn = await client.auth.signInWithPassword({
        email: user.email,
        password: user.password,
      });
      expect(signIn.error).toBeNull();
      // The site checks every token this way: the session behind it must be found.
      const me = await client.auth.getUser(signIn.data.session!.access_token);
      expect(me.error).toBeNull();
      expect(me.data.user?.id).toBe(user.userId);
      // single() also shows that exactly one CV came through the restart, neither lost nor
      // doubled.
      const { data } = await client.from('resumes').select('id, title').single();
      expect((data as { id: string }).id).toBe(cvId);
      const signed = await client.storage
        .from('avatars')
        .createSignedUrl(`${user.userId}/${cvId}.jpg`, 60);
      // This plain fetch sends no key or token; the signature in the URL has to be enough by
      // itself.
      expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
      expect((await client.from('profiles').select('full_name, locale').single()).data).toEqual({
        full_name: 'سارة',
        locale: 'ar',
      });
    } finally {
      await gateway.close();
    }

    // With no gateway running, make-admin opens the PGlite database of the data folder itself.
    const cli = spawnSync(TSX, [join(import.meta.dirname, 'make-admin.ts'), user.email], {
      env: {
        ...process.env,
        DATABASE_URL: '',
        KOVLA_DATA_DIR: dataDir,
        KOVLA_STATE_FILE: join(dataDir, 'none.json'),
      },
      encoding: 'utf8',
    });
    // The second argument is the message shown on failure, so a failing run reports what the
    // script printed.
    expect(cli.status, cli.stderr).toBe(0);
    // A third start reads the change back from disk, which shows that the script's write outlived
    // its process.
    gateway = await startGateway({ dataDir, quiet: true });
    try {
      const client = makeClient(gateway.url, gateway.anonKey);
      await client.auth.signInWithPassword({ email: user.email, password: user.password });
      expect((await client.from('profiles').select('is_admin').single()).data).toEqual({
        is_admin: true,
      });
    } finally {
      await gateway.close();
    }
  });
});

describe('the PGlite engine after a failed statement', () => {
  it('is back in a clean state for the next statement, and reports bad values as the database does', async () => {
    const engine = await openPgliteEngine({});
    try {
      // Deep enough to exhaust the engine's stack while the statement is being set up.
      const deep = `{"a":${'['.repeat(20000)}${']'.repeat(20000)}}`;
      // Failures are counted, not expected on every attempt. The check after the loop asks for at
      // least one, so the test can't pass without having provoked the problem.
      let failed = 0;
      // Repeating the round shows whether damage builds up from one failure to the next.
      for (let attempt = 0; attempt < 3; attempt++) {
        await engine
          .statement([{ text: 'select 1' }], { text: 'select $1::jsonb as j', params: [deep] })
          .catch(() => failed++);
        // Values come back as text, hence '1' for the number 1 and 't' for true further down.
        expect((await engine.query('select 1 as x')).rows).toEqual([{ x: '1' }]);
        // A transaction is tried as well as a single query, because one left open or aborted by
        // the failure would surface here.
        expect(
          await engine.transaction(async (sql) => (await sql.query('select 2 as y')).rows),
        ).toEqual([{ y: '2' }]);
      }
      expect(failed).toBeGreaterThan(0);
      // The catch turns the error into the result. Had the statement succeeded, isDbError would be
      // false and the comparison below would fail.
      const refused = await engine
        .statement([], { text: 'select $1::boolean as b', params: ['maybe'] })
        .catch((error: unknown) => error);
      // 22P02 is PostgreSQL's code for text that can't be read as the requested type.
      expect(isDbError(refused) && refused.code).toBe('22P02');
      expect(
        (await engine.statement([], { text: 'select $1::boolean as b', params: [true] })).rows,
      ).toEqual([{ b: 't' }]);
    } finally {
      await engine.close();
    }
  });
});

describe('main.ts', () => {
  it('starts on PGlite in an empty folder, writes the state file when ready, prints the URL and anon key, and stops on SIGTERM', async () => {
    const dataDir = tempDir();
    const stateFile = join(dataDir, 'state', 'backend.json');
    // spawn is used and not spawnSync, because the process has to keep running while the test
    // polls and calls it. Port 0 asks the system for a free port, so the test learns the real URL
    // from the state file.
    const child = spawn(
      join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
      [join(import.meta.dirname, 'main.ts')],
      {
        env: {
          ...process.env,
          DATABASE_URL: '',
          PORT: '0',
          KOVLA_DATA_DIR: dataDir,
          KOVLA_STATE_FILE: stateFile,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The listener is attached before any signal is sent, so an early exit isn't missed.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      const deadline = Date.now() + 60_000;
      // The file is the sign of readiness: it is looked for every 100 ms for up to 60 seconds, and
      // the wait ends early if the process has already exited.
      while (!existsSync(stateFile)) {
        if (Date.now() > deadline || child.exitCode !== null)
          throw new Error(`no state file:\n${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const state = JSON.parse(readFileSync(stateFile, 'utf8')) as {
        url: string;
        anonKey: string;
        serviceKey: string;
      };
      // The exact set of names is checked; make-admin reads url and serviceKey from this file.
      expect(Object.keys(state).sort()).toEqual(['anonKey', 'serviceKey', 'url']);
      expect(output).toContain(`ready on ${state.url}`);
      expect(output).toContain(state.anonKey);
      expect(output).toContain(`${state.url}/mailbox`);
      expect((await fetch(`${state.url}/auth/v1/health`)).status).toBe(200);
      expect(JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')).anonKey).toBe(
        state.anonKey,
      );
    } finally {
      // Sent from finally so that a failed check doesn't leave the process running.
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports null as its code, so 0 requires an orderly
    // exit.
    expect(await exited).toBe(0);
    // A file left behind would point later commands at a URL where nothing listens.
    expect(existsSync(stateFile)).toBe(false);
  });
});
