// The offline provider: what each feature writes from a CV, and the promise it keeps for every
// CV: no number, e-mail, web address, capitalised word or Arabic word in its answers that is
// neither in the input nor in its own fixed texts.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEmptyResume, normalizeText, type CvLanguage, type ResumeData } from '@kovla/core';
import { sampleResume } from '@kovla/core/testing';
import { cvArbitrary, postingArbitrary } from '../../../test/arbitraries';
import { checkTailor, cvTexts } from '../checks';
import { AiFailure, type ImportLine } from '../provider';
import { tidyBullet } from './bullets';
import { glossaryWords } from './glossary';
import { PHRASES, phraseWords } from './phrases';
import { postingFacts } from './posting';
import { offlineProvider } from './provider';
import { structureText } from './structure';
import { translateResume } from './translate';

/**
 * The clock is fixed so that "present" resolves to December 2026 in every run. It is written in
 * UTC because the month arithmetic reads the UTC year and month, which keeps year counts
 * independent of the machine's time zone.
 */
const NOW = new Date('2026-12-15T00:00:00Z');
const offline = offlineProvider(() => NOW);

/**
 * The patch changes the new CV's data in place and its return value is ignored, so a case sets
 * only the fields it is about and leaves the rest empty.
 */
function cv(patch: (d: ResumeData) => void, lang: CvLanguage = 'en'): ResumeData {
  const { data } = createEmptyResume(lang);
  patch(data);
  return data;
}

/**
 * The extra fields are spread last, so they win over the defaults, bullets included. The id comes
 * from the start month, so two positions in one CV need different starts to keep distinct ids.
 */
const position = (
  start: string,
  end: string,
  extra: Partial<ResumeData['experience'][number]> = {},
) => ({
  id: `p-${start}`,
  title: 'Accountant',
  company: 'Al Noor Retail Group',
  start,
  end,
  bullets: [],
  ...extra,
});

describe('the summary', () => {
  it.each([
    [
      'title, years and latest employer, skills by level',
      cv((d) => {
        d.personal.jobTitle = 'Senior Accountant';
        // July 2015 to December 2026, both months counted, is 138 months, and 138 / 12 rounds down
        // to 11 years. The second position supplies the employer because "present" ranks above any
        // dated end.
        d.experience = [
          position('2015-07', '2021-03', { company: 'Cedar Trading' }),
          position('2021-04', 'present'),
        ];
        // The weaker skill is listed first on purpose: IFRS at level 5 must come out ahead of
        // Excel at level 2, so CV order alone would not pass.
        d.skills = [
          {
            id: 's',
            items: [
              { name: 'Excel', level: 2 },
              { name: 'IFRS', level: 5 },
            ],
          },
        ];
      }),
      'Senior Accountant with 11 years of experience, most recently at Al Noor Retail Group. Skilled in IFRS and Excel.',
    ],
    [
      'the latest position’s title when the CV has no job title, no years under one',
      cv((d) => {
        // March to December 2026 is 10 months, which rounds down to zero years, so experienceYears
        // returns null and no number is written. The blank company must be treated as absent,
        // leaving just the title taken from the position.
        d.experience = [position('2026-03', 'present', { title: 'Junior Analyst', company: ' ' })];
      }),
      'Junior Analyst.',
    ],
    [
      'education and languages',
      cv((d) => {
        d.education = [{ id: 'e', degree: 'BSc Economics', school: 'University of Leeds' }];
        d.languages = [
          { id: 'a', name: 'Arabic', level: 'native' },
          { id: 'b', name: 'English', level: 'fluent' },
        ];
      }),
      'Education: BSc Economics, University of Leeds. Languages: Arabic and English.',
    ],
    [
      'only a summary: the summary itself, tidied',
      cv((d) => {
        // With nothing else to build from, the user's own words are returned: spacing is put right
        // and each sentence gets a capital, but no final full stop is added.
        d.summary = '  chartered accountant .  nine years in Dubai ';
      }),
      'Chartered accountant. Nine years in Dubai',
    ],
  ])('%s', async (_case, data, expected) => {
    expect(await offline.summary({ lang: 'en', data })).toBe(expected);
  });

  // The cases sit on the edges of the Arabic number rules: one and two are written as words
  // without a digit, 3 to 10 take the plural noun, and from 11 the noun is singular again.
  it.each([
    [1, 'سنة واحدة'],
    [2, 'سنتين'],
    [3, '3 سنوات'],
    [10, '10 سنوات'],
    [11, '11 سنة'],
  ])('counts %i years in Arabic as "%s"', (n, text) => {
    expect(PHRASES.ar.years(n)).toBe(text);
  });

  it('writes in the language asked for', async () => {
    const data = sampleResume('ar').data;
    const summary = await offline.summary({ lang: 'ar', data });
    // The whole text is compared, so a change to the sample CV, to the phrases or to the way
    // Arabic lists are joined shows up here.
    expect(summary).toBe(
      'أخصائية أولى في الموارد البشرية بخبرة 12 سنة، وآخر عمل لدى شركة الواحة للطاقة. المهارات الأساسية: التوظيف والاستقطاب، التوطين، إدارة الأداء، قانون العمل الإماراتي. التعليم: ماجستير إدارة الموارد البشرية، جامعة الإمارات العربية المتحدة. اللغات: العربية، الإنجليزية، الفرنسية.',
    );
  });
});

