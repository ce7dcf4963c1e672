/*
 * Runs pluralCategory over tables of numbers and expected categories, first with the engine's own
 * Intl and then with Intl stubbed. The Arabic table serves both runs, so the results must be the
 * same with and without Intl.PluralRules. The cases between them cover tags with a region, numbers
 * that are not finite, and the fallback from the written rules to the platform's and then to plain
 * one/other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluralCategory, type PluralCategory } from './plural';

// The last cases replace the global Intl. Without this reset the stub would outlive its test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Above 2 the last two digits decide: 103 % 100 = 3 is `few` and 111 % 100 = 11 is `many`, but 102
 * % 100 = 2 is `other`, because `two` needs exactly 2.
 */
const ARABIC: [number, PluralCategory][] = [
  [0, 'zero'],
  [1, 'one'],
  [2, 'two'],
  [3, 'few'],
  [10, 'few'],
  [11, 'many'],
  [99, 'many'],
  [100, 'other'],
  [101, 'other'],
  [102, 'other'],
  [103, 'few'],
  [111, 'many'],
  [199, 'many'],
  [1000, 'other'],
  [1003, 'few'],
  // CLDR ranges hold integers only: any fraction is `other`.
  [0.5, 'other'],
  [1.5, 'other'],
  [2.5, 'other'],
  [3.5, 'other'],
  [11.25, 'other'],
  // The rules read the absolute value.
  [-1, 'one'],
  [-3, 'few'],
  [-11, 'many'],
];

const ENGLISH: [number, PluralCategory][] = [
  [1, 'one'],
  [-1, 'one'],
  [0, 'other'],
  [2, 'other'],
  [1.5, 'other'],
  [0.5, 'other'],
  [21, 'other'],
];

describe('pluralCategory', () => {
  it.each(ARABIC)('Arabic %d is %s', (n, category) => {
    expect(pluralCategory('ar', n)).toBe(category);
  });

  it.each(ENGLISH)('English %d is %s', (n, category) => {
    expect(pluralCategory('en', n)).toBe(category);
  });

  it.each([
    ['ar-AE', 3, 'few'],
    ['AR_eg', 11, 'many'],
    ['en-GB', 1, 'one'],
    ['EN', 0, 'other'],
  ] as const)('%s uses the rules of its language: %d is %s', (locale, n, category) => {
    expect(pluralCategory(locale, n)).toBe(category);
  });

  it.each([NaN, Infinity, -Infinity])('%d is other in every locale', (n) => {
    for (const locale of ['ar', 'en', 'fr', 'xx']) expect(pluralCategory(locale, n)).toBe('other');
  });

  it('takes the platform rules for other locales that have them', () => {
    // CLDR French: 0 and 1 are both `one`.
    expect(pluralCategory('fr', 0)).toBe('one');
    expect(pluralCategory('fr', 2)).toBe('other');
  });

  // The last-resort rule compares n itself with 1, not its absolute value, so -1 is `other` here
  // but `one` in English. A malformed tag makes Intl throw, which platformRule turns into "no
  // rule".
  it.each([
    ['xx', 1, 'one'],
    ['xx', 0, 'other'],
    ['xx', 2, 'other'],
    ['', 1, 'one'],
    ['not a tag!', 1, 'one'],
    ['not a tag!', -1, 'other'],
  ] as const)('without rules for %j, %d is %s', (locale, n, category) => {
    expect(pluralCategory(locale, n)).toBe(category);
  });

  describe('on an engine without Intl.PluralRules', () => {
    it('Arabic keeps every category', () => {
      vi.stubGlobal('Intl', { ...Intl, PluralRules: undefined });
      for (const [n, category] of ARABIC)
        expect([n, pluralCategory('ar', n)]).toEqual([n, category]);
    });

    it('English keeps its rules and other locales fall back to one and other', () => {
      vi.stubGlobal('Intl', undefined);
      expect(pluralCategory('en', 1)).toBe('one');
      expect(pluralCategory('en', 2)).toBe('other');
      // With the platform rules gone, French 0 changes from `one` to `other`.
      expect(pluralCategory('fr', 0)).toBe('other');
      expect(pluralCategory('fr', 1)).toBe('one');
    });
  });
});
