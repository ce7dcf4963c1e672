/*
 * Reads PostgreSQL's catalogs and builds the maps of relations and functions that the REST layer
 * checks names against. `loadSchemaCache` runs two queries, one for each map; each returns a
 * single row of JSON text, which is parsed and reshaped into `RelationInfo` and `FunctionInfo`.
 * The result is a snapshot, so a later schema change shows only after another load. Overloaded
 * functions share a name, hence a list for each name.
 */
import type { Engine } from '../db/engine';

export interface ColumnInfo {
  name: string;
  /** The type as format_type() spells it: "uuid", "timestamp with time zone", ... */
  type: string;
  /**
   * True for exactly `json` and `jsonb`; an array such as `jsonb[]` does not count.
   */
  json: boolean;
  /**
   * Set for computed columns of relations, which cannot be written. Identity columns do not count,
   * and columns of function results are given as false.
   */
  generated: boolean;
}

export interface RelationInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * In the key's own order: a key on (b, a) gives `['b', 'a']` whatever the column order is. Empty
   * without a primary key, as for a view.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  setof: boolean;
  /**
   * The shape of one result row, independent of `setof`: a function returning a set of integers is
   * `scalar` with `setof` true.
   */
  returns: 'void' | 'scalar' | 'composite';
  /** Output columns of a composite result, when known. */
  columns: Map<string, ColumnInfo> | null;
}

/** What the REST layer may name: the tables, views and functions of the exposed schema. */
export interface SchemaCache {
  relations: Map<string, RelationInfo>;
  functions: Map<string, FunctionInfo[]>;
}

const JSON_TYPES = new Set(['json', 'jsonb']);
const column = (name: string, type: string, generated = false): ColumnInfo => ({
  name,
  type,
  json: JSON_TYPES.has(type),
  generated,
});

interface ArgRow {
  name: string | null;
  type: string;
  /**
   * `i` is in, `o` out, `b` in and out, `v` variadic, `t` a column of a returned table. Null when
   * the function has only input arguments.
   */
  mode: string | null;
}

interface FunctionRow {
  name: string;
  setof: boolean;
  rettype: string;
  typtype: string;
  relcolumns: { name: string; type: string }[] | null;
  args: ArgRow[] | null;
  /**
   * Counts defaults without saying which arguments have them; they belong to the last inputs.
   */
  ndefaults: number;
}

export async function loadSchemaCache(engine: Engine, schema = 'public'): Promise<SchemaCache> {
  const relations = new Map<string, RelationInfo>();
  // Takes tables, partitioned tables, views, materialized views and foreign tables. `attnum > 0`
  // leaves out system columns, and dropped columns remain in the catalog, so they are excluded by
  // hand.
  const relRows = await engine.query(
    `select coalesce(json_agg(json_build_object(
        'name', c.relname,
        'columns', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                                                      'generated', a.attgenerated <> '') order by a.attnum)
                      from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
        'pk', (select json_agg(a.attname order by k.ord)
                 from pg_index i
                 cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                where i.indrelid = c.oid and i.indisprimary)
      )), '[]')::text as list
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
    [schema],
  );
  // With no relations the text is `[]`. `json_agg` over no rows gives null, which is why `columns`
  // and `pk` need their fallbacks.
  for (const rel of JSON.parse(relRows.rows[0].list!) as {
    name: string;
    columns: { name: string; type: string; generated: boolean }[] | null;
    pk: string[] | null;
  }[]) {
    relations.set(rel.name, {
      name: rel.name,
      columns: new Map(
        (rel.columns ?? []).map((c) => [c.name, column(c.name, c.type, c.generated)]),
      ),
      primaryKey: rel.pk ?? [],
    });
  }

  const functions = new Map<string, FunctionInfo[]>();
  // `proallargtypes` is null when all arguments are inputs, so `proargtypes` stands in. `unnest`
  // pads shorter arrays with nulls, which makes a missing name or mode null. Procedures,
  // aggregates, window functions and trigger functions are left out.
  const fnRows = await engine.query(
    `select coalesce(json_agg(json_build_object(
        'name', p.proname,
        'setof', p.proretset,
        'rettype', format_type(p.prorettype, null),
        'typtype', t.typtype,
        'relcolumns', case when t.typrelid <> 0 then
            (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
               from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) end,
        'args', (select json_agg(json_build_object('name', x.name, 'type', format_type(x.type, null), 'mode', x.mode) order by x.ord)
                   from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes)
                        with ordinality as x(type, name, mode, ord)),
        'ndefaults', p.pronargdefaults
      )), '[]')::text as list
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`,
    [schema],
  );
  for (const fn of JSON.parse(fnRows.rows[0].list!) as FunctionRow[]) {
    const all = fn.args ?? [];
    // An argument of mode `b` is both passed in and returned, so it appears in both lists.
    const inputs = all.filter((a) => a.mode === null || a.mode === 'i' || a.mode === 'b');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    // Only functions whose every input has a name can be called with named arguments.
    if (inputs.some((a) => !a.name) || all.some((a) => a.mode === 'v')) continue;
    // PostgreSQL allows defaults only at the end: with 3 inputs and 1 default this is 2, so only
    // the third input gets `hasDefault`.
    const firstDefault = inputs.length - fn.ndefaults;
    let returns: FunctionInfo['returns'] = 'scalar';
    let columns: Map<string, ColumnInfo> | null = null;
    // Declared outputs are tested before the return type, as they give the column names even where
    // the type is just `record`. A `record` without outputs stays composite with `columns` null,
    // since its columns are not known from the catalog.
    if (fn.rettype === 'void') returns = 'void';
    else if (outputs.length > 0) {
      returns = 'composite';
      columns = new Map(outputs.map((a) => [a.name ?? '', column(a.name ?? '', a.type)]));
    } else if (fn.typtype === 'c' && fn.relcolumns) {
      returns = 'composite';
      columns = new Map(fn.relcolumns.map((c) => [c.name, column(c.name, c.type)]));
    } else if (fn.rettype === 'record') {
      returns = 'composite';
    }
    const info: FunctionInfo = {
      name: fn.name,
      args: inputs.map((a, i) => ({ name: a.name!, type: a.type, hasDefault: i >= firstDefault })),
      setof: fn.setof,
      returns,
      columns,
    };
    // Appends rather than replaces, so overloads keep the order in which the query listed them.
    functions.set(fn.name, [...(functions.get(fn.name) ?? []), info]);
  }
  return { relations, functions };
}
