/*
 * Tests the CV check: which issues atsCheck raises, how it sorts and scores them, and what
 * atsTarget, atsScreen, groupIssues and scoreTone make of the result. The rule tests start from
 * the baseline CV built by `clean`, apply a small edit and compare the codes that come back. Word
 * and skill limits are probed on both sides of their boundaries. Expected scores follow from the
 * penalties 15, 7 and 2 for high, medium and low.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyResume } from '../resume/empty';
import type { ExperienceItem, ResumeData, SectionKey } from '../resume/model';
import { largeResume, maximalResume, sampleResume } from '../testing/index';
import { ATS_SEVERITY, atsCheck, atsScreen, atsTarget, groupIssues, scoreTone } from './check';
import type { AtsIssue, AtsIssueCode } from './check';

/**
 * `count` equals the number of space-separated pieces only when `word` holds no space: words(20,
 * 'a,b') makes 20 pieces, words(10, 'a - b') makes 30.
 */
const words = (count: number, word = 'word') => Array(count).fill(word).join(' ');

/**
 * The defaults give both dates and one short bullet, so a position raises nothing by itself.
 * `edit` is spread last and replaces whole fields: passing `bullets` drops the default bullet
 * instead of adding to it.
 */
const position = (id: string, edit: Partial<ExperienceItem> = {}): ExperienceItem => ({
  id,
  title: 'Accountant',
  company: 'Al Noor',
  start: '2020-01',
  end: 'present',
  bullets: ['Closed the books.'],
  ...edit,
});

/** A CV that raises nothing, to which each case adds one fault. */
function clean(edit: (data: ResumeData) => void = () => {}): ResumeData {
  const { data } = createEmptyResume('en');
  data.personal.email = 'a@example.com';
  data.personal.phone = '+971 50 123 4567';
  data.personal.jobTitle = 'Accountant';
  // 60 words lie well inside the accepted 30 to 120. The five skills below are exactly the
  // minimum, so one fewer would raise too_few_skills.
  data.summary = words(60);
  data.experience = [position('p1')];
  data.skills = [{ id: 's', items: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name })) }];
  // Runs after the defaults are set, so an edit can blank or replace them; any earlier and its
  // changes would be overwritten.
  edit(data);
  return data;
}

const codes = (data: ResumeData, hidden: SectionKey[] = []) =>
  atsCheck(data, { hidden }).issues.map((found) => found.code);

