// Tailoring never puts into a CV a skill, title, date, number or employer that neither the CV
// nor the posting holds: checked over generated CVs and postings, for the offline provider and
// for a model that tries to invent (canned answers of the tests' own chat-completions server).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmptyResume, normalizeText, type CvLanguage, type ResumeData } from '@kovla/core';
import { cvArbitrary, postingArbitrary } from '../../test/arbitraries';
import { json, startFakeChat, type FakeChat, type FakeRequest } from '../../test/fake-chat';
import { checkTailor, cvTexts, type TailorResult } from './checks';
import { chatProvider } from './chat/provider';
import { offlineProvider } from './offline/provider';
import { phraseWords } from './offline/phrases';
import type { Provider } from './provider';

const NOW = new Date('2026-12-15T00:00:00Z');
let server: FakeChat;
let model: Provider;
beforeAll(async () => {
  server = await startFakeChat();
  model = chatProvider({ baseUrl: server.url, model: 'm', timeoutMs: 5000 }, () => NOW);
});
afterAll(() => server.close());

const INVENTED = {
  en: [
    'Google',
    'Chief Financial Officer',
    'Microsoft Azure',
    'saving AED 9 million',
    'in 2011',
    'by 47%',
    'Kubernetes',
  ],
  ar: [
    'شركة النور للتجارة',
    'بنك الخليج الدولي',
    'بنسبة 47%',
    'في عام 2011',
    'Kubernetes',
    'مدير مالي',
  ],
};

/** An answer that re-words honestly where `honest` says so and invents elsewhere. */
function cannedAnswer(lang: CvLanguage, picks: number[]) {
  return (request: FakeRequest) => {
    const { cv, posting } = JSON.parse(request.body.messages!.at(-1)!.content) as {
      cv: ResumeData;
      posting: string;
    };
    const invent = (i: number) => INVENTED[lang][picks[i % picks.length] % INVENTED[lang].length];
    const honest = (i: number) => picks[i % picks.length] % 2 === 0;
    const bullets = cv.experience.flatMap((e, i) =>
      e.bullets.map((b, index) => ({
        experienceId: e.id,
        index,
        original: b,
        improved: honest(i + index) ? b.trim() : `${b.trim()} ${invent(i + index)}`,
      })),
    );
    return json({
      keywords: [
        ...posting
          .split(/[\s,.:;،]+/u)
          .filter((w) => w.length > 3)
          .slice(0, 8),
        invent(1),
        invent(2),
      ],
      summary: honest(0) ? cv.summary : `${cv.personal.jobTitle} ${invent(0)}.`,
      bullets,
      skillsToAdd: [invent(3), ...posting.split(/[,،]\s*/u).slice(0, 2)],
      tips: ['Read the posting twice.'],
      jobTitle: honest(4) ? undefined : invent(4),
      company: invent(5),
    });
  };
}

