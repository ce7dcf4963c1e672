// A summary composed from the CV's own facts, in the CV's language: the job title, the years
// from the positions' months, the latest employer, the top skills, the first degree and the
// languages. A CV with nothing of that but a summary gets its own summary back, tidied.
import type { CvLanguage, ResumeData } from '@kovla/core';
import { clean } from '../text';
import { experienceYears, jobTitle, latestPosition, topSkills } from './cv-facts';
import { PHRASES, fill } from './phrases';

export function composeSummary(
  lang: CvLanguage,
  data: ResumeData,
  now: Date,
  options: { preferSkills?: string[]; years?: boolean } = {},
): string {
  const p = PHRASES[lang];
  const title = jobTitle(data);
  // Tailoring leaves the years out: it may only re-word what the CV and posting say.
  const years = options.years === false ? null : experienceYears(data, now);
  const employer = clean(latestPosition(data)?.company);
  const values = { title, years: years ? p.years(years) : '', employer };
  const opening = title
    ? years && employer
      ? p.summary.titleYearsEmployer
      : years
        ? p.summary.titleYears
        : employer
          ? p.summary.titleEmployer
          : p.summary.title
    : years && employer
      ? p.summary.yearsEmployer
      : years
        ? p.summary.years
        : employer
          ? p.summary.employer
          : '';
  const sentences = [fill(opening, values)];
  const skills = topSkills(data, 4, options.preferSkills);
  if (skills.length > 0) sentences.push(fill(p.summary.skills, { skills: p.list(skills) }));
  const degree = data.education.find((e) => clean(e.degree) !== '');
  if (degree) {
    const school = clean(degree.school);
    sentences.push(
      fill(school ? p.summary.education : p.summary.educationDegreeOnly, {
        degree: clean(degree.degree),
        school,
      }),
    );
  }
  const languages = data.languages.map((l) => clean(l.name)).filter(Boolean);
  if (languages.length >= 2) {
    sentences.push(fill(p.summary.languages, { languages: p.list(languages.slice(0, 4)) }));
  }
  const composed = sentences.filter((s) => s !== '').join(' ');
  return composed !== '' ? composed : tidySummary(data.summary);
}

/** The user's own summary with its white space and sentence starts put right. */
export function tidySummary(summary: string): string {
  return clean(summary)
    .replace(/\s+([,.;:!?،؛])/gu, '$1')
    .replace(
      /(^|[.!?]\s+)(\p{Ll})/gu,
      (_, before: string, letter: string) => before + letter.toUpperCase(),
    );
}
