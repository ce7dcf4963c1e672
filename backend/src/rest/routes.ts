/*
 * Answers REST calls on the tables, views and functions of the `public` schema in PostgREST's
 * manner, with at most one data statement built per request. Control enters at `handle`, goes
 * through `route` for authentication and header checks, then to the handler for the method, which
 * parses the query string, builds SQL with `Scope` and `Params` and runs it through
 * `statementAsRole`. The statements give back one row, where `body` is ready JSON text and `n` the
 * row count, and this becomes an `Outcome`. Refusals are thrown from any depth and turned into a
 * JSON error in `handle`. Requests share the schema cache on `gw`, while `seen` carries the role
 * of one request to its error handling.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  authenticate,
  statementAsRole,
  type AuthFailure,
  type Gateway,
  type RequestAuth,
} from '../context';
import { isDbError, JsonText } from '../db/engine';
import {
  BodyTooLargeError,
  checkJsonDepth,
  header,
  isPlainObject,
  JSON_TYPE,
  MAX_JSON_DEPTH,
  readBody,
  send,
  type Headers,
} from '../http/io';
import {
  parseColumnsParam,
  parseCount,
  parseFilters,
  parseSelect,
  parseOrder,
  QueryError,
  type Filter,
  type SelectItem,
} from './query';
import { scanTopLevel } from './json-scan';
import type { FunctionInfo, RelationInfo } from './schema-cache';
import { ident, orderSql, pageSql, Params, Scope, selectList, whereSql } from './sql';

/**
 * 10,485,760 bytes. The 413 message quotes the same constant, so the text follows a change here.
 */
