import { describe, expect, it, vi } from 'vitest';
import { translate } from './messages';

// An Arabic catalog with gaps, to show what a missing Arabic row looks like on screen.
vi.mock('./catalogs/ar', () => ({
  ar: { common: { save: 'حفظ' }, editor: { status: 'not a namespace any more' } },
}));

describe('translate with gaps in the Arabic catalog', () => {
  it.each([
    ['common.save', undefined, 'حفظ'],
    ['common.cancel', undefined, 'Cancel'],
    ['editor.status.saved', undefined, 'All changes saved'],
    ['dashboard.updated', { time: '1 يونيو 2024' }, 'Updated 1 يونيو 2024'],
  ] as const)('%s shows %j', (key, vars, expected) => {
    expect(translate('ar', key, vars)).toBe(expected);
  });

  it.each([
    // The English text is chosen by the Arabic plural rules: 2 is `two`, 0 is `zero`,
    // neither of which English has, so both take `other`.
    [0, '0 entries'],
    [1, '1 entry'],
    [2, '2 entries'],
    [11, '11 entries'],
  ])('an English plural text counts %d by the Arabic rules', (count, expected) => {
    expect(translate('ar', 'editor.items.entries', { count })).toBe(expected);
  });

  it('keeps "=0" ahead of the Arabic `zero` category', () => {
    expect(translate('ar', 'dashboard.count', { count: 0 })).toBe('No CVs yet');
  });
});
