/*
 * Supplies a complete CV written in English, with a document title and a design, as one literal
 * that needs no calculation. It has the same shape as the Arabic sample: three positions, two
 * degrees, two skill groups and at least one entry in every other section, which makes the two
 * easy to compare. The import is type-only and vanishes at compile time, so loading this module
 * pulls in nothing else. For the same reason the section order is spelled out in the design
 * instead of being copied from the model's constant.
 */
import type { Design, ResumeData } from '../resume/model';

/**
 * Returns a new object graph on each call, so changes made by one caller stay out of the next
 * one's data. Ids are fixed words rather than generated values, which keeps the output equal
 * between calls and lets a test look up an item by id, for example 'exp-cedar'. They are unique
 * within this CV but not across samples: 'skills-systems' and 'custom-memberships' occur in the
 * Arabic one too, so code holding both at once cannot tell items apart by id alone. The return
 * type checks every field and every fixed value, such as the visa status, at compile time.
 */
export function sampleEnglish(): { title: string; data: ResumeData; design: Design } {
  // Some facts appear more than once and should be edited together: the twelve entities and the
  // five-day close stand in both the summary and the first position, and the software migration is
  // a bullet of the second position as well as a project. Positions join without a gap, 2015-07 to
  // 2017-08, 2017-09 to 2021-03, then 2021-04 to 'present'. Optional fields vary between items, so
  // the last skill of each group has no level and the publication has a link but no description.
  // The design lists thirteen sections by hand, so a change to the default order does not reach
  // this sample.
  return {
    title: 'Karim Mansour – Senior Accountant',
    data: {
      personal: {
        fullName: 'Karim Mansour',
        jobTitle: 'Senior Financial Accountant',
        email: 'karim.mansour@example.com',
        phone: '+971 50 123 4567',
        location: 'Dubai, United Arab Emirates',
        links: [
          { label: 'LinkedIn', url: 'https://www.linkedin.com/in/karim-mansour' },
          { label: 'Portfolio', url: 'https://karim-mansour.example.com' },
        ],
        gulf: {
          nationality: 'Lebanese',
          visaStatus: 'employment',
          dateOfBirth: '14 March 1990',
          maritalStatus: 'Married',
          drivingLicense: 'UAE light vehicle licence',
          noticePeriod: 'One month',
        },
      },
      summary:
        'Chartered accountant with nine years of experience in financial reporting, month-end ' +
        'close and IFRS compliance for retail and logistics groups in the UAE. Led VAT ' +
        'registration and quarterly filings for twelve entities, cut the close from ten to five ' +
        'working days and built Power BI dashboards used by the CFO. Ready to bring strong ' +
        'controls and clear reporting to a growing finance team in Dubai.',
      experience: [
        {
          id: 'exp-al-noor',
          title: 'Senior Financial Accountant',
          company: 'Al Noor Retail Group',
          city: 'Dubai',
          start: '2021-04',
          end: 'present',
          bullets: [
            'Lead the month-end and year-end close for 12 legal entities, delivering consolidated IFRS statements within five working days.',
            'Prepare and file quarterly VAT returns with the Federal Tax Authority, with no penalties since 2021.',
            'Built Power BI dashboards for cash flow and store profitability used by the CFO and regional managers.',
            'Coordinate the annual audit with the external auditors and close every management letter point on time.',
          ],
        },
        {
          id: 'exp-gulf-freight',
          title: 'Accountant',
          company: 'Gulf Freight Logistics LLC',
          city: 'Sharjah',
          start: '2017-09',
          end: '2021-03',
          bullets: [
            'Managed accounts payable for more than 400 suppliers and reduced late payments by 35%.',
            'Reconciled 18 bank accounts in AED, USD and EUR every month.',
            'Migrated the general ledger from spreadsheets to SAP Business One together with the IT team.',
          ],
        },
        {
          id: 'exp-cedar',
          title: 'Junior Accountant',
          company: 'Cedar Trading Company',
          city: 'Beirut',
          start: '2015-07',
          end: '2017-08',
          bullets: [
            'Posted daily journal entries and kept the fixed asset register up to date.',
            'Prepared the payroll of 120 employees and the related social security filings.',
            'Supported the preparation of monthly management accounts for the board.',
          ],
        },
      ],
      education: [
        {
          id: 'edu-msc',
          degree: 'Master of Science',
          field: 'Finance',
          school: 'University of Wollongong in Dubai',
          start: '2019-09',
          end: '2021-06',
          grade: 'Distinction',
        },
        {
          id: 'edu-bba',
          degree: 'Bachelor of Business Administration',
          field: 'Accounting',
          school: 'American University of Beirut',
          start: '2011-09',
          end: '2015-06',
          grade: 'GPA 3.6 / 4.0',
          notes: "Dean's honour list for four semesters.",
        },
      ],
      skills: [
        {
          id: 'skills-finance',
          group: 'Accounting and finance',
          items: [
            { name: 'IFRS', level: 5 },
            { name: 'Financial reporting', level: 5 },
            { name: 'VAT compliance', level: 4 },
            { name: 'Month-end close', level: 5 },
            { name: 'Budgeting and forecasting', level: 4 },
            { name: 'Audit preparation' },
          ],
        },
        {
          id: 'skills-systems',
          group: 'Systems and tools',
          items: [
            { name: 'SAP Business One', level: 4 },
            { name: 'Oracle NetSuite', level: 3 },
            { name: 'Microsoft Excel', level: 5 },
            { name: 'Power BI', level: 4 },
            { name: 'QuickBooks' },
          ],
        },
      ],
      languages: [
        { id: 'lang-ar', name: 'Arabic', level: 'native' },
        { id: 'lang-en', name: 'English', level: 'fluent' },
        { id: 'lang-fr', name: 'French', level: 'intermediate' },
      ],
      certifications: [
        {
          id: 'cert-acca',
          name: 'ACCA',
          issuer: 'Association of Chartered Certified Accountants',
          date: '2019-11',
          url: 'https://certificates.example.com/acca/KM-2019-1147',
        },
        {
          id: 'cert-cma',
          name: 'Certified Management Accountant (CMA)',
          issuer: 'Institute of Management Accountants',
          date: '2022-05',
        },
      ],
      projects: [
        {
          id: 'proj-erp',
          title: 'ERP migration to SAP Business One',
          subtitle: 'Gulf Freight Logistics LLC',
          date: '2020-02',
          description:
            'Mapped the chart of accounts, cleaned five years of supplier data and trained eight users before go-live.',
        },
      ],
      volunteering: [
        {
          id: 'vol-literacy',
          title: 'Financial literacy volunteer',
          subtitle: 'Al Quoz community centre',
          date: '2022-10',
          description:
            'Teach monthly budgeting workshops for young professionals who are new to the UAE.',
        },
      ],
      awards: [
        {
          id: 'award-employee',
          title: 'Finance Employee of the Year',
          subtitle: 'Al Noor Retail Group',
          date: '2023-01',
          description:
            'For shortening the month-end close and leading the first VAT audit without findings.',
        },
      ],
      publications: [
        {
          id: 'pub-corporate-tax',
          title: 'Preparing for UAE corporate tax: a checklist for mid-sized groups',
          subtitle: 'Gulf Finance Review',
          date: '2023-09',
          url: 'https://gulf-finance-review.example.com/uae-corporate-tax-checklist',
        },
      ],
      references: [
        {
          id: 'ref-cfo',
          name: 'Samir Aziz, Chief Financial Officer, Al Noor Retail Group',
          contact: '+971 4 555 0123',
        },
      ],
      hobbies: ['Running', 'Chess', 'Photography'],
      custom: [
        {
          id: 'custom-memberships',
          title: 'Professional memberships',
          items: [
            {
              id: 'member-acca',
              title: 'Member',
              subtitle: 'Association of Chartered Certified Accountants',
              date: '2019-11',
            },
            {
              id: 'member-ima',
              title: 'Dubai chapter volunteer',
              subtitle: 'Institute of Management Accountants',
              description: 'Organise quarterly networking evenings for finance professionals.',
            },
          ],
        },
      ],
    },
    design: {
      sectionOrder: [
        'summary',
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
      ],
      hidden: [],
      color: '#1f4e79',
      font: 'default',
      spacing: 'normal',
      pageSize: 'A4',
    },
  };
}
