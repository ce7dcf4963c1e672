// `cd backend && npx vitest run` works alone too: without the variables the test runner sets,
// start a throwaway PostgreSQL and a gateway for this run and stop them afterwards.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type EnsureTestStack = (needs: string[]) => Promise<() => Promise<void>>;

export default async function setup(): Promise<() => Promise<void>> {
  const wanted = [
    'KOVLA_BACKEND_URL',
    'KOVLA_ANON_KEY',
    'KOVLA_SERVICE_KEY',
    'DATABASE_URL',
    'KOVLA_PG_ADMIN_URL',
  ];
  if (wanted.every((name) => process.env[name])) return async () => {};
  const module = (await import(
    pathToFileURL(join(import.meta.dirname, '..', 'scripts', 'lib', 'test-stack.mjs')).href
  )) as {
    ensureTestStack: EnsureTestStack;
  };
  return module.ensureTestStack(['backend']);
}
