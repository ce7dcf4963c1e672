// Where each editor screen lives under /resume/[id]. Every screen of the editor frame is
// reached through these, so that a CV's screens always share the frame (and its store).
import type { SectionKey } from '@kovla/core';
import { router, type Href } from 'expo-router';

export type EditorScreen =
  | 'personal'
  | 'summary'
  | 'experience'
  | 'education'
  | 'skills'
  | 'languages'
  | 'entries'
  | 'template'
  | 'design'
  | 'sections'
  | 'preview'
  | 'ats'
  | 'share'
  | 'tailor'
  | 'cover-letter'
  | 'translate'
  | 'versions';

/** The sections with a screen of their own; every other one is edited on the entries screen. */
const OWN_SCREEN: ReadonlySet<SectionKey> = new Set([
  'summary',
  'experience',
  'education',
  'skills',
  'languages',
]);

/** The editor home of a CV, with the import's parameters when it was just imported. */
export function editorHome(id: string, params: { imported?: string; check?: string } = {}): Href {
  return { pathname: '/resume/[id]', params: { id, ...params } };
}

/** One screen of a CV's editor; `params` are the screen's own (the entries screen's section). */
export function editorRoute(
  id: string,
  screen: EditorScreen,
  params: Record<string, string> = {},
): Href {
  return { pathname: `/resume/[id]/${screen}`, params: { ...params, id } };
}

/** The screen that edits a section. */
export function sectionRoute(id: string, section: SectionKey): Href {
  return OWN_SCREEN.has(section)
    ? editorRoute(id, section as EditorScreen)
    : editorRoute(id, 'entries', { section });
}

/**
 * Leaves the open CV for another one: the editor that is left, with every screen stacked in
 * it, gives way to the CV list, and the other CV's editor opens over the list, so that going
 * back leads to the list and never to the CV that was left. (Replacing the route in place
 * would keep the frame of the CV that is left and only change the parameters inside it.)
 */
export function openOtherResume(id: string): void {
  router.dismissTo('/');
  router.push(editorHome(id));
}
