// The largest CV the document model accepts: every list at its maximum count and every text at
// its maximum length in UTF-16 units. Texts alternate between English and Arabic words so that
// code which treats the two scripts differently is measured on both. The layout is the default
// one, with nothing hidden, so that everything the CV holds is also printed. The photo path is
// a text like any other here: no stored photo stands behind it.
import { DEFAULT_SECTION_ORDER, LANGUAGE_LEVELS, LIMITS, VISA_STATUSES } from '../resume/model';
import type { Design, ResumeData, SkillItem } from '../resume/model';

const ENGLISH = (
  'managed reconciled delivered financial reporting budget forecast audit compliance team ' +
  'stakeholders quarterly annual revenue growth process improvement accounts payable receivable ' +
  'payroll treasury cash flow analysis dashboards controls policy training recruitment project ' +
  'customer service operations logistics supply chain procurement contracts negotiation VAT ' +
  'IFRS SAP Oracle Excel Power BI SQL Python leadership planning strategy results Dubai Abu Dhabi'
).split(' ');
const ARABIC = (
  'إدارة التوظيف الموارد البشرية المحاسبة المالية التقارير الميزانية التدقيق الامتثال فريق ' +
  'العمل التوطين الأداء التدريب السياسات الرواتب المشتريات العقود التفاوض الخدمات اللوجستية ' +
  'سلسلة الإمداد العملاء المبيعات النمو التخطيط الاستراتيجية النتائج دبي أبوظبي الشارقة ' +
  'الجودة السلامة المشاريع التحليل البيانات الأنظمة الإلكترونية تحسين العمليات قيادة'
).split(' ');

/** A long run of words per language, out of which every text of the CV is cut. */
function corpus(words: string[]): { text: string; starts: number[] } {
  const parts: string[] = [];
  const starts: number[] = [];
  let length = 0;
  for (let i = 0; length < 3 * LIMITS.summary; i++) {
    // A stride coprime to the bank's size varies the word order without randomness.
    const word = words[(i * 7) % words.length];
    starts.push(length);
    parts.push(word);
    length += word.length + 1;
  }
  return { text: parts.join(' '), starts };
}

const CORPORA = [corpus(ENGLISH), corpus(ARABIC)];

/** A text of exactly `length` units, starting at a word and ending on a non-space. */
function fill(length: number, seed: number): string {
  const { text, starts } = CORPORA[seed % 2];
  // Starts ascend, so the usable ones are a prefix: those leaving room for `length` units.
  let usable = 0;
  for (let high = starts.length; usable < high;) {
    const middle = (usable + high) >> 1;
    if (starts[middle] + length <= text.length) usable = middle + 1;
    else high = middle;
  }
  const start = starts[(seed * 31) % usable];
  const piece = text.slice(start, start + length);
  return piece.endsWith(' ') ? `${piece.slice(0, -1)}.` : piece;
}

/** A unique id of the maximum length: the prefix and index, padded. */
const id = (prefix: string, index: number) =>
  `${prefix}-${String(index).padStart(2, '0')}-`.padEnd(LIMITS.id, '0');

const pad = (head: string, length: number, filler: string) =>
  (head + filler.repeat(Math.ceil(length / filler.length))).slice(0, length);

const url = (path: string) => pad(`https://example.com/${path}/`, LIMITS.url, 'segment/');

const month = (index: number) =>
  `${2024 - (index % 40)}-${String((index % 12) + 1).padStart(2, '0')}`;

const times = <T>(count: number, build: (index: number) => T): T[] =>
  Array.from({ length: count }, (_, index) => build(index));

const N = LIMITS.list;
const T = LIMITS.text;
const LONG = LIMITS.longText;

function entryList(prefix: string, seed: number) {
  return times(N, (i) => ({
    id: id(prefix, i),
    title: fill(T, seed + i),
    subtitle: fill(T, seed + i + 1),
    date: month(i),
    url: url(`${prefix}/${i}`),
    description: fill(LONG, seed + i),
  }));
}

export function maximalResume(): { title: string; data: ResumeData; design: Design } {
  const data: ResumeData = {
    personal: {
      fullName: fill(T, 0),
      jobTitle: fill(T, 1),
      email: pad('maximal.candidate', T - '@example.com'.length, '.name') + '@example.com',
      phone: pad('+971 50 123 4567', T, ' / +971 4 555 0100'),
      location: fill(T, 2),
      links: times(N, (i) => ({ label: fill(T, i), url: url(`link/${i}`) })),
      photoPath: pad('user-photos/00000000-0000-4000-8000-000000000000/', LIMITS.photoPath, 'p'),
      gulf: {
        nationality: fill(T, 3),
        visaStatus: VISA_STATUSES[1],
        dateOfBirth: fill(T, 4),
        maritalStatus: fill(T, 5),
        drivingLicense: fill(T, 6),
        noticePeriod: fill(T, 7),
      },
    },
    summary: fill(LIMITS.summary, 8),
    experience: times(N, (i) => ({
      id: id('exp', i),
      title: fill(T, i),
      company: fill(T, i + 1),
      city: fill(T, i + 2),
      start: month(i + 1),
      end: i === 0 ? 'present' : month(i),
      bullets: times(N, (b) => fill(LIMITS.bullet, i * N + b)),
    })),
    education: times(N, (i) => ({
      id: id('edu', i),
      degree: fill(T, i),
      field: fill(T, i + 1),
      school: fill(T, i + 2),
      start: month(i + 4),
      end: month(i),
      grade: fill(T, i + 3),
      notes: fill(LONG, i),
    })),
    skills: times(N, (i) => ({
      id: id('skills', i),
      group: fill(T, i),
      items: times(N, (s): SkillItem => ({
        name: fill(T, i * N + s),
        level: ((s % 5) + 1) as SkillItem['level'],
      })),
    })),
    languages: times(N, (i) => ({
      id: id('lang', i),
      name: fill(T, i),
      level: LANGUAGE_LEVELS[i % LANGUAGE_LEVELS.length],
    })),
    certifications: times(N, (i) => ({
      id: id('cert', i),
      name: fill(T, i),
      issuer: fill(T, i + 1),
      date: month(i),
      url: url(`cert/${i}`),
    })),
    projects: entryList('proj', 10),
    volunteering: entryList('vol', 20),
    awards: entryList('award', 30),
    publications: entryList('pub', 40),
    references: times(N, (i) => ({
      id: id('ref', i),
      name: fill(T, i),
      contact: pad('+971 4 555 0100', T, ' ext. 0100'),
    })),
    hobbies: times(N, (i) => fill(LIMITS.hobby, i)),
    custom: times(N, (i) => ({
      id: id('custom', i),
      title: fill(T, i),
      items: times(N, (c) => ({
        id: id('item', c),
        title: fill(T, i * N + c),
        subtitle: fill(T, i * N + c + 1),
        date: month(c),
        description: fill(LONG, i * N + c),
      })),
    })),
  };
  return {
    title: 'Maximal CV',
    data,
    design: {
      sectionOrder: [...DEFAULT_SECTION_ORDER],
      hidden: [],
      color: '#1f4e79',
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    },
  };
}