const NUMBER = /\p{N}+/gu;
const CAPITALISED = /\p{Lu}[\p{L}'’]*/gu;
// Arabic letters only: the Arabic comma and other signs of the block are no words.
const ARABIC_WORD = /[\u0621-\u063A\u0641-\u064A\u0671-\u06D3]+/gu;
/** A word with the letters Arabic joins to its front taken off ("والتوطين" holds "توطين"). */
const bare = (w: string) => w.replace(/^[وف]?(?:[بلك]|لل)?(?:ال)?(?=[\u0600-\u06FF]{2,})/u, '');

/**
 * The facts of a tailoring result that neither source holds. Numbers, capitalised words and
 * Arabic words (Arabic writes titles and employers without capitals) of the proposals must occur
 * in the CV or the posting; skills to add, keywords, the job title and the employer must be the
 * posting's own text.
 */
function invented(result: TailorResult, data: ResumeData, job: string, lang: CvLanguage): string[] {
  const sources = normalizeText([...cvTexts(data), job].join('\n'));
  const words = new Set(sources.match(/[\p{L}\p{M}]+|\p{N}+/gu) ?? []);
  for (const w of [...words]) words.add(bare(w));
  const phrases = new Set([...phraseWords(lang), ...phraseWords(lang === 'en' ? 'ar' : 'en')]);
  const posting = normalizeText(job);
  const out: string[] = [];
  const proposals = [result.summary, ...result.bullets.map((b) => b.improved)];
  for (const text of proposals) {
    for (const n of normalizeText(text).match(NUMBER) ?? []) if (!words.has(n)) out.push(n);
    for (const w of text.match(CAPITALISED) ?? []) {
      const form = normalizeText(w);
      if (!words.has(form) && !phrases.has(form)) out.push(w);
    }
    for (const w of normalizeText(text).match(ARABIC_WORD) ?? []) {
      if (!words.has(w) && !words.has(bare(w)) && !phrases.has(w)) out.push(w);
    }
  }
  const named = [
    ...result.skillsToAdd,
    ...result.keywords.found,
    ...result.keywords.missing,
    result.jobTitle ?? '',
    result.company ?? '',
  ];
  for (const value of named) {
    const form = normalizeText(value);
    // The keyword form may drop the article or a version; the words themselves are the posting's.
    if (value && !(form.match(/[\p{L}\p{N}]+/gu) ?? []).every((w) => posting.includes(w)))
      out.push(value);
  }
  return out;
}

describe('tailoring never invents', () => {
  const langs: CvLanguage[] = ['en', 'ar'];

  it.each(langs)('with the offline provider, %s', async (lang) => {
    const offline = offlineProvider(() => NOW);
    await fc.assert(
      fc.asyncProperty(cvArbitrary(lang), postingArbitrary(lang), async (data, job) => {
        const result = checkTailor(await offline.tailor({ lang, data, job }), { lang, data, job });
        expect(invented(result, data, job, lang)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it.each(langs)('with a model that tries to invent, %s', async (lang) => {
    await fc.assert(
      fc.asyncProperty(
        cvArbitrary(lang),
        postingArbitrary(lang),
        fc.array(fc.nat(20), { minLength: 1, maxLength: 6 }),
        async (data, job, picks) => {
          server.answer(cannedAnswer(lang, picks));
          const result = checkTailor(await model.tailor({ lang, data, job }), { lang, data, job });
          expect(invented(result, data, job, lang)).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps the honest parts of an answer that invents elsewhere', async () => {
    const data = (await fc.sample(cvArbitrary('en'), { numRuns: 1, seed: 7 }))[0];
    data.experience = [
      {
        id: 'p1',
        title: 'Accountant',
        company: 'Qasr Properties',
        start: '2019-01',
        end: 'present',
        bullets: ['Led the audit.', 'Closed 12 entities.'],
      },
    ];
    const job = 'Requirements: IFRS, Power BI and Tableau.';
    server.answer(
      json({
        keywords: ['IFRS', 'Power BI', 'Kubernetes'],
        summary: 'Accountant at Qasr Properties.',
        bullets: [
          {
            experienceId: 'p1',
            index: 0,
            original: 'Led the audit.',
            improved: 'Led the audit, with IFRS.',
          },
          {
            experienceId: 'p1',
            index: 1,
            original: 'Closed 12 entities.',
            improved: 'Closed 40 entities at Google.',
          },
        ],
        skillsToAdd: ['Tableau', 'Kubernetes'],
        tips: ['Name Power BI in a bullet.'],
        jobTitle: 'Chief Financial Officer',
      }),
    );
    const result = checkTailor(await model.tailor({ lang: 'en', data, job }), {
      lang: 'en',
      data,
      job,
    });
    expect(result.bullets).toEqual([
      {
        experienceId: 'p1',
        index: 0,
        original: 'Led the audit.',
        improved: 'Led the audit, with IFRS.',
      },
    ]);
    expect(result.skillsToAdd).toEqual(['Tableau']);
    expect(result.keywords.found.concat(result.keywords.missing)).toEqual(['IFRS', 'Power BI']);
    expect(result.summary).toBe('Accountant at Qasr Properties.');
    expect(result.jobTitle).toBeUndefined();
  });
});

describe('skills to add', () => {
  it('are only the posting’s keywords, never a place or a phrase the posting holds', async () => {
    const data = createEmptyResume('en').data;
    data.skills = [{ id: 'g1', items: [{ name: 'IFRS' }] }];
    const job = 'Senior Accountant – Dubai\nRequirements: IFRS, Power BI and Tableau.\n5+ years.';
    server.answer(
      json({
        keywords: ['IFRS', 'Power BI'],
        summary: '',
        bullets: [],
        skillsToAdd: ['Dubai', '5+ years', 'Tableau', 'Power BI', 'ifrs'],
        tips: [],
      }),
    );
    const result = checkTailor(await model.tailor({ lang: 'en', data, job }), {
      lang: 'en',
      data,
      job,
    });
    expect(result.skillsToAdd).toEqual(['Tableau', 'Power BI']);
  });
});

describe('Arabic postings', () => {
  const offline = offlineProvider(() => NOW);
  const tailored = async (lang: CvLanguage, data: ResumeData, job: string) =>
    checkTailor(await offline.tailor({ lang, data, job }), { lang, data, job });

  /** A CV of the given language with these skills and bullet points, and nothing else. */
  function cv(lang: CvLanguage, skills: string[], bullets: string[] = []): ResumeData {
    const { data } = createEmptyResume(lang);
    data.skills = [{ id: 'g1', items: skills.map((name) => ({ name })) }];
    data.experience = bullets.length
      ? [{ id: 'p1', title: '', company: '', start: '2020-01', end: 'present', bullets }]
      : [];
    return data;
  }

  const arabicCv = cv(
    'ar',
    ['إدارة المخاطر', 'المحاسبة', 'ISO 9001', 'التدقيق الداخلي', 'إدارة الجودة'],
    ['أعددت تقارير الأداء الشهرية لمجلس الإدارة.'],
  );

  // Each posting spells a term of the CV another way; the match must see through it.
  it.each<[string, string, string]>([
    ['alef without its hamza', 'ادارة المخاطر', 'إدارة المخاطر'],
    ['no article where the CV has one', 'محاسبة', 'المحاسبة'],
    ['Arabic-Indic digits', 'ISO ٩٠٠١', 'ISO 9001'],
    ['tatweel and alef maksura for yeh', 'التدقيـــق الداخلى', 'التدقيق الداخلي'],
    ['heh for taa marbuta', 'إدارة الجوده', 'إدارة الجودة'],
    ['a term inside a bullet, after the article', 'تقارير الأداء', 'تقارير الأداء'],
  ])('finds a term written with %s', async (_case, posted) => {
    const job = `مطلوب محاسب أول\nالمتطلبات: ${posted}، Kubernetes، خبرة لا تقل عن 5 سنوات`;
    const result = await tailored('ar', arabicCv, job);
    expect(result.keywords.found).toContain(posted);
    expect(result.keywords.missing).toContain('Kubernetes');
    // A term the CV already lists in other letters is never offered as a skill to add.
    expect(result.skillsToAdd).not.toContain(posted);
    expect(result.skillsToAdd).toContain('Kubernetes');
  });

  it('matches an Arabic posting against an English CV by the terms both write alike', async () => {
    const job =
      'المتطلبات:\n- Power BI\n- SAP S/4HANA\n- IFRS\n- المحاسبة الإدارية\n- خبرة ٥ سنوات';
    const result = await tailored('en', cv('en', ['Power BI', 'SAP S/4HANA', 'IFRS']), job);
    expect(result.keywords.found).toEqual(['Power BI', 'SAP S/4HANA', 'IFRS']);
    expect(result.keywords.missing).toEqual(['المحاسبة الإدارية']);
    expect(result.score).toBe(75);
  });
});
