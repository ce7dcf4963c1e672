import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { JsonText, type Engine, type QueryResult, type Sql } from './engine';

// Any type id maps to "keep the text": the same contract as the pg engine.
const RAW = new Proxy({}, { get: () => (value: string) => value }) as Record<
  number,
  (value: string) => unknown
>;

export async function openPgliteEngine({ dataDir }: { dataDir?: string }): Promise<Engine> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  await db.exec(`set timezone = 'UTC'; set standard_conforming_strings = on;`);

  const run = async (
    target: { query: PGlite['query'] },
    text: string,
    params?: readonly unknown[],
  ): Promise<QueryResult> => {
    const values = params?.map((p) => (p instanceof JsonText ? p.bytes.toString('utf8') : p));
    const result = await target.query<Record<string, string | null>>(text, values, {
      parsers: RAW,
    });
    // PGlite reports 0 affected rows for a SELECT, where PostgreSQL counts the rows read.
    return { rows: result.rows, rowCount: Math.max(result.affectedRows ?? 0, result.rows.length) };
  };

  class Rollback {
    constructor(readonly result: QueryResult) {}
  }

  return {
    kind: 'pglite',
    async statement(setup, main, options = {}) {
      try {
        return await db.transaction(async (tx) => {
          if (options.readOnly) await tx.query('set transaction read only');
          for (const s of setup) await run(tx, s.text, s.params);
          const result = await run(tx, main.text, main.params);
          if (options.keep && !options.keep(result)) throw new Rollback(result);
          return result;
        });
      } catch (error) {
        if (error instanceof Rollback) return error.result;
        throw error;
      }
    },
    // PGlite is one connection: its transaction() queues callers, so requests run one at a time.
    async transaction(fn, options = {}) {
      return db.transaction(async (tx) => {
        if (options.readOnly) await tx.query('set transaction read only');
        const sql: Sql = {
          query: (text, params) => run(tx, text, params),
          exec: async (script) => {
            await tx.exec(script);
          },
        };
        return fn(sql);
      });
    },
    query: (text, params) => run(db, text, params),
    async exec(script) {
      await db.exec(script);
    },
    async close() {
      await db.close();
    },
  };
}
