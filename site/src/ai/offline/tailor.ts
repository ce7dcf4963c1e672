// Tailoring without a model: the posting's keywords (taken from the posting itself), a summary
// re-composed from the CV's facts with the skills the posting asks for first, the CV's bullet
// points tidied, the posting's missing terms as skills the user could add, and fixed tips.
import {
  cleanKeywords,
  matchCv,
  postingKeywords,
  type CvLanguage,
  type ResumeData,
} from '@kovla/core';
import type { TailorDraft, TailorSuggestion } from '../provider';
import { clean } from '../text';
import { improveBullets } from './bullets';
import { PHRASES } from './phrases';
import { postingFacts } from './posting';
import { composeSummary } from './summary';

const MAX_SKILLS = 10;

export function tailor(lang: CvLanguage, data: ResumeData, job: string, now: Date): TailorDraft {
  const keywords = postingKeywords(job, data);
  const match = matchCv(keywords, data);
  const facts = postingFacts(job);
  const summary = composeSummary(lang, data, now, { preferSkills: match.found, years: false });
  const bullets: TailorSuggestion[] = data.experience.flatMap((item) =>
    improveBullets(lang, item).map((s) => ({ ...s, experienceId: item.id })),
  );
  const notSkills = cleanKeywords([facts.jobTitle, facts.company].filter(Boolean));
  const skillsToAdd = match.missing
    .filter((k) => !notSkills.some((n) => n.toLowerCase() === k.toLowerCase()))
    .slice(0, MAX_SKILLS);
  const t = PHRASES[lang].tips;
  const tips = [
    ...(skillsToAdd.length > 0 ? [t.missing] : []),
    ...(keywords.length > 0 && match.score < 50 ? [t.lowScore] : []),
    ...(clean(data.summary) === '' ? [t.noSummary] : []),
    t.summaryFirst,
    t.review,
  ];
  return {
    keywords,
    summary: summary === clean(data.summary) ? '' : summary,
    bullets,
    skillsToAdd,
    tips,
    ...(facts.jobTitle ? { jobTitle: facts.jobTitle } : {}),
    ...(facts.company ? { company: facts.company } : {}),
  };
}
