// A long but believable CV: twenty years of positions with eight bullets each and every
// section filled the way a senior professional would fill it. Built from phrase banks so that
// the texts vary like real ones without being stored as a wall of data.
import { DEFAULT_SECTION_ORDER } from '../resume/model';
import type { Design, LanguageLevel, ResumeData, SkillItem } from '../resume/model';

/**
 * Ordered from the most senior title to the most junior, because position 0 is the newest job.
 * Each title serves two neighbouring positions, so ten titles cover all twenty: indexes 0 and 1
 * take the first, 18 and 19 the last.
 */
const TITLES = [
  'Finance Director',
  'Head of Financial Planning',
  'Financial Controller',
  'Senior Finance Manager',
  'Finance Manager',
  'Senior Financial Analyst',
  'Financial Analyst',
  'Senior Accountant',
  'Accountant',
  'Junior Accountant',
];
/**
 * Pairs of company and city. `as const` keeps each row a two-element tuple, so the destructuring
 * and the `[0]` lookups below stay precisely typed. Projects, awards and board positions draw on
 * the same bank, so renaming a company here changes those sections too.
 */
const COMPANIES = [
  ['Emirates Horizon Holdings', 'Dubai'],
  ['Al Safa Hospitality Group', 'Abu Dhabi'],
  ['Gulf Bridge Construction', 'Sharjah'],
  ['Desert Pearl Retail', 'Dubai'],
  ['Arabian Sea Shipping', 'Fujairah'],
  ['Noor Healthcare Network', 'Al Ain'],
  ['Qasr Properties', 'Ras Al Khaimah'],
  ['Oasis Food Industries', 'Ajman'],
  ['Falcon Logistics', 'Doha'],
  ['Majlis Telecom', 'Riyadh'],
] as const;
/**
 * Eight verbs for eight bullets: a step of one through this bank gives a position each verb
 * exactly once. With fewer verbs than bullets, one would recur inside a position.
 */
const VERBS = [
  'Led',
  'Built',
  'Introduced',
  'Reorganised',
  'Automated',
  'Negotiated',
  'Delivered',
  'Reduced',
];
/**
 * Noun phrases that have to read well after any verb above, since the pairing is arithmetic. Ten
 * entries against eight consecutive picks mean that no object recurs inside a position.
 */
const OBJECTS = [
  'the monthly consolidation of eight subsidiaries',
  'a rolling twelve-month cash flow forecast',
  'the VAT and corporate tax compliance calendar',
  'supplier payment terms with the top fifty vendors',
  'the capital expenditure approval process',
  'intercompany reconciliations across three currencies',
  'the annual budget cycle with every business unit',
  'management reporting packs for the executive committee',
  'the internal controls framework for procurement',
  'treasury operations and bank relationships',
];
/**
 * Endings that follow a comma, so they start in lower case and carry no full stop. The bank's
 * length matters: bullets step through it by five, and five shares no factor with eight, so all
 * eight endings appear once in a position. With ten entries the same step would only alternate
 * between two of them.
 */
const RESULTS = [
  'cutting the reporting cycle by four working days',
  'saving AED 1.2 million a year',
  'with zero findings in the external audit',
  'raising forecast accuracy to 95%',
  'freeing two analysts for business partnering',
  'improving working capital by 18%',
  'ahead of the group deadline',
  'for a portfolio worth AED 450 million',
];
/**
 * Five groups of ten names. The place of a name within its group decides whether it gets a level
 * and which one, so reordering names changes their levels.
 */
const SKILL_GROUPS: Array<[string, string[]]> = [
  [
    'Financial reporting',
    [
      'IFRS',
      'Consolidation',
      'Management accounts',
      'Board reporting',
      'Audit liaison',
      'Revenue recognition',
      'Lease accounting',
      'Fixed assets',
      'Intercompany',
      'Statutory filings',
    ],
  ],
  [
    'Planning and analysis',
    [
      'Budgeting',
      'Forecasting',
      'Variance analysis',
      'Business cases',
      'Cost control',
      'Pricing',
      'Scenario modelling',
      'KPI design',
      'Capital planning',
      'Working capital',
    ],
  ],
  [
    'Tax and compliance',
    [
      'UAE VAT',
      'UAE corporate tax',
      'Transfer pricing',
      'Economic substance',
      'Internal controls',
      'SOX testing',
      'Risk registers',
      'AML awareness',
      'Policy writing',
      'ESR reporting',
    ],
  ],
  [
    'Systems',
    [
      'SAP S/4HANA',
      'Oracle Fusion',
      'Microsoft Dynamics 365',
      'Power BI',
      'Tableau',
      'Advanced Excel',
      'SQL',
      'Python',
      'Anaplan',
      'Workday',
    ],
  ],
  [
    'Leadership',
    [
      'Team building',
      'Coaching',
      'Stakeholder management',
      'Change management',
      'Negotiation',
      'Presenting to boards',
      'Hiring',
      'Cross-cultural teams',
      'Project leadership',
      'Mentoring',
    ],
  ],
];
/**
 * One language for each of the five levels, from strongest to weakest, so that every level value
 * occurs in the CV. The tuple type keeps the level checked against LanguageLevel instead of
 * widening it to string.
 */
