/*
 * Exercises the validation of CV data and designs from fixed examples up to generated values. The
 * table tests take a valid sample CV or the empty defaults, change one thing in place and check
 * whether the schema accepts the result. The later property tests feed arbitrary and mutated
 * values to the schemas and require an answer instead of an exception, plus a cleaned copy that
 * validates again unchanged. Because edits work in place, the tests depend on getting a new object
 * for each case.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sampleResume } from '../testing/index';
import { createEmptyResume } from './empty';
import {
  AwardItemSchema,
  CertificationItemSchema,
  CustomItemSchema,
  CustomSectionSchema,
  DEFAULT_SECTION_ORDER,
  DesignSchema,
  EducationItemSchema,
  EntryItemSchema,
  ExperienceItemSchema,
  GulfSchema,
  LanguageItemSchema,
  LinkSchema,
  PersonalSchema,
  ProjectItemSchema,
  PublicationItemSchema,
  ReferenceItemSchema,
  ResumeDataSchema,
  SECTION_KEYS,
  SectionKeySchema,
  SkillGroupSchema,
  SkillItemSchema,
  TEMPLATE_IDS,
  VolunteeringItemSchema,
  YearMonthSchema,
  isTemplateId,
} from './model';
import type { Design, ResumeData } from './model';

/**
 * An edit changes the CV it receives and its return value is ignored, which is why the table rows
 * can be single expressions marked with void.
 */
type Edit = (data: ResumeData & Record<string, unknown>) => void;
// Tests write values that the types forbid; that is the point of them.
type Loose = Record<string, unknown>;

/**
 * Builds a sample CV, applies the edit to that same object and returns it. If sampleResume handed
 * out a shared object, a field deleted for one row would still be gone in the next.
 */
function edited(edit: Edit): ResumeData {
  const { data } = sampleResume('en');
  edit(data as ResumeData & Record<string, unknown>);
  return data;
}

/**
 * A loosely typed view of the first position, not a copy, so that writing through it changes the
 * CV under test. The sample must have at least one position, or the write throws before any schema
 * is called.
 */
const first = (data: ResumeData) => data.experience[0] as unknown as Loose;
const firstEducation = (data: ResumeData) => data.education[0] as unknown as Loose;
/**
 * Works only while the sample has a gulf block; a row that writes through it would otherwise fail
 * on undefined.
 */
const gulf = (data: ResumeData) => data.personal.gulf as Loose;
/**
 * One character that takes two UTF-16 units. It shows that text limits count units: 498 letters
 * plus the emoji make 500 and pass, 499 plus the emoji make 501 and are refused.
 */
const emoji = '\u{1F600}';

describe('createEmptyResume', () => {
  it.each(['en', 'ar'] as const)('starts a %s CV from the same defaults', (lang) => {
    const { data, design } = createEmptyResume(lang);
    // The whole object is compared, so a list section added to the defaults has to be added here
    // as well.
    expect(data).toEqual({
      personal: { fullName: '', jobTitle: '', email: '', phone: '', location: '', links: [] },
      summary: '',
      experience: [],
      education: [],
      skills: [],
      languages: [],
      certifications: [],
      projects: [],
      volunteering: [],
      awards: [],
      publications: [],
      references: [],
      hobbies: [],
      custom: [],
    });
    // The order is compared with SECTION_KEYS instead of DEFAULT_SECTION_ORDER, so the default
    // itself is checked and not merely copied.
    expect(design).toEqual({
      sectionOrder: [...SECTION_KEYS],
      hidden: [],
      color: '#1f4e79',
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    });
    // The colour, font and other defaults have to satisfy the schema too, or a new CV would start
    // with a design that does not validate.
    expect(DesignSchema.safeParse(design).success).toBe(true);
  });

  it('hands out a fresh order that does not reach the shared default', () => {
    const { design } = createEmptyResume('en');
    expect(design.sectionOrder).not.toBe(DEFAULT_SECTION_ORDER);
    // Reversing works in place. With a shared array, the next new CV would start in reverse order
    // and the default would no longer begin with 'summary'.
    design.sectionOrder.reverse();
    expect(createEmptyResume('en').design.sectionOrder).toEqual([...SECTION_KEYS]);
    expect(DEFAULT_SECTION_ORDER[0]).toBe('summary');
  });
});