const BODY_LIMIT = 10 * 1024 * 1024;
/**
 * Asks for one bare object in place of an array. It must stay lower case, since it is compared
 * with a lowered Accept header.
 */
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** An answer in PostgREST's error shape. */
export class RestError extends Error {
  /**
   * `details` and `hint` stay null when not given, so the error JSON carries all four keys.
   * `headers` go out with the error answer, such as `allow` on a 405.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly headers: Headers = {},
  ) {
    super(message);
  }
}

/** PostgreSQL error classes to HTTP statuses, as PostgREST maps them. */
export function statusForSqlState(code: string, role: string): number {
  // Full codes are tested before the two-character classes: 42501 would otherwise fall into class
  // 42 and 23505 into class 23, and both would answer 400. For `anon` a refusal is 401, because
  // signing in may help; a role that is already signed in gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // Lets SQL code pick the status itself: an error raised with code PT418 answers 418.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  // Program limits (too many columns, a statement too deep for the parser): the request
  // asked for more than the database does, which is the request's fault.
  if (cls === '54') return 400;
  // Bad values, broken constraints and bad names or syntax count as the caller's fault: 22P02, an
  // unreadable uuid for example, gives 400. The exceptions in classes 23 and 42 have already
  // returned above.
  if (cls === '22' || cls === '23' || cls === '42') return 400;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  // Codes not listed end here, and `handle` also logs them because the status is 500 or more.
  return 500;
}

/**
 * Each kind answers 401; the code and message tell them apart. A kind without its own case is
 * reported as a bad signature, so a new kind in `AuthFailure` needs a case here.
 */
function authFailure(failure: AuthFailure): RestError {
  switch (failure.kind) {
    case 'no_apikey':
      return new RestError(
        401,
        'PGRST301',
        'No API key found in request',
        null,
        'No `apikey` request header or url param was found.',
      );
    case 'bad_apikey':
      return new RestError(
        401,
        'PGRST301',
        'Invalid API key',
        null,
        'Double check your Supabase `anon` or `service_role` API key.',
      );
    case 'expired':
      return new RestError(401, 'PGRST303', 'JWT expired');
    case 'bad_role':
      return new RestError(
        401,
        'PGRST301',
        'JWT role is not one of anon, authenticated, service_role',
      );
    default:
      return new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
}

interface Preferences {
  /**
   * Null means the client did not say, which `mutate` treats like `minimal`.
   */
  returnMode: 'representation' | 'minimal' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  /**
   * Used by `insert` alone: a key absent from a row takes the column's default instead of null.
   */
  missingDefault: boolean;
  rollback: boolean;
}

/**
 * Reads the Prefer header as a lower-cased list, so `Return=Minimal, count=exact` gives `minimal`
 * and a count. Unknown entries are ignored. Where entries contradict each other the one tested
 * first wins: `return=representation` beats `return=minimal`.
 */
function preferences(req: IncomingMessage): Preferences {
  const raw = req.headers.prefer;
  const list = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  const has = (p: string) => list.includes(p);
  // `planned` and `estimated` are accepted but lead to the same exact count as `exact`.
  return {
    returnMode: has('return=representation')
      ? 'representation'
      : has('return=minimal') || has('return=headers-only')
        ? 'minimal'
        : null,
    count: has('count=exact') || has('count=planned') || has('count=estimated'),
    resolution: has('resolution=merge-duplicates')
      ? 'merge-duplicates'
      : has('resolution=ignore-duplicates')
        ? 'ignore-duplicates'
        : null,
    missingDefault: has('missing=default'),
    rollback: has('tx=rollback'),
  };
}

interface Outcome {
  status: number;
  /**
   * Null for an answer without content, such as a 204.
   */
  body: string | null;
  headers?: Headers;
}

const singleError = (n: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

/**
 * A substring test, so the type is also found with parameters after it or within a longer list.
 */
function wantsObject(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').toLowerCase().includes(OBJECT_TYPE);
}

function checkAccept(req: IncomingMessage): void {
  const accept = (header(req, 'accept') ?? '*/*').toLowerCase();
  const types = accept.split(',').map((t) => t.split(';')[0].trim());
  const ok = types.some(
    (t) =>
      t === '*/*' ||
      t === 'application/*' ||
      t === 'application/json' ||
      t === OBJECT_TYPE ||
      t === '',
  );
  if (!ok)
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function checkProfile(req: IncomingMessage): void {
  // Both headers are checked whatever the method is. An absent header passes, and the name must
  // match `public` exactly.
  for (const name of ['accept-profile', 'content-profile']) {
    const value = header(req, name);
    if (value !== undefined && value !== 'public') {
      throw new RestError(
        406,
        'PGRST106',
        'The schema must be one of the following: public',
        `Invalid schema: ${value}`,
      );
    }
  }
}

/** The request body, refused with PostgREST's 413 past BODY_LIMIT. */
async function limitedBody(req: IncomingMessage): Promise<Buffer> {
  try {
    return await readBody(req, BODY_LIMIT);
  } catch (error) {
    // Only the size error is translated; a failure of another kind passes through unchanged.
    // `connection: close` keeps the connection from being reused after a refused body.
    if (error instanceof BodyTooLargeError) {
      throw new RestError(
        413,
        'PGRST413',
        `The request body is larger than ${BODY_LIMIT} bytes`,
        null,
        null,
        { connection: 'close' },
      );
    }
    throw error;
  }
}

async function jsonBody(req: IncomingMessage): Promise<{ text: string; value: unknown }> {
  const type = (header(req, 'content-type') ?? 'application/json').toLowerCase();
  const raw = await limitedBody(req);
  const text = raw.toString('utf8');
  // An empty body is `undefined`, which differs from a JSON `null`, and each caller decides:
  // `insert` refuses it, `rpc` takes it as no arguments. The test precedes the content-type check,
  // so a bodyless request passes with any type.
  if (text.trim() === '') return { text: '', value: undefined };
  if (!type.startsWith('application/json') && !type.startsWith('application/vnd.pgrst')) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
  }
  // The depth is checked before parsing, so a body nested too deeply is refused without
  // `JSON.parse` running on it. Both failures come out as the same 400.
  try {
    checkJsonDepth(raw);
    return { text, value: JSON.parse(text) };
  } catch (error) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
}

/** The base columns a select list reads: `returning` copies only those (not a whole CV). */
function returningList(select: SelectItem[]): string {
  if (select.some((item) => item.kind === 'star')) return '*';
  // The set drops repeats: a column selected twice under different aliases must appear once in
  // `_m`, or the outer select would find its name ambiguous.
  const columns = new Set(select.map((item) => (item.kind === 'field' ? item.field.column : '')));
  return [...columns].map(ident).join(', ');
}

/** A JSON body kept as bytes, with the keys of its top-level object when it is one. */
async function rawJsonBody(
  req: IncomingMessage,
): Promise<{ bytes: Buffer; keys: string[] | null }> {
  const type = (header(req, 'content-type') ?? 'application/json').toLowerCase();
  const bytes = await limitedBody(req);
  // Unlike in `jsonBody`, the type is checked for an empty body too.
  if (!type.startsWith('application/json') && !type.startsWith('application/vnd.pgrst')) {
    throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
  }
  try {
    // Only the top-level keys are taken out here; the values are not built as JavaScript objects,
    // so long numbers are not rounded on the way to the database. `keys` is null for an array or a
    // plain value, which `update` refuses.
    const top = scanTopLevel(bytes, MAX_JSON_DEPTH);
    return { bytes, keys: top.kind === 'object' ? top.keys : null };
  } catch (error) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (error as Error).message);
  }
}

function contentRange(offset: number, n: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}

/**
 * The handlers read `gw.schema` at each call rather than keeping a copy, so a cache put in its
 * place is used from the next lookup on.
 */
export function createRestRoutes(gw: Gateway) {
  // Names are matched exactly against the cache, and the table handlers get their relation from
  // here, so a table name from the URL enters SQL only if it is known.
  const relation = (name: string): RelationInfo => {
    const rel = gw.schema.relations.get(name);
    if (!rel) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    return rel;
  };

  // Runs before any SQL is built. A generated column is refused with 428C9, the code PostgreSQL
  // itself uses for this, and the list comes back unchanged for the caller to use.
  const bodyColumns = (rel: RelationInfo, names: string[]) => {
    for (const name of names) {
      const col = rel.columns.get(name);
      if (!col)
        throw new RestError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${rel.name}' in the schema cache`,
        );
      if (col.generated)
        throw new RestError(
          400,
          '428C9',
          `cannot insert a non-DEFAULT value into column "${name}"`,
        );
    }
    return names;
  };

