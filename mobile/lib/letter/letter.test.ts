/*
 * Pins the cover letter's pure rules with exact inputs and outputs, from the request body and the
 * reading of an answer to the plain text, the PDF record and the message for a failed download.
 * The functions hold no state, so the cases can run in any order. The one test that replaces a
 * global, `Intl.DateTimeFormat`, puts it back itself. The `letter` helper supplies a complete
 * letter, so a case needs to name only the parts it varies.
 */
import { createEmptyResume } from '@kovla/core';
import type { ExportErrorKind } from '../downloads';
import {
  MAX_LETTER_JOB_CHARS,
  codePoints,
  letterDate,
  letterOf,
  letterPdfErrorKey,
  letterPdfInput,
  letterRequest,
  letterToText,
  postingTooLong,
  type Letter,
  type LetterForm,
} from './letter';

/**
 * The spread is shallow: a `paragraphs` passed in replaces the whole list. The closing has a line
 * break inside it, which the plain text must keep, because only the ends of a part are trimmed.
 */
const letter = (parts: Partial<Letter> = {}): Letter => ({
  subject: 'Application for Senior Accountant',
  greeting: 'Dear Ms Haddad,',
  paragraphs: ['I am applying for the role.', 'I led a team of 6.'],
  closing: 'Kind regards,\nKarim Mansour',
  ...parts,
});

describe('letterToText', () => {
  it('joins the parts with a blank line', () => {
    expect(letterToText(letter())).toBe(
      'Application for Senior Accountant\n\nDear Ms Haddad,\n\nI am applying for the role.\n\n' +
        'I led a team of 6.\n\nKind regards,\nKarim Mansour',
    );
  });

  // Parts are trimmed first and dropped when empty, and only then joined. In the second row seven
  // parts go in and three remain, so exactly two blank lines are written. The empty text of the
  // last row is what `letterOf` relies on to tell that there is no letter.
  it.each<[string, Partial<Letter>, string]>([
    [
      'an empty subject starts with the greeting',
      { subject: '', paragraphs: ['One.'] },
      'Dear Ms Haddad,\n\nOne.\n\nKind regards,\nKarim Mansour',
    ],
    [
      'empty and blank paragraphs leave no extra blank lines',
      { subject: ' ', paragraphs: ['', 'One.', ' \n ', 'Two.'], closing: '' },
      'Dear Ms Haddad,\n\nOne.\n\nTwo.',
    ],
    [
      'each part is trimmed',
      { subject: '  Hello \n', greeting: '\tHi', paragraphs: [' a '], closing: ' b\n' },
      'Hello\n\nHi\n\na\n\nb',
    ],
    ['nothing at all', { subject: '', greeting: '', paragraphs: [], closing: '' }, ''],
  ])('%s', (_case, parts, text) => {
    expect(letterToText(letter(parts))).toBe(text);
  });
});

describe('letterDate', () => {
  // Months count from 0, so 11 is December. The date is built in local time, as `letterDate` names
  // no time zone and formats in the device's own.
  const day = new Date(2026, 11, 17, 12);

  it.each([
    ['en', '17 December 2026'],
    // Latin digits, with the month's Arabic name.
    ['ar', '17 ديسمبر 2026'],
  ] as const)('writes the long date in %s', (lang, text) => {
    expect(letterDate(lang, day)).toBe(text);
  });

  it('falls back to the calendar date in UTC when the platform cannot format it', () => {
    // The constructor itself throws, inside the `try` of `letterDate`, which leads to its
    // fallback.
    const format = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no such locale');
    });
    try {
      // At 23:30 UTC it is already 6 January in zones to the east; the fallback must still give
      // the UTC day, the 5th.
      expect(letterDate('ar', new Date(Date.UTC(2026, 0, 5, 23, 30)))).toBe('2026-01-05');
      // `toISOString` throws on an invalid date, so the fallback has to test for one first and
      // answer with an empty text.
      expect(letterDate('en', new Date(NaN))).toBe('');
    } finally {
      // Restored even when an expectation fails, because the PDF input tests below need the real
      // formatter.
      format.mockRestore();
    }
  });
});

describe('letterPdfInput', () => {
  const personal = {
    fullName: 'Karim Mansour',
    email: ' karim@example.com ',
    phone: '+971 50 123 4567',
    location: 'Dubai',
  };

  it('builds the record the site prints', () => {
    const day = new Date(2026, 11, 17, 9);
    expect(
      letterPdfInput('en', letter(), personal, ' Layla Haddad ', 'Emaar', '#0f5e4f', day),
    ).toEqual({
      lang: 'en',
      letter: letter(),
      senderName: 'Karim Mansour',
      contact: ['karim@example.com', '+971 50 123 4567', 'Dubai'],
      date: '17 December 2026',
      recipient: ['Layla Haddad', 'Emaar'],
      color: '#0f5e4f',
    });
  });

  // A blank phone is trimmed to nothing and dropped like an empty one. With no contact left the
  // list is empty, not absent.
  it('leaves out empty contacts and recipient lines', () => {
    const input = letterPdfInput(
      'ar',
      letter(),
      { fullName: 'كريم', email: '', phone: '  ', location: '' },
      'Layla Haddad',
      '  ',
      '#123456',
      new Date(2026, 0, 2),
    );
    expect(input.contact).toEqual([]);
    expect(input.recipient).toEqual(['Layla Haddad']);
    expect(input.date).toBe('2 يناير 2026');
  });
});

