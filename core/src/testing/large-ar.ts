// The Arabic counterpart of the large CV: sixteen years of positions in HR and operations in the
// Gulf, six bullet points each, every section filled, written as an Arabic CV is written (tools
// and certificates keep their Latin names). Built from phrase banks like the English one.
import { DEFAULT_SECTION_ORDER } from '../resume/model';
import type { Design, LanguageLevel, ResumeData, SkillItem } from '../resume/model';

/**
 * Two neighbouring positions share a title: indices 0 and 1 take the first, 10 and 11 the sixth,
 * so the twelve positions use the list exactly once through.
 */
const TITLES = [
  'مديرة الموارد البشرية',
  'مديرة أولى للمواهب',
  'رئيسة قسم التوظيف',
  'أخصائية أولى في الموارد البشرية',
  'أخصائية موارد بشرية',
  'منسقة موارد بشرية',
];
/**
 * Company and city stay paired so that an employer keeps its city when it comes round again. The
 * const assertion keeps each pair a tuple, which lets the destructuring below yield two strings.
 */
const COMPANIES = [
  ['شركة الواحة للطاقة', 'أبوظبي'],
  ['مستشفى النخيل التخصصي', 'العين'],
  ['مجموعة البتراء التجارية', 'عمّان'],
  ['شركة الخليج للخدمات اللوجستية', 'دبي'],
  ['بنك الإمارات الأول', 'دبي'],
  ['مجموعة الريم القابضة', 'الشارقة'],
  ['شركة رمال للضيافة', 'رأس الخيمة'],
  ['هيئة الصحة المحلية', 'الفجيرة'],
] as const;
/**
 * A bullet is a verb, an object and a result in that order, so an entry must read correctly with
 * any entry of the other two banks.
 */
const VERBS = ['قدتُ', 'أطلقتُ', 'طوّرتُ', 'أعدتُ تنظيم', 'أتمتتُ', 'أشرفتُ على'];
const OBJECTS = [
  'برنامج التوطين في الإدارات كافة',
  'دورة التوظيف من تحليل الاحتياج حتى إصدار العروض',
  'نظام تقييم الأداء السنوي',
  'سياسات الإجازات والعمل عن بعد',
  'برنامج تهيئة الموظفين الجدد',
  'خطة التعاقب الوظيفي للمناصب القيادية',
  'استبيان رضا الموظفين ربع السنوي',
  'إجراءات التأشيرات والتراخيص المهنية',
];
/**
 * No entry ends in a full stop, and none starts with a comma: the bullet template adds both.
 */
const RESULTS = [
  'فارتفعت نسبة المواطنين من 18% إلى 31%',
  'فانخفضت مدة التوظيف من 55 يومًا إلى 30 يومًا',
  'دون أي ملاحظة في التدقيق الخارجي',
  'لنحو 1,200 موظف في ثلاث مدن',
  'قبل الموعد المحدد بشهرين',
  'فانخفض معدل دوران الموظفين بنسبة 20%',
];
/**
 * The position of a name within its group decides its level, so reordering names changes which
 * skills have one.
 */
const SKILL_GROUPS: Array<[string, string[]]> = [
  [
    'الموارد البشرية',
    [
      'التوظيف والاستقطاب',
      'التوطين',
      'إدارة الأداء',
      'قانون العمل الإماراتي',
      'تخطيط القوى العاملة',
      'المقابلات السلوكية',
      'التعويضات والمزايا',
      'علاقات الموظفين',
    ],
  ],
  [
    'التطوير والتدريب',
    [
      'تحليل الاحتياجات التدريبية',
      'تصميم البرامج التدريبية',
      'التعاقب الوظيفي',
      'إدارة المواهب',
      'قياس أثر التدريب',
      'الإرشاد المهني',
    ],
  ],
  [
    'الأنظمة والأدوات',
    [
      'SAP SuccessFactors',
      'Oracle HCM',
      'Microsoft Excel',
      'LinkedIn Recruiter',
      'Power BI',
      'Workday',
    ],
  ],
  [
    'المهارات الشخصية',
    ['القيادة', 'التفاوض', 'التواصل', 'إدارة التغيير', 'حل المشكلات', 'العمل ضمن فريق'],
  ],
];
const LANGUAGES: Array<[string, LanguageLevel]> = [
  ['العربية', 'native'],
  ['الإنجليزية', 'fluent'],
  ['الفرنسية', 'very_good'],
  ['الأردية', 'basic'],
];

