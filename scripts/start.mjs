// `npm start`: the local stack for development, on 127.0.0.1: the backend gateway on
// PGlite (port 54321), the site (port 3000, once it exists) and the app's web dev server
// (port 8081) built as a development build wired to both. Ctrl-C or SIGTERM stops it all.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import {
  ROOT,
  appBuildEnv,
  log,
  startBackend,
  startSite,
  startWebDev,
  stopAll,
} from './lib/stack.mjs';

const APP_PORT = 8081;
const SITE_PORT = 3000;
const APP_ORIGINS = [`http://localhost:${APP_PORT}`, `http://127.0.0.1:${APP_PORT}`];

let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  log('stopping...');
  await stopAll();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => shutdown(0));
}

// `npm start` runs this file under `sh -c`, which does not pass a SIGTERM on: npm and the
// shell go away and this process would be left running. A new parent means just that.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) shutdown(0);
}, 500);

const BACKEND_PORT = 54321;

/** Fails before anything starts when a port is taken: a service already there would be mistaken for ours. */
function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(new Error(`port ${port} on 127.0.0.1 is already in use`)));
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

async function main() {
  const hasSite = existsSync(join(ROOT, 'site', 'src', 'main.ts'));
  for (const port of [BACKEND_PORT, ...(hasSite ? [SITE_PORT] : []), APP_PORT])
    await assertPortFree(port);

  const backend = await startBackend({ port: BACKEND_PORT, appOrigins: APP_ORIGINS });
  let siteUrl = '';
  if (hasSite) {
    const site = await startSite({ port: SITE_PORT, backend, appOrigins: APP_ORIGINS });
    siteUrl = site.url;
  } else {
    log('no site yet (site/src/main.ts is missing): the app uses its default site address');
  }
  const app = await startWebDev({
    port: APP_PORT,
    env: appBuildEnv({ backend, siteUrl }),
    watch: true,
  });

  console.log('');
  // Metro listens on the loopback address only.
  log(`app:         http://127.0.0.1:${app.port}`);
  log(`mailbox:     ${backend.url}/mailbox`);
  if (siteUrl) log(`site:        ${siteUrl}`);
  log(`backend URL: ${backend.url}`);
  log(`anon key:    ${backend.anonKey}`);
  log('press Ctrl-C to stop');
}

main().catch(async (error) => {
  console.error(`[kovla] the local stack did not start: ${error.message}`);
  if (!stopping) {
    stopping = true;
    await stopAll();
  }
  process.exit(1);
});
