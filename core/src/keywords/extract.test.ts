/*
 * Checks postingKeywords on two full postings, on short ones that each aim at one rule, and on
 * random mixes of words. The fixed cases name entries that must or must not come out and leave
 * room for others. The CV argument is tried for its effect on ranking and for a term that the
 * posting holds only behind a joined letter. The closing property searches the posting for each
 * keyword with containsTerm and keywordForm, the functions the extractor itself uses to look for
 * CV terms.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEmptyResume } from '../resume/empty';
import { sampleResume } from '../testing/index';
import { postingKeywords } from './extract';
import { MAX_KEYWORDS, containsTerm, keywordForm } from './match';
import { normalizeText } from './normalize';

/**
 * Several rules meet here. "Manage VAT returns and corporate tax compliance" is cut at "and", then
 * loses the framing word "Manage", which leaves "VAT returns". "Bachelor's degree in Accounting"
 * is cut at "in", and its first half is all framing words.
 */
const POSTING_EN = `Senior Accountant – Dubai
Gulf Freight Logistics is looking for a Senior Accountant to join our finance team.
Responsibilities:
- Prepare monthly management accounts and IFRS financial statements
- Manage VAT returns and corporate tax compliance
Requirements:
- Bachelor's degree in Accounting or Finance; ACCA or CPA preferred
- 5+ years of experience in a similar role
- Advanced Excel, Power BI and SAP S/4HANA
Location: Dubai
Salary: AED 18,000`;

const POSTING_AR = `مطلوب أخصائي موارد بشرية
المهام:
- إدارة التوظيف والاستقطاب والمقابلات السلوكية
- متابعة برنامج التوطين
المتطلبات:
- خبرة لا تقل عن 5 سنوات في التوظيف
- معرفة بقانون العمل الإماراتي
- إجادة SAP SuccessFactors`;

