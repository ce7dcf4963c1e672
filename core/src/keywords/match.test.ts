/*
 * Checks keyword matching from the smallest step up: the search form of one keyword, the
 * whole-term search for that form in a text, the cleaning of a list, the score, and last the match
 * against a CV. The later steps lean on the earlier ones, so a changed row in the first tables can
 * shift found, missing and score further down. Fixed tables pin exact results, while the generated
 * texts at the end check only what must hold for arbitrary input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEmptyResume } from '../resume/empty';
import { sampleResume } from '../testing/index';
import {
  MAX_KEYWORDS,
  cleanKeywords,
  containsTerm,
  cvSearchText,
  keywordForm,
  matchCv,
  matchKeywords,
  sameKeyword,
} from './match';
import { normalizeText } from './normalize';

/**
 * The two sides are prepared differently: the text is only normalised, while the keyword may also
 * lose a version number or a leading article.
 */
const found = (text: string, keyword: string) =>
  containsTerm(normalizeText(text), keywordForm(keyword));

describe('keywordForm', () => {
  // The rows fix where a trailing version goes and where it stays: "Python 3" and "Microsoft Excel
  // 2019" lose the number, "Excel 2016" and "ISO 9001" keep it, and "a 1 2 3" loses two of its
  // three. The Arabic article is cut from "المحاسبة" but not from the short "الفن", and in a
  // phrase only from the first word. A keyword made only of marks ends up with an empty form.
  it.each([
    ['Python 3', 'python'],
    ['SQL Server 2019 v2', 'sql server'],
    ['Excel 2016', 'excel 2016'],
    ['ISO 9001', 'iso 9001'],
    ['Microsoft Excel 2019', 'microsoft excel'],
    ['Angular v17.2.1', 'angular'],
    ['Windows Server (r2)', 'windows server'],
    ['IELTS (7)', 'ielts (7)'],
    ['Node 20.1 18', 'node 20.1'],
    ['a 1 2 3', 'a 1'],
    ['Python3', 'python3'],
    ['Python 3.', 'python 3.'],
    ['python v', 'python v'],
    ['3', '3'],
    ['المحاسبة', 'محاسبه'],
    ['الفن', 'الفن'],
    ['الإدارة المالية', 'اداره الماليه'],
    ['والمحاسبة', 'والمحاسبه'],
    ['ـُـ', ''],
  ])('%j searches as %j', (keyword, form) => {
    expect(keywordForm(keyword)).toBe(form);
  });

  // Sameness follows the forms above: "Excel 2016" keeps its year, so it is a different keyword
  // from "Excel", while "Microsoft Excel 2019" equals its bare name.
  it.each([
    ['Microsoft Excel 2019', 'microsoft excel', true],
    ['Excel 2016', 'Excel', false],
    ['Python 3', 'PYTHON', true],
    ['المحاسبة', 'محاسبة', true],
    ['إدارة', 'اداره', true],
  ])('sameKeyword(%j, %j) is %s', (a, b, same) => {
    expect(sameKeyword(a, b)).toBe(same);
  });
});

