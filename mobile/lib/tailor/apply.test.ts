/*
 * Pins down what `applyTailor` does with the proposals a user accepted for a CV, and how
 * `selectionOf` and `acceptedCount` turn a result and the acceptances into such a selection. Small
 * builders make the CV parts, and `frozen` guards the input against writes. The tables then go
 * through the summary, the bullets and the skills one at a time, each checking both the new data
 * and the report's count. The last groups cover the outcome as a whole: the input comes back as
 * the same object when nothing applies or the result is refused.
 */
import {
  createEmptyResume,
  type ExperienceItem,
  type ResumeData,
  type SkillGroup,
} from '@kovla/core';
import {
  NO_ACCEPTANCES,
  acceptedCount,
  applyTailor,
  changeCount,
  newSkillGroupId,
  selectionOf,
  type TailorSelection,
} from './apply';
import type { TailorResult, TailorSuggestion } from './result';

/**
 * Only the id and the bullets vary, so a difference between two positions in a result comes from
 * those.
 */
const position = (id: string, bullets: string[]): ExperienceItem => ({
  id,
  title: 'Accountant',
  company: 'Emaar Properties',
  start: '2019-01',
  end: 'present',
  bullets,
});

function cv(fields: Partial<ResumeData> = {}): ResumeData {
  return { ...createEmptyResume('en').data, ...fields };
}

const suggestion = (
  experienceId: string,
  index: number,
  original: string,
  improved: string,
): TailorSuggestion => ({ experienceId, index, original, improved });

/**
 * Starts from nothing accepted: without a `summary` field the selection proposes no summary at
 * all.
 */
const select = (fields: Partial<TailorSelection>): TailorSelection => ({
  bullets: [],
  skills: [],
  ...fields,
});

/**
 * Items carry a name and no level, which is also the shape expected of skills that `applyTailor`
 * adds.
 */
const group = (id: string, names: string[], title?: string): SkillGroup => ({
  id,
  ...(title ? { group: title } : {}),
  items: names.map((name) => ({ name })),
});

/**
 * For example, `names(3, 'a')` gives a0, a1 and a2: distinct names, so none is taken for a repeat
 * of another.
 */
const names = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** A deep copy that fails the test if `applyTailor` writes into its input. */
function frozen<T>(value: T): T {
  // Copying first keeps the freeze away from the caller's own objects, such as the groups in a
  // table row.
  const copy = structuredClone(value);
  // `Object.freeze` reaches one level only, so the children are frozen before their parent. A
  // later write throws in strict code. The walk has no guard against cycles, so the value must be
  // a plain tree.
  const freeze = (node: unknown) => {
    if (node && typeof node === 'object') {
      Object.values(node).forEach(freeze);
      Object.freeze(node);
    }
  };
  freeze(copy);
  return copy;
}

describe('applyTailor: the summary', () => {
  // The columns are the current summary, the proposal, the summary expected and whether it counts
  // as replaced. The proposal is trimmed before it is compared, so " Same. " against "Same." is no
  // change. The limit is inclusive: 5000 units pass, and a longer text is skipped whole, not cut.
  it.each<[string, string, string | undefined, string, boolean]>([
    ['replaces it, trimmed', 'Old.', '  New summary.\n', 'New summary.', true],
    ['replaces an empty one', '', 'New summary.', 'New summary.', true],
    ['keeps it for a blank proposal', 'Old.', ' \n\t', 'Old.', false],
    ['keeps it when nothing was accepted', 'Old.', undefined, 'Old.', false],
    ['keeps it when the proposal is the same', 'Same.', ' Same. ', 'Same.', false],
    ['takes 5000 units', 'Old.', 'x'.repeat(5000), 'x'.repeat(5000), true],
    // 2501 emoji are 2501 characters to a reader but 5002 units to the document model.
    ['skips 5001 units', 'Old.', '😀'.repeat(2501), 'Old.', false],
  ])('%s', (_case, current, proposed, expected, replaced) => {
    const content = frozen(cv({ summary: current }));
    const { data, report } = applyTailor(content, select({ summary: proposed }));
    expect(data.summary).toBe(expected);
    expect(report).toEqual({ summary: replaced, bullets: 0, skills: 0 });
  });
});

