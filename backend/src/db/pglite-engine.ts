import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { JsonText, type Engine, type QueryResult, type Sql } from './engine';

// Any type id maps to "keep the text": the same contract as the pg engine.
const RAW = new Proxy({}, { get: () => (value: string) => value }) as Record<
  number,
  (value: string) => unknown
>;

/**
 * Parameters travel as text and the database parses them, as with the pg engine: PGlite's own
 * serializers would throw in JavaScript on a value such as "maybe" for a boolean, where
 * PostgreSQL answers 22P02 (which the gateway turns into a 400).
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 't' : 'f';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
const TEXT = new Proxy({}, { get: () => asText }) as Record<number, (value: unknown) => string>;

export async function openPgliteEngine({ dataDir }: { dataDir?: string }): Promise<Engine> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  await db.exec(`set timezone = 'UTC'; set standard_conforming_strings = on;`);

  const run = async (
    target: { query: PGlite['query'] },
    text: string,
    params?: readonly unknown[],
  ): Promise<QueryResult> => {
    const values = params?.map((p) =>
      p instanceof JsonText ? p.bytes.toString('utf8') : p === null || p === undefined ? null : p,
    );
    const result = await target.query<Record<string, string | null>>(text, values, {
      parsers: RAW,
      serializers: TEXT,
    });
    // PGlite reports 0 affected rows for a SELECT, where PostgreSQL counts the rows read.
    return { rows: result.rows, rowCount: Math.max(result.affectedRows ?? 0, result.rows.length) };
  };

  // PGlite is one connection. Its work runs one piece at a time through this queue, so that
  // the clean-up after a failure below happens before anyone else's statement.
  let tail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = tail.then(fn, fn);
    tail = next.catch(() => {});
    return next;
  };

  /**
   * Some failures (a statement that exhausts the engine's stack, for one) leave the
   * connection inside an aborted transaction even after PGlite's own rollback, and every
   * later statement would fail with 25P02. A plain ROLLBACK brings it back; outside a
   * transaction it is only a warning.
   */
  const afterFailure = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (error) {
      await db.exec('rollback').catch(() => {});
      throw error;
    }
  };

  class Rollback {
    constructor(readonly result: QueryResult) {}
  }

  return {
    kind: 'pglite',
    statement(setup, main, options = {}) {
      return exclusive(async () => {
        try {
          return await afterFailure(() =>
            db.transaction(async (tx) => {
              if (options.readOnly) await tx.query('set transaction read only');
              for (const s of setup) await run(tx, s.text, s.params);
              const result = await run(tx, main.text, main.params);
              if (options.keep && !options.keep(result)) throw new Rollback(result);
              return result;
            }),
          );
        } catch (error) {
          if (error instanceof Rollback) return error.result;
          throw error;
        }
      });
    },
    transaction(fn, options = {}) {
      return exclusive(() =>
        afterFailure(() =>
          db.transaction(async (tx) => {
            if (options.readOnly) await tx.query('set transaction read only');
            const sql: Sql = {
              query: (text, params) => run(tx, text, params),
              exec: async (script) => {
                await tx.exec(script);
              },
            };
            return fn(sql);
          }),
        ),
      );
    },
    query: (text, params) => exclusive(() => afterFailure(() => run(db, text, params))),
    exec: (script) =>
      exclusive(() =>
        afterFailure(async () => {
          await db.exec(script);
        }),
      ),
    close: () => exclusive(() => db.close()),
  };
}
