// The local stack, piece by piece: a throwaway PostgreSQL cluster, the backend gateway,
// the site and the app's web build. `npm start`, `npm test` and the workspaces' own test
// set-ups all start services through these functions, so there is one way to do it.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const isRoot = process.getuid?.() === 0;

/** Services started by this process, stopped by stopAll() in reverse order. */
const running = [];

export function log(...args) {
  console.log('[kovla]', ...args);
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor(
  check,
  { timeoutMs = 60_000, intervalMs = 100, what = 'service' } = {},
) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    try {
      if (await check()) return;
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  throw new Error(
    `${what} did not become ready in ${timeoutMs} ms${lastError ? `: ${lastError.message}` : ''}`,
  );
}

async function httpOk(url) {
  const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
  await res.arrayBuffer();
  return res.status < 500;
}

// A script of the app's page: `src` of a <script> element, whatever the order of attributes.
const SCRIPT_SRC = /<script\b[^>]*?\ssrc=["']([^"']+)["']/gi;

/**
 * Whether the app's dev server answers with the app itself: the page and every script it
 * loads. The page comes at once, but the bundler builds the bundle only when it is first
 * asked for; until then a browser would wait seconds on a blank page. A bundle request
 * therefore waits as long as a first build takes.
 */
export async function appAnswers(url, { bundleTimeoutMs = 170_000 } = {}) {
  const page = await fetch(url, { signal: AbortSignal.timeout(5000) });
  const html = await page.text();
  if (page.status >= 400) return false;
  const scripts = [...html.matchAll(SCRIPT_SRC)].map((match) => new URL(match[1], url));
  if (scripts.length === 0) return false;
  for (const script of scripts) {
    const bundle = await fetch(script, { signal: AbortSignal.timeout(bundleTimeoutMs) });
    await bundle.arrayBuffer();
    if (bundle.status !== 200) return false;
  }
  return true;
}

/** Spawns a long-running child in its own process group so that stopping it ends its children too. */
function spawnService(name, command, args, { env = {}, cwd = ROOT, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail = [];
  const keep = (chunk) => {
    const text = chunk.toString();
    tail.push(text);
    if (tail.length > 200) tail.shift();
    if (!quiet) process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exitPromise = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    }),
  );
  const service = {
    name,
    pid: child.pid,
    output: () => tail.join(''),
    exited: () => exited,
    async stop() {
      if (exited) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }, 5000);
      await exitPromise;
      clearTimeout(timer);
    },
  };
  running.push(service);
  return service;
}

function pgBinDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql/15/bin';
  if (existsSync(join(debian, 'initdb'))) return debian;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb'))) return dir;
  }
  throw new Error('PostgreSQL server binaries (initdb, pg_ctl) not found; set PG_BIN');
}

function asPostgresUser(command, args) {
  // PostgreSQL refuses to run as root, so the cluster belongs to the postgres user then.
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

/**
 * Starts a throwaway PostgreSQL cluster on 127.0.0.1 and answers its superuser URL.
 * The cluster and its files go away with stop().
 */
export async function startPostgres({ port } = {}) {
  const bin = pgBinDir();
  port ??= await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kovla-pg-'));
  const data = join(dir, 'data');
  mkdirSync(data);
  if (isRoot) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
    chownSync(data, uid, gid);
  }
  const run = (command, args) => {
    const [cmd, argv] = asPostgresUser(join(bin, command), args);
    const result = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
    }
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', options, 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const service = {
    name: 'postgres',
    url,
    port,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  running.push(service);
  return service;
}

function postgresIds() {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line)
    throw new Error('running as root needs a postgres user (apt-get install postgresql-15)');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Creates a database on the cluster and answers its URL. */
