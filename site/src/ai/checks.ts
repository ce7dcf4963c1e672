// What every provider's answer must pass before it reaches the user, whichever provider gave it:
// the feature's shape and limits, and the fact check (facts.ts). The chat-completions client
// treats a failed check like a malformed answer (one retry, then "ai_bad_output"); the offline
// provider passes them by construction, and they hold it to that.
//
// Checks either refuse a whole answer (a summary or letter with an invented fact) or drop the
// parts that fail (a bullet suggestion that invents a number, a skill the posting never names).
import {
  cleanKeywords,
  containsTerm,
  cvSearchText,
  keywordForm,
  LIMITS,
  matchCv,
  normalizeText,
  postingKeywords,
  ResumeDataSchema,
  sameKeyword,
  type CvLanguage,
  type ExperienceItem,
  type ResumeData,
} from '@kovla/core';
import { indexSources, unsupportedFacts, type FactOptions } from './facts';
import { experienceYears } from './offline/cv-facts';
import { glossaryWords } from './offline/glossary';
import { phraseWords } from './offline/phrases';
import {
  AiFailure,
  type BulletSuggestion,
  type Letter,
  type LetterRequest,
  type Structured,
  type TailorDraft,
  type TailorSuggestion,
} from './provider';
import { clean, cutUnits } from './text';

export interface TailorResult {
  score: number;
  keywords: { found: string[]; missing: string[] };
  summary: string;
  bullets: TailorSuggestion[];
  skillsToAdd: string[];
  tips: string[];
  jobTitle?: string;
  company?: string;
}

export const MAX_SKILLS_TO_ADD = 10;
const MAX_TIPS = 6;

/** Every text of a CV, for the fact check. */
export function cvTexts(data: ResumeData): string[] {
  const out: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') out.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(data);
  return out;
}

/** Words the fixed phrases of either language may bring in. */
function fixedWords(lang: CvLanguage): Set<string> {
  return new Set([...phraseWords(lang), ...phraseWords(lang === 'ar' ? 'en' : 'ar')]);
}