describe('postingKeywords', () => {
  it.each([
    [
      'English',
      POSTING_EN,
      [
        'IFRS financial statements',
        'ACCA',
        'CPA',
        'Power BI',
        'SAP S/4HANA',
        'Accounting',
        'VAT returns',
      ],
    ],
    [
      'Arabic',
      POSTING_AR,
      ['الاستقطاب', 'المقابلات السلوكية', 'SAP SuccessFactors', 'أخصائي موارد بشرية'],
    ],
  ])('takes the listed terms of an %s posting', (_lang, posting, expected) => {
    // arrayContaining ignores order and extra entries, so a new term in the result does not break
    // these rows.
    expect(postingKeywords(posting)).toEqual(expect.arrayContaining(expected));
  });

  // A row holds the posting, the terms that must come out and those that must not. In the employer
  // row the sentence is longer than four words, so only its capitalised runs count, and the run
  // that opens it is dropped as a name: "Desert Pearl Retail" goes, "Tableau" stays. "month end
  // close" survives because "month" is kept when "end" follows it.
  it.each([
    [
      'framing words',
      'Strong knowledge of IFRS. Experience with Oracle.',
      ['IFRS', 'Oracle'],
      ['knowledge', 'Strong knowledge of IFRS', 'experience'],
    ],
    [
      'labelled place, pay and employer',
      'Location: Dubai\nSalary: AED 20,000\nCompany: Acme\nSkills: Excel',
      ['Excel'],
      ['Dubai', 'AED 20,000', 'Acme'],
    ],
    [
      'the name that starts a sentence',
      'Desert Pearl Retail is hiring an analyst who knows Tableau and SQL.',
      ['Tableau', 'SQL'],
      ['Retail', 'Pearl Retail', 'Desert Pearl Retail'],
    ],
    [
      'Arabic "and" joined to the next term',
      'المحاسبة والتدقيق والميزانيات',
      ['المحاسبة', 'التدقيق', 'الميزانيات'],
      ['المحاسبة والتدقيق'],
    ],
    [
      'Arabic "and" joined to a Latin term',
      'إجادة Microsoft Excel وWorkday',
      ['Microsoft Excel', 'Workday'],
      ['Microsoft Excel وWorkday'],
    ],
    ['numbers without words', 'Experience: 5+ years, 2019', [], ['5+', '2019']],
    [
      'the words of a hiring sentence',
      'We are hiring a Senior Accountant. Experience with month end close and year-end audit.',
      ['Senior Accountant', 'month end close', 'year-end audit'],
      ['hiring a Senior Accountant', 'end close'],
    ],
    [
      'words that begin with و as if it were "and"',
      'إدارة وسائل التواصل الاجتماعي\nإعداد وثائق الشحن والفواتير',
      ['إدارة وسائل التواصل الاجتماعي', 'إعداد وثائق الشحن', 'الفواتير'],
      ['سائل التواصل الاجتماعي', 'ثائق الشحن'],
    ],
    [
      'an Arabic verb of mastery between a title and a tool',
      'مطلوب محاسب يجيد برنامج SAP\nمهندسة تتقن Oracle',
      ['محاسب', 'SAP', 'مهندسة', 'Oracle'],
      ['محاسب يجيد برنامج SAP', 'برنامج SAP', 'يجيد'],
    ],
    [
      'a slash between words but not inside S/4HANA',
      'SQL/NoSQL, SAP S/4HANA',
      ['SQL', 'NoSQL', 'SAP S/4HANA'],
      ['SAP S'],
    ],
  ])('leaves out %s', (_case, posting, present, absent) => {
    const keywords = postingKeywords(posting);
    expect(keywords).toEqual(expect.arrayContaining(present));
    // On an array toContain compares whole entries, so a partial form such as "Pearl Retail" has
    // to be listed beside the full one.
    for (const word of absent) expect(keywords).not.toContain(word);
  });

  it('prefers the CV terms that the posting names over the many it lists once', () => {
    // Tool37 scores 2 for standing in a list and 1 for occurring once, and loses its ties to the
    // tools named earlier. The CV match adds 10, and 13 points bring it inside the limit.
    const listed = Array.from({ length: 40 }, (_, i) => `Tool${i}`).join(', ');
    const { data } = createEmptyResume('en');
    data.skills = [{ id: 's', items: [{ name: 'Tool37' }] }];
    const withCv = postingKeywords(listed, data);
    expect(withCv).toHaveLength(MAX_KEYWORDS);
    expect(withCv).toContain('Tool37');
    expect(postingKeywords(listed)).not.toContain('Tool37');
  });

  // The posting writes "بقانون" with a joined ب, so its own term has a different form. The CV's
  // spelling gets in because containsTerm accepts that prefix.
  it('finds the Arabic CV terms in an Arabic posting through the matcher', () => {
    const cv = sampleResume('ar').data;
    expect(postingKeywords(POSTING_AR, cv)).toEqual(
      expect.arrayContaining(['قانون العمل الإماراتي', 'التوطين']),
    );
  });

  it('gives nothing for a posting without terms', () => {
    expect(postingKeywords('')).toEqual([]);
    // The blank lines are skipped, and "2024" and "5+" fall out because a term needs at least one
    // letter.
    expect(postingKeywords(' \n 2024, 5+ \n')).toEqual([]);
  });

  it('never names a term that the posting does not hold', () => {
    // Terms, framing words, a label, bullets, separators and line breaks, so that random order
    // builds lists, labelled lines and long sentences.
    const words = [
      'IFRS',
      'Excel',
      'Power BI',
      'audit',
      'المحاسبة',
      'والتدقيق',
      'خبرة',
      'في',
      'and',
      'with',
      'Strong',
      'C++',
      '.NET',
      'S/4HANA',
      '5+',
      'years',
      '–',
      '-',
      '•',
      ':',
      ',',
      '،',
      '\n',
      'Location:',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...words), { maxLength: 60 }), (parts) => {
        const posting = parts.join(' ');
        // containsTerm expects text that is already normalised; the raw posting would miss terms
        // over letter case alone.
        const searchable = normalizeText(posting);
        // Passing a CV also puts its terms to the test: those the posting lacks must stay out.
        const keywords = postingKeywords(posting, sampleResume('en').data);
        expect(keywords.length).toBeLessThanOrEqual(MAX_KEYWORDS);
        for (const keyword of keywords)
          expect(containsTerm(searchable, keywordForm(keyword))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
