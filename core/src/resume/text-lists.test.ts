/*
 * Pins how the text of one box becomes a list of skills or hobbies and back. Pieces are split,
 * trimmed, cut to 200 units and compared in lower case, and the first 50 distinct ones stay. Skill
 * levels are not part of the text, so `parseSkills` takes them over from the previous list by
 * name. The count functions follow the same splitting and repeat rules but without the cap.
 */
import { describe, expect, it } from 'vitest';
import {
  countHobbies,
  countSkills,
  hobbiesToText,
  parseHobbies,
  parseSkills,
  skillsToText,
} from './text-lists';
import type { SkillItem } from './model';

describe('parseSkills', () => {
  // The columns are the typed text, the previous list and the result. Spelling comes from the text
  // and the level from the previous list: 'Excel' typed over 'EXCEL' at level 4 gives 'Excel' at
  // level 4.
  it.each<[string, string, SkillItem[], SkillItem[]]>([
    [
      'keeps the level of a skill already listed, in any case',
      'Excel, excel; Word',
      [{ name: 'EXCEL', level: 4 }],
      [{ name: 'Excel', level: 4 }, { name: 'Word' }],
    ],
    [
      'splits at commas, line feeds, Arabic commas and semicolons',
      'Excel,Word\nSQL،المحاسبة;Power BI',
      [],
      [
        { name: 'Excel' },
        { name: 'Word' },
        { name: 'SQL' },
        { name: 'المحاسبة' },
        { name: 'Power BI' },
      ],
    ],
    [
      'trims pieces and skips empty ones',
      ' , Excel ,\n\n ; \u00a0Word\u3000 ,',
      [],
      [{ name: 'Excel' }, { name: 'Word' }],
    ],
    [
      'takes the later level when a previous name repeats',
      'sql',
      [
        { name: 'SQL', level: 2 },
        { name: 'Sql', level: 5 },
      ],
      [{ name: 'sql', level: 5 }],
    ],
    [
      'takes no level when the later repeat has none',
      'SQL',
      [{ name: 'SQL', level: 2 }, { name: 'sql' }],
      [{ name: 'SQL' }],
    ],
    [
      'compares by language-independent lower case',
      'İSTANBUL, istanbul, Straße, STRASSE',
      [],
      [{ name: 'İSTANBUL' }, { name: 'istanbul' }, { name: 'Straße' }, { name: 'STRASSE' }],
    ],
    ['gives nothing for an empty box', '', [{ name: 'Excel', level: 3 }], []],
  ])('%s', (_, text, previous, expected) => {
    expect(parseSkills(text, previous)).toEqual(expected);
  });

  it('works without a previous list', () => {
    expect(parseSkills('Excel')).toEqual([{ name: 'Excel' }]);
  });

  it('keeps the first 50 distinct skills', () => {
    const names = Array.from({ length: 60 }, (_, i) => `Skill ${i}`);
    // The text holds 61 pieces with `Skill 0` twice. The repeat uses up none of the 50 places, so
    // the last skill kept is `Skill 49`.
    const items = parseSkills(['Skill 0', ...names].join(', '));
    expect(items.map((item) => item.name)).toEqual(names.slice(0, 50));
  });

  it('cuts a long piece to its first 200 units and compares the cut form', () => {
    const long = 'a'.repeat(250);
    // The second piece differs only by its final `b`, which the cut removes. What remains equals
    // the first piece in lower case, so one skill is left.
    expect(parseSkills(`${long}, ${'A'.repeat(200)}b`)).toEqual([{ name: 'a'.repeat(200) }]);
  });

  it('does not cut an emoji in half', () => {
    // The emoji takes units 200 and 201, so a plain cut at 200 would leave half of a surrogate
    // pair. The whole emoji goes instead, and 199 units remain.
    const piece = `${'a'.repeat(199)}\u{1F600}tail`;
    const [item] = parseSkills(piece);
    expect(item.name).toBe('a'.repeat(199));
  });

  it('leaves the previous list alone', () => {
    const previous = [{ name: 'Excel', level: 4 as const }];
    parseSkills('Excel, Word', previous);
    expect(previous).toEqual([{ name: 'Excel', level: 4 }]);
  });
});

describe('skillsToText', () => {
  it('joins the names with a comma and a space, and reads back the same list', () => {
    const items: SkillItem[] = [{ name: 'Excel', level: 4 }, { name: 'المحاسبة' }];
    const text = skillsToText(items);
    expect(text).toBe('Excel, المحاسبة');
    // Passing `items` as the previous list is what brings level 4 back, as the text carries names
    // only.
    expect(parseSkills(text, items)).toEqual(items);
    expect(skillsToText([])).toBe('');
  });
});

describe('parseHobbies', () => {
  it.each([
    ['keeps a semicolon inside a hobby', 'Chess; Go', ['Chess; Go']],
    [
      'splits at commas, Arabic commas and line feeds',
      'Chess،القراءة\nRunning,Go',
      ['Chess', 'القراءة', 'Running', 'Go'],
    ],
    ['skips repeats in any case and empty pieces', 'Chess, ,chess,CHESS , Go', ['Chess', 'Go']],
    ['gives nothing for white space only', ' \n ', []],
  ])('%s', (_, text, hobbies) => {
    expect(parseHobbies(text)).toEqual(hobbies);
  });

  it('stops at 50 hobbies and cuts each to 200 units', () => {
    // Each piece starts with its own index, so all 55 stay distinct after the cut, and entry 49
    // shows that the first 50 were kept.
    const typed = Array.from({ length: 55 }, (_, i) => `${i}${'h'.repeat(300)}`).join('\n');
    const hobbies = parseHobbies(typed);
    expect(hobbies).toHaveLength(50);
    expect(hobbies.every((hobby) => hobby.length === 200)).toBe(true);
    expect(hobbies[49].startsWith('49')).toBe(true);
  });

  // The round trip holds for hobbies without a separator in them; one with a comma would come back
  // as two.
  it('reads back what hobbiesToText writes', () => {
    expect(hobbiesToText(['Chess', 'القراءة'])).toBe('Chess, القراءة');
    expect(parseHobbies(hobbiesToText(['Chess', 'القراءة']))).toEqual(['Chess', 'القراءة']);
  });
});

describe('countSkills and countHobbies', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => `Item ${i}`);

  // The two numbers are the skill count and the hobby count. The first row expects 60, not 50, so
  // a caller can tell that entries exceed the cap.
  it.each([
    ['60 distinct names', many(60).join(', '), 60, 60],
    ['repeats in any case and empty pieces', 'Excel, excel,, EXCEL ;Word', 2, 2],
    ['a semicolon only splits skills', 'Chess; Go', 2, 1],
    ['white space only', ' \n ', 0, 0],
  ])('count %s before the cap', (_, text, skills, hobbies) => {
    expect(countSkills(text)).toBe(skills);
    expect(countHobbies(text)).toBe(hobbies);
  });

  it('agree with the parsers up to the cap', () => {
    // Exactly 50 entries is the largest list for which both sides agree; from 51 on the parsers
    // stay at 50 while the counts go on.
    const text = many(50).join('\n');
    expect(countSkills(text)).toBe(parseSkills(text).length);
    expect(countHobbies(text)).toBe(parseHobbies(text).length);
  });
});
