// A whole CV written through the section screens only, in English and in Arabic: positions
// with bullets, education, skills, languages, references on request, hobbies and a custom
// section; then the sections reordered and one hidden. The site's preview of the saved CV
// must hold that content in that order, without the hidden section.
import type { Design, LanguageLevel, Locale, ResumeData } from '@kovla/core';
import { expect, test, type Page } from '@playwright/test';
import { button, field, goBack, row, sayIn, type Say } from './cv-editing';
import { signInNewUser, type TestUser } from './editor-helpers';

interface Position {
  title: string;
  company: string;
  city: string;
  /**
   * Raw text as a user would type it, in varying forms such as "3/2021" or "2016 1". The test
   * expects the stored month as "2021-03" or "2016-01".
   */
  start: string;
  /** Typed into the end month; none for a current job. */
  end?: string;
  bullets: string[];
}

/**
 * What is typed into the screens for one language. Skills and hobbies are single strings with
 * separators, because each goes into one box; the test splits them again to find the parts in the
 * preview.
 */
interface CvContent {
  personal: { fullName: string; jobTitle: string; email: string; phone: string; location: string };
  summary: string;
  positions: Position[];
  degree: { degree: string; field: string; school: string; start: string; end: string };
  skillGroup: string;
  skills: string;
  /**
   * The order counts: the stored languages are compared with this list entry by entry.
   */
  languages: [string, LanguageLevel][];
  hobbies: string;
  custom: { heading: string; title: string; subtitle: string; date: string };
}

/**
 * The test's assertions are shared by both languages, so the two entries must keep the same shape:
 * two positions with the first one current, the same months, four skills and three hobbies.
 * Changing one of these in a single language breaks that language's run.
 */
const CONTENT: Record<Locale, CvContent> = {
  en: {
    personal: {
      fullName: 'Layla Haddad',
      jobTitle: 'Finance Manager',
      email: 'layla.haddad@example.com',
      phone: '+971 50 123 4567',
      location: 'Dubai, UAE',
    },
    summary:
      'Finance manager with nine years in Dubai retail and logistics, leading the month-end close and budgets for teams of up to twelve.',
    positions: [
      {
        title: 'Finance Manager',
        company: 'Al Futtaim Group',
        city: 'Dubai',
        start: '3/2021',
        bullets: [
          'Cut the month-end close from 10 to 6 days',
          'Led a team of 8 accountants across three entities',
        ],
      },
      {
        title: 'Senior Accountant',
        company: 'Emaar Properties',
        city: 'Dubai',
        start: '2016 1',
        end: '02.2021',
        bullets: ['Prepared IFRS statements for 14 subsidiaries'],
      },
    ],
    degree: {
      degree: 'Bachelor of Commerce',
      field: 'Accounting',
      school: 'University of Sharjah',
      start: '9/2011',
      end: '2015-6',
    },
    skillGroup: 'Finance',
    skills: 'IFRS, Budgeting, SAP S/4HANA, Power BI,',
    languages: [
      ['English', 'fluent'],
      ['Arabic', 'native'],
    ],
    hobbies: 'Desert running, Chess, Photography',
    custom: {
      heading: 'Memberships',
      title: 'ACCA member',
      subtitle: 'Association of Chartered Certified Accountants',
      date: '5/2018',
    },
  },
  ar: {
    personal: {
      fullName: 'ليلى حداد',
      jobTitle: 'مديرة مالية',
      email: 'layla.haddad@example.com',
      phone: '+971 50 123 4567',
      location: 'دبي، الإمارات',
    },
    summary:
      'مديرة مالية بخبرة تسع سنوات في قطاعي التجزئة والخدمات اللوجستية في دبي، أقود إقفال الحسابات الشهري وإعداد الموازنات لفرق تصل إلى اثني عشر موظفًا.',
    positions: [
      {
        title: 'مديرة مالية',
        company: 'مجموعة الفطيم',
        city: 'دبي',
        start: '٣/٢٠٢١',
        bullets: [
          'خفّضت مدة الإقفال الشهري من ١٠ أيام إلى ٦ أيام',
          'قدت فريقًا من ٨ محاسبين في ثلاث شركات',
        ],
      },
      {
        title: 'محاسبة أولى',
        company: 'إعمار العقارية',
        city: 'دبي',
        start: '٢٠١٦/١',
        end: '٢/٢٠٢١',
        bullets: ['أعددت القوائم المالية وفق المعايير الدولية لـ ١٤ شركة تابعة'],
      },
    ],
    degree: {
      degree: 'بكالوريوس التجارة',
      field: 'المحاسبة',
      school: 'جامعة الشارقة',
      start: '٩/٢٠١١',
      end: '٢٠١٥-٦',
    },
    skillGroup: 'المالية',
    skills: 'المعايير الدولية لإعداد التقارير المالية، إعداد الموازنات، SAP، Power BI،',
    languages: [
      ['العربية', 'native'],
      ['الإنجليزية', 'fluent'],
    ],
    hobbies: 'الجري في الصحراء، الشطرنج، التصوير',
    custom: {
      heading: 'العضويات',
      title: 'عضوية ACCA',
      subtitle: 'جمعية المحاسبين القانونيين المعتمدين',
      date: '٥/٢٠١٨',
    },
  },
};

