// Tests that touch accounts run against the local gateway on a real PostgreSQL. The test
// runner (scripts/test.mjs) normally provides it through KOVLA_BACKEND_URL; a plain `jest`
// run inside mobile/ starts one itself and global-teardown.mjs stops it.
// KOVLA_NO_BACKEND=1 skips the start for a quick run of the tests that need no backend.
import { existsSync } from 'node:fs';
import { ensureTestStack } from '../../scripts/lib/test-stack.mjs';

// The same services as `node scripts/test.mjs mobile` starts: downloads talk to the site.
const SITE_ENTRY = new URL('../../site/src/main.ts', import.meta.url);

export default async function globalSetup() {
  if (process.env.KOVLA_BACKEND_URL || process.env.KOVLA_NO_BACKEND === '1') return;
  globalThis.__kovlaStopStack = await ensureTestStack([
    existsSync(SITE_ENTRY) ? 'site' : 'backend',
  ]);
}
