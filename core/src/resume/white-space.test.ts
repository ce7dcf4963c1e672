/*
 * Pins down which UTF-16 code units count as white space and holds the helpers to that one set.
 * Two tables, one of members and one of look-alikes, drive the same five helpers with single
 * characters, and a sweep of the whole BMP then shows that the member table is complete. The
 * remaining tests cover runs of 200,000 characters, word counts with and without a limit, and the
 * agreement of the regular-expression check with the counting loop.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  collapseWhiteSpace,
  countWords,
  hasMoreWordsThan,
  isBlank,
  isWhiteSpace,
  trimWhiteSpace,
} from './white-space';

/**
 * Must stay in ascending order: the BMP sweep collects members by rising code, and toEqual
 * compares the two arrays position by position.
 */
const WHITE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
// Characters that look like white space or that some engines' tables count as such.
const NOT_WHITE = [0x00, 0x1c, 0x1f, 0x85, 0x180e, 0x200b, 0x200c, 0x200d, 0x2060, 0x3164];

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the white-space set', () => {
  it.each(WHITE.map((code) => [hex(code), code]))('%s is white space', (_, code) => {
    const space = String.fromCharCode(code);
    expect(isWhiteSpace(code)).toBe(true);
    expect(countWords(`one${space}two`)).toBe(2);
    expect(trimWhiteSpace(`${space}x${space}`)).toBe('x');
    expect(collapseWhiteSpace(`a${space}${space}b${space}`)).toBe('a b');
    expect(isBlank(space)).toBe(true);
  });

  it.each(NOT_WHITE.map((code) => [hex(code), code]))('%s is not white space', (_, code) => {
    const other = String.fromCharCode(code);
    expect(isWhiteSpace(code)).toBe(false);
    expect(countWords(`one${other}two`)).toBe(1);
    expect(trimWhiteSpace(`${other}x`)).toBe(`${other}x`);
    expect(collapseWhiteSpace(`a${other}b`)).toBe(`a${other}b`);
    expect(isBlank(other)).toBe(false);
  });

  it('has exactly the listed members among all BMP code points', () => {
    const members: number[] = [];
    for (let code = 0; code <= 0xffff; code++) if (isWhiteSpace(code)) members.push(code);
    expect(members).toEqual(WHITE);
  });
});

describe('long runs of white space', () => {
  // A pasted block of spaces inside a text must cost one pass, not one pass per space.
  const run = ' \u00a0'.repeat(100_000);

  it('are trimmed, collapsed and counted', () => {
    expect(trimWhiteSpace(`${run}a${run}b${run}`)).toBe(`a${run}b`);
    expect(collapseWhiteSpace(`${run}a${run}b${run}`)).toBe('a b');
    expect(countWords(`a${run}b`)).toBe(2);
    // Two words against a limit of 2: the pattern consumes both words and their runs, then fails
    // for want of a third word. That failing case is where backtracking over the long run would
    // show.
    expect(hasMoreWordsThan(`a${run}b${run}`, 2)).toBe(false);
    expect(isBlank(run)).toBe(true);
  });
});

describe('countWords', () => {
  it.each([
    ['', 0],
    [' \t\n ', 0],
    ['word', 1],
    ['  two   words  ', 2],
    ['comma,joined', 1],
    ['a - b', 3],
    ['خبرة في المحاسبة', 3],
    ['line\nbreak\r\nand\ttab', 4],
  ])('%j has %i words', (text, words) => {
    expect(countWords(text)).toBe(words);
  });

  it('stops counting one past the limit', () => {
    expect(countWords('a b c d e f', 2)).toBe(3);
  });
});

describe('hasMoreWordsThan', () => {
  // Pieces are joined with nothing between them, so neighbours fuse: 'a' next to 'word' is one
  // word, and U+200B counts as a word character.
  const piece = fc.oneof(
    fc.constantFrom('a', 'word', 'خبرة', '-', ',', '😀', '\u200b'),
    fc.constantFrom(...WHITE.map((code) => String.fromCharCode(code))),
  );

  it('agrees with countWords on texts of words and every kind of white space', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 120 }), fc.nat(60), (pieces, limit) => {
        const text = pieces.join('');
        expect(hasMoreWordsThan(text, limit)).toBe(countWords(text) > limit);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [40, 40, false],
    [41, 40, true],
    [0, 0, false],
    [1, 0, true],
  ])('%i words against a limit of %i: %s', (words, limit, more) => {
    // Each gap is a space plus U+00A0, and zero words leave just the two outer spaces.
    const text = ` ${Array(words).fill('w').join(' \u00a0')} `;
    expect(hasMoreWordsThan(text, limit)).toBe(more);
  });
});
