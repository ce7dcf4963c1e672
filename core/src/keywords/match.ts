// Searching a CV for the keywords of a job posting: whole terms only, with Arabic proclitics
// allowed before an Arabic term and version numbers ignored at the end of a keyword.
import type { ResumeData } from '../resume/model';
import { WHITE_SPACE_CLASS, collapseWhiteSpace, isBlank } from '../resume/white-space';
import { codePointAt, codePointBefore, isWordCharacter, normalizeText } from './normalize';

export const MAX_KEYWORDS = 25;
/** In code points, after white space is collapsed. */
export const MAX_KEYWORD_LENGTH = 60;

export interface MatchResult {
  found: string[];
  missing: string[];
  score: number;
}

// A bracketed code is letters, a digit, then letters or digits: the same texts as "letters, one
// or more digits, letters or digits", written so that no two parts can take the same digits.
const VERSION_TAIL = new RegExp(
  `[${WHITE_SPACE_CLASS}]+(?:v?[0-9]+(?:\\.[0-9]+)*|\\([a-z]*[0-9][a-z0-9]*\\))$`,
);
const ARTICLE = '\u0627\u0644';

/** The letters that Arabic writes joined before a word: conjunctions, prepositions, article. */
const ARABIC_PREFIXES: ReadonlySet<string> = new Set([
  '',
  '\u0648',
  '\u0641',
  '\u0628',
  '\u0644',
  '\u0643',
  '\u0627\u0644',
  '\u0648\u0627\u0644',
  '\u0641\u0627\u0644',
  '\u0628\u0627\u0644',
  '\u0643\u0627\u0644',
  '\u0644\u0644',
  '\u0648\u0644\u0644',
  '\u0648\u0628',
  '\u0648\u0644',
  '\u0641\u0628',
  '\u0641\u0644',
  '\u0648\u0643',
]);
const LONGEST_PREFIX = 3;

const codePoints = (text: string) => {
  let count = 0;
  for (const _ of text) count++;
  return count;
};

const isArabicBlock = (code: number) => code >= 0x0600 && code <= 0x06ff;
const isPlainTail = (code: number) =>
  (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x5f;

/** The form under which a keyword is searched and compared. */
export function keywordForm(keyword: string): string {
  let form = normalizeText(keyword);
  for (let removed = 0; removed < 2; removed++) {
    const left = form.replace(VERSION_TAIL, '');
    // 'Excel 2016' keeps its year: a lone short word is too vague to search without it.
    if (left === form || (left.split(' ').length < 2 && codePoints(left) < 6)) break;
    form = left;
  }
  if (form.startsWith(ARTICLE) && codePoints(form) >= 5) form = form.slice(ARTICLE.length);
  return form;
}

export function sameKeyword(a: string, b: string): boolean {
  return keywordForm(a) === keywordForm(b);
}

function endAccepted(text: string, end: number, term: string): boolean {
  const after = codePointAt(text, end);
  if (after === -1) return true;
  if (isWordCharacter(after)) return false;
  // 'c' is not found in 'c++' or 'c#'.
  if ((after === 0x2b || after === 0x23) && isPlainTail(term.charCodeAt(term.length - 1))) {
    return false;
  }
  // 'node' is not found in 'node.js', but 'excel' is found at the end of a sentence.
  if (after === 0x2e && isWordCharacter(codePointAt(text, end + 1))) return false;
  return true;
}

function startAccepted(text: string, start: number, first: number): boolean {
  if (start === 0) return true;
  if (isArabicBlock(first)) {
    let run = start;
    while (run > 0 && start - run <= LONGEST_PREFIX && isArabicBlock(text.charCodeAt(run - 1))) {
      run--;
    }
    return start - run <= LONGEST_PREFIX && ARABIC_PREFIXES.has(text.slice(run, start));
  }
  if (!isWordCharacter(first)) return true;
  const before = codePointBefore(text, start);
  if (isWordCharacter(before) || before === 0x2b || before === 0x23) return false;
  // 'net' is not found in 'asp.net', while '.net' at the start of a word is.
  if (before === 0x2e) return !isWordCharacter(codePointBefore(text, start - 1));
  return true;
}

/** Whether `term` (a `keywordForm`) stands in `text` (a `normalizeText`) as a whole term. */
export function containsTerm(text: string, term: string): boolean {
  if (term === '') return false;
  const first = term.codePointAt(0) as number;
  for (let at = text.indexOf(term); at !== -1; at = text.indexOf(term, at + 1)) {
    if (endAccepted(text, at + term.length, term) && startAccepted(text, at, first)) return true;
  }
  return false;
}

interface Keyword {
  text: string;
  form: string;
}

function usableKeywords(list: readonly unknown[]): Keyword[] {
  const kept: Keyword[] = [];
  if (!Array.isArray(list)) return kept;
  const forms = new Set<string>();
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const text = collapseWhiteSpace(entry);
    if (text === '' || codePoints(text) > MAX_KEYWORD_LENGTH) continue;
    const form = keywordForm(text);
    if (form === '' || forms.has(form)) continue;
    forms.add(form);
    kept.push({ text, form });
    if (kept.length === MAX_KEYWORDS) break;
  }
  return kept;
}

/** The usable keywords of a list: cleaned, without repeats (by form), at most `MAX_KEYWORDS`. */
export function cleanKeywords(list: readonly unknown[]): string[] {
  return usableKeywords(list).map((keyword) => keyword.text);
}

/**
 * The searched fields of a CV, one line per non-blank value. Contact details, dates, levels,
 * links and references are left out: they are not what a posting's keywords are about.
 */
export function cvSearchText(data: ResumeData): string {
  const lines: string[] = [];
  const add = (value: string | undefined) => {
    if (value !== undefined && !isBlank(value)) lines.push(value);
  };
  add(data.personal.jobTitle);
  add(data.summary);
  for (const position of data.experience) {
    add(position.title);
    add(position.company);
    for (const bullet of position.bullets) add(bullet);
  }
  for (const entry of data.education) {
    add(entry.degree);
    add(entry.field);
    add(entry.school);
    add(entry.notes);
  }
  for (const group of data.skills) {
    add(group.group);
    for (const item of group.items) add(item.name);
  }
  for (const certification of data.certifications) {
    add(certification.name);
    add(certification.issuer);
  }
  for (const list of [data.projects, data.volunteering, data.awards, data.publications]) {
    for (const entry of list) {
      add(entry.title);
      add(entry.subtitle);
      add(entry.description);
    }
  }
  for (const language of data.languages) add(language.name);
  for (const section of data.custom) {
    for (const item of section.items) {
      add(section.title);
      add(item.title);
      add(item.subtitle);
      add(item.description);
    }
  }
  for (const hobby of data.hobbies) add(hobby);
  return lines.join('\n');
}

/** Rounded to the nearest whole percent, halves up, in integers so that 12.5 gives 13. */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.floor((200 * part + whole) / (2 * whole));
}

export function matchKeywords(keywords: readonly unknown[], text: string): MatchResult {
  const searchable = normalizeText(text);
  const found: string[] = [];
  const missing: string[] = [];
  for (const keyword of usableKeywords(keywords)) {
    (containsTerm(searchable, keyword.form) ? found : missing).push(keyword.text);
  }
  return { found, missing, score: percent(found.length, found.length + missing.length) };
}

export function matchCv(keywords: readonly unknown[], data: ResumeData): MatchResult {
  return matchKeywords(keywords, cvSearchText(data));
}