describe('atsCheck', () => {
  it('scores the empty CV 34 with its six issues in severity order', () => {
    const { data, design } = createEmptyResume('en');
    const result = atsCheck(data, design);
    expect(result.issues.map((found) => found.code)).toEqual([
      'missing_email',
      'missing_job_title',
      'no_experience_or_education',
      'missing_phone',
      'summary_too_short',
      'too_few_skills',
    ]);
    // The `in` test is the stricter half: { ref: undefined } would pass the first condition and
    // fail this one, so CV-wide issues must lack the key altogether.
    expect(result.issues.every((found) => found.ref === undefined && !('ref' in found))).toBe(true);
    // Three high and three medium issues cost 3 * 15 + 3 * 7 = 66, which leaves 34.
    expect(result.score).toBe(34);
    expect(scoreTone(result.score)).toBe('poor');
  });

  it('raises nothing on a clean CV and on the sample CVs', () => {
    expect(atsCheck(clean(), { hidden: [] })).toEqual({ score: 100, issues: [] });
    for (const lang of ['en', 'ar'] as const) {
      const { data, design } = sampleResume(lang);
      expect(atsCheck(data, design)).toEqual({ score: 100, issues: [] });
    }
  });

  it.each<[string, (data: ResumeData) => void, AtsIssueCode[]]>([
    ['a blank e-mail', (d) => void (d.personal.email = ' \u00a0\t'), ['missing_email']],
    ['a blank phone', (d) => void (d.personal.phone = ''), ['missing_phone']],
    ['a blank job title', (d) => void (d.personal.jobTitle = '\u3000'), ['missing_job_title']],
    ['a summary of 29 words', (d) => void (d.summary = words(29)), ['summary_too_short']],
    ['a summary of exactly 30 words', (d) => void (d.summary = words(30)), []],
    ['a summary of exactly 120 words', (d) => void (d.summary = words(120)), []],
    ['a summary of 121 words', (d) => void (d.summary = words(121)), ['summary_too_long']],
    [
      'a summary of 20 words joined inside by commas',
      (d) => void (d.summary = words(20, 'a,b')),
      ['summary_too_short'],
    ],
    [
      'a summary of 30 pieces of which ten are dashes',
      (d) => void (d.summary = words(10, 'a - b')),
      [],
    ],
    ['a summary of spaces', (d) => void (d.summary = '      '), ['summary_too_short']],
    [
      'no experience and no education',
      (d) => void (d.experience = []),
      ['no_experience_or_education'],
    ],
    [
      'education only',
      (d) => {
        // The rule looks at list lengths alone, so one education entry is enough even with a blank
        // degree and school.
        d.experience = [];
        d.education = [{ id: 'e', degree: '', school: '' }];
      },
      [],
    ],
    ['a position with an end of "present"', (d) => void (d.experience = [position('p')]), []],
    [
      'a position with a blank end',
      (d) => void (d.experience = [position('p', { end: '  ' })]),
      ['experience_missing_dates'],
    ],
    [
      'a position with a blank start',
      (d) => void (d.experience = [position('p', { start: '' })]),
      ['experience_missing_dates'],
    ],
    [
      'a position without bullets',
      (d) => void (d.experience = [position('p', { bullets: [] })]),
      ['experience_no_bullets'],
    ],
    [
      'a position whose bullets are all empty',
      (d) => void (d.experience = [position('p', { bullets: ['', ' '] })]),
      [],
    ],
    [
      'a bullet of exactly 40 words',
      (d) => void (d.experience = [position('p', { bullets: [words(40)] })]),
      [],
    ],
    [
      'a bullet of 41 words',
      (d) => void (d.experience = [position('p', { bullets: [words(41)] })]),
      ['bullet_too_long'],
    ],
    [
      'four skills over two groups',
      (d) =>
        void (d.skills = [
          { id: 'a', group: 'One two three four five six', items: [{ name: 'A' }, { name: 'B' }] },
          { id: 'b', items: [{ name: '' }, { name: '' }] },
        ]),
      ['too_few_skills'],
    ],
    [
      'five skills of which some are empty',
      (d) => void (d.skills = [{ id: 'a', items: Array(5).fill({ name: '' }) }]),
      [],
    ],
    ['a photo', (d) => void (d.personal.photoPath = 'u/1/photo.jpg'), ['photo_present']],
    ['a blank photo path', (d) => void (d.personal.photoPath = '  '), []],
  ])('%s', (_, edit, expected) => {
    // Compares the full list, so the edit must raise the expected codes and nothing else. An empty
    // expectation means the edit stays within the limits, as with 120 summary words or a 40-word
    // bullet.
    expect(codes(clean(edit))).toEqual(expected);
  });

  it.each<[string, (data: ResumeData) => void, SectionKey[], number]>([
    ['hidden experience without positions', (d) => void (d.experience = []), ['experience'], 0],
    ['hidden experience with a position', () => {}, ['experience'], 1],
    [
      'both core sections hidden with content',
      (d) => void (d.education = [{ id: 'e', degree: 'BSc', school: 'UAEU' }]),
      ['experience', 'education'],
      1,
    ],
    [
      'hidden education with an entry',
      (d) => void (d.education = [{ id: 'e', degree: 'BSc', school: 'UAEU' }]),
      ['education'],
      1,
    ],
    ['hidden education without entries', () => {}, ['education', 'hobbies'], 0],
  ])('%s raises "core_section_hidden" %i time(s)', (_, edit, hidden, count) => {
    // Other codes are filtered out because an edit can raise them too: emptying `experience` here
    // leaves no education either, which adds no_experience_or_education. With both sections filled
    // and hidden the count is still 1, since atsCheck raises this code once per CV.
    const found = codes(clean(edit), hidden).filter((code) => code === 'core_section_hidden');
    expect(found).toHaveLength(count);
  });

  it('raises the per-position rules in list order, each with its position, after all high issues', () => {
    // The rules run position by position, so the raised order is missing_email, a without bullets,
    // b without an end, b's two long bullets, c without bullets. Sorting by severity then moves
    // b's date issue ahead of a's, while a stays before c because the sort is stable.
    const data = clean((d) => {
      d.personal.email = '';
      d.experience = [
        position('a', { bullets: [] }),
        position('b', { bullets: [words(41), 'short', words(50)], end: '' }),
        position('c', { bullets: [] }),
      ];
    });
    const result = atsCheck(data, { hidden: [] });
    expect(result.issues).toEqual<AtsIssue[]>([
      { code: 'missing_email', severity: 'high' },
      { code: 'experience_missing_dates', severity: 'high', ref: 'b' },
      { code: 'experience_no_bullets', severity: 'medium', ref: 'a' },
      { code: 'experience_no_bullets', severity: 'medium', ref: 'c' },
      { code: 'bullet_too_long', severity: 'low', ref: 'b' },
      { code: 'bullet_too_long', severity: 'low', ref: 'b' },
    ]);
    // The penalties add up to 30 + 14 + 4 = 48, so the score is 52; both long bullets of b are
    // charged.
    expect(result.score).toBe(100 - 2 * 15 - 2 * 7 - 2 * 2);
  });

  it('counts every issue in the score and stops at 0', () => {
    // A blank start costs one high issue per position. Seven positions make 7 * 15 = 105, more
    // than the 100 points available, while six cost 90 and leave 10.
    const undated = Array.from({ length: 7 }, (_, i) => position(`p${i}`, { start: '' }));
    const result = atsCheck(
      clean((d) => void (d.experience = undated)),
      { hidden: [] },
    );
    expect(result.issues).toHaveLength(7);
    expect(result.score).toBe(0);
    const six = atsCheck(
      clean((d) => void (d.experience = undated.slice(0, 6))),
      { hidden: [] },
    );
    expect(six.score).toBe(10);
  });

  it('gives every issue the severity of its code', () => {
    const { data, design } = maximalResume();
    // These edits give the loop below issues to look at; over an empty list it would pass without
    // checking anything.
    data.personal.email = '';
    data.summary = '';
    for (const found of atsCheck(data, { hidden: ['experience'] }).issues) {
      expect(found.severity).toBe(ATS_SEVERITY[found.code]);
    }
    expect(atsCheck(largeResume().data, design).issues).toEqual([]);
  });
});

