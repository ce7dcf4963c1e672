// Every fixed text the offline provider writes, in both languages. Its answers are these texts
// with the CV's (or the posting's) own words put in their slots, and nothing else: that is how
// it can promise never to invent a fact, and the tests hold it to that by allowing no word in an
// answer that is neither in the input nor in these lists.
import { normalizeText, type CvLanguage } from '@kovla/core';

/**
 * The templates are plain strings with {slots} for `fill`, while `years` and `list` are functions
 * because number forms and joining words differ by language. Both EN and AR are typed with this
 * interface, so a key added here does not compile until each of them supplies it.
 */
export interface LanguagePhrases {
  /**
   * Title, years and employer have one template for each combination in which at least one is
   * known. This matters because `fill` leaves an unknown slot empty: `titleYearsEmployer` without
   * an employer would end in "most recently at ."
   */
  summary: {
    /** {title} with {years}, {employer}. */
    titleYearsEmployer: string;
    titleYears: string;
    titleEmployer: string;
    title: string;
    /** Without a job title. */
    yearsEmployer: string;
    years: string;
    employer: string;
    skills: string;
    education: string;
    /**
     * For a degree without a school, where the longer template would leave a comma with nothing
     * after it.
     */
    educationDegreeOnly: string;
    languages: string;
  };
  /** "1 year", "8 years" with the number in {n}. */
  years: (n: number) => string;
  /** Joins "a, b and c". */
  list: (items: string[]) => string;
  letter: {
    subject: string;
    subjectNoRole: string;
    /**
     * The unnamed greeting has no slot at all, so a letter without a contact name does not open
     * with "Dear ,".
     */
    greeting: Record<'formal' | 'friendly', { named: string; unnamed: string }>;
    /**
     * Four openings cover role and company both known, one of them known, or neither. `none` has
     * no slot.
     */
    opening: { roleCompany: string; role: string; company: string; none: string };
    experience: string;
    experienceNoYears: string;
    /**
     * This template ends at its slot with no full stop, in both languages, so the sentence ends
     * however the inserted text ends.
     */
    highlights: string;
    skills: string;
    education: string;
    closingParagraph: Record<'formal' | 'friendly', string>;
    /**
     * Holds a line break between the closing words and {name}, so one filled closing makes two
     * lines of the letter.
     */
    closing: Record<'formal' | 'friendly', string>;
  };
  /**
   * The tips have no slots and can be used as they stand, without `fill`.
   */
  tips: {
    missing: string;
    /**
     * The wording itself says "fewer than half", so the condition that picks this tip has to agree
     * with that share.
     */
    lowScore: string;
    noSummary: string;
    summaryFirst: string;
    numbers: string;
    review: string;
  };
}

/**
 * Words written here also become part of what `phraseWords('en')` returns, so rewording a template
 * changes the set of words an answer may contain.
 */
