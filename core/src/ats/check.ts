// The local applicant-tracking check: twelve fixed rules over the CV content and its hidden
// sections, a score from 0 to 100 and an ordered list of issues.
import type { Design, ResumeData } from '../resume/model';
import { countWords, hasMoreWordsThan, isBlank } from '../resume/white-space';

export const ATS_SEVERITY = {
  missing_email: 'high',
  missing_phone: 'medium',
  missing_job_title: 'high',
  summary_too_short: 'medium',
  summary_too_long: 'medium',
  no_experience_or_education: 'high',
  experience_missing_dates: 'high',
  experience_no_bullets: 'medium',
  bullet_too_long: 'low',
  too_few_skills: 'medium',
  core_section_hidden: 'medium',
  photo_present: 'low',
} as const satisfies Record<string, 'high' | 'medium' | 'low'>;

export type AtsIssueCode = keyof typeof ATS_SEVERITY;
export type AtsSeverity = 'high' | 'medium' | 'low';

export const ATS_SEVERITIES = ['high', 'medium', 'low'] as const satisfies readonly AtsSeverity[];

export interface AtsIssue {
  code: AtsIssueCode;
  severity: AtsSeverity;
  /** The experience item the issue concerns; only on the rules that run per position. */
  ref?: string;
}

export interface AtsResult {
  score: number;
  issues: AtsIssue[];
}

export const ATS_PENALTY: Record<AtsSeverity, number> = { high: 15, medium: 7, low: 2 };

export const SUMMARY_MIN_WORDS = 30;
export const SUMMARY_MAX_WORDS = 120;
export const BULLET_MAX_WORDS = 40;
export const MIN_SKILLS = 5;

const RANK: Record<AtsSeverity, number> = { high: 0, medium: 1, low: 2 };

function issue(code: AtsIssueCode, ref?: string): AtsIssue {
  return ref === undefined
    ? { code, severity: ATS_SEVERITY[code] }
    : { code, severity: ATS_SEVERITY[code], ref };
}

/** Scores a CV. Only `design.hidden` is read from the layout. */
export function atsCheck(data: ResumeData, design: Pick<Design, 'hidden'>): AtsResult {
  const raised: AtsIssue[] = [];
  const { personal } = data;

  if (isBlank(personal.email)) raised.push(issue('missing_email'));
  if (isBlank(personal.phone)) raised.push(issue('missing_phone'));
  if (isBlank(personal.jobTitle)) raised.push(issue('missing_job_title'));

  const summaryWords = countWords(data.summary, SUMMARY_MAX_WORDS);
  if (summaryWords < SUMMARY_MIN_WORDS) raised.push(issue('summary_too_short'));
  else if (summaryWords > SUMMARY_MAX_WORDS) raised.push(issue('summary_too_long'));

  if (data.experience.length === 0 && data.education.length === 0) {
    raised.push(issue('no_experience_or_education'));
  }

  for (const position of data.experience) {
    if (isBlank(position.start) || isBlank(position.end)) {
      raised.push(issue('experience_missing_dates', position.id));
    }
    if (position.bullets.length === 0) raised.push(issue('experience_no_bullets', position.id));
    for (const bullet of position.bullets) {
      if (hasMoreWordsThan(bullet, BULLET_MAX_WORDS)) {
        raised.push(issue('bullet_too_long', position.id));
      }
    }
  }

  let skills = 0;
  for (const group of data.skills) skills += group.items.length;
  if (skills < MIN_SKILLS) raised.push(issue('too_few_skills'));

  if (hiddenCoreSection(data, design) !== undefined) raised.push(issue('core_section_hidden'));

  if (!isBlank(personal.photoPath)) raised.push(issue('photo_present'));

  // Array#sort is stable, so issues of one severity keep the order in which they were raised.
  const issues = raised.sort((a, b) => RANK[a.severity] - RANK[b.severity]);
  let penalty = 0;
  for (const found of issues) penalty += ATS_PENALTY[found.severity];
  return { score: Math.max(0, 100 - penalty), issues };
}

/** The core section whose hiding raises "core_section_hidden", experience first. */
function hiddenCoreSection(
  data: ResumeData,
  design: Pick<Design, 'hidden'>,
): 'experience' | 'education' | undefined {
  if (data.experience.length > 0 && design.hidden.includes('experience')) return 'experience';
  if (data.education.length > 0 && design.hidden.includes('education')) return 'education';
  return undefined;
}

export type AtsTarget = 'personal' | 'summary' | 'experience' | 'education' | 'skills';
export type AtsScreen = AtsTarget | 'sections';

const TARGETS: Record<Exclude<AtsIssueCode, 'core_section_hidden'>, AtsTarget> = {
  missing_email: 'personal',
  missing_phone: 'personal',
  missing_job_title: 'personal',
  photo_present: 'personal',
  summary_too_short: 'summary',
  summary_too_long: 'summary',
  // Both lists are empty here; the panel sends the user to start with a position.
  no_experience_or_education: 'experience',
  experience_missing_dates: 'experience',
  experience_no_bullets: 'experience',
  bullet_too_long: 'experience',
  too_few_skills: 'skills',
};

/** The CV section that fixes an issue. */
export function atsTarget(
  found: Pick<AtsIssue, 'code'>,
  data: ResumeData,
  design: Pick<Design, 'hidden'>,
): AtsTarget {
  if (found.code === 'core_section_hidden') {
    return data.experience.length > 0 && design.hidden.includes('experience')
      ? 'experience'
      : 'education';
  }
  return TARGETS[found.code];
}

/** The editor screen (last path component under /resume/[id]/) that the panel opens. */
export function atsScreen(found: Pick<AtsIssue, 'code'>, target: AtsTarget): AtsScreen {
  // Hidden sections are shown again on the sections screen, whichever one it is.
  return found.code === 'core_section_hidden' ? 'sections' : target;
}

export interface AtsIssueGroup {
  severity: AtsSeverity;
  issues: AtsIssue[];
}

/** One group per severity that has issues, high first; issues keep their order. */
export function groupIssues(issues: readonly AtsIssue[]): AtsIssueGroup[] {
  return ATS_SEVERITIES.map((severity) => ({
    severity,
    issues: issues.filter((found) => found.severity === severity),
  })).filter((group) => group.issues.length > 0);
}

export type ScoreTone = 'good' | 'fair' | 'poor';

export function scoreTone(score: number): ScoreTone {
  if (score >= 80) return 'good';
  if (score >= 50) return 'fair';
  return 'poor';
}
