/*
 * Checks how an untyped answer becomes a tailor result: a missing or unusable score or keyword
 * list refuses the whole answer, while faults in the other members only cost the faulty part. The
 * cases build on one minimal answer that holds just the two required members.
 */
import { tailorResultOf } from './result';

const base = { score: 60, keywords: { found: ['IFRS'], missing: ['SQL'] } };

describe('tailorResultOf', () => {
  it('takes a whole answer over', () => {
    const bullets = [
      { experienceId: 'a', index: 1, original: 'Ran payroll', improved: 'Managed payroll' },
    ];
    // `provider` goes in but is absent from the expected result, because the reader copies named
    // members only and lets unknown ones fall away.
    expect(
      tailorResultOf({
        ...base,
        summary: 'New.',
        bullets,
        skillsToAdd: ['SQL'],
        tips: ['Name SQL in a bullet.'],
        jobTitle: 'Accountant',
        company: 'Acme',
        provider: 'offline',
      }),
    ).toEqual({
      ...base,
      summary: 'New.',
      bullets,
      skillsToAdd: ['SQL'],
      tips: ['Name SQL in a bullet.'],
      jobTitle: 'Accountant',
      company: 'Acme',
    });
  });

  // Each case overrides or leaves out one required member. NaN has the type number, so only the
  // finite check stops it, and an array is an object to `typeof`, so the record check has to
  // exclude arrays itself.
  it.each<[string, Record<string, unknown>]>([
    ['no score', { keywords: base.keywords }],
    ['a score that is a text', { ...base, score: '60' }],
    ['a score that is not finite', { ...base, score: Number.NaN }],
    ['no keywords', { score: 60 }],
    ['keywords without a missing list', { score: 60, keywords: { found: [] } }],
    ['keywords as a list', { score: 60, keywords: ['IFRS'] }],
  ])('refuses an answer with %s', (_case, data) => {
    expect(tailorResultOf(data)).toBeNull();
  });

  it('reads absent or malformed members as empty and drops entries of the wrong kind', () => {
    // A score of 140 is clamped to 100 instead of being refused. Of the six bullets only the first
    // survives: the others have a negative or fractional index, a numeric id, no `improved`, or
    // are no record at all.
    expect(
      tailorResultOf({
        score: 140,
        keywords: { found: ['IFRS', 3, null], missing: [{}] },
        summary: 7,
        bullets: [
          { experienceId: 'a', index: 0, original: 'x', improved: 'y' },
          { experienceId: 'a', index: -1, original: 'x', improved: 'y' },
          { experienceId: 'a', index: 1.5, original: 'x', improved: 'y' },
          { experienceId: 2, index: 0, original: 'x', improved: 'y' },
          { experienceId: 'a', index: 0, original: 'x' },
          'bullet',
        ],
        skillsToAdd: 'SQL',
        tips: ['', ' ', 'Read it twice.', 4],
        jobTitle: 12,
      }),
    ).toEqual({
      score: 100,
      keywords: { found: ['IFRS'], missing: [] },
      summary: '',
      bullets: [{ experienceId: 'a', index: 0, original: 'x', improved: 'y' }],
      skillsToAdd: [],
      tips: ['Read it twice.'],
    });
  });
});
