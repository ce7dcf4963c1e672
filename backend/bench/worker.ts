// One thread of the save benchmark: a few clients, each saving its own CV in a loop with the
// updated_at it last saw, through the gateway (supabase-js) or straight to PostgreSQL (pg).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import type { Session } from '@supabase/supabase-js';
import pg from 'pg';
import { sampleResume } from '@kovla/core/testing';
import { roleSetup, type RequestAuth } from '../src/context';
import { JsonText } from '../src/db/engine';
import { openPgEngine } from '../src/db/pg-engine';
import type { Claims } from '../src/jwt';
import { makeClient } from '../src/testing';
import { nodeFetch } from './node-fetch';

// The statement the gateway sends for the app's optimistic save (PATCH /rest/v1/resumes with
// the four fields, filtered on id, user_id and updated_at, answering updated_at), as
// rest/routes.ts builds it. The fair floor runs it through the gateway's own engine, after the
// same role and claims setup, so that it pays for everything the database does for the
// gateway: only the HTTP service and the client library are left out.
const GATEWAY_SAVE_SQL = `with _m as (update public."resumes" set ("title", "data", "design", "template_id") = (select _p."title", _p."data", _p."design", _p."template_id" from jsonb_populate_record(null::public."resumes", $1::jsonb) _p) where "id" = $2 and "user_id" = $3 and "updated_at" = $4 returning "updated_at") select coalesce(json_agg(_r), '[]')::text as body, count(*)::text as n from (select "updated_at" as "updated_at" from _m) _r`;

export interface ClientSetup {
  userId: string;
  session: Session;
  lang: 'ar' | 'en';
  cvId: string;
  updatedAt: string;
}

/** A thread's messages: when its clients start counting, then what they counted. */
export type WorkerMessage = { measuring: true } | { result: WorkerResult };

export interface WorkerResult {
  saves: number;
  conflicts: number;
  seconds: number;
  latencies: number[];
}

/**
 * `gateway`: supabase-js over node:http (see node-fetch.ts); `gateway-builtin-fetch`: the
 * same clients over Node's built-in fetch; `fair` and `direct`: the two floors, with pg.
 */
export type BenchMode = 'gateway' | 'gateway-builtin-fetch' | 'fair' | 'direct';

interface Input {
  mode: BenchMode;
  clients: ClientSetup[];
  seconds: number;
  warmupSeconds: number;
  startAt: number;
  env: Record<string, string>;
}

type Save = (revision: number) => Promise<boolean>;

async function makeSaver(
  mode: Input['mode'],
  setup: ClientSetup,
  env: Input['env'],
): Promise<{ save: Save; close(): Promise<void> }> {
  let updatedAt = setup.updatedAt;
  const next = (revision: number) => {
    const cv = sampleResume(setup.lang);
    // Every save carries a different document, as typing in the editor does.
    cv.data.summary = `${cv.data.summary} (${revision})`;
    return cv;
  };
  if (mode === 'gateway' || mode === 'gateway-builtin-fetch') {
    // The token is handed to supabase-js directly: the requests on the wire are the app's, but
    // the load generator skips auth-js's session bookkeeping, which alone costs about as much
    // CPU per request as the gateway does.
    const agent = new http.Agent({ keepAlive: true });
    const client = makeClient(env.KOVLA_BACKEND_URL, env.KOVLA_ANON_KEY, {
      accessToken: async () => setup.session.access_token,
      ...(mode === 'gateway' ? { global: { fetch: nodeFetch(agent) } } : {}),
    });
    return {
      async save(revision) {
        const cv = next(revision);
        const { data, error } = await client
          .from('resumes')
          .update({ title: cv.title, data: cv.data, design: cv.design, template_id: 'classic' })
          .eq('id', setup.cvId)
          .eq('user_id', setup.userId)
          .eq('updated_at', updatedAt)
          .select('updated_at');
        if (error) throw new Error(`save failed: ${error.message}`);
        const rows = data as { updated_at: string }[];
        if (rows.length !== 1) return false;
        updatedAt = rows[0].updated_at;
        return true;
      },
      close: async () => agent.destroy(),
    };
  }
  if (mode === 'fair') {
    const engine = await openPgEngine({ connectionString: env.DATABASE_URL, max: 1 });
    // The claims the gateway reads from the token, as it reads them (its signature is checked
    // there; here it is our own token).
    const claims = JSON.parse(
      Buffer.from(setup.session.access_token.split('.')[1], 'base64url').toString('utf8'),
    ) as Claims;
    const auth: RequestAuth = { role: 'authenticated', claims, userId: setup.userId };
    return {
      async save(revision) {
        const cv = next(revision);
        const body = Buffer.from(
          JSON.stringify({
            title: cv.title,
            data: cv.data,
            design: cv.design,
            template_id: 'classic',
          }),
        );
        const result = await engine.statement(
          [roleSetup(auth, { method: 'PATCH', path: '/rest/v1/resumes' })],
          {
            text: GATEWAY_SAVE_SQL,
            params: [new JsonText(body), setup.cvId, setup.userId, updatedAt],
          },
        );
        const row = result.rows[0];
        if (Number(row.n) !== 1) return false;
        updatedAt = (JSON.parse(row.body!) as { updated_at: string }[])[0].updated_at;
        return true;
      },
      close: () => engine.close(),
    };
  }
  const db = new pg.Client({ connectionString: env.DATABASE_URL });
  await db.connect();
  await db.query(`set timezone = 'UTC'`);
  return {
    async save(revision) {
      const cv = next(revision);
      const result = await db.query(
        `update public.resumes set title = $1, data = $2::jsonb, design = $3::jsonb, template_id = 'classic'
          where id = $4 and user_id = $5 and updated_at = $6 returning to_json(updated_at) #>> '{}' as updated_at`,
        [
          cv.title,
          JSON.stringify(cv.data),
          JSON.stringify(cv.design),
          setup.cvId,
          setup.userId,
          updatedAt,
        ],
      );
      if (result.rowCount !== 1) return false;
      updatedAt = result.rows[0].updated_at as string;
      return true;
    },
    close: () => db.end(),
  };
}

async function main() {
  const input = workerData as Input;
  const savers = await Promise.all(
    input.clients.map((setup) => makeSaver(input.mode, setup, input.env)),
  );
  await new Promise((r) => setTimeout(r, Math.max(0, input.startAt - Date.now())));
  const latencies: number[] = [];
  let revision = 0;
  const loop = async (save: Save, seconds: number, record: boolean) => {
    let saves = 0;
    let conflicts = 0;
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const started = performance.now();
      if (await save(++revision)) saves++;
      else conflicts++;
      if (record) latencies.push(performance.now() - started);
    }
    return { saves, conflicts };
  };
  await Promise.all(savers.map((s) => loop(s.save, input.warmupSeconds, false)));
  parentPort!.postMessage({ measuring: true } satisfies WorkerMessage);
  const started = performance.now();
  const counts = await Promise.all(savers.map((s) => loop(s.save, input.seconds, true)));
  const seconds = (performance.now() - started) / 1000;
  const result: WorkerResult = {
    saves: counts.reduce((n, c) => n + c.saves, 0),
    conflicts: counts.reduce((n, c) => n + c.conflicts, 0),
    seconds,
    latencies,
  };
  // Before closing, so that the closing is not counted as the load generator's CPU.
  parentPort!.postMessage({ result } satisfies WorkerMessage);
  await Promise.all(savers.map((s) => s.close()));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