  /** The SELECT of a read and of `return=representation`: rows of `from` as a JSON array. */
  const rowsQuery = (from: string, scope: Scope, select: SelectItem[], tail = '') =>
    `select coalesce(json_agg(_r), '[]')::text as body, count(*)::text as n from (select ${selectList(scope, select)} from ${from}${tail}) _r`;

  const finish = (
    req: IncomingMessage,
    status: number,
    body: string,
    n: number,
    extra: Headers = {},
  ): Outcome => {
    // `n` must be the number of rows in `body`: zero rows fail here just as two do.
    if (wantsObject(req)) {
      if (n !== 1) throw singleError(n);
      // With exactly one row the text is `[{...}]`, so cutting the first and last character leaves
      // the object without parsing it.
      return {
        status,
        body: body.slice(1, -1),
        headers: { 'content-type': `${OBJECT_TYPE}; charset=utf-8`, ...extra },
      };
    }
    return { status, body, headers: { 'content-type': JSON_TYPE, ...extra } };
  };

  async function read(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    rel: RelationInfo,
  ): Promise<Outcome> {
    const params = url.searchParams;
    const select = parseSelect(params.get('select'));
    const filters = parseFilters(params);
    const order = parseOrder(params.get('order'));
    const limit = parseCount('limit', params.get('limit'));
    const offset = parseCount('offset', params.get('offset')) ?? 0;
    const scope = new Scope(rel.name, rel.columns);
    const p = new Params();
    const from = `public.${ident(rel.name)}`;
    // Built once and put into the SQL up to twice, for the page and for the total. Both copies
    // refer to the same placeholders, so the values are added to `p` once.
    const where = whereSql(scope, filters, p);
    const tail = `${where}${orderSql(scope, order)}${pageSql(limit, offset, p)}`;
    const prefs = preferences(req);
    let sql = rowsQuery(from, scope, select, tail);
    // The total repeats the filters but not limit and offset, so it counts the matching rows
    // beyond the page.
    if (prefs.count)
      sql = `select q.*, (select count(*) from ${from}${where})::text as total from (${sql}) q`;
    const result = await statementAsRole(
      gw,
      auth,
      { readOnly: true, method: req.method, path: url.pathname },
      { text: sql, params: p.values },
    );
    // An aggregate without `group by` yields one row even when nothing matches; `body` is then
    // `[]` and `n` is 0.
    const row = result.rows[0];
    const n = Number(row.n);
    const total = prefs.count ? Number(row.total) : null;
    // 206 needs a requested count and a page that leaves rows out: limit 10 on 95 matches gives n
    // = 10 < 95, so 206. Without a count the status is 200 even if more rows exist.
    const status = total !== null && n < total && (limit !== null || offset > 0) ? 206 : 200;
    return finish(req, status, row.body!, n, { 'content-range': contentRange(offset, n, total) });
  }

