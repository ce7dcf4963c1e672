// Several parameterised statements sent in one message batch closed by a single Sync. Without
// a BEGIN, PostgreSQL runs everything up to a Sync as one implicit transaction: settings made
// with set_config(..., true) by the first statement hold for the next ones, an error anywhere
// rolls back the whole batch, and success commits it. A request thus costs one round trip and
// no BEGIN or COMMIT of its own.
//
// This is a "submittable" of node-postgres (the interface pg-cursor and pg-query-stream use):
// the client hands it the connection when it is its turn and routes the answers to it.
import { JsonText, type QueryResult, type Statement } from './engine';

interface Connection {
  stream: { cork?(): void; uncork?(): void };
  /** node-postgres's record of the named statements this connection has prepared. */
  parsedStatements: Record<string, string>;
  parse(query: { text: string; name?: string; types?: number[] }): void;
  bind(config: { portal?: string; statement?: string; values?: unknown[] }): void;
  describe(msg: { type: 'P' | 'S'; name?: string }): void;
  execute(config: { portal?: string; rows?: number }): void;
  sync(): void;
  sendCopyFail(message: string): void;
}

interface FieldDescription {
  name: string;
}

function wireValue(value: unknown): string | Buffer | null {
  if (value === null || value === undefined) return null;
  if (value instanceof JsonText) return value.binary();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** At most this many statements are kept prepared on one connection; others are parsed each time. */
const PREPARED_LIMIT = 200;

export class Batch {
  readonly results: QueryResult[] = [];
  /**
   * True when this batch prepared a named statement and then failed: whether the statement
   * exists on the server is then unknown, so the connection must not be used again.
   */
  uncertain = false;
  #preparing: { name: string; text: string }[] = [];
  #connection: Connection | null = null;
  readonly done: Promise<QueryResult[]>;
  callback?: (error: Error | null, value?: unknown) => void;
  #fields: string[] = [];
  #rows: Record<string, string | null>[] = [];
  #resolve!: (value: QueryResult[]) => void;
  #reject!: (error: Error) => void;
  #settled = false;

  constructor(readonly statements: readonly Statement[]) {
    this.done = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  submit(connection: Connection): null {
    this.#connection = connection;
    const prepared = connection.parsedStatements;
    let room = PREPARED_LIMIT - Object.keys(prepared).length;
    connection.stream.cork?.();
    try {
      for (const statement of this.statements) {
        // A named statement is parsed and planned once per connection, then only bound.
        let name = '';
        if (statement.name && prepared[statement.name] === statement.text) name = statement.name;
        else if (statement.name && prepared[statement.name] === undefined && room > 0) {
          name = statement.name;
          room--;
          this.#preparing.push({ name, text: statement.text });
          connection.parse({ text: statement.text, name, types: [] });
        } else connection.parse({ text: statement.text, name: '', types: [] });
        connection.bind({
          portal: '',
          statement: name,
          values: (statement.params ?? []).map(wireValue),
        });
        connection.describe({ type: 'P', name: '' });
        connection.execute({ portal: '', rows: 0 });
      }
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(msg: { fields: FieldDescription[] }): void {
    this.#fields = msg.fields.map((f) => f.name);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const row: Record<string, string | null> = {};
    for (let i = 0; i < this.#fields.length; i++) row[this.#fields[i]] = msg.fields[i];
    this.#rows.push(row);
  }

  handleCommandComplete(msg: { text?: string }): void {
    const count = /(\d+)$/.exec(msg.text ?? '');
    this.results.push({ rows: this.#rows, rowCount: count ? Number(count[1]) : this.#rows.length });
    this.#rows = [];
    this.#fields = [];
  }

  handleEmptyQuery(): void {
    this.results.push({ rows: [], rowCount: 0 });
  }

  handlePortalSuspended(): void {}

  handleError(error: Error): void {
    // The server skips the rest of the batch and rolls it back; the client is usable again
    // after its ReadyForQuery, which it handles itself.
    if (this.#settled) return;
    this.#settled = true;
    if (this.#preparing.length) this.uncertain = true;
    this.#reject(error);
    this.callback?.(error);
  }

  handleReadyForQuery(): void {
    if (this.#settled) return;
    this.#settled = true;
    for (const { name, text } of this.#preparing) this.#connection!.parsedStatements[name] = text;
    this.#resolve(this.results);
    this.callback?.(null, this.results);
  }

  handleCopyInResponse(connection: Connection): void {
    connection.sendCopyFail('COPY is not used by the gateway');
  }

  handleCopyData(): void {}
}
