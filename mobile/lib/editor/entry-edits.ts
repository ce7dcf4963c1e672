// Writing one field of one entry. Screens bind each card to its entry by id, not by position,
// so that a card never writes into a neighbour after an entry above it was removed. Also the
// rules of optional texts: an emptied optional field leaves the CV instead of staying as "".
import type { ResumeData } from '@kovla/core';
import type { ListSectionKey } from './new-id';
import type { ResumeStore } from './store';

type Path = readonly (string | number)[];

const hasId = (entry: unknown, id: string) =>
  typeof entry === 'object' && entry !== null && (entry as { id?: unknown }).id === id;

/** The position of the entry with `id` in a list, or -1 (also when the value is no list). */
export function indexOfId(list: unknown, id: string): number {
  return Array.isArray(list) ? list.findIndex((entry) => hasId(entry, id)) : -1;
}

/** The entry with `id` in a section of the CV, when there is one. */
export function entryById<T = unknown>(
  data: ResumeData,
  section: ListSectionKey,
  id: string,
): T | undefined {
  const list: unknown = data[section];
  const at = indexOfId(list, id);
  return at === -1 ? undefined : ((list as unknown[])[at] as T);
}

/**
 * Writes `value` at `field` (a name or a path below the entry) of the entry with `id`.
 * An entry that is gone by now (removed in the meantime) takes no write.
 */
export function setEntryField(
  store: ResumeStore,
  section: ListSectionKey,
  id: string,
  field: string | Path,
  value: unknown,
): void {
  const at = indexOfId(store.getState().data[section], id);
  if (at === -1) return;
  store.setField([section, at, ...(typeof field === 'string' ? [field] : field)], value);
}

/** The same for an item of a custom section, both found by id. */
export function setCustomItemField(
  store: ResumeStore,
  sectionId: string,
  itemId: string,
  field: string,
  value: unknown,
): void {
  const custom = store.getState().data.custom;
  const at = indexOfId(custom, sectionId);
  if (at === -1) return;
  const item = indexOfId(custom[at].items, itemId);
  if (item === -1) return;
  store.setField(['custom', at, 'items', item, field], value);
}

/** An optional text as the CV stores it: an empty text is no value. */
export const optionalText = (text: string): string | undefined => (text === '' ? undefined : text);

/** A link as the CV stores it: trimmed, and no value when nothing is left. */
export const optionalUrl = (text: string): string | undefined => optionalText(text.trim());
