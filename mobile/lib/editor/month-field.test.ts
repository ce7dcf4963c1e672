/*
 * Checks the month rules on plain values, without rendering a field. Typed text goes through
 * reading and settling, and the "Present" switch falls back to the UTC month. The date cases use
 * an instant whose local month is already the next one.
 */
import { endAfterSwitch, readMonthText, settledMonthText, utcMonth } from './month-field';

/** A date as a device ahead of UTC sees it: local time is already the next month. */
function aheadOfUtc(iso: string, localYear: number, localMonth: number): Date {
  // Only the local getters are replaced; the UTC getters still read the instant, whatever the
  // machine's time zone.
  return Object.assign(new Date(iso), {
    getFullYear: () => localYear,
    getMonth: () => localMonth,
  });
}

describe('readMonthText', () => {
  it.each([
    ['a month in any common form', '6/2024', true, { error: false, commit: { value: '2024-06' } }],
    ['Arabic-Indic digits', '٢٠٢٤/٦', true, { error: false, commit: { value: '2024-06' } }],
    ['a half-typed month', '2024-', true, { error: true }],
    ['a month name', 'June', false, { error: true }],
    ['a blank required month', '  ', true, { error: true }],
    ['a blank optional month', '', false, { error: false, commit: { value: undefined } }],
  ])('%s', (_, text, required, change) => {
    expect(readMonthText(text, required)).toEqual(change);
  });
});

describe('settledMonthText', () => {
  it.each([
    ['6/2024', '2024-06'],
    ['2024-6', '2024-06'],
    ['June', 'June'],
    ['', ''],
  ])('%p is shown as %p once editing ends', (typed, shown) => {
    expect(settledMonthText(typed)).toBe(shown);
  });
});

describe('utcMonth', () => {
  it('reads the month in UTC, not on the device clock', () => {
    expect(utcMonth(aheadOfUtc('2026-07-31T22:30:00Z', 2026, 7))).toBe('2026-07');
    // Here the year differs too: local January 2027 is still December 2026 in UTC.
    expect(utcMonth(aheadOfUtc('2026-12-31T21:00:00Z', 2027, 0))).toBe('2026-12');
  });
});

describe('endAfterSwitch', () => {
  const now = aheadOfUtc('2026-07-31T22:30:00Z', 2026, 7);
  // The last row tells the clocks apart: local time would give 2026-08.
  it.each([
    ['on', true, '2023-09', 'present'],
    ['off with a month committed before', false, '2023-09', '2023-09'],
    ['off with nothing committed', false, '', '2026-07'],
  ])('switched %s', (_, present, last, end) => {
    expect(endAfterSwitch(present, last, now)).toBe(end);
  });
});
