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
// The load generator runs on the machine it measures, so its own CPU is taken from the gateway
// and PostgreSQL. The clients are spread over a few worker threads for every path alike, each
// client with a connection of its own, and the table shows what the generator spent per save.
// The supabase-js clients send their requests over node:http (bench/node-fetch.ts): the same
// requests as with Node's built-in fetch, whose web streams cost the generator about twice the
// CPU per save of everything else on its side. The built-in fetch is measured too, for
// comparison; the goal is read on the first row.
//
// BENCH_SECONDS (default 8), BENCH_THREADS (default: half the cores, at most 8) and BENCH_PATHS
// (a comma-separated choice of gateway, gateway-builtin-fetch, fair, direct) change the run.
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { sampleResume } from '@kovla/core/testing';
import { createTestUser } from '../src/testing';
import { benchVersions } from './versions';
import type { BenchMode, ClientSetup, WorkerMessage, WorkerResult } from './worker';

const CLIENTS = 20;
const THREADS = Number(
  process.env.BENCH_THREADS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = 1;

const PATHS: Record<BenchMode, string> = {
  gateway: 'supabase-js → gateway → PostgreSQL',
  'gateway-builtin-fetch': 'supabase-js (built-in fetch) → gateway → PostgreSQL',
  fair: 'pg → PostgreSQL, as the gateway (fair floor)',
  direct: 'pg → PostgreSQL, bare (no role, no RLS)',
};
const CHOSEN = (process.env.BENCH_PATHS ?? Object.keys(PATHS).join(','))
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean) as BenchMode[];
for (const mode of CHOSEN)
  if (!(mode in PATHS)) throw new Error(`BENCH_PATHS: unknown path "${mode}"`);

interface Row {
  mode: BenchMode;
  path: string;
  saves: number;
  conflicts: number;
  seconds: number;
  latencies: number[];
  /** CPU time of the whole load generator (every thread) while the clients counted. */
  clientCpuMs: number;
}

/** The threads' results and the CPU the process spent from the first thread's start of counting to the last one's end. */
async function runThreads(
  mode: BenchMode,
  clients: ClientSetup[],
): Promise<{ results: WorkerResult[]; cpuMs: number }> {
  const groups: ClientSetup[][] = Array.from({ length: THREADS }, () => []);
  clients.forEach((c, i) => groups[i % THREADS].push(c));
  const startAt = Date.now() + 500;
  let cpuAtStart: NodeJS.CpuUsage | null = null;
  const results = await Promise.all(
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
          worker.on('message', (message: WorkerMessage) => {
            if ('measuring' in message) cpuAtStart ??= process.cpuUsage();
            else resolve(message.result);
          });
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`bench worker exited with ${code}`));
          });
        }),
    ),
  );
  const cpu = process.cpuUsage(cpuAtStart ?? undefined);
  return { results, cpuMs: (cpu.user + cpu.system) / 1000 };
}

function combine(
  mode: BenchMode,
  { results, cpuMs }: { results: WorkerResult[]; cpuMs: number },
): Row {
  return {
    mode,
    path: PATHS[mode],
    saves: results.reduce((n, r) => n + r.saves, 0),
    conflicts: results.reduce((n, r) => n + r.conflicts, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    latencies: results.flatMap((r) => r.latencies),
    clientCpuMs: cpuMs,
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

  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  const loadBefore = load();
  const rows: Row[] = [];
  for (const mode of CHOSEN) rows.push(combine(mode, await runThreads(mode, await makeCvs())));
  const loadAfter = load();

  const bytes = Buffer.byteLength(JSON.stringify(sampleResume('ar').data));
  const rate = (r: Row) => r.saves / r.seconds;
  const header = [
    'path',
    'clients',
    'saves',
    'conflicts',
    'saves/s',
    'p50 ms',
    'p95 ms',
    'client CPU ms/save',
  ];
  const table = rows.map((r) => [
    r.path,
    String(CLIENTS),
    String(r.saves),
    String(r.conflicts),
    rate(r).toFixed(0),
    percentile(r.latencies, 50).toFixed(2),
    percentile(r.latencies, 95).toFixed(2),
    (r.clientCpuMs / Math.max(1, r.saves)).toFixed(3),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(
    `\nOptimistic CV saves (${(bytes / 1024).toFixed(1)} KiB of content each), ${CLIENTS} clients on ${THREADS} threads, ` +
      `${SECONDS} s after ${WARMUP_SECONDS} s of warm-up, ${availableParallelism()} cores, load average ${loadBefore} before, ${loadAfter} after\n`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const t of table) console.log(line(t));
  console.log(
    '\nclient CPU: what the load generator itself spent per save (all its threads), taken from the servers on this machine',
  );
  const row = (mode: BenchMode) => rows.find((r) => r.mode === mode);
  const share = (a: Row | undefined, b: Row | undefined) =>
    a && b ? `${((rate(a) / rate(b)) * 100).toFixed(0)}%` : null;
  const gateway = row('gateway');
  const builtin = row('gateway-builtin-fetch');
  const fair = row('fair');
  const direct = row('direct');
  if (gateway && fair) {
    const met = rate(gateway) / rate(fair) >= 0.5;
    console.log(
      `gateway / fair floor: ${share(gateway, fair)}  (goal: at least 50%: ${met ? 'met' : 'NOT met'})`,
    );
  }
  if (builtin && fair)
    console.log(
      `gateway over the built-in fetch / fair floor: ${share(builtin, fair)}  (for comparison: the same gateway, a costlier load generator)`,
    );
  if (gateway && direct)
    console.log(
      `gateway / bare floor: ${share(gateway, direct)}  (for comparison: the bare floor skips the role switch and row security)`,
    );
  if (rows.some((r) => r.conflicts > 0)) {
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
