// Selector hooks of the list screens: a screen draws its cards from the ids of a section, and
// each card reads only its own entry, so that typing into one card redraws only that card.
import { useCallback } from 'react';
import { shallowEqualList, useResume } from './editor-context';
import { entryById } from './entry-edits';
import type { ListSectionKey, SectionEntry } from './new-id';
import type { EditorState } from './store';

const idsOf = (list: unknown): string[] =>
  Array.isArray(list)
    ? list.map((entry) => String((entry as { id?: unknown } | null)?.id ?? ''))
    : [];

/** The ids of a section's entries, in stored order (none while references are "on request"). */
export function useEntryIds(section: ListSectionKey): string[] {
  const select = useCallback((state: EditorState) => idsOf(state.data[section]), [section]);
  return useResume(select, shallowEqualList);
}

/** One entry of a section by id; undefined once it has been removed. */
export function useEntry<K extends ListSectionKey>(
  section: K,
  id: string,
): SectionEntry<K> | undefined {
  const select = useCallback(
    (state: EditorState) => entryById<SectionEntry<K>>(state.data, section, id),
    [section, id],
  );
  return useResume(select);
}

const selectLanguage = (state: EditorState) => state.language;

/** The direction CV content is typed in: the CV's language, whatever the interface's. */
export function useCvTextDir(): 'rtl' | 'ltr' {
  return useResume(selectLanguage) === 'ar' ? 'rtl' : 'ltr';
}
