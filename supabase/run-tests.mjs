// Runs the SQL tests (supabase/tests/*.sql, pgTAP) with pg_prove against DATABASE_URL and
// writes a jest-like report counted from the TAP lines (each "ok" / "not ok" one test).
//   node run-tests.mjs [--report=PATH]
// Without DATABASE_URL it starts a throwaway PostgreSQL and the backend gateway (which
// applies the migrations) and stops them afterwards. Each test file runs in a transaction
// that it rolls back, so the database may be shared with other tests.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const TESTS = join(HERE, 'tests');

function parseArgs(argv) {
  const report = argv.find((a) => a.startsWith('--report='));
  return { report: report ? report.slice('--report='.length) : null };
}

/** Counts numbered TAP result lines (pg_prove adds a bare "ok" per file); SKIP and TODO directives count as pending. */
export function countTap(output) {
  const counts = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0 };
  for (const line of output.split('\n')) {
    const match = /^\s*(not ok|ok)\s+\d+\b(.*)$/.exec(line);
    if (!match) continue;
    if (/#\s*(skip|todo)\b/i.test(match[2])) counts.numPendingTests++;
    else if (match[1] === 'ok') counts.numPassedTests++;
    else counts.numFailedTests++;
  }
  return counts;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main() {
  const { report } = parseArgs(process.argv.slice(2));
  let stop = async () => {};
  if (!process.env.DATABASE_URL) {
    const { ensureTestStack } = await import('../scripts/lib/test-stack.mjs');
    stop = await ensureTestStack(['backend']);
  }
  let counts;
  let code;
  try {
    const files = readdirSync(TESTS)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => join(TESTS, f));
    if (files.length === 0) throw new Error(`no test files in ${TESTS}`);
    const result = await run(
      process.env.PG_PROVE ?? 'pg_prove',
      ['--verbose', '--nocolor', '--failures', '-d', process.env.DATABASE_URL, ...files],
      { ...process.env, PGOPTIONS: '-c client_min_messages=warning' },
    );
    counts = countTap(result.output);
    code = result.code;
    // A run that stopped early (a broken file, a lost connection) must not pass as green.
    if (code !== 0 && counts.numFailedTests === 0) counts.numFailedTests = 1;
  } finally {
    await stop();
  }
  if (report) {
    mkdirSync(dirname(report), { recursive: true });
    writeFileSync(report, JSON.stringify(counts, null, 2));
  }
  console.log(`${counts.numPassedTests} passed, ${counts.numFailedTests} failed`);
  process.exitCode = counts.numFailedTests > 0 || code !== 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
