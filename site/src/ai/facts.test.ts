import { describe, expect, it } from 'vitest';
import { unsupportedFacts } from './facts';

const CV = [
  'Senior Accountant at Al Noor Retail Group, Dubai',
  'Cut the close from 10 to 5 days for 1,200 invoices',
  'karim@example.com',
  'https://www.linkedin.com/in/karim',
  'أخصائية في شركة الواحة للطاقة',
];

describe('unsupportedFacts', () => {
  it.each([
    [
      'a re-wording with the same facts',
      'Led the close at Al Noor Retail Group: from 10 to 5 days.',
      [],
    ],
    ['a new number', 'Cut the close from 10 to 3 days.', ['3']],
    ['a number written without its thousands comma', 'Handled 1200 invoices.', []],
    ['Arabic-Indic digits of a known number', 'خفضت المدة إلى ٥ أيام', []],
    ['a new employer in mid-sentence', 'Worked for Google in Dubai.', ['Google']],
    [
      'a known e-mail and a new one',
      'Write to karim@example.com or karim@other.com.',
      ['karim@other.com'],
    ],
    ['a link without its scheme', 'See linkedin.com/in/karim', []],
    ['a new link', 'See https://evil.example.net/x', ['https://evil.example.net/x']],
    ['a new Arabic organisation', 'عملت في شركة النور للتجارة', ['شركه النور']],
    ['a known Arabic organisation, spelled with other letters', 'عملت في شركه الواحه', []],
  ])('%s', (_case, output, missing) => {
    expect(unsupportedFacts(output, CV)).toEqual(missing);
  });

  it.each([
    [{}, []],
    [{ sentenceStarts: true }, ['Experienced']],
    [{ sentenceStarts: true, allowedWords: new Set(['experienced']) }, []],
  ])('checks a sentence’s first word only when asked (%j)', (options, missing) => {
    expect(unsupportedFacts('Experienced accountant in Dubai.', CV, options)).toEqual(missing);
  });

  it('lets a caller allow numbers it worked out and skip names', () => {
    expect(
      unsupportedFacts('9 years at Google.', CV, { allowedNumbers: new Set(['9']), names: false }),
    ).toEqual([]);
  });
});