const LANGUAGES: Array<[string, LanguageLevel]> = [
  ['Arabic', 'native'],
  ['English', 'fluent'],
  ['French', 'very_good'],
  ['Hindi', 'intermediate'],
  ['Spanish', 'basic'],
];
/**
 * Name and issuer. A row's place also decides its date and link: the first row gets 2022-01 and a
 * link, the second 2021-02 and none, the tenth 2013-10 and none.
 */
const CERTIFICATIONS: Array<[string, string]> = [
  ['ACCA', 'Association of Chartered Certified Accountants'],
  ['CMA', 'Institute of Management Accountants'],
  ['CFA Level II', 'CFA Institute'],
  ['Certified Internal Auditor', 'Institute of Internal Auditors'],
  ['UAE VAT Practitioner', 'Federal Tax Authority'],
  ['Financial Modelling and Valuation Analyst', 'Corporate Finance Institute'],
  ['Power BI Data Analyst', 'Microsoft'],
  ['PRINCE2 Foundation', 'Axelos'],
  ['Certified Treasury Professional', 'Association for Financial Professionals'],
  ['IFRS Certificate', 'ICAEW'],
];
/**
 * Shared builder for projects, volunteering, awards and publications. Subtitles are looked up by
 * index while descriptions are built from the title, hence two callbacks with different arguments.
 * Ids and links count from 1 and stay unique only while each call has its own prefix. Dates go
 * back one year per entry as the month goes up: index 0 gives 2023-01, index 2 gives 2021-03. The
 * remainder by 12 keeps the month valid in a list of more than twelve titles.
 */
const entries = (
  prefix: string,
  titles: string[],
  subtitle: (index: number) => string,
  description: (title: string) => string,
) =>
  titles.map((title, index) => ({
    id: `${prefix}-${index + 1}`,
    title,
    subtitle: subtitle(index),
    date: `${2023 - index}-${String((index % 12) + 1).padStart(2, '0')}`,
    url: `https://portfolio.example.com/${prefix}/${index + 1}`,
    description: description(title),
  }));

/**
 * Takes a month counted from 1, so month(2024, 3) gives 2024-03. Without the padding, text order
 * and date order would differ. Nothing checks the range, so callers keep the month within 1 to 12
 * themselves.
 */
const month = (year: number, monthNumber: number) =>
  `${year}-${String(monthNumber).padStart(2, '0')}`;

/**
 * Depends on neither clock nor random numbers, so repeated calls return equal content. Every call
 * builds new objects and arrays, which a test may change without affecting the next call.
 * Positions and skills are computed first and then placed in the literal beside the fixed
 * sections.
 */
