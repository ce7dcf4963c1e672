// The PostgREST query language that supabase-js writes: select lists, filters, logic trees and
// ordering. Parsing only: names are checked against the schema and turned into SQL in sql.ts.

export type JsonArrow = '->' | '->>';

/**
 * `data->personal->>photoPath` becomes column `data` with the steps `->` personal and `->>`
 * photoPath, in reading order. A plain column has an empty path. Quotes and escapes are already
 * removed from both column and keys.
 */
export interface FieldRef {
  column: string;
  path: { arrow: JsonArrow; key: string }[];
}

/**
 * The alias is filled even when the request names none, so a reader never has to work it out
 * again. A null cast means the item carried no `::type`; an unknown type is refused rather than
 * turned into null.
 */
export type SelectItem =
  { kind: 'star' } | { kind: 'field'; field: FieldRef; alias: string; cast: string | null };

/**
 * FilterOp is derived from this list and parseOperation tests against it at run time, so an
 * operator added here is accepted at once. Its value then stays plain text unless parseOperation
 * gets a branch for it.
 */
export const FILTER_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'is',
  'in',
  'isdistinct',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  op: FilterOp;
  /**
   * Set by a `not.` prefix, while op keeps the bare operator: `not.eq.5` is op `eq` with negate
   * true.
   */
  negate: boolean;
  /** A text for most operators, a list for `in`, one of IsValue for `is`. */
  value: string | string[];
}

/**
 * Items may be trees themselves. Here negate applies to the whole group, so `not.or(...)` negates
 * the result of the `or` and leaves its items as they were written.
 */
export interface LogicTree {
  kind: 'and' | 'or';
  negate: boolean;
  items: Filter[];
}

export type Filter = Condition | LogicTree;

/**
 * Null in direction or nulls means the request left that part out, which stays distinct from an
 * explicit `asc` or `nullslast`.
 */
export interface OrderTerm {
  field: FieldRef;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** A request the query language cannot express: PostgREST's PGRST100, answered with 400. */
export class QueryError extends Error {
  constructor(
    message: string,
    readonly details: string | null = null,
    readonly code = 'PGRST100',
  ) {
    super(message);
  }
}

/**
 * Keys are lower case because parseSelect lowers the requested name before the lookup. Several
 * spellings may share one type: `int`, `int4` and `integer` all give integer.
 */
const CAST_TYPES: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  char: 'char',
  int: 'integer',
  int2: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  integer: 'integer',
  smallint: 'smallint',
  bigint: 'bigint',
  numeric: 'numeric',
  real: 'real',
  float4: 'real',
  float8: 'double precision',
  boolean: 'boolean',
  bool: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
};

// Bounds on what one request may ask for. Far beyond what the app and the site send, they keep
// a crafted query from reaching the database's own limits (1664 columns in a select list, the
// depth of its parser's stack), which would answer as a server failure instead of a 400.
export const MAX_SELECT_ITEMS = 300;
/**
 * Counted in arrows, not names: `a->b->c` has two steps.
 */
export const MAX_PATH_STEPS = 32;
/**
 * The tree directly after `or=` or `and=` is level 1, so 15 more can nest inside it.
 */
export const MAX_LOGIC_DEPTH = 16;
export const MAX_FILTERS = 200;
export const MAX_ORDER_TERMS = 50;

/** Splits at top-level commas: not inside double quotes, not inside parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  // In `a.eq.1,b.in.(x,y)` the second comma is met at depth 1, so the result is two parts and the
  // list stays whole.
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Passes over the escaped character, so the `\"` in `"a\"b,c"` does not end the quotes and
      // expose the comma.
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') {
      // Has to be checked at once: `)(` would be back at zero by the end and pass the final test.
      depth--;
      if (depth < 0) throw new QueryError(`unexpected ")" in "${text}"`);
    } else if (c === ',' && depth === 0) {
      // Parts are raw slices with their quotes, backslashes and spaces. Trimming and unquoting is
      // left to the callers, which still need the quotes to tell names from syntax.
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw new QueryError(`unclosed quote in "${text}"`);
  if (depth !== 0) throw new QueryError(`unclosed "(" in "${text}"`);
  // The tail is pushed even when empty: `a,` gives `a` and an empty part, and an empty text gives
  // one empty part. The callers here turn such a part into a QueryError.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  // The length test keeps a single `"` from counting as both opening and closing quote. `"a\"b"`
  // becomes `a"b`; text without quotes at both ends is returned unchanged.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** `column`, `column->key`, `column->key->>key`, with optional double quotes around names. */
