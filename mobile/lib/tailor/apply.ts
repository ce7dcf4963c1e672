// Accepted tailoring suggestions merged into CV content. The CV may have changed since the
// analysis (the user kept editing, or applied some suggestions already), so every suggestion
// is checked against the content as it is now and skipped when it no longer fits: a bullet
// that reads differently, a skill the CV already lists, a limit of the document model. The
// result is validated whole; content that would break the model is refused whole, so a
// half-applied or unsavable CV never reaches the editor or a copy.
import {
  LIMITS,
  ResumeDataSchema,
  collapseWhiteSpace,
  sameKeyword,
  trimWhiteSpace,
  type ExperienceItem,
  type ResumeData,
  type SkillGroup,
} from '@kovla/core';
import type { TailorResult, TailorSuggestion } from './result';

/** What the user accepted: the summary, places in the result's `bullets`, skill texts. */
export interface Acceptances {
  summaryOk: boolean;
  bulletsOk: ReadonlySet<number>;
  skillsOk: ReadonlySet<string>;
}

export const NO_ACCEPTANCES: Acceptances = {
  summaryOk: false,
  bulletsOk: new Set(),
  skillsOk: new Set(),
};

/** What `applyTailor` is asked to merge, each part in the result's order. */
export interface TailorSelection {
  summary?: string;
  bullets: readonly TailorSuggestion[];
  skills: readonly string[];
}

/** What an apply changed. */
export interface ApplyReport {
  /** The summary was replaced. */
  summary: boolean;
  /** Bullets replaced. */
  bullets: number;
  /** Skills added. */
  skills: number;
}

export interface ApplyOutcome {
  data: ResumeData;
  report: ApplyReport;
  /** The merged content broke the document model, so nothing of it was taken. */
  refused: boolean;
}

/** Prefix of the id of a skill group that an apply makes. */
export const SKILL_GROUP_ID_PREFIX = 'skg-';
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "skg-" and 8 random characters from 0-9 and a-z; ids need only be unique within the CV. */
export function newSkillGroupId(random: () => number = Math.random): string {
  let id = SKILL_GROUP_ID_PREFIX;
  for (let i = 0; i < 8; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

const NOTHING: ApplyReport = { summary: false, bullets: 0, skills: 0 };

/** The number of changes an apply made: 1 for the summary, then each bullet and skill. */
export function changeCount(report: ApplyReport): number {
  return (report.summary ? 1 : 0) + report.bullets + report.skills;
}

/** The number of accepted suggestions (an accepted but empty summary does not count). */
export function acceptedCount(result: TailorResult, accepted: Acceptances): number {
  const summary = accepted.summaryOk && result.summary !== '' ? 1 : 0;
  return summary + accepted.bulletsOk.size + accepted.skillsOk.size;
}

/** The accepted suggestions of a result, in the result's order. */
export function selectionOf(result: TailorResult, accepted: Acceptances): TailorSelection {
  return {
    ...(accepted.summaryOk && result.summary !== '' ? { summary: result.summary } : {}),
    bullets: result.bullets.filter((_, place) => accepted.bulletsOk.has(place)),
    skills: result.skillsToAdd.filter((skill) => accepted.skillsOk.has(skill)),
  };
}

/** The position with its accepted suggestions in, and how many bullets they replaced. */
function applyBullets(
  position: ExperienceItem,
  suggestions: readonly TailorSuggestion[],
): { position: ExperienceItem; replaced: number } {
  const bullets = position.bullets.slice();
  const replaced = new Set<number>();
  for (const suggestion of suggestions) {
    if (suggestion.experienceId !== position.id) continue;
    const improved = trimWhiteSpace(suggestion.improved);
    if (improved === '' || improved.length > LIMITS.bullet) continue;
    let target = bullets[suggestion.index] === suggestion.original ? suggestion.index : -1;
    if (target === -1) target = bullets.indexOf(suggestion.original);
    // Two suggestions for one bullet: the first one stands.
    if (target === -1 || replaced.has(target)) continue;
    bullets[target] = improved;
    replaced.add(target);
  }
  return replaced.size === 0
    ? { position, replaced: 0 }
    : { position: { ...position, bullets }, replaced: replaced.size };
}

/** The skill groups with the new names placed, and how many were added. */
function applySkills(
  groups: readonly SkillGroup[],
  wanted: readonly string[],
  makeGroupId: () => string,
): { groups: SkillGroup[]; added: number } {
  const known = groups.flatMap((group) => group.items.map((item) => item.name));
  const names: string[] = [];
  for (const raw of wanted) {
    const name = collapseWhiteSpace(raw);
    if (name === '' || name.length > LIMITS.text) continue;
    if ([...known, ...names].some((other) => sameKeyword(other, name))) continue;
    names.push(name);
  }
  const next = groups.slice();
  let added = 0;
  for (const name of names) {
    let at = next.findIndex((group) => group.items.length < LIMITS.list);
    if (at === -1) {
      if (next.length >= LIMITS.list) continue;
      next.push({ id: makeGroupId(), items: [] });
      at = next.length - 1;
    }
    next[at] = { ...next[at], items: [...next[at].items, { name }] };
    added++;
  }
  return { groups: added === 0 ? groups.slice() : next, added };
}

/**
 * Merges the selection into `content`, which is never modified. Skips what no longer fits
 * (see the module's note) and reports what was changed; content that the changes would make
 * invalid comes back unchanged, with nothing reported and `refused` set.
 */
export function applyTailor(
  content: ResumeData,
  selection: TailorSelection,
  options: { newGroupId?: () => string } = {},
): ApplyOutcome {
  const report: ApplyReport = { ...NOTHING };

  let summary = content.summary;
  const proposed = selection.summary === undefined ? '' : trimWhiteSpace(selection.summary);
  if (proposed !== '' && proposed.length <= LIMITS.summary && proposed !== content.summary) {
    summary = proposed;
    report.summary = true;
  }

  const experience = content.experience.map((position) => {
    const { position: next, replaced } = applyBullets(position, selection.bullets);
    report.bullets += replaced;
    return next;
  });

  const { groups, added } = applySkills(
    content.skills,
    selection.skills,
    options.newGroupId ?? (() => newSkillGroupId()),
  );
  report.skills = added;

  if (changeCount(report) === 0) return { data: content, report, refused: false };
  const merged: ResumeData = {
    ...content,
    summary,
    experience: report.bullets > 0 ? experience : content.experience,
    skills: added > 0 ? groups : content.skills,
  };
  if (!ResumeDataSchema.safeParse(merged).success) {
    return { data: content, report: { ...NOTHING }, refused: true };
  }
  return { data: merged, report, refused: false };
}