// A term counts only when it stands alone. A neighbouring letter, digit, "+", "#" or "_" rules it
// out, while "-", "/" and brackets separate. A dot depends on what follows: "node." holds "node",
// but "node.js" does not.
describe('containsTerm', () => {
  // In the Arabic rows the keyword's form has lost its article, so the word must still be found
  // behind the article and joined letters: "والمحاسبة", "بالمحاسبة", "للمحاسبة" and "وللمحاسبة"
  // match. Other letters in front, as in "تعلم" for "علم", make a different word, and so does a
  // longer ending, as in "محاسبين".
  it.each([
    ['Senior accountant', 'account', false],
    ['Accountant', 'accountant', true],
    ['C++ and C#', 'c', false],
    ['Languages: C, C++', 'c', true],
    ['C++11', 'c++', false],
    ['C++ 11', 'c++', true],
    ['ASP.NET', 'net', false],
    ['.NET Core', '.net', true],
    ['MySQL', 'sql', false],
    ['SQL/NoSQL', 'sql', true],
    ['Advanced Excel.', 'excel', true],
    ['excel.vba', 'excel', false],
    ['project-management', 'project management', true],
    ['خبرة في المحاسبة', 'المحاسبة', true],
    ['والمحاسبة', 'المحاسبة', true],
    ['بالمحاسبة', 'المحاسبة', true],
    ['للمحاسبة', 'المحاسبة', true],
    ['محاسبين', 'المحاسبة', false],
    ['تعلم', 'علم', false],
    ['تمحاسبة', 'المحاسبة', false],
    ['وللمحاسبة', 'المحاسبة', true],
    ['فبالمحاسبة', 'المحاسبة', false],
    ['كالمحاسبة والتدقيق', 'المحاسبة', true],
    ['xمحاسبة', 'محاسبة', true],
    ['المحاسبةو', 'المحاسبة', false],
    ['المحاسبة، والتدقيق', 'المحاسبة', true],
    ['node.js', 'node', false],
    ['node.', 'node', true],
    ['c#', 'c#', true],
    ['f#', 'c#', false],
    ['objective-c', 'c', true],
    ['c_sharp', 'c', false],
    ['1c', 'c', false],
    ['(c)', 'c', true],
    ['+c', 'c', false],
    ['#c', 'c', false],
    ['x.net', '.net', true],
    ['excel excellent', 'excel', true],
    ['excellent excel', 'excel', true],
    ['excellent', 'excel', false],
    ['', 'excel', false],
    ['excel', '', false],
    ['Ｅｘｃｅｌ', 'excel', true],
    ['مُحَاسَبَة', 'محاسبة', true],
    ['aa', 'a', false],
    ['a\u{1D400}', 'a', false],
  ])('%j contains %j: %s', (text, keyword, contained) => {
    expect(found(text, keyword)).toBe(contained);
  });

  // Stepping on by the term's full length of 3 after the rejected match at 0 would jump over the
  // one at 2.
  it('goes on from inside a rejected occurrence, so overlapping ones count', () => {
    // '+a+' at 0 is followed by a letter; the one at 2 shares its '+' and stands alone.
    expect(containsTerm('+a+a+ ', '+a+')).toBe(true);
    // Here the text ends before a second "+a+" is complete, which leaves only the rejected one.
    expect(containsTerm('+a+a', '+a+')).toBe(false);
  });
});