describe('tidying bullets', () => {
  // After an opener whose verb is "Managed", a following -ing word found in GERUND_PAST replaces
  // that verb, so "preparing" gives "Prepared"; "juggling" is not in the table and stays behind
  // "Managed". The comma cases pair up: ",monthly" gains a space, while "1,200" must stay whole
  // because a digit follows its comma.
  it.each<[CvLanguage, string, string]>([
    ['en', 'responsible for preparing the budget', 'Prepared the budget'],
    ['en', 'Responsible for the payroll of 120 staff', 'Managed the payroll of 120 staff'],
    ['en', 'I was in charge of onboarding', 'Managed onboarding'],
    ['en', 'responsible for juggling invoices', 'Managed juggling invoices'],
    ['en', 'worked on the ERP rollout', 'Delivered the ERP rollout'],
    ['en', 'helped with the audit', 'Supported the audit'],
    ['en', 'was involved in hiring', 'Contributed to hiring'],
    ['en', '- reconciled 18 accounts ,monthly .', 'Reconciled 18 accounts, monthly.'],
    ['en', 'Led a team of 8.', 'Led a team of 8.'],
    ['en', 'Invoiced 1,200 clients', 'Invoiced 1,200 clients'],
    ['ar', 'مسؤولة عن برنامج التوطين', 'توليت برنامج التوطين'],
    ['ar', 'كنت مسؤولاً عن التقارير', 'توليت التقارير'],
    ['ar', 'قمت بإعداد الميزانية  ،  السنوية', 'أعددت الميزانية، السنوية'],
    ['ar', 'ساعدت في خفض التكاليف', 'أسهمت في خفض التكاليف'],
  ])('%s: %j → %j', (lang, bullet, tidied) => {
    expect(tidyBullet(lang, bullet)).toBe(tidied);
  });

  it('suggests only changed bullets, by their place and as they were sent, at most 20 looked at', async () => {
    // The blank bullet is skipped without using up the limit of 20. "Led the close." and the audit
    // bullet are the first two looked at, so 18 of the 25 tasks follow, at indexes 3 to 20. The
    // first bullet counts towards the limit although it yields no suggestion.
    const bullets = [
      'Led the close.',
      '  ',
      'helped with the audit ',
      ...Array.from({ length: 25 }, (_, i) => `worked on task ${i}`),
    ];
    const suggestions = await offline.improveBullets({
      lang: 'en',
      item: { ...position('2020-01', 'present'), bullets },
    });
    // The trailing space stays in the original even though tidying works on trimmed text, and the
    // index is the place in the full list, blank bullets included.
    expect(suggestions[0]).toEqual({
      index: 2,
      original: 'helped with the audit ',
      improved: 'Supported the audit',
    });
    expect(suggestions.map((s) => s.index)).toEqual([
      2,
      ...Array.from({ length: 18 }, (_, i) => i + 3),
    ]);
  });

  it('gives no suggestion for bullets that already read well', async () => {
    const data = sampleResume('ar').data;
    expect(await offline.improveBullets({ lang: 'ar', item: data.experience[0] })).toEqual([]);
  });
});

