/*
 * Checks that `formatDate` and `formatTime` turn a Date or a timestamp text into display text, and
 * give the empty text for a value that is no valid date. Most parsing cases compare the output for
 * a text with the output for the Date it should name, so they hold in whatever time zone the tests
 * run. The fallback cases break Intl or its DateTimeFormat, and the hook after each test puts the
 * real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatTime } from './date';

// Both calls are needed: restoring mocks undoes the spies on Intl.DateTimeFormat, but a stubbed
// global Intl comes back only through the second. Without them, later tests would see the fallback
// output.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Dates are shown in the device's time zone: local noon is 1 June wherever the tests run.
const JUNE_FIRST = new Date(2024, 5, 1, 12, 0, 0);
/**
 * Months count from 0 in both constructors, so 5 is June.
 */
const JUNE_FIRST_UTC = new Date(Date.UTC(2024, 5, 1, 12, 0, 0));

describe('formatDate', () => {
  it('writes day, short month and year in British English', () => {
    expect(formatDate(JUNE_FIRST, 'en')).toBe('1 Jun 2024');
    // A locale other than "ar" takes the en-GB form, so "fr" gives the English text.
    expect(formatDate(JUNE_FIRST, 'fr')).toBe('1 Jun 2024');
  });

  it('writes Arabic dates with Arabic month names', () => {
    const text = formatDate(JUNE_FIRST, 'ar');
    expect(text).toMatch(/يونيو/);
    // Arabic-Indic digits run from U+0660 to U+0669, so "٢" (U+0662) minus 0x660 is 2. Mapping
    // them first lets the test pass with either set of digits.
    expect(text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))).toMatch(/\b1\b.*2024/);
  });

  it.each([
    // Timestamps as the backend writes them, with any number of fraction digits.
    ['2024-06-01T12:00:00Z', JUNE_FIRST_UTC],
    ['2024-06-01T12:00:00.123456+00:00', JUNE_FIRST_UTC],
    ['2024-06-01 12:00:00.123456+00', JUNE_FIRST_UTC],
    ['2024-06-01T16:00:00+04:00', JUNE_FIRST_UTC],
    ['2024-06-01T16:00:00+0400', JUNE_FIRST_UTC],
    ['2024-06-01t12:00:00z', JUNE_FIRST_UTC],
    ['  2024-06-01T12:00:00Z  ', JUNE_FIRST_UTC],
    // An offset moves the instant across midnight.
    ['2024-06-01T23:30:00-05:00', new Date(Date.UTC(2024, 5, 2, 4, 30))],
    ['2024-06-02T02:00:00+04:00', new Date(Date.UTC(2024, 5, 1, 22, 0))],
    // No offset: local time, as ECMAScript reads it.
    ['2024-06-01T12:00:00', new Date(2024, 5, 1, 12, 0, 0)],
  ])('reads %j as the instant it names', (text, instant) => {
    // The expected text is formatted from the instant, not written out, because the day shown for
    // one instant depends on the device's time zone.
    for (const locale of ['en', 'ar']) {
      expect(formatDate(text, locale)).toBe(formatDate(instant, locale));
    }
  });

  // Impossible dates are caught by their rollover: "2024-02-30" becomes 1 March, whose month no
  // longer matches the text. A number is refused even when it would be a valid millisecond count.
  it.each<unknown>([
    '',
    '   ',
    'not a date',
    '2024-13-01T00:00:00Z',
    '2024-02-30',
    '2023-02-29T10:00:00Z',
    '2024-06-01T25:00:00Z',
    '2024-06-01T12:60:00Z',
    new Date(NaN),
    null,
    undefined,
    1717243200000,
    {},
  ])('gives the empty text for %j', (value) => {
    expect(formatDate(value as string, 'en')).toBe('');
    expect(formatDate(value as string, 'ar')).toBe('');
  });

  it('accepts a leap day', () => {
    expect(formatDate('2024-02-29T12:00:00', 'en')).toBe('29 Feb 2024');
  });

  // Each row holds a function, not a finished mock: the table is built while the file loads, and
  // breaking Intl at that moment would reach the other tests too.
  it.each([
    [
      'the formatter throws',
      () =>
        vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
          throw new RangeError('Incorrect locale information provided');
        }),
    ],
    ['the engine has no Intl', () => vi.stubGlobal('Intl', undefined)],
    [
      'formatting throws',
      () =>
        vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
          () =>
            ({
              // Here the constructor succeeds and only `format` throws, so both calls must stay
              // inside the same try.
              format: () => {
                throw new TypeError('broken');
              },
            }) as unknown as Intl.DateTimeFormat,
        ),
    ],
  ])('falls back to year-month-day in UTC when %s', (_, breakFormatter) => {
    breakFormatter();
    expect(formatDate(JUNE_FIRST_UTC, 'ar')).toBe('2024-06-01');
    // 23:30 at -05:00 is 04:30 UTC on the next day, hence 2 June.
    expect(formatDate('2024-06-01T23:30:00-05:00', 'en')).toBe('2024-06-02');
    expect(formatDate('nonsense', 'en')).toBe('');
  });
});

describe('formatTime', () => {
  const toLatin = (text: string) => text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));

  it('writes hours and minutes on the 24-hour clock in British English', () => {
    expect(formatTime(new Date(2024, 5, 1, 14, 5), 'en')).toBe('14:05');
    expect(formatTime(new Date(2024, 5, 1, 9, 30), 'fr')).toBe('09:30');
  });

  it('writes the Emirates form in Arabic, with its own morning and evening marks', () => {
    const evening = toLatin(formatTime(new Date(2024, 5, 1, 14, 5), 'ar'));
    // The leading zero is optional because locale data may write the hour as "2" or "02".
    expect(evening).toMatch(/0?2:05/);
    expect(evening).toContain('م');
    expect(toLatin(formatTime(new Date(2024, 5, 1, 9, 30), 'ar'))).toContain('ص');
  });

  it('reads backend timestamps as formatDate does, and answers nothing for what is no time', () => {
    const stamp = '2024-06-01T12:34:56.123456+00:00';
    const local = new Date(Date.UTC(2024, 5, 1, 12, 34, 56));
    // Seconds are not shown, so dropping the fraction from the expected Date changes nothing.
    expect(formatTime(stamp, 'en')).toBe(formatTime(local, 'en'));
    for (const value of ['nonsense', '', '2024-02-30T10:00:00Z', null]) {
      expect(formatTime(value as string, 'en')).toBe('');
    }
  });

  it('falls back to hours and minutes in UTC when the formatter throws', () => {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    expect(formatTime('2024-06-01T23:30:00-05:00', 'ar')).toBe('04:30');
  });
});