describe('cleanKeywords and matchKeywords', () => {
  // Nine entries that clean down to six: "  EXCEL " repeats "Excel", "python" has the same form as
  // "Python 3", and the empty entry is dropped.
  const keywords = [
    'Excel',
    '  EXCEL ',
    'Python 3',
    'python',
    'SQL',
    'المحاسبة',
    'Project-Management',
    '',
    'IFRS',
  ];
  const cv = [
    'Senior accountant',
    'خبرة في المحاسبة وإعداد التقارير',
    'Advanced Excel, SQL/NoSQL',
    'Project management',
  ].join('\n');

  it('cleans keywords, drops repeats by form and keeps the first spelling', () => {
    expect(cleanKeywords(keywords)).toEqual([
      'Excel',
      'Python 3',
      'SQL',
      'المحاسبة',
      'Project-Management',
      'IFRS',
    ]);
  });

  // The score is taken over the six cleaned keywords, not the nine given: 4 / 6 = 66.7, rounded to
  // 67. Both lists carry the cleaned spelling, not the search form.
  it('finds four of six and scores 67', () => {
    expect(matchKeywords(keywords, cv)).toEqual({
      found: ['Excel', 'SQL', 'المحاسبة', 'Project-Management'],
      missing: ['Python 3', 'IFRS'],
      score: 67,
    });
  });

  // Lists are typed unknown[] because entries of other types must be skipped without a throw. A
  // keyword that is too long is dropped whole, not shortened. An emoji takes two UTF-16 units, so
  // sixty of them have a string length of 120 and still pass. White space is collapsed before
  // counting: 30 + 1 + 29 = 60 fits.
  it.each<[string, unknown[], string[]]>([
    ['collapses inner white space', ['  Power \t BI  '], ['Power BI']],
    ['skips entries that are not texts', [1, null, { k: 'v' }, ['x'], 'Excel'], ['Excel']],
    ['skips entries made only of removed marks', ['ــ', 'ُ', 'Excel'], ['Excel']],
    ['keeps a keyword of 60 characters', ['k'.repeat(60)], ['k'.repeat(60)]],
    ['skips one of 61 characters', ['k'.repeat(61), 'ok'], ['ok']],
    ['counts characters as code points', ['😀'.repeat(60), '😀'.repeat(61)], ['😀'.repeat(60)]],
    [
      'counts length after collapsing',
      [`${'k'.repeat(30)}      ${'k'.repeat(29)}`],
      [`${'k'.repeat(30)} ${'k'.repeat(29)}`],
    ],
  ])('%s', (_, list, cleaned) => {
    expect(cleanKeywords(list)).toEqual(cleaned);
  });

  it('cuts a list of thirty distinct keywords to the first 25', () => {
    const list = Array.from({ length: 30 }, (_, i) => `skill${i}`);
    expect(MAX_KEYWORDS).toBe(25);
    expect(cleanKeywords(list)).toEqual(list.slice(0, 25));
  });

  // Of the 32 entries the repeat goes first, so "Excel" and 24 skills fill the 25 places. Cutting
  // first would leave only 24.
  it('counts repeats before cutting at 25', () => {
    const list = ['Excel', 'excel', ...Array.from({ length: 30 }, (_, i) => `skill${i}`)];
    expect(cleanKeywords(list)).toEqual(['Excel', ...list.slice(2, 26)]);
  });

  // A string can be iterated too, so going straight through it would yield single letters as
  // keywords.
  it('tolerates a list that is not a list', () => {
    expect(cleanKeywords('Excel' as unknown as unknown[])).toEqual([]);
  });

  // With no keywords the share would be 0 / 0, which is NaN; the score has to be a plain 0.
  it('scores an empty list 0 with both lists empty', () => {
    expect(matchKeywords([], 'Excel')).toEqual({ found: [], missing: [], score: 0 });
    expect(matchKeywords(['Excel'], '')).toEqual({ found: [], missing: ['Excel'], score: 0 });
  });

  // The halves are 1 / 8 = 12.5, 3 / 8 = 37.5 and 7 / 8 = 87.5, which must become 13, 38 and 88.
  // No total exceeds 25, since a longer list would be cut and change the divisor.
  it.each([
    [1, 8, 13],
    [3, 8, 38],
    [4, 6, 67],
    [1, 2, 50],
    [1, 3, 33],
    [2, 3, 67],
    [1, 25, 4],
    [7, 8, 88],
    [0, 5, 0],
    [5, 5, 100],
  ])('rounds %i of %i to %i, halves up', (hits, total, score) => {
    const list = Array.from({ length: total }, (_, i) => `kw${i}`);
    const match = matchKeywords(list, list.slice(0, hits).join(' '));
    expect(match.found).toHaveLength(hits);
    expect(match.score).toBe(score);
  });
});