describe('what a posting says about itself', () => {
  // A title is cut before the dash and place, and a company is reported only when the posting
  // really names one: "Our client" and "We" must yield nothing, since a wrong name would end up in
  // a letter.
  it.each([
    ['Senior Accountant – Dubai\nWe need…', { jobTitle: 'Senior Accountant' }],
    [
      'Job title: HR Officer\nCompany: Qasr Properties',
      { jobTitle: 'HR Officer', company: 'Qasr Properties' },
    ],
    ['Gulf Freight Logistics is looking for a driver.', { company: 'Gulf Freight Logistics' }],
    ['Our client is hiring a driver.', {}],
    [
      'مطلوب محاسب أول\nتبحث شركة الواحة للطاقة عن محاسب',
      { jobTitle: 'محاسب أول', company: 'شركة الواحة للطاقة' },
    ],
    ['We are a fast-growing company that values people and results in everything we do.', {}],
  ])('%j', (posting, facts) => {
    // toEqual ignores keys whose value is undefined, so an empty object here means that neither
    // fact was found, whether or not the keys exist.
    expect(postingFacts(posting)).toEqual(facts);
  });
});

describe('tailoring', () => {
  const job =
    'Senior Accountant – Dubai\nRequirements: IFRS, VAT, Power BI and Tableau.\nLocation: Dubai';
  it('matches the posting’s keywords, proposes only missing ones as skills and names the job', async () => {
    const data = sampleResume('en').data;
    // The answer goes through checkTailor before it is examined, so the assertions below describe
    // the checked result and not the provider's raw one.
    const result = checkTailor(await offline.tailor({ lang: 'en', data, job }), {
      lang: 'en',
      data,
      job,
    });
    // Only these keywords are required and others may be found too, whereas skillsToAdd below is
    // compared exactly, so nothing besides Tableau may be proposed.
    expect(result.keywords.found).toEqual(expect.arrayContaining(['IFRS', 'Power BI']));
    expect(result.keywords.missing).toEqual(expect.arrayContaining(['Tableau']));
    expect(result.skillsToAdd).toEqual(['Tableau']);
    expect(result.jobTitle).toBe('Senior Accountant');
    // The expected score is worked out from the returned lists, as the found share in whole
    // percent: 3 found and 1 missing would give 75. The assertions above guarantee at least one
    // keyword, so the division is never by zero.
    expect(result.score).toBe(
      Math.round(
        (100 * result.keywords.found.length) /
          (result.keywords.found.length + result.keywords.missing.length),
      ),
    );
    expect(result.summary).toContain('IFRS');
  });
});

describe('the cover letter', () => {
  // Tone selects the pair of greetings, and the presence of a recipient name selects between the
  // named and the unnamed one. The undefined rows check that no gap is left where a name would go.
  it.each<[CvLanguage, 'formal' | 'friendly', string | undefined, string]>([
    ['en', 'formal', 'Rana Haddad', 'Dear Rana Haddad,'],
    ['en', 'friendly', undefined, 'Hello,'],
    ['ar', 'formal', undefined, 'السادة مسؤولي التوظيف المحترمين،'],
    ['ar', 'friendly', 'رنا', 'مرحبًا رنا،'],
  ])('%s %s greets %j', async (lang, tone, recipientName, greeting) => {
    const data = sampleResume(lang).data;
    const letter = await offline.coverLetter({ lang, data, tone, recipientName });
    expect(letter.greeting).toBe(greeting);
    // The closing holds a sign-off and the CV's name on separate lines, so exactly two parts are
    // expected.
    expect(letter.closing.split('\n')).toEqual([expect.any(String), data.personal.fullName]);
    // The opening and the tone's closing paragraph are written for any CV, and no note is given
    // here, so a third paragraph can only come from the CV's experience, skills or education.
    expect(letter.paragraphs.length).toBeGreaterThanOrEqual(3);
  });

  it('names the role and company of the form or the posting, and keeps the user’s note', async () => {
    const data = sampleResume('en').data;
    // The role can come only from the posting's "Job title" line, because the form has no role
    // field, while the company comes from the form, which writeLetter consults before the posting.
    const letter = await offline.coverLetter({
      lang: 'en',
      data,
      tone: 'formal',
      job: 'Job title: Finance Manager\nWe use IFRS and SAP.',
      company: 'Qasr Properties',
      note: 'I can start in January.',
    });
    expect(letter.subject).toBe('Application for the Finance Manager position');
    expect(letter.paragraphs[0]).toBe(
      'I am writing to apply for the Finance Manager position at Qasr Properties.',
    );
    // On an array, toContain needs an equal element, so the note must stand as a paragraph of its
    // own and unchanged.
    expect(letter.paragraphs).toContain('I can start in January.');
  });
});

