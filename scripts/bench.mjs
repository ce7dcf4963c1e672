// Runs every workspace's benchmark in turn (goals, not tests: nothing here fails a build).
//   node scripts/bench.mjs            every benchmark
//   node scripts/bench.mjs core site  only those
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, log } from './lib/stack.mjs';
import { ensureTestStack } from './lib/test-stack.mjs';

const BENCHES = {
  core: { needs: [] },
  backend: { needs: ['backend'] },
  site: { needs: ['site'] },
  mobile: { needs: [] },
  // The app's web build in Chromium against the whole stack.
  e2e: { needs: ['web'] },
};

const asked = process.argv.slice(2);
const names = (asked.length ? asked : Object.keys(BENCHES)).filter((name) =>
  existsSync(join(ROOT, name, 'bench', 'run.ts')),
);
const needs = [...new Set(names.flatMap((name) => BENCHES[name]?.needs ?? []))];
const stop = needs.length ? await ensureTestStack(needs) : async () => {};
let failed = false;
try {
  for (const name of names) {
    log(`benchmark: ${name}`);
    const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['bench/run.ts'], {
      cwd: join(ROOT, name),
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--experimental-websocket', '--expose-gc']
          .filter(Boolean)
          .join(' '),
      },
    });
    if (result.status !== 0) failed = true;
  }
} finally {
  await stop();
}
process.exitCode = failed ? 1 : 0;
