// The facts of a CV that the offline texts are built from, each read straight from the content.
import type { ExperienceItem, ResumeData } from '@kovla/core';
import { clean } from '../text';

/** Months since year 0 of a "2024-06" month, or null. */
function monthNumber(value: string | undefined): number | null {
  const match = /^([0-9]{4})-([0-9]{2})$/.exec(value ?? '');
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 : null;
}

/**
 * Whole years from the earliest start to the latest end of the positions ("present" is now),
 * or null when that is less than a year or no position has dates.
 */
export function experienceYears(data: ResumeData, now: Date): number | null {
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  let first: number | null = null;
  let last: number | null = null;
  for (const item of data.experience) {
    const start = monthNumber(item.start);
    const end = item.end === 'present' ? current : monthNumber(item.end);
    if (start === null || end === null || end < start) continue;
    first = first === null ? start : Math.min(first, start);
    last = last === null ? end : Math.max(last, end);
  }
  if (first === null || last === null) return null;
  const years = Math.floor((last - first + 1) / 12);
  return years >= 1 ? years : null;
}

/** The current position, else the one that ended last; the first listed wins a tie. */
export function latestPosition(data: ResumeData): ExperienceItem | undefined {
  let best: ExperienceItem | undefined;
  let bestEnd = -Infinity;
  for (const item of data.experience) {
    const end = item.end === 'present' ? Infinity : (monthNumber(item.end) ?? -1);
    if (end > bestEnd) {
      best = item;
      bestEnd = end;
    }
  }
  return best;
}

/** Skill names, highest level first, the CV's order among equals. */
export function topSkills(data: ResumeData, count: number, prefer: string[] = []): string[] {
  const all = data.skills.flatMap((group) => group.items);
  const named = all
    .map((item, order) => ({ name: clean(item.name), level: item.level ?? 0, order }))
    .filter((item) => item.name !== '');
  const preferred = new Set(prefer);
  named.sort(
    (a, b) =>
      Number(preferred.has(b.name)) - Number(preferred.has(a.name)) ||
      b.level - a.level ||
      a.order - b.order,
  );
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of named) {
    const key = item.name.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item.name);
    if (out.length === count) break;
  }
  return out;
}

export function jobTitle(data: ResumeData): string {
  return clean(data.personal.jobTitle) || clean(latestPosition(data)?.title ?? '');
}