describe('ResumeDataSchema', () => {
  it('accepts the empty CV of both languages', () => {
    for (const lang of ['en', 'ar'] as const) {
      expect(ResumeDataSchema.safeParse(createEmptyResume(lang).data).success).toBe(true);
    }
  });

  // Each row must leave the CV valid. Several sit exactly on a limit, such as 50 bullets or a
  // summary of 5000 units, and have a partner one step beyond it in the table of refused values.
  it.each<[string, Edit]>([
    ['gulf as an empty record', (d) => void (d.personal.gulf = {})],
    ['no gulf block', (d) => void delete d.personal.gulf],
    ['references on request', (d) => void (d.references = 'on_request')],
    ['an empty reference list', (d) => void (d.references = [])],
    ['a position that is still running', (d) => void (first(d).end = 'present')],
    ['a position without a city', (d) => void delete first(d).city],
    [
      'education without start and end',
      (d) => {
        // Both months are removed, not set to null: an optional field may be absent, but null is
        // refused.
        delete firstEducation(d).start;
        delete firstEducation(d).end;
      },
    ],
    ['50 bullets', (d) => void (first(d).bullets = Array(50).fill('Led the team.'))],
    ['a bullet of 500 units', (d) => void (first(d).bullets = ['a'.repeat(500)])],
    ['an emoji in the last two units', (d) => void (first(d).bullets = ['a'.repeat(498) + emoji])],
    ['any four-digit year', (d) => void (first(d).start = '0001-01')],
    ['an id of 64 units', (d) => void (first(d).id = 'x'.repeat(64))],
    [
      'skill levels 1 and 5',
      (d) =>
        void (d.skills[0].items = [
          { name: 'a', level: 1 },
          { name: 'b', level: 5 },
        ]),
    ],
    ['a skill group without a heading', (d) => void delete d.skills[0].group],
    ['a custom section without items', (d) => void (d.custom[0].items = [])],
    ['every list empty', (d) => Object.assign(d, createEmptyResume('en').data)],
    ['empty texts in required fields', (d) => void (d.personal.fullName = '')],
    ['a summary of 5000 units', (d) => void (d.summary = 'w'.repeat(5000))],
    ['a photo path of 500 units', (d) => void (d.personal.photoPath = 'p'.repeat(500))],
  ])('accepts %s', (_, edit) => {
    expect(ResumeDataSchema.safeParse(edited(edit)).success).toBe(true);
  });

  // Each row breaks a single rule in an otherwise valid CV, so the refusal can be traced to that
  // rule. The rows also show that values are not converted: the level '3' is refused as text even
  // though 3 is within the range of 1 to 5.
  it.each<[string, Edit]>([
    ['gulf as null', (d) => void ((d.personal as Loose).gulf = null)],
    ['an optional text as null', (d) => void (first(d).city = null)],
    ['an optional month as null', (d) => void (firstEducation(d).start = null)],
    ['references as another text', (d) => void ((d as Loose).references = 'on request')],
    ['references as null', (d) => void ((d as Loose).references = null)],
    ['a position without a start', (d) => void delete first(d).start],
    ['a position with an empty end', (d) => void (first(d).end = '')],
    ['a position without an end', (d) => void delete first(d).end],
    ['education that is still running', (d) => void (firstEducation(d).end = 'present')],
    ['51 bullets', (d) => void (first(d).bullets = Array(51).fill('Led the team.'))],
    ['a bullet of 501 units', (d) => void (first(d).bullets = ['a'.repeat(501)])],
    ['an emoji past the limit', (d) => void (first(d).bullets = ['a'.repeat(499) + emoji])],
    ['a bullet that is a number', (d) => void (first(d).bullets = [42])],
    ['a skill level of 0', (d) => void ((d.skills[0].items[0] as Loose).level = 0)],
    ['a skill level of 6', (d) => void ((d.skills[0].items[0] as Loose).level = 6)],
    ['a skill level as text', (d) => void ((d.skills[0].items[0] as Loose).level = '3')],
    ['a skill level of 2.5', (d) => void ((d.skills[0].items[0] as Loose).level = 2.5)],
    ['a skill level of NaN', (d) => void ((d.skills[0].items[0] as Loose).level = NaN)],
    ['an unknown language level', (d) => void ((d.languages[0] as Loose).level = 'expert')],
    ['an unknown visa status', (d) => void (gulf(d).visaStatus = 'tourist')],
    ['a number where text is expected', (d) => void ((d.personal as Loose).phone = 971501234567)],
    ['a missing required field', (d) => void delete (d.personal as Loose).location],
    ['a missing list section', (d) => void delete (d as Loose).hobbies],
    ['an empty id', (d) => void (first(d).id = '')],
    ['an id of 65 units', (d) => void (first(d).id = 'x'.repeat(65))],
    ['a month with one digit', (d) => void (first(d).start = '2024-6')],
    ['month 13', (d) => void (first(d).start = '2024-13')],
    ['month 00', (d) => void (first(d).start = '2024-00')],
    ['a month with a trailing line feed', (d) => void (first(d).start = '2024-06\n')],
    ['a month with Arabic-Indic digits', (d) => void (first(d).start = '٢٠٢٤-٠٦')],
    ['a five-digit year', (d) => void (first(d).start = '12024-06')],
    ['a full date', (d) => void (first(d).start = '2024-06-01')],
    ['51 hobbies', (d) => void (d.hobbies = Array.from({ length: 51 }, (_, i) => `h${i}`))],
    ['a hobby of 201 units', (d) => void (d.hobbies = ['h'.repeat(201)])],
    ['51 references', (d) => void (d.references = Array(51).fill({ id: 'r', name: 'n' }))],
    ['a summary of 5001 units', (d) => void (d.summary = 'w'.repeat(5001))],
    ['a notes text of 2001 units', (d) => void (firstEducation(d).notes = 'n'.repeat(2001))],
    ['a url of 501 units', (d) => void (d.personal.links[0].url = 'u'.repeat(501))],
    ['a list section as an object', (d) => void ((d as Loose).skills = { 0: d.skills[0] })],
    ['a text as a boxed string', (d) => void ((d.personal as Loose).email = Object('a@b.c'))],
  ])('refuses %s', (_, edit) => {
    // Only the refusal is checked, not which message or path the schema reports.
    expect(ResumeDataSchema.safeParse(edited(edit)).success).toBe(false);
  });

  it('drops unknown fields at every depth and keeps everything else', () => {
    const original = sampleResume('ar').data;
    // The extras go into a deep clone, because the original is needed untouched for the comparison
    // at the end.
    const withExtras = structuredClone(original) as unknown;
    const addExtras = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(addExtras);
      else if (value !== null && typeof value === 'object') {
        // Children are visited before the extras are added. The other way round, the walk would
        // enter the new nested object, give it a nested object of its own and never finish.
        Object.values(value).forEach(addExtras);
        Object.assign(value, { extra: 1, template: 'modern', nested: { deep: [null] } });
      }
    };
    addExtras(withExtras);
    // Proves that the extras really were added; without them the rest of the test would pass
    // without testing anything.
    expect(JSON.stringify(withExtras)).toContain('"extra":1');
    const result = ResumeDataSchema.safeParse(withExtras);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(original);
    // Searching the serialized text reaches every depth at once.
    expect(JSON.stringify(result.data)).not.toMatch(/"(extra|template|nested)"/);
  });

  it('keeps "__proto__" and "constructor" keys out of the cleaned copy and the prototype', () => {
    const { data } = sampleResume('en');
    // The keys are inserted into JSON text because JSON.parse creates "__proto__" as an ordinary
    // own key, while an object literal would set the prototype instead. The search string replaces
    // its first occurrence only.
    const text = JSON.stringify(data).replace(
      '"personal":{',
      '"personal":{"__proto__":{"polluted":true},"constructor":{"prototype":{"bad":1}},',
    );
    const parsed: unknown = JSON.parse(text);
    // Confirms that the text was changed and that the key survived parsing, so the schema really
    // has something to drop.
    expect(Object.keys((parsed as { personal: object }).personal)).toContain('__proto__');
    const result = ResumeDataSchema.safeParse(parsed);
    expect(result.success).toBe(true);
    expect(result.data).toEqual(data);
    expect(Object.keys(result.data?.personal ?? {})).not.toContain('__proto__');
    // A new empty object inherits from Object.prototype, so a value that had leaked there would be
    // visible on it.
    expect(({} as Loose).polluted).toBeUndefined();
    expect(({} as Loose).bad).toBeUndefined();
  });
});