  /** Runs a data-changing statement and shapes its answer; single-object checks roll back. */
  async function mutate(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    build: (returning: string) => { sql: string; params: unknown[] },
    select: SelectItem[],
    scope: Scope,
    status: { representation: number; minimal: number },
  ): Promise<Outcome> {
    const prefs = preferences(req);
    const representation = prefs.returnMode === 'representation';
    // The builder receives the `returning` clause since it depends on the Prefer header.
    // `returning 1` still yields one row per changed row, so `n` is right when no content is
    // wanted.
    const { sql: statement, params } = build(
      representation ? `returning ${returningList(select)}` : 'returning 1',
    );
    const sql = representation
      ? `with _m as (${statement}) ${rowsQuery('_m', scope, select)}`
      : `with _m as (${statement}) select null::text as body, count(*)::text as n from _m`;
    const single = wantsObject(req);
    // The callback decides between commit (true) and rollback (false) once the result is known.
    // `tx=rollback` gives false always; a single-object request with n = 0 or n = 3 gives false,
    // with n = 1 true.
    const result = await statementAsRole(
      gw,
      auth,
      { method: req.method, path: url.pathname },
      { text: sql, params },
      // A single-object answer for other than one row changes nothing, as with PostgREST.
      // Without such a condition the commit goes out with the statement.
      single || prefs.rollback
        ? (r) => !prefs.rollback && !(single && Number(r.rows[0].n) !== 1)
        : undefined,
    );
    const row = result.rows[0];
    const n = Number(row.n);
    // Must stay the same condition as in the callback above; if they drifted apart, the client
    // could get an error for changes that were kept.
    if (single && n !== 1) throw singleError(n);
    const extra: Headers = prefs.count ? { 'content-range': `*/${n}` } : {};
    if (representation) return finish(req, status.representation, row.body!, n, extra);
    return { status: status.minimal, body: null, headers: extra };
  }