describe('applyTailor: bullets', () => {
  // Bullets 0 and 2 of position "a" share their text, so a suggestion's index has to decide
  // between them. Built anew for each case.
  const content = () =>
    frozen(
      cv({
        experience: [
          position('a', ['Did the books', 'Ran payroll', 'Did the books']),
          position('b', ['Audited 14 firms']),
        ],
      }),
    );

  // The columns are the suggestions, the bullets then expected in position "a" and the number
  // replaced. The index is tried first and the text second: index 1 with "Did the books" finds
  // "Ran payroll" there, so the first equal bullet, 0, is taken. In the row about re-wording,
  // bullet 1 has just become "Did the books"; the second suggestion for index 1 is dropped and
  // does not move on to the equal bullets at 0 or 2.
  it.each<[string, TailorSuggestion[], string[], number]>([
    [
      'replaces the bullet at its place, trimmed',
      [suggestion('a', 1, 'Ran payroll', '  Managed the payroll  ')],
      ['Did the books', 'Managed the payroll', 'Did the books'],
      1,
    ],
    [
      'finds a moved bullet by its text',
      [suggestion('a', 0, 'Ran payroll', 'Managed the payroll')],
      ['Did the books', 'Managed the payroll', 'Did the books'],
      1,
    ],
    [
      'takes the first equal bullet when the index no longer matches',
      [suggestion('a', 1, 'Did the books', 'Kept the books')],
      ['Kept the books', 'Ran payroll', 'Did the books'],
      1,
    ],
    [
      'skips a bullet that was edited after the analysis',
      [
        suggestion('a', 1, 'Ran the payroll', 'Managed the payroll'),
        suggestion('a', 0, 'Did the books', 'Kept the books'),
      ],
      ['Kept the books', 'Ran payroll', 'Did the books'],
      1,
    ],
    [
      'applies only the first of two suggestions for one bullet',
      [
        suggestion('a', 1, 'Ran payroll', 'Managed the payroll'),
        suggestion('a', 1, 'Ran payroll', 'Owned the payroll'),
      ],
      ['Did the books', 'Managed the payroll', 'Did the books'],
      1,
    ],
    [
      'never re-words a replaced bullet again, even when its new text is another’s original',
      [
        suggestion('a', 1, 'Ran payroll', 'Did the books'),
        suggestion('a', 1, 'Did the books', 'Closed the books'),
      ],
      ['Did the books', 'Did the books', 'Did the books'],
      1,
    ],
    [
      'lets a second suggestion of the same text take the next equal bullet at its place',
      [
        suggestion('a', 0, 'Did the books', 'Kept the books'),
        suggestion('a', 2, 'Did the books', 'Closed the books'),
      ],
      ['Kept the books', 'Ran payroll', 'Closed the books'],
      2,
    ],
    [
      'skips a blank or too long wording',
      [
        suggestion('a', 0, 'Did the books', '   '),
        suggestion('a', 1, 'Ran payroll', 'x'.repeat(501)),
      ],
      ['Did the books', 'Ran payroll', 'Did the books'],
      0,
    ],
    [
      'takes a wording of exactly 500 units',
      [suggestion('a', 1, 'Ran payroll', 'y'.repeat(500))],
      ['Did the books', 'y'.repeat(500), 'Did the books'],
      1,
    ],
    [
      'skips a suggestion for a position that is gone',
      [suggestion('gone', 1, 'Ran payroll', 'Managed the payroll')],
      ['Did the books', 'Ran payroll', 'Did the books'],
      0,
    ],
  ])('%s', (_case, bullets, expected, replaced) => {
    // Kept in a variable because the identity check below needs the very object that was passed
    // in.
    const before = content();
    const { data, report } = applyTailor(before, select({ bullets }));
    expect(data.experience[0].bullets).toEqual(expected);
    expect(report.bullets).toBe(replaced);
    // The other position is untouched, down to its identity.
    expect(data.experience[1]).toBe(before.experience[1]);
  });

  // The suggestions arrive for "b" before "a", yet the positions keep the CV's order and the
  // report adds up both replacements.
  it('applies to each position only its own suggestions', () => {
    const { data, report } = applyTailor(
      content(),
      select({
        bullets: [
          suggestion('b', 0, 'Audited 14 firms', 'Audited 14 firms across the UAE'),
          suggestion('a', 1, 'Ran payroll', 'Managed the payroll'),
        ],
      }),
    );
    expect(data.experience.map((p) => p.bullets)).toEqual([
      ['Did the books', 'Managed the payroll', 'Did the books'],
      ['Audited 14 firms across the UAE'],
    ]);
    expect(report).toEqual({ summary: false, bullets: 2, skills: 0 });
  });
});

