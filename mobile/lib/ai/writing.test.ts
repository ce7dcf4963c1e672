/*
 * Runs the writing rules on small hand-made positions, then writes suggestions through a real
 * editor store. The cases follow a bullet along its way: which bullets are taken with which index,
 * which entries of an answer survive, and where the index and original text of a suggestion lead
 * once the bullets have moved. Most cases call pure functions on plain values. Only the last two
 * build a store, and they read its revision to tell a write from no write.
 */
import { createEmptyResume, type ExperienceItem, type ResumeData } from '@kovla/core';
import { createResumeStore } from '../editor/store';
import { editorInit } from '../editor/fixtures/editor';
import {
  applySuggestion,
  bulletsToImprove,
  hasNoFacts,
  suggestionsOf,
  summaryOf,
  targetBullet,
  type BulletSuggestion,
} from './writing';

const empty = (): ResumeData => createEmptyResume('en').data;

/**
 * Everything but the bullets and the id is fixed, so comparing a stored position with a second
 * call of this helper also proves that title, company and dates stayed as they were.
 */
const position = (bullets: string[], id = 'job-1'): ExperienceItem => ({
  id,
  title: 'Accountant',
  company: 'Emaar',
  start: '2020-01',
  end: 'present',
  bullets,
});

describe('hasNoFacts', () => {
  // Each row turns the empty CV into the case under test. Lists count by length alone, so an
  // education entry with blank texts or a skill group without skills already makes the answer
  // false, while the title and summary are trimmed first.
  it.each<[string, (data: ResumeData) => ResumeData, boolean]>([
    ['an empty CV', (d) => d, true],
    [
      'only white space in the title and summary',
      (d) => ({ ...d, summary: ' \n ', personal: { ...d.personal, jobTitle: '  ' } }),
      true,
    ],
    [
      'a name, links and languages are no facts for a summary',
      (d) => ({
        ...d,
        personal: { ...d.personal, fullName: 'Sara Ali' },
        languages: [{ id: 'l1', name: 'Arabic', level: 'native' }],
      }),
      true,
    ],
    ['a job title', (d) => ({ ...d, personal: { ...d.personal, jobTitle: 'Nurse' } }), false],
    ['a summary only', (d) => ({ ...d, summary: 'Nurse in Abu Dhabi.' }), false],
    ['one position', (d) => ({ ...d, experience: [position([])] }), false],
    [
      'one education entry',
      (d) => ({ ...d, education: [{ id: 'e1', degree: '', school: '' }] }),
      false,
    ],
    ['a skill group without skills', (d) => ({ ...d, skills: [{ id: 's1', items: [] }] }), false],
  ])('%s: %s', (_case, make, expected) => {
    expect(hasNoFacts(make(empty()))).toBe(expected);
  });
});

describe('bulletsToImprove', () => {
  // The index is the place in the full list, not among the kept bullets: with two blanks between
  // them, the second record carries 3, not 1.
  it('trims, leaves out blank bullets and keeps each bullet’s own place', () => {
    expect(bulletsToImprove(position(['  led a team ', '', ' \t', 'cut costs']))).toEqual([
      { index: 0, text: 'led a team' },
      { index: 3, text: 'cut costs' },
    ]);
  });

  it('has none when every bullet is blank', () => {
    expect(bulletsToImprove(position(['', '   ', '\n']))).toEqual([]);
    expect(bulletsToImprove(position([]))).toEqual([]);
  });

  it('cuts a bullet to 500 units and counts only the first 20 non-blank ones', () => {
    const long = 'x'.repeat(520);
    // The blank sits at 0, the long bullet at 1 and "point i" at i + 2. The blank takes no slot,
    // so the 20 records cover indexes 1 to 20 and the last one is "point 18".
    const bullets = ['', long, ...Array.from({ length: 25 }, (_, i) => `point ${i}`)];
    const records = bulletsToImprove(position(bullets));
    expect(records).toHaveLength(20);
    expect(records[0]).toEqual({ index: 1, text: 'x'.repeat(500) });
    expect(records[19]).toEqual({ index: 20, text: 'point 18' });
  });
});

