// The cover letter's rules: the request the site writes it from, the letter read from the
// answer, the letter as plain text (copy and share) and the record the site prints as PDF.
// The letter is never stored: it lives only while the letter screen is open.
import type { CvLanguage, MessageKey, PersonalDetails, ResumeData } from '@kovla/core';
import type { ExportErrorKind } from '../downloads';

export const MAX_LETTER_JOB_CHARS = 12000;
export const MAX_LETTER_NAME_CHARS = 100;
export const MAX_LETTER_NOTE_CHARS = 1000;

/**
 * The longest texts the site prints in a letter. The fields of the letter view stop there,
 * so that an edited letter is never refused by the PDF endpoint.
 */
export const LETTER_PART_UNITS = { subject: 500, greeting: 500, paragraph: 5000, closing: 1000 };

export type LetterTone = 'formal' | 'friendly';

export interface Letter {
  subject: string;
  greeting: string;
  paragraphs: string[];
  /** The closing formula and the signature. */
  closing: string;
}

/** What the user fills in on the letter form. */
export interface LetterForm {
  lang: CvLanguage;
  tone: LetterTone;
  recipientName: string;
  company: string;
  job: string;
  note: string;
}

/** The record the letter PDF endpoint prints. */
export interface LetterPdfInput {
  lang: CvLanguage;
  letter: Letter;
  senderName: string;
  contact: string[];
  date: string;
  recipient: string[];
  color: string;
}

export const COVER_LETTER_PATH = '/api/ai/cover-letter';

/** Length in Unicode code points, as the site counts the letter's inputs. */
export const codePoints = (text: string) => [...text].length;

/** Whether the posting is over its limit, which blocks writing. */
export const postingTooLong = (job: string) => codePoints(job) > MAX_LETTER_JOB_CHARS;

/** The body of the writing request: optional texts trimmed, and left out when blank. */
export function letterRequest(form: LetterForm, data: ResumeData): Record<string, unknown> {
  const body: Record<string, unknown> = { lang: form.lang, data, tone: form.tone };
  const { job, recipientName, company, note } = form;
  for (const [name, value] of Object.entries({ job, recipientName, company, note })) {
    const trimmed = value.trim();
    if (trimmed !== '') body[name] = trimmed;
  }
  return body;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The letter of a successful answer. A part that is missing or not a text is empty; paragraphs
 * given as one text are split at blank lines, and entries that are not texts are left out.
 * An answer without any text at all gives null: there is no letter to show.
 */
export function letterOf(data: Record<string, unknown>): Letter | null {
  const { paragraphs } = data;
  const list = Array.isArray(paragraphs)
    ? paragraphs.filter((p): p is string => typeof p === 'string')
    : typeof paragraphs === 'string'
      ? paragraphs.split(/\n\s*\n/).filter((p) => p.trim() !== '')
      : [];
  const letter: Letter = {
    subject: textOf(data.subject),
    greeting: textOf(data.greeting),
    paragraphs: list,
    closing: textOf(data.closing),
  };
  return letterToText(letter) === '' ? null : letter;
}

/** The letter as plain text: its non-empty parts, trimmed, with a blank line between them. */
export function letterToText(letter: Letter): string {
  return [letter.subject, letter.greeting, ...letter.paragraphs, letter.closing]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('\n\n');
}

// Latin digits in Arabic too: dates in letters from the Gulf are written so.
const DATE_LOCALES: Record<CvLanguage, string> = { en: 'en-GB', ar: 'ar-AE-u-nu-latn' };

/**
 * A date in the long style of the letter's language ('17 December 2026', '17 ديسمبر 2026');
 * where the platform cannot format it, the calendar date in UTC as "2026-12-17".
 */
export function letterDate(lang: CvLanguage, date: Date): string {
  try {
    // The long style spelled out, for engines that ignore `dateStyle`.
    return new Intl.DateTimeFormat(DATE_LOCALES[lang], {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(date);
  } catch {
    return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
  }
}

const present = (values: string[]) => values.map((v) => v.trim()).filter((v) => v !== '');

/** The PDF input of a letter: sender, contacts and recipient lines without blank entries. */
export function letterPdfInput(
  lang: CvLanguage,
  letter: Letter,
  personal: Pick<PersonalDetails, 'fullName' | 'email' | 'phone' | 'location'>,
  recipientName: string,
  company: string,
  color: string,
  date: Date,
): LetterPdfInput {
  return {
    lang,
    letter,
    senderName: personal.fullName,
    contact: present([personal.email, personal.phone, personal.location]),
    date: letterDate(lang, date),
    recipient: present([recipientName, company]),
    color,
  };
}

/** The letter screen's message for a failed PDF download. */
export function letterPdfErrorKey(kind: ExportErrorKind): MessageKey {
  switch (kind) {
    case 'rate_limited':
      return 'errors.pdfRateLimited';
    case 'unauthorized':
      return 'errors.sessionExpired';
    case 'busy':
      return 'errors.pdfBusy';
    case 'timeout':
      return 'mobile.net.timeout';
    case 'offline':
      return 'mobile.net.offline';
    case 'network':
      return 'mobile.net.dropped';
    default:
      return 'errors.pdfFailed';
  }
}
