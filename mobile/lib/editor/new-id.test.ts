/*
 * Checks how entry ids are chosen and what a blank entry of each list section holds. An id comes
 * from a UUID source when that answers with a real UUID, and from time plus random digits
 * otherwise. The blank entries are also run through the CV schema, because an entry just added
 * must not make the CV invalid.
 */
import { ResumeDataSchema, createEmptyResume } from '@kovla/core';
import type { ResumeData } from '@kovla/core';
import { blankItem, newId, setUuidSource, thisMonth } from './new-id';
import type { ListSectionKey } from './new-id';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Has no hyphen, so a UUID cannot match it and a test can tell which way an id was made.
 */
const FALLBACK = /^[0-9a-z]+$/;

describe('newId', () => {
  // The source is a module-level variable, so one registered in a test would otherwise leak into
  // the next.
  afterEach(() => setUuidSource(undefined));

  it('takes the UUID of the given source', () => {
    expect(newId(() => '1b4e28ba-2fa1-11d2-883f-0016d3cca427')).toBe(
      '1b4e28ba-2fa1-11d2-883f-0016d3cca427',
    );
  });

  it('takes the registered source by default, and the engine UUIDs once it is cleared', () => {
    // Upper-case digits pass the check and come back unchanged.
    setUuidSource(() => 'AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE');
    expect(newId()).toBe('AAAAAAAA-BBBB-4CCC-8DDD-EEEEEEEEEEEE');
    // Null means no source at all, while undefined restores the engine's own.
    setUuidSource(null);
    expect(newId()).toMatch(FALLBACK);
    setUuidSource(undefined);
    expect(newId()).toMatch(UUID);
  });

  it.each([
    ['no source', null],
    [
      'a source that throws',
      () => {
        throw new Error('native module missing');
      },
    ],
    ['a source that answers nothing', () => undefined as unknown as string],
    ['a source that answers a short text', () => 'abc'],
  ])('falls back to time and random digits with %s', (_name, source) => {
    const before = Date.now();
    const id = newId(source);
    expect(id).toMatch(FALLBACK);
    expect(id.length).toBeLessThanOrEqual(64);
    // The time prefix is as long as the base-36 time of now, followed by eight digits.
    const time = parseInt(id.slice(0, -8), 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  it('gives distinct fallback ids within one millisecond', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newId(null)));
    // Eight base-36 digits give about 2.8 trillion values, so a repeat among 1000 is very
    // unlikely.
    expect(ids.size).toBe(1000);
  });
});

describe('thisMonth', () => {
  // Dates built from local parts keep these rows true in any time zone. Month indexes start at 0,
  // so 5 is June, and the year 987 is padded to four digits.
  it.each([
    [new Date(2024, 5, 5), '2024-06'],
    [new Date(2024, 0, 1, 0, 0, 1), '2024-01'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12'],
    [new Date(987, 2, 10), '0987-03'],
  ])('%s is %s in local time', (date, expected) => {
    expect(thisMonth(date)).toBe(expected);
  });

  it('reads now by default', () => {
    jest.useFakeTimers({ now: new Date(2031, 8, 30, 12) });
    try {
      expect(thisMonth()).toBe('2031-09');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('blankItem', () => {
  const id = 'entry-1';
  const month = '2025-06';
  it.each<[ListSectionKey, unknown]>([
    ['experience', { id, title: '', company: '', start: month, end: 'present', bullets: [] }],
    ['education', { id, degree: '', school: '' }],
    ['skills', { id, items: [] }],
    ['languages', { id, name: '', level: 'intermediate' }],
    ['certifications', { id, name: '' }],
    ['references', { id, name: '' }],
    ['hobbies', ''],
    ['custom', { id, title: '', items: [] }],
    ['projects', { id, title: '' }],
    ['volunteering', { id, title: '' }],
    ['awards', { id, title: '' }],
    ['publications', { id, title: '' }],
  ])('%s starts as %j and is valid in a CV', (section, expected) => {
    const entry = blankItem(section, { id, month });
    expect(entry).toEqual(expected);
    const { data } = createEmptyResume('en');
    // The entry goes into an otherwise empty CV, so a refusal points to the entry.
    const withEntry = { ...data, [section]: [entry] } as ResumeData;
    expect(ResumeDataSchema.safeParse(withEntry).success).toBe(true);
  });

  it('makes a new id and takes the current month unless they are given', () => {
    jest.useFakeTimers({ now: new Date(2027, 1, 14, 8) });
    try {
      const first = blankItem('experience');
      const second = blankItem('experience');
      expect(first.start).toBe('2027-02');
      // The clock stands still here, so the time cannot be what separates the two ids.
      expect(first.id).not.toBe(second.id);
      expect(first.id.length).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
