// The CLI that makes the first administrator: straight on the database (DATABASE_URL), or
// through the running gateway of a state file with the service key.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backendEnv, createTestUser } from './testing';

/**
 * The repository's own tsx binary runs the TypeScript script directly, so no build is needed
 * first.
 */
const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const dir = mkdtempSync(join(tmpdir(), 'kovla-make-admin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the real script in a child process and waits for it. The blank DATABASE_URL and the two
 * paths that don't exist keep settings of the surrounding shell from choosing a database. `env` is
 * spread last, so each test switches on just the route it wants.
 */
function makeAdminCli(email: string, env: Record<string, string | undefined>) {
  const result = spawnSync(TSX, [join(import.meta.dirname, 'make-admin.ts'), email], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      KOVLA_STATE_FILE: join(dir, 'none.json'),
      KOVLA_DATA_DIR: join(dir, 'none'),
      ...env,
    },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * single() gives an error unless exactly one row comes back, so this relies on the client seeing
 * only its own profile.
 */
async function isAdmin(client: Awaited<ReturnType<typeof createTestUser>>['client']) {
  const { data } = await client.from('profiles').select('is_admin').single();
  return (data as { is_admin: boolean }).is_admin;
}

describe('make-admin', () => {
  it('promotes an account by e-mail on the database, in any letter case', async () => {
    const user = await createTestUser();
    // main() trims and lowercases the argument, and the query compares it with lower(email), so
    // padding and capitals must not matter.
    const run = makeAdminCli(` ${user.email.toUpperCase()} `, {
      DATABASE_URL: process.env.DATABASE_URL,
    });
    expect(run).toMatchObject({ status: 0 });
    expect(run.output).toContain('is now an administrator');
    expect(await isAdmin(user.client)).toBe(true);
  });

  it('promotes an account through the running gateway of the state file', async () => {
    const user = await createTestUser();
    const stateFile = join(dir, 'backend.json');
    const { url, anonKey, serviceKey } = backendEnv();
    // DATABASE_URL stays blank here, so main() finds this file and goes through viaGateway.
    writeFileSync(stateFile, JSON.stringify({ url, anonKey, serviceKey }));
    expect(makeAdminCli(user.email, { KOVLA_STATE_FILE: stateFile })).toMatchObject({ status: 0 });
    expect(await isAdmin(user.client)).toBe(true);
  });

  // An empty argument ends with 2 before a database is opened; an address that matches no row ends
  // with 1 after the lookup.
  it.each([
    ['an unknown address', 'nobody-here@kovla.test', 1, 'no account'],
    ['no address', '', 2, 'usage'],
  ])('fails on %s', (_label, email, status, text) => {
    const run = makeAdminCli(email, { DATABASE_URL: process.env.DATABASE_URL });
    expect(run.status).toBe(status);
    expect(run.output).toContain(text);
  });
});
