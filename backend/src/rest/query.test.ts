/*
 * Checks how the text of a REST query string becomes parsed structures and then SQL. The parsers
 * are compared with plain objects for select lists, orderings and quoted lists, while filters are
 * followed through to the SQL text and its bound values. Malformed input has to raise QueryError,
 * and names and keys must come out quoted.
 */
import { describe, expect, it } from 'vitest';
import { parseFilters, parseList, parseOrder, parseSelect, QueryError } from './query';
import { filterSql, Params, Scope, selectList } from './sql';

/**
 * Builds the expected shape: field('data', ['->', 'personal']) is column "data" with one path
 * step.
 */
const field = (column: string, ...path: [string, string][]) => ({
  column,
  path: path.map(([arrow, key]) => ({ arrow, key })),
});

describe('select lists', () => {
  // Without a given alias, the last JSON key names the result, or the column when there is no
  // path: "data->skills" becomes "skills". An empty list means every column.
  it.each([
    ['', [{ kind: 'star' }]],
    [
      'id,title',
      [
        { kind: 'field', field: field('id'), alias: 'id', cast: null },
        { kind: 'field', field: field('title'), alias: 'title', cast: null },
      ],
    ],
    [
      'photo:data->personal->>photoPath',
      [
        {
          kind: 'field',
          field: field('data', ['->', 'personal'], ['->>', 'photoPath']),
          alias: 'photo',
          cast: null,
        },
      ],
    ],
    [
      'data->skills',
      [{ kind: 'field', field: field('data', ['->', 'skills']), alias: 'skills', cast: null }],
    ],
    [
      'n:updated_at::text',
      [{ kind: 'field', field: field('updated_at'), alias: 'n', cast: 'text' }],
    ],
    [
      '*,"odd name":data->>"a-b"',
      [
        { kind: 'star' },
        { kind: 'field', field: field('data', ['->>', 'a-b']), alias: 'odd name', cast: null },
      ],
    ],
  ])('parses %j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // A cast isn't passed through freely: "::text" parses above, but "::regclass" is refused
  // although PostgreSQL knows that type.
  it.each(['id,', 'profiles(*)', '...x', 'id::regclass', 'a:', 'data->'])('refuses %j', (text) => {
    expect(() => parseSelect(text)).toThrow(QueryError);
  });

  it('quotes names and JSON keys so that no text escapes them', () => {
    // A null column map means there is no list to check names against, so made-up columns get
    // through to the quoting.
    const scope = new Scope('t', null);
    const sql = selectList(scope, parseSelect(`x:data->>a'b,"c\\"d"`));
    // A single quote is doubled inside the JSON key and a double quote inside the identifier, so
    // a'b becomes 'a''b' and c"d becomes "c""d".
    expect(sql).toBe(`("data"->>'a''b') as "x", "c""d" as "c""d"`);
  });
});

describe('filters', () => {
  // All filters share one Params, so placeholders number on across them and values[0] belongs to
  // $1.
  const sqlOf = (query: string) => {
    const params = new Params();
    const scope = new Scope('t', null);
    const filters = parseFilters(new URLSearchParams(query));
    return { sql: filters.map((f) => filterSql(scope, f, params)), values: params.values };
  };

  // Only the first dot after the operator separates, so "neq.a.b" compares with "a.b". Null and
  // true are written into the SQL and take no placeholder. An empty "in" list becomes false, since
  // SQL has no "in ()". Names such as select and limit aren't treated as columns.
  it.each([
    ['id=eq.5', ['"id" = $1'], ['5']],
    ['title=neq.a.b', ['"title" <> $1'], ['a.b']],
    ['title=ilike.*cv*', ['"title" ilike $1'], ['%cv%']],
    ['public_slug=is.null', ['"public_slug" is null'], []],
    ['public_slug=not.is.null', ['not ("public_slug" is null)'], []],
    ['language=in.(ar,"e,n")', ['"language" in ($1, $2)'], ['ar', 'e,n']],
    ['language=in.()', ['false'], []],
    [
      'data->personal->>photoPath=eq.u/1.jpg',
      [`("data"->'personal'->>'photoPath') = $1`],
      ['u/1.jpg'],
    ],
    ['or=(a.eq.1,and(b.gt.2,c.is.true))', ['("a" = $1 or ("b" > $2 and "c" is true))'], ['1', '2']],
    ['not.or=(a.eq.1,b.eq."x,y")', ['not ("a" = $1 or "b" = $2)'], ['1', 'x,y']],
    ['select=id&order=id&limit=1&offset=2&title=eq.x', ['"title" = $1'], ['x']],
  ])('turns %s into SQL with bound values', (query, sql, values) => {
    expect(sqlOf(query)).toEqual({ sql, values });
  });

  it.each([
    'title=x',
    'title=regex.x',
    'title=is.maybe',
    'language=in.ar',
    'or=a.eq.1',
    'or=()',
    'title=in.("a)',
  ])('refuses %s', (query) => {
    // sqlOf runs both the parsing and the SQL step, so the refusal may come from either.
    expect(() => sqlOf(query)).toThrow(QueryError);
  });

  it('checks every column against the relation', () => {
    // With a column map present, a name missing from it is refused before any SQL is sent.
    const scope = new Scope(
      'resumes',
      new Map([['id', { name: 'id', type: 'uuid', json: false, generated: false }]]),
    );
    const [filter] = parseFilters(new URLSearchParams('nope=eq.1'));
    expect(() => filterSql(scope, filter, new Params())).toThrow(
      /column resumes.nope does not exist/,
    );
  });
});

describe('order and lists', () => {
  // null records that the request left the direction or the place of nulls unstated, which differs
  // from an explicit "asc".
  it.each([
    ['updated_at.desc', [{ field: field('updated_at'), direction: 'desc', nulls: null }]],
    [
      'title,id.asc.nullslast',
      [
        { field: field('title'), direction: null, nulls: null },
        { field: field('id'), direction: 'asc', nulls: 'last' },
      ],
    ],
    [
      'data->>name.desc',
      [{ field: field('data', ['->>', 'name']), direction: 'desc', nulls: null }],
    ],
  ])('parses order %j', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  it('reads quoted list items with escapes', () => {
    // Spaces around items are dropped, a comma inside quotes stays part of its item, and an
    // escaped quote loses its backslash.
    expect(parseList('(a, "b,c" ,"d\\"e")')).toEqual(['a', 'b,c', 'd"e']);
  });
});
