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
  if (value instanceof JsonText) return value.bytes;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

export class Batch {
  readonly results: QueryResult[] = [];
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
    connection.stream.cork?.();
    try {
      for (const statement of this.statements) {
        connection.parse({ text: statement.text, name: '', types: [] });
        connection.bind({
          portal: '',
          statement: '',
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
    this.#reject(error);
    this.callback?.(error);
  }

  handleReadyForQuery(): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(this.results);
    this.callback?.(null, this.results);
  }

  handleCopyInResponse(connection: Connection): void {
    connection.sendCopyFail('COPY is not used by the gateway');
  }

  handleCopyData(): void {}
}
