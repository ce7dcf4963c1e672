// Bullet points tidied by rule: white space and punctuation put right, the first letter
// capitalised and a weak opener ("Responsible for…", "مسؤول عن…") replaced by an action verb.
// Nothing else changes, so no number, name or skill can appear that the bullet did not have.
import type { CvLanguage, ExperienceItem } from '@kovla/core';
import type { BulletSuggestion } from '../provider';
import { clean, cutUnits } from '../text';
import { GERUND_PAST, WEAK_OPENERS } from './phrases';

/** At most this many bullets of a position are looked at, as the app sends them. */
export const MAX_BULLETS = 20;
const BULLET_UNITS = 500;

const LEADING_MARK = /^[-–—•·*▪◦►]+\s*/u;

export function tidyBullet(lang: CvLanguage, bullet: string): string {
  let text = clean(bullet).replace(LEADING_MARK, '');
  text = text.replace(/\s+([,.;:!?،؛])/gu, '$1').replace(/([,;،؛])(?=[^\s\d])/gu, '$1 ');
  for (const [opener, verb] of WEAK_OPENERS[lang]) {
    const match = opener.exec(text);
    if (!match) continue;
    let rest = text.slice(match[0].length);
    let lead = verb;
    if (lang === 'en' && verb === 'Managed ') {
      const gerund = /^(\p{L}+ing)\b\s*/u.exec(rest);
      const past = gerund ? GERUND_PAST[gerund[1].toLowerCase()] : undefined;
      if (past) {
        lead = `${past} `;
        rest = rest.slice(gerund![0].length);
      }
    }
    text = rest === '' ? text : lead + rest;
    break;
  }
  if (lang === 'en') text = text.replace(/^\p{Ll}/u, (c) => c.toUpperCase());
  return cutUnits(text, BULLET_UNITS);
}

/** One suggestion per bullet whose tidied text differs, with the bullet as it was sent. */
export function improveBullets(lang: CvLanguage, item: ExperienceItem): BulletSuggestion[] {
  const suggestions: BulletSuggestion[] = [];
  let looked = 0;
  item.bullets.forEach((original, index) => {
    if (looked >= MAX_BULLETS || clean(original) === '') return;
    looked++;
    const improved = tidyBullet(lang, cutUnits(original.trim(), BULLET_UNITS));
    if (improved !== '' && improved !== original) suggestions.push({ index, original, improved });
  });
  return suggestions;
}