/** The sections as the site prints them once the screens below have reordered and hidden them. */
const PRINTED = ['summary', 'skills', 'experience', 'education', 'references', 'custom', 'hobbies'];

/** Makes the CV on the new-CV form, which opens its editor; answers the CV's id. */
async function newCvThroughTheForm(page: Page, say: Say, lang: Locale): Promise<string> {
  await button(page, say('dashboard.newCv')).click();
  await field(page, say('dashboard.nameLabel')).fill(
    lang === 'en' ? 'Finance roles' : 'وظائف مالية',
  );
  // The CV's language is chosen explicitly, so it does not depend on what the form has
  // preselected.
  await page.getByRole('radio', { name: say(`dashboard.cvLang.${lang}`), exact: true }).click();
  await button(page, say('dashboard.create')).click();
  // The address changes only once the CV has been created. Reading the id before this wait could
  // return part of the earlier page's address.
  await expect(page).toHaveURL(/\/resume\/[0-9a-f-]{36}$/);
  await expect(page.getByText(say('editor.status.saved'))).toBeVisible();
  // The id is the last segment of the path: "/resume/abc" splits into "", "resume" and "abc".
  return new URL(page.url()).pathname.split('/').pop()!;
}

async function openFromHome(page: Page, title: string) {
  await row(page, title).click();
  // More than one heading with this title may be present, so the last one is taken; a plain
  // locator would fail on several matches. The wait keeps callers from typing before the screen is
  // there.
  await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
}

/**
 * Like the other writing steps, this one expects the editor's home on entry and returns to it, so
 * the steps can follow one another.
 */
async function writePersonal(page: Page, say: Say, personal: CvContent['personal']) {
  await openFromHome(page, say('sections.personal'));
  await field(page, say('fields.fullName')).fill(personal.fullName);
  await field(page, say('fields.jobTitle')).fill(personal.jobTitle);
  await field(page, say('fields.email')).fill(personal.email);
  await field(page, say('fields.phone')).fill(personal.phone);
  await field(page, say('fields.location')).fill(personal.location);
  await goBack(page, say);
}

async function writePositions(page: Page, say: Say, positions: Position[]) {
  await openFromHome(page, say('sections.experience'));
  for (const position of positions) {
    // Positions are added in the order of the list, and the stored CV is later expected to hold
    // them in that same order.
    await button(page, say('editor.items.addExperience')).click();
    await field(page, say('fields.position')).fill(position.title);
    await field(page, say('fields.company')).fill(position.company);
    await field(page, say('fields.city')).fill(position.city);
    await field(page, say('fields.startDate')).fill(position.start);
    // A new position counts as current until its switch is turned off, so a position without an
    // end is left alone and stored as "present". The switch comes before the end month is filled
    // in.
    if (position.end) {
      await page
        .getByRole('switch', { name: say('fields.present') })
        .last()
        .click();
      await field(page, say('fields.endDate')).fill(position.end);
    }
    for (const [index, bullet] of position.bullets.entries()) {
      // Every position has its own add button, so the last one belongs to the position just added.
      await button(page, say('fields.addBullet')).last().click();
      // Bullet labels count from 1 within a position, while `index` starts at 0.
      await field(page, say('fields.bullet', { n: index + 1 })).fill(bullet);
    }
  }
  await goBack(page, say);
}

async function writeEducation(page: Page, say: Say, degree: CvContent['degree']) {
  await openFromHome(page, say('sections.education'));
  await button(page, say('editor.items.addEducation')).click();
  await field(page, say('fields.degree')).fill(degree.degree);
  await field(page, say('fields.fieldOfStudy')).fill(degree.field);
  await field(page, say('fields.school')).fill(degree.school);
  await field(page, say('fields.startDate')).fill(degree.start);
  // Education has its own label for the end, which also covers an expected date, and no switch has
  // to be turned first.
  await field(page, say('fields.endDateOrExpected')).fill(degree.end);
  await goBack(page, say);
}