describe('what the app takes from an answer', () => {
  // The last row holds only while the CV's summary limit is at most 5000: a longer text is refused
  // whole, not cut.
  it.each<[unknown, string | null]>([
    ['Finance manager with 9 years in Dubai.', 'Finance manager with 9 years in Dubai.'],
    ['   ', null],
    [undefined, null],
    [42, null],
    ['x'.repeat(5001), null],
  ])('summary %j gives %j', (summary, expected) => {
    expect(summaryOf({ summary, provider: 'offline' })).toBe(expected);
  });

  it('keeps the suggestions that change a bullet, in the order received', () => {
    // Only the capital differs, which is enough: original and improved are compared exactly.
    const good = { index: 2, original: 'managed staff', improved: 'Managed staff' };
    // The list mixes one entry per reason for refusal: unchanged wording, a negative or fractional
    // index, a blank or overlong text, an original that is no string, and a bare string. The last
    // entry is kept without its extra member, and index 2 stays before index 0 because nothing is
    // sorted.
    expect(
      suggestionsOf({
        suggestions: [
          good,
          { index: 0, original: 'Led a team', improved: 'Led a team' },
          { index: -1, original: 'a', improved: 'A' },
          { index: 1.5, original: 'a', improved: 'A' },
          { index: 1, original: 'a', improved: '  ' },
          { index: 1, original: 'a', improved: 'y'.repeat(501) },
          { index: 1, original: 3, improved: 'A' },
          'Managed staff',
          { index: 0, original: 'led a team', improved: 'Led a team', extra: true },
        ],
      }),
    ).toEqual([good, { index: 0, original: 'led a team', improved: 'Led a team' }]);
    // An empty list and a missing one must stay apart: the improver shows the first as "empty" and
    // the second as a bad answer.
    expect(suggestionsOf({ suggestions: [] })).toEqual([]);
    expect(suggestionsOf({ suggestions: 'none' })).toBeNull();
    expect(suggestionsOf({})).toBeNull();
  });
});

describe('where an accepted suggestion lands', () => {
  const s = (index: number, original: string): BulletSuggestion => ({
    index,
    original,
    improved: `Improved ${original}`,
  });

  // The index is tried first, then the first equal text. For two equal bullets and index 1 the
  // result is 1, where a text search alone would give 0. With index 0 now holding "new", the
  // search gives 1. Index 7 of a one-bullet list reads undefined, so the search decides there too.
  it.each<[string, string[], BulletSuggestion, number]>([
    ['the bullet at its index, unchanged', ['a', 'b', 'c'], s(1, 'b'), 1],
    ['bullet 1 was removed: the former bullet 2, found by its text', ['b', 'c'], s(1, 'c'), 1],
    ['the bullet above was removed, found by text', ['c'], s(2, 'c'), 0],
    ['the bullet was edited', ['a', 'b, edited', 'c'], s(1, 'b'), -1],
    ['the bullet was removed', ['a', 'c'], s(1, 'b'), -1],
    ['text equal only after trimming does not count', ['a', ' b'], s(1, 'b'), -1],
    ['duplicates: its index still matches', ['same', 'same'], s(1, 'same'), 1],
    [
      'duplicates: its index moved, the first equal one',
      ['new', 'same', 'x', 'same'],
      s(0, 'same'),
      1,
    ],
    ['an index past the end', ['a'], s(7, 'a'), 0],
  ])('%s', (_case, bullets, suggestion, expected) => {
    expect(targetBullet(bullets, suggestion)).toBe(expected);
  });

  function storeWith(...items: ExperienceItem[]) {
    return createResumeStore(editorInit({ data: { ...empty(), experience: items } }));
  }

  it('writes through the store and changes nothing else of the position', () => {
    const other = position(['led a team'], 'job-2');
    const store = storeWith(position(['led a team', 'cut costs']), other);
    expect(applySuggestion(store, 'job-1', s(0, 'led a team'))).toBe(true);
    const [first, second] = store.getState().data.experience;
    expect(first).toEqual(position(['Improved led a team', 'cut costs']));
    // Identity, not equality: the untouched position must remain the very same object after the
    // write.
    expect(second).toBe(other);
    expect(store.getState().revision).toBe(1);
  });

  it('cannot apply to a position that is gone or a bullet that changed, and then writes nothing', () => {
    const store = storeWith(position(['led a team']));
    // The first call stops at the unknown id, the second at the text that no longer matches. Both
    // return before the store is written, so the revision stays 0.
    expect(applySuggestion(store, 'job-9', s(0, 'led a team'))).toBe(false);
    expect(applySuggestion(store, 'job-1', s(0, 'led the team'))).toBe(false);
    expect(store.getState().revision).toBe(0);
  });
});