export function parseField(text: string): FieldRef {
  // Holds one entry more than arrows: the column first, then the key that follows each arrow.
  const pieces: string[] = [];
  const arrows: JsonArrow[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Quotes and escapes are copied as they stand, because unquote removes them later. An arrow
      // between quotes therefore stays part of the name.
      current += c;
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') {
      quoted = true;
      current += c;
      continue;
    }
    if (c === '-' && text[i + 1] === '>') {
      pieces.push(current);
      current = '';
      // The longer arrow is tried first; taking `->` alone would leave a `>` at the start of the
      // key. Together with the loop's own step, i moves past all three characters.
      if (text[i + 2] === '>') {
        arrows.push('->>');
        i += 2;
      } else {
        arrows.push('->');
        i += 1;
      }
      continue;
    }
    current += c;
  }
  if (quoted) throw new QueryError(`unclosed quote in "${text}"`);
  pieces.push(current);
  if (arrows.length > MAX_PATH_STEPS)
    throw new QueryError(`a JSON path has at most ${MAX_PATH_STEPS} steps`);
  const names = pieces.map((p) => unquote(p.trim()));
  // An empty name catches `->key`, `column->` and a blank text. A NUL character is refused here
  // because PostgreSQL text cannot hold one.
  if (names.some((n) => n === '' || n.includes('\0')))
    throw new QueryError(`"${text}" is not a column or JSON path`);
  return { column: names[0], path: arrows.map((arrow, i) => ({ arrow, key: names[i + 1] })) };
}

/** The name PostgREST gives a select item without an alias: the column, or the last JSON key. */
export function defaultAlias(field: FieldRef): string {
  return field.path.length ? field.path[field.path.length - 1].key : field.column;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  const items = splitTopLevel(text);
  if (items.length > MAX_SELECT_ITEMS)
    throw new QueryError(`a select list holds at most ${MAX_SELECT_ITEMS} items`);
  return items.map((raw) => {
    const item = raw.trim();
    if (item === '*') return { kind: 'star' } as const;
    if (item === '') throw new QueryError(`empty item in select "${text}"`);
    // PostgREST writes an embedded resource as `table(columns)` or `...table(columns)`, so a
    // parenthesis anywhere in the item is refused.
    if (item.includes('(') || item.startsWith('...')) {
      throw new QueryError(`"${item}": embedded resources are not available on this server`);
    }
    let rest = item;
    let alias: string | null = null;
    // The alias comes off the front, then the cast off the back, and what remains is the field:
    // `total:price::text` gives alias total, cast text and column price.
    const aliasAt = findAliasColon(rest);
    if (aliasAt !== -1) {
      alias = unquote(rest.slice(0, aliasAt).trim());
      rest = rest.slice(aliasAt + 1);
      if (!alias) throw new QueryError(`empty alias in "${item}"`);
    }
    let cast: string | null = null;
    const castAt = rest.lastIndexOf('::');
    // The quote test keeps a column named `"a::b"` whole instead of reading `b"` as a type.
    if (castAt !== -1 && !insideQuotes(rest, castAt)) {
      const wanted = rest
        .slice(castAt + 2)
        .trim()
        .toLowerCase();
      cast = CAST_TYPES[wanted] ?? null;
      if (!cast) throw new QueryError(`"${wanted}" is not a type a select item can be cast to`);
      rest = rest.slice(0, castAt);
    }
    const field = parseField(rest.trim());
    // Without an alias, `data->personal->>photoPath` is returned under the name photoPath.
    return { kind: 'field', field, alias: alias ?? defaultAlias(field), cast } as const;
  });
}

