/*
 * Implements the engine interface over a node-postgres pool, handing back column values as text. A
 * request's statements normally travel as one batch on a borrowed client; a caller that must
 * inspect the result first gets an explicit transaction instead. Both paths, like callback
 * transactions, give the client back at the end and have it closed when its state is in doubt.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';
import { Batch } from './pg-batch';
import {
  isDbError,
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
  });
  // An idle client that loses its connection must not crash the gateway.
  pool.on('error', (error) =>
    console.error(`[backend] database connection lost: ${error.message}`),
  );
  // The pool connects lazily, so without this query a wrong connection string would surface only
  // at the first request.
  const probe = await pool.query('select 1');
  if (probe.rowCount !== 1) throw new Error('database did not answer');

  const asResult = (result: pg.QueryResult): QueryResult => ({
    rows: result.rows as QueryResult['rows'],
    rowCount: result.rowCount ?? result.rows.length,
  });

  // Request statements repeat a few shapes with new values: a name per text lets each
  // connection plan a shape once.
  const names = new Map<string, string>();
  // The name is derived from the text alone, so after the map is cleared the same text gets the
  // same name again and still matches what connections have prepared.
  const named = (s: Statement): Statement => {
    if (s.name || s.text.length > 16_384) return s;
    let name = names.get(s.text);
    if (!name) {
      name = `k${createHash('sha1').update(s.text).digest('hex').slice(0, 24)}`;
      if (names.size >= 5000) names.clear();
      names.set(s.text, name);
    }
    return { ...s, name };
  };
  // Buffers go out as binary parameters, which is what jsonb's version byte needs. Batches don't
  // pass through here, as they convert their own values.
  const values = (params: readonly unknown[] | undefined) =>
    params?.map((p) => (p instanceof JsonText ? p.binary() : p)) as unknown[] | undefined;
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
      try {
        if (!options.keep) {
          // With no BEGIN to carry the read-only mode, it is set first, before any other statement
          // of the batch runs.
          const readOnly: Statement[] = options.readOnly
            ? [{ text: `select set_config('transaction_read_only', 'on', true)` }]
            : [];
          const batch = new Batch([...readOnly, ...setup, named(main)]);
          client.query(batch as unknown as pg.QueryConfig);
          try {
            const results = await batch.done;
            // Setup statements yield results too: read-only plus one setup gives three, and the
            // main one is at index 2.
            return results[results.length - 1];
          } catch (error) {
            if (batch.uncertain) broken = true;
            throw error;
          }
        }
        // The result decides between commit and rollback: an explicit transaction.
        await client.query(options.readOnly ? 'begin read only' : 'begin');
        try {
          for (const s of setup) await send(client, s);
          const value = asResult(await send(client, main));
          await client.query(options.keep(value) ? 'commit' : 'rollback');
          return value;
        } catch (error) {
          try {
            await client.query('rollback');
          } catch {
            broken = true;
          }
          throw error;
        }
      } catch (error) {
        // An error without a five-character code, such as ECONNRESET, may leave the connection
        // unusable, so the client is not reused.
        if (!isDbError(error)) broken = true;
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
        // The sql object is valid only until fn settles; queries fn leaves unawaited could land
        // after the commit.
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
      // Sent without parameters, the text uses the simple protocol, which accepts several
      // statements at once.
      await pool.query(script);
    },
    async close() {
      await pool.end();
    },
  };
}