describe('DesignSchema', () => {
  // Edits a new default design for each row. The object has its own order and hidden arrays, so
  // changes do not carry over from one row to the next.
  const design = (edit: (d: Loose) => void): Design => {
    const { design } = createEmptyResume('en');
    edit(design as unknown as Loose);
    return design;
  };

  // The last column is the expected answer. The order and hidden lists are limited by length and
  // by known keys, not by uniqueness: twelve keys plus a repeated 'summary' make 13 and pass, all
  // thirteen plus one make 14 and fail.
  it.each<[string, (d: Loose) => void, boolean]>([
    ['the default design', () => {}, true],
    ['an upper-case colour', (d) => void (d.color = '#1F4E79'), true],
    ['a colour of five digits', (d) => void (d.color = '#1f4e7'), false],
    ['a colour without "#"', (d) => void (d.color = '1f4e79'), false],
    ['a colour with a trailing space', (d) => void (d.color = '#1f4e79 '), false],
    ['a colour with a non-hex digit', (d) => void (d.color = '#1f4e7g'), false],
    [
      '13 entries with a repeated key',
      (d) => void (d.sectionOrder = [...SECTION_KEYS.slice(0, 12), 'summary']),
      true,
    ],
    ['14 known keys', (d) => void (d.sectionOrder = [...SECTION_KEYS, 'summary']), false],
    ['an incomplete order', (d) => void (d.sectionOrder = ['skills']), true],
    ['an unknown key in the order', (d) => void (d.sectionOrder = ['photo']), false],
    ['every section hidden', (d) => void (d.hidden = [...SECTION_KEYS]), true],
    ['14 hidden entries', (d) => void (d.hidden = [...SECTION_KEYS, 'hobbies']), false],
    ['an empty font', (d) => void (d.font = ''), false],
    ['a font of 64 units', (d) => void (d.font = 'f'.repeat(64)), true],
    ['a font of 65 units', (d) => void (d.font = 'f'.repeat(65)), false],
    ['an unknown spacing', (d) => void (d.spacing = 'tight'), false],
    ['page size "Letter"', (d) => void (d.pageSize = 'Letter'), true],
    ['a lower-case page size', (d) => void (d.pageSize = 'a4'), false],
    ['a missing field', (d) => void delete d.hidden, false],
    ['hidden as null', (d) => void (d.hidden = null), false],
  ])('%s', (_, edit, valid) => {
    expect(DesignSchema.safeParse(design(edit)).success).toBe(valid);
  });

  it('drops a template id, which belongs to the CV row', () => {
    const result = DesignSchema.safeParse({
      ...createEmptyResume('en').design,
      template: 'modern',
    });
    // This expression is also false when parsing fails, so the success check after it is needed to
    // show that the key was dropped and the design still accepted.
    expect(result.success && 'template' in result.data).toBe(false);
    expect(result.success).toBe(true);
  });
});

