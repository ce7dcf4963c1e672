// What the ATS panel says about a result of the CV's check: the verdict of its score and
// which position an issue is about.
import type { AtsIssue, ExperienceItem, MessageKey, ResumeData, ScoreTone } from '@kovla/core';

export const VERDICT_KEY: Record<ScoreTone, MessageKey> = {
  good: 'ats.verdictGood',
  fair: 'ats.verdictFair',
  poor: 'ats.verdictPoor',
};

const filled = (text: string) => text.trim() !== '';

/**
 * A position as a reader names it: its title and company, each left out when blank, or
 * "New position" when both are.
 */
export function positionName(item: ExperienceItem, t: (key: MessageKey) => string): string {
  const parts = [item.title, item.company].filter(filled).map((part) => part.trim());
  return parts.length > 0 ? parts.join(' · ') : t('editor.items.newExperience');
}

/** The position an issue is about, when it names one the CV still has. */
export function issuePosition(issue: AtsIssue, data: ResumeData): ExperienceItem | undefined {
  return issue.ref === undefined
    ? undefined
    : data.experience.find((item) => item.id === issue.ref);
}