describe('letterRequest', () => {
  const data = createEmptyResume('en').data;
  const form = (fields: Partial<LetterForm> = {}): LetterForm => ({
    lang: 'ar',
    tone: 'friendly',
    recipientName: '',
    company: '',
    job: '',
    note: '',
    ...fields,
  });

  // Spaces and line breaks alone count as blank. Language, CV data and tone are set before the
  // optional texts are looked at, so they remain in the body.
  it('leaves blank texts out of the body entirely', () => {
    const body = letterRequest(
      form({ recipientName: '  ', company: '\n', job: ' ', note: '' }),
      data,
    );
    expect(body).toEqual({ lang: 'ar', data, tone: 'friendly' });
  });

  it('sends the texts the user gave, trimmed', () => {
    const body = letterRequest(
      form({
        recipientName: ' Layla ',
        company: 'Emaar ',
        job: '\nAccountant wanted',
        note: ' Soon ',
      }),
      data,
    );
    expect(body).toEqual({
      lang: 'ar',
      data,
      tone: 'friendly',
      job: 'Accountant wanted',
      recipientName: 'Layla',
      company: 'Emaar',
      note: 'Soon',
    });
  });
});

// The limit is inclusive: 12000 code points pass and 12001 do not.
describe('the posting’s length, in code points', () => {
  it.each([
    ['12000 letters', 'a'.repeat(MAX_LETTER_JOB_CHARS), 12000, false],
    ['12001 letters', 'a'.repeat(MAX_LETTER_JOB_CHARS + 1), 12001, true],
    // 12000 emoji are 24000 UTF-16 units, and still within the limit.
    ['12000 emoji', '😀'.repeat(MAX_LETTER_JOB_CHARS), 12000, false],
    ['Arabic', 'محاسب', 5, false],
  ])('%s count %i', (_case, text, count, tooLong) => {
    expect(codePoints(text)).toBe(count);
    expect(postingTooLong(text)).toBe(tooLong);
  });
});

describe('letterOf', () => {
  // Only the four known parts are read, so `provider` does not reach the letter. One text is split
  // wherever two line breaks have nothing but white space between them, which makes three
  // paragraphs of 'One.\n\nTwo.\n \nThree.'. Paragraphs of another kind become an empty list, and
  // the letter survives because its other parts have text; when no part has any, the result is
  // null.
  it.each<[string, Record<string, unknown>, Letter | null]>([
    ['a whole answer', { ...letter(), provider: 'offline', usage: undefined }, letter()],
    [
      'an answer without a subject and a closing',
      { greeting: 'Dear team,', paragraphs: ['One.'] },
      { subject: '', greeting: 'Dear team,', paragraphs: ['One.'], closing: '' },
    ],
    [
      'paragraphs as one text',
      { ...letter(), paragraphs: 'One.\n\nTwo.\n \nThree.' },
      letter({ paragraphs: ['One.', 'Two.', 'Three.'] }),
    ],
    [
      'paragraphs with entries that are not texts',
      { ...letter(), paragraphs: ['One.', 7, null, 'Two.'] },
      letter({ paragraphs: ['One.', 'Two.'] }),
    ],
    [
      'paragraphs of another kind',
      { ...letter(), paragraphs: { a: 1 } },
      letter({ paragraphs: [] }),
    ],
    ['parts that are not texts', { subject: 1, greeting: null, paragraphs: [], closing: {} }, null],
    ['no letter at all', {}, null],
  ])('%s', (_case, answer, expected) => {
    expect(letterOf(answer)).toEqual(expected);
  });
});

describe('letterPdfErrorKey', () => {
  // `not_found` and `error` have no case of their own and take the default message.
  it.each<[ExportErrorKind, string]>([
    ['rate_limited', 'errors.pdfRateLimited'],
    ['unauthorized', 'errors.sessionExpired'],
    ['busy', 'errors.pdfBusy'],
    ['timeout', 'mobile.net.timeout'],
    ['offline', 'mobile.net.offline'],
    ['network', 'mobile.net.dropped'],
    ['not_found', 'errors.pdfFailed'],
    ['error', 'errors.pdfFailed'],
  ])('%s shows %s', (kind, key) => {
    expect(letterPdfErrorKey(kind)).toBe(key);
  });
});
