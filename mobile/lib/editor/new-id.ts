// Entry ids and blank entries. Framework-free: the platform's UUID source is handed in by the
// editor frame (`setUuidSource`), so that this module also runs under plain Node.
import type {
  CertificationItem,
  CustomSection,
  EducationItem,
  EntryItem,
  ExperienceItem,
  LanguageItem,
  ReferenceItem,
  ResumeData,
  SectionKey,
  SkillGroup,
  YearMonth,
} from '@kovla/core';

/** The sections whose content is a list, that is every section but the summary. */
export type ListSectionKey = Exclude<SectionKey, 'summary'>;

/** The type of one entry of a list section ("references" counts only its list form). */
export type SectionEntry<K extends ListSectionKey> = K extends 'references'
  ? ReferenceItem
  : ResumeData[K] extends readonly (infer Entry)[]
    ? Entry
    : never;

export type UuidSource = () => string;

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const FALLBACK_DIGITS = 8;

/** The engine's own UUIDs (Node, browsers) until the app registers the device's source. */
function engineUuidSource(): UuidSource | undefined {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof crypto?.randomUUID === 'function' ? () => crypto.randomUUID!() : undefined;
}

let uuidSource: UuidSource | undefined = engineUuidSource();

/**
 * Sets where `newId` takes its UUIDs from: `undefined` goes back to the engine's own source,
 * `null` leaves only the fallback ids.
 */
export function setUuidSource(source: UuidSource | null | undefined): void {
  uuidSource = source === undefined ? engineUuidSource() : (source ?? undefined);
}

function fallbackId(): string {
  let digits = '';
  for (let i = 0; i < FALLBACK_DIGITS; i += 1)
    digits += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + digits;
}

/**
 * A new entry id: a random UUID in its 36-character form when a source offers one, otherwise
 * the time in milliseconds in base 36 followed by eight random base-36 digits. Ids need only be
 * unique within their list, so the fallback is good enough where no UUID source exists.
 */
export function newId(source: UuidSource | null | undefined = uuidSource): string {
  if (source) {
    try {
      const uuid = source();
      // A source that answers something else (a stub, a native module that is missing) must
      // not put an id into the CV that validation would refuse.
      if (typeof uuid === 'string' && UUID_TEXT.test(uuid)) return uuid;
    } catch {
      // The fallback below serves as well.
    }
  }
  return fallbackId();
}

/** The month of a date (now by default) as a `YearMonth`, in local time. */
export function thisMonth(date: Date = new Date()): YearMonth {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${year}-${month}`;
}

export interface BlankOptions {
  id?: string;
  month?: YearMonth;
}

/** The entry that `addItem` appends to a section: valid, and empty wherever it can be. */
export function blankItem<K extends ListSectionKey>(
  section: K,
  options?: BlankOptions,
): SectionEntry<K>;
export function blankItem(
  section: ListSectionKey,
  { id = newId(), month }: BlankOptions = {},
): SectionEntry<ListSectionKey> {
  switch (section) {
    case 'experience':
      return {
        id,
        title: '',
        company: '',
        start: month ?? thisMonth(),
        end: 'present',
        bullets: [],
      } satisfies ExperienceItem;
    case 'education':
      return { id, degree: '', school: '' } satisfies EducationItem;
    case 'skills':
      return { id, items: [] } satisfies SkillGroup;
    case 'languages':
      return { id, name: '', level: 'intermediate' } satisfies LanguageItem;
    case 'certifications':
      return { id, name: '' } satisfies CertificationItem;
    case 'references':
      return { id, name: '' } satisfies ReferenceItem;
    case 'hobbies':
      return '';
    case 'custom':
      return { id, title: '', items: [] } satisfies CustomSection;
    case 'projects':
    case 'volunteering':
    case 'awards':
    case 'publications':
      return { id, title: '' } satisfies EntryItem;
  }
}