describe('applyTailor: skills', () => {
  // Each call starts a new counter, so the first group opened in a case is "skg-00000001" and can
  // be written into the expected value.
  const ids = () => {
    let n = 0;
    return () => `skg-${String(++n).padStart(8, '0')}`;
  };

  // The columns are the CV's groups, the accepted skills, the groups expected and the number
  // added. Repeats are sought across all groups and among the accepted skills themselves, so
  // "python" is dropped after "Python 3". A group holds at most 50 skills: with 49 present, "SQL"
  // fills the group and "Python" has to open a new one.
  it.each<[string, SkillGroup[], string[], SkillGroup[], number]>([
    [
      'adds to the first group, collapsed and trimmed, with no level',
      [group('g1', ['IFRS'], 'Finance'), group('g2', ['Arabic'])],
      ['  Power \n BI ', 'Tableau'],
      [group('g1', ['IFRS', 'Power BI', 'Tableau'], 'Finance'), group('g2', ['Arabic'])],
      2,
    ],
    [
      'skips a skill the CV lists in another spelling',
      [group('g1', ['MS Excel']), group('g2', ['Microsoft Excel 2019'])],
      ['ms excel', 'MICROSOFT EXCEL'],
      [group('g1', ['MS Excel']), group('g2', ['Microsoft Excel 2019'])],
      0,
    ],
    [
      'skips an Arabic skill the CV writes with other letter forms',
      [group('g1', ['إدارة المخاطر'])],
      ['ادارة المخاطر', 'المحاسبة'],
      [group('g1', ['إدارة المخاطر', 'المحاسبة'])],
      1,
    ],
    [
      'takes a skill once when it is accepted in two spellings',
      [group('g1', [])],
      ['SQL', 'sql', 'Python 3', 'python'],
      [group('g1', ['SQL', 'Python 3'])],
      2,
    ],
    [
      'skips blank skills and those over 200 units',
      [group('g1', [])],
      [' ', 'k'.repeat(201), 'k'.repeat(200)],
      [group('g1', ['k'.repeat(200)])],
      1,
    ],
    [
      'passes a full group by',
      [group('full', names(50, 'a')), group('g2', [])],
      ['SQL'],
      [group('full', names(50, 'a')), group('g2', ['SQL'])],
      1,
    ],
    [
      'opens a group without a title when every group is full',
      [group('full', names(49, 'a'))],
      ['SQL', 'Python'],
      [group('full', [...names(49, 'a'), 'SQL']), group('skg-00000001', ['Python'])],
      2,
    ],
    ['opens a group in a CV without skills', [], ['SQL'], [group('skg-00000001', ['SQL'])], 1],
  ])('%s', (_case, groups, skills, expected, added) => {
    // The id source is passed in, since random ids could not be compared with the expected groups.
    const { data, report } = applyTailor(frozen(cv({ skills: groups })), select({ skills }), {
      newGroupId: ids(),
    });
    expect(data.skills).toEqual(expected);
    expect(report.skills).toBe(added);
  });

  // With 50 groups of 50 there is no room in any group, and a 51st group is not opened. The skills
  // are left out and the CV stays as it was.
  it('skips every skill when all 50 groups hold 50 skills', () => {
    const full = Array.from({ length: 50 }, (_, g) => group(`g${g}`, names(50, `s${g}-`)));
    const content = frozen(cv({ skills: full }));
    const outcome = applyTailor(content, select({ skills: ['Tableau', 'Power BI'] }));
    // Running out of room is not a refusal: `refused` stays false and the report simply counts
    // nothing.
    expect(outcome).toEqual({
      data: content,
      report: { summary: false, bullets: 0, skills: 0 },
      refused: false,
    });
    // `toEqual` would also accept an equal copy; this demands the same object.
    expect(outcome.data).toBe(content);
  });

  // The default source is checked by pattern only, the fixed ones exactly. Of 36 characters, 0
  // picks the first, "0", and 0.9999 × 36 = 35.99 falls on the last, "z". The source has to stay
  // below 1, as `Math.random` does.
  it('makes group ids of "skg-" and 8 characters from 0-9 and a-z', () => {
    expect(newSkillGroupId()).toMatch(/^skg-[0-9a-z]{8}$/);
    expect(newSkillGroupId(() => 0)).toBe('skg-00000000');
    expect(newSkillGroupId(() => 0.9999)).toBe('skg-zzzzzzzz');
  });
});

