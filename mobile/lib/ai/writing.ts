// Rules of the two writing tools inside the editor: when a summary can be written at all, which
// bullet points a position offers for improvement, what of an answer the app takes over, and
// where an accepted suggestion lands in the CV as it is by the time the user accepts it.
import { LIMITS, type ExperienceItem, type ResumeData } from '@kovla/core';
import { indexOfId, type ResumeStore } from '../editor';

/** Bullets sent for improvement at most, and the length each one counts with. */
export const IMPROVE_MAX_BULLETS = 20;
export const IMPROVE_BULLET_UNITS = 500;

/** A proposed rewording of one bullet, as the site sends it. */
export interface BulletSuggestion {
  /** The bullet's place in the position's `bullets` when the request was made. */
  index: number;
  /** The bullet as it was sent. */
  original: string;
  improved: string;
}

/** Whether the CV has too little for a summary: no title, summary, position, degree or skill group. */
export function hasNoFacts(data: ResumeData): boolean {
  return (
    data.personal.jobTitle.trim() === '' &&
    data.summary.trim() === '' &&
    data.experience.length === 0 &&
    data.education.length === 0 &&
    data.skills.length === 0
  );
}

/** The bullets of a position that the improver works on: trimmed, cut, non-empty, the first 20. */
export function bulletsToImprove(
  item: Pick<ExperienceItem, 'bullets'>,
): { index: number; text: string }[] {
  const records: { index: number; text: string }[] = [];
  item.bullets.forEach((bullet, index) => {
    const text = bullet.trim().slice(0, IMPROVE_BULLET_UNITS);
    if (text !== '' && records.length < IMPROVE_MAX_BULLETS) records.push({ index, text });
  });
  return records;
}

/**
 * The summary of an answer, or null when the answer carries none the CV could hold
 * (not a text, blank, or longer than the CV's summary limit).
 */
export function summaryOf(data: Record<string, unknown>): string | null {
  const summary = data.summary;
  if (typeof summary !== 'string' || summary.trim() === '') return null;
  return summary.length <= LIMITS.summary ? summary : null;
}

const isSuggestion = (value: unknown): value is BulletSuggestion => {
  const candidate = value as Partial<BulletSuggestion> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    Number.isInteger(candidate.index) &&
    (candidate.index as number) >= 0 &&
    typeof candidate.original === 'string' &&
    typeof candidate.improved === 'string'
  );
};

/**
 * The suggestions of an answer in the order received, or null when it has no list. Entries
 * that are not suggestions, that change nothing, or whose wording the CV could not hold as a
 * bullet are left out.
 */
export function suggestionsOf(data: Record<string, unknown>): BulletSuggestion[] | null {
  if (!Array.isArray(data.suggestions)) return null;
  return data.suggestions
    .filter(isSuggestion)
    .filter(
      (s) =>
        s.improved.trim() !== '' && s.improved !== s.original && s.improved.length <= LIMITS.bullet,
    )
    .map(({ index, original, improved }) => ({ index, original, improved }));
}

/**
 * The bullet that a suggestion replaces in the position's bullets as they are now: the one at
 * its index while that still reads exactly as sent, else the first that does; -1 for none.
 */
export function targetBullet(bullets: readonly string[], suggestion: BulletSuggestion): number {
  if (bullets[suggestion.index] === suggestion.original) return suggestion.index;
  return bullets.indexOf(suggestion.original);
}

/**
 * Writes a suggestion into the open CV: the position is found by the id it had when the
 * request was made, its target bullet by `targetBullet`. Answers whether it could be applied;
 * nothing changes when it could not.
 */
export function applySuggestion(
  store: ResumeStore,
  entryId: string,
  suggestion: BulletSuggestion,
): boolean {
  const experience = store.getState().data.experience;
  const at = indexOfId(experience, entryId);
  if (at === -1) return false;
  const target = targetBullet(experience[at].bullets, suggestion);
  if (target === -1) return false;
  store.setField(['experience', at, 'bullets', target], suggestion.improved);
  return true;
}
