import pg from 'pg';
import {
  JsonText,
  type Engine,
  type QueryResult,
  type Sql,
  type Statement,
  type TransactionOptions,
} from './engine';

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
    // Queries go out without waiting for the answer to the one before: a request's BEGIN,
    // claims, statement and COMMIT travel together and cost one round trip.
    pipeline: true,
  } as pg.PoolConfig);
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

  const values = (params: readonly unknown[] | undefined) =>
    params?.map((p) => (p instanceof JsonText ? p.bytes : p)) as unknown[] | undefined;
  const send = (client: pg.PoolClient, s: Statement) =>
    client.query(
      s.name
        ? { name: s.name, text: s.text, values: values(s.params) }
        : { text: s.text, values: values(s.params) },
    );

  return {
    kind: 'pg',
    async statement(setup, main, options = {}) {
      const client = await pool.connect();
      let broken = false;
      const sent: Promise<unknown>[] = [];
      const track = <T>(p: Promise<T>) => {
        sent.push(p.catch(() => {}));
        return p;
      };
      try {
        // Corked, the pipelined messages leave in one write instead of one per statement.
        const stream = (
          client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }
        ).connection?.stream;
        stream?.cork?.();
        let begin: Promise<unknown>;
        let steps: Promise<unknown>[];
        let result: Promise<pg.QueryResult>;
        let end: Promise<unknown> | null = null;
        try {
          begin = track(client.query(options.readOnly ? 'begin read only' : 'begin'));
          steps = setup.map((s) => track(send(client, s)));
          result = track(send(client, main));
          if (!options.keep) end = track(client.query('commit'));
        } finally {
          stream?.uncork?.();
        }
        if (end) {
          await begin;
          for (const step of steps) await step;
          const value = asResult(await result);
          await end;
          return value;
        }
        await begin;
        for (const step of steps) await step;
        const value = asResult(await result);
        await client.query(options.keep?.(value) === false ? 'rollback' : 'commit');
        return value;
      } catch (error) {
        // Everything already sent has to be answered before the connection can be reused.
        await Promise.all(sent);
        if (client.getTransactionStatus?.() !== 'I') {
          try {
            await client.query('rollback');
          } catch {
            broken = true;
          }
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async transaction<T>(
      fn: (sql: Sql) => Promise<T>,
      options: TransactionOptions = {},
    ): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query(options.readOnly ? 'begin read only' : 'begin');
        const sql: Sql = {
          query: async (text, params) => asResult(await client.query(text, values(params))),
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
      return asResult(await pool.query(text, values(params)));
    },
    async exec(script) {
      await pool.query(script);
    },
    async close() {
      await pool.end();
    },
  };
}
