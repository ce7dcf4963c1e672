// `npm run backend`: the gateway alone. It prints where it listens and, once it is ready,
// writes the state file that the rest of the local stack and the tests read.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { REPO_ROOT, startGateway } from './gateway';

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = envNumber('PORT', 54321);
  const dataDir = resolve(process.env.KOVLA_DATA_DIR || join(REPO_ROOT, '.local', 'backend'));
  const stateFile = resolve(
    process.env.KOVLA_STATE_FILE || join(REPO_ROOT, '.local', 'backend.json'),
  );
  const databaseUrl = process.env.DATABASE_URL || undefined;

  const gateway = await startGateway({
    host,
    port,
    dataDir,
    databaseUrl,
    autoconfirm: process.env.KOVLA_AUTOCONFIRM === '1',
    emailRateLimit: envNumber('KOVLA_EMAIL_RATE_LIMIT', 1),
    redirectAllow: (process.env.KOVLA_REDIRECT_ALLOW ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    jwtExpirySeconds: envNumber('KOVLA_JWT_EXPIRY', 3600) || 3600,
    publicUrl: process.env.KOVLA_PUBLIC_URL || undefined,
  });

  const state = JSON.stringify(
    { url: gateway.url, anonKey: gateway.anonKey, serviceKey: gateway.serviceKey },
    null,
    2,
  );
  mkdirSync(dirname(stateFile), { recursive: true });
  // Written whole and then renamed, so a reader never sees half a file.
  const tmp = `${stateFile}.${process.pid}.tmp`;
  writeFileSync(tmp, state, { mode: 0o600 });
  renameSync(tmp, stateFile);

  console.log(
    `[backend] ready on ${gateway.url} (${gateway.engine === 'pg' ? 'PostgreSQL' : `PGlite in ${join(dataDir, 'pglite')}`})`,
  );
  console.log(`[backend] anon key: ${gateway.anonKey}`);
  console.log(`[backend] mailbox: ${gateway.url}/mailbox`);
  console.log(`[backend] state file: ${stateFile}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    try {
      // Only our own state file goes: another gateway may have replaced it meanwhile.
      if (readFileSync(stateFile, 'utf8') === state) rmSync(stateFile, { force: true });
    } catch {
      /* already gone */
    }
    await gateway.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(
    `[backend] failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
