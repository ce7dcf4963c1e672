/*
 * Pins the limits and edge cases of the admin rules, which are plain functions, so nothing here
 * needs a backend, a screen or a mock. Most cases sit in pairs on both sides of a limit, so moving
 * a limit by one breaks a test. Inputs come from small valid bases that a case patches in one
 * place, which ties each refusal to the one value that was changed. Expected values are written
 * out by hand instead of being computed from the constants, so a changed constant shows up as a
 * failure.
 */
import {
  PASSWORD_ALPHABET,
  adminErrorKey,
  canDeleteUser,
  checkNewUser,
  credentialsText,
  deleteConfirmMatches,
  generatePassword,
  loginUrl,
  parseAdminUser,
  utf8Length,
  type AdminUser,
} from './rules';

/**
 * A form that passes as it stands: the password has exactly the minimum of 8 characters. A patch
 * therefore has to break a field itself for the check to refuse it.
 */
const form = (patch: Partial<Parameters<typeof checkNewUser>[0]> = {}) => ({
  email: 'sara@example.com',
  fullName: '',
  password: 'password',
  makeAdmin: false,
  ...patch,
});

describe('checkNewUser', () => {
  it('sends the address trimmed and in lower case, the password as typed and the name trimmed', () => {
    expect(
      checkNewUser(
        form({ email: '  Sara.Ali@Example.COM ', password: ' pass word ', fullName: '  Sara  ' }),
      ),
    ).toEqual({
      ok: true,
      email: 'sara.ali@example.com',
      password: ' pass word ',
      fullName: 'Sara',
      makeAdmin: false,
    });
  });

  it.each([
    ['no dot after the at sign', form({ email: 'sara@localhost' }), 'email', 'invalidEmail'],
    ['two at signs', form({ email: 'sara@x@example.com' }), 'email', 'invalidEmail'],
    ['a space inside', form({ email: 'sara ali@example.com' }), 'email', 'invalidEmail'],
    [
      'an address over 254 characters',
      form({ email: `${'a'.repeat(243)}@example.com` }),
      'email',
      'invalidEmail',
    ],
    ['a password of 7 characters', form({ password: '1234567' }), 'password', 'passwordTooShort'],
    [
      'a password of 7 characters made of 14 code units',
      form({ password: '😀'.repeat(7) }),
      'password',
      'passwordTooShort',
    ],
    [
      '25 three-byte characters (75 bytes)',
      form({ password: '€'.repeat(25) }),
      'password',
      'passwordTooLong',
    ],
    ['a name of 101 characters', form({ fullName: 'n'.repeat(101) }), 'fullName', 'invalidName'],
  ])('refuses %s', (_label, input, field, code) => {
    expect(checkNewUser(input)).toEqual({ ok: false, field, code });
  });

  // The same limits from the inside: 24 × 3 = 72 bytes, 242 + 12 = 254 characters. The Arabic name
  // takes 200 bytes, which shows that names are counted in characters and not in bytes.
  it.each([
    ['8 characters', form({ password: '12345678' })],
    ['72 bytes', form({ password: '€'.repeat(24) })],
    ['an address of exactly 254 characters', form({ email: `${'a'.repeat(242)}@example.com` })],
    ['a name of 100 characters', form({ fullName: 'ن'.repeat(100) })],
  ])('accepts %s', (_label, input) => {
    expect(checkNewUser(input).ok).toBe(true);
  });

  it('makes an administrator only when the switch is on, and an empty name none', () => {
    expect(checkNewUser(form({ makeAdmin: true, fullName: '   ' }))).toMatchObject({
      makeAdmin: true,
      fullName: null,
    });
  });
});

// One sample for each encoded width from 1 to 4 bytes. The emoji is a surrogate pair, so a loop
// over code units instead of code points would not arrive at 4.
describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['€', 3],
    ['حذف', 6],
    ['😀', 4],
  ])('%p is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('generatePassword', () => {
  // 24 capitals, 25 small letters and 8 digits make 57. The set size rules out a doubled
  // character, which would be drawn twice as often as the others.
  it('has 57 characters without I, O, l, 0 or 1', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(57);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(57);
    expect(PASSWORD_ALPHABET).not.toMatch(/[IOl01]/);
  });

  it('takes the first 14 characters of the alphabet for the bytes 0 to 13', () => {
    expect(generatePassword(Uint8Array.from({ length: 56 }, (_, i) => i))).toBe('ABCDEFGHJKLMNP');
  });

  // Traced: 57 % 57 = 0 gives A, 228 and 255 are skipped, 1 gives B and 58 % 57 = 1 gives B again.
  // Eleven of the twelve 2s then fill the 14 places with C, and the last byte stays unread.
  it('gives a byte of 57 the character of 0, and skips bytes of 228 and more', () => {
    const bytes = [57, 228, 255, 1, 58, ...Array.from({ length: 12 }, () => 2)];
    expect(generatePassword(bytes)).toBe(`ABB${'C'.repeat(11)}`);
  });

  // The first input has enough bytes but none below 228; the second has only usable bytes but 13
  // for 14 places. Both must throw, since a shorter password must not be returned.
  it('fails when the bytes run out first', () => {
    expect(() => generatePassword(new Uint8Array(56).fill(228))).toThrow('not enough random bytes');
    expect(() => generatePassword(new Uint8Array(13))).toThrow('not enough random bytes');
  });
});

