/*
 * Checks the message formatter by tables of exact results and then by generated input. The tables
 * cover placeholders, malformed text, plural groups and the plain decimal writing of numbers,
 * which plural groups use both for "#" and to match "=N" options. The generated cases hold two
 * general rules: `format` returns a string for whatever it is given, and it leaves a text alone
 * when there is nothing to fill.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { format, plainDecimal, type MessageVars } from './format';

/**
 * Each option writes its own name, so the result shows which one was chosen. There is no `zero`
 * option, and 0 is taken by "=0".
 */
const COUNTED =
  '{n, plural, =0 {none} one {one #} two {two #} few {few #} many {many #} other {other #}}';

describe('format: placeholders', () => {
  // Names are looked up among the object's own properties only, so "{toString}" counts as missing
  // and is copied with its braces and spaces. Numbers go through `plainDecimal`: 1.5e-7 has the
  // digits "15" and its point 6 places before them, which gives 0.00000015.
  it.each<[string, MessageVars, string]>([
    ['Hello {name}', { name: 'Sara' }, 'Hello Sara'],
    ['{ name }!', { name: 'Sara' }, 'Sara!'],
    ['{name}', {}, '{name}'],
    ['{ name }', {}, '{ name }'],
    ['{a}{b}{a}', { a: 1, b: 'x' }, '1x1'],
    ['{n}', { n: 0.5 }, '0.5'],
    ['{n}', { n: -0 }, '0'],
    ['{n}', { n: 1e21 }, '1000000000000000000000'],
    ['{n}', { n: 1.5e-7 }, '0.00000015'],
    ['{name}', { name: '' }, ''],
    // A value is copied as it is and never read as a message itself.
    ['{name}', { name: '{other} #' }, '{other} #'],
    ['{toString}', {}, '{toString}'],
    ['{__proto__}', {}, '{__proto__}'],
    // A missing placeholder keeps its nested braces verbatim.
    ['{a {b}} {b}', { b: 'B' }, '{a {b}} B'],
    ['{a {b}}', { 'a {b}': 'whole' }, 'whole'],
  ])('%j with %j gives %j', (text, vars, expected) => {
    expect(format(text, vars)).toBe(expected);
  });

  // The cast is needed because the type of the variables allows neither value, though both can
  // arrive at run time.
  it('treats a variable set to undefined or null as missing', () => {
    const vars = { name: undefined, other: null } as unknown as MessageVars;
    expect(format('{name} {other}', vars)).toBe('{name} {other}');
  });
});

describe('format: malformed text is copied, never dropped', () => {
  // Once a brace has no partner, everything from it to the end is copied. In "{a} then {b {c}" the
  // inner "}" closes only "{c", so "{b" stays open and "{c}" is not tried on its own.
  it.each<[string, string]>([
    ['ends in an open brace {', 'ends in an open brace {'],
    ['tail {name', 'tail {name'],
    ['{a} then {b {c}', 'A then {b {c}'],
    ['stray } brace', 'stray } brace'],
    ['}{a}{', '}A{'],
    ['{}', '{}'],
    ['{n, plural, one {x} other {y}', '{n, plural, one {x} other {y}'],
    ['# outside a group stays #', '# outside a group stays #'],
    ['colour #1f4e79 and {a}', 'colour #1f4e79 and A'],
  ])('%j', (text, expected) => {
    expect(format(text, { a: 'A' })).toBe(expected);
  });
});