describe('translating by rule', () => {
  it('translates known terms, lists of them and dates, keeps the rest and reports it', () => {
    const source = sampleResume('ar').data;
    const { data, kept } = translateResume('ar', 'en', source);
    expect(data.personal.location).toBe('Abu Dhabi, United Arab Emirates');
    // Arabic words that carry a gender can be read into English, where both forms share one
    // translation. The visa status is a stored code rather than text, so it stays the same in
    // either language.
    expect(data.personal.gulf).toMatchObject({
      nationality: 'Jordanian',
      dateOfBirth: '22 August 1992',
      maritalStatus: 'Single',
      noticePeriod: 'One month',
      visaStatus: 'employment',
    });
    expect(data.languages.map((l) => l.name)).toEqual(['Arabic', 'English', 'French']);
    expect(data.skills[0].group).toBe('Human resources');
    // Names, addresses, dates and tool names stay and are not reported.
    expect(data.personal.fullName).toBe(source.personal.fullName);
    expect(data.skills[1].items[0].name).toBe('SAP SuccessFactors');
    expect(kept).not.toContain('personal.fullName');
    expect(kept).not.toContain('skills.1.items.0.name');
    // Free text that is not a known term as a whole is reported by its path. The match is partial
    // because other fields of the sample may be reported as well.
    expect(kept).toEqual(
      expect.arrayContaining(['summary', 'experience.0.title', 'experience.0.bullets.0']),
    );
    expect(data.experience[0].bullets[0]).toBe(source.experience[0].bullets[0]);
  });

  it('does not guess a gender from English', () => {
    const source = cv((d) => {
      // "Jordanian" and "Married" are in the glossary, but as one-way entries: the table into
      // Arabic holds null for them and lookupTerm returns undefined. "One month" is an ordinary
      // entry and takes the first of its Arabic forms.
      d.personal.gulf = {
        nationality: 'Jordanian',
        maritalStatus: 'Married',
        noticePeriod: 'One month',
      };
      // "UAE" is a second English form of its entry, so it is written as the first Arabic form,
      // the country's full name, and the list's comma becomes the Arabic one.
      d.personal.location = 'Dubai, UAE';
      d.hobbies = ['Chess', 'Excel', 'IFRS'];
    });
    const { data, kept } = translateResume('en', 'ar', source);
    expect(data.personal.gulf).toEqual({
      nationality: 'Jordanian',
      maritalStatus: 'Married',
      noticePeriod: 'شهر واحد',
    });
    expect(data.personal.location).toBe('دبي، الإمارات العربية المتحدة');
    expect(data.hobbies).toEqual(['الشطرنج', 'Excel', 'IFRS']);
    // The exact comparison also shows that Excel and IFRS, though left in Latin letters, are not
    // reported as untranslated.
    expect(kept).toEqual(['personal.gulf.nationality', 'personal.gulf.maritalStatus']);
  });
});