describe('atsTarget and atsScreen', () => {
  // Holds one position and one education entry, so hiding either section hides content. The tests
  // below share this object and must not change it.
  const data = clean((d) => void (d.education = [{ id: 'e', degree: 'BSc', school: 'UAEU' }]));

  it.each<[AtsIssueCode, string, string]>([
    ['missing_email', 'personal', 'personal'],
    ['missing_phone', 'personal', 'personal'],
    ['missing_job_title', 'personal', 'personal'],
    ['photo_present', 'personal', 'personal'],
    ['summary_too_short', 'summary', 'summary'],
    ['summary_too_long', 'summary', 'summary'],
    ['no_experience_or_education', 'experience', 'experience'],
    ['experience_missing_dates', 'experience', 'experience'],
    ['experience_no_bullets', 'experience', 'experience'],
    ['bullet_too_long', 'experience', 'experience'],
    ['too_few_skills', 'skills', 'skills'],
  ])('%s leads to %s, screen %s', (code, target, screen) => {
    const found = { code, severity: ATS_SEVERITY[code] };
    expect(atsTarget(found, data, { hidden: [] })).toBe(target);
    expect(atsScreen(found, atsTarget(found, data, { hidden: [] }))).toBe(screen);
  });

  it.each<[string, (d: ResumeData) => void, SectionKey[], string]>([
    ['hidden experience with positions', () => {}, ['experience', 'education'], 'experience'],
    ['hidden education only', () => {}, ['education'], 'education'],
    [
      'hidden experience without positions',
      (d) => void (d.experience = []),
      ['experience', 'education'],
      'education',
    ],
  ])(
    '"core_section_hidden" with %s targets %s and opens the sections screen',
    (_, edit, hidden, target) => {
      // A deep copy keeps the edit that empties `experience` away from `data`, which the other
      // cases also read.
      const cv = structuredClone(data);
      edit(cv);
      const found: AtsIssue = { code: 'core_section_hidden', severity: 'medium' };
      // Experience wins while it is both filled and hidden; once its list is empty, education is
      // the target even though both are hidden.
      expect(atsTarget(found, cv, { hidden })).toBe(target);
      expect(atsScreen(found, atsTarget(found, cv, { hidden }))).toBe('sections');
    },
  );
});

describe('groupIssues', () => {
  // groupIssues goes by `severity` and doesn't consult the code. Two low issues are needed to show
  // that order inside a group is kept.
  const low: AtsIssue = { code: 'bullet_too_long', severity: 'low', ref: 'a' };
  const low2: AtsIssue = { code: 'photo_present', severity: 'low' };
  const high: AtsIssue = { code: 'missing_email', severity: 'high' };
  const medium: AtsIssue = { code: 'missing_phone', severity: 'medium' };

  it.each<[string, AtsIssue[], { severity: string; issues: AtsIssue[] }[]]>([
    ['no issues', [], []],
    ['only low issues', [low, low2], [{ severity: 'low', issues: [low, low2] }]],
    [
      'mixed issues out of order',
      [low, high, low2, medium],
      [
        { severity: 'high', issues: [high] },
        { severity: 'medium', issues: [medium] },
        { severity: 'low', issues: [low, low2] },
      ],
    ],
  ])('%s', (_, issues, groups) => {
    expect(groupIssues(issues)).toEqual(groups);
  });
});

describe('scoreTone', () => {
  it.each([
    [100, 'good'],
    [80, 'good'],
    [79, 'fair'],
    [50, 'fair'],
    [49, 'poor'],
    [0, 'poor'],
  ])('%i is %s', (score, tone) => {
    // 80 and 50 belong to the higher tone, so 79 and 49 are the first scores of the lower one.
    expect(scoreTone(score)).toBe(tone);
  });
});