/**
 * Does no range check; the callers keep the month between 1 and 9 by taking a remainder of 9 and
 * adding 1.
 */
const month = (year: number, monthNumber: number) =>
  `${year}-${String(monthNumber).padStart(2, '0')}`;

/**
 * Builds the CV from the banks by index arithmetic, with no randomness, so that each call gives
 * equal content. Positions and skills are computed first and then placed into a literal that holds
 * the remaining sections.
 */
export function largeResumeArabic(): { title: string; data: ResumeData; design: Design } {
  const experience = Array.from({ length: 12 }, (_, index) => {
    const [company, city] = COMPANIES[index % COMPANIES.length];
    // Runs from the newest position to the oldest, one start year apart, from 2024 down to 2013.
    // The end lies in the year after the start, so it is always later: index 1 gives 2023-02 to
    // 2024-06. Index 0 is the one current position.
    const startYear = 2024 - index;
    return {
      id: `exp-${index + 1}`,
      title: TITLES[Math.floor(index / 2) % TITLES.length],
      company,
      city,
      start: month(startYear, (index % 9) + 1),
      end: index === 0 ? 'present' : month(startYear + 1, ((index + 4) % 9) + 1),
      bullets: Array.from({ length: 6 }, (_, bullet) => {
        // Within a position no verb, object or result repeats. Verbs step by one through six
        // entries, objects take six neighbours out of eight, and results step by five, which
        // shares no factor with six and so reaches each entry once. Index 2, bullet 3 takes verb
        // 5, object (6 + 3) % 8 = 1 and result (2 + 15) % 6 = 5. Changing the length of a bank can
        // break this.
        const verb = VERBS[(index + bullet) % VERBS.length];
        const object = OBJECTS[(index * 3 + bullet) % OBJECTS.length];
        const result = RESULTS[(index + bullet * 5) % RESULTS.length];
        return `${verb} ${object}، ${result}.`;
      }),
    };
  });
  // Each third name goes without a level, so both forms of a skill item occur. The others get 5
  // minus the remainder of 5, which stays within 1 to 5: a group of eight reads 5, 4, none, 2, 1,
  // none, 4, 3. The cast is needed because arithmetic yields a plain number.
  const skills = SKILL_GROUPS.map(([group, names], index) => ({
    id: `skills-${index + 1}`,
    group,
    items: names.map((name, item): SkillItem =>
      item % 3 === 2 ? { name } : { name, level: (5 - (item % 5)) as SkillItem['level'] },
    ),
  }));
  // The literal is created anew on each call, and sectionOrder is spread into a new array because
  // DEFAULT_SECTION_ORDER is shared: a caller that reverses the order of its CV in place would
  // otherwise change it for other users of the constant. References use the 'on_request' string
  // here, so code that reads this CV must not assume a list.
  return {
    title: 'ريم عبدالله الكعبي – الموارد البشرية',
    data: {
      personal: {
        fullName: 'ريم عبدالله الكعبي',
        jobTitle: 'مديرة الموارد البشرية',
        email: 'reem.alkaabi@example.com',
        phone: '+971 50 246 8135',
        location: 'دبي، الإمارات العربية المتحدة',
        links: [
          { label: 'لينكد إن', url: 'https://www.linkedin.com/in/reem-alkaabi' },
          { label: 'المدونة', url: 'https://reem-alkaabi.example.com' },
        ],
        gulf: {
          nationality: 'إماراتية',
          visaStatus: 'other',
          dateOfBirth: '14 مارس 1986',
          maritalStatus: 'متزوجة',
          drivingLicense: 'رخصة قيادة إماراتية',
          noticePeriod: 'شهران',
        },
      },
      summary:
        'مديرة موارد بشرية بخبرة تزيد على ستة عشر عامًا في قطاعات الطاقة والرعاية الصحية والمصارف ' +
        'والضيافة في دولة الإمارات. قدتُ فرقًا تضم حتى خمسة وعشرين موظفًا، وأطلقتُ برامج توطين حققت ' +
        'مستهدفاتها قبل موعدها، وطبّقتُ أنظمة إلكترونية للتوظيف وإدارة الأداء. أؤمن بأن تجربة الموظف ' +
        'تبدأ من أول مقابلة، وأعمل على بناء فرق تستمر في الإنجاز في كل الظروف.',
      experience,
      education: [
        {
          id: 'edu-1',
          degree: 'ماجستير إدارة الأعمال التنفيذي',
          field: 'القيادة والموارد البشرية',
          school: 'جامعة الإمارات العربية المتحدة',
          start: '2015-09',
          end: '2017-06',
          grade: 'امتياز',
        },
        {
          id: 'edu-2',
          degree: 'ماجستير إدارة الموارد البشرية',
          school: 'جامعة الشارقة',
          start: '2010-09',
          end: '2012-06',
          grade: 'جيد جدًا',
          notes: 'رسالة الماجستير: أثر التوطين في الاحتفاظ بالكفاءات في القطاع الخاص.',
        },
        {
          id: 'edu-3',
          degree: 'بكالوريوس إدارة الأعمال',
          field: 'إدارة الموارد البشرية',
          school: 'جامعة زايد',
          start: '2004-09',
          end: '2008-06',
        },
      ],
      skills,
      languages: LANGUAGES.map(([name, level], index) => ({
        id: `lang-${index + 1}`,
        name,
        level,
      })),
      certifications: [
        { id: 'cert-1', name: 'SHRM-SCP', issuer: 'جمعية إدارة الموارد البشرية', date: '2021-05' },
        {
          id: 'cert-2',
          name: 'شهادة CIPD المستوى السابع',
          issuer: 'المعهد المعتمد للأفراد والتنمية',
          date: '2019-11',
        },
        {
          id: 'cert-3',
          name: 'محلل بيانات الموارد البشرية',
          issuer: 'جامعة زايد',
          date: '2018-03',
        },
      ],
      projects: [
        {
          id: 'proj-1',
          title: 'منصة التوظيف الداخلي',
          subtitle: 'شركة الواحة للطاقة',
          date: '2023-03',
          description: 'منصة تتيح للموظفين التقدم إلى الشواغر الداخلية قبل الإعلان الخارجي.',
        },
        {
          id: 'proj-2',
          title: 'برنامج القادة الشباب',
          subtitle: 'بنك الإمارات الأول',
          date: '2019-09',
        },
      ],
      volunteering: [
        {
          id: 'vol-1',
          title: 'مرشدة مهنية للخريجين',
          subtitle: 'برنامج إرشاد الشباب في دبي',
          date: '2020-10',
        },
      ],
      awards: [
        {
          id: 'award-1',
          title: 'جائزة التميز المؤسسي',
          subtitle: 'شركة الواحة للطاقة',
          date: '2023-12',
        },
      ],
      publications: [
        {
          id: 'pub-1',
          title: 'التوطين في القطاع الخاص: دروس من قطاع الطاقة',
          subtitle: 'مجلة الموارد البشرية الخليجية',
          date: '2022-08',
        },
      ],
      references: 'on_request',
      hobbies: ['القراءة', 'الخط العربي', 'السباحة', 'التصوير'],
      custom: [],
    },
    design: {
      sectionOrder: [...DEFAULT_SECTION_ORDER],
      hidden: [],
      color: '#0f766e',
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    },
  };
}