async function writeSkillsAndLanguages(page: Page, say: Say, content: CvContent) {
  await openFromHome(page, say('sections.skills'));
  await button(page, say('editor.items.addSkillGroup')).click();
  await field(page, say('fields.skillGroup')).fill(content.skillGroup);
  await field(page, say('fields.skills')).fill(content.skills);
  // The box keeps the trailing separator as typed.
  await expect(field(page, say('fields.skills'))).toHaveValue(content.skills);
  await goBack(page, say);

  await openFromHome(page, say('sections.languages'));
  for (const [name, level] of content.languages) {
    await button(page, say('editor.items.addLanguage')).click();
    await field(page, say('fields.languageName')).fill(name);
    // Each language entry repeats the same set of levels, so the last matching radio is the one of
    // the entry just added.
    await page
      .getByRole('radio', { name: say(`fields.languageLevels.${level}`), exact: true })
      .last()
      .click();
  }
  await goBack(page, say);
}

async function addOptionalSections(page: Page, say: Say, content: CvContent) {
  // Adding references opens their screen with one blank reference; "on request" replaces it.
  await row(page, say('sections.references')).click();
  await page.getByRole('switch', { name: say('fields.referencesOnRequest') }).click();
  // The blank reference's name field must disappear, which shows that the switch replaced the list
  // instead of being stored beside it.
  await expect(page.getByLabel(say('fields.referenceName'), { exact: true })).toHaveCount(0);
  await goBack(page, say);

  await row(page, say('sections.hobbies')).click();
  await field(page, say('fields.hobbies')).fill(content.hobbies);
  await goBack(page, say);

  await row(page, say('sections.custom')).click();
  // The section's own heading is set first; the entry's title, subtitle and date are separate
  // fields that appear with the entry added next.
  await field(page, say('fields.customTitle')).fill(content.custom.heading);
  await button(page, say('editor.items.addEntry')).click();
  await field(page, say('fields.entryTitle')).fill(content.custom.title);
  await field(page, say('fields.entrySubtitle')).fill(content.custom.subtitle);
  await field(page, say('fields.date')).fill(content.custom.date);
  await goBack(page, say);
}

async function reorderAndHide(page: Page, say: Say) {
  await openFromHome(page, say('editor.sectionsTitle'));
  // The button's label contains the section's name, so the lookup still finds the right one after
  // the section has moved.
  const moveUp = (key: 'skills' | 'custom') =>
    button(page, say('editor.items.moveUp', { item: say(`sections.${key}`) }));
  // Each click moves a section up one place. Two clicks carry skills past education and
  // experience, and one carries custom past hobbies, which gives the order in `PRINTED`.
  await moveUp('skills').click();
  await moveUp('skills').click();
  await moveUp('custom').click();
  await page.getByRole('switch', { name: say('sections.languages') }).click();
  // Two elements match the marker text although one section is hidden, as the stored
  // `design.hidden` shows later. The count is therefore not the number of hidden sections.
  await expect(page.getByText(say('editor.hidden'))).toHaveCount(2);
  await goBack(page, say);
}

/** The preview HTML of the CV as the site renders it for its owner. */
async function previewHtml(account: TestUser, id: string): Promise<string> {
  // Checked here because the preview is fetched from the site directly by the test process, not
  // through the page.
  const site = process.env.KOVLA_SITE_URL;
  if (!site) throw new Error('KOVLA_SITE_URL must be set');
  const answer = await fetch(new URL(`/api/resume-preview/${id}`, site), {
    headers: { authorization: `Bearer ${account.session.access_token}` },
  });
  expect(answer.status).toBe(200);
  return answer.text();
}

/** The texts that the HTML does not hold in this order, each looked for after the one before. */
function outOfOrder(html: string, texts: string[]): string[] {
  const missing: string[] = [];
  // `from` is the end of the last match. For "a c b" and the texts a, b, c: a is found at 0, b at
  // 4, and c is then missing because it stands before b.
  let from = 0;
  for (const text of texts) {
    const at = html.indexOf(text, from);
    // A missing text leaves `from` where it was, so one gap does not make the texts after it fail
    // as well. A text listed twice must also occur twice.
    if (at === -1) missing.push(text);
    else from = at + text.length;
  }
  return missing;
}

