// `npm run backend`: the gateway alone. It prints where it listens and, once it is ready,
// writes the state file that the rest of the local stack and the tests read.
//
// On PostgreSQL (DATABASE_URL) it runs KOVLA_WORKERS processes (default: up to 4) that share
// the port, since one Node process is the gateway's limit long before PostgreSQL's; the first
// process prepares the database and the keys, then starts the others. PGlite lives inside one
// process, so there the gateway is that one process.
import cluster from 'node:cluster';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { openPgEngine } from './db/pg-engine';
import {
  prepareDatabase,
  REPO_ROOT,
  startGateway,
  type GatewayOptions,
  type RunningGateway,
} from './gateway';
import { DEFAULT_SIGN_IN_LIMITS } from './auth/rate-limit';
import { loadOrCreateKeys } from './keys';
import { sweepOrphanFiles } from './storage/routes';

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function settings() {
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const workers = databaseUrl
    ? Math.max(1, envNumber('KOVLA_WORKERS', Math.min(4, availableParallelism())))
    : 1;
  const options: GatewayOptions = {
    host: process.env.HOST || '127.0.0.1',
    port: envNumber('PORT', 54321),
    dataDir: resolve(process.env.KOVLA_DATA_DIR || join(REPO_ROOT, '.local', 'backend')),
    databaseUrl,
    autoconfirm: process.env.KOVLA_AUTOCONFIRM === '1',
    emailRateLimit: envNumber('KOVLA_EMAIL_RATE_LIMIT', 1),
    redirectAllow: process.env.KOVLA_REDIRECT_ALLOW?.trim()
      ? process.env.KOVLA_REDIRECT_ALLOW.split(',')
          .map((p) => p.trim())
          .filter(Boolean)
      : undefined,
    jwtExpirySeconds: envNumber('KOVLA_JWT_EXPIRY', 3600) || 3600,
    signInLimits: {
      perAddress: envNumber('KOVLA_SIGNIN_ADDRESS_LIMIT', DEFAULT_SIGN_IN_LIMITS.perAddress),
      perClient: envNumber('KOVLA_SIGNIN_CLIENT_LIMIT', DEFAULT_SIGN_IN_LIMITS.perClient),
      windowSeconds:
        envNumber('KOVLA_SIGNIN_WINDOW', DEFAULT_SIGN_IN_LIMITS.windowSeconds) ||
        DEFAULT_SIGN_IN_LIMITS.windowSeconds,
    },
    publicUrl: process.env.KOVLA_PUBLIC_URL || undefined,
    poolSize: envNumber('KOVLA_DB_POOL', workers > 1 ? 10 : 20) || 10,
  };
  const stateFile = resolve(
    process.env.KOVLA_STATE_FILE || join(REPO_ROOT, '.local', 'backend.json'),
  );
  return { options, stateFile, workers };
}

type Ready = { url: string; anonKey: string; serviceKey: string; engine: RunningGateway['engine'] };

function announce(ready: Ready, stateFile: string, dataDir: string, workers: number): string {
  const state = JSON.stringify(
    { url: ready.url, anonKey: ready.anonKey, serviceKey: ready.serviceKey },
    null,
    2,
  );
  mkdirSync(dirname(stateFile), { recursive: true });
  // Written whole and then renamed, so a reader never sees half a file.
  const tmp = `${stateFile}.${process.pid}.tmp`;
  writeFileSync(tmp, state, { mode: 0o600 });
  renameSync(tmp, stateFile);
  const engine =
    ready.engine === 'pg'
      ? `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`
      : `PGlite in ${join(dataDir, 'pglite')}`;
  console.log(`[backend] ready on ${ready.url} (${engine})`);
  console.log(`[backend] anon key: ${ready.anonKey}`);
  console.log(`[backend] mailbox: ${ready.url}/mailbox`);
  console.log(`[backend] state file: ${stateFile}`);
  return state;
}

function removeState(stateFile: string, state: string | null): void {
  if (!state) return;
  try {
    // Only our own state file goes: another gateway may have replaced it meanwhile.
    if (readFileSync(stateFile, 'utf8') === state) rmSync(stateFile, { force: true });
  } catch {
    /* already gone */
  }
}

// The last line of defence once a gateway serves: an error that escapes a request's own
// handling (a stream error nobody listened to) is logged with its cause and ends only that
// request, never the process and with it every other user's requests.
function keepServing() {
  process.on('uncaughtException', (error) => {
    console.error(`[backend] unexpected error, still serving: ${error.stack ?? error.message}`);
  });
  process.on('unhandledRejection', (reason) => {
    console.error(
      `[backend] unexpected rejection, still serving: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`,
    );
  });
}

async function single() {
  const { options, stateFile } = settings();
  const gateway = await startGateway(options);
  keepServing();
  const state = announce(gateway, stateFile, options.dataDir, 1);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    removeState(stateFile, state);
    await gateway.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

async function primary() {
  const { options, stateFile, workers } = settings();
  await loadOrCreateKeys(options.dataDir);
  const engine = await openPgEngine({ connectionString: options.databaseUrl!, max: 1 });
  try {
    const report = await prepareDatabase(engine);
    for (const name of report.applied) console.log(`[backend] applied migration ${name}`);
    // Before any worker serves: no upload can be half-way through.
    const swept = await sweepOrphanFiles(engine, options.dataDir);
    if (swept) console.log(`[backend] removed ${swept} stored files no object refers to`);
  } finally {
    await engine.close();
  }

  let stopping = false;
  let state: string | null = null;
  const ready = new Set<number>();
  const crashes: number[] = [];
  // Every worker listens with the same arguments: the cluster then shares one socket among
  // them (with PORT 0, one free port picked once).
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { ready?: Ready }) => {
      if (!message.ready) return;
      ready.add(worker.id);
      if (!state && ready.size === workers)
        state = announce(message.ready, stateFile, options.dataDir, workers);
    });
    return worker;
  };
  // The first worker picks the port when PORT is 0; the others then join it.
  await new Promise<void>((resolveFirst, reject) => {
    const first = fork();
    first.once('message', () => resolveFirst());
    first.once('exit', (code) =>
      reject(new Error(`the first gateway process exited with ${code}`)),
    );
  });
  for (let i = 1; i < workers; i++) fork();

  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    // A process that ended cleanly was told to stop (a signal to the whole process group).
    if (stopping || code === 0) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const now = Date.now();
    crashes.push(now);
    while (crashes.length && now - crashes[0] > 60_000) crashes.shift();
    if (crashes.length > 5 || !state) {
      console.error(`[backend] a gateway process failed (${signal ?? code}); stopping`);
      stopping = true;
      removeState(stateFile, state);
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`[backend] a gateway process stopped (${signal ?? code}); starting another`);
    fork();
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    removeState(stateFile, state);
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) process.exit(0);
    for (const worker of alive) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

async function worker() {
  const { options } = settings();
  const gateway = await startGateway({ ...options, migrate: false });
  keepServing();
  process.send?.({
    ready: {
      url: gateway.url,
      anonKey: gateway.anonKey,
      serviceKey: gateway.serviceKey,
      engine: gateway.engine,
    },
  });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await gateway.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  // Interrupts reach the whole process group; the primary decides when the workers stop, and
  // a worker whose primary is gone stops too.
  process.on('SIGINT', () => {});
  process.on('disconnect', () => void stop());
}

const { workers } = settings();
const run = cluster.isWorker ? worker : workers > 1 ? primary : single;
run().catch((error: unknown) => {
  console.error(
    `[backend] failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