  async function insert(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    rel: RelationInfo,
  ): Promise<Outcome> {
    const { value } = await jsonBody(req);
    // A single object becomes a batch of one. A missing body becomes null, and a JSON `null`
    // becomes `[null]`; both are refused by the next check.
    const rows = Array.isArray(value) ? value : value === undefined ? null : [value];
    if (!rows || !rows.every(isPlainObject)) {
      throw new RestError(400, 'PGRST102', 'The body must be a JSON object or an array of objects');
    }
    const prefs = preferences(req);
    const select = parseSelect(url.searchParams.get('select'));
    const scope = new Scope(rel.name, rel.columns);
    const explicit = parseColumnsParam(url.searchParams.get('columns'));
    let columns: string[];
    // With an explicit `columns` parameter the rows may have differing keys, and keys outside the
    // list are ignored because the SQL reads the listed columns alone.
    if (explicit) columns = explicit;
    else {
      columns = rows.length ? Object.keys(rows[0]) : [];
      // Sorted, so that `{a, b}` and `{b, a}` count as the same shape; `{a}` beside `{a, b}` is
      // refused.
      const key = [...columns].sort().join(',');
      if (rows.some((r) => Object.keys(r).sort().join(',') !== key)) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
    }
    bodyColumns(rel, columns);
    // Stands after the column check, so an unknown name in `columns` is refused even for `[]`. No
    // statement is run, and a client that wants a single object gets the error for 0 rows.
    if (rows.length === 0) return finish(req, 201, '[]', 0);
    // The named target comes first, then the primary key, which is used only if a resolution was
    // asked for. A view has no key in the cache and so needs `on_conflict`.
    const conflictColumns =
      parseColumnsParam(url.searchParams.get('on_conflict')) ??
      (prefs.resolution ? rel.primaryKey : []);
    if (prefs.resolution && conflictColumns.length === 0) {
      throw new RestError(
        400,
        'PGRST100',
        `table ${rel.name} has no primary key to merge duplicates on`,
      );
    }
    // The result is dropped: the call is made for its check of the name, before that name goes
    // into the conflict target.
    for (const c of conflictColumns) scope.column(c);

    const table = `public.${ident(rel.name)}`;
    const cols = columns.map(ident);
    return mutate(
      req,
      url,
      auth,
      (returning) => {
        const params = new Params();
        let body: string;
        // Rows such as `[{}, {}]` name no column. Selecting an empty list from `generate_series(1,
        // 2)` inserts two rows made of defaults, whereas `default values` can insert only one.
        if (columns.length === 0) {
          body = `insert into ${table} select from generate_series(1, ${params.add(rows.length)}::integer)`;
        } else if (prefs.missingDefault) {
          // The keyword `default` is allowed in the VALUES list of an insert but not in a select,
          // hence one tuple per row. With columns a and b, the row `{"a": 1}` reads a from its
          // JSON and writes `default` for b. A key that is present with null stays null.
          const tuples = rows.map((row) => {
            const ref = params.add(JSON.stringify(row));
            return `(${columns
              .map((c) =>
                Object.hasOwn(row, c)
                  ? `(jsonb_populate_record(null::${table}, ${ref}::jsonb)).${ident(c)}`
                  : 'default',
              )
              .join(', ')})`;
          });
          body = `insert into ${table} (${cols.join(', ')}) values ${tuples.join(', ')}`;
        } else {
          // The whole batch travels as one parameter. A listed column that is absent from an
          // object becomes null here, not its default.
          const ref = params.add(JSON.stringify(rows));
          body = `insert into ${table} (${cols.join(', ')}) select ${cols.map((c) => `_p.${c}`).join(', ')} from jsonb_populate_recordset(null::${table}, ${ref}::jsonb) _p`;
        }
        // Without a resolution no clause is added, and a duplicate fails with 23505, which answers
        // 409. `excluded` is the row that was to be inserted; with no columns there is nothing to
        // set, so it falls back to `do nothing`.
        if (prefs.resolution && conflictColumns.length) {
          const target = conflictColumns.map(ident).join(', ');
          const updates = cols.map((c) => `${c} = excluded.${c}`).join(', ');
          body +=
            prefs.resolution === 'ignore-duplicates' || !updates
              ? ` on conflict (${target}) do nothing`
              : ` on conflict (${target}) do update set ${updates}`;
        }
        // `returning` has to follow `on conflict`. Rows skipped by `do nothing` are not returned:
        // three rows with one duplicate give n = 2.
        return { sql: `${body} ${returning}`, params: params.values };
      },
      select,
      scope,
      { representation: 201, minimal: 201 },
    );
  }

