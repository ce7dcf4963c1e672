// Runs every test of every workspace against one local stack and prints the summed
// result as the last line: "N passed, N failed" (", N skipped" when some were skipped).
//   node scripts/test.mjs            every runner
//   node scripts/test.mjs core site  only those runners
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, log } from './lib/stack.mjs';
import { ensureTestStack } from './lib/test-stack.mjs';

const REPORTS = join(ROOT, '.reports');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
// supabase-js needs a WebSocket implementation on Node 20.
const NODE_OPTIONS = [process.env.NODE_OPTIONS, '--experimental-websocket']
  .filter(Boolean)
  .join(' ');

/**
 * The default reporter prints to the terminal while the json one writes the file that readCounts()
 * reads. The format is 'jest' because Vitest's JSON report uses Jest's names for its totals.
 * `needs` is left for each entry to add, and main() relies on its being there.
 */
const vitest = (ws) => ({
  cwd: join(ROOT, ws),
  command: bin('vitest'),
  args: [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(REPORTS, `${ws}.json`)}`,
  ],
  report: join(REPORTS, `${ws}.json`),
  format: 'jest',
});

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * With no report to read, the whole script counts as a single test, passed when it exits with 0.
 */
const check = (script) => ({
  cwd: ROOT,
  command: npm,
  args: ['run', '--silent', script],
  format: 'exit',
  needs: [],
});

/**
 * The keys are the names accepted on the command line, and their order is the run order when none
 * is given. `needs` lists only the topmost service: ensureTestStack() turns 'web' into web, site,
 * backend and pg.
 */
const RUNNERS = {
  // The type check and the linter are gates like any test: a change that breaks them fails.
  typecheck: check('typecheck'),
  lint: check('lint'),
  core: { ...vitest('core'), needs: [] },
  // The repository's own scripts: the launcher's readiness check, the system packages.
  scripts: { ...vitest('scripts'), needs: [] },
  backend: { ...vitest('backend'), needs: ['backend'] },
  supabase: {
    cwd: join(ROOT, 'supabase'),
    command: process.execPath,
    args: ['run-tests.mjs', `--report=${join(REPORTS, 'supabase.json')}`],
    report: join(REPORTS, 'supabase.json'),
    format: 'jest',
    needs: ['backend'],
  },
  site: { ...vitest('site'), needs: ['site'] },
  mobile: {
    cwd: join(ROOT, 'mobile'),
    command: bin('jest'),
    args: ['--ci', '--json', `--outputFile=${join(REPORTS, 'mobile.json')}`],
    report: join(REPORTS, 'mobile.json'),
    format: 'jest',
    needs: ['site'],
  },
  'mobile-android': {
    // The native code paths must at least bundle; there is no device here to run them.
    cwd: join(ROOT, 'mobile'),
    command: bin('expo'),
    args: [
      'export',
      '--platform',
      'android',
      '--output-dir',
      join(ROOT, '.local', 'android-export'),
      '--clear',
    ],
    format: 'exit',
    needs: [],
  },
  e2e: {
    cwd: join(ROOT, 'e2e'),
    command: bin('playwright'),
    args: ['test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(REPORTS, 'e2e.json') },
    report: join(REPORTS, 'e2e.json'),
    format: 'playwright',
    needs: ['web'],
  },
};

function readCounts(runner, status) {
  if (runner.format === 'exit')
    return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, skipped: 0 };
  // main() empties the reports folder before the first runner starts, so a file found here was
  // written during this run.
  if (!runner.report || !existsSync(runner.report)) {
    // A runner that crashed before reporting counts as one failure, never as a pass.
    return { passed: 0, failed: 1, skipped: 0, missing: true };
  }
  const report = JSON.parse(readFileSync(runner.report, 'utf8'));
  if (runner.format === 'playwright') {
    // Playwright calls a test flaky when it failed and then passed on a retry; it counts as passed
    // here.
    const s = report.stats ?? {};
    return {
      passed: (s.expected ?? 0) + (s.flaky ?? 0),
      failed: s.unexpected ?? 0,
      skipped: s.skipped ?? 0,
    };
  }
  // A suite that could not run at all has no failed tests of its own, so it is added: 2 failed
  // tests and 1 such suite make 3. When the sum is 0 but the exit status is not, the result below
  // is 1 failure.
  const failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  return {
    passed: report.numPassedTests ?? 0,
    failed: failed || (status !== 0 ? 1 : 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

async function main() {
  const asked = process.argv.slice(2);
  const names = asked.length ? asked : Object.keys(RUNNERS);
  for (const name of names) {
    if (!RUNNERS[name])
      throw new Error(`unknown test runner "${name}" (known: ${Object.keys(RUNNERS).join(', ')})`);
  }
  // A known runner whose folder does not exist is left out without an error, and it appears in
  // neither the rows nor the totals.
  const selected = names.filter((name) => existsSync(RUNNERS[name].cwd));
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });

  const needs = [...new Set(selected.flatMap((name) => RUNNERS[name].needs))];
  // Stays a no-op when no selected runner needs a service, as with `core lint`, so the finally
  // block can call it either way.
  let stop = async () => {};
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const rows = [];
  try {
    if (needs.length) stop = await ensureTestStack(needs);
    for (const name of selected) {
      const runner = RUNNERS[name];
      log(`running ${name} tests`);
      const started = Date.now();
      // process.env is spread here, after ensureTestStack() has written the service addresses into
      // it; that is how the runner finds the stack. The runner's own env comes last and wins.
      const result = spawnSync(runner.command, runner.args, {
        cwd: runner.cwd,
        stdio: 'inherit',
        env: { ...process.env, NODE_OPTIONS, CI: process.env.CI ?? '1', ...runner.env },
      });
      // The status is null when the command could not be started or was ended by a signal; both
      // count as a failure.
      const status = result.status ?? 1;
      const counts = readCounts(runner, status);
      // This matters for Playwright reports, the one format where readCounts() ignores the exit
      // status: 40 passed, none failed and exit 1 becomes 1 failed.
      if (status !== 0 && counts.failed === 0) counts.failed = 1;
      rows.push({ name, ...counts, status, seconds: Math.round((Date.now() - started) / 1000) });
      for (const key of Object.keys(totals)) totals[key] += counts[key];
    }
  } finally {
    await stop();
  }
  console.log('');
  for (const row of rows) {
    console.log(
      `[kovla] ${row.name.padEnd(15)} ${String(row.passed).padStart(5)} passed ${String(row.failed).padStart(4)} failed ${String(row.skipped).padStart(4)} skipped  exit ${row.status}  ${row.seconds}s${row.missing ? '  (no report)' : ''}`,
    );
  }
  writeFileSync(
    join(REPORTS, 'summary.json'),
    JSON.stringify({ ...totals, runners: rows }, null, 2),
  );
  // Printed after the stack has stopped, so that service output does not follow it as the last
  // line.
  const summary = `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`;
  console.log(summary);
  process.exitCode = totals.failed > 0 ? 1 : 0;
}

// An unknown runner name, a stack that did not start or a report that is not valid JSON ends up
// here, and the last line still has the form that readers of the output expect.
main().catch((error) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
