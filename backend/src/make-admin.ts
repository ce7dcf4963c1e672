// Makes an existing account an administrator on the local stack: the first administrator has
// to come from somewhere, since nobody can give the role to themself.
//   npm run make-admin -w @kovla/backend -- someone@example.com
// With DATABASE_URL it works on that database directly (as the service role). Otherwise it
// uses the running gateway of the state file with the service key, or, when no gateway runs,
// opens the PGlite database of the data folder itself.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Engine } from './db/engine';
import { openPgEngine } from './db/pg-engine';
import { openPgliteEngine } from './db/pglite-engine';
import { REPO_ROOT } from './gateway';

async function viaDatabase(engine: Engine, email: string): Promise<boolean> {
  try {
    return await engine.transaction(async (sql) => {
      // The account is looked up as the database owner; the change itself is made as the
      // service role, as any other privileged write of the API.
      const user = (await sql.query(`select id from auth.users where lower(email) = $1`, [email]))
        .rows[0];
      if (!user) return false;
      await sql.query(`select set_config('role', 'service_role', true)`);
      const updated = await sql.query(
        `update public.profiles set is_admin = true where id = $1 returning id`,
        [user.id],
      );
      return updated.rowCount > 0;
    });
  } finally {
    await engine.close();
  }
}

async function viaGateway(
  state: { url: string; serviceKey: string },
  email: string,
): Promise<boolean | null> {
  const headers = { apikey: state.serviceKey, authorization: `Bearer ${state.serviceKey}` };
  let res: Response;
  try {
    res = await fetch(
      `${state.url}/auth/v1/admin/users?per_page=1000&filter=${encodeURIComponent(email)}`,
      { headers },
    );
  } catch {
    return null;
  }
  if (!res.ok) throw new Error(`the gateway answered ${res.status}: ${await res.text()}`);
  const { users } = (await res.json()) as { users: { id: string; email: string }[] };
  const user = users.find((u) => u.email === email);
  if (!user) return false;
  const update = await fetch(`${state.url}/rest/v1/profiles?id=eq.${user.id}&select=id`, {
    method: 'PATCH',
    headers: { ...headers, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify({ is_admin: true }),
  });
  if (!update.ok) throw new Error(`the gateway answered ${update.status}: ${await update.text()}`);
  return ((await update.json()) as unknown[]).length > 0;
}

async function main() {
  const email = (process.argv[2] ?? '').trim().toLowerCase();
  if (!email) {
    console.error('usage: npm run make-admin -w @kovla/backend -- <email>');
    process.exit(2);
  }
  let done: boolean | null = null;
  if (process.env.DATABASE_URL) {
    done = await viaDatabase(
      await openPgEngine({ connectionString: process.env.DATABASE_URL, max: 1 }),
      email,
    );
  } else {
    const stateFile = resolve(
      process.env.KOVLA_STATE_FILE || join(REPO_ROOT, '.local', 'backend.json'),
    );
    if (existsSync(stateFile))
      done = await viaGateway(JSON.parse(readFileSync(stateFile, 'utf8')), email);
    if (done === null) {
      const dataDir = resolve(process.env.KOVLA_DATA_DIR || join(REPO_ROOT, '.local', 'backend'));
      if (!existsSync(join(dataDir, 'pglite'))) {
        console.error(`no local database in ${dataDir}: start the backend once (npm run backend)`);
        process.exit(1);
      }
      done = await viaDatabase(await openPgliteEngine({ dataDir: join(dataDir, 'pglite') }), email);
    }
  }
  if (!done) {
    console.error(`no account with the e-mail address ${email}`);
    process.exit(1);
  }
  console.log(`${email} is now an administrator`);
}

main().catch((error: unknown) => {
  console.error(`make-admin failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