describe('small schemas', () => {
  // The text 'present' is not a month by itself; it is the end of a position that accepts it in
  // addition to a month, while the end of an education entry does not.
  it.each([
    ['2024-06', true],
    ['1999-12', true],
    ['2024-6', false],
    ['present', false],
    ['', false],
    [' 2024-06', false],
  ])('YearMonthSchema of %j is %s', (value, valid) => {
    expect(YearMonthSchema.safeParse(value).success).toBe(valid);
  });

  it('SectionKeySchema knows exactly the thirteen keys', () => {
    for (const key of SECTION_KEYS) expect(SectionKeySchema.safeParse(key).success).toBe(true);
    // '__proto__' and 'toString' exist on ordinary objects by inheritance, so a check that looked
    // keys up in a plain object could take them for section keys. 'Summary' shows that case
    // matters.
    for (const key of ['personal', 'Summary', '__proto__', 'toString', '']) {
      expect(SectionKeySchema.safeParse(key).success).toBe(false);
    }
  });

  it('tells the eight template ids from other values', () => {
    for (const id of TEMPLATE_IDS) expect(isTemplateId(id)).toBe(true);
    // The guard has to cope with values that are not text, such as null and 1, as well as with
    // inherited property names.
    for (const value of ['Classic', 'gulf-pro', '', null, 1, '__proto__', 'toString']) {
      expect(isTemplateId(value)).toBe(false);
    }
  });

  it('keeps DEFAULT_SECTION_ORDER a separate copy of SECTION_KEYS', () => {
    expect(DEFAULT_SECTION_ORDER).toEqual(SECTION_KEYS);
    // Equal content but a different array, so that a change made to one does not reach the other.
    expect(DEFAULT_SECTION_ORDER).not.toBe(SECTION_KEYS);
  });

  it('exports one entry schema under the names of the four entry sections', () => {
    // Compares identity, not shape: a rule changed in the entry schema applies to all four
    // sections together.
    for (const schema of [ProjectItemSchema, VolunteeringItemSchema, AwardItemSchema]) {
      expect(schema).toBe(EntryItemSchema);
    }
    expect(PublicationItemSchema).toBe(EntryItemSchema);
  });

  it('gives custom items no url', () => {
    // The unknown url is dropped and does not make the item invalid. If parsing failed, the
    // expression would be false and the comparison would fail as well.
    const result = CustomItemSchema.safeParse({ id: 'c', title: 't', url: 'https://x' });
    expect(result.success && result.data).toEqual({ id: 'c', title: 't' });
  });
});