function insideQuotes(text: string, index: number): boolean {
  let quoted = false;
  for (let i = 0; i < index; i++) {
    if (text[i] === '\\' && quoted) i++;
    else if (text[i] === '"') quoted = !quoted;
  }
  return quoted;
}

/** The colon of `alias:field`, skipping `::` casts and quoted names. */
function findAliasColon(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ':') {
      // In `price::text` the first colon outside quotes belongs to a cast, so there is no alias.
      // In `total:price::text` the single colon is reached first and its position returned.
      if (text[i + 1] === ':') return -1;
      return i;
    }
  }
  return -1;
}

/** The list of `in.(a,"b,c",d)`. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw new QueryError(`"${text}" is not a list in parentheses`);
  const inner = text.slice(1, -1);
  // `in.()` is a valid empty list, while `in.("")` holds one item, the empty text.
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  // Remembers that the item had quotes, which protects its inner spaces from trimming: ` a `
  // becomes `a`, but `" a "` keeps both spaces.
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    if (quoted) {
      // Quotes and escapes are dropped while reading, unlike in splitTopLevel, so the items need
      // no unquote afterwards.
      if (c === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (c === '"') quoted = false;
      else current += c;
    } else if (c === '"') {
      // Forgets spaces between the comma and the opening quote, so `(a, "b,c")` gives `a` and
      // `b,c`.
      if (current.trim() === '') current = '';
      quoted = true;
      wasQuoted = true;
    } else if (c === ',') {
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else if (!(wasQuoted && /\s/.test(c))) current += c;
  }
  if (quoted) throw new QueryError(`unclosed quote in "${text}"`);
  items.push(wasQuoted ? current : current.trim());
  return items;
}

const IS_VALUES: Record<string, IsValue> = {
  null: 'null',
  not_null: 'not_null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/** `[not.]op.value` for a field, the right-hand side of `?field=...`. */
export function parseOperation(field: FieldRef, text: string, inLogic = false): Condition {
  let rest = text;
  let negate = false;
  // Only one prefix is taken off. `not.not.eq.1` leaves `not` as the operator and is refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so `eq.a.b` compares with `a.b`. The type
  // assertion below it proves nothing until FILTER_OPS has been checked.
  const dot = rest.indexOf('.');
  const op = (dot === -1 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot === -1 || !FILTER_OPS.includes(op)) {
    throw new QueryError(
      `failed to parse filter (${text})`,
      `"${op}" is not an operator this server understands`,
    );
  }
  let raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'condition', field, op, negate, value: parseList(raw) };
  if (op === 'is') {
    const value = IS_VALUES[raw.toLowerCase()];
    if (!value)
      throw new QueryError(
        `failed to parse filter (${text})`,
        'is takes null, not_null, true, false or unknown',
      );
    return { kind: 'condition', field, op, negate, value };
  }
  // Inside a tree, commas and parentheses are syntax, so a value holding them comes quoted, as in
  // `title.eq."a,b"`. In a plain `?title=eq."a"` the quotes belong to the value and stay.
  if (inLogic) raw = unquote(raw);
  // `*` is the wildcard that needs no percent-encoding in a URL: `*N-*` becomes `%N-%`.
  if (op === 'like' || op === 'ilike') raw = raw.replace(/\*/g, '%');
  return { kind: 'condition', field, op, negate, value: raw };
}

