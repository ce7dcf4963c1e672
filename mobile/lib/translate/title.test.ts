/*
 * Checks how a translated copy is named and which language it gets. The marker with its space and
 * brackets takes 5 of the 200 units, so the length tests build titles that reach the cut at 195.
 */
import { targetLanguage, translatedTitle } from './title';

describe('translatedTitle', () => {
  // A title that is only a marker or only spaces leaves an empty base, which becomes "CV".
  it.each<[string, 'ar' | 'en', string]>([
    ['My CV', 'ar', 'My CV (AR)'],
    ['My CV (AR)', 'en', 'My CV (EN)'],
    ['My CV (EN)', 'ar', 'My CV (AR)'],
    ['My CV(EN)  ', 'ar', 'My CV (AR)'],
    ['(EN)', 'ar', 'CV (AR)'],
    ['  ', 'en', 'CV (EN)'],
    ['My CV (ar)', 'en', 'My CV (ar) (EN)'],
    ['My CV (AR) draft', 'en', 'My CV (AR) draft (EN)'],
    ['سيرتي الذاتية', 'en', 'سيرتي الذاتية (EN)'],
  ])('%j into %s is %j', (title, to, expected) => {
    expect(translatedTitle(title, to)).toBe(expected);
  });

  it('cuts a title of 200 characters so that base and marker have 200', () => {
    const named = translatedTitle('t'.repeat(200), 'ar');
    expect(named).toBe(`${'t'.repeat(195)} (AR)`);
    expect(named).toHaveLength(200);
  });

  it('drops the space that the cut leaves before the marker', () => {
    expect(translatedTitle(`${'t'.repeat(194)} tail`, 'en')).toBe(`${'t'.repeat(194)} (EN)`);
  });

  it('never cuts a character that takes two UTF-16 units in half', () => {
    // The cut at 195 would fall between the two units of the first emoji, so it moves back to 194
    // and the name has 199 units.
    const named = translatedTitle(`${'t'.repeat(194)}😀😀`, 'en');
    expect(named).toBe(`${'t'.repeat(194)} (EN)`);
    expect(named.length).toBeLessThanOrEqual(200);
  });
});

describe('targetLanguage', () => {
  it('translates Arabic into English and anything else into Arabic', () => {
    expect(targetLanguage('ar')).toBe('en');
    expect(targetLanguage('en')).toBe('ar');
  });
});
