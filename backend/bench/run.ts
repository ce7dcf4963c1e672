// Optimistic saves of a realistic CV per second with 20 concurrent clients: through supabase-js
// against the gateway on PostgreSQL, and against two floors in the same run:
//   - the fair floor: `pg` running the very statements the gateway runs for that save (the
//     role switch, the claims, row security, the same SQL, through the gateway's own engine),
//     so that only the HTTP service and the client library are left out;
//   - the bare floor: the same update sent directly with `pg` as the table's owner, with no
//     role, no claims and no row security.
// Goal: the gateway keeps at least half of the fair floor's throughput. Both ratios are shown.
// Run with `npm run bench -- backend` (it starts PostgreSQL and the gateway).
//
// The clients are spread over a few worker threads for every path alike, so that one thread of
// load generator (supabase-js costs far more per request than pg) is not what is measured.
// BENCH_SECONDS (default 8) and BENCH_THREADS (default: half the cores, at most 8) change the run.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser } from '../src/testing';
import { benchVersions } from './versions';
import type { BenchMode, ClientSetup, WorkerResult } from './worker';

const CLIENTS = 20;
const THREADS = Number(
  process.env.BENCH_THREADS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = 1;

interface Row {
  path: string;
  saves: number;
  conflicts: number;
  seconds: number;
  latencies: number[];
}

function runThreads(mode: BenchMode, clients: ClientSetup[]): Promise<WorkerResult[]> {
  const groups: ClientSetup[][] = Array.from({ length: THREADS }, () => []);
  clients.forEach((c, i) => groups[i % THREADS].push(c));
  const startAt = Date.now() + 500;
  return Promise.all(
    groups.map(
      (group) =>
        new Promise<WorkerResult>((resolve, reject) => {
          // Worker threads do not inherit tsx's loader: the thread registers it before loading the file.
          const entry = new URL('./worker.ts', import.meta.url).href;
          const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
          const worker = new Worker(boot, {
            eval: true,
            workerData: {
              mode,
              clients: group,
              seconds: SECONDS,
              warmupSeconds: WARMUP_SECONDS,
              startAt,
              env: process.env,
            },
          });
          worker.once('message', (result: WorkerResult) => resolve(result));
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`bench worker exited with ${code}`));
          });
        }),
    ),
  );
}

function combine(path: string, results: WorkerResult[]): Row {
  return {
    path,
    saves: results.reduce((n, r) => n + r.saves, 0),
    conflicts: results.reduce((n, r) => n + r.conflicts, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    latencies: results.flatMap((r) => r.latencies),
  };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  if (!process.env.DATABASE_URL)
    throw new Error('DATABASE_URL is not set: run through `npm run bench -- backend`');
  const users = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => createTestUser({ fullName: `Bench ${i}` })),
  );
  const makeCvs = () =>
    Promise.all(
      users.map(async (user, i): Promise<ClientSetup> => {
        const lang = i % 2 ? 'ar' : 'en';
        const cv = sampleResume(lang);
        const { data, error } = await user.client
          .from('resumes')
          .insert({
            user_id: user.userId,
            title: cv.title,
            language: lang,
            template_id: 'classic',
            data: cv.data,
            design: cv.design,
          })
          .select('id, updated_at')
          .single();
        if (error) throw new Error(`insert failed: ${error.message}`);
        const row = data as { id: string; updated_at: string };
        return {
          userId: user.userId,
          session: user.session,
          lang,
          cvId: row.id,
          updatedAt: row.updated_at,
        };
      }),
    );

  const gateway = combine(
    'supabase-js → gateway → PostgreSQL',
    await runThreads('gateway', await makeCvs()),
  );
  const fair = combine(
    'pg → PostgreSQL, as the gateway (fair floor)',
    await runThreads('fair', await makeCvs()),
  );
  const direct = combine(
    'pg → PostgreSQL, bare (no role, no RLS)',
    await runThreads('direct', await makeCvs()),
  );

  const bytes = Buffer.byteLength(JSON.stringify(sampleResume('ar').data));
  const rate = (r: Row) => r.saves / r.seconds;
  const header = ['path', 'clients', 'saves', 'conflicts', 'saves/s', 'p50 ms', 'p95 ms'];
  const table = [gateway, fair, direct].map((r) => [
    r.path,
    String(CLIENTS),
    String(r.saves),
    String(r.conflicts),
    rate(r).toFixed(0),
    percentile(r.latencies, 50).toFixed(2),
    percentile(r.latencies, 95).toFixed(2),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(
    `\nOptimistic CV saves (${(bytes / 1024).toFixed(1)} KiB of content each), ${CLIENTS} clients on ${THREADS} threads, ` +
      `${SECONDS} s after ${WARMUP_SECONDS} s of warm-up\n`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const t of table) console.log(line(t));
  const fairShare = rate(gateway) / rate(fair);
  const bareShare = rate(gateway) / rate(direct);
  console.log(
    `\ngateway / fair floor: ${(fairShare * 100).toFixed(0)}%  (goal: at least 50%: ${fairShare >= 0.5 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `gateway / bare floor: ${(bareShare * 100).toFixed(0)}%  (for comparison: the bare floor skips the role switch and row security)`,
  );
  if (gateway.conflicts + fair.conflicts + direct.conflicts > 0) {
    console.log(
      'note: a conflict is a save that lost its updated_at race, which no client here should',
    );
  }
  await benchVersions();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
