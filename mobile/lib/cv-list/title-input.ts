import { TITLE_MAX, normalizeTitle } from '../repository';

/**
 * What a CV name field keeps of the typed text: at most 200 characters, counted as the
 * repository counts them (code points), so an emoji takes one place and not two.
 */
export function typedTitle(text: string): string {
  const points = [...text];
  return points.length <= TITLE_MAX ? text : points.slice(0, TITLE_MAX).join('');
}

/**
 * The title for a new CV: none for an empty or blank name (the CV then takes the default
 * title of its language), the trimmed name, or null when the name breaks the title rule.
 */
export function newCvTitle(name: string): string | undefined | null {
  if (name.trim() === '') return undefined;
  return normalizeTitle(name);
}
