// Generated CVs and postings for the property tests, in both languages: believable pieces
// (titles, employers, skills, bullets with numbers and weak openers) put together at random,
// each CV valid for the document model.
import fc from 'fast-check';
import { createEmptyResume } from '../resume/empty';
import type { CvLanguage, ResumeData } from '../resume/model';

/**
 * Both languages need the same keys, because the generator reads BANK[lang] without knowing which
 * one it got. The empty strings among titles and summaries make blank fields turn up in generated
 * CVs, and some bullets carry stray spaces and badly placed commas on purpose of variety, so
 * tidying them would narrow what the property tests see.
 */
const BANK = {
  en: {
    names: ['Karim Mansour', 'Aisha Khan', 'Omar Haddad', 'Priya Nair', 'Liam O’Brien'],
    titles: [
      'Senior Accountant',
      'HR Specialist',
      'Project Manager',
      'Sales Executive',
      'Data Analyst',
      '',
    ],
    companies: [
      'Al Noor Retail Group',
      'Gulf Freight Logistics LLC',
      'Emirates Horizon Holdings',
      'Desert Pearl Retail',
      'Qasr Properties',
    ],
    cities: ['Dubai', 'Abu Dhabi', 'Sharjah', 'Doha'],
    skills: [
      'IFRS',
      'Power BI',
      'SAP S/4HANA',
      'Advanced Excel',
      'Budgeting',
      'Recruitment',
      'SQL',
      'C++',
      'Negotiation',
      'Customer service',
    ],
    bullets: [
      'responsible for the month-end close of 12 entities',
      'Responsible for preparing VAT returns for the Federal Tax Authority',
      'worked on a Power BI dashboard used by the CFO',
      'helped with the audit of AED 2.5 million in payables',
      'Led a team of 8 accountants across 3 countries.',
      '  was involved in   the SAP rollout ,cutting costs by 15%  ',
      'Handled 400 supplier accounts and 1,200 invoices a month',
      'tasked with hiring 35 engineers in 2022',
      'Reconciled bank accounts in AED, USD and EUR.',
    ],
    degrees: ['Bachelor of Commerce', 'MBA', 'BSc Computer Science'],
    schools: ['University of Sharjah', 'American University of Beirut'],
    languages: ['Arabic', 'English', 'Hindi'],
    summaries: [
      '',
      'Chartered accountant with 9 years in the UAE.',
      'Recruiter who filled 300 roles at Etisalat.',
    ],
  },
  ar: {
    names: ['ليلى حسن العمري', 'أحمد علي', 'ريم الكعبي', 'خالد المنصوري'],
    titles: ['محاسب أول', 'أخصائية موارد بشرية', 'مدير مشاريع', 'مندوب مبيعات', ''],
    companies: [
      'شركة الواحة للطاقة',
      'مستشفى النخيل التخصصي',
      'مجموعة البتراء التجارية',
      'بنك الإمارات الأول',
    ],
    cities: ['دبي', 'أبوظبي', 'العين', 'عمّان'],
    skills: [
      'التوظيف والاستقطاب',
      'التوطين',
      'إدارة الأداء',
      'SAP SuccessFactors',
      'Microsoft Excel',
      'قانون العمل الإماراتي',
      'المحاسبة',
    ],
    bullets: [
      'مسؤول عن إعداد التقارير الشهرية لعدد 12 فرعًا',
      'كنت مسؤولة عن برنامج التوطين في الشركة',
      'ساعدت في خفض مدة التوظيف من 55 يومًا إلى 30 يومًا',
      'عملت على تطبيق نظام SAP SuccessFactors لـ 1200 موظف',
      'قمت بإعداد سياسات العمل عن بعد   ،  بما يتوافق مع القانون',
      'أشرفت على فريق من 8 موظفين.',
      'قمت بتدريب 40 موظفًا جديدًا في 2023',
    ],
    degrees: ['بكالوريوس إدارة الأعمال', 'ماجستير إدارة الموارد البشرية'],
    schools: ['جامعة الإمارات العربية المتحدة', 'الجامعة الأردنية'],
    languages: ['العربية', 'الإنجليزية', 'الفرنسية'],
    summaries: ['', 'أخصائية موارد بشرية بخبرة 8 سنوات في دولة الإمارات.'],
  },
} as const;

/**
 * Yields zero-padded "YYYY-MM" text from 2005-01 to 2025-12; the position mapping below splits it
 * at the hyphen again.
 */
const month = fc
  .tuple(fc.integer({ min: 2005, max: 2025 }), fc.integer({ min: 1, max: 12 }))
  .map(([y, m]) => `${y}-${String(m).padStart(2, '0')}`);

