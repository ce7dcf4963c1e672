// A CV structured from a file's text by rule, in both languages: sections are found by their
// headings (the site's own and the usual ones of other CVs), entries by their dates, contacts by
// their form (e-mail, phone, web address) or their labels, bullet points by where lines end.
//
// It only ever copies text from the file into fields. Where the document model needs a value
// that the file lacks (a start month, a language level), a placeholder is put in and counted in
// `uncertain`, so that the user knows how many details to check.
import {
  LANGUAGE_LEVELS,
  LIMITS,
  REFERENCES_ON_REQUEST,
  ResumeDataSchema,
  VISA_STATUSES,
  createEmptyResume,
  normalizeText,
  translate,
  type CvLanguage,
  type EducationItem,
  type EntryItem,
  type ExperienceItem,
  type Gulf,
  type LanguageLevel,
  type MessageKey,
  type ResumeData,
  type SectionKey,
  type SkillGroup,
  type VisaStatus,
} from '@kovla/core';
import { AiFailure, type ImportLine, type ImportText, type Structured } from '../provider';
import { clean, cutUnits, scriptOf } from '../text';
import { MONTHS } from './glossary';

/**
 * `personal` is added to the section keys because contact details have headings in a file too.
 * Text under them goes to `readDetails` instead of a section reader.
 */
type Heading = SectionKey | 'personal';
type ContactField = 'email' | 'phone' | 'location' | 'links';
type GulfField = Exclude<keyof Gulf, never>;

/**
 * Both languages are searched whatever the CV's own language, so an English heading in an Arabic
 * CV is still recognised.
 */
const LANGS: CvLanguage[] = ['en', 'ar'];
/**
 * The key is built from strings and cast, so the compiler does not check that such a message
 * exists.
 */
const both = (key: string) => LANGS.map((lang) => translate(lang, key as MessageKey));
/**
 * The one form in which table keys are stored and cells are looked up. It must be applied on both
 * sides: it drops a final colon, so "Skills:" and "Skills" meet at the same key.
 */
const form = (text: string) =>
  normalizeText(text)
    .replace(/[:：]+$/u, '')
    .trim();

/**
 * These are additions to the site's own section titles, which the loop below adds from the
 * translations. `publications` therefore works with an empty list. `custom` stays empty because
 * such a section is recognised by its looks, in `segment`.
 */
const HEADING_WORDS: Record<Heading, string[]> = {
  personal: [
    'personal details',
    'personal information',
    'contact',
    'contact details',
    'المعلومات الشخصية',
    'بيانات التواصل',
    ...both('sections.personal'),
    ...both('sections.gulf'),
  ],
  summary: [
    'summary',
    'profile',
    'professional profile',
    'about me',
    'career objective',
    'objective',
    'career summary',
    'personal statement',
    'نبذة عني',
    'نبذة',
    'الملخص',
    'الملف الشخصي',
    'الهدف الوظيفي',
  ],
  experience: [
    'experience',
    'professional experience',
    'employment history',
    'work history',
    'career history',
    'employment',
    'الخبرات',
    'الخبرة',
    'الخبرة المهنية',
    'الخبرات العملية',
    'الخبرات المهنية',
  ],
  education: [
    'academic background',
    'qualifications',
    'academic qualifications',
    'education and training',
    'المؤهلات العلمية',
    'المؤهل العلمي',
    'المؤهلات',
  ],
  skills: [
    'key skills',
    'core skills',
    'competencies',
    'core competencies',
    'skills and competencies',
    'المهارات الأساسية',
  ],
  languages: ['language skills', 'المهارات اللغوية'],
  certifications: [
    'certificates',
    'licences and certifications',
    'licenses and certifications',
    'courses',
    'training',
    'الدورات التدريبية',
    'الدورات',
    'الشهادات المهنية',
  ],
  projects: ['key projects'],
  volunteering: ['volunteer experience', 'volunteer work', 'التطوع'],
  awards: ['honours and awards', 'awards and honours', 'achievements', 'الإنجازات'],
  publications: [],
  references: ['referees', 'المعرفون'],
  hobbies: ['interests', 'hobbies and interests', 'الاهتمامات'],
  custom: [],
};

/**
 * Maps a heading in `form` to its section. A heading listed under two sections would belong to the
 * later one, since `set` overwrites.
 */
const HEADINGS = new Map<string, Heading>();
for (const [key, words] of Object.entries(HEADING_WORDS) as [Heading, string[]][]) {
  // `personal` already has its titles in the list above, and `custom` has no fixed title, so
  // neither is looked up here.
  const own = key === 'personal' || key === 'custom' ? [] : both(`sections.${key}`);
  for (const word of [...own, ...words]) HEADINGS.set(form(word), key);
}

/**
 * Maps a label in `form` to the field its value belongs to. Personal contacts and Gulf details
 * share the map, and `setDetail` tells them apart.
 */
const LABELS = new Map<string, ContactField | GulfField>();
const label = (field: ContactField | GulfField, words: string[]) => {
  for (const word of words) LABELS.set(form(word), field);
};
label('email', [...both('site.cvLabels.email'), 'e-mail', 'email address', 'البريد']);
label('phone', [
  ...both('site.cvLabels.phone'),
  'mobile',
  'tel',
  'telephone',
  'الجوال',
  'الموبايل',
  'رقم الهاتف',
]);
label('location', [...both('site.cvLabels.location'), 'address', 'العنوان']);
label('links', [...both('site.cvLabels.links')]);
// The field names double as the last part of the message keys, so they have to match the
// translations as well as the Gulf type.
for (const field of [
  'nationality',
  'visaStatus',
  'dateOfBirth',
  'maritalStatus',
  'drivingLicense',
  'noticePeriod',
] as const) {
  label(field, [...both(`site.cvLabels.${field}`), ...both(`fields.gulf.${field}`)]);
}

/**
 * Visa status is a fixed choice in the document model, so the file's wording must be one of these
 * texts to be taken over.
 */
const VISAS = new Map<string, VisaStatus>();
for (const status of VISA_STATUSES)
  for (const text of both(`fields.gulf.visa.${status}`)) VISAS.set(form(text), status);

const LEVELS = new Map<string, LanguageLevel>();
for (const level of LANGUAGE_LEVELS)
  for (const text of both(`fields.languageLevels.${level}`)) LEVELS.set(form(text), level);
// Usual wordings beyond the site's own level names, each mapped to the nearest level. They are set
// after the site's names, so an entry here wins where both have the same text.
for (const [text, level] of [
  ['mother tongue', 'native'],
  ['native speaker', 'native'],
  ['bilingual', 'native'],
  ['advanced', 'very_good'],
  ['proficient', 'fluent'],
  ['good', 'intermediate'],
  ['beginner', 'basic'],
  ['elementary', 'basic'],
  ['الأم', 'native'],
  ['ممتاز', 'fluent'],
  ['جيد', 'intermediate'],
  ['مبتدئ', 'basic'],
] as const) {
  LEVELS.set(form(text), level);
}