function facts(
  options: FactOptions & { lang: CvLanguage; data?: ResumeData; now: Date },
): FactOptions {
  const years = options.data ? experienceYears(options.data, options.now) : null;
  return {
    allowedWords: fixedWords(options.lang),
    allowedNumbers: years ? new Set([String(years)]) : undefined,
    sentenceStarts: options.sentenceStarts,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? clean(value) : '');

export function checkSummary(
  summary: unknown,
  lang: CvLanguage,
  data: ResumeData,
  now: Date,
): string {
  const value = text(summary);
  if (value === '' || value.length > LIMITS.summary)
    throw new AiFailure('ai_bad_output', 'summary empty or too long');
  const invented = unsupportedFacts(value, cvTexts(data), facts({ lang, data, now }));
  if (invented.length > 0)
    throw new AiFailure('ai_bad_output', `summary invents ${invented.join(', ')}`);
  return value;
}

/**
 * Suggestions for the bullets of one position: each names a bullet as it was sent (by index, or
 * failing that by its text), proposes a different text within the bullet limit, and adds no
 * fact that the position does not hold. The rest are dropped.
 */
export function checkSuggestions(
  suggestions: unknown,
  item: Pick<ExperienceItem, 'bullets' | 'title' | 'company'> & { city?: string },
  options: { lang: CvLanguage; strict?: boolean; extra?: string[] },
): BulletSuggestion[] {
  if (!Array.isArray(suggestions)) throw new AiFailure('ai_bad_output', 'suggestions is no list');
  const sources = indexSources([
    ...item.bullets,
    item.title,
    item.company,
    item.city ?? '',
    ...(options.extra ?? []),
  ]);
  const allowed: FactOptions = {
    allowedWords: fixedWords(options.lang),
    sentenceStarts: options.strict,
    arabicWords: options.strict,
  };
  const taken = new Set<number>();
  const out: BulletSuggestion[] = [];
  for (const raw of suggestions as Record<string, unknown>[]) {
    if (!raw || typeof raw !== 'object') continue;
    const original = typeof raw.original === 'string' ? raw.original : '';
    let index = typeof raw.index === 'number' && Number.isInteger(raw.index) ? raw.index : -1;
    if (item.bullets[index] !== original) index = item.bullets.indexOf(original);
    const improved = text(raw.improved);
    if (index < 0 || taken.has(index) || improved === '' || improved === original) continue;
    if (improved.length > LIMITS.bullet) continue;
    if (unsupportedFacts(improved, sources, allowed).length > 0) continue;
    taken.add(index);
    out.push({ index, original: item.bullets[index], improved });
  }
  return out;
}

/**
 * A tailoring answer made safe: keywords only from the posting, matched against the CV by the
 * site itself; suggestions that only re-word what the CV says (no skill, title, date, number or
 * employer that neither the CV nor the posting holds); skills to add only from the posting's
 * keywords that the CV lacks.
 */
export function checkTailor(
  draft: TailorDraft,
  input: { lang: CvLanguage; data: ResumeData; job: string },
): TailorResult {
  const { data, job, lang } = input;
  const posting = normalizeText(job);
  const inPosting = (value: string) => value !== '' && containsTerm(posting, keywordForm(value));
  const proposed = Array.isArray(draft.keywords)
    ? draft.keywords.filter((k) => typeof k === 'string' && inPosting(clean(k)))
    : [];
  const keywords = proposed.length > 0 ? cleanKeywords(proposed) : postingKeywords(job, data);
  const match = matchCv(keywords, data);

  const sources = indexSources([...cvTexts(data), job]);
  // Stricter than the other tools: no worked-out number (such as the years), every sentence's
  // first word and every Arabic word from the CV, the posting or the fixed phrases.
  const strict: FactOptions = {
    allowedWords: fixedWords(lang),
    sentenceStarts: true,
    arabicWords: true,
  };
  const honest = (value: string) => unsupportedFacts(value, sources, strict).length === 0;

  let summary = text(draft.summary);
  if (summary.length > LIMITS.summary || !honest(summary) || summary === clean(data.summary))
    summary = '';

  const bullets: TailorSuggestion[] = [];
  for (const item of data.experience) {
    const own = (Array.isArray(draft.bullets) ? draft.bullets : []).filter(
      (b) => b && b.experienceId === item.id,
    );
    for (const s of checkSuggestions(own, item, {
      lang,
      strict: true,
      extra: [...cvTexts(data), job],
    })) {
      bullets.push({ experienceId: item.id, ...s });
    }
  }

  const existing = data.skills.flatMap((g) => g.items.map((i) => i.name));
  // A skill to add is one of the posting's keywords: a place, a pay or a phrase of the posting
  // ("Dubai", "5+ years") is no skill, even though the posting holds it.
  const terms = [...keywords, ...postingKeywords(job, data)];
  const isKeyword = (skill: string) => terms.some((term) => sameKeyword(term, skill));
  const skillsToAdd: string[] = [];
  for (const raw of Array.isArray(draft.skillsToAdd) ? draft.skillsToAdd : []) {
    const skill = text(raw);
    if (skill === '' || skill.length > LIMITS.text || !inPosting(skill)) continue;
    if (!isKeyword(skill)) continue;
    if ([...existing, ...skillsToAdd].some((known) => sameKeyword(known, skill))) continue;
    skillsToAdd.push(skill);
    if (skillsToAdd.length === MAX_SKILLS_TO_ADD) break;
  }
  const tips = (Array.isArray(draft.tips) ? draft.tips : [])
    .map(text)
    .filter((t) => t !== '' && t.length <= 400)
    .slice(0, MAX_TIPS);
  const named = (value: unknown) => {
    const v = text(value);
    return v !== '' && [...v].length <= 100 && posting.includes(normalizeText(v)) ? v : undefined;
  };
  const jobTitle = named(draft.jobTitle);
  const company = named(draft.company);
  return {
    score: match.score,
    keywords: { found: match.found, missing: match.missing },
    summary,
    bullets,
    skillsToAdd,
    tips,
    ...(jobTitle ? { jobTitle } : {}),
    ...(company ? { company } : {}),
  };
}

/** The four parts of a letter, each within bounds, with no fact beyond the CV and the form. */
export function checkLetter(letter: unknown, input: LetterRequest, now: Date): Letter {
  const l = (letter ?? {}) as Record<string, unknown>;
  const paragraphs = Array.isArray(l.paragraphs) ? l.paragraphs.map(text).filter(Boolean) : [];
  const out: Letter = {
    subject: text(l.subject),
    greeting: text(l.greeting),
    paragraphs,
    closing: typeof l.closing === 'string' ? l.closing.trim() : '',
  };
  const parts = [out.subject, out.greeting, ...out.paragraphs, out.closing];
  if (paragraphs.length === 0 || paragraphs.length > 12 || parts.some((p) => p.length > 4000)) {
    throw new AiFailure('ai_bad_output', 'letter parts missing or too long');
  }
  const sources = [
    ...cvTexts(input.data),
    input.job ?? '',
    input.recipientName ?? '',
    input.company ?? '',
    input.note ?? '',
  ];
  const invented = unsupportedFacts(
    parts.join('\n'),
    sources,
    facts({ lang: input.lang, data: input.data, now }),
  );
  if (invented.length > 0)
    throw new AiFailure('ai_bad_output', `letter invents ${invented.join(', ')}`);
  return out;
}

/**
 * A translation keeps the CV's shape: the same entries in the same order, with the fields that
 * no language changes (ids, dates, levels, addresses) taken from the source whatever the answer
 * says, and every number, address and e-mail of the source still there.
 */
export function checkTranslation(
  answer: { data: unknown; kept: unknown },
  input: { from: CvLanguage; to: CvLanguage; data: ResumeData },
): { data: ResumeData; kept: string[] } {
  const parsed = ResumeDataSchema.safeParse(answer.data);
  if (!parsed.success) throw new AiFailure('ai_bad_output', 'translation fails the document model');
  const out = parsed.data;
  const src = input.data;
  const same = (a: unknown[] | string, b: unknown[] | string) =>
    Array.isArray(a) && Array.isArray(b) ? a.length === b.length : a === b;
  const lists = [
    'experience',
    'education',
    'skills',
    'languages',
    'certifications',
    'projects',
    'volunteering',
    'awards',
    'publications',
    'references',
    'hobbies',
    'custom',
  ] as const;
  if (
    !lists.every((k) => same(out[k] as unknown[], src[k] as unknown[])) ||
    out.personal.links.length !== src.personal.links.length
  ) {
    throw new AiFailure('ai_bad_output', 'translation changed the entries');
  }
  const fixed = (
    target: Record<string, unknown>,
    source: Record<string, unknown>,
    keys: string[],
  ) => {
    for (const key of keys) {
      if (source[key] === undefined) delete target[key];
      else target[key] = source[key];
    }
  };
  fixed(out.personal as never, src.personal as never, ['fullName', 'email', 'phone', 'photoPath']);
  out.personal.links.forEach((l, i) => (l.url = src.personal.links[i].url));
  if (src.personal.gulf && out.personal.gulf)
    out.personal.gulf.visaStatus = src.personal.gulf.visaStatus;
  if (!src.personal.gulf) delete out.personal.gulf;
  out.experience.forEach((e, i) => {
    fixed(e as never, src.experience[i] as never, ['id', 'start', 'end']);
    if (e.bullets.length !== src.experience[i].bullets.length)
      throw new AiFailure('ai_bad_output', 'bullets changed');
  });
  out.education.forEach((e, i) =>
    fixed(e as never, src.education[i] as never, ['id', 'start', 'end']),
  );
  out.skills.forEach((g, i) => {
    fixed(g as never, src.skills[i] as never, ['id']);
    if (g.items.length !== src.skills[i].items.length)
      throw new AiFailure('ai_bad_output', 'skills changed');
    g.items.forEach((s, j) => fixed(s as never, src.skills[i].items[j] as never, ['level']));
  });
  out.languages.forEach((l, i) => fixed(l as never, src.languages[i] as never, ['id', 'level']));
  out.certifications.forEach((c, i) =>
    fixed(c as never, src.certifications[i] as never, ['id', 'date', 'url']),
  );
  for (const key of ['projects', 'volunteering', 'awards', 'publications'] as const) {
    out[key].forEach((e, i) => fixed(e as never, src[key][i] as never, ['id', 'date', 'url']));
  }
  if (Array.isArray(out.references) && Array.isArray(src.references)) {
    const refs = src.references;
    out.references.forEach((r, i) => fixed(r as never, refs[i] as never, ['id']));
  }
  out.custom.forEach((c, i) => {
    fixed(c as never, src.custom[i] as never, ['id']);
    if (c.items.length !== src.custom[i].items.length)
      throw new AiFailure('ai_bad_output', 'custom items changed');
    c.items.forEach((e, j) => fixed(e as never, src.custom[i].items[j] as never, ['id', 'date']));
  });
  const checked = ResumeDataSchema.safeParse(out);
  if (!checked.success)
    throw new AiFailure('ai_bad_output', 'translation fails the document model');
  const lost = unsupportedFacts(cvTexts(src).join('\n'), cvTexts(checked.data), {
    allowedWords: glossaryWords(input.from),
    sentenceStarts: false,
    names: false,
  });
  const added = unsupportedFacts(cvTexts(checked.data).join('\n'), cvTexts(src), { names: false });
  if (added.length > 0 || lost.some((f) => /[0-9@]/u.test(f))) {
    throw new AiFailure(
      'ai_bad_output',
      `translation changed facts: ${[...added, ...lost].join(', ')}`,
    );
  }
  const reported = (Array.isArray(answer.kept) ? answer.kept : [])
    .filter((k): k is string => typeof k === 'string')
    .slice(0, 500)
    .map((k) => cutUnits(k, 200));
  // Out of Arabic, a text that still holds Arabic letters was left as it was, whether or not
  // the answer says so: the user is told about every one of them.
  const left = input.from === 'ar' ? arabicLeftOver(checked.data) : [];
  return { data: checked.data, kept: [...new Set([...reported, ...left])] };
}

// Fields that every language writes the same, and a person's own name, which stays as written.
const UNTRANSLATED_FIELDS = new Set([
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
const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3]/u;

/** The places ("experience.0.bullets.1") of the texts of a CV that hold Arabic letters. */
function arabicLeftOver(data: ResumeData): string[] {
  const places: string[] = [];
  const walk = (value: unknown, path: string[]) => {
    if (typeof value === 'string') {
      const field = [...path].reverse().find((part) => !/^\d+$/u.test(part)) ?? '';
      if (!UNTRANSLATED_FIELDS.has(field) && ARABIC_LETTER.test(value)) places.push(path.join('.'));
    } else if (Array.isArray(value)) {
      value.forEach((entry, i) => walk(entry, [...path, String(i)]));
    } else if (value && typeof value === 'object') {
      for (const [key, entry] of Object.entries(value)) walk(entry, [...path, key]);
    }
  };
  walk(data, []);
  return places;
}

/** An imported CV: the document model holds, and it has something of a CV in it. */
export function checkStructured(result: Structured): Structured {
  const checked = ResumeDataSchema.safeParse(result.data);
  if (!checked.success)
    throw new AiFailure('ai_no_result', 'the imported CV fails the document model');
  const d = checked.data;
  const something = [
    d.personal.fullName,
    d.personal.email,
    d.personal.phone,
    d.summary,
    cvSearchText(d),
  ].some((v) => clean(v) !== '');
  if (!something) throw new AiFailure('ai_no_result', 'the file holds nothing of a CV');
  const language = result.language === 'ar' ? 'ar' : 'en';
  const uncertain =
    Number.isInteger(result.uncertain) && result.uncertain >= 0 ? result.uncertain : 0;
  return { language, data: d, uncertain };
}