describe('format: plural groups', () => {
  // Two rows depend on how the group is scanned. In "=-1 {neg}" the "=" and "-" are skipped and
  // the body is stored under "1", which neither the lookup of "=-1" nor a category finds, so
  // `other` is used. In "junk here, other {kept}" a word not followed by "{" is passed over. An
  // empty text counts as NaN, not as 0, so "=0" does not take it.
  it.each<[string, MessageVars, string, string]>([
    // "=N" beats the category, in either order of the options.
    ['{n, plural, one {cat} =1 {exact}}', { n: 1 }, 'en', 'exact'],
    ['{n, plural, =0 {none} other {# items}}', { n: 0 }, 'en', 'none'],
    ['{n, plural, =0 {none} other {# items}}', { n: 3 }, 'en', '3 items'],
    // The variable is converted to a number; missing counts as 0.
    ['{n, plural, =0 {none} other {#}}', {}, 'en', 'none'],
    ['{n, plural, =5 {five} other {#}}', { n: '5' }, 'en', 'five'],
    ['{n, plural, =0 {none} other {# left}}', { n: 'abc' }, 'en', 'NaN left'],
    ['{n, plural, =0 {none} one {one} other {other}}', { n: '' }, 'en', 'other'],
    // The category, then `other`, then nothing.
    ['{n, plural, one {# thing} other {# things}}', { n: 1 }, 'en', '1 thing'],
    ['{n, plural, one {# thing}}', { n: 2 }, 'en', ''],
    ['[{n, plural, two {pair}}]', { n: 5 }, 'en', '[]'],
    // "=N" compares with n written in plain decimal.
    ['{n, plural, =00 {padded} other {#}}', { n: 0 }, 'en', '0'],
    ['{n, plural, =1 {one} other {#}}', { n: 1.5 }, 'en', '1.5'],
    // Layout of the group: spaces anywhere, options run together, junk skipped.
    ['{ n ,plural,one{a}other{b}}', { n: 1 }, 'en', 'a'],
    ['{n,plural,\n  one {a}\n  other {b}\n}', { n: 2 }, 'en', 'b'],
    ['{n, plural, junk here, other {kept}}', { n: 2 }, 'en', 'kept'],
    ['{n, plural, =-1 {neg} other {#}}', { n: -1 }, 'en', '-1'],
    // A later option with the same selector wins.
    ['{n, plural, other {first} other {second}}', { n: 2 }, 'en', 'second'],
    // "plural" must be the word itself.
    ['{n, Plural, other {x}}', { n: 1 }, 'en', '{n, Plural, other {x}}'],
    ['{n, plurals, other {x}}', { n: 1 }, 'en', '{n, plurals, other {x}}'],
  ])('%j with %j in %s gives %j', (text, vars, locale, expected) => {
    expect(format(text, vars, locale)).toBe(expected);
  });

  // The call passes no plural locale, so `defaultLocale` applies. In Arabic 3 is `few`, 11 is
  // `many`, and 100 is `other` because its last two digits are 00.
  it.each<[number, string]>([
    [0, 'none'],
    [1, 'one 1'],
    [2, 'two 2'],
    [3, 'few 3'],
    [11, 'many 11'],
    [100, 'other 100'],
  ])('chooses by the Arabic rules by default: %d gives %j', (n, expected) => {
    expect(format(COUNTED, { n })).toBe(expected);
  });

  it('chooses by the plural locale it is given', () => {
    expect(format(COUNTED, { n: 3 }, 'en')).toBe('other 3');
    expect(format(COUNTED, { n: 3 }, 'ar')).toBe('few 3');
  });

  // With n = 3 the outer body first becomes "3 of {m, plural, =3 {three} other {3 of 3}}; {who}"
  // and only then is formatted. The inner group therefore has no "#" left for m = 7, and gives "3
  // of 3".
  it('replaces # in nested groups with the outer number, then formats them', () => {
    const text = '{n, plural, other {# of {m, plural, =3 {three} other {# of #}}; {who}}}';
    expect(format(text, { n: 3, m: 7, who: 'Ali' }, 'en')).toBe('3 of 3 of 3; Ali');
    expect(format(text, { n: 4, m: 3, who: 'Ali' }, 'en')).toBe('4 of three; Ali');
  });

  it('fills placeholders inside the chosen body and leaves # outside the group', () => {
    expect(format('# {n, plural, other {# for {name}}} #', { n: 2, name: 'Omar' }, 'en')).toBe(
      '# 2 for Omar #',
    );
  });

  // Each level opens two braces, one for the group and one for the option, so it closes with "}}".
  // Every level is a further recursion of `format` through `formatPlural`, and 1000 of them must
  // fit on the stack.
  it('does not fail on deeply nested groups', () => {
    const depth = 1000;
    const text = '{n, plural, other {'.repeat(depth) + '#' + '}}'.repeat(depth);
    expect(format(text, { n: 7 }, 'en')).toBe('7');
  });
});

// For 1.25e22 the digits are "125" and the point belongs after 23 places, so 20 zeros are added.
// NaN and Infinity have no exponent to expand and pass through as String writes them.
describe('plainDecimal', () => {
  it.each<[number, string]>([
    [0, '0'],
    [42, '42'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [-4.5e-7, '-0.00000045'],
    [1e-7, '0.0000001'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d is written %j', (n, expected) => {
    expect(plainDecimal(n)).toBe(expected);
  });
});

describe('format never throws', () => {
  // Texts built from the characters that matter to the grammar, so that the generator
  // reaches nested, unclosed and plural groups often.
  const grammarText = fc
    .array(
      fc.oneof(
        fc.constantFrom('{', '}', '#', ',', ' ', '=', '0', '1', 'n', 'plural', 'one', 'other'),
        fc.constantFrom('{n, plural, ', '=0 {', 'few {', '{name}', '}}', '\u200f', '😀'),
        fc.string({ maxLength: 3 }),
      ),
      { maxLength: 40 },
    )
    .map((parts) => parts.join(''));

  // The listed texts stress the conversion to a count: " 3 " reads as 3, "1e400" as Infinity and
  // "-0" as negative zero.
  const value = fc.oneof(
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.constantFrom('', ' 3 ', 'NaN', '1e400', '-0'),
  );
  const vars = fc.dictionary(fc.constantFrom('n', 'name', 'count', '__proto__', 'x'), value);
  // Malformed tags are included on purpose: "en_GB" with an underscore is not a valid language
  // tag, and a bad locale must not make a message fail.
  const locale = fc.oneof(
    fc.constantFrom('ar', 'en', 'fr', 'ar-AE', 'en_GB', '', 'zz-ZZ'),
    fc.string(),
  );

  it('for any text, variables and plural locale', () => {
    fc.assert(
      fc.property(fc.oneof(grammarText, fc.string()), vars, locale, (text, v, l) => {
        // An exception inside the property fails it as well, so this line tests both that nothing
        // is thrown and that the result is a string.
        expect(typeof format(text, v, l)).toBe('string');
      }),
      { numRuns: 3000 },
    );
  });

  it('and leaves a text without plural groups unchanged when no variable matches', () => {
    // Plural groups are left out because they change the text even without variables: a missing
    // count is 0 and the group is replaced by an option or by nothing.
    const withoutPlural = grammarText.filter((text) => !text.includes('plural'));
    fc.assert(
      fc.property(withoutPlural, (text) => {
        expect(format(text, {})).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});
