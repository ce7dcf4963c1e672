// Starts the site on HOST:PORT (127.0.0.1:3000 by default) with settings from the
// environment; see config.ts. Stops cleanly on SIGTERM and SIGINT, closing Chromium.
import { serve } from '@hono/node-server';
import { configFromEnv } from './config';
import { createSite } from './index';

const config = configFromEnv();
const site = createSite(config);

const server = serve({ fetch: site.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`[site] listening on http://${info.address}:${info.port}`);
});

// Start the browser now, so that the first PDF does not pay for it.
site.renderer
  .warm()
  .catch((error: Error) => console.error(`[site] Chromium did not start: ${error.message}`));

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`[site] ${signal}: stopping`);
  const forced = setTimeout(() => process.exit(1), 8000);
  forced.unref();
  server.close();
  await site.close();
  clearTimeout(forced);
  process.exit(0);
}

process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