describe('applyTailor: the whole', () => {
  it('gives the input itself when nothing applies', () => {
    // Neither proposal can apply: the summary is equal already, and no bullet reads "Two".
    const content = frozen(cv({ summary: 'Same.', experience: [position('a', ['One'])] }));
    const outcome = applyTailor(
      content,
      select({ summary: 'Same.', bullets: [suggestion('a', 0, 'Two', 'Three')] }),
    );
    expect(outcome.data).toBe(content);
    expect(outcome.report).toEqual({ summary: false, bullets: 0, skills: 0 });
    expect(outcome.refused).toBe(false);
  });

  it('refuses the whole apply when the result breaks the document model, and writes nothing', () => {
    // A hobby over the limit was typed before; the accepted changes are fine on their own.
    const content = frozen(
      cv({ hobbies: ['h'.repeat(201)], experience: [position('a', ['Ran payroll'])] }),
    );
    const outcome = applyTailor(
      content,
      select({
        summary: 'A new summary.',
        bullets: [suggestion('a', 0, 'Ran payroll', 'Managed the payroll')],
        skills: ['SQL'],
      }),
    );
    // The data and the report look just as they do when nothing applied, so `refused` is the one
    // field that tells the two outcomes apart.
    expect(outcome.refused).toBe(true);
    expect(outcome.data).toBe(content);
    expect(outcome.report).toEqual({ summary: false, bullets: 0, skills: 0 });
  });

  it('counts 1 for the summary plus each bullet and skill', () => {
    const outcome = applyTailor(
      frozen(cv({ experience: [position('a', ['One', 'Two'])] })),
      select({
        summary: 'New.',
        bullets: [suggestion('a', 0, 'One', 'First'), suggestion('a', 1, 'Two', 'Second')],
        skills: ['SQL', 'Excel', 'sql'],
      }),
    );
    // One for the summary, two for the bullets and two for the skills, as "sql" repeats "SQL".
    expect(changeCount(outcome.report)).toBe(5);
  });
});

describe('what the user accepted', () => {
  // Bullets are accepted by their index in `bullets`, skills by their text, so the order of both
  // lists matters to the cases below.
  const result: TailorResult = {
    score: 40,
    keywords: { found: ['IFRS'], missing: ['SQL', 'Tableau'] },
    summary: 'New summary.',
    bullets: [
      suggestion('a', 0, 'One', 'First'),
      suggestion('a', 1, 'Two', 'Second'),
      suggestion('b', 0, 'Three', 'Third'),
    ],
    skillsToAdd: ['SQL', 'Tableau'],
    tips: [],
  };

  it('selects in the result’s order, whatever order the user accepted in', () => {
    // A Set iterates in the order of insertion, so walking these sets would give bullet 2 before 0
    // and "Tableau" before "SQL". The expected order comes from walking the result and asking the
    // sets.
    const accepted = {
      summaryOk: true,
      bulletsOk: new Set([2, 0]),
      skillsOk: new Set(['Tableau', 'SQL']),
    };
    expect(selectionOf(result, accepted)).toEqual({
      summary: 'New summary.',
      bullets: [result.bullets[0], result.bullets[2]],
      skills: ['SQL', 'Tableau'],
    });
    // One summary, two bullets and two skills.
    expect(acceptedCount(result, accepted)).toBe(5);
  });

  // An empty summary counts as nothing even when accepted, so the number shown to the user does
  // not include a change that has no text.
  it.each<[string, string, boolean, number]>([
    ['an accepted summary', 'New summary.', true, 1],
    ['an accepted empty summary', '', true, 0],
    ['a summary not accepted', 'New summary.', false, 0],
  ])('counts %s as %i', (_case, summary, summaryOk, count) => {
    const accepted = { ...NO_ACCEPTANCES, summaryOk };
    expect(acceptedCount({ ...result, summary }, accepted)).toBe(count);
    // `in` checks that the key itself is absent; a `summary` set to undefined or to an empty text
    // would fail here.
    expect('summary' in selectionOf({ ...result, summary }, accepted)).toBe(count === 1);
  });
});
