/*
 * Pins the section rules: which sections have data, how a stored order is completed, what the
 * editor shows or still offers, and how moving and hiding change a list. The CV cases start from
 * an empty English CV and edit it where they need content. The move cases take the results of
 * `orderedSections` and `shownSections` as the full and the shown order. Several expected lists
 * are spelled out key by key, so a changed canonical order in the model breaks them.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyResume } from './empty';
import { SECTION_KEYS } from './model';
import type { ResumeData, SectionKey } from './model';
import {
  CORE_SECTIONS,
  OPTIONAL_SECTIONS,
  addableSections,
  hasSectionData,
  isOptionalSection,
  moveSection,
  orderedSections,
  shownSections,
  toggleHidden,
} from './sections';

const empty = () => createEmptyResume('en').data;
/**
 * Edits the CV in place, so it asks `empty` for one on each call instead of sharing a constant.
 */
const withData = (edit: (data: ResumeData) => void) => {
  const data = empty();
  edit(data);
  return data;
};

describe('section groups', () => {
  it('split the thirteen keys into six core and seven optional sections', () => {
    // `toEqual` compares the order too: the core keys followed by the optional ones must give the
    // canonical order itself.
    expect([...CORE_SECTIONS, ...OPTIONAL_SECTIONS]).toEqual(SECTION_KEYS);
    for (const key of SECTION_KEYS) {
      expect(isOptionalSection(key)).toBe((OPTIONAL_SECTIONS as readonly string[]).includes(key));
    }
    // A lookup in a plain object would find `__proto__` through the prototype chain; set
    // membership does not.
    expect(isOptionalSection('__proto__')).toBe(false);
  });
});

describe('hasSectionData', () => {
  // Only lengths count, so an entry whose fields are all empty still gives true. `void` drops the
  // value of the assignment or `push`, which keeps the edit callbacks free of a result.
  it.each<[string, SectionKey, (data: ResumeData) => void, boolean]>([
    ['an empty summary', 'summary', () => {}, false],
    ['a summary of spaces', 'summary', (d) => void (d.summary = '   '), true],
    ['references on request', 'references', (d) => void (d.references = 'on_request'), true],
    ['no references', 'references', () => {}, false],
    ['a reference', 'references', (d) => void (d.references = [{ id: 'r', name: '' }]), true],
    [
      'a position with empty fields',
      'experience',
      (d) =>
        void d.experience.push({
          id: 'e',
          title: '',
          company: '',
          start: '2024-01',
          end: 'present',
          bullets: [],
        }),
      true,
    ],
    [
      'a custom section without items',
      'custom',
      (d) => void d.custom.push({ id: 'c', title: '', items: [] }),
      true,
    ],
    ['an empty hobby', 'hobbies', (d) => void d.hobbies.push(''), true],
    ['no hobbies', 'hobbies', () => {}, false],
  ])('%s', (_, key, edit, has) => {
    expect(hasSectionData(withData(edit), key)).toBe(has);
  });
});

describe('orderedSections', () => {
  // In the first row `skills` and `summary` are taken, the second `skills` is skipped as a repeat
  // and `bogus` as unknown; the other eleven keys then follow in canonical order.
  it.each<[string, string[], SectionKey[]]>([
    [
      'drops unknown texts and keeps a repeated key at its first place',
      ['skills', 'summary', 'skills', 'bogus'],
      [
        'skills',
        'summary',
        'experience',
        'education',
        'languages',
        'certifications',
        'projects',
        'volunteering',
        'awards',
        'publications',
        'references',
        'hobbies',
        'custom',
      ],
    ],
    ['fills an empty order canonically', [], [...SECTION_KEYS]],
    [
      'ignores texts that only look like keys',
      ['__proto__', 'constructor', 'Skills', ' hobbies', 'hobbies'],
      ['hobbies', ...SECTION_KEYS.filter((key) => key !== 'hobbies')],
    ],
    ['keeps a complete order', [...SECTION_KEYS].reverse(), [...SECTION_KEYS].reverse()],
  ])('%s', (_, stored, expected) => {
    expect(orderedSections(stored)).toEqual(expected);
  });
});

