// The keywords of a job posting, found without a language model: the short terms that postings
// list (tools, methods, certifications, fields) in English and Arabic. Tailoring matches them
// against the CV with `matchCv`, on the site and again on the phone after changes, so the
// keywords are chosen here once and the same list is searched everywhere.
//
// Every keyword is a piece of the posting's own text, spelled as the posting spells it; nothing
// is added from outside it. The rules are deliberately plain: split the posting where lists
// split (commas, semicolons, bullets, "and", "و"), strip the words that frame a requirement
// ("experience in", "خبرة في") and keep what is short enough to be a term.
import type { ResumeData } from '../resume/model';
import { collapseWhiteSpace } from '../resume/white-space';
import {
  MAX_KEYWORDS,
  MAX_KEYWORD_LENGTH,
  cleanKeywords,
  containsTerm,
  keywordForm,
} from './match';
import { normalizeText } from './normalize';

/** Words that frame or join a requirement but name nothing, compared in `normalizeText` form. */
const STOP_WORDS_EN =
  `a an the and or of in on at to for with by from as into via per is are be been
being will would should must can could may might shall you your we our us they their it its this
that these those who which what when where how all any each every some such other more most less
least than not no nor also well plus etc including include includes included e.g i.e using use
used ability able strong excellent good great solid proven deep sound advanced basic working
hands-on hands knowledge experience experienced expertise proficiency proficient skill skills
skilled understanding familiarity familiar background track record exposure years year months
month minimum min least preferably preferred preference required requirement requirements
essential desirable desired ideal ideally candidate candidates applicant role position job jobs
team teams work working responsibilities responsibility duties duty key main new opportunity
company employer client clients people person looking join seeking seek apply applying application
hiring hire hires hired
please send cv resume about us based full time part-time part permanent contract salary benefits
competitive package location must-have nice-to-have have has having do does degree qualification
qualifications relevant related similar environment fast-paced paced dynamic level high highly
within across including demonstrated demonstrable successful success effective effectively
strongly other others various multiple different closely daily day monthly weekly regular
regularly help support ensure manage managing lead leading develop developing build building
prepare preparing provide providing deliver delivering maintain maintaining responsible day-to-day
prepare review reconcile coordinate oversee handle assist conduct perform monitor track analyse
analyze create design implement drive own partner liaise communicate collaborate identify
improve produce process assess evaluate plan organise organize supervise train mentor report
bachelor bachelor's bachelors master master's masters diploma phd doctorate equivalent
uae gcc dubai abu dhabi sharjah ajman riyadh doha kuwait bahrain muscat oman qatar saudi arabia
emirates united arab middle east region`.split(/\s+/);

const STOP_WORDS_AR =
  `و أو او في من على الى إلى عن مع ثم أن ان إن التي الذي الذين هذه هذا ذلك تلك كل بعض لدى
ما يعادل يعادلها بكالوريوس ماجستير دكتوراه دبلوم يعادله اللغتين اللغات لغة متابعة تطبيق تنفيذ تقديم تنسيق المساهمة المشاركة شهادة
عند حتى بين ضمن خلال قبل بعد حول نحو مثل غير لا لن لم قد كما أي اي يجب ينبغي يفضل ويفضل مطلوب مطلوبة
المطلوب المطلوبة المرشح المرشحة المتقدم المتقدمين المتقدمة الوظيفة وظيفة الوظيفي الوظيفية العمل عمل
الشركة شركة خبرة الخبرة خبرات سنوات سنة السنوات عام أعوام اعوام مهارات المهارات مهارة القدرة قدرة ممتاز
ممتازة جيد جيدة قوي قوية عالية عال عالي معرفة المعرفة إلمام الإلمام إجادة الإجادة إتقان الإتقان درجة
مؤهل المؤهلات المؤهل شروط الشروط متطلبات المتطلبات المسؤوليات مسؤوليات المهام مهام الدوام دوام كامل
جزئي الراتب راتب مزايا الموقع موقع نبحث نحن لدينا لديه لديها لديك يكون تكون أن يكون الأقل الاقل أقل
اقل أكثر اكثر تقل يقل فريق الفريق بيئة فرصة فرص ذات ذو ذوي العلاقة علاقة صلة ممارسة المجال مجال
الإمارات الامارات دبي أبوظبي ابوظبي الشارقة الرياض الدوحة الكويت البحرين مسقط عمان قطر السعودية
الخليج المتحدة العربية دولة
يجيد تجيد يتقن تتقن يمتلك تمتلك يتمتع تتمتع برنامج برامج`.split(/\s+/);

const STOP_WORDS = new Set([...STOP_WORDS_EN, ...STOP_WORDS_AR].map((w) => normalizeText(w)));

