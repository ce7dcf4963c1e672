import {
  copyTitle,
  generateSlug,
  isOwnPhotoPath,
  isPublicSlug,
  isUuid,
  mapDbError,
  newPublicSlug,
  normalizeTitle,
  publicUrl,
} from './repository';

describe('normalizeTitle', () => {
  const arabic200 = 'س'.repeat(200);
  it.each<[unknown, string | null]>([
    ['  My CV  ', 'My CV'],
    [`  ${arabic200}\n`, arabic200],
    [`${arabic200}س`, null],
    // 200 emoji are 400 UTF-16 units but 200 code points.
    ['😀'.repeat(200), '😀'.repeat(200)],
    ['😀'.repeat(201), null],
    ['x', 'x'],
    ['', null],
    [' \t\n ', null],
    [null, null],
    [undefined, null],
    [42, null],
    [['title'], null],
  ])('%p gives %p', (value, expected) => {
    expect(normalizeTitle(value)).toBe(expected);
  });
});

describe('isUuid', () => {
  it.each<[unknown, boolean]>([
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90', true],
    ['2B9F4C1E-8D3A-4F6B-9C2D-1A7E5F3B8C90', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['2b9f4c1e8d3a4f6b9c2d1a7e5f3b8c90', false],
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c9', false],
    ['2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90 ', false],
    ['{2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90}', false],
    ['2b9f4c1g-8d3a-4f6b-9c2d-1a7e5f3b8c90', false],
    ['new', false],
    [null, false],
    [123, false],
  ])('%p is %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

describe('mapDbError', () => {
  it.each([
    ['23505', 'conflict'],
    ['23514', 'invalid'],
    ['23502', 'invalid'],
    ['23503', 'invalid'],
    ['22P02', 'invalid'],
    ['22007', 'invalid'],
    ['22001', 'invalid'],
    ['42501', null],
    ['PGRST116', null],
    ['', null],
    ['constructor', null],
  ])('%p gives %p', (code, expected) => {
    expect(mapDbError({ code, message: 'x' })).toBe(expected);
  });

  it('gives nothing without an error', () => {
    expect(mapDbError(null)).toBeNull();
    expect(mapDbError(undefined)).toBeNull();
  });
});

describe('generateSlug', () => {
  /** A byte source that hands out the given bytes in order, then zeros, and counts its calls. */
  function bytes(...values: number[]) {
    const queue = [...values];
    const calls: number[] = [];
    const source = (count: number) => {
      calls.push(count);
      return Uint8Array.from({ length: count }, () => queue.shift() ?? 0);
    };
    return { source, calls };
  }

  it('maps bytes below 248 onto the alphabet and skips the others', () => {
    const { source } = bytes(0, 61, 62, 247, 250);
    expect(generateSlug(source).startsWith('0z0z')).toBe(true);
    expect(generateSlug(bytes(0, 61, 62, 247, 250).source)).toBe('0z0z000000');
  });

  it('asks for more bytes when too many were skipped', () => {
    // Twenty bytes of 255 fill nothing; the second call gives the slug.
    const { source, calls } = bytes(...Array(20).fill(255), 9, 10, 35, 36);
    expect(generateSlug(source)).toBe('9AZa000000');
    expect(calls).toEqual([20, 20]);
  });

  it.each([1, 10, 16])('makes %i characters of the alphabet', (length) => {
    const slug = generateSlug(
      (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256),
      length,
    );
    expect(slug).toHaveLength(length);
    expect(slug).toMatch(/^[0-9A-Za-z]+$/);
  });

  it('draws public slugs from the secure source', () => {
    const slugs = new Set(Array.from({ length: 20 }, () => newPublicSlug()));
    expect([...slugs].every(isPublicSlug)).toBe(true);
    expect(slugs.size).toBe(20);
  });
});

describe('isPublicSlug and publicUrl', () => {
  it.each<[unknown, boolean]>([
    ['0z0zAbCdEf', true],
    ['0123456789', true],
    ['0z0zAbCdE', false],
    ['0z0zAbCdEfG', false],
    ['0z0z-bCdEf', false],
    ['0z0zAbCdé1', false],
    ['٠١٢٣٤٥٦٧٨٩', false],
    [null, false],
  ])('isPublicSlug(%p) is %p', (value, expected) => {
    expect(isPublicSlug(value)).toBe(expected);
  });

  it.each([
    ['https://kovlacv.com', 'https://kovlacv.com/r/0z0zAbCdEf'],
    ['https://kovlacv.com///', 'https://kovlacv.com/r/0z0zAbCdEf'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000/r/0z0zAbCdEf'],
  ])('publicUrl on %p is %p', (site, expected) => {
    expect(publicUrl('0z0zAbCdEf', site)).toBe(expected);
  });
});

describe('photo paths and copy titles', () => {
  const user = '2b9f4c1e-8d3a-4f6b-9c2d-1a7e5f3b8c90';
  it.each<[unknown, boolean]>([
    [`${user}/cv.jpg`, true],
    [`${user}/`, true],
    [`${user}/../other/cv.jpg`, false],
    [`${user}/a..jpg`, false],
    [`${user}cv.jpg`, false],
    [`other/${user}/cv.jpg`, false],
    [`/${user}/cv.jpg`, false],
    [user, false],
    [null, false],
  ])('isOwnPhotoPath(%p) is %p', (path, expected) => {
    expect(isOwnPhotoPath(path, user)).toBe(expected);
  });

  it.each([
    ['My resume', 'en', 'My resume (copy)'],
    ['سيرتي الذاتية', 'ar', 'سيرتي الذاتية (نسخة)'],
    // 193 code points are kept, then white space at their end goes.
    [`${'a'.repeat(192)} tail`, 'en', `${'a'.repeat(192)} (copy)`],
    ['😀'.repeat(200), 'en', `${'😀'.repeat(193)} (copy)`],
    ['ب'.repeat(200), 'ar', `${'ب'.repeat(193)} (نسخة)`],
  ] as const)('the copy of %p (%s) is %p', (title, language, expected) => {
    const copy = copyTitle(title, language);
    expect(copy).toBe(expected);
    expect([...copy].length).toBeLessThanOrEqual(200);
  });
});