describe('shownSections and addableSections', () => {
  // Names three keys only. The remaining ten are appended canonically, and `hobbies` comes first
  // so that its place shows whether the CV order was followed.
  const order = ['hobbies', 'skills', 'summary'];

  it('show only the core sections, in the CV order, when nothing optional is used', () => {
    expect(shownSections(order, empty(), new Set())).toEqual([
      'skills',
      'summary',
      'experience',
      'education',
      'languages',
      'certifications',
    ]);
    expect(addableSections(empty(), new Set())).toEqual([...OPTIONAL_SECTIONS]);
  });

  it('show an added section at its place in the CV order, although it is empty', () => {
    expect(shownSections(order, empty(), new Set<SectionKey>(['hobbies']))).toEqual([
      'hobbies',
      'skills',
      'summary',
      'experience',
      'education',
      'languages',
      'certifications',
    ]);
    // `added` may be any iterable: a plain array works here as the set does above.
    expect(addableSections(empty(), ['hobbies'])).not.toContain('hobbies');
  });

  // The on-request text names nobody, yet it counts as data, so the section is shown without
  // having been added.
  it('show references on request and stop offering them', () => {
    const data = withData((d) => void (d.references = 'on_request'));
    expect(shownSections([], data, [])).toContain('references');
    expect(addableSections(data, [])).toEqual([
      'projects',
      'volunteering',
      'awards',
      'publications',
      'hobbies',
      'custom',
    ]);
  });

  // Hobbies drops out because it has an entry and awards because it was added, which leaves five
  // of the seven.
  it('offer optional sections in their fixed order, whatever the CV order', () => {
    const data = withData((d) => void d.hobbies.push('Chess'));
    expect(addableSections(data, ['awards'])).toEqual([
      'projects',
      'volunteering',
      'publications',
      'references',
      'custom',
    ]);
  });

  // `shownSections` takes no list of hidden keys, so hiding a section in the design cannot remove
  // it from this result.
  it('keep hidden sections in the editor', () => {
    expect(shownSections([], empty(), [])).toContain('experience');
  });
});

describe('moveSection', () => {
  // Hobbies is shown right after certifications; projects to references lie between them unseen.
  const full = orderedSections([]);
  const shown = shownSections(
    [],
    withData((d) => void d.hobbies.push('Chess')),
    [],
  );

  it('steps over sections that are not shown', () => {
    expect(shown.slice(-2)).toEqual(['certifications', 'hobbies']);
    // Hobbies stands at index 11 of the full order and certifications at 5. Taking hobbies out
    // leaves certifications at 5, so inserting there puts hobbies right before it, past the five
    // sections that are not shown.
    expect(moveSection(full, shown, 'hobbies', -1)).toEqual([
      'summary',
      'experience',
      'education',
      'skills',
      'languages',
      'hobbies',
      'certifications',
      'projects',
      'volunteering',
      'awards',
      'publications',
      'references',
      'custom',
    ]);
  });

  it('places a section directly after its neighbour when moving down', () => {
    // Here the removal shifts the neighbour: without certifications, hobbies slides from 11 to 10,
    // and inserting at its old index 11 lands directly after it. That is why one insert index
    // serves both directions.
    expect(moveSection(full, shown, 'certifications', 1)).toEqual([
      'summary',
      'experience',
      'education',
      'skills',
      'languages',
      'projects',
      'volunteering',
      'awards',
      'publications',
      'references',
      'hobbies',
      'certifications',
      'custom',
    ]);
    expect(moveSection(full, shown, 'summary', 1).slice(0, 3)).toEqual([
      'experience',
      'summary',
      'education',
    ]);
  });

  // The first two rows step off an end of the shown list. In the third the key's own index is -1,
  // which must be caught before the step is added, since a step of 1 would turn it into 0, the
  // first shown section.
  it.each<[string, SectionKey, -1 | 1]>([
    ['the first shown section up', 'summary', -1],
    ['the last shown section down', 'hobbies', 1],
    ['a section that is not shown', 'projects', -1],
  ])('returns an unchanged copy when moving %s', (_, key, step) => {
    const moved = moveSection(full, shown, key, step);
    expect(moved).toEqual(full);
    expect(moved).not.toBe(full);
  });

  // `experience` is shown but absent from the full order, so its index there is -1. `splice` would
  // read that as a position counted from the end, hence the plain copy.
  it('returns an unchanged copy when the neighbour is missing from the full order', () => {
    const partial: SectionKey[] = ['summary', 'skills'];
    expect(moveSection(partial, ['summary', 'experience'], 'summary', 1)).toEqual(partial);
  });

  it('leaves its arguments alone and always gives thirteen keys', () => {
    const before = [...full];
    const moved = moveSection(full, shown, 'skills', -1);
    expect(full).toEqual(before);
    // Thirteen distinct keys in a list of length thirteen means that none was lost and none
    // doubled.
    expect(new Set(moved).size).toBe(13);
    expect(moved).toHaveLength(13);
  });
});

// The last row shows that one toggle removes every repeat of a key. The design schema accepts
// repeated keys, and a single leftover would keep the section hidden.
describe('toggleHidden', () => {
  it.each<[SectionKey[], SectionKey, SectionKey[]]>([
    [[], 'skills', ['skills']],
    [['hobbies'], 'skills', ['hobbies', 'skills']],
    [['skills', 'hobbies', 'skills'], 'skills', ['hobbies']],
  ])('%j toggled at %s gives %j', (hidden, key, expected) => {
    const before = [...hidden];
    expect(toggleHidden(hidden, key)).toEqual(expected);
    expect(hidden).toEqual(before);
  });
});
