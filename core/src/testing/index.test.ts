/*
 * Checks that the shared CV fixtures are valid, independent copies with the shape that other tests
 * count on. All five builders go through both schemas and a mutation check; the two samples and
 * the large English CV are then measured section by section. The maximal CV gets a different
 * treatment: a walk over its data finds one text and one list for each kind of path, and each is
 * pushed one past its size to see that the schema refuses it. Those last tests edit one shared
 * object in place, so each edit must be undone before the next.
 */
import { describe, expect, it } from 'vitest';
import { DesignSchema, ResumeDataSchema } from '../resume/model';
import { countWords } from '../resume/white-space';
import { largeResume, largeResumeArabic, maximalResume, sampleResume } from './index';

/**
 * Holds builders, not built CVs, so that each test makes its own copy; the first entry of a pair
 * is the label that fills %s.
 */
const FIXTURES = [
  ['sampleResume("en")', () => sampleResume('en')],
  ['sampleResume("ar")', () => sampleResume('ar')],
  ['largeResume()', largeResume],
  ['largeResumeArabic()', largeResumeArabic],
  ['maximalResume()', maximalResume],
] as const;

describe('CV fixtures', () => {
  it.each(FIXTURES)('%s passes both schemas and holds no field the model drops', (_, build) => {
    const { title, data, design } = build();
    expect(title.length).toBeGreaterThan(0);
    const content = ResumeDataSchema.safeParse(data);
    const layout = DesignSchema.safeParse(design);
    expect(content.success && layout.success).toBe(true);
    // Comparing the parsed output with the input is what exposes a field that the schema strips
    // while still reporting success.
    expect(content.data).toEqual(data);
    expect(layout.data).toEqual(design);
  });

  it.each(FIXTURES)('%s is a fresh copy on every call', (_, build) => {
    // If a builder handed out one shared object, the second call would return the emptied,
    // reordered CV and equal the first.
    const first = build();
    first.data.experience.length = 0;
    first.design.sectionOrder.reverse();
    expect(build()).not.toEqual(first);
  });
});

describe.each(['en', 'ar'] as const)('sampleResume(%s)', (lang) => {
  const { data } = sampleResume(lang);
  const arabic = /[\u0600-\u06FF]/;

  it('is complete in the shape the samples and rendering tests rely on', () => {
    const { personal } = data;
    expect(personal.phone).toMatch(/^\+971 /);
    expect(personal.email).toContain('@');
    expect(personal.links).toHaveLength(2);
    expect(personal.photoPath).toBeUndefined();
    // Sorting both sides makes this a test of the exact set of keys, whatever order the fixture
    // writes them in.
    expect(Object.keys(personal.gulf ?? {}).sort()).toEqual(
      [
        'dateOfBirth',
        'drivingLicense',
        'maritalStatus',
        'nationality',
        'noticePeriod',
        'visaStatus',
      ].sort(),
    );
    const words = countWords(data.summary);
    expect(words).toBeGreaterThanOrEqual(40);
    expect(words).toBeLessThanOrEqual(80);
    expect(data.experience).toHaveLength(3);
    for (const position of data.experience) {
      expect(position.bullets.length).toBeGreaterThanOrEqual(3);
      expect(position.bullets.length).toBeLessThanOrEqual(5);
    }
    expect(data.experience.filter((position) => position.end === 'present')).toHaveLength(1);
    expect(data.education).toHaveLength(2);
    expect(data.skills).toHaveLength(2);
    const skills = data.skills.flatMap((group) => group.items);
    expect(skills.length).toBeGreaterThanOrEqual(8);
    expect(skills.some((skill) => skill.level !== undefined)).toBe(true);
    expect(skills.some((skill) => skill.level === undefined)).toBe(true);
    expect(data.languages).toHaveLength(3);
    expect(data.certifications).toHaveLength(2);
    for (const key of ['projects', 'volunteering', 'awards', 'publications'] as const) {
      expect(data[key]).toHaveLength(1);
    }
    // The references field can also be a string such as 'on_request'; the expression is then
    // false, which fails toBe(1) instead of measuring the string.
    expect(Array.isArray(data.references) && data.references.length).toBe(1);
    expect(data.hobbies).toHaveLength(3);
    expect(data.custom).toHaveLength(1);
    expect(data.custom[0].items).toHaveLength(2);
  });

  it('is written in its own language', () => {
    const texts = [data.personal.fullName, data.personal.jobTitle, data.summary, data.hobbies[0]];
    // One Arabic character is enough for a match, so Latin names inside Arabic text are fine,
    // while the English texts must contain none.
    for (const text of texts) expect(arabic.test(text)).toBe(lang === 'ar');
  });
});