/** `(a.eq.1,b.in.(x,y),and(c.is.null,d.neq.2))` after `or=` or `and=`. */
export function parseLogic(
  kind: 'and' | 'or',
  negate: boolean,
  text: string,
  depth = 1,
): LogicTree {
  // Checked before the text is split, so the recursion stops at the limit however deep the input
  // goes.
  if (depth > MAX_LOGIC_DEPTH)
    throw new QueryError(
      `failed to parse logic tree (${text.slice(0, 100)})`,
      `logic trees nest at most ${MAX_LOGIC_DEPTH} levels`,
    );
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new QueryError(
      `failed to parse logic tree (${text})`,
      'a logic tree is written in parentheses',
    );
  }
  // Removes the outer parentheses first. For `(a.eq.1),(b.eq.2)` that leaves an early `)`, which
  // splitTopLevel refuses.
  const items = splitTopLevel(text.slice(1, -1)).map((raw): Filter => {
    const item = raw.trim();
    // `not.and(c.is.null,d.neq.2)` yields the negation, the kind and the parenthesised rest for
    // the next level. A column called `and` still works, since `and.eq.1` has no parenthesis after
    // the word. The `s` flag lets values contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested)
      return parseLogic(nested[2] as 'and' | 'or', Boolean(nested[1]), nested[3], depth + 1);
    const dot = findFieldEnd(item);
    if (dot === -1)
      throw new QueryError(`failed to parse logic tree (${text})`, `"${item}" has no operator`);
    return parseOperation(parseField(item.slice(0, dot)), item.slice(dot + 1), true);
  });
  if (items.length === 0)
    throw new QueryError(`failed to parse logic tree (${text})`, 'the tree is empty');
  return { kind, negate, items };
}

/**
 * Finds the first dot outside quotes: `"a.b".eq.1` is cut after the quoted name, not inside it.
 */
function findFieldEnd(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '.') return i;
  }
  return -1;
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text.trim() === '') return [];
  const terms = splitTopLevel(text);
  if (terms.length > MAX_ORDER_TERMS)
    throw new QueryError(`an order holds at most ${MAX_ORDER_TERMS} terms`);
  return terms.map((raw) => {
    const parts = raw.trim().split('.');
    let direction: OrderTerm['direction'] = null;
    let nulls: OrderTerm['nulls'] = null;
    // Suffixes are taken from the end, in either order and each kind once. At least one part
    // remains, so a column named `asc` can be sorted by. `a.asc.desc` stops with two parts left
    // and is refused below.
    while (parts.length > 1) {
      const last = parts[parts.length - 1];
      if ((last === 'asc' || last === 'desc') && direction === null) direction = last;
      else if ((last === 'nullsfirst' || last === 'nullslast') && nulls === null)
        nulls = last === 'nullsfirst' ? 'first' : 'last';
      else break;
      parts.pop();
    }
    if (parts.length !== 1)
      throw new QueryError(
        `failed to parse order (${text})`,
        `"${raw}" is not column[.asc|.desc][.nullsfirst|.nullslast]`,
      );
    return { field: parseField(parts[0]), direction, nulls };
  });
}

/** limit and offset: whole numbers. */
export function parseCount(name: string, text: string | null): number | null {
  if (text === null) return null;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Signs,
  // fractions and an empty text fail the pattern.
  if (!/^\d{1,15}$/.test(text.trim()))
    throw new QueryError(`failed to parse ${name} parameter (${text})`);
  return Number(text.trim());
}

const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'apikey',
]);

/** The filters of a query string: every parameter that is not one of the reserved names. */
export function parseFilters(
  params: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): Filter[] {
  const filters: Filter[] = [];
  // Iteration yields repeated names separately, so `age=gte.1&age=lt.5` gives two filters on one
  // column.
  for (const [key, value] of params) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    if (filters.length >= MAX_FILTERS)
      throw new QueryError(`a request holds at most ${MAX_FILTERS} filters`);
    // The key carries the negation and the kind, the value only the parentheses:
    // `not.or=(a.eq.1,b.eq.2)`.
    const logic = /^(not\.)?(and|or)$/.exec(key);
    if (logic) filters.push(parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), value));
    else filters.push(parseOperation(parseField(key), value));
  }
  return filters;
}

/**
 * Null means the parameter was absent. A present but blank one is an error, not an empty list.
 */
export function parseColumnsParam(text: string | null): string[] | null {
  if (text === null) return null;
  const names = splitTopLevel(text).map((c) => unquote(c.trim()));
  if (names.some((n) => !n)) throw new QueryError(`failed to parse columns parameter (${text})`);
  return names;
}
