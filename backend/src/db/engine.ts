// One small interface over the two database engines the gateway runs on: any PostgreSQL
// reached through `pg`, or PGlite embedded in the process. Every value comes back as the text
// PostgreSQL sent (or null), so JSON built in SQL reaches the client byte for byte.

/**
 * A jsonb parameter holding JSON text as the client sent it. The pg engine passes the bytes
 * on in jsonb's binary form (a version byte, then the text), so the database parses them once
 * and the gateway never decodes them; PGlite gets the decoded text.
 */
export class JsonText {
  constructor(readonly bytes: Buffer) {}

  /** jsonb's binary input: format version 1, then the JSON text. */
  binary(): Buffer {
    return Buffer.concat([JSONB_VERSION, this.bytes]);
  }
}

const JSONB_VERSION = Buffer.from([1]);

export interface QueryResult {
  rows: Record<string, string | null>[];
  rowCount: number;
}

export interface Sql {
  query(text: string, params?: readonly unknown[]): Promise<QueryResult>;
  /** A script of several statements without parameters. */
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  readOnly?: boolean;
}

export interface Statement {
  text: string;
  params?: readonly unknown[];
  /** Names a statement that is sent again and again, so that it is parsed once per connection. */
  name?: string;
}

export interface StatementOptions extends TransactionOptions {
  /**
   * Decides from the main statement's result whether to commit. Without it the commit is sent
   * right behind the statement, so the whole request costs one round trip.
   */
  keep?: (result: QueryResult) => boolean;
}

export interface Engine {
  readonly kind: 'pg' | 'pglite';
  /**
   * The setup statements, then the main one, in one transaction of their own: the common shape
   * of a request. Answers the main statement's result (after a rollback, when keep said so).
   */
  statement(
    setup: readonly Statement[],
    main: Statement,
    options?: StatementOptions,
  ): Promise<QueryResult>;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is re-thrown. */
  transaction<T>(fn: (sql: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** One statement outside an explicit transaction. */
  query(text: string, params?: readonly unknown[]): Promise<QueryResult>;
  /** A script of several statements without parameters (the schema files). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/** The fields of a PostgreSQL error that the gateway passes on. */
export interface DbError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(error: unknown): error is DbError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code) &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}