// Every exported schema, for the properties that must hold whatever it is given.
const SCHEMAS = {
  ResumeDataSchema,
  DesignSchema,
  YearMonthSchema,
  SectionKeySchema,
  LinkSchema,
  GulfSchema,
  PersonalSchema,
  ExperienceItemSchema,
  EducationItemSchema,
  SkillItemSchema,
  SkillGroupSchema,
  LanguageItemSchema,
  CertificationItemSchema,
  EntryItemSchema,
  ReferenceItemSchema,
  CustomItemSchema,
  CustomSectionSchema,
};

/**
 * Goes beyond JSON with values such as BigInt, Map, Date, sparse arrays and objects without a
 * prototype. Key names that touch the prototype chain are mixed in on purpose, since random
 * strings would hardly ever produce them.
 */
const strange = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString')),
});

/** Validates twice: a cleaned copy must be valid again and unchanged, including through JSON. */
function checkCleanedCopy(schema: (typeof SCHEMAS)[keyof typeof SCHEMAS], value: unknown) {
  const result = schema.safeParse(value);
  expect(typeof result.success).toBe('boolean');
  // A refusal is a good answer for a random value; the remaining checks concern accepted values
  // only.
  if (!result.success) return;
  // The trip through JSON also requires the cleaned copy to hold nothing that JSON cannot carry: a
  // BigInt left in it would make stringify throw, and a Date would come back as text.
  const again = schema.safeParse(JSON.parse(JSON.stringify(result.data)));
  expect(again.success).toBe(true);
  expect(again.data).toEqual(result.data);
}

