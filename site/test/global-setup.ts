// Makes sure the services the site's tests talk to are running: the local backend on a
// throwaway PostgreSQL and the site itself (started from src/main.ts). The repository's
// test runner starts them once for every runner and passes them on in the environment;
// run alone, vitest starts them here and stops them afterwards.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type EnsureTestStack = (needs: string[]) => Promise<() => Promise<void>>;

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const env = process.env;
  if (env.KOVLA_BACKEND_URL && env.KOVLA_ANON_KEY && env.KOVLA_SERVICE_KEY && env.KOVLA_SITE_URL)
    return;
  const module = pathToFileURL(
    join(import.meta.dirname, '..', '..', 'scripts', 'lib', 'test-stack.mjs'),
  ).href;
  const { ensureTestStack } = (await import(module)) as { ensureTestStack: EnsureTestStack };
  const stop = await ensureTestStack(['site']);
  return async () => {
    await stop();
  };
}
