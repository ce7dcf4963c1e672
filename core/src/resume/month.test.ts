/*
 * Runs `normalizeMonth` over typed months, accepted ones with their year-month result and refused
 * ones that must give `undefined`. Accepted rows run twice, the second time with Arabic-Indic
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMonth } from './month';

const arabicIndic = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

describe('normalizeMonth', () => {
  it.each([
    ['6/2024', '2024-06'],
    ['06.2024', '2024-06'],
    ['2024 6', '2024-06'],
    ['2024-6', '2024-06'],
    ['2024-06', '2024-06'],
    ['  2024/06\t', '2024-06'],
    ['12 / 2024', '2024-12'],
    ['2024..6', '2024-06'],
    ['2024\u00a006', '2024-06'],
    ['0001-01', '0001-01'],
  ])('reads %j as %s', (typed, month) => {
    expect(normalizeMonth(typed)).toBe(month);
    expect(normalizeMonth(arabicIndic(typed))).toBe(month);
  });

  // Digits outside ASCII and U+0660 to U+0669, such as U+06F2 or the full-width forms, are not
  // converted and fail the final pattern. '123/2024' fails because a leading month has at most two
  // digits.
  it.each([
    ['2024-13'],
    ['0/2024'],
    ['2024/06/01'],
    ['June 2024'],
    [''],
    ['   '],
    ['2024 - 06'],
    ['2024'],
    ['6-24'],
    ['123/2024'],
    ['2024-006'],
    ['2024-00'],
    ['\u06F2\u06F0\u06F2\u06F4-\u06F0\u06F6'],
    ['２０２４-06'],
    ['2024-06x'],
    ['-2024-06'],
  ])('gives nothing for %j', (typed) => {
    expect(normalizeMonth(typed)).toBeUndefined();
  });
});
