// Turns parsed REST queries into SQL. Names reach the text only after they were found in the
// schema cache, and always quoted; every value travels as a bound parameter.
import type { ColumnInfo } from './schema-cache';
import { QueryError, type FieldRef, type Filter, type OrderTerm, type SelectItem } from './query';

/**
 * Collects the bound values of one statement. The builders below have to share one instance,
 * because a placeholder's number is the value's position in this list: the values must go to the
 * database in exactly this order.
 */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A string literal for a JSON key of a path (the standard_conforming_strings form). */
function keyLiteral(key: string): string {
  // An all-digit key stays bare, so the arrow operator takes it as an array index: key `0` after
  // `->` gives `->0`, while `a'b` becomes `'a''b'`.
  if (/^\d+$/.test(key)) return key;
  return `'${key.replace(/'/g, "''")}'`;
}

export class UnknownColumnError extends QueryError {
  constructor(relation: string, column: string) {
    super(`column ${relation}.${column} does not exist`, null, '42703');
  }
}

/** Resolves column names of one relation (a table, a view or a function's result). */
export class Scope {
  constructor(
    readonly relation: string,
    readonly columns: Map<string, ColumnInfo> | null,
    readonly qualifier: string | null = null,
  ) {}

  column(name: string): string {
    // A null column map skips this lookup, and the name is then only quoted.
    if (this.columns && !this.columns.has(name)) throw new UnknownColumnError(this.relation, name);
    return this.qualifier ? `${this.qualifier}.${ident(name)}` : ident(name);
  }

  field(field: FieldRef): string {
    let sql = this.column(field.column);
    for (const step of field.path) sql = `${sql}${step.arrow}${keyLiteral(step.key)}`;
    // The parentheses hold a path together, so that an operator or a sort direction put behind it
    // applies to the whole expression.
    return field.path.length ? `(${sql})` : sql;
  }
}

export function selectList(scope: Scope, items: SelectItem[]): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return scope.qualifier ? `${scope.qualifier}.*` : '*';
      const expr = scope.field(item.field);
      return `${item.cast ? `(${expr})::${item.cast}` : expr} as ${ident(item.alias)}`;
    })
    .join(', ');
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export const MAX_LIST_VALUES = 1000;

export function filterSql(scope: Scope, filter: Filter, params: Params): string {
  if (filter.kind !== 'condition') {
    // Groups nest by recursion with the same params, so placeholders keep counting from left to
    // right across all levels.
    const inner = filter.items.map((f) => filterSql(scope, f, params)).join(` ${filter.kind} `);
    return filter.negate ? `not (${inner})` : `(${inner})`;
  }
  const expr = scope.field(filter.field);
  let sql: string;
  if (filter.op === 'is') sql = `${expr} ${IS_SQL[filter.value as string]}`;
  else if (filter.op === 'in') {
    const list = filter.value as string[];
    if (list.length > MAX_LIST_VALUES)
      throw new QueryError(`an in() list holds at most ${MAX_LIST_VALUES} values`);
    // SQL has no empty `in ()`, so an empty list becomes `false`, and negated `not (false)`, which
    // every row passes. Two values after one earlier parameter give `in ($2, $3)`.
    sql = list.length ? `${expr} in (${list.map((v) => params.add(v)).join(', ')})` : 'false';
  } else if (filter.op === 'isdistinct')
    sql = `${expr} is distinct from ${params.add(filter.value)}`;
  else sql = `${expr} ${COMPARE[filter.op]} ${params.add(filter.value)}`;
  return filter.negate ? `not (${sql})` : sql;
}

/**
 * The list entries are combined with `and`. Like the order and page builders, this answers an
 * empty string when there is nothing to add and otherwise starts with a space, so the result can
 * be appended directly.
 */
export function whereSql(scope: Scope, filters: Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => filterSql(scope, f, params)).join(' and ')}`;
}

export function orderSql(scope: Scope, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const parts = terms.map((t) => {
    let sql = scope.field(t.field);
    if (t.direction) sql += ` ${t.direction}`;
    if (t.nulls) sql += ` nulls ${t.nulls}`;
    return sql;
  });
  return ` order by ${parts.join(', ')}`;
}

export function pageSql(limit: number | null, offset: number | null, params: Params): string {
  let sql = '';
  if (limit !== null) sql += ` limit ${params.add(limit)}::bigint`;
  // Offset 0 skips nothing and uses up no parameter. A limit of 0 is kept, since only null means
  // no limit.
  if (offset !== null && offset > 0) sql += ` offset ${params.add(offset)}::bigint`;
  return sql;
}

/** The rows of `source` as one JSON array text plus their count. */
export function aggregate(source: string, columns: string): string {
  // json_agg over no rows is null, so coalesce is what makes an empty result `[]`.
  return `select coalesce(json_agg(_r), '[]')::text as body, count(*)::text as n from (select ${columns} from ${source}) _r`;
}