describe('structuring a file’s text', () => {
  // Gives every cell an empty style, keeping styles as long as cells, so the structure has to be
  // recognised from the text alone.
  const line = (...cells: string[]): ImportLine => ({ cells, styles: cells.map(() => '') });

  it('reads headings of other CVs, ranges with hyphens and years, and counts placeholders', () => {
    const { data, uncertain, language } = structureText(
      {
        source: 'docx',
        lines: [
          line('Sara Ali'),
          line('Payroll Officer'),
          line('sara@example.com · +971 50 111 2222'),
          line('Work History'),
          line('Payroll Officer', '03/2019 - Present'),
          line('Qasr Properties · Dubai'),
          { ...line('Ran the payroll of 300 staff.'), bullet: true },
          line('Clerk', '2016 – 2018'),
          line('Desert Pearl Retail'),
          line('Languages'),
          line('Arabic (Native) · English'),
        ],
      },
      NOW,
    );
    expect(language).toBe('en');
    expect(data.personal).toMatchObject({
      fullName: 'Sara Ali',
      jobTitle: 'Payroll Officer',
      email: 'sara@example.com',
      phone: '+971 50 111 2222',
    });
    // "2016 – 2018" names no months, so both ends are filled with January. The second position's
    // company line has no "·" part, hence no city.
    expect(
      data.experience.map((e) => [e.title, e.company, e.city, e.start, e.end, e.bullets]),
    ).toEqual([
      [
        'Payroll Officer',
        'Qasr Properties',
        'Dubai',
        '2019-03',
        'present',
        ['Ran the payroll of 300 staff.'],
      ],
      ['Clerk', 'Desert Pearl Retail', undefined, '2016-01', '2018-01', []],
    ]);
    // English is listed without a level and receives "intermediate" as a placeholder. Ids are
    // matched loosely, as only their being strings matters.
    expect(data.languages).toEqual([
      { id: expect.any(String), name: 'Arabic', level: 'native' },
      { id: expect.any(String), name: 'English', level: 'intermediate' },
    ]);
    // Two months from years only, one language level.
    expect(uncertain).toBe(3);
  });

  it('reads a text layer’s lines: one font, contacts and headings run together', () => {
    // As a PDF with an invisible text layer gives them: every cell in one style, a line per run.
    const { data } = structureText(
      {
        source: 'pdf',
        lines: [
          line('Sara Ali'),
          line(
            'sara@example.com +971 50 111 2222 Dubai, United Arab Emirates linkedin.com/in/sara',
          ),
          line('WORK EXPERIENCE Payroll Officer', 'Mar 2019 – Present'),
          line('Qasr Properties · Dubai'),
          line('Ran the payroll of 300 staff.'),
          line('Clerk', 'Jan 2016 – Feb 2019'),
          line('Desert Pearl Retail'),
          line('LANGUAGES'),
          line('Arabic · Native English · Very', 'good'),
        ],
      },
      NOW,
    );
    expect(data.personal).toMatchObject({
      fullName: 'Sara Ali',
      email: 'sara@example.com',
      phone: '+971 50 111 2222',
      location: 'Dubai, United Arab Emirates',
      links: [{ label: '', url: 'linkedin.com/in/sara' }],
    });
    // The first title shares its line with the section heading, so the heading has to be split off
    // before the position is read. Both ranges name their months and need no placeholder.
    expect(data.experience.map((e) => [e.title, e.company, e.start, e.end])).toEqual([
      ['Payroll Officer', 'Qasr Properties', '2019-03', 'present'],
      ['Clerk', 'Desert Pearl Retail', '2016-01', '2019-02'],
    ]);
    // The separators stand between a language and its level, not between languages, so "Native
    // English" must be split across two entries, and "Very" joined with "good" from the next cell.
    expect(data.languages.map((l) => [l.name, l.level])).toEqual([
      ['Arabic', 'native'],
      ['English', 'very_good'],
    ]);
  });

  it('gives "ai_no_result" for a text with nothing of a CV', () => {
    // The call is wrapped in a function so that expect can catch the throw. Matching is on the
    // code alone, leaving the message free to change; the cast only satisfies the type checker.
    expect(() =>
      structureText({ source: 'pdf', lines: [line('. . .'), line('1 2 3')] }, NOW),
    ).toThrow(expect.objectContaining({ code: 'ai_no_result' }) as unknown as AiFailure);
  });
});

// The property ----------------------------------------------------------------------------------

