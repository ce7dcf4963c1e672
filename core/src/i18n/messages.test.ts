/*
 * Checks how a dotted key becomes a text in a given locale, from the plain lookup up to the filled
 * message and the translator bound to one locale. No catalog is mocked, so rewording a text used
 * here means changing its expected value too. `lookup` answers undefined on a miss, while
 * `translate` falls back and in the end shows the key. The last group tests types, and its real
 * check happens in the type checker, not in the test run.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogShape } from './catalogs/shape';
import { isMessageKey, lookup, makeTranslator, translate, type MessageKey } from './messages';

describe('lookup', () => {
  // The path must end exactly on a text. "editor.status.saved.length" goes one step past it and
  // must not reach the length of the string, and inherited names such as "toString" must miss both
  // as key and as locale.
  it.each<[string, string, string | undefined]>([
    ['en', 'editor.status.saved', 'All changes saved'],
    ['ar', 'editor.status.saved', 'تم حفظ جميع التغييرات'],
    ['en', 'dashboard.admin.users.people.joined', 'Joined {date}'],
    // A namespace is not a text.
    ['en', 'editor.status', undefined],
    ['en', 'editor', undefined],
    // Segments match exactly: case, spaces and empty segments all miss.
    ['en', 'Editor.status.saved', undefined],
    ['en', 'editor.status.saved ', undefined],
    ['en', 'editor..status.saved', undefined],
    ['en', 'editor.status.saved.', undefined],
    ['en', '', undefined],
    ['en', 'editor.status.saved.length', undefined],
    // Only the catalog's own members count.
    ['en', 'constructor', undefined],
    ['en', 'common.toString', undefined],
    ['en', '__proto__.common.save', undefined],
    ['en', 'common.hasOwnProperty', undefined],
    // An unknown locale has no catalog.
    ['fr', 'common.save', undefined],
    ['EN', 'common.save', undefined],
    ['toString', 'common.save', undefined],
    ['__proto__', 'common.save', undefined],
  ])('lookup(%j, %j) is %j', (locale, key, expected) => {
    expect(lookup(locale, key)).toBe(expected);
  });
});

describe('translate', () => {
  // The Arabic counts walk through the plural categories: 2 is `two`, whose text has no digit, 7
  // is `few`, 25 is `many` and 100 is `other`. Without variables the count is 0, so the English
  // dashboard text is "No CVs yet". The word "many" given as a count is no number, so it becomes
  // NaN and takes `other`.
  it.each<[string, MessageKey, Record<string, string | number> | undefined, string]>([
    ['en', 'dashboard.count', { count: 0 }, 'No CVs yet'],
    ['en', 'dashboard.count', { count: 1 }, '1 CV'],
    ['en', 'dashboard.count', { count: 5 }, '5 CVs'],
    ['en', 'dashboard.count', undefined, 'No CVs yet'],
    ['en', 'dashboard.count', { count: 'many' }, 'NaN CVs'],
    ['ar', 'dashboard.count', { count: 3 }, '3 سير ذاتية'],
    ['ar', 'dashboard.count', { count: 11 }, '11 سيرة ذاتية'],
    ['ar', 'dashboard.count', { count: 2 }, 'سيرتان ذاتيتان'],
    ['ar', 'dashboard.count', { count: 0 }, 'لا توجد سير ذاتية بعد'],
    ['ar', 'ats.issueCount', { count: 0 }, 'لا توجد نقاط للمعالجة'],
    ['ar', 'ats.issueCount', { count: 1 }, 'نقطة واحدة تحتاج إلى معالجة'],
    ['ar', 'ats.issueCount', { count: 7 }, '7 نقاط تحتاج إلى معالجة'],
    ['ar', 'ats.issueCount', { count: 25 }, '25 نقطة تحتاج إلى معالجة'],
    ['ar', 'ats.issueCount', { count: 100 }, '100 نقطة تحتاج إلى معالجة'],
    ['en', 'ats.issueCount', { count: 1 }, '1 point to fix'],
    ['en', 'ats.issueCount', { count: 0 }, '0 points to fix'],
    ['en', 'editor.items.entries', { count: 3 }, '3 entries'],
    ['ar', 'editor.items.entries', { count: 12 }, '12 عنصرًا'],
    ['ar', 'editor.items.entries', { count: 0 }, 'لا عناصر'],
    [
      'en',
      'editor.tailor.acceptedCount',
      { count: 0 },
      'Accept at least one suggestion to apply it.',
    ],
    ['ar', 'editor.tailor.acceptedCount', { count: 2 }, 'تم قبول تغييرين'],
    ['ar', 'editor.tailor.acceptedCount', { count: 4 }, 'تم قبول 4 تغييرات'],
    ['en', 'dashboard.updated', { time: '1 Jun 2024' }, 'Updated 1 Jun 2024'],
    ['en', 'dashboard.admin.users.people.count', { shown: 50, total: 120 }, 'Showing 50 of 120'],
    [
      'en',
      'mobile.auth.forgotSent',
      { email: 'a@b.co' },
      'If an account exists for a@b.co, a reset link is on its way. Open it on this phone.',
    ],
    // A missing variable stays visible instead of disappearing.
    ['en', 'dashboard.updated', {}, 'Updated {time}'],
    // "#" outside a plural group is text.
    ['en', 'design.customColorHint', undefined, 'Use a hex code such as #1f4e79.'],
    ['ar', 'settings.danger.confirmLabel', { word: 'حذف' }, 'اكتب «حذف» للتأكيد'],
    ['en', 'settings.danger.confirmLabel', { word: 'DELETE' }, 'Type DELETE to confirm'],
  ])('translate(%j, %j, %j) gives %j', (locale, key, vars, expected) => {
    expect(translate(locale, key, vars)).toBe(expected);
  });

  it.each([
    // A key missing from both catalogs, or naming a namespace, shows the key itself.
    ['en', 'editor.status'],
    ['ar', 'editor.status'],
    ['en', 'errors.ai.no_such_code'],
    ['ar', 'errors.ai.no_such_code'],
    ['en', 'no.such.key'],
  ])('translate(%j, %j) shows the key', (locale, key) => {
    // The cast lets through keys that the type refuses, as a key put together at run time could
    // be.
    expect(translate(locale, key as MessageKey, { count: 1 })).toBe(key);
  });

  // The text and the plural rules come from different places here: English supplies the words,
  // while "fr" still chooses the category.
  it('uses English for a locale without a catalog, with that locale as plural locale', () => {
    expect(translate('fr', 'common.save')).toBe('Save');
    expect(translate('fr', 'dashboard.count', { count: 0 })).toBe('No CVs yet');
    // CLDR French counts 0 as `one`, but "=0" wins; 1.5 is `one` in French as well.
    expect(translate('fr', 'editor.items.entries', { count: 1.5 })).toBe('1.5 entry');
    // In English `one` is for exactly 1 without a fraction, so 1.5 is `other`. The same text with
    // the same count differs from the French result only by the plural locale.
    expect(translate('en', 'editor.items.entries', { count: 1.5 })).toBe('1.5 entries');
  });

  // The directive is itself an error when the next line type-checks, so this fails the type check
  // if keys ever widen to plain strings. The test run ignores types and checks only the text
  // shown.
  it('a typo in a key fails the type check and shows the key at run time', () => {
    // @ts-expect-error: not a key of the catalogs
    expect(translate('en', 'editor.status.savd')).toBe('editor.status.savd');
  });
});

describe('makeTranslator', () => {
  // The count of 11 shows that the bound locale also chooses the plural: it is `many` in Arabic
  // and `other` in English.
  it.each([
    ['ar', 'حفظ', '11 سيرة ذاتية'],
    ['en', 'Save', '11 CVs'],
  ])('binds %s', (locale, save, count) => {
    const t = makeTranslator(locale);
    expect(t('common.save')).toBe(save);
    expect(t('dashboard.count', { count: 11 })).toBe(count);
  });
});

describe('isMessageKey', () => {
  // Only a full path to a text counts. "errors.ai" is a namespace, so it is refused although it
  // exists.
  it.each([
    ['errors.ai.ai_busy', true],
    ['errors.ai.server_error', false],
    ['errors.ai', false],
    ['landing.title', true],
    ['', false],
  ])('%j is %s', (key, expected) => {
    expect(isMessageKey(key)).toBe(expected);
  });
});

describe('catalog typing', () => {
  // A small tree stands in for the English catalog, so these cases do not depend on its keys.
  type Tree = { a: { b: string; c: string } };
  // Each directive covers only the line after it, so every faulty object must stay on one line.
  // Wrapped over several lines, the error could fall outside the directive and break the type
  // check.
  it('rejects a catalog with a missing or an extra key', () => {
    // @ts-expect-error: `c` is missing
    const missing: CatalogShape<Tree> = { a: { b: 'x' } };
    // @ts-expect-error: `d` is not a key of the shape
    const extra: CatalogShape<Tree> = { a: { b: 'x', c: 'y', d: 'z' } };
    // @ts-expect-error: a leaf must be a text
    const nested: CatalogShape<Tree> = { a: { b: 'x', c: { d: 'y' } } };
    // This uses the three constants and gives the test something to assert at run time; the length
    // itself says nothing about the types.
    expect([missing, extra, nested]).toHaveLength(3);
  });
});
