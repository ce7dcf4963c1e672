import { describe, expect, it } from 'vitest';
import { defaultLocale, dir, isLocale, locales, resolveLocale } from './locale';

describe('locales', () => {
  it('lists Arabic then English, with Arabic as the default plural locale', () => {
    expect(locales).toEqual(['ar', 'en']);
    expect(defaultLocale).toBe('ar');
  });

  it.each([
    ['ar', true],
    ['en', true],
    ['AR', false],
    ['ar-AE', false],
    ['fr', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
    [['ar'], false],
  ])('isLocale(%j) is %s', (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['', 'ltr'],
  ] as const)('dir(%j) is %s', (locale, direction) => {
    expect(dir(locale)).toBe(direction);
  });
});

describe('resolveLocale', () => {
  it.each<[unknown, (string | null | undefined)[], 'ar' | 'en']>([
    // The saved choice wins when it is a locale.
    ['en', ['ar-AE'], 'en'],
    ['ar', ['en-US'], 'ar'],
    // Otherwise the first Arabic or English device language, in the device's order.
    ['fr', ['fr-FR', 'ar-EG'], 'ar'],
    ['fr', ['de-DE'], 'en'],
    [null, ['fr-FR', 'en-GB', 'ar'], 'en'],
    [undefined, ['AR_SA'], 'ar'],
    ['EN', ['ar'], 'ar'],
    ['', ['En'], 'en'],
    [42, ['ar-Latn-EG'], 'ar'],
    // Codes that only start like a locale are other languages.
    [null, ['arn', 'ara', 'eng', 'english'], 'en'],
    [null, ['ary-MA'], 'en'],
    // Missing or empty codes are skipped.
    [null, [null, undefined, '', 'ar'], 'ar'],
    [null, [], 'en'],
  ])('saved %j with device %j gives %s', (saved, device, expected) => {
    expect(resolveLocale(saved, device)).toBe(expected);
  });

  it('treats an unreadable device list as empty', () => {
    expect(resolveLocale('x', null)).toBe('en');
    expect(resolveLocale('x', 'ar' as unknown as string[])).toBe('en');
  });
});