for (const lang of ['en', 'ar'] as const) {
  test(`a whole CV written through the screens in ${lang} prints in the chosen order`, async ({
    page,
  }) => {
    // One test walks through every section screen, which takes far more time than a single-feature
    // test.
    test.setTimeout(120_000);
    const say = sayIn(lang);
    const content = CONTENT[lang];
    const account = await signInNewUser(page, lang);
    const id = await newCvThroughTheForm(page, say, lang);

    await writePersonal(page, say, content.personal);
    await openFromHome(page, say('sections.summary'));
    // The summary section has one box, labelled with the section's own title, so the same key
    // serves for both the row and the field.
    await field(page, say('sections.summary')).fill(content.summary);
    await goBack(page, say);
    await writePositions(page, say, content.positions);
    await writeEducation(page, say, content.degree);
    await writeSkillsAndLanguages(page, say, content);
    await addOptionalSections(page, say, content);
    // This has to come last: skills, hobbies and the custom section must exist before they can
    // change places.
    await reorderAndHide(page, say);

    // The home lists the hidden section with its marker; the autosaver has saved everything.
    await expect(row(page, `${say('sections.languages')} · ${say('editor.hidden')}`)).toBeVisible();
    await expect(page.getByText(say('editor.status.saved'))).toBeVisible({ timeout: 15_000 });

    // The autosaver writes a second after the last edit; the preview shows what was saved.
    let html = '';
    await expect
      .poll(
        async () => {
          // The HTML is kept outside the poll, so the checks below use the very response whose
          // sections matched, not a later one.
          html = await previewHtml(account, id);
          // Collects the section names in the order they stand in the document. Comparing the
          // whole list also catches a section too many, such as the hidden languages.
          return [...html.matchAll(/data-section="([a-z]+)"/g)].map((match) => match[1]);
        },
        { timeout: 20_000 },
      )
      .toEqual(PRINTED);

    const [current, earlier] = content.positions;
    // The texts follow the order of `PRINTED`. Skills are split at the Latin and the Arabic comma;
    // the trailing separator leaves an empty last piece, which `filter(Boolean)` drops, so five
    // pieces become four skills. An empty text would match anywhere and check nothing.
    const inOrder = [
      content.personal.fullName,
      content.summary,
      ...content.skills
        .split(/[,،]/)
        .map((skill) => skill.trim())
        .filter(Boolean),
      current.title,
      current.company,
      ...current.bullets,
      earlier.title,
      ...earlier.bullets,
      content.degree.degree,
      content.degree.school,
      say('site.cvLabels.referencesOnRequest'),
      content.custom.heading,
      content.custom.title,
      content.custom.subtitle,
      ...content.hobbies.split(/[,،]/).map((hobby) => hobby.trim()),
    ];
    // Months typed in any form, also in Arabic-Indic digits, were stored as months.
    const { data: stored, error } = await account.client
      .from('resumes')
      .select('data, design')
      .eq('id', id)
      .single<{ data: ResumeData; design: Design }>();
    expect(error).toBeNull();
    const cv = stored!.data;
    // "3/2021" becomes "2021-03", "2016 1" becomes "2016-01" and "02.2021" becomes "2021-02". The
    // Arabic entries must give the same values, and the missing end becomes "present".
    expect(cv.experience.map(({ start, end }) => [start, end])).toEqual([
      ['2021-03', 'present'],
      ['2016-01', '2021-02'],
    ]);
    // The typed "2015-6" already has the year first but still needs its month padded to two
    // digits.
    expect([cv.education[0].start, cv.education[0].end]).toEqual(['2011-09', '2015-06']);
    expect(cv.custom[0].items[0].date).toBe('2018-05');
    // Four, although the typed text ends with a separator: no empty skill may be stored.
    expect(cv.skills[0].items).toHaveLength(4);
    // References on request are stored as this one value in place of a list of references.
    expect(cv.references).toBe('on_request');
    expect(cv.hobbies).toHaveLength(3);
    expect(cv.languages.map(({ name, level }) => [name, level])).toEqual(content.languages);
    // Hiding is recorded in the design, while the languages themselves stay in the data, as the
    // check above confirms.
    expect(stored!.design.hidden).toEqual(['languages']);

    // Cutting off the head keeps text there, such as a page title with the person's name, from
    // counting as printed. If there were no body, `indexOf` would give -1 and the slice just the
    // last character, so the order check would fail.
    const body = html.slice(html.indexOf('<body'));
    // Comparing with an empty list makes a failure name the texts that are missing or out of
    // place.
    expect(outOfOrder(body, inOrder)).toEqual([]);
    // The hidden section keeps its content in the CV but prints none of it.
    for (const [name, level] of content.languages) {
      // Both the name and the translated level are looked for, so a section printed only in part
      // would be noticed too.
      expect(body).not.toContain(name);
      expect(body).not.toContain(say(`fields.languageLevels.${level}`));
    }
  });
}