/**
 * Compared with a whole cell or a whole side of a range, not searched for inside longer text.
 */
const PRESENT = new Set(
  [
    ...both('site.cvLabels.present'),
    'current',
    'now',
    'to date',
    'today',
    'حاليا',
    'حاليًا',
    'الآن',
    'الان',
  ].map(form),
);
const GRADE = new Set(
  [...both('site.cvLabels.grade'), 'gpa', 'grade', 'المعدل التراكمي', 'التقدير'].map(form),
);
const ON_REQUEST = new Set(
  [
    ...both('site.cvLabels.referencesOnRequest'),
    ...both('fields.referencesOnRequest'),
    'available on request',
    'references on request',
  ].map(form),
);

/**
 * `MONTHS` lists the written forms of each month in calendar order, so index 0 becomes month 1.
 * Both languages share one map.
 */
const MONTH_NUMBER = new Map<string, number>();
for (const lang of LANGS) {
  MONTHS[lang].forEach((forms, index) => {
    for (const f of forms) MONTH_NUMBER.set(form(f), index + 1);
  });
}

const EMAIL = /[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[A-Za-z]{2,}/u;
const URL_TEXT = /^(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)+(?:\/\S*)?$/iu;
/**
 * Checks the characters and the length of a whole cell, not how many digits there are. Callers
 * that store a number count its digits as well.
 */
const PHONE = /^\+?[\d\s().\-/]{7,24}$/u;
/**
 * Takes the spaces around the mark with it, so the parts of "Company · City" come out trimmed.
 */
const SEPARATOR = /\s*(?:·|\|)\s*/u;
/** A text that cannot end there: it goes on in the next line. */
const ENDS_OPEN = /(?:[,،]|\s(?:and|of|for|in|with|at|the|&|و|في|من|على|ذات))$/iu;

// ---------------------------------------------------------------------------------------------
// Dates

interface Month {
  /**
   * Written as "YYYY-MM", the form in which all the branches of `parseMonth` return it.
   */
  value: string;
  /** The file gave a year only; the month is a placeholder. */
  guessed: boolean;
}

/**
 * Reads one month by trying a name with a year, month before year, year before month, and last a
 * bare year. "Jan 2020" gives 2020-01, "3/2021" gives 2021-03, and "2019" gives 2019-01 marked as
 * guessed. Each pattern must match the whole text, so a month inside a sentence is not found here.
 */
function parseMonth(raw: string): Month | undefined {
  const text = normalizeText(raw).replace(/\.$/u, '');
  let match = /^([a-z\u0600-\u06ff]+)\.?\s+([0-9]{4})$/u.exec(text);
  // A word that is no month falls through to the other patterns, so "Class 2020" ends as
  // undefined.
  if (match && MONTH_NUMBER.has(match[1])) {
    return {
      value: `${match[2]}-${String(MONTH_NUMBER.get(match[1])).padStart(2, '0')}`,
      guessed: false,
    };
  }
  // Only 1 to 12 count as a month, so "13/2020" is not a date. One digit is padded: "3" becomes
  // "03".
  match = /^(0?[1-9]|1[0-2])\s*[/.-]\s*([0-9]{4})$/u.exec(text);
  if (match) return { value: `${match[2]}-${match[1].padStart(2, '0')}`, guessed: false };
  match = /^([0-9]{4})\s*[/.-]\s*(0?[1-9]|1[0-2])$/u.exec(text);
  if (match) return { value: `${match[1]}-${match[2].padStart(2, '0')}`, guessed: false };
  // With no month beside it, a four-digit number counts as a year only from 1900 to 2099.
  match = /^((?:19|20)[0-9]{2})$/u.exec(text);
  if (match) return { value: `${match[1]}-01`, guessed: true };
  return undefined;
}

/**
 * A single date is stored as `start` alone, and "Present" alone as `end` alone. The section
 * readers decide what a missing side means.
 */
interface Period {
  start?: Month;
  end?: Month | 'present';
}

/**
 * A plain hyphen splits only with spaces around it or before a letter. "2020-present" is therefore
 * a range, while the hyphen inside "2020-03" is left for `parseMonth`.
 */
const RANGE = /^(.+?)\s*(?:[–—]|\s-\s|-(?=\s*\p{L})|\bto\b|\bإلى\b)\s*(.+)$/u;

/**
 * Tries "present" alone, then a single month, then a range. The single month comes before the
 * range so that "03 - 2020" is read as March 2020 and not cut at its hyphen.
 */
function parsePeriod(cell: string): Period | undefined {
  const text = clean(cell);
  if (PRESENT.has(form(text))) return { end: 'present' };
  const single = parseMonth(text);
  if (single) return { start: single };
  const range = RANGE.exec(text);
  if (!range) return undefined;
  const start = parseMonth(range[1]);
  const end = PRESENT.has(form(range[2])) ? 'present' : parseMonth(range[2]);
  // Both sides must be readable, otherwise the cell is no period at all. "Jan 2020 – Present"
  // gives start 2020-01 and end "present". The order of the two months is not checked.
  return start && end ? { start, end } : undefined;
}

/** A title and a period written in one cell: "Accountant Jan 2020 – Present". */
function trailingPeriod(cell: string): { title: string; period: Period } | undefined {
  // A cell that is a period as a whole has no title to offer.
  if (parsePeriod(cell)) return undefined;
  const words = clean(cell).split(' ');
  // The longest ending is tried first, so a range is found before its last date alone. In
  // "Accountant Jan 2020 – Present" four words are tried first, and they give the whole period. At
  // least one word is left for the title.
  for (let take = Math.min(7, words.length - 1); take >= 1; take--) {
    const period = parsePeriod(words.slice(-take).join(' '));
    // A bare year at the end of a sentence ("…since 2021.") is no date of an entry.
    const dated = period && (period.end !== undefined || (period.start && !period.start.guessed));
    if (dated) {
      const title = words.slice(0, -take).join(' ');
      // The rest must have a letter and at most 14 words, which keeps long sentences that end in a
      // date from opening an entry.
      if (/\p{L}/u.test(title) && words.length - take <= 14) return { title, period: period! };
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Lines

interface Line extends ImportLine {
  /**
   * The cells joined by spaces. It is a copy, so code that changes `cells` has to rebuild it.
   */
  text: string;
}

/** Brackets that right-to-left text extraction turned around: ")اللغة الأم(". */
const unmirror = (text: string) => text.replace(/\)([^()·|]*[\u0600-\u06FF][^()·|]*)\(/gu, '($1)');

/**
 * Removes invisible direction marks, which would keep a word from matching the tables, and turns
 * mirrored brackets back. Empty cells are dropped, so a line may come out with none.
 * `structureText` filters those out.
 */
function prepare(lines: ImportLine[]): Line[] {
  return lines.map((line) => {
    const cells = line.cells
      .map((c) =>
        unmirror(clean(c.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/gu, ''))),
      )
      .filter(Boolean);
    return { ...line, cells, text: cells.join(' ') };
  });
}

/**
 * The whole cell has to be a known heading. "Skills:" is one, "Skills in Excel" is not.
 */
function headingOf(cell: string): Heading | undefined {
  return HEADINGS.get(form(cell));
}

/** Lines made into paragraphs: a line that reaches the column's edge goes on in the next one. */
function paragraphs(lines: Line[]): string[] {
  const out: string[] = [];
  // True while the line before ran to the column's edge without ending a sentence. It is set only
  // after something was pushed, so there is an element to append to.
  let open = false;
  for (const line of lines) {
    // A bullet line starts a paragraph of its own even when the line before was left open.
    if (open && !line.bullet) out[out.length - 1] += ` ${line.text}`;
    else out.push(line.text);
    // A line that stops short of the edge closes its paragraph even without a full stop, as the
    // last line of a bullet point often does.
    open = Boolean(line.full) && !/[.!?؟؛]$/u.test(line.text);
  }
  return out.map(clean).filter(Boolean);
}

// ---------------------------------------------------------------------------------------------
// Sections

interface Segment {
  /**
   * `preamble` marks lines under no heading: those before the first one, and those at the start of
   * a new column.
   */
  key: Heading | 'preamble';
  /**
   * Set for `custom` segments, which keep the heading's own words as their title.
   */
  title?: string;
  lines: Line[];
}

interface Context {
  /**
   * Styles in which known headings are set in this file. `segment` uses them to recognise headings
   * that are not in the tables.
   */
  headingStyles: Set<string>;
  /** The style most lines are set in. */
  bodyStyle?: string;
  /** Fonts (without size) of headings: the bold face of the file. */
  strongFonts: Set<string>;
}

/**
 * A style is written "font@size", so "Arial@12" gives "Arial". The Word mark "b" has no size and
 * stays as it is.
 */
const fontOf = (style: string) => style.split('@')[0];

function isPeriodCell(cell: string): boolean {
  return parsePeriod(cell) !== undefined;
}

/** A line that opens an entry: a title next to its dates. */
function entryHead(line: Line): { title: string; period: Period } | undefined {
  const periods = line.cells.map((c) => parsePeriod(c));
  // The period may stand before or after the title. The first cell that reads as one is taken, and
  // the others are joined into the title.
  const at = periods.findIndex((p) => p !== undefined);
  if (at !== -1 && line.cells.length >= 2) {
    const title = line.cells.filter((_, i) => i !== at).join(' ');
    // Start and end in two cells of their own ("Jan 2020", "Present") are no title with dates, so
    // "Present" is refused as a title.
    if (/\p{L}/u.test(title) && !PRESENT.has(form(title))) return { title, period: periods[at]! };
  }
  if (line.cells.length === 1) return trailingPeriod(line.cells[0]);
  return undefined;
}

/**
 * A heading in a narrow label column may wrap ("PROFESSIONAL" / "SUMMARY"): its second half is
 * the first cell of the next line, in the same face.
 */
function joinWrappedHeadings(lines: Line[]): Line[] {
  // Cells and styles are copied because the loop below moves them between lines, and the caller's
  // lines must stay as they were.
  const out = lines.map((l) => ({ ...l, cells: [...l.cells], styles: [...l.styles] }));
  for (let i = 0; i + 1 < out.length; i++) {
    const [line, next] = [out[i], out[i + 1]];
    // A line that is already a heading needs no second half, and a change of style means that the
    // next cell is not its continuation.
    if (headingOf(line.cells[0]) || next.cells.length === 0 || line.styles[0] !== next.styles[0])
      continue;
    const joined = `${line.cells[0]} ${next.cells[0]}`;
    if (!headingOf(joined)) continue;
    // Only the first cell moves up. "WORK" above "HISTORY" with a job title beside it becomes the
    // line "WORK HISTORY" and a line with the job title. Cell and style are shifted together so
    // that their indexes still agree.
    line.cells[0] = joined;
    next.cells.shift();
    next.styles.shift();
    next.text = next.cells.join(' ');
    line.text = line.cells.join(' ');
  }
  return out.filter((l) => l.cells.length > 0);
}

/**
 * A heading run together with what it heads in one cell, as a label column may come out
 * ("WORK EXPERIENCE Senior Accountant", "المهارات الموارد البشرية: …"): split off when the
 * heading is in capitals, has two words or more, or the rest plainly is an entry or a list.
 */
function splitHeadingPrefix(line: Line): Line {
  const cell = line.cells[0] ?? '';
  if (headingOf(cell)) return line;
  const words = cell.split(' ');
  // Longer headings are tried first, so "Skills and competencies" is not cut after "Skills". One
  // word at least remains as the rest.
  for (let take = Math.min(3, words.length - 1); take >= 1; take--) {
    const head = words.slice(0, take).join(' ');
    if (!headingOf(head)) continue;
    const rest = words.slice(take).join(' ');
    // "SKILLS Excel" splits because only the first part is in capitals. When the rest is in
    // capitals too, the line may be one title, and capitals prove nothing.
    const capitals =
      /\p{Lu}{2}/u.test(head) && head === head.toUpperCase() && rest !== rest.toUpperCase();
    // A one-word heading in ordinary letters needs more proof: a period in a later cell, or a
    // colon, a comma or a spaced dot in the rest. "Experience matters" stays one cell.
    const plain =
      take >= 2 || line.cells.slice(1).some(isPeriodCell) || /[:：]|\s·\s|[,،]/u.test(rest);
    if (!capitals && !plain) continue;
    const cells = [head, rest, ...line.cells.slice(1)];
    // The split adds a cell, so its style is doubled to keep `styles` in step with `cells`.
    return { ...line, cells, styles: [line.styles[0], ...line.styles], text: cells.join(' ') };
  }
  return line;
}

function segment(lines: Line[], ctx: Context): Segment[] {
  // Starting with a preamble means there is a segment to add to even before the first heading.
  const segments: Segment[] = [{ key: 'preamble', lines: [] }];
  lines.map(splitHeadingPrefix).forEach((line, index) => {
    // A new column starts without a heading, so that its first lines do not join the last section
    // of the column before.
    if (line.column) segments.push({ key: 'preamble', lines: [] });
    const heading = headingOf(line.cells[0]);
    if (heading) {
      segments.push({ key: heading, lines: [] });
      // With a heading in a label column, the section's first line stands beside it. Its remaining
      // cells go into the new segment.
      if (line.cells.length > 1) {
        const rest = line.cells.slice(1);
        segments
          .at(-1)!
          .lines.push({ ...line, cells: rest, styles: line.styles.slice(1), text: rest.join(' ') });
      }
      return;
    }
    // A heading the site does not know: set like the known ones (unless the body text is set
    // alike), or in capitals, and followed by an entry.
    const next = lines[index + 1];
    const cell = line.cells[0];
    const capitals = /\p{Lu}{2}/u.test(cell) && cell === cell.toUpperCase();
    // The limits on length, words, digits and "@" keep out sentences and contact lines, and the
    // entry that must follow keeps out a name in capitals above a job title. "MEMBERSHIPS" above
    // "Fellow Jan 2020 – Present" opens a custom section. Arabic has no capitals, so there only
    // the style can tell.
    if (
      line.cells.length === 1 &&
      ((ctx.headingStyles.has(line.styles[0]) && line.styles[0] !== ctx.bodyStyle) || capitals) &&
      /^[^\d@]{2,80}$/u.test(line.cells[0]) &&
      line.cells[0].split(' ').length <= 6 &&
      next !== undefined &&
      entryHead(next) !== undefined
    ) {
      segments.push({ key: 'custom', title: line.cells[0], lines: [] });
      return;
    }
    segments.at(-1)!.lines.push(line);
  });
  // Empty preambles come from headings at the top and from column starts. A known heading with
  // nothing under it is kept.
  return segments.filter((s) => s.lines.length > 0 || s.key !== 'preamble');
}

interface Draft {
  data: ResumeData;
  /**
   * How many placeholders were put in: guessed months, missing dates and missing language levels.
   */
  uncertain: number;
  ids: Map<string, number>;
}

/**
 * Numbers run per prefix over the whole draft ("imp-exp-1", "imp-exp-2"), so a second section of
 * the same kind does not repeat an id.
 */
function newId(draft: Draft, prefix: string): string {
  const n = (draft.ids.get(prefix) ?? 0) + 1;
  draft.ids.set(prefix, n);
  return `imp-${prefix}-${n}`;
}

/**
 * Cleaned before it is cut, so that surplus spaces do not use up the limit.
 */
const text200 = (value: string) => cutUnits(clean(value), LIMITS.text);

// Contacts and details ---------------------------------------------------------------------------

function splitLabel(cell: string): { field: ContactField | GulfField; value: string } | undefined {
  // Only a known label splits the cell. The "https" of a web address is followed by a colon too,
  // but it is not in the map, so the address stays whole.
  const colon = /^([^:：]{2,40})[:：]\s*(.*)$/u.exec(cell);
  if (colon) {
    const field = LABELS.get(form(colon[1]));
    if (field) return { field, value: clean(colon[2]) };
  }
  // An empty value tells the caller that the label stands alone and its value is still to come.
  const alone = LABELS.get(form(cell));
  return alone ? { field: alone, value: '' } : undefined;
}

/**
 * The one place where a found value is written to the personal details. For most fields the first
 * value stays and later ones are ignored, so the order of reading matters. Visa status is
 * different: a later recognised one replaces it.
 */
function setDetail(
  draft: Draft,
  field: ContactField | GulfField,
  value: string,
  linkLabel = '',
): void {
  const p = draft.data.personal;
  const v = clean(value);
  if (v === '') return;
  if (field === 'email') {
    const email = EMAIL.exec(v)?.[0];
    if (email && !p.email) p.email = text200(email);
  } else if (field === 'phone') {
    // After everything but digits is removed, at least five must remain, so a short number under a
    // phone label is not stored.
    if (!p.phone && /\d{5,}/u.test(v.replace(/\D/gu, ''))) p.phone = text200(v);
  } else if (field === 'location') {
    if (!p.location) p.location = text200(v);
  } else if (field === 'links') {
    addLink(draft, v, linkLabel);
  } else {
    p.gulf ??= {};
    if (field === 'visaStatus') {
      // Text that is none of the known statuses is not stored, since the field takes a fixed
      // choice and not free text.
      const status = VISAS.get(form(v));
      if (status) p.gulf.visaStatus = status;
    } else if (!p.gulf[field]) p.gulf[field] = text200(v);
  }
}

function addLink(draft: Draft, url: string, labelText: string): void {
  const links = draft.data.personal.links;
  // The same address often stands in a file twice, once bare and once labelled. The first one
  // stays, with its label.
  if (links.length >= LIMITS.list || links.some((l) => l.url === url)) return;
  links.push({ label: text200(labelText), url: cutUnits(url, LIMITS.url) });
}

/**
 * A separate global copy for `replace`. `EMAIL` itself must stay without the flag, because a
 * global pattern remembers its position between `test` calls. `PHONE_IN` and `PHONE_SEEN` are a
 * pair for the same reason.
 */
const EMAIL_IN = new RegExp(EMAIL.source, 'gu');
const PHONE_IN = /(?<![\w.])\+?\d[\d\s().-]{6,22}\d(?![\w.])/gu;
const PHONE_SEEN = /(?<![\w.])\+?\d[\d\s().-]{6,22}\d(?![\w.])/u;
/**
 * Without a path, a bare name needs one of the listed endings, so "Node.js" in a contact line is
 * not taken for a link.
 */
const URL_IN =
  /(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)+\/\S*|(?:https?:\/\/)?(?:www\.)?[a-z0-9-]+\.(?:com|net|org|io|ae|sa|qa|me|co|dev|info)(?![\w.])/giu;

/**
 * Contacts that a layout runs together in one line ("a@b.com +971 50 … Dubai, UAE
 * linkedin.com/in/a"): each found by its form, what is left the location. True when any was.
 */
function splitContacts(draft: Draft, cell: string): boolean {
  // What is left to explain. Each contact found is replaced by a space, so a later pattern cannot
  // match the same text again.
  let rest = cell;
  let found = false;
  const take = (pattern: RegExp, use: (value: string) => void, digits = 0) => {
    rest = rest.replace(pattern, (value) => {
      // A match with too few digits is put back unchanged and does not count as found.
      if ((value.match(/\d/gu)?.length ?? 0) < digits) return value;
      use(value.trim());
      found = true;
      return ' ';
    });
  };
  // The order matters: the domain of an e-mail address would otherwise be read as a link, and
  // digits inside a web address as a phone number.
  take(EMAIL_IN, (v) => setDetail(draft, 'email', v));
  take(URL_IN, (v) => addLink(draft, v, ''));
  take(PHONE_IN, (v) => setDetail(draft, 'phone', v), 7);
  // With the contacts gone, "Dubai, UAE" is what remains of the example above. It is a location
  // only if something else was found and it has letters but no digits.
  const left = clean(rest.replace(/^[\s·|,،]+|[\s·|,،]+$/gu, ''));
  if (found && left && /\p{L}/u.test(left) && !/\d/u.test(left)) setDetail(draft, 'location', left);
  return found;
}

const looksLikeName = (cell: string) =>
  /\p{L}/u.test(cell) && !/[\d@/]/u.test(cell) && cell.split(' ').length <= 6 && cell.length <= 80;
/**
 * Wider than `looksLikeName`: a job title may have digits, a slash and up to twelve words.
 */
const looksLikeTitle = (cell: string) =>
  /\p{L}/u.test(cell) &&
  !/[@]/u.test(cell) &&
  !URL_TEXT.test(cell) &&
  cell.split(' ').length <= 12 &&
  cell.length <= 120;

/** The name is the largest text of the CV's opening lines (the first one set in bold in Word). */
function findName(lines: Line[]): string | undefined {
  let best: { cell: string; size: number } | undefined;
  for (const line of lines) {
    line.cells.forEach((cell, i) => {
      // Headings, labels and contacts can be set as large as the name, so they are ruled out
      // before sizes are compared.
      if (
        !looksLikeName(cell) ||
        headingOf(cell) ||
        LABELS.has(form(cell)) ||
        EMAIL.test(cell) ||
        PHONE.test(cell)
      )
        return;
      const style = line.styles[i] ?? '';
      // In Word files "b" counts as size 1 and other cells without a size as 0, so bold wins.
      // Elsewhere the number after "@" is the size.
      const size = style === 'b' ? 1 : Number(style.split('@')[1] ?? 0);
      // Strictly larger, so the first of several cells of the same size stays the name.
      if (!best || size > best.size) best = { cell, size };
    });
  }
  return best?.cell;
}

function readDetails(draft: Draft, segments: Segment[]): void {
  const p = draft.data.personal;
  // Stays true until a preamble has given a name. Later ones, such as a side column, can still add
  // contacts but not a name or a job title.
  let first = true;
  for (const seg of segments) {
    const lines = seg.lines;
    const nameCell = seg.key === 'preamble' && first ? findName(lines) : undefined;
    // A label seen without its value. The next cell is its value, even if it stands on the next
    // line.
    let pending: { field: ContactField | GulfField; label: string } | undefined;
    // A row made only of labels, whose values stand in the row below in the same order.
    let grid: ({ field: ContactField | GulfField; label: string } | undefined)[] | undefined;
    for (const whole of lines) {
      // Contacts run on one line with separators in some layouts: "a@b.com · +971 …".
      const cells = whole.cells.flatMap((c) =>
        EMAIL.test(c) || PHONE.test(c.split(SEPARATOR)[0]) ? c.split(SEPARATOR) : [c],
      );
      // Splitting may give more cells than styles, so a cell without its own takes the style of
      // the first.
      const line = {
        ...whole,
        cells,
        styles: cells.map((_, i) => whole.styles[i] ?? whole.styles[0]),
      };
      const labels = line.cells.map((c) => {
        const found = LABELS.get(form(c));
        return found ? { field: found, label: c } : undefined;
      });
      // "Phone" and "Email" side by side announce a row of values, which are then matched by
      // index.
      if (line.cells.length > 1 && labels.every(Boolean)) {
        grid = labels;
        pending = undefined;
        continue;
      }
      const contactRow = line.cells.some(
        (c) => EMAIL.test(c) || PHONE.test(c) || PHONE_SEEN.test(c),
      );
      // Explicit labels are tried first (grid, pending, label in the cell), then the form of the
      // cell, and position only at the end. Each step returns, so a cell is used once.
      line.cells.forEach((cell, index) => {
        const fromGrid = grid?.[index];
        if (fromGrid && grid!.length === line.cells.length) {
          setDetail(draft, fromGrid.field, cell, fromGrid.label);
          return;
        }
        if (pending) {
          setDetail(draft, pending.field, cell, pending.label);
          pending = undefined;
          return;
        }
        const labelled = splitLabel(cell);
        if (labelled) {
          if (labelled.value)
            setDetail(draft, labelled.field, labelled.value, cell.split(/[:：]/u)[0]);
          else pending = { field: labelled.field, label: cell };
          return;
        }
        // Only a cell that is nothing but the address. One with more in it goes on to
        // `splitContacts`, which also keeps the rest.
        if (EMAIL.test(cell) && cell.split(' ').length === 1)
          return setDetail(draft, 'email', cell);
        if (PHONE.test(cell) && (cell.match(/\d/gu)?.length ?? 0) >= 7)
          return setDetail(draft, 'phone', cell);
        if (URL_TEXT.test(cell)) return addLink(draft, cell, '');
        // Under a personal heading only labelled or recognisable details are read. The guesses
        // below are for text without a heading.
        if (seg.key !== 'preamble') return;
        if (contactRow && splitContacts(draft, cell)) return;
        if (first && !p.fullName && cell === nameCell) {
          p.fullName = text200(cell);
          return;
        }
        // The first fitting cell after the name is the job title. Text above the name is passed
        // over because `fullName` is still empty then.
        if (
          first &&
          p.fullName &&
          !p.jobTitle &&
          looksLikeTitle(cell) &&
          !contactRow &&
          !headingOf(cell) &&
          cell !== nameCell
        ) {
          p.jobTitle = text200(cell);
          return;
        }
        if (contactRow && !p.location && /\p{L}/u.test(cell) && !/\d/u.test(cell))
          p.location = text200(cell);
      });
      // A grid serves as long as the rows below have as many cells as it has labels. The first row
      // of another shape ends it.
      if (line.cells.length !== grid?.length) grid = undefined;
    }
    if (seg.key === 'preamble' && p.fullName) first = false;
  }
}

// Entries ------------------------------------------------------------------------------------------

interface RawEntry {
  title: string;
  period?: Period;
  lines: Line[];
  /** The title line reached the column's edge: a second line may go on with it. */
  full?: boolean;
  /** Opened by a title-and-dates line. */
  fromHead?: boolean;
  /**
   * The style of the title cell, with which `entries` recognises a title that goes on in the next
   * line.
   */
  titleStyle?: string;
}

/** Splits a section into entries at each title-and-dates line, or at each line set in bold. */
function entries(lines: Line[], ctx: Context): RawEntry[] {
  const out: RawEntry[] = [];
  // The styles of titles that stand with dates, taken as the pattern for titles that stand
  // without.
  const titleStyles = new Set(
    lines
      .filter((l) => entryHead(l))
      .map((l) => l.styles[l.cells.findIndex((c) => !isPeriodCell(c))] ?? ''),
  );
  // When titles look like the text under them (one font and size), looks tell nothing: only a
  // title with its dates opens an entry.
  const body = new Map<string, number>();
  // Counts the styles of lines that open no entry, to find the usual face of the text under the
  // titles.
  for (const l of lines) if (!entryHead(l)) body.set(l.styles[0], (body.get(l.styles[0]) ?? 0) + 1);
  const usual = [...body.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const looksTell = usual === undefined || !titleStyles.has(usual);
  if (!looksTell) titleStyles.clear();
  for (const line of lines) {
    const head = entryHead(line);
    if (head) {
      const titleStyle = line.styles[line.cells.findIndex((c) => !isPeriodCell(c))];
      out.push({ title: head.title, period: head.period, lines: [], fromHead: true, titleStyle });
      continue;
    }
    const current = out.at(-1);
    const single = line.cells.length === 1 ? parsePeriod(line.cells[0]) : undefined;
    // Dates on a line of their own belong to the entry above, provided it has none yet.
    if (current && single && !current.period) {
      current.period = single;
      continue;
    }
    // The line under a title and its dates is the entry's own (company, issuer), whatever its face.
    const underHead =
      current !== undefined &&
      current.period !== undefined &&
      current.lines.length === 0 &&
      current.fromHead;
    // When no dated title in the section gives a style to go by, the fonts of the file's headings
    // are used instead.
    const strong =
      !underHead &&
      line.cells.length === 1 &&
      looksTell &&
      (titleStyles.has(line.styles[0]) ||
        (titleStyles.size === 0 && ctx.strongFonts.has(fontOf(line.styles[0])))) &&
      !line.bullet;
    if (strong && (!current || current.lines.length > 0 || current.period)) {
      // A title that wrapped onto a second line goes on with the first.
      const previous = out.at(-1);
      if (previous && previous.lines.length === 0 && !previous.period && previous.full) {
        previous.title += ` ${line.text}`;
        previous.full = line.full;
        continue;
      }
      out.push({ title: line.text, lines: [], full: line.full });
      continue;
    }
    // Text before the first entry has no entry to belong to and is left out.
    if (!current) continue;
    // A title too long for its column goes on under it, in its own face.
    const next = lines[lines.indexOf(line) + 1];
    // Two signs tell a wrapped title from a company line in the same face: the title ends open
    // ("Director of" and then "Finance"), or the next line is the one with the separator ("Company
    // · City").
    const titleGoesOn =
      current.fromHead &&
      current.lines.length === 0 &&
      line.cells.length === 1 &&
      line.styles[0] === current.titleStyle &&
      (ENDS_OPEN.test(current.title) ||
        (!SEPARATOR.test(line.text) && next !== undefined && SEPARATOR.test(next.text)));
    if (titleGoesOn) {
      current.title += ` ${line.text}`;
      continue;
    }
    current.lines.push(line);
  }
  return out;
}

/**
 * Counts a guessed month at the moment it is used. Call it once for each month that goes into the
 * document, and not for one that is dropped.
 */
function monthOf(draft: Draft, month: Month | undefined): string | undefined {
  if (!month) return undefined;
  if (month.guessed) draft.uncertain++;
  return month.value;
}

function readExperience(draft: Draft, lines: Line[], ctx: Context, now: Date): void {
  // The current month in UTC, for entries without a date. `getUTCMonth` counts from 0.
  const current = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  for (const entry of entries(lines, ctx)) {
    if (draft.data.experience.length >= LIMITS.list) break;
    // The first line under the title is taken as company and city if it is short, no bullet and no
    // sentence. Otherwise it stays with the bullet points and the company is left empty.
    const [sub, ...rest] = entry.lines;
    const subIsLine =
      sub && !sub.bullet && sub.text.split(' ').length <= 12 && !/[.!?؟]$/u.test(sub.text);
    const parts = subIsLine ? sub.text.split(SEPARATOR) : [];
    let start = monthOf(draft, entry.period?.start);
    const endValue = entry.period?.end;
    let end = endValue === 'present' ? 'present' : monthOf(draft, endValue);
    // The document model needs a start. The end month is the nearest known date, and the current
    // month stands in when there is none. An entry without dates gets the current month and
    // "present", and adds 2 to `uncertain`.
    if (!start) {
      start = end && end !== 'present' ? end : current;
      draft.uncertain++;
    }
    if (!end) {
      end = 'present';
      draft.uncertain++;
    }
    const item: ExperienceItem = {
      id: newId(draft, 'exp'),
      title: text200(entry.title),
      company: text200(parts[0] ?? ''),
      start,
      end,
      bullets: paragraphs(subIsLine ? rest : entry.lines)
        .slice(0, LIMITS.list)
        .map((b) => cutUnits(b, LIMITS.bullet)),
    };
    // "Company · Riyadh · Saudi Arabia" keeps all that follows the company as the city.
    if (parts[1]) item.city = text200(parts.slice(1).join(' · '));
    draft.data.experience.push(item);
  }
}

function readEducation(draft: Draft, lines: Line[], ctx: Context): void {
  for (const entry of entries(lines, ctx)) {
    if (draft.data.education.length >= LIMITS.list) break;
    const [sub, ...rest] = entry.lines;
    // "BSc, Accounting" becomes degree "BSc" and field "Accounting". The comma needs a space after
    // it.
    const comma = /^(.+?)[,،]\s+(.+)$/u.exec(entry.title);
    const item: EducationItem = {
      id: newId(draft, 'edu'),
      degree: text200(comma ? comma[1] : entry.title),
      school: '',
    };
    if (comma) item.field = text200(comma[2]);
    const notes: Line[] = [];
    // The line under the degree may hold school and grade in either order. A part with a known
    // grade label is the grade, and the first other part is the school.
    for (const part of sub ? sub.text.split(SEPARATOR) : []) {
      const grade = /^([^:：]{2,30})[:：]\s*(.+)$/u.exec(part);
      if (grade && GRADE.has(form(grade[1]))) item.grade = text200(grade[2]);
      else if (!item.school) item.school = text200(part);
    }
    notes.push(...rest);
    const start = entry.period?.start;
    const end = entry.period?.end;
    // A single date is read as the end of the studies, not their start. "2018 – 2022" gives both
    // months, "2022" only the end 2022-01, and "present" leaves the end out.
    if (start && end) item.start = monthOf(draft, start);
    const endMonth = end && end !== 'present' ? end : start && !end ? start : undefined;
    if (endMonth) item.end = monthOf(draft, endMonth);
    const text = paragraphs(notes).join('\n');
    if (text) item.notes = cutUnits(text, LIMITS.longText);
    draft.data.education.push(item);
  }
}

function readEntries(
  draft: Draft,
  lines: Line[],
  ctx: Context,
  kind: 'certifications' | 'entries',
): EntryItem[] {
  const out: EntryItem[] = [];
  for (const entry of entries(lines, ctx)) {
    // The id stays empty here because its prefix depends on the section. The caller sets it.
    const item: EntryItem = { id: '', title: text200(entry.title) };
    const description: Line[] = [];
    for (const line of entry.lines) {
      if (line.cells.length === 1 && URL_TEXT.test(line.text) && !item.url)
        item.url = cutUnits(line.text, LIMITS.url);
      else if (
        item.url &&
        line.cells.length === 1 &&
        /^[\w./-]+$/u.test(line.text) &&
        !/\s/u.test(line.text) &&
        description.length === 0 &&
        !item.subtitle
      ) {
        // A web address broken at the column's edge goes on here, as long as the line has only
        // address characters and neither a subtitle nor a description has begun.
        item.url += line.text;
      } else if (
        !item.subtitle &&
        description.length === 0 &&
        !line.full &&
        line.text.split(' ').length <= 12 &&
        !/[.!?؟]$/u.test(line.text)
      ) {
        // The first short line that is no sentence and does not reach the edge is the issuer or
        // organisation. Later lines are description.
        item.subtitle = text200(line.text);
      } else description.push(line);
    }
    // These entries have one date: the start if there is one, else an end that is a real month.
    const month =
      entry.period?.start ?? (entry.period?.end !== 'present' ? entry.period?.end : undefined);
    if (month) item.date = monthOf(draft, month);
    const text = paragraphs(description).join('\n');
    // Certifications have no description, so for them such lines are not carried over.
    if (text && kind === 'entries') item.description = cutUnits(text, LIMITS.longText);
    out.push(item);
    if (out.length >= LIMITS.list) break;
  }
  return out;
}

/**
 * A list of Latin names in a right-to-left line comes out with its last comma in front
 * ("Tools: ،Power BI ،Excel"): the comma is put back at the end, where the list goes on.
 */
function rightToLeftListEnd(cell: string): string {
  const match = /^([^:：]{2,60}[:：])\s*[,،]\s*(.+)$/u.exec(cell);
  // "Tools: ،Power BI ،Excel" becomes "Tools: Power BI ،Excel،". The comma at the end matches
  // `ENDS_OPEN`, which makes `readSkills` join the next line.
  return match ? `${match[1]} ${match[2]}،` : cell;
}

function readSkills(draft: Draft, lines: Line[], ctx: Context): void {
  // The draft's own array, so a second skills section adds to the groups of the first.
  const groups: SkillGroup[] = draft.data.skills;
  // A comma-separated list that reached the column's edge goes on in the next line, unless that
  // line opens a group of its own ("Systems: …"). Lists of one skill a line never join.
  const inline = lines.some((l) => /[,،]/u.test(l.text));
  const joined: Line[] = [];
  for (const raw of lines) {
    const line = { ...raw, cells: raw.cells.map(rightToLeftListEnd) };
    line.text = line.cells.join(' ');
    const previous = joined.at(-1);
    const opensGroup = /^[^:：,،]{2,60}[:：]/u.test(line.text);
    const continues =
      previous !== undefined &&
      previous.cells.length === 1 &&
      line.cells.length === 1 &&
      !opensGroup &&
      ((inline && previous.full) || ENDS_OPEN.test(previous.text));
    if (continues && previous) {
      // The joined line takes over `full` from the line just added, so a list may run on over
      // three lines or more.
      previous.cells = [`${previous.text} ${line.text}`];
      previous.text = previous.cells[0];
      previous.full = line.full;
    } else joined.push(line);
  }
  const group = (title?: string): SkillGroup => {
    const created: SkillGroup = { id: newId(draft, 'skills'), items: [] };
    if (title) created.group = text200(title);
    groups.push(created);
    return created;
  };
  let current: SkillGroup | undefined;
  for (const line of joined) {
    if (groups.length > LIMITS.list) break;
    // A line in the face of the headings and without a comma names a group. The lines after it are
    // its skills.
    const strong =
      line.cells.length === 1 &&
      ctx.strongFonts.has(fontOf(line.styles[0])) &&
      !/[,،]/u.test(line.text);
    if (strong) {
      current = group(line.text);
      continue;
    }
    for (const cell of line.cells) {
      // "Systems: SAP, Excel" opens the group "Systems" with two skills. Text before the colon
      // that has a comma is a list, not a label.
      const labelled = /^([^:：,،]{2,60})[:：]\s*(.+)$/u.exec(cell);
      let names = cell;
      if (labelled) {
        current = group(labelled[1]);
        names = labelled[2];
      }
      // Skills that come before any group title go into a group without a name.
      current ??= group();
      for (const name of names
        .split(/\s*[,،]\s*|\s+·\s+/u)
        .map(clean)
        .filter(Boolean)) {
        if (current.items.length >= LIMITS.list) break;
        current.items.push({ name: text200(name) });
      }
    }
  }
  // Titles with no skills under them leave empty groups. They are removed before the cut so that
  // they take no place in the list.
  draft.data.skills = groups.filter((g) => g.items.length > 0).slice(0, LIMITS.list);
}

function readLanguages(draft: Draft, lines: Line[]): void {
  const cells = lines
    .flatMap((l) => l.cells.flatMap((c) => c.split(SEPARATOR)))
    .map(clean)
    .filter(Boolean);
  // A level of two words may come out as two cells ("Very" "good", "اللغة" "الأم").
  const parts: string[] = [];
  for (let i = 0; i < cells.length; i++) {
    const two = `${cells[i]} ${cells[i + 1] ?? ''}`;
    // The pair is joined only if the first cell is no level by itself, so a complete level does
    // not swallow the cell after it.
    if (i + 1 < cells.length && !LEVELS.has(form(cells[i])) && LEVELS.has(form(two))) {
      parts.push(two);
      i++;
    } else parts.push(cells[i]);
  }
  // A language whose level has not been seen yet. It is stored when a level, the next language or
  // the end of the list comes.
  let pending: string | undefined;
  // A language without a level is stored as intermediate and counted as uncertain. Text without a
  // letter is no language.
  const add = (name: string, level?: LanguageLevel) => {
    if (draft.data.languages.length >= LIMITS.list || !/\p{L}/u.test(name)) return;
    if (!level) draft.uncertain++;
    draft.data.languages.push({
      id: newId(draft, 'lang'),
      name: text200(name),
      level: level ?? 'intermediate',
    });
  };
  for (const whole of parts) {
    let part = whole;
    const alone = LEVELS.get(form(part));
    if (alone) {
      if (pending) add(pending, alone);
      pending = undefined;
      continue;
    }
    // "Native English": the level of the language before, run together with the next name.
    if (pending) {
      const words = part.split(' ');
      // With "Arabic", "Bilingual English", "Advanced", the second part gives Arabic the level
      // native and leaves "English", which then gets very_good.
      for (let take = Math.min(3, words.length - 1); take >= 1; take--) {
        const level = LEVELS.get(form(words.slice(0, take).join(' ')));
        if (!level) continue;
        add(pending, level);
        pending = undefined;
        part = words.slice(take).join(' ');
        break;
      }
    }
    if (pending) add(pending);
    const bracket =
      /^(.+?)\s*[(（](.+)[)）]$/u.exec(part) ?? /^(.+?)\s*[:：\-–]\s*(.+)$/u.exec(part);
    // A bracket that holds no level is part of the name: "English (British)" stays whole and waits
    // for its level.
    const level = bracket ? LEVELS.get(form(bracket[2])) : undefined;
    if (bracket && level) {
      add(bracket[1], level);
      pending = undefined;
    } else pending = part;
  }
  if (pending) add(pending);
}

function readReferences(draft: Draft, lines: Line[], ctx: Context): void {
  // One such line decides for the whole section, and names beside it are not read.
  if (lines.some((l) => ON_REQUEST.has(form(l.text)))) {
    draft.data.references = REFERENCES_ON_REQUEST;
    return;
  }
  // Names found in a later section replace the "on request" mark, which is no list to add to.
  const refs = draft.data.references === REFERENCES_ON_REQUEST ? [] : draft.data.references;
  let current: { id: string; name: string; contact?: string } | undefined;
  for (const line of lines) {
    // A person is a name followed by one contact line. Before that contact, a further line in the
    // headings' face is added to the name. After it, the next line that is no contact opens a new
    // person.
    const contact = EMAIL.test(line.text) || PHONE.test(line.text);
    if (contact && current && !current.contact) current.contact = text200(line.text);
    else if (
      !contact &&
      current &&
      !current.contact &&
      ctx.strongFonts.has(fontOf(line.styles[0])) &&
      current.name.length + line.text.length < 200
    ) {
      current.name = `${current.name} ${line.text}`;
    } else if (!contact && refs.length < LIMITS.list) {
      current = { id: newId(draft, 'ref'), name: text200(line.text) };
      refs.push(current);
    }
  }
  draft.data.references = refs.map((r) => ({ ...r, name: text200(r.name) }));
}

function readHobbies(draft: Draft, lines: Line[]): void {
  for (const name of lines
    .flatMap((l) => l.cells.flatMap((c) => c.split(/\s*[,،]\s*/u)))
    .map(clean)
    .filter(Boolean)) {
    if (draft.data.hobbies.length < LIMITS.list)
      draft.data.hobbies.push(cutUnits(name, LIMITS.hobby));
  }
}

// ---------------------------------------------------------------------------------------------

/** The CV content of a file's text, or "ai_no_result" when it holds nothing a CV has. */
export function structureText(input: ImportText, now: Date): Structured {
  // Lines without cells go first, because the steps below read `cells[0]` without checking.
  const lines = prepare(input.lines).filter((l) => l.cells.length > 0);
  const language: CvLanguage = scriptOf(lines.map((l) => l.text).join('\n')) === 'ar' ? 'ar' : 'en';
  // Known headings are found before any section is cut, because their styles and fonts help to
  // recognise unknown headings and entry titles.
  const headingStyles = new Set(lines.filter((l) => headingOf(l.cells[0])).map((l) => l.styles[0]));
  const styleCount = new Map<string, number>();
  for (const l of lines)
    for (const st of l.styles) styleCount.set(st, (styleCount.get(st) ?? 0) + 1);
  const ctx: Context = {
    headingStyles,
    bodyStyle: [...styleCount.entries()].sort((a, b) => b[1] - a[1])[0]?.[0],
    strongFonts: new Set([...headingStyles].map(fontOf).filter(Boolean)),
  };
  // "b" marks bold text in a Word file. It counts as strong even if no known heading is set in it.
  if (input.source === 'docx') ctx.strongFonts.add('b');
  const draft: Draft = { data: createEmptyResume(language).data, uncertain: 0, ids: new Map() };
  // Wrapped headings are joined first, since `segment` only knows a heading that is whole.
  const segments = segment(joinWrappedHeadings(lines), ctx);
  readDetails(
    draft,
    segments.filter((s) => s.key === 'preamble' || s.key === 'personal'),
  );

  const summary: string[] = [];
  // Sections are read in the order of the file, and one that occurs twice adds to what is there,
  // up to the limits.
  for (const seg of segments) {
    switch (seg.key) {
      case 'summary':
        summary.push(...paragraphs(seg.lines));
        break;
      case 'experience':
        readExperience(draft, seg.lines, ctx, now);
        break;
      case 'education':
        readEducation(draft, seg.lines, ctx);
        break;
      case 'skills':
        readSkills(draft, seg.lines, ctx);
        break;
      case 'languages':
        readLanguages(draft, seg.lines);
        break;
      case 'certifications':
        // Optional fields are spread in only when they have a value, so an absent one leaves no
        // key behind.
        for (const e of readEntries(draft, seg.lines, ctx, 'certifications')) {
          if (draft.data.certifications.length >= LIMITS.list) break;
          draft.data.certifications.push({
            id: newId(draft, 'cert'),
            name: e.title,
            ...(e.subtitle ? { issuer: e.subtitle } : {}),
            ...(e.date ? { date: e.date } : {}),
            ...(e.url ? { url: e.url } : {}),
          });
        }
        break;
      case 'projects':
      case 'volunteering':
      case 'awards':
      case 'publications': {
        const list = draft.data[seg.key];
        for (const e of readEntries(draft, seg.lines, ctx, 'entries')) {
          // The empty id from `readEntries` is replaced here, with the section's key as prefix:
          // "imp-awards-1".
          if (list.length < LIMITS.list) list.push({ ...e, id: newId(draft, seg.key) });
        }
        break;
      }
      case 'custom': {
        if (draft.data.custom.length >= LIMITS.list) break;
        // The address is taken off because items of a custom section are stored without one.
        const items = readEntries(draft, seg.lines, ctx, 'entries').map(({ url: _url, ...e }) => ({
          ...e,
          id: newId(draft, 'item'),
        }));
        draft.data.custom.push({
          id: newId(draft, 'custom'),
          title: text200(seg.title ?? ''),
          items,
        });
        break;
      }
      case 'references':
        readReferences(draft, seg.lines, ctx);
        break;
      case 'hobbies':
        readHobbies(draft, seg.lines);
        break;
      // Preamble and personal segments were read by `readDetails` above.
      default:
        break;
    }
  }
  draft.data.summary = cutUnits(summary.join('\n'), LIMITS.summary);

  const d = draft.data;
  // A CV has sections or contact details; a file with neither (an invoice, a letter) is none.
  const sections = segments.some((s) => s.key !== 'preamble' && s.lines.length > 0);
  // A heading counts only with lines under it. Without one, an e-mail address or a phone number is
  // enough to go on.
  if (!sections && !d.personal.email && !d.personal.phone) {
    throw new AiFailure('ai_no_result', 'no section and no contact details in the text');
  }
  // The draft is checked against the document model as a last step, so a result that does not fit
  // it ends as a failure and does not reach the caller.
  const checked = ResumeDataSchema.safeParse(d);
  if (!checked.success)
    throw new AiFailure('ai_no_result', 'the structured CV does not pass the document model');
  return { language, data: checked.data, uncertain: draft.uncertain };
}
