/*
 * Checks the byte scanner that lists the top-level keys of a JSON body. Tables of small texts
 * cover bodies that give keys, values that aren't objects, and broken structure, which has to end
 * in a SyntaxError. A larger body is compared with JavaScript's own view of its keys, and the last
 * table pins down the exact nesting limit.
 */
import { describe, expect, it } from 'vitest';
import { scanTopLevel } from './json-scan';

const scan = (text: string, maxDepth = 256) => scanTopLevel(Buffer.from(text, 'utf8'), maxDepth);

describe('scanTopLevel', () => {
  // Keys are decoded before they are collected, so an escaped letter yields plain "title", and the
  // Set keeps a repeated "a" once. Brackets and escaped quotes inside strings must not end a value
  // early.
  it.each([
    ['{}', []],
    [' {"title": "CV"} ', ['title']],
    ['{"a":1,"b":-2.5e3,"c":true,"d":null,"e":false}', ['a', 'b', 'c', 'd', 'e']],
    ['{"data": {"x": "}{][", "y": ["\\"]", {"z": "\\\\"}]}, "after": 1}', ['data', 'after']],
    ['{"t\\u0069tle": "escaped key", "سيرة": "Arabic key"}', ['title', 'سيرة']],
    ['{"a": 1, "a": 2}', ['a']],
    [
      '{"data": {"personal": {"fullName": "أحمد \\"الملقب\\" علي"}}, "title": "x"}',
      ['data', 'title'],
    ],
  ])('reads the keys of %s', (text, keys) => {
    expect(scan(text)).toEqual({ kind: 'object', keys });
  });

  it.each(['[{"a": 1}]', '"text"', '42', 'null'])('tells %s apart from an object', (text) => {
    expect(scan(text)).toEqual({ kind: 'other' });
  });

  it.each([
    ['an empty body', ''],
    ['an unclosed object', '{"title": "CV"'],
    ['an unclosed string', '{"title": "CV}'],
    ['a missing colon', '{"title" "CV"}'],
    ['a bare key', '{title: "CV"}'],
    ['a trailing comma', '{"title": "CV",}'],
    ['mismatched brackets', '{"data": [1, 2}}'],
    ['data after the object', '{"title": "CV"} {"x": 1}'],
    ['a missing value', '{"title": }'],
  ])('refuses %s', (_label, text) => {
    expect(() => scan(text)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on the keys of a real CV body', () => {
    const body = {
      title: 'سيرتي الذاتية',
      data: {
        personal: { fullName: 'Amal "Al" Saeed \\ Dubai', links: [{ label: '}', url: '[' }] },
        hobbies: ['a,b'],
      },
      design: { color: '#1f4e79' },
      template_id: 'classic',
    };
    expect(scan(JSON.stringify(body))).toEqual({ kind: 'object', keys: Object.keys(body) });
  });

  // nested(3) gives "[[[]]]".
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each([
    // The top-level object is the first level.
    ['an object', (depth: number) => `{"data": ${nested(depth - 1)}}`],
    ['an array', nested],
    [
      'brackets inside strings that do not count',
      (depth: number) => `{"a": "[[[[{{{{", "b": ${nested(depth - 1)}}`,
    ],
  ])('takes %s nested to the limit and refuses one level more', (_label, body) => {
    // For the object, body(8) is the object plus 7 arrays, exactly 8 levels; body(9) makes 9 and
    // is refused. The eight brackets inside the string would break the limit if they were counted.
    expect(() => scan(body(8), 8)).not.toThrow();
    expect(() => scan(body(9), 8)).toThrow(new SyntaxError('JSON nested deeper than 8 levels'));
  });
});