describe('cvSearchText and matchCv', () => {
  it('joins the searched fields in order, one line each, and leaves out the rest', () => {
    const { data } = createEmptyResume('en');
    // Texts that must stay out of the search carry the word "secret", so that one pattern at the
    // end can look for all of them.
    data.personal = {
      fullName: 'Secret Name',
      jobTitle: 'Title',
      email: 'secret@example.com',
      phone: '+971 50 000 0000',
      location: 'Secret City',
      links: [{ label: 'Secret link', url: 'https://secret.example.com' }],
      photoPath: 'secret/photo.jpg',
      gulf: { nationality: 'Secret nationality', noticePeriod: 'Secret notice' },
    };
    data.summary = 'Summary';
    data.experience = [
      {
        id: 'p',
        title: 'Position',
        company: 'Company',
        city: 'Secret town',
        start: '2020-01',
        end: 'present',
        bullets: ['Bullet 1', ' ', 'Bullet 2'],
      },
    ];
    data.education = [
      {
        id: 'e',
        degree: 'Degree',
        field: 'Field',
        school: 'School',
        grade: 'Secret grade',
        notes: 'Notes',
      },
    ];
    // The skill without a name, like the blank bullet and the blank hobby, must not leave an empty
    // line.
    data.skills = [{ id: 's', group: 'Group', items: [{ name: 'Skill', level: 5 }, { name: '' }] }];
    data.languages = [{ id: 'l', name: 'Language', level: 'native' }];
    data.certifications = [
      { id: 'c', name: 'Certificate', issuer: 'Issuer', url: 'https://secret.example.com' },
    ];
    data.projects = [
      { id: 'x', title: 'Project', subtitle: 'Project sub', url: 'https://secret.example.com' },
    ];
    data.volunteering = [{ id: 'x', title: 'Volunteering', description: 'Volunteering text' }];
    data.awards = [{ id: 'x', title: 'Award' }];
    data.publications = [{ id: 'x', title: 'Publication' }];
    data.references = [{ id: 'r', name: 'Secret referee', contact: 'secret contact' }];
    data.hobbies = ['Hobby', '\t'];
    // A custom section's title is repeated before each of its items, so a section without items
    // adds nothing, not even its title.
    data.custom = [
      {
        id: 'c1',
        title: 'Custom',
        items: [
          { id: 'i1', title: 'Item 1' },
          { id: 'i2', title: 'Item 2', subtitle: 'Sub', description: 'Text' },
        ],
      },
      { id: 'c2', title: 'Secret empty section', items: [] },
    ];
    // The order belongs to the search text, not to the assignments above: the language comes after
    // the publication. Comparing the whole list also shows that dates, levels and the phone number
    // stay out.
    expect(cvSearchText(data).split('\n')).toEqual([
      'Title',
      'Summary',
      'Position',
      'Company',
      'Bullet 1',
      'Bullet 2',
      'Degree',
      'Field',
      'School',
      'Notes',
      'Group',
      'Skill',
      'Certificate',
      'Issuer',
      'Project',
      'Project sub',
      'Volunteering',
      'Volunteering text',
      'Award',
      'Publication',
      'Language',
      'Custom',
      'Item 1',
      'Custom',
      'Item 2',
      'Sub',
      'Text',
      'Hobby',
    ]);
    // The pattern ignores case because the e-mail, the links and the referee's contact spell the
    // word in small letters.
    expect(cvSearchText(data)).not.toMatch(/secret/i);
  });

  it('gives the empty text for an empty CV', () => {
    expect(cvSearchText(createEmptyResume('ar').data)).toBe('');
  });

  // "Power BI 2" is searched without its number but reported as given. The scores are 4 / 5 = 80
  // and 3 / 4 = 75.
  it('matches the keywords of a posting against a sample CV in either language', () => {
    expect(
      matchCv(
        ['IFRS', 'VAT', 'Power BI 2', 'Kubernetes', 'month end close'],
        sampleResume('en').data,
      ),
    ).toEqual({
      found: ['IFRS', 'VAT', 'Power BI 2', 'month end close'],
      missing: ['Kubernetes'],
      score: 80,
    });
    expect(
      matchCv(['التوطين', 'الموارد البشرية', 'Oracle HCM', 'المحاسبة'], sampleResume('ar').data),
    ).toEqual({
      found: ['التوطين', 'الموارد البشرية', 'Oracle HCM'],
      missing: ['المحاسبة'],
      score: 75,
    });
  });
});

describe('matching generated texts', () => {
  // Arabic letters, marks, digits, dashes, '+', '#', '.', white space and lone surrogates.
  const unit = fc.oneof(
    fc.constantFrom(...'اأإآلمحسبةوفكيىئؤـًُّ٠٩۰-–—+#._ \n\u00a0\u3000'.split('')),
    fc.constantFrom('a', 'b', 'c', 'Ｅ', 'ﻻ', '\u{1D400}', '\ud800', '\udc00', '😀'),
  );
  // The limit of 40 counts picked units, not characters. Joining them can also place two lone
  // surrogates side by side so that they form a pair.
  const text = fc.array(unit, { maxLength: 40 }).map((units) => units.join(''));

  it('never throws, keeps every cleaned keyword once and scores within 0 to 100', () => {
    // The list mixes such texts with values of other types and may hold up to 30 entries, more
    // than the 25 that cleaning keeps.
    fc.assert(
      fc.property(fc.array(fc.oneof(text, fc.anything()), { maxLength: 30 }), text, (list, cv) => {
        const match = matchKeywords(list, cv);
        // Found and missing together must be exactly the cleaned list, with nothing lost, added or
        // named twice. Both sides are sorted because splitting the list in two changes its order.
        expect([...match.found, ...match.missing].sort()).toEqual(cleanKeywords(list).sort());
        expect(match.score).toBeGreaterThanOrEqual(0);
        expect(match.score).toBeLessThanOrEqual(100);
        expect(Number.isInteger(match.score)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