  async function update(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    rel: RelationInfo,
  ): Promise<Outcome> {
    const { bytes, keys } = await rawJsonBody(req);
    if (!keys) throw new RestError(400, 'PGRST102', 'The body must be a JSON object');
    const columns = bodyColumns(rel, keys);
    // Select and filters are parsed before the early exit for `{}`, so a malformed query string is
    // refused there as well.
    const select = parseSelect(url.searchParams.get('select'));
    const filters = parseFilters(url.searchParams);
    const scope = new Scope(rel.name, rel.columns);
    const table = `public.${ident(rel.name)}`;
    if (columns.length === 0) {
      // Nothing to set: PostgREST answers as if no row matched.
      if (wantsObject(req)) throw singleError(0);
      return preferences(req).returnMode === 'representation'
        ? { status: 200, body: '[]', headers: { 'content-type': JSON_TYPE } }
        : { status: 204, body: null };
    }
    return mutate(
      req,
      url,
      auth,
      (returning) => {
        // The body takes the first placeholder and the filters the following ones. `params.values`
        // is read after `whereSql` has added its values.
        const params = new Params();
        const ref = params.add(new JsonText(bytes));
        const cols = columns.map(ident);
        const where = whereSql(scope, filters, params);
        // The `where` stands outside the sub-select and so picks rows of the table, not of the
        // body. The column list and the `_p` list come from the same array and must keep the same
        // order.
        return {
          // The body is parsed once, as jsonb; json_populate_record would parse each JSON column again.
          sql: `update ${table} set (${cols.join(', ')}) = (select ${cols.map((c) => `_p.${c}`).join(', ')} from jsonb_populate_record(null::${table}, ${ref}::jsonb) _p)${where} ${returning}`,
          params: params.values,
        };
      },
      select,
      scope,
      { representation: 200, minimal: 204 },
    );
  }

  async function remove(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    rel: RelationInfo,
  ): Promise<Outcome> {
    const select = parseSelect(url.searchParams.get('select'));
    const filters = parseFilters(url.searchParams);
    const scope = new Scope(rel.name, rel.columns);
    // The request body is not read. The filters alone choose the rows, and the deleted rows are
    // what `representation` sends back.
    return mutate(
      req,
      url,
      auth,
      (returning) => {
        const params = new Params();
        const where = whereSql(scope, filters, params);
        return {
          sql: `delete from public.${ident(rel.name)}${where} ${returning}`,
          params: params.values,
        };
      },
      select,
      scope,
      { representation: 200, minimal: 204 },
    );
  }