describe('deleteConfirmMatches', () => {
  // Two empty texts would compare as equal, so the missing address has to be refused before the
  // comparison. Otherwise an untouched input would confirm a deletion.
  it.each([
    ['sara@example.com', 'sara@example.com', true],
    ['  SARA@Example.com ', 'sara@example.com', true],
    ['sara@example.co', 'sara@example.com', false],
    ['', null, false],
    ['anything', null, false],
    ['', '', false],
  ])('%p against %p: %p', (typed, email, expected) => {
    expect(deleteConfirmMatches(typed, email)).toBe(expected);
  });
});

describe('canDeleteUser', () => {
  const user = (patch: Partial<AdminUser>): AdminUser => ({
    id: 'u1',
    email: 'x@example.com',
    fullName: null,
    isAdmin: false,
    createdAt: '2026-01-01T00:00:00Z',
    lastSignInAt: null,
    ...patch,
  });
  it.each([
    ['another user', user({}), true],
    ['the signed-in user', user({ id: 'me' }), false],
    ['another administrator', user({ isAdmin: true }), false],
    ['a person without an address (the dialog then cannot confirm)', user({ email: null }), true],
  ])('%s: %p', (_label, person, expected) => {
    expect(canDeleteUser(person, 'me')).toBe(expected);
  });
});

describe('parseAdminUser', () => {
  const row = {
    id: 'u1',
    email: 'x@example.com',
    full_name: 'X',
    is_admin: true,
    created_at: '2026-01-01T00:00:00Z',
    last_sign_in_at: null,
  };
  it('reads a row', () => {
    expect(parseAdminUser(row)).toEqual({
      id: 'u1',
      email: 'x@example.com',
      fullName: 'X',
      isAdmin: true,
      createdAt: '2026-01-01T00:00:00Z',
      lastSignInAt: null,
    });
  });
  // A list and null both have the type "object" in JavaScript, so each needs its own check before
  // the fields are read.
  it.each([
    ['not an object', 'u1'],
    ['a list', [row]],
    ['null', null],
    ['an id that is no text', { ...row, id: 7 }],
    ['no creation time', { ...row, created_at: undefined }],
  ])('drops %s', (_label, value) => {
    expect(parseAdminUser(value)).toBeNull();
  });
  // A wrong type in an optional field costs only that field, while a bad id or creation time drops
  // the row. The text "true" is truthy, so a loose test would turn it into administrator rights.
  it('keeps only exact values: "true" is no administrator, a number no address', () => {
    expect(parseAdminUser({ ...row, is_admin: 'true', email: 5, full_name: {} })).toMatchObject({
      isAdmin: false,
      email: null,
      fullName: null,
    });
  });
});

// The message decides first, after trimming, and the SQLSTATE 42501 only when the message is
// unknown. "toString" exists on every plain object, so looking it up without the own-property
// check would return a function instead of a code.
describe('adminErrorKey', () => {
  it.each([
    [null, 'generic'],
    [{ message: 'email_taken', code: 'P0001' }, 'emailTaken'],
    [{ message: ' last_admin ', code: 'P0001' }, 'lastAdmin'],
    [{ message: 'not_authenticated', code: '28000' }, 'unauthorized'],
    [{ message: 'permission denied for function admin_stats', code: '42501' }, 'forbidden'],
    [{ message: 'something else', code: 'XX000' }, 'generic'],
    [{ message: 'toString', code: 'P0001' }, 'generic'],
  ])('%j gives %p', (error, code) => {
    expect(adminErrorKey(error)).toBe(code);
  });
});

describe('the login details', () => {
  it('are the login address of the interface language, the e-mail and the password', () => {
    expect(
      credentialsText('sara@example.com', 'Pw2xYz', loginUrl('https://kovlacv.com/', 'ar')),
    ).toBe('https://kovlacv.com/ar/login\nsara@example.com\nPw2xYz');
  });
});
