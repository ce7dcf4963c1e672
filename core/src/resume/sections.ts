// Which sections the editor lists, in which order, and how the user reorders and hides them.
// Every function returns a new list and leaves its arguments alone.
import { REFERENCES_ON_REQUEST, SECTION_KEYS } from './model';
import type { ResumeData, SectionKey } from './model';

export const CORE_SECTIONS = [
  'summary',
  'experience',
  'education',
  'skills',
  'languages',
  'certifications',
] as const satisfies readonly SectionKey[];

export const OPTIONAL_SECTIONS = [
  'projects',
  'volunteering',
  'awards',
  'publications',
  'references',
  'hobbies',
  'custom',
] as const satisfies readonly SectionKey[];

export type CoreSection = (typeof CORE_SECTIONS)[number];
export type OptionalSection = (typeof OPTIONAL_SECTIONS)[number];

// Sets rather than object lookups, so that a stored text such as "__proto__" is simply unknown.
const KEYS: ReadonlySet<string> = new Set(SECTION_KEYS);
const OPTIONAL: ReadonlySet<string> = new Set(OPTIONAL_SECTIONS);

export function isSectionKey(value: unknown): value is SectionKey {
  return typeof value === 'string' && KEYS.has(value);
}

export function isOptionalSection(key: string): key is OptionalSection {
  return OPTIONAL.has(key);
}

/** Whether a section has content. Entries count even when every field of them is empty. */
export function hasSectionData(data: ResumeData, key: SectionKey): boolean {
  switch (key) {
    case 'summary':
      // Not trimmed: a summary of spaces is content the user typed.
      return data.summary.length > 0;
    case 'references':
      return data.references === REFERENCES_ON_REQUEST || data.references.length > 0;
    default:
      return data[key].length > 0;
  }
}

/** The complete order: every section key once, stored keys first, the rest in canonical order. */
export function orderedSections(stored: readonly string[]): SectionKey[] {
  const order: SectionKey[] = [];
  const taken = new Set<string>();
  for (const key of stored) {
    if (isSectionKey(key) && !taken.has(key)) {
      taken.add(key);
      order.push(key);
    }
  }
  for (const key of SECTION_KEYS) if (!taken.has(key)) order.push(key);
  return order;
}

/** The sections the editor lists: core ones always, optional ones when added or filled. */
export function shownSections(
  stored: readonly string[],
  data: ResumeData,
  added: Iterable<SectionKey>,
): SectionKey[] {
  const addedSet = new Set<string>(added);
  return orderedSections(stored).filter(
    (key) => !isOptionalSection(key) || addedSet.has(key) || hasSectionData(data, key),
  );
}

/** The optional sections that "Add a section" still offers, in their fixed order. */
export function addableSections(data: ResumeData, added: Iterable<SectionKey>): OptionalSection[] {
  const addedSet = new Set<string>(added);
  return OPTIONAL_SECTIONS.filter((key) => !addedSet.has(key) && !hasSectionData(data, key));
}

/**
 * Moves a section one place among the shown sections. The key lands right before (up) or right
 * after (down) its shown neighbour; sections that are not shown keep their relative places.
 */
export function moveSection(
  full: readonly SectionKey[],
  shown: readonly SectionKey[],
  key: SectionKey,
  step: -1 | 1,
): SectionKey[] {
  const at = shown.indexOf(key);
  const neighbour = at === -1 ? undefined : shown[at + step];
  if (neighbour === undefined) return [...full];
  const from = full.indexOf(key);
  const to = full.indexOf(neighbour);
  if (from === -1 || to === -1) return [...full];
  const order = full.filter((_, index) => index !== from);
  order.splice(to, 0, key);
  return order;
}

export function toggleHidden(hidden: readonly SectionKey[], key: SectionKey): SectionKey[] {
  return hidden.includes(key) ? hidden.filter((entry) => entry !== key) : [...hidden, key];
}
