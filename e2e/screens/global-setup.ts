// The gallery runs against the test stack (started here unless the caller started it) and
// signs up one fresh user for the screens that need no account of their own:
// KOVLA_SCREENS_EMAIL and KOVLA_SCREENS_PASSWORD, read by screensAccount().
import { createTestUser, uniqueEmail } from '@kovla/backend/testing';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SCREENS_DIR } from './shoot';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Stop = () => Promise<void>;
type TestStackModule = { ensureTestStack(needs: string[]): Promise<Stop> };

export default async function globalSetup(): Promise<Stop> {
  const { ensureTestStack } = (await import(
    pathToFileURL(join(ROOT, 'scripts', 'lib', 'test-stack.mjs')).href
  )) as TestStackModule;
  // Pictures of this run only, so that none of an older run is looked at by mistake.
  rmSync(SCREENS_DIR, { recursive: true, force: true });
  const stop = process.env.KOVLA_WEB_URL ? async () => {} : await ensureTestStack(['web']);
  const user = await createTestUser({
    email: uniqueEmail('screens'),
    fullName: 'Sara Ali',
  });
  process.env.KOVLA_SCREENS_EMAIL = user.email;
  process.env.KOVLA_SCREENS_PASSWORD = user.password;
  return stop;
}