/**
 * Works in two stages: fast-check first draws a flat record of choices from the bank, then map
 * turns that record into a ResumeData. Random choice stays in the first stage and the mapping is
 * plain computation, so a failing CV can be shrunk through its drawn values, for example to fewer
 * positions or bullets.
 */
export function cvArbitrary(lang: CvLanguage): fc.Arbitrary<ResumeData> {
  const b = BANK[lang];
  // constantFrom needs at least one value, so a bank list must not be empty.
  const pick = <T>(xs: readonly T[]) => fc.constantFrom(...xs);
  // A position draws a length in months instead of an end date, so the end can never fall before
  // the start. The length is drawn for current positions too, but goes unused there.
  const position = fc.record({
    title: pick(b.titles),
    company: pick(b.companies),
    city: fc.option(pick(b.cities), { nil: undefined }),
    start: month,
    current: fc.boolean(),
    length: fc.integer({ min: 0, max: 60 }),
    bullets: fc.array(pick(b.bullets), { maxLength: 5 }),
  });
  return fc
    .record({
      fullName: pick(b.names),
      jobTitle: pick(b.titles),
      email: fc.constantFrom('karim@example.com', 'layla.alomari@example.com', ''),
      phone: fc.constantFrom('+971 50 123 4567', '+971 55 987 6543', ''),
      summary: pick(b.summaries),
      positions: fc.array(position, { maxLength: 4 }),
      education: fc.array(fc.record({ degree: pick(b.degrees), school: pick(b.schools) }), {
        maxLength: 2,
      }),
      skills: fc.uniqueArray(pick(b.skills), { maxLength: 6 }),
      languages: fc.uniqueArray(pick(b.languages), { maxLength: 3 }),
    })
    .map((r) => {
      // Called inside map, once per generated value, because the assignments below write into the
      // object it returns.
      const { data } = createEmptyResume(lang);
      data.personal = {
        ...data.personal,
        fullName: r.fullName,
        jobTitle: r.jobTitle,
        email: r.email,
        phone: r.phone,
      };
      data.summary = r.summary;
      data.experience = r.positions.map((p, i) => {
        const [y, m] = p.start.split('-').map(Number);
        // Counts months from year 0 with January as 0, so that adding the length carries over into
        // the year. Start 2023-11 with length 3: 2023 * 12 + 10 + 3 = 24289, which is year 2024
        // with remainder 1, hence "2024-02". The latest possible end is 2030-12.
        const endMonths = y * 12 + m - 1 + p.length;
        const end = `${Math.floor(endMonths / 12)}-${String((endMonths % 12) + 1).padStart(2, '0')}`;
        // The index makes ids unique within the list, even when two positions draw the same title
        // and company. A missing city leaves the key out altogether instead of storing undefined.
        return {
          id: `p${i}`,
          title: p.title,
          company: p.company,
          ...(p.city ? { city: p.city } : {}),
          start: p.start,
          end: p.current ? 'present' : end,
          bullets: [...p.bullets],
        };
      });
      data.education = r.education.map((e, i) => ({
        id: `e${i}`,
        degree: e.degree,
        school: e.school,
      }));
      // With no skills drawn the list itself is empty, so a group without items is never produced.
      // Items carry no level.
      data.skills = r.skills.length
        ? [{ id: 's0', items: r.skills.map((name) => ({ name })) }]
        : [];
      data.languages = r.languages.map((name, i) => ({
        id: `l${i}`,
        name,
        level: 'fluent' as const,
      }));
      return data;
    });
}

const POSTING_BITS = {
  en: [
    'Senior Accountant – Dubai',
    'We are hiring a Data Analyst.',
    'Requirements: IFRS, Power BI, SQL and Tableau.',
    'Experience with SAP S/4HANA and Oracle Fusion is a plus.',
    '5+ years in a similar role; CPA or ACCA preferred.',
    'Strong communication skills in English and Arabic.',
    '- Manage VAT returns and corporate tax compliance',
    'Location: Abu Dhabi',
  ],
  ar: [
    'مطلوب أخصائي موارد بشرية',
    'المتطلبات: خبرة في التوظيف والتوطين وإدارة الأداء.',
    'إجادة Microsoft Excel وSAP SuccessFactors.',
    'خبرة لا تقل عن 5 سنوات في شركة كبرى.',
    'معرفة بقانون العمل الإماراتي ونظام الرواتب.',
    'الموقع: دبي',
  ],
} as const;

/**
 * Joins two to six lines with line breaks. The draw is not unique, so a posting may repeat a line,
 * and the order is random: a location can come before the title.
 */
export function postingArbitrary(lang: CvLanguage): fc.Arbitrary<string> {
  return fc
    .array(fc.constantFrom(...POSTING_BITS[lang]), { minLength: 2, maxLength: 6 })
    .map((lines) => lines.join('\n'));
}