describe('validation of generated values', () => {
  // Runs separately for each schema, so a failure names the schema concerned.
  it.each(Object.entries(SCHEMAS))('%s never throws on any JSON value', (_, schema) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => checkCleanedCopy(schema, value)),
      { numRuns: 300 },
    );
  });

  it.each(Object.entries(SCHEMAS))('%s never throws on any JavaScript value', (_, schema) => {
    fc.assert(
      fc.property(strange, (value) => checkCleanedCopy(schema, value)),
      { numRuns: 300 },
    );
  });

  /** Every place inside a CV where a value can be replaced, deleted or given a new key. */
  function slots(value: unknown, path: (string | number)[] = []): (string | number)[][] {
    // The path of the value itself comes first, then those of its children. For { summary: 'x',
    // hobbies: ['y'] } the result is [], ['summary'], ['hobbies'] and ['hobbies', 0].
    const found: (string | number)[][] = [path];
    if (Array.isArray(value)) value.forEach((item, i) => found.push(...slots(item, [...path, i])));
    else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) found.push(...slots(item, [...path, key]));
    }
    return found;
  }

  it('never throws on mutations of valid CVs, and cleans what it accepts', () => {
    const base = { en: sampleResume('en').data, ar: sampleResume('ar').data };
    // The paths are collected once from the unchanged samples. They stay valid for each run
    // because every run mutates its own clone.
    const places = { en: slots(base.en), ar: slots(base.ar) };
    const mutation = fc.record({
      lang: fc.constantFrom('en' as const, 'ar' as const),
      at: fc.nat(),
      op: fc.constantFrom('replace', 'delete', 'addKey'),
      key: fc.constantFrom('__proto__', 'constructor', 'x_unknown_key', 'hasOwnProperty'),
      value: fc.oneof(fc.jsonValue(), strange, fc.string({ maxLength: 600 }), fc.constant(null)),
    });
    fc.assert(
      fc.property(mutation, ({ lang, at, op, key, value }) => {
        // The CV sits under "root" so that the CV itself is one of the places too.
        const wrapped: Loose = { root: structuredClone(base[lang]) };
        // The remainder turns any natural number into a valid position, whatever the number of
        // places in the chosen CV. With 200 places, 450 selects the one at index 50.
        const path = ['root', ...places[lang][at % places[lang].length]];
        // Follows all steps but the last, which gives the parent of the chosen place. For the path
        // ['root'] there are no steps to follow and the parent is the wrapper itself, so the whole
        // CV can be replaced or deleted.
        const holder = path
          .slice(0, -1)
          .reduce<Loose>((node, step) => node[step] as Loose, wrapped);
        const last = path[path.length - 1];
        if (op === 'replace') holder[last] = value;
        else if (op === 'delete') delete holder[last];
        else {
          const node = holder[last];
          // Text, numbers and null cannot take a key, so in those runs the CV stays as it was.
          if (node !== null && typeof node === 'object') {
            // Plain assignment to '__proto__' would change the prototype instead of creating a
            // key. Defining the property makes it an own, enumerable key under every one of the
            // names.
            Object.defineProperty(node, key, { value, enumerable: true, configurable: true });
          }
        }
        // Read after the mutation, because the CV itself may have been replaced or removed, in
        // which case the input can be anything, including undefined.
        const input = wrapped.root;
        checkCleanedCopy(ResumeDataSchema, input);
        const result = ResumeDataSchema.safeParse(input);
        if (result.success && op === 'addKey') {
          // The quotes and the colon restrict the search to keys: within a text value JSON escapes
          // the quotes, so the same characters there do not match.
          expect(JSON.stringify(result.data)).not.toContain(`"${key}":`);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('answers quickly and without throwing for very deep and very large values', () => {
    let deep: unknown = {};
    // Both fields point to the same inner object, so memory grows by a few objects per step while
    // the number of paths doubles. Code that followed every path, or recursed through all 100,000
    // levels, would not get to an answer.
    for (let i = 0; i < 100_000; i++) deep = { personal: deep, items: [deep] };
    expect(ResumeDataSchema.safeParse(deep).success).toBe(false);

    const { data } = sampleResume('en');
    // Puts the deep value where the schema expects something else: as a hobby, which must be text,
    // and as the items of a custom section, which must be a list.
    const nested = { ...data, hobbies: [deep], custom: [{ id: 'c', title: 't', items: deep }] };
    expect(ResumeDataSchema.safeParse(nested).success).toBe(false);

    // Every entry is a valid hobby, so it is the length, far above the limit of 50, that gets the
    // list refused.
    const huge = { ...data, hobbies: Array(200_000).fill('Chess') };
    expect(ResumeDataSchema.safeParse(huge).success).toBe(false);
    // All entries are the sample's own valid position, so the refusal does not come from a
    // malformed entry.
    const many = { ...data, experience: Array(20_000).fill(data.experience[0]) };
    expect(ResumeDataSchema.safeParse(many).success).toBe(false);
  });
});