describe('largeResume()', () => {
  it('holds twenty positions of eight bullets and fills every section', () => {
    const { data } = largeResume();
    expect(data.experience).toHaveLength(20);
    expect(data.experience.every((position) => position.bullets.length === 8)).toBe(true);
    const lists = [
      data.education,
      data.skills,
      data.languages,
      data.certifications,
      data.projects,
      data.volunteering,
      data.awards,
      data.publications,
      data.references,
      data.hobbies,
      data.custom,
    ];
    for (const list of lists) expect(list.length).toBeGreaterThanOrEqual(3);
  });
});

describe('maximalResume()', () => {
  // Fields whose values come from a fixed set (months, levels, statuses) have no length to fill.
  const FIXED = new Set(['start', 'end', 'date', 'level', 'visaStatus']);
  type Leaf = { holder: Record<string, unknown> | unknown[]; key: string | number; shape: string };

  /** One text leaf and one list per distinct path shape (list indices read as "*"). */
  function leavesByShape(value: unknown): { texts: Leaf[]; lists: Leaf[] } {
    const texts = new Map<string, Leaf>();
    const lists = new Map<string, Leaf>();
    const walk = (holder: Leaf['holder'], key: string | number, shape: string) => {
      const child = (holder as Record<string | number, unknown>)[key];
      if (typeof child === 'string' && !FIXED.has(String(key))) {
        // The first leaf of a shape stands for the rest: the third bullet of any position has the
        // shape ".experience.*.bullets.*", the same as the first. The leaf stores its parent and
        // key, not the value, so that a test can write back into the CV.
        if (!texts.has(shape)) texts.set(shape, { holder, key, shape });
      } else if (Array.isArray(child)) {
        if (!lists.has(shape)) lists.set(shape, { holder, key, shape });
        child.forEach((_, index) => walk(child, index, `${shape}.*`));
      } else if (child !== null && typeof child === 'object') {
        for (const name of Object.keys(child)) {
          walk(child as Record<string, unknown>, name, `${shape}.${name}`);
        }
      }
    };
    // The wrapper object gives the root a holder and key like any other value.
    walk({ data: value }, 'data', '');
    return { texts: [...texts.values()], lists: [...lists.values()] };
  }

  const { data } = maximalResume();
  const { texts, lists } = leavesByShape(data);
  const slot = (leaf: Leaf) => leaf.holder as Record<string | number, unknown>;

  // With nothing found, the loops below would pass without testing anything.
  it('finds the texts and lists it is about to test', () => {
    expect(texts.length).toBeGreaterThan(50);
    expect(lists.length).toBeGreaterThan(15);
  });

  it('has every text at its limit: one more unit anywhere makes the CV invalid', () => {
    // Shapes are collected instead of failing at the first one, so a failure names each text that
    // still had room.
    const accepted: string[] = [];
    for (const leaf of texts) {
      const before = slot(leaf)[leaf.key] as string;
      slot(leaf)[leaf.key] = `${before}x`;
      if (ResumeDataSchema.safeParse(data).success) accepted.push(leaf.shape);
      slot(leaf)[leaf.key] = before;
    }
    expect(accepted).toEqual([]);
  });

  it('has every list at its limit: one more entry anywhere makes the CV invalid', () => {
    const accepted: string[] = [];
    for (const leaf of lists) {
      const list = slot(leaf)[leaf.key] as unknown[];
      // Repeats an existing entry, so the content of the added entry is already known to the
      // schema and the length is what changes.
      list.push(list[0]);
      if (ResumeDataSchema.safeParse(data).success) accepted.push(leaf.shape);
      list.pop();
    }
    expect(accepted).toEqual([]);
    // An invalid CV would be rejected after each push too and leave the list of accepted shapes
    // empty. This parse of the restored data rules that out.
    expect(ResumeDataSchema.safeParse(data).success).toBe(true);
  });
});
