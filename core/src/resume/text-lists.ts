// The skills and hobbies boxes: one typed text turned into list entries and back.
import { LIMITS } from './model';
import type { SkillItem } from './model';
import { trimWhiteSpace } from './white-space';

const SKILL_SEPARATORS = /[,\n\u060C;]/;
// A ";" stays inside a hobby ("Chess; Go" is one hobby).
const HOBBY_SEPARATORS = /[,\n\u060C]/;

/**
 * Cuts a piece to the first `max` UTF-16 units. A surrogate pair that the cut would split is left
 * out whole: half a character is not text, and a stored CV with one cannot be written back.
 */
function cut(piece: string, max: number): string {
  if (piece.length <= max) return piece;
  const last = piece.charCodeAt(max - 1);
  return piece.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** Trimmed, cut, non-empty pieces whose lower-case form was not seen earlier in the text. */
function* distinctPieces(
  text: string,
  separators: RegExp,
  max: number,
): Generator<{ piece: string; key: string }> {
  const seen = new Set<string>();
  for (const raw of text.split(separators)) {
    const piece = cut(trimWhiteSpace(raw), max);
    if (piece === '') continue;
    const key = piece.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    yield { piece, key };
  }
}

/** The items of a skills box; a skill already in `previous` (any case) keeps its level. */
export function parseSkills(text: string, previous: readonly SkillItem[] = []): SkillItem[] {
  const levels = new Map<string, SkillItem['level']>();
  for (const item of previous) levels.set(item.name.toLowerCase(), item.level);
  const items: SkillItem[] = [];
  for (const { piece, key } of distinctPieces(text, SKILL_SEPARATORS, LIMITS.text)) {
    const level = levels.get(key);
    items.push(level === undefined ? { name: piece } : { name: piece, level });
    if (items.length === LIMITS.list) break;
  }
  return items;
}

/**
 * How many distinct skills a box names, before the cap of a group: more than the list holds
 * means that the box says more than the CV keeps.
 */
export function countSkills(text: string): number {
  let count = 0;
  for (const _ of distinctPieces(text, SKILL_SEPARATORS, LIMITS.text)) count += 1;
  return count;
}

export function skillsToText(items: readonly SkillItem[]): string {
  return items.map((item) => item.name).join(', ');
}

export function parseHobbies(text: string): string[] {
  const hobbies: string[] = [];
  for (const { piece } of distinctPieces(text, HOBBY_SEPARATORS, LIMITS.hobby)) {
    hobbies.push(piece);
    if (hobbies.length === LIMITS.list) break;
  }
  return hobbies;
}

/** How many distinct hobbies a box names, before the cap of the list. */
export function countHobbies(text: string): number {
  let count = 0;
  for (const _ of distinctPieces(text, HOBBY_SEPARATORS, LIMITS.hobby)) count += 1;
  return count;
}

export function hobbiesToText(hobbies: readonly string[]): string {
  return hobbies.join(', ');
}
