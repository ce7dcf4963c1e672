// The services that tests run against, started once and described through environment
// variables, so that every runner (and every worker of a runner) finds the same stack:
//   KOVLA_PG_ADMIN_URL   superuser URL of the throwaway PostgreSQL cluster
//   DATABASE_URL         the database the gateway runs on (migrations applied)
//   KOVLA_BACKEND_URL, KOVLA_ANON_KEY, KOVLA_SERVICE_KEY, KOVLA_BACKEND_DATA_DIR
//   KOVLA_SITE_URL       the site, wired to the gateway
//   KOVLA_WEB_URL        the app's web build, wired to both
//   CHROMIUM_PATH        the browser used for PDFs and browser tests
// A runner started with these already set reuses them; otherwise it starts what it needs.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  ROOT,
  appBuildEnv,
  buildWeb,
  createDatabase,
  freePort,
  log,
  serveWeb,
  startBackend,
  startPostgres,
  startSite,
  stopAll,
} from './stack.mjs';

export const NEEDS = ['pg', 'backend', 'site', 'web'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Makes sure the services in `needs` run, starting the missing ones, and sets the
 * variables above in process.env. Answers a function that stops what this call started.
 */
export async function ensureTestStack(needs, { quiet = true } = {}) {
  const want = new Set(needs);
  // Folders this call creates for the services it starts; removed again when they stop.
  const scratch = [];
  if (want.has('web')) want.add('site');
  if (want.has('site')) want.add('backend');
  if (want.has('backend')) want.add('pg');
  const env = process.env;
  const chromium = findChromium();
  if (chromium) env.CHROMIUM_PATH = chromium;

  if (want.has('pg') && !env.KOVLA_PG_ADMIN_URL) {
    const pg = await startPostgres();
    env.KOVLA_PG_ADMIN_URL = pg.url;
    log(`postgres on ${pg.url}`);
  }
  // The web build's port is chosen first: the backend's links lead back to it.
  if (!env.KOVLA_WEB_PORT)
    env.KOVLA_WEB_PORT = env.KOVLA_WEB_URL
      ? String(new URL(env.KOVLA_WEB_URL).port)
      : String(await freePort());
  const webOrigins = [
    `http://127.0.0.1:${env.KOVLA_WEB_PORT}`,
    `http://localhost:${env.KOVLA_WEB_PORT}`,
  ];
  if (want.has('backend') && !env.KOVLA_BACKEND_URL) {
    env.DATABASE_URL = createDatabase(env.KOVLA_PG_ADMIN_URL, `kovla_${process.pid}`);
    const dataDir = join(ROOT, '.local', `test-${process.pid}`);
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
    scratch.push(dataDir);
    const backend = await startBackend({
      databaseUrl: env.DATABASE_URL,
      dataDir,
      quiet,
      appOrigins: webOrigins,
      // Tests sign up many users quickly; the mail rate limit has its own tests. Every test
      // signs in from 127.0.0.1, some with a wrong password on purpose: the per-client sign-in
      // limit is raised for them (the limits have their own tests, on their defaults).
      env: { KOVLA_EMAIL_RATE_LIMIT: '0', KOVLA_SIGNIN_CLIENT_LIMIT: '10000' },
    });
    env.KOVLA_BACKEND_URL = backend.url;
    env.KOVLA_ANON_KEY = backend.anonKey;
    env.KOVLA_SERVICE_KEY = backend.serviceKey;
    env.KOVLA_BACKEND_DATA_DIR = dataDir;
    log(`backend on ${backend.url}`);
  }
  if (want.has('site') && !env.KOVLA_SITE_URL) {
    const site = await startSite({
      backend: {
        url: env.KOVLA_BACKEND_URL,
        anonKey: env.KOVLA_ANON_KEY,
        serviceKey: env.KOVLA_SERVICE_KEY,
      },
      appOrigins: webOrigins,
      // Tests expect the offline AI provider whatever model server the shell names; a test
      // sets a small quota for one user through app_metadata (see site/README.md).
      env: { AI_BASE_URL: '' },
      quiet,
    });
    env.KOVLA_SITE_URL = site.url;
    log(`site on ${site.url}`);
  }
  if (want.has('web') && !env.KOVLA_WEB_URL) {
    const outDir = join(ROOT, '.local', `web-${process.pid}`);
    rmSync(outDir, { recursive: true, force: true });
    scratch.push(outDir);
    log('exporting the web build...');
    buildWeb({
      outDir,
      env: appBuildEnv({
        backend: { url: env.KOVLA_BACKEND_URL, anonKey: env.KOVLA_ANON_KEY },
        siteUrl: env.KOVLA_SITE_URL,
      }),
    });
    const web = await serveWeb({ dir: outDir, port: Number(env.KOVLA_WEB_PORT) || undefined });
    env.KOVLA_WEB_URL = web.url;
    env.KOVLA_WEB_BUILD_DIR = outDir;
    log(`web build on ${web.url}`);
  }
  return async () => {
    await stopAll();
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  };
}
