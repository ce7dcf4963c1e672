import pg from 'pg';
import type { Engine, QueryResult, Sql, TransactionOptions } from './engine';

const rawText = () => (value: string) => value;

export interface PgEngineOptions {
  connectionString: string;
  max?: number;
}

export async function openPgEngine({
  connectionString,
  max = 20,
}: PgEngineOptions): Promise<Engine> {
  const pool = new pg.Pool({
    connectionString,
    max,
    // Every value as text: timestamps keep their microseconds and JSON keeps its spelling.
    types: { getTypeParser: rawText } as unknown as pg.CustomTypesConfig,
    // The API renders timestamps in UTC, as the hosted service does.
    options: '-c TimeZone=UTC -c standard_conforming_strings=on',
    idleTimeoutMillis: 30_000,
  });
  // An idle client that loses its connection must not crash the gateway.
  pool.on('error', (error) =>
    console.error(`[backend] database connection lost: ${error.message}`),
  );
  const probe = await pool.query('select 1');
  if (probe.rowCount !== 1) throw new Error('database did not answer');

  const asResult = (result: pg.QueryResult): QueryResult => ({
    rows: result.rows as QueryResult['rows'],
    rowCount: result.rowCount ?? result.rows.length,
  });

  return {
    kind: 'pg',
    async transaction<T>(
      fn: (sql: Sql) => Promise<T>,
      options: TransactionOptions = {},
    ): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query(options.readOnly ? 'begin read only' : 'begin');
        const sql: Sql = {
          query: async (text, params) => asResult(await client.query(text, params as unknown[])),
          exec: async (script) => {
            await client.query(script);
          },
        };
        const value = await fn(sql);
        await client.query('commit');
        return value;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async query(text, params) {
      return asResult(await pool.query(text, params as unknown[]));
    },
    async exec(script) {
      await pool.query(script);
    },
    async close() {
      await pool.end();
    },
  };
}