const EN: LanguagePhrases = {
  summary: {
    titleYearsEmployer: '{title} with {years} of experience, most recently at {employer}.',
    titleYears: '{title} with {years} of experience.',
    titleEmployer: '{title}, most recently at {employer}.',
    title: '{title}.',
    yearsEmployer: 'Professional with {years} of experience, most recently at {employer}.',
    years: 'Professional with {years} of experience.',
    employer: 'Professional most recently at {employer}.',
    skills: 'Skilled in {skills}.',
    education: 'Education: {degree}, {school}.',
    educationDegreeOnly: 'Education: {degree}.',
    languages: 'Languages: {languages}.',
  },
  // Only exactly 1 takes the singular: 0 gives "0 years" and 8 gives "8 years".
  years: (n) => (n === 1 ? '1 year' : `${n} years`),
  // No items give an empty string and one item is returned alone. Two give "a and b", three give
  // "a, b and c", with no comma before "and".
  list: (items) =>
    items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`,
  letter: {
    subject: 'Application for the {role} position',
    subjectNoRole: 'Job application',
    greeting: {
      formal: { named: 'Dear {name},', unnamed: 'Dear Hiring Manager,' },
      friendly: { named: 'Hello {name},', unnamed: 'Hello,' },
    },
    opening: {
      roleCompany: 'I am writing to apply for the {role} position at {company}.',
      role: 'I am writing to apply for the {role} position.',
      company: 'I am writing to apply for a position at {company}.',
      none: 'I am writing to apply for this position.',
    },
    experience: 'I am a {title} with {years} of experience, most recently at {employer}.',
    experienceNoYears: 'I am a {title}, most recently at {employer}.',
    highlights: 'In that role: {highlights}',
    skills: 'My skills include {skills}.',
    education: 'I hold a {degree} from {school}.',
    closingParagraph: {
      formal:
        'Thank you for considering my application. I would welcome the opportunity to discuss how I can contribute to your team.',
      friendly:
        'Thank you for reading my application. I would be glad to talk about how I could help your team.',
    },
    closing: { formal: 'Kind regards,\n{name}', friendly: 'Best wishes,\n{name}' },
  },
  tips: {
    missing:
      'Add the missing terms that are true for you to your skills or bullet points, in the words the posting uses.',
    lowScore:
      'Fewer than half of the posting’s terms are in your CV: check whether this job matches your experience.',
    noSummary: 'Add a short professional summary that names the role you are applying for.',
    summaryFirst: 'Put the experience that matches this job first in your bullet points.',
    numbers: 'Where you can, show results with numbers from your own work.',
    review: 'Read every change before you apply for the job.',
  },
};

/** Arabic counts "year" in three forms: 1, 2, 3 to 10, and 11 up. */
function arabicYears(n: number): string {
  // One and two are written as words without a digit, so they must be caught before the numeral
  // forms below.
  if (n === 1) return 'سنة واحدة';
  if (n === 2) return 'سنتين';
  // 5 gives "5 سنوات" and 12 gives "12 سنة". Zero also falls into the first form.
  return n <= 10 ? `${n} سنوات` : `${n} سنة`;
}

const AR: LanguagePhrases = {
  summary: {
    titleYearsEmployer: '{title} بخبرة {years}، وآخر عمل لدى {employer}.',
    titleYears: '{title} بخبرة {years}.',
    titleEmployer: '{title}، وآخر عمل لدى {employer}.',
    title: '{title}.',
    yearsEmployer: 'خبرة مهنية {years}، وآخر عمل لدى {employer}.',
    years: 'خبرة مهنية {years}.',
    employer: 'آخر عمل لدى {employer}.',
    skills: 'المهارات الأساسية: {skills}.',
    education: 'التعليم: {degree}، {school}.',
    educationDegreeOnly: 'التعليم: {degree}.',
    languages: 'اللغات: {languages}.',
  },
  years: arabicYears,
  // Arabic items are joined by the Arabic comma alone, with no word before the last one. That is
  // why this list adds nothing to the words of `phraseWords('ar')`.
  list: (items) => items.join('، '),
  letter: {
    subject: 'طلب التقدم لوظيفة {role}',
    subjectNoRole: 'طلب توظيف',
    greeting: {
      formal: { named: 'حضرة {name} المحترم/ة،', unnamed: 'السادة مسؤولي التوظيف المحترمين،' },
      friendly: { named: 'مرحبًا {name}،', unnamed: 'مرحبًا،' },
    },
    opening: {
      roleCompany: 'أتقدم بطلبي هذا لشغل وظيفة {role} لدى {company}.',
      role: 'أتقدم بطلبي هذا لشغل وظيفة {role}.',
      company: 'أتقدم بطلبي هذا للعمل لدى {company}.',
      none: 'أتقدم بطلبي هذا لشغل هذه الوظيفة.',
    },
    experience: 'أعمل {title} بخبرة {years}، وآخر عمل لي لدى {employer}.',
    experienceNoYears: 'أعمل {title}، وآخر عمل لي لدى {employer}.',
    highlights: 'ومن أبرز ما قمت به: {highlights}',
    skills: 'من مهاراتي: {skills}.',
    education: 'وأحمل {degree} من {school}.',
    closingParagraph: {
      formal: 'أشكركم على النظر في طلبي، ويسعدني أن أناقش معكم كيف يمكنني الإسهام في فريقكم.',
      friendly: 'شكرًا لقراءة طلبي، ويسعدني الحديث معكم عن كيف يمكنني مساعدة فريقكم.',
    },
    closing: { formal: 'مع خالص التقدير،\n{name}', friendly: 'مع أطيب التحيات،\n{name}' },
  },
  tips: {
    missing:
      'أضف إلى مهاراتك أو نقاط خبرتك المصطلحات الناقصة التي تنطبق عليك فعلًا، بالكلمات نفسها الواردة في الإعلان.',
    lowScore: 'سيرتك تحوي أقل من نصف مصطلحات الإعلان: تأكد من أن هذه الوظيفة تناسب خبرتك.',
    noSummary: 'أضف ملخصًا مهنيًا قصيرًا يذكر الوظيفة التي تتقدم لها.',
    summaryFirst: 'ابدأ نقاط خبرتك بما يناسب هذه الوظيفة.',
    numbers: 'اعرض نتائج عملك بالأرقام حيث أمكن، من عملك أنت.',
    review: 'راجع كل تغيير قبل أن تتقدم للوظيفة.',
  },
};

/**
 * The Record type requires phrases for each CvLanguage, so a new language does not compile without
 * them.
 */
export const PHRASES: Record<CvLanguage, LanguagePhrases> = { en: EN, ar: AR };

/** Fills `{name}` slots; a slot without a value is left empty. */
export function fill(template: string, values: Record<string, string>): string {
  // The replacement is a function, so a "$&" or "$1" in a CV's own words goes in literally instead
  // of being read as a replacement pattern. The template is passed over once: a value that itself
  // contains "{name}" is not filled again.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}

/** The weak openers of a bullet point and the action verb that replaces each, per language. */
export const WEAK_OPENERS: Record<CvLanguage, readonly (readonly [RegExp, string])[]> = {
  en: [
    [/^(?:i\s+)?(?:was\s+)?(?:responsible|in charge)\s+(?:for|of)\s+/i, 'Managed '],
    [/^(?:my\s+)?duties\s+included\s+/i, 'Managed '],
    [/^(?:i\s+)?(?:was\s+)?tasked\s+with\s+/i, 'Managed '],
    [/^(?:i\s+)?handled\s+/i, 'Managed '],
    [/^(?:i\s+)?worked\s+on\s+/i, 'Delivered '],
    [/^(?:i\s+)?worked\s+with\s+/i, 'Collaborated with '],
    [/^(?:i\s+)?(?:helped|assisted)\s+(?:with|in)\s+/i, 'Supported '],
    [/^(?:i\s+)?(?:was\s+)?(?:involved|participated)\s+in\s+/i, 'Contributed to '],
  ],
  ar: [
    [/^(?:كنت\s+)?مسؤول(?:ة|ا|اً|ًا)?\s+عن\s+/u, 'توليت '],
    [/^(?:ساعدت|المساعدة)\s+في\s+/u, 'أسهمت في '],
    [/^(?:عملت|العمل)\s+على\s+/u, 'أنجزت '],
    [/^قمت\s+بإعداد\s+/u, 'أعددت '],
    [/^قمت\s+بإدارة\s+/u, 'أدرت '],
    [/^قمت\s+بتطوير\s+/u, 'طورت '],
    [/^قمت\s+بتنفيذ\s+/u, 'نفذت '],
    [/^قمت\s+بتنظيم\s+/u, 'نظمت '],
    [/^قمت\s+بتدريب\s+/u, 'دربت '],
    [/^قمت\s+بتحليل\s+/u, 'حللت '],
    [/^قمت\s+بمتابعة\s+/u, 'تابعت '],
    [/^قمت\s+بتنسيق\s+/u, 'نسقت '],
    [/^قمت\s+بقيادة\s+/u, 'قدت '],
  ],
};

/**
 * After "responsible for", a gerund becomes its past tense ("responsible for preparing" →
 * "Prepared"). Only the verbs listed here; any other gerund keeps "Managed" in front.
 */
export const GERUND_PAST: Readonly<Record<string, string>> = {
  managing: 'Managed',
  leading: 'Led',
  preparing: 'Prepared',
  running: 'Ran',
  overseeing: 'Oversaw',
  coordinating: 'Coordinated',
  organising: 'Organised',
  organizing: 'Organized',
  developing: 'Developed',
  building: 'Built',
  creating: 'Created',
  designing: 'Designed',
  delivering: 'Delivered',
  handling: 'Handled',
  maintaining: 'Maintained',
  monitoring: 'Monitored',
  reviewing: 'Reviewed',
  reconciling: 'Reconciled',
  reporting: 'Reported',
  training: 'Trained',
  recruiting: 'Recruited',
  hiring: 'Hired',
  supervising: 'Supervised',
  planning: 'Planned',
  processing: 'Processed',
  negotiating: 'Negotiated',
  implementing: 'Implemented',
  analysing: 'Analysed',
  analyzing: 'Analyzed',
  writing: 'Wrote',
  making: 'Made',
  setting: 'Set',
  selling: 'Sold',
  teaching: 'Taught',
  supporting: 'Supported',
  improving: 'Improved',
  producing: 'Produced',
  ensuring: 'Ensured',
  tracking: 'Tracked',
  answering: 'Answered',
  serving: 'Served',
  launching: 'Launched',
  drafting: 'Drafted',
  auditing: 'Audited',
  budgeting: 'Budgeted',
};

/**
 * Filled on the first request for a language. The lists it is built from are constants of this
 * module, so nothing has to clear it.
 */
const WORDS = new Map<CvLanguage, Set<string>>();

/** Every word the fixed lists of this module can bring into an answer, in `normalizeText` form. */
export function phraseWords(lang: CvLanguage): Set<string> {
  // The caller gets the cached Set itself, not a copy. Adding or deleting words in it would change
  // the answer for later callers too.
  const known = WORDS.get(lang);
  if (known) return known;
  const texts: string[] = [];
  // Collects strings at whatever depth they are nested, so a new template or a new group of
  // templates is counted without a change here.
  const walk = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  // The two functions are taken out because their words exist only in what they return. They are
  // called with sample values below.
  const { years, list, ...rest } = PHRASES[lang];
  walk(rest);
  // These numbers reach each branch of `arabicYears` once: 1, 2, the form up to 10, and the form
  // from 11. In English, 1 and 3 give "year" and "years". A new plural form needs its own sample
  // number here.
  for (const n of [1, 2, 3, 11]) texts.push(years(n));
  // Empty items leave just what the joiner adds. For English that is a comma and "and", of which
  // "and" is the only word.
  texts.push(list(['', '', '']));
  // Only the replacement verb can reach an answer. The pattern describes what is taken out, so its
  // words are not added.
  for (const [, verb] of WEAK_OPENERS[lang]) texts.push(verb);
  if (lang === 'en') texts.push(...Object.values(GERUND_PAST));
  const words = new Set<string>();
  // Words are runs of letters with their combining marks, so a vowelled Arabic word is not broken
  // at its marks. Digits and punctuation only separate. A text without letters matches null, hence
  // the empty fallback.
  for (const text of texts) {
    for (const word of normalizeText(text).match(/[\p{L}\p{M}]+/gu) ?? []) words.add(word);
  }
  WORDS.set(lang, words);
  return words;
}