  // A candidate fits if it knows every given name and each argument left out has a default. For
  // f(a, b default 1), `{a}` fits, `{b}` lacks a, and `{a, c}` has an unknown name. If several
  // overloads fit, the first in the cache is taken.
  function chooseFunction(name: string, given: string[]): FunctionInfo {
    const candidates = gw.schema.functions.get(name) ?? [];
    const match = candidates.find((fn) => {
      const names = new Set(fn.args.map((a) => a.name));
      return (
        given.every((g) => names.has(g)) &&
        fn.args.every((a) => a.hasDefault || given.includes(a.name))
      );
    });
    if (!match) {
      const signature = given.length ? `with parameters ${given.join(', ')}` : 'without parameters';
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function public.${name}${given.length ? `(${given.join(', ')})` : ''} in the schema cache`,
        `Searched for the function public.${name} ${signature}`,
      );
    }
    return match;
  }

  // Values travel as text and are cast to the declared type in the call: 5 becomes `5` and then
  // `::integer`. Strings go without JSON quotes, objects and arrays as JSON text, and null as an
  // SQL null.
  function argText(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  }

  async function rpc(
    req: IncomingMessage,
    url: URL,
    auth: RequestAuth,
    name: string,
  ): Promise<Outcome> {
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    let args: Record<string, unknown> = {};
    const candidates = gw.schema.functions.get(name) ?? [];
    // Gathered over all overloads, because the overload is chosen only after the arguments are
    // known.
    const argNames = new Set(candidates.flatMap((fn) => fn.args.map((a) => a.name)));
    if (isRead) {
      // Arguments and filters share the query string of a GET: with an argument `id`,
      // `?id=5&name=eq.x` gives one argument and leaves `name` as a filter. If a key is repeated,
      // its last value counts.
      for (const [key, value] of url.searchParams) if (argNames.has(key)) args[key] = value;
    } else {
      const { value } = await jsonBody(req);
      if (value !== undefined && !isPlainObject(value)) {
        throw new RestError(400, 'PGRST102', 'The arguments must be a JSON object');
      }
      args = value ?? {};
    }
    const fn = chooseFunction(name, Object.keys(args));
    const p = new Params();
    // Arguments that were not given are left out of the call so that their defaults apply. Names
    // and types come from the cache, and only the values come from the request, as placeholders.
    const call = `public.${ident(fn.name)}(${fn.args
      .filter((a) => Object.hasOwn(args, a.name))
      .map((a) => `${ident(a.name)} => ${p.add(argText(args[a.name]))}::${a.type}`)
      .join(', ')})`;
    // On a GET the argument names are handed over so they are not read as filters. A POST has its
    // arguments in the body, so its query string holds no arguments.
    const filters: Filter[] = parseFilters(url.searchParams, isRead ? argNames : new Set());
    const select = parseSelect(url.searchParams.get('select'));
    const order = parseOrder(url.searchParams.get('order'));
    const limit = parseCount('limit', url.searchParams.get('limit'));
    const offset = parseCount('offset', url.searchParams.get('offset')) ?? 0;
    const scope = new Scope(fn.name, fn.columns);
    const tabular = fn.returns === 'composite' || fn.setof;
    if (!tabular && (filters.length || order.length || url.searchParams.has('select'))) {
      throw new RestError(
        400,
        'PGRST100',
        `the result of ${fn.name} is not a table: select, filters and order do not apply`,
      );
    }
    // The function's shape picks the statement, and each form yields `body` and `n`. The call's
    // placeholders are already in `p`, so those for filters and paging follow them.
    let sql: string;
    if (fn.returns === 'void') sql = `select ${call} as done, null::text as body, '0' as n`;
    else if (!fn.setof && fn.returns === 'scalar')
      sql = `select to_json(${call})::text as body, '1' as n`;
    else if (!fn.setof) sql = `select to_json(_f)::text as body, '1' as n from ${call} _f`;
    else if (fn.returns === 'scalar') {
      // For a function returning a set of plain values the alias `_f` names the single column as
      // well, and the bare name means that column. The result is `[1, 2]` rather than an array of
      // objects.
      sql = `select coalesce(json_agg(_f), '[]')::text as body, count(*)::text as n from (select * from ${call} _f${pageSql(limit, offset, p)}) _f`;
    } else {
      const tail = `${whereSql(scope, filters, p)}${orderSql(scope, order)}${pageSql(limit, offset, p)}`;
      sql = rowsQuery(`${call} _f`, scope, select, tail);
    }
    // Only a set can have the wrong number of rows; a function that returns one value is not
    // checked.
    const single = fn.setof && wantsObject(req);
    const result = await statementAsRole(
      gw,
      auth,
      { readOnly: isRead, method: req.method, path: url.pathname },
      { text: sql, params: p.values },
      // A single-object answer for other than one row changes nothing, as with PostgREST.
      single ? (r) => Number(r.rows[0].n) === 1 : undefined,
    );
    const row = result.rows[0];
    if (single && Number(row.n) !== 1) throw singleError(Number(row.n));
    if (fn.returns === 'void') return { status: 204, body: null };
    if (fn.setof) return finish(req, 200, row.body!, Number(row.n));
    // An SQL null stays null through `to_json`, so it is written out as the JSON text `null`.
    return { status: 200, body: row.body ?? 'null', headers: { 'content-type': JSON_TYPE } };
  }

  async function route(
    req: IncomingMessage,
    url: URL,
    path: string,
    seen: { role: string },
  ): Promise<Outcome> {
    // Comes before everything else, so the list of tables and functions is not shown to a caller
    // without a valid key.
    const authResult = await authenticate(gw, req, url);
    if (!authResult.ok) throw authFailure(authResult.failure);
    const { auth } = authResult;
    // Set as soon as the role is known, since `handle` needs it to choose between 401 and 403 if
    // the statement is refused.
    seen.role = auth.role;
    checkProfile(req);
    checkAccept(req);
    const method = req.method ?? 'GET';
    let name: string;
    try {
      // Outer slashes are removed before decoding, so `/rpc/f/` becomes `rpc/f`. An encoded slash
      // turns into a real one and is treated as such below; a broken sequence such as `%zz` makes
      // the decoder throw.
      name = decodeURIComponent(path.replace(/^\/+|\/+$/g, ''));
    } catch {
      throw new RestError(400, 'PGRST100', 'The path is not valid percent-encoding');
    }
    if (name === '') {
      return {
        status: 200,
        body: JSON.stringify({
          tables: [...gw.schema.relations.keys()].sort(),
          functions: [...gw.schema.functions.keys()].sort(),
        }),
        headers: { 'content-type': JSON_TYPE },
      };
    }
    // Must precede the test for `/`, which would answer 404 for each function path. `slice(4)`
    // drops `rpc/`.
    if (name.startsWith('rpc/')) {
      if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null, {
          allow: 'GET, HEAD, POST',
        });
      }
      return rpc(req, url, auth, name.slice(4));
    }
    if (name.includes('/'))
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    // Looked up before the method is examined, so an unknown table answers 404 even for an
    // unsupported method.
    const rel = relation(name);
    switch (method) {
      case 'GET':
      case 'HEAD':
        return read(req, url, auth, rel);
      case 'POST':
        return insert(req, url, auth, rel);
      case 'PATCH':
        return update(req, url, auth, rel);
      case 'DELETE':
        return remove(req, url, auth, rel);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`, null, null, {
          allow: 'GET, HEAD, POST, PATCH, DELETE',
        });
    }
  }

  return {
    async handle(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
      // Starts as `anon`, so a database error raised before the role is known is mapped as for
      // that role.
      const seen = { role: 'anon' };
      try {
        const outcome = await route(req, url, path, seen);
        send(res, outcome.status, outcome.body, outcome.headers ?? {});
      } catch (error) {
        // Known errors are brought into one shape. Anything else is rethrown without an answer, so
        // the caller of `handle` has to deal with it.
        let failure: RestError;
        if (error instanceof RestError) failure = error;
        else if (error instanceof QueryError)
          failure = new RestError(400, error.code, error.message, error.details);
        else if (isDbError(error)) {
          failure = new RestError(
            statusForSqlState(error.code, seen.role),
            error.code,
            error.message,
            error.detail ?? null,
            error.hint ?? null,
          );
          // Database errors blamed on the request are not logged; 500 and 503 are.
          if (failure.status >= 500)
            gw.log(`rest ${req.method} ${url.pathname}: ${error.code} ${error.message}`);
        } else throw error;
        // The error's own headers come last and would replace the content type if they named one.
        send(
          res,
          failure.status,
          JSON.stringify({
            code: failure.code,
            details: failure.details,
            hint: failure.hint,
            message: failure.message,
          }),
          { 'content-type': JSON_TYPE, ...failure.headers },
        );
      }
    },
  };
}
