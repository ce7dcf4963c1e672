// The translated copy's language and name. A copy is named after its source with the target
// language's marker, and a marker that the source already carries is replaced, so that
// translating back and forth never piles markers up.
import { trimWhiteSpace, type CvLanguage } from '@kovla/core';
import { TITLE_MAX } from '../repository';

export const LANGUAGE_MARKER: Record<CvLanguage, string> = { ar: 'AR', en: 'EN' };

/** The language a CV is translated into: English from Arabic, Arabic from anything else. */
export function targetLanguage(from: CvLanguage): CvLanguage {
  return from === 'ar' ? 'en' : 'ar';
}

// Only the capital markers this code writes; "(ar)" is the user's own text.
const TRAILING_MARKER = /\s*\((?:AR|EN)\)\s*$/u;

/** At most `max` UTF-16 units, never ending inside a character that takes two. */
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}

/** "<title without its marker> (<target marker>)", at most 200 UTF-16 units. */
export function translatedTitle(title: string, to: CvLanguage): string {
  const base = trimWhiteSpace(title.replace(TRAILING_MARKER, '')) || 'CV';
  const suffix = ` (${LANGUAGE_MARKER[to]})`;
  return `${cutUnits(base, TITLE_MAX - suffix.length).replace(/\s+$/u, '')}${suffix}`;
}
