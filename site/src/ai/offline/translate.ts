// Translation without a model: every text field that is a known term (or a list of known
// terms, or a date with a month name) is written in the other language; names, addresses,
// numbers and tool names stay as they are; everything else is left as it was and listed in
// `kept` by its place in the CV ("experience.0.bullets.1"), so the user knows what to translate.
import { ResumeDataSchema, type CvLanguage, type ResumeData } from '@kovla/core';
import { clean } from '../text';
import { MONTHS, lookupTerm } from './glossary';

// Fields that are the same in every language and are never reported.
const NEVER = new Set([
  'id',
  'start',
  'end',
  'date',
  'url',
  'email',
  'phone',
  'photoPath',
  'level',
  'visaStatus',
  'fullName',
]);
const LIMIT: Record<string, number> = {
  summary: 5000,
  bullets: 500,
  description: 2000,
  notes: 2000,
};

const LIST_SEPARATOR = /\s*(?:[,،;؛]|\s·\s)\s*/u;
const TOOL_LIKE = /^[\p{Lu}0-9][\p{L}0-9&+#./\- ]*$/u;
const KNOWN_TOOLS =
  /^(?:excel|microsoft excel|word|powerpoint|outlook|sap(?: .+)?|oracle(?: .+)?|power bi|tableau|sql|python|java|javascript|linkedin(?: recruiter)?|workday|quickbooks|tally|autocad|photoshop)$/iu;

function isNeutral(text: string, from: CvLanguage): boolean {
  if (from === 'ar') return !/[\u0600-\u06FF]/u.test(text);
  // English into Arabic: acronyms, codes and tool names stay in English and are not reported.
  return (
    !/\p{L}/u.test(text) ||
    KNOWN_TOOLS.test(text) ||
    (TOOL_LIKE.test(text) &&
      text.split(' ').every((w) => w === w.toUpperCase() || /[0-9+#./]/u.test(w)))
  );
}

function monthDate(text: string, from: CvLanguage, to: CvLanguage): string | undefined {
  const match = /^(\d{1,2}\s+)?(\p{L}+)\.?\s+(\d{4})$/u.exec(text);
  if (!match) return undefined;
  const month = MONTHS[from].findIndex((forms) =>
    forms.some((f) => f.toLowerCase() === match[2].toLowerCase()),
  );
  return month === -1 ? undefined : `${match[1] ?? ''}${MONTHS[to][month][0]} ${match[3]}`;
}

/** The text in `to`, or undefined when it cannot be translated by rule. */
export function translateText(text: string, from: CvLanguage, to: CvLanguage): string | undefined {
  const value = clean(text);
  if (value === '') return text;
  const whole = lookupTerm(value, to) ?? monthDate(value, from, to);
  if (whole !== undefined) return whole;
  if (isNeutral(value, from)) return text;
  const parts = value.split(LIST_SEPARATOR);
  if (parts.length < 2) return undefined;
  const translated = parts.map(
    (part) =>
      lookupTerm(part, to) ??
      monthDate(part, from, to) ??
      (isNeutral(part, from) ? part : undefined),
  );
  return translated.every((p) => p !== undefined)
    ? translated.join(to === 'ar' ? '، ' : ', ')
    : undefined;
}

export function translateResume(
  from: CvLanguage,
  to: CvLanguage,
  data: ResumeData,
): { data: ResumeData; kept: string[] } {
  const kept: string[] = [];
  const walk = (value: unknown, path: string[]): unknown => {
    if (typeof value === 'string') {
      const field = [...path].reverse().find((p) => !/^\d+$/.test(p)) ?? '';
      if (NEVER.has(field) || path.join('.') === 'references') return value;
      const done = translateText(value, from, to);
      if (done === undefined || done.length > (LIMIT[field] ?? 200)) {
        kept.push(path.join('.'));
        return value;
      }
      return done;
    }
    if (Array.isArray(value)) return value.map((entry, i) => walk(entry, [...path, String(i)]));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, [...path, k])]));
    }
    return value;
  };
  const translated = walk(data, []);
  const checked = ResumeDataSchema.safeParse(translated);
  // Each translated text is within its field's limit, so this only fails on a broken input.
  return checked.success ? { data: checked.data, kept } : { data, kept: [] };
}