/** Labels whose value names the job's place, pay or terms rather than a skill. */
const SKIPPED_LABELS = new Set(
  [
    'location',
    'salary',
    'job type',
    'contract',
    'employment type',
    'working hours',
    'hours',
    'start date',
    'reference',
    'ref',
    'date',
    'posted',
    'company',
    'employer',
    'job title',
    'title',
    'position',
    'role',
    'apply',
    'email',
    'الموقع',
    'مكان العمل',
    'الراتب',
    'نوع الوظيفة',
    'نوع الدوام',
    'الدوام',
    'ساعات العمل',
    'تاريخ البدء',
    'الشركة',
    'جهة العمل',
    'المسمى الوظيفي',
    'الوظيفة',
    'للتقديم',
    'البريد الإلكتروني',
  ].map((w) => normalizeText(w)),
);

// Where one listed term ends and the next begins. "/" splits "SQL/NoSQL" but not "S/4HANA".
const SEGMENT_BREAK =
  /[,،;؛:|•·●▪◦►✓✔()[\]{}"“”«»!?؟]+|\s[-–—]\s|\s+(?:and|or|as well as|&)\s+|\s+(?:أو|او)\s+|(?<=\p{L}{2})\/(?=\p{L}{2})|\.(?=\s|$)/giu;
// Inside a longer piece, "skills in English" names two things, as does "محاسب يجيد SAP"
// (an accountant who masters SAP).
const INNER_BREAK = /\s+(?:in|with|using|في|مع|و?[يت](?:جيد|تقن|متلك|تمتع))\s+/iu;
const ARABIC_AND = /^و(?=ال|[\u0600-\u06FF]{3,}|[A-Za-z]{2,})/u;
const LATIN_WORD = /[A-Za-z]/;
const HAS_LETTER = /\p{L}/u;
const TECH_TOKEN =
  /^(?:[A-Z0-9][A-Za-z0-9]*[A-Z0-9+#]|[A-Za-z]+[+#]+|\.[A-Za-z]+|[A-Za-z]+\.(?:js|net|io)|[A-Z][a-z]+[A-Z][A-Za-z]*)$/;

interface Candidate {
  text: string;
  form: string;
  first: number;
  score: number;
}

/** A word that names nothing: a framing word, or only punctuation. */
function isStop(word: string): boolean {
  const bare = normalizeText(word.replace(/^[^\p{L}\p{N}.+#]+|[^\p{L}\p{N}+#]+$/gu, ''));
  return bare === '' || STOP_WORDS.has(bare);
}

/** The words of a piece with framing words removed from both ends. */
function trimFraming(words: string[]): string[] {
  let start = 0;
  let end = words.length;
  // "month end close" is one term: "month" frames a duration ("6 months") but not this.
  const opensTerm = (i: number) =>
    /^(?:month|year)$/i.test(words[i]) && /^end\b/i.test(words[i + 1] ?? '');
  while (start < end && isStop(words[start]) && !opensTerm(start)) start++;
  while (end > start && isStop(words[end - 1])) end--;
  return words.slice(start, end);
}

// Words of postings whose own first letter is و, which must not be read as "and" + a word
// ("وسائل التواصل" is social media, not "and liquids"): the beginnings of each, matched
// after the letter forms are folded.
const WAW_WORDS = [
  'وظيف',
  'وظائف',
  'وسائل',
  'وسيل',
  'وثائق',
  'وثيق',
  'ورق',
  'وقت',
  'وزار',
  'وزير',
  'وكال',
  'وكيل',
  'ولاي',
  'وحد',
  'وصف',
  'وضع',
  'وعي',
  'وفق',
  'ولاء',
  'ورش',
  'وطن',
  'واجب',
  'واقع',
  'واضح',
  'وجود',
  'وصول',
  'وسط',
  'وسيط',
  'وزن',
  'وارد',
  'ودائع',
  'وديع',
  'ورد',
  'وجه',
  'وجب',
].map((w) => normalizeText(w));

/** Whether a word joined to a leading و is that conjunction and another word. */
function startsWithAnd(word: string): boolean {
  if (!ARABIC_AND.test(word)) return false;
  const folded = normalizeText(word);
  return !WAW_WORDS.some((stem) => folded.startsWith(stem));
}

/** Splits Arabic pieces before a word joined to "و" ("المحاسبة والتدقيق"), dropping the "و". */
function splitArabicAnd(piece: string): string[] {
  const parts: string[][] = [[]];
  for (const word of piece.split(' ')) {
    if (startsWithAnd(word) && parts[parts.length - 1].length > 0) {
      parts.push([word.replace(ARABIC_AND, '')]);
    } else {
      parts[parts.length - 1].push(word);
    }
  }
  return parts.map((p) => p.join(' '));
}

/**
 * Capitalised or technical runs of a long Latin sentence: "Power BI", "IFRS", "C#". A run that
 * goes on from a capitalised first word ("Gulf Freight Logistics is hiring") is the name that
 * starts the sentence, usually the employer's, and is left out.
 */
function properRuns(words: string[]): string[][] {
  const runs: string[][] = [];
  let run: string[] = [];
  let startsName = /^[A-Z]/.test(words[0] ?? '') && !isStop(words[0]);
  words.forEach((raw, index) => {
    const word = raw.replace(/^[^\p{L}\p{N}.]+|[^\p{L}\p{N}+#]+$/gu, '');
    const proper =
      word !== '' &&
      LATIN_WORD.test(word) &&
      !isStop(word) &&
      (TECH_TOKEN.test(word) || (index > 0 && /^[A-Z]/.test(word)));
    if (proper && startsName && index > 0) return;
    if (proper) run.push(word);
    else {
      if (run.length) runs.push(run);
      run = [];
      if (index > 0) startsName = false;
    }
  });
  if (run.length) runs.push(run);
  return runs;
}

/** The short terms of one line of a posting, each with whether it came from a list. */
function lineTerms(line: string): { text: string; listed: boolean }[] {
  const labelled = /^([^:：]{2,30})[:：]\s*(.*)$/u.exec(line);
  if (labelled && SKIPPED_LABELS.has(normalizeText(labelled[1]))) return [];
  const body = labelled && isStop(labelled[1]) ? labelled[2] : line;
  const pieces = body
    .split(SEGMENT_BREAK)
    .flatMap((p) => (p ? splitArabicAnd(collapseWhiteSpace(p)) : []))
    .filter((p) => p !== '');
  const listed = pieces.length >= 3 || /^\s*(?:[-*•·●▪◦►]|\d+[.)])\s/u.test(line);
  const terms: { text: string; listed: boolean }[] = [];
  const split = pieces.flatMap((p) => (p.split(' ').length > 2 ? p.split(INNER_BREAK) : [p]));
  for (const piece of split) {
    const words = trimFraming(piece.split(' '));
    if (words.length === 0) continue;
    if (words.length <= 4) {
      const text = words.join(' ');
      if (HAS_LETTER.test(text)) terms.push({ text, listed });
      continue;
    }
    for (const run of properRuns(words)) {
      if (run.length <= 4) terms.push({ text: run.join(' '), listed: false });
    }
  }
  return terms;
}

/** Skill names, titles and certifications of a CV: terms worth finding when a posting has them. */
function cvTerms(data: ResumeData): string[] {
  return [
    ...data.skills.flatMap((g) => g.items.map((i) => i.name)),
    ...data.certifications.map((c) => c.name),
    data.personal.jobTitle,
    ...data.experience.map((e) => e.title),
    ...data.languages.map((l) => l.name),
  ];
}

/**
 * The keywords of a posting, at most `MAX_KEYWORDS`, in the order the posting first names them.
 * With a CV, the CV's own terms that the posting also names are taken first, so that a match
 * the posting really asks for is never pushed out by a term the CV lacks.
 */
export function postingKeywords(posting: string, cv?: ResumeData): string[] {
  const searchable = normalizeText(posting);
  const candidates = new Map<string, Candidate>();
  const add = (text: string, first: number, score: number) => {
    const clean = collapseWhiteSpace(text);
    if (clean === '' || [...clean].length > MAX_KEYWORD_LENGTH || !HAS_LETTER.test(clean)) return;
    const form = keywordForm(clean);
    if (form === '' || STOP_WORDS.has(form) || [...form].length < 2) return;
    const known = candidates.get(form);
    if (known) {
      known.score += score;
      known.first = Math.min(known.first, first);
    } else {
      candidates.set(form, { text: clean, form, first, score });
    }
  };

  let order = 0;
  for (const rawLine of posting.split(/\r?\n/)) {
    const line = collapseWhiteSpace(rawLine);
    if (line === '') continue;
    for (const term of lineTerms(line)) add(term.text, order++, term.listed ? 2 : 1);
  }
  if (cv) {
    for (const term of cvTerms(cv)) {
      const clean = collapseWhiteSpace(term);
      if (clean === '' || !containsTerm(searchable, keywordForm(clean))) continue;
      const known = candidates.get(keywordForm(clean));
      // The posting's own spelling stands when the posting listed the term itself.
      if (known) known.score += 10;
      else add(clean, searchable.indexOf(keywordForm(clean)) / 1e6, 10);
    }
  }

  // A term that occurs again and again outweighs one named once; ties keep the posting's order.
  const chosen = [...candidates.values()]
    .map((c) => ({ ...c, score: c.score + countTerm(searchable, c.form) }))
    .sort((a, b) => b.score - a.score || a.first - b.first)
    .slice(0, MAX_KEYWORDS)
    .sort((a, b) => a.first - b.first);
  return cleanKeywords(chosen.map((c) => c.text));
}

/** How often a form occurs in the text, as a rough weight (whole-term rules aside). */
function countTerm(text: string, form: string): number {
  let count = 0;
  for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + form.length)) count++;
  return count;
}
