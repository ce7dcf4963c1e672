// The whole road of a tailored copy, over generated CVs and postings in both languages: the
// site's analysis (offline provider of the test stack), every suggestion accepted, merged by
// applyTailor and stored as a copy through the repository. The copy read back holds no skill,
// title, date, number or employer that neither the source CV nor the posting holds.
import {
  containsTerm,
  keywordForm,
  normalizeText,
  type CvLanguage,
  type ResumeData,
} from '@kovla/core';
import { cvArbitrary, postingArbitrary } from '@kovla/core/testing/arbitraries';
import { setAppMetadata } from '@kovla/backend/testing';
import fc from 'fast-check';
import { aiCall } from '../ai/call';
import { createTailoredCopy } from '../repository';
import { requireSupabase } from '../supabase';
import { describeWithBackend } from '@/test/backend';
import { readCv, signedInUser, signOutApp, storedCv, type TestUser } from '@/test/editor';
import { applyTailor, selectionOf } from './apply';
import { tailorResultOf } from './result';
import { TAILOR_PATH } from './use-tailor';
import { tailoredTitle } from './title';

jest.setTimeout(240_000);

/** Every text of a CV but its entries' ids, which no reader sees. */
function texts(data: ResumeData): string[] {
  const out: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') out.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      for (const [key, entry] of Object.entries(value)) if (key !== 'id') walk(entry);
    }
  };
  walk(data);
  return out;
}

const NUMBER = /\p{N}+/gu;
// A capitalised word that does not open a sentence or a labelled part ("Skills: …").
const NAME_WORD = /(?<![.:;!?\n]\s?|^)(?<=\s)\p{Lu}[\p{L}'’]*/gu;
// An Arabic organisation noun and the name after it: "شركة الواحة", "بنك الخليج".
const ARABIC_ORGANISATION =
  /(?:شركه|مجموعه|موسسه|بنك|مصرف|جامعه|مستشفي|وزاره|هيئه)\s+([\u0621-\u064A]+)/gu;

/**
 * What the copy says that neither source holds: numbers (and so dates) and names in its new
 * texts, skills that are not terms of the posting, and any change to titles, employers, schools
 * or dates, which tailoring never touches.
 */
function invented(copy: ResumeData, source: ResumeData, posting: string): string[] {
  const known = normalizeText([...texts(source), posting].join('\n'));
  const words = new Set(known.match(/[\p{L}\p{M}]+|\p{N}+/gu) ?? []);
  const before = new Set(texts(source));
  const out: string[] = [];
  for (const text of texts(copy).filter((t) => !before.has(t))) {
    for (const n of normalizeText(text).match(NUMBER) ?? []) if (!words.has(n)) out.push(n);
    for (const w of text.match(NAME_WORD) ?? []) {
      if (!words.has(normalizeText(w))) out.push(w);
    }
    for (const [, name] of normalizeText(text).matchAll(ARABIC_ORGANISATION)) {
      if (!known.includes(name)) out.push(name);
    }
  }
  const skills = new Set(source.skills.flatMap((g) => g.items.map((i) => i.name)));
  const job = normalizeText(posting);
  for (const name of copy.skills.flatMap((g) => g.items.map((i) => i.name))) {
    if (!skills.has(name) && !containsTerm(job, keywordForm(name))) out.push(name);
  }
  const fixed = (d: ResumeData) =>
    JSON.stringify([
      d.personal,
      d.experience.map(({ bullets: _, ...position }) => position),
      d.education,
      d.languages,
      d.certifications,
    ]);
  if (fixed(copy) !== fixed(source)) out.push('a title, employer, school or date changed');
  return out;
}

describeWithBackend('a tailored copy', () => {
  let user: TestUser;
  // Each test signs in anew: the device's store, which holds the session, is reset before each.
  beforeEach(async () => {
    user = await signedInUser();
    // Many analyses in a row: past any monthly limit.
    await setAppMetadata(user.userId, { ai_unlimited: true });
  });
  afterEach(() => signOutApp());

  it.each<CvLanguage>(['en', 'ar'])(
    'never holds what neither the CV nor the posting holds, %s',
    async (lang) => {
      await fc.assert(
        fc.asyncProperty(cvArbitrary(lang), postingArbitrary(lang), async (data, job) => {
          const source = await storedCv(user, { lang, data, title: 'Generated CV' });
          const answer = await aiCall(TAILOR_PATH, { json: { lang, data: source.data, job } });
          if (!answer.ok) throw new Error(`the site answered ${answer.error}`);
          const result = tailorResultOf(answer.data);
          if (!result) throw new Error('the site answered no tailor result');
          // Everything the site proposed, accepted.
          const everything = {
            summaryOk: true,
            bulletsOk: new Set(result.bullets.map((_, place) => place)),
            skillsOk: new Set(result.skillsToAdd),
          };
          const { data: tailored, refused } = applyTailor(
            source.data,
            selectionOf(result, everything),
          );
          expect(refused).toBe(false);
          const created = await createTailoredCopy(requireSupabase(), user.userId, {
            sourceId: source.id,
            title: tailoredTitle(source.title, result, job),
            data: tailored,
          });
          if (!('id' in created)) throw new Error(`the copy was refused: ${created.error}`);
          const copy = await readCv(user, created.id);
          expect(invented(copy.data, source.data, job)).toEqual([]);
        }),
        { numRuns: 15 },
      );
    },
  );

  it('catches a copy that invents, so that the property above can fail', () => {
    const source = fc.sample(cvArbitrary('en'), { numRuns: 1, seed: 3 })[0];
    const job = 'Requirements: IFRS, Power BI and Tableau.';
    const copy: ResumeData = {
      ...source,
      summary: 'Led 47 audits at Google in 1987.',
      skills: [{ id: 's9', items: [{ name: 'Kubernetes' }, { name: 'Tableau' }] }],
      experience: source.experience.map((p) => ({ ...p, company: 'Emirates Horizon' })),
    };
    const found = invented(copy, source, job);
    expect(found).toEqual(expect.arrayContaining(['47', 'Google', '1987', 'Kubernetes']));
    expect(found).not.toContain('Tableau');
    if (source.experience.length > 0) {
      expect(found).toContain('a title, employer, school or date changed');
    }
  });
});
