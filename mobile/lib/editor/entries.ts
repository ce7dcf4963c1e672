// Which list sections the entries screen edits and how it shows each of them. The screen
// takes its section from the route, so any other text (or none) must be recognised here
// rather than trusted.
import { isOptionalSection, type SectionKey } from '@kovla/core';

export const ENTRIES_SECTIONS = [
  'certifications',
  'projects',
  'volunteering',
  'awards',
  'publications',
  'references',
  'hobbies',
  'custom',
] as const satisfies readonly SectionKey[];

export type EntriesSection = (typeof ENTRIES_SECTIONS)[number];

/** The sections that share one block of title, subtitle, date, link and description. */
export const GENERIC_SECTIONS = [
  'projects',
  'volunteering',
  'awards',
  'publications',
] as const satisfies readonly EntriesSection[];

export type GenericSection = (typeof GENERIC_SECTIONS)[number];

export type EntriesBlock = 'certifications' | 'generic' | 'references' | 'hobbies' | 'custom';

const SECTIONS: ReadonlySet<string> = new Set(ENTRIES_SECTIONS);
const GENERIC: ReadonlySet<string> = new Set(GENERIC_SECTIONS);

/** The section a route parameter names, or null for anything the entries screen does not edit. */
export function entriesSection(param: string | string[] | undefined): EntriesSection | null {
  return typeof param === 'string' && SECTIONS.has(param) ? (param as EntriesSection) : null;
}

export function isGenericSection(section: string): section is GenericSection {
  return GENERIC.has(section);
}

export function entriesBlock(section: EntriesSection): EntriesBlock {
  return isGenericSection(section) ? 'generic' : section;
}

/** Every optional section can be removed as a whole; certifications belong to every CV. */
export function canRemoveSection(section: EntriesSection): boolean {
  return isOptionalSection(section);
}