export function createDatabase(adminUrl, name) {
  const psql = join(pgBinDir(), 'psql');
  const result = spawnSync(
    psql,
    [adminUrl, '-v', 'ON_ERROR_STOP=1', '-qc', `create database "${name}"`],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`create database failed: ${result.stderr}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Starts the backend gateway (backend/src/main.ts). Without databaseUrl it runs on the
 * embedded PGlite engine. `appOrigins` are the web build's origins: with the app's own
 * scheme they are the addresses e-mailed links may lead back to. Answers
 * { url, anonKey, serviceKey, stop }.
 */
export async function startBackend({
  port,
  databaseUrl,
  dataDir,
  appOrigins,
  env = {},
  quiet = false,
} = {}) {
  port ??= await freePort();
  // The developer's own stack keeps its state where the rest of the tools look for it.
  const stateFile = dataDir ? join(dataDir, 'backend.json') : join(ROOT, '.local', 'backend.json');
  dataDir ??= join(ROOT, '.local', 'backend');
  rmSync(stateFile, { force: true });
  const service = spawnService('backend', TSX, [join(ROOT, 'backend', 'src', 'main.ts')], {
    quiet,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      KOVLA_DATA_DIR: dataDir,
      KOVLA_STATE_FILE: stateFile,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...(appOrigins ? { KOVLA_REDIRECT_ALLOW: ['kovlacv://', ...appOrigins].join(',') } : {}),
      ...env,
    },
  });
  await waitFor(
    async () => {
      if (service.exited()) throw new Error(`backend exited:\n${service.output()}`);
      return existsSync(stateFile);
    },
    { timeoutMs: 120_000, what: 'backend gateway' },
  );
  const state = JSON.parse(readFileSync(stateFile, 'utf8'));
  return { ...state, port, dataDir, stateFile, stop: () => service.stop(), pid: service.pid };
}

/** Starts the site (site/src/main.ts) against a running backend. Answers { url, stop }. */
export async function startSite({ port, backend, appOrigins = [], env = {}, quiet = false } = {}) {
  port ??= await freePort();
  const url = `http://127.0.0.1:${port}`;
  const service = spawnService('site', TSX, [join(ROOT, 'site', 'src', 'main.ts')], {
    quiet,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      SITE_URL: url,
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      SUPABASE_SERVICE_KEY: backend.serviceKey,
      SITE_APP_ORIGINS: appOrigins.join(','),
      ...env,
    },
  });
  await waitFor(
    async () => {
      if (service.exited()) throw new Error(`site exited:\n${service.output()}`);
      return httpOk(`${url}/robots.txt`);
    },
    { timeoutMs: 60_000, what: 'site' },
  );
  return { url, port, stop: () => service.stop(), pid: service.pid };
}

/** The EXPO_PUBLIC_* build settings of a development build wired to the local stack. */
export function appBuildEnv({ backend, siteUrl }) {
  return {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_PUBLIC_DEV_BUILD: '1',
  };
}

/** Exports the app's web build into outDir with the given build settings. */
export function buildWeb({ outDir, env }) {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  // Metro keeps its transform cache under the temporary directory, and the build settings are
  // inlined at transform time: two builds with different settings at once (a configured and an
  // unconfigured one, or another checkout's) would hand each other their transforms. Each
  // build gets a cache of its own.
  const tmp = `${outDir}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    expo,
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(ROOT, 'mobile'),
      env: { ...process.env, CI: '1', TMPDIR: tmp, ...env },
      encoding: 'utf8',
    },
  );
  rmSync(tmp, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Serves a web build with a single-page fallback (unknown paths without an extension get index.html). */
export async function serveWeb({ dir, port }) {
  port ??= await freePort();
  const service = spawnService(
    'web',
    process.execPath,
    [join(ROOT, 'scripts', 'lib', 'static-server.mjs'), dir, String(port)],
    {
      quiet: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(() => httpOk(`${url}/`), { timeoutMs: 20_000, what: 'web server' });
  return { url, port, stop: () => service.stop(), pid: service.pid };
}

/**
 * Starts the Expo dev server for the web on 127.0.0.1 (used by `npm start`). With `watch`
 * it reloads the app when a file changes; CI mode (the default) turns that off.
 */
export async function startWebDev({ port = 8081, env, watch = false }) {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const service = spawnService(
    'app',
    expo,
    ['start', '--web', '--localhost', '--port', String(port)],
    {
      cwd: join(ROOT, 'mobile'),
      env: { CI: watch ? '0' : '1', BROWSER: 'none', ...env },
    },
  );
  const url = `http://localhost:${port}`;
  // Ready means the first bundle is built, not merely that the server accepts requests.
  await waitFor(
    async () => {
      if (service.exited()) throw new Error(`expo exited:\n${service.output()}`);
      return appAnswers(url);
    },
    { timeoutMs: 180_000, intervalMs: 500, what: 'app dev server' },
  );
  return { url, port, stop: () => service.stop(), pid: service.pid };
}

export async function stopAll() {
  while (running.length) {
    const service = running.pop();
    try {
      await service.stop();
    } catch (error) {
      console.error(`[kovla] stopping ${service.name} failed: ${error.message}`);
    }
  }
}
