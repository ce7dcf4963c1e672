// The screenshot gallery: starts the test stack, then runs every e2e/screens/*.screens.ts,
// which save .reports/screens/<lang>-<screen>.png. Arguments go to Playwright, so
//   npm run screens -- cv-list      pictures of one file only
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, log } from './lib/stack.mjs';
import { ensureTestStack } from './lib/test-stack.mjs';

const SCREENS = join(ROOT, '.reports', 'screens');

const stop = await ensureTestStack(['web']);
let status = 1;
try {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'playwright'),
    ['test', '-c', 'screens.config.ts', '--reporter=list', ...process.argv.slice(2)],
    {
      cwd: join(ROOT, 'e2e'),
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket']
          .filter(Boolean)
          .join(' '),
      },
    },
  );
  status = result.status ?? 1;
} finally {
  await stop();
}
const pictures = existsSync(SCREENS) ? readdirSync(SCREENS).filter((f) => f.endsWith('.png')) : [];
log(`${pictures.length} pictures in ${SCREENS}`);
process.exitCode = status;
