// A cover letter from a template per tone and language, filled with the CV's facts: the role
// and company (from the form, else the posting's own lines, else the CV's title), the years and
// latest employer, two of the latest position's bullet points as they are written, the skills
// the posting names (else the top skills), the first degree and the user's own note.
import { matchCv, postingKeywords } from '@kovla/core';
import type { Letter, LetterRequest } from '../provider';
import { clean } from '../text';
import { experienceYears, jobTitle, latestPosition, topSkills } from './cv-facts';
import { PHRASES, fill } from './phrases';
import { postingFacts } from './posting';

export function writeLetter(input: LetterRequest, now: Date): Letter {
  const p = PHRASES[input.lang].letter;
  const list = PHRASES[input.lang].list;
  const { data } = input;
  const posting = input.job ? postingFacts(input.job) : {};
  const role = posting.jobTitle ?? jobTitle(data);
  const company = clean(input.company) || posting.company || '';
  const name = clean(data.personal.fullName);
  const recipient = clean(input.recipientName);
  const greeting = p.greeting[input.tone];

  const paragraphs: string[] = [];
  paragraphs.push(
    fill(
      role && company
        ? p.opening.roleCompany
        : role
          ? p.opening.role
          : company
            ? p.opening.company
            : p.opening.none,
      { role, company },
    ),
  );
  const latest = latestPosition(data);
  const title = jobTitle(data);
  const employer = clean(latest?.company);
  if (title && employer) {
    const years = experienceYears(data, now);
    const experience = fill(years ? p.experience : p.experienceNoYears, {
      title,
      employer,
      years: years ? PHRASES[input.lang].years(years) : '',
    });
    const highlights = (latest?.bullets ?? []).map(clean).filter(Boolean).slice(0, 2);
    paragraphs.push(
      highlights.length > 0
        ? `${experience} ${fill(p.highlights, { highlights: highlights.join(' ') })}`
        : experience,
    );
  }
  const matched = input.job ? matchCv(postingKeywords(input.job, data), data).found : [];
  const skills = topSkills(data, 5, matched);
  const named = skills.length > 0 ? [fill(p.skills, { skills: list(skills) })] : [];
  const degree = data.education.find((e) => clean(e.degree) !== '' && clean(e.school) !== '');
  if (degree)
    named.push(fill(p.education, { degree: clean(degree.degree), school: clean(degree.school) }));
  if (named.length > 0) paragraphs.push(named.join(' '));
  const note = clean(input.note);
  if (note) paragraphs.push(note);
  paragraphs.push(p.closingParagraph[input.tone]);

  return {
    subject: role ? fill(p.subject, { role }) : p.subjectNoRole,
    greeting: recipient ? fill(greeting.named, { name: recipient }) : greeting.unnamed,
    paragraphs,
    closing: fill(p.closing[input.tone], { name }).trim(),
  };
}
