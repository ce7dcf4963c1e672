/*
 * Pins down how text is folded for keyword search, with a table of inputs and their exact expected
 * output, followed by a check that folding twice equals folding once. The rows cover Unicode
 * compatibility forms, Arabic letter variants and marks, dashes and white space.
 */
import { describe, expect, it } from 'vitest';
import { normalizeText } from './normalize';

describe('normalizeText', () => {
  // Marks go before dashes are judged, so the dash in the removed-mark row sees a letter on its
  // left and becomes a space. In 'a--b' each dash has the other as a neighbour, so both stay.
  it.each([
    [
      'full-width Latin, Arabic-Indic digits, vowel marks, madda, spaces and a spaced dash',
      'Ｅｘｃｅｌ   ٢٠٢٤ – قُرْآن',
      'excel 2024 – قران',
    ],
    ['the lam-alef ligature', '\uFEFB', '\u0644\u0627'],
    ['Persian digits', '۱۴۰۳', '1403'],
    ['superscripts and ligatures', 'm² ﬁle', 'm2 file'],
    ['locale-independent lower case', 'İSTANBUL ÀÉ', 'i\u0307stanbul àé'],
    ['alef variants', 'أإآٱ', 'اااا'],
    ['alef maksura, Farsi yeh and yeh with hamza', 'ىیئ', 'ييي'],
    ['waw with hamza, teh marbuta and keheh', 'ؤةک', 'وهك'],
    ['tatweel, superscript alef and Quranic signs', 'مـحـاسـبة ٰۖ ۭ', 'محاسبه'],
    ['all marks from U+064B to U+065F', `ب${'\u064B\u0650\u0651\u0652\u0655\u065F'}ت`, 'بت'],
    ['the extended digits are not marks', '\u06F0\u06F9', '09'],
    ['a dash between letters', 'e-commerce', 'e commerce'],
    ['each dash on its own', 'a-b-c', 'a b c'],
    [
      'every dash kind between letters',
      'a\u2010b\u2011c\u2012d\u2013e\u2014f\u2015g',
      'a b c d e f g',
    ],
    ['a dash between Arabic letters and digits', 'ب-2', 'ب 2'],
    [
      'a dash next to a space, punctuation or a dash',
      'a -b, a- b, (a)-b, a--b',
      'a -b, a- b, (a)-b, a--b',
    ],
    ['a dash at the ends', '-a-', '-a-'],
    ['a dash between astral letters', '\u{1D400}-\u{1D401}', 'a b'],
    ['a dash after a removed mark', 'بُ-ت', 'ب ت'],
    ['white space of every kind', '\t a\u00a0\u2003b\u3000\n\u2028c\uFEFF ', 'a b c'],
    ['only white space', ' \n\t ', ''],
    ['the empty text', '', ''],
    ['zero-width characters, which are not white space', 'a\u200Bb', 'a\u200Bb'],
  ])('folds %s', (_, text, expected) => {
    expect(normalizeText(text)).toBe(expected);
  });

  // The spaced dash survives the first pass and has the same neighbours in the second, while
  // 'e-commerce' has already lost its dash by then.
  it('is idempotent on mixed text', () => {
    const text = 'خبرة في المحاسبة وإعداد التقارير – Ｅｘｃｅｌ, C++ & .NET; e-commerce ٢٠٢٤';
    expect(normalizeText(normalizeText(text))).toBe(normalizeText(text));
  });
});