const FACT =
  /[\p{L}\p{M}\p{N}._%+-]+@[\p{L}\p{N}.-]+|(?:https?:\/\/|www\.)\S+|\p{N}+|\p{Lu}[\p{L}\p{M}'’]*|[\u0600-\u06FF]+/gu;
/**
 * Letters and digits form separate words, with combining marks kept inside theirs. Input and
 * output are split by the same pattern, so "1,200" is compared as 1 and 200 on both sides.
 */
const WORDS = /[\p{L}\p{M}]+|\p{N}+/gu;

/** Years from the earliest start to the latest end, worked out here on its own. */
function spanYears(data: ResumeData): string[] {
  // Months count from 1 here and from 0 in experienceYears, but the offset cancels in the
  // subtraction. No position is skipped, unlike there, so the two are only sure to agree when each
  // position has well-formed dates and ends no earlier than it starts. The extra brackets keep
  // each pair together, since flatMap removes one level.
  const months = data.experience.flatMap((e) => {
    const [sy, sm] = e.start.split('-').map(Number);
    const [ey, em] =
      e.end === 'present'
        ? [NOW.getUTCFullYear(), NOW.getUTCMonth() + 1]
        : e.end.split('-').map(Number);
    return [[sy * 12 + sm, ey * 12 + em]];
  });
  // Without this return, the minimum and maximum of an empty list would be infinite and the result
  // would not be a usable number.
  if (months.length === 0) return [];
  const first = Math.min(...months.map((m) => m[0]));
  const last = Math.max(...months.map((m) => m[1]));
  return [String(Math.floor((last - first + 1) / 12))];
}

/** The facts of `output` found neither in the input texts nor in the allowed words. */
function added(output: string[], input: string[], allowed: Set<string>): string[] {
  // A copy is taken because the caller's set is reused for other texts and runs; adding to it
  // directly would let words of one CV excuse another.
  const known = new Set<string>(allowed);
  for (const text of input) {
    for (const w of normalizeText(text).match(WORDS) ?? []) {
      known.add(w);
      // "ونظام" holds "نظام": a term may be taken without the conjunction joined to it.
      if (/^[وف](?:[\u0600-\u06FF]{2,}|[a-z]{2,})/u.test(w)) known.add(w.slice(1));
    }
  }
  // The line break between texts keeps the end of one from running into the start of the next and
  // forming an address that no single text contains.
  const inputText = normalizeText(input.join('\n'));
  const out: string[] = [];
  for (const text of output) {
    // In Latin script only capitalised words, numbers and addresses are picked out, so the "in" of
    // "Skilled in Excel" is not checked. Arabic has no capitals, so every run of Arabic letters
    // is.
    for (const fact of text.match(FACT) ?? []) {
      const form = normalizeText(fact);
      // Addresses must occur whole in the input, since their separate words could all be known
      // while the address itself was made up. Anything else is checked word by word, and a fact
      // with no word left after normalising passes.
      const ok =
        /@|\/\//u.test(form) || form.startsWith('www.')
          ? inputText.includes(form)
          : (form.match(WORDS) ?? []).every((w) => known.has(w));
      if (!ok) out.push(fact);
    }
  }
  return out;
}

describe('the offline provider never adds a fact', () => {
  const langs: CvLanguage[] = ['en', 'ar'];
  it.each(langs)('in %s CVs', async (lang) => {
    // Fixed phrases of both languages are allowed whatever the language of the CV, so only words
    // from outside the provider's own texts are reported.
    const allowed = new Set([...phraseWords('en'), ...phraseWords('ar')]);
    // The property is asynchronous, so the assertion has to be awaited; otherwise the test would
    // end before its runs and their failures would go unnoticed.
    await fc.assert(
      fc.asyncProperty(cvArbitrary(lang), postingArbitrary(lang), async (data, job) => {
        const input = cvTexts(data);
        const years = spanYears(data);
        // The year count is worked out rather than copied, so it is allowed as an extra word, but
        // just for the texts that may state it: summary, letter and tailoring. Bullets and
        // translations are checked without it.
        const withYears = new Set([...allowed, ...years]);
        const summary = await offline.summary({ lang, data });
        expect(added([summary], input, withYears)).toEqual([]);
        for (const item of data.experience) {
          const suggestions = await offline.improveBullets({ lang, item });
          // Only the bullets of this position count as input, so a word borrowed from elsewhere in
          // the same CV is reported as added.
          expect(
            added(
              suggestions.map((s) => s.improved),
              item.bullets,
              allowed,
            ),
          ).toEqual([]);
        }
        const letter = await offline.coverLetter({
          lang,
          data,
          tone: 'formal',
          job,
          recipientName: 'Rana',
        });
        // The posting and the recipient's name join the input here, because a letter may rightly
        // take its role, company, skills and greeting from them.
        expect(
          added(
            [letter.subject, letter.greeting, ...letter.paragraphs, letter.closing],
            [...input, job, 'Rana'],
            withYears,
          ),
        ).toEqual([]);
        const tailored = await offline.tailor({ lang, data, job });
        // Every text the user could accept is checked, tips included. A missing title or company
        // becomes an empty string, which contains no facts.
        expect(
          added(
            [
              tailored.summary,
              ...tailored.bullets.map((b) => b.improved),
              ...tailored.skillsToAdd,
              ...tailored.tips,
              tailored.jobTitle ?? '',
              tailored.company ?? '',
            ],
            [...input, job],
            withYears,
          ),
        ).toEqual([]);
        const to = lang === 'en' ? 'ar' : 'en';
        const translated = await offline.translate({ from: lang, to, data });
        // A translation brings in words the CV did not have, so the glossary's words of the target
        // language are allowed; the posting is not part of the input, as translate never receives
        // it.
        expect(
          added(cvTexts(translated.data), input, new Set([...glossaryWords(to), ...allowed])),
        ).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });
});