export function largeResume(): { title: string; data: ResumeData; design: Design } {
  // Newest first: index 0 starts in 2024-01 and index 19 in 2005-02.
  const experience = Array.from({ length: 20 }, (_, index) => {
    // Twenty positions pass twice through ten companies, so index 10 meets the company of index 0
    // again. Titles move at half that speed, so the second stay has another title: index 10 takes
    // the sixth, where index 0 took the first.
    const [company, city] = COMPANIES[index % COMPANIES.length];
    // A fixed year rather than the current one keeps the generated dates the same from run to run.
    const startYear = 2024 - index;
    // Only index 0 is still running. The others end in the calendar year after their start, so the
    // end follows the start whatever the two months are: index 5 runs from 2019-06 to 2020-01. The
    // remainder by 9 keeps months between 01 and 09.
    return {
      id: `exp-${index + 1}`,
      title: TITLES[Math.floor(index / 2) % TITLES.length],
      company,
      city,
      start: month(startYear, (index % 9) + 1),
      end: index === 0 ? 'present' : month(startYear + 1, ((index + 4) % 9) + 1),
      bullets: Array.from({ length: 8 }, (_, bullet) => {
        // The position's index shifts the starting point, so neighbouring positions open with
        // different verbs: index 0 begins with the first, index 1 with the second.
        const verb = VERBS[(index + bullet) % VERBS.length];
        // Moving three places per position puts the objects out of step with the verbs, so a verb
        // meets another object in the next position. For index 1 the bullets take places 3 to 9
        // and then wrap to 0.
        const object = OBJECTS[(index * 3 + bullet) % OBJECTS.length];
        // For index 1, bullet 2 the verb is at place 3, the object at 5 and the result at (1 + 10)
        // % 8 = 3: "Reorganised intercompany reconciliations across three currencies, raising
        // forecast accuracy to 95%."
        const result = RESULTS[(index + bullet * 5) % RESULTS.length];
        // Sentences differ within a position but can recur across positions: index 6, bullet 2
        // gives places 8 % 8, 20 % 10 and 16 % 8, all 0, the same as index 0, bullet 0. A bullet's
        // text therefore cannot serve as a key.
        return `${verb} ${object}, ${result}.`;
      }),
    };
  });
  // Places 2, 5 and 8 of each group stay without a level, so both kinds of skill occur. The rest
  // get 5 minus the place modulo 5, which stays within 1 to 5: places 0, 1, 3 and 4 give 5, 4, 2
  // and 1. The cast is needed because the compiler sees the arithmetic as a plain number.
  const skills = SKILL_GROUPS.map(([group, names], index) => ({
    id: `skills-${index + 1}`,
    group,
    items: names.map((name, item): SkillItem =>
      item % 3 === 2 ? { name } : { name, level: (5 - (item % 5)) as SkillItem['level'] },
    ),
  }));
  // The volunteering organisations and the training titles are picked by index from arrays of
  // their own, so these need as many names as there are entries, or a field would be undefined.
  // Offsets into the companies, 2 for awards and 5 for board positions, make those lists start
  // elsewhere than the projects do. Some optional fields are absent, such as the start of the last
  // degree and the dates of the trainings. The section order is a copy, so changing it in a test
  // leaves the shared constant alone.
  return {
    title: 'Nadia Rahman – Finance Director',
    data: {
      personal: {
        fullName: 'Nadia Rahman',
        jobTitle: 'Finance Director',
        email: 'nadia.rahman@example.com',
        phone: '+971 52 765 4321',
        location: 'Dubai Marina, Dubai, United Arab Emirates',
        links: [
          { label: 'LinkedIn', url: 'https://www.linkedin.com/in/nadia-rahman-finance' },
          { label: 'Portfolio', url: 'https://nadia-rahman.example.com' },
          { label: 'Articles', url: 'https://nadia-rahman.example.com/articles' },
          { label: 'Talks', url: 'https://nadia-rahman.example.com/talks' },
        ],
        gulf: {
          nationality: 'British',
          visaStatus: 'golden',
          dateOfBirth: '3 June 1979',
          maritalStatus: 'Married, two children',
          drivingLicense: 'UAE and UK driving licences',
          noticePeriod: 'Three months',
        },
      },
      summary:
        'Finance director with more than twenty years in the UAE and the wider Gulf, leading ' +
        'finance teams of up to forty people in hospitality, construction, retail, shipping and ' +
        'healthcare. Known for fast and reliable closes, forecasts the board can act on and ' +
        'strong relationships with banks, auditors and tax authorities. Has taken three groups ' +
        'through ERP replacements, prepared two of them for a listing on the Dubai Financial ' +
        'Market and set up VAT and corporate tax compliance from the first day of each regime. ' +
        'Coaches analysts into managers and builds teams that keep working when the director ' +
        'is away.',
      experience,
      education: [
        {
          id: 'edu-1',
          degree: 'Executive MBA',
          field: 'Strategy and finance',
          school: 'London Business School, Dubai centre',
          start: '2012-09',
          end: '2014-06',
          grade: 'Merit',
          notes: 'Capstone on funding structures for family businesses in the Gulf.',
        },
        {
          id: 'edu-2',
          degree: 'MSc Accounting and Finance',
          school: 'University of Manchester',
          start: '2001-09',
          end: '2002-09',
          grade: 'Distinction',
        },
        {
          id: 'edu-3',
          degree: 'BSc Economics',
          field: 'Economics with econometrics',
          school: 'University of Leeds',
          start: '1997-09',
          end: '2000-06',
          grade: 'First class honours',
          notes: 'Dissertation on exchange-rate pegs in oil-exporting economies.',
        },
        {
          id: 'edu-4',
          degree: 'Diploma in Islamic Finance',
          school: 'Chartered Institute for Securities and Investment',
          end: '2016-11',
        },
      ],
      skills,
      languages: LANGUAGES.map(([name, level], index) => ({
        id: `lang-${index + 1}`,
        name,
        level,
      })),
      certifications: CERTIFICATIONS.map(([name, issuer], index) => ({
        id: `cert-${index + 1}`,
        name,
        issuer,
        date: month(2022 - index, (index % 12) + 1),
        ...(index % 2 === 0 ? { url: `https://certificates.example.com/${index + 1}` } : {}),
      })),
      projects: entries(
        'proj',
        [
          'Group ERP replacement',
          'Listing readiness programme',
          'Shared service centre',
          'Treasury management system',
          'Corporate tax readiness',
          'Procure-to-pay automation',
          'Hotel pre-opening budgets',
          'Fleet leasing review',
        ],
        (index) => COMPANIES[index % COMPANIES.length][0],
        (title) =>
          `${title}: scoped the work, led a cross-functional team and handed over a process the finance team still runs today.`,
      ),
      volunteering: entries(
        'vol',
        [
          'Treasurer',
          'Financial literacy mentor',
          'School governor',
          'Charity run organiser',
          'Women in finance mentor',
        ],
        (index) =>
          [
            'Dubai Community Theatre',
            'Young Professionals Network',
            'Marina Primary School',
            'Run for Water',
            'Gulf Women in Finance',
          ][index],
        (title) => `${title}: a few hours a month of budgeting, reporting and coaching.`,
      ),
      awards: entries(
        'award',
        [
          'CFO of the Year, Hospitality',
          'Finance Team of the Year',
          'Best Annual Report',
          'Audit Committee Award',
          'Digital Finance Award',
          'Chairman’s Award',
        ],
        (index) => COMPANIES[(index + 2) % COMPANIES.length][0],
        (title) => `${title}, awarded for the year's reporting and the team behind it.`,
      ),
      publications: entries(
        'pub',
        [
          'What UAE corporate tax means for family groups',
          'Closing the books in five days',
          'Forecasting in a pegged-currency economy',
          'Lessons from three ERP projects',
          'Building a finance team in the Gulf',
          'VAT five years on',
        ],
        () => 'Gulf Finance Review',
        (title) => `An article on ${title.toLowerCase()}, written for finance leaders.`,
      ),
      references: [
        { id: 'ref-1', name: 'Omar Haddad, Group CEO', contact: 'omar.haddad@example.com' },
        { id: 'ref-2', name: 'Fatima Al Zaabi, Audit Partner', contact: '+971 4 555 0100' },
        { id: 'ref-3', name: 'James Porter, Board Chairman', contact: 'j.porter@example.com' },
        { id: 'ref-4', name: 'Priya Nair, Head of Treasury', contact: '+971 2 555 0144' },
      ],
      hobbies: [
        'Open-water swimming',
        'Desert camping',
        'Chess',
        'Arabic calligraphy',
        'Cooking',
        'Travel photography',
        'Reading history',
        'Padel',
      ],
      custom: [
        {
          id: 'custom-1',
          title: 'Board positions',
          items: Array.from({ length: 5 }, (_, index) => ({
            id: `board-${index + 1}`,
            title: `Non-executive director, ${COMPANIES[(index + 5) % COMPANIES.length][0]}`,
            subtitle: 'Audit committee member',
            date: month(2019 + index, 1),
            description: 'Quarterly board meetings and review of the annual accounts.',
          })),
        },
        {
          id: 'custom-2',
          title: 'Conference talks',
          items: Array.from({ length: 5 }, (_, index) => ({
            id: `talk-${index + 1}`,
            title: `Gulf CFO Summit ${2019 + index}`,
            subtitle: 'Speaker',
            date: month(2019 + index, 10),
            description: 'A talk on finance transformation with a panel discussion.',
          })),
        },
        {
          id: 'custom-3',
          title: 'Training delivered',
          items: Array.from({ length: 5 }, (_, index) => ({
            id: `training-${index + 1}`,
            title: ['IFRS 16', 'VAT basics', 'Budget owners', 'Cash forecasting', 'Controls'][
              index
            ],
            subtitle: 'In-house workshop',
            description: 'A half-day workshop for managers outside finance.',
          })),
        },
      ],
    },
    design: {
      sectionOrder: [...DEFAULT_SECTION_ORDER],
      hidden: [],
      color: '#334155',
      font: 'default',
      spacing: 'compact',
      pageSize: 'A4',
    },
  };
}
