/*
 * Pins how a tailored copy is named: the CV's title, a dash, then a label taken from the job
 * title, else the company, else the start of the posting. The later cases cover the length limits,
 * 100 characters for the label and 200 for the whole, where the CV's title gives way and the label
 * is kept.
 */
import { tailoredTitle } from './title';

const POSTING = 'We are hiring a senior accountant for our Dubai office, with IFRS.';
/**
 * Spreading a string walks code points, so an emoji counts as one here but as two in
 * `text.length`.
 */
const length = (text: string) => [...text].length;

describe('tailoredTitle', () => {
  it.each<[string, string, { jobTitle?: string; company?: string }, string, string]>([
    [
      'the job title',
      'My CV',
      { jobTitle: 'Accountant', company: 'Acme' },
      POSTING,
      'My CV – Accountant',
    ],
    ['the company without a job title', 'My CV', { company: 'Acme' }, POSTING, 'My CV – Acme'],
    [
      'the company when the job title is blank',
      'My CV',
      { jobTitle: ' \n ', company: 'Acme' },
      POSTING,
      'My CV – Acme',
    ],
    [
      'the posting’s first 40 characters without either',
      'My CV',
      {},
      POSTING,
      'My CV – We are hiring a senior accountant for ou',
    ],
    [
      'the posting collapsed and trimmed before it is cut',
      'My CV',
      {},
      '  Senior\n\n   Accountant –   Dubai, UAE. IFRS and VAT required.',
      'My CV – Senior Accountant – Dubai, UAE. IFRS and',
    ],
    [
      'white space collapsed in the title and the label',
      '  My \t CV ',
      { jobTitle: ' Senior   Accountant ' },
      POSTING,
      'My CV – Senior Accountant',
    ],
    [
      'an Arabic title and job',
      'سيرتي الذاتية',
      { jobTitle: 'محاسب أول' },
      POSTING,
      'سيرتي الذاتية – محاسب أول',
    ],
  ])('names %s', (_case, title, result, posting, expected) => {
    expect(tailoredTitle(title, result, posting)).toBe(expected);
  });

  it('cuts a label at 100 characters and drops the space the cut leaves', () => {
    // The 100th character is the space after the 99 letters, so the cut ends on it and trimming
    // leaves 99.
    const jobTitle = `${'a'.repeat(99)} b${'c'.repeat(20)}`;
    expect(tailoredTitle('CV', { jobTitle }, POSTING)).toBe(`CV – ${'a'.repeat(99)}`);
  });

  it('shortens a title of 200 characters so that the whole has 200', () => {
    const title = 'T'.repeat(200);
    const named = tailoredTitle(title, { jobTitle: 'Accountant' }, POSTING);
    expect(length(named)).toBe(200);
    // The separator takes 3 characters and the label 10, which leaves 200 - 13 = 187 for the
    // title.
    expect(named).toBe(`${'T'.repeat(187)} – Accountant`);
  });

  it('counts characters as a reader does, not UTF-16 units', () => {
    const named = tailoredTitle('😀'.repeat(200), { jobTitle: '💼' }, POSTING);
    expect(length(named)).toBe(200);
    // Without the `u` flag the pattern sees single UTF-16 units, so it finds a high surrogate that
    // has lost its low half.
    expect(named.endsWith(' – 💼')).toBe(true);
    // A cut never leaves half of a character.
    expect(named).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('drops the space that the cut leaves at the end of the title', () => {
    // The 187 characters left for the title end on the space after the T's. Dropping it gives 186
    // + 13 = 199, one below the limit.
    const title = `${'T'.repeat(186)} rest of the title`;
    expect(tailoredTitle(title, { jobTitle: 'Accountant' }, POSTING)).toBe(
      `${'T'.repeat(186)} – Accountant`,
    );
  });
});
