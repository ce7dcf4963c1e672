// The rules of the editor home, apart from its layout: what each section row says, what
// adding a section does, and how an export makes sure it prints what the user sees.
import {
  addableSections,
  orderedSections,
  REFERENCES_ON_REQUEST,
  shownSections,
  type Design,
  type MessageKey,
  type OptionalSection,
  type ResumeData,
  type SectionKey,
} from '@kovla/core';
import {
  EXPORT_ERROR_KEY,
  type DownloadResult,
  type ExportFormat,
  type SavedFile,
} from '../downloads';
import type { ListSectionKey } from './new-id';
import type { ResumeStore } from './store';

/** What a section row's subtitle says: nothing, a bare count, entries, or "on request". */
export type SectionSubtitle =
  | { kind: 'none' }
  | { kind: 'count'; count: number }
  | { kind: 'entries'; count: number }
  | { kind: 'onRequest' };

export interface SectionRow {
  key: SectionKey;
  hidden: boolean;
  subtitle: SectionSubtitle;
}

export function sectionSubtitle(data: ResumeData, key: SectionKey): SectionSubtitle {
  switch (key) {
    case 'summary':
      return { kind: 'none' };
    case 'skills':
      return {
        kind: 'count',
        count: data.skills.reduce((sum, group) => sum + group.items.length, 0),
      };
    case 'references':
      return data.references === REFERENCES_ON_REQUEST
        ? { kind: 'onRequest' }
        : { kind: 'entries', count: data.references.length };
    default:
      return { kind: 'entries', count: data[key].length };
  }
}

/** The rows of the sections card after the personal details, in the CV's order. */
export function sectionRows(
  data: ResumeData,
  design: Design,
  added: ReadonlySet<SectionKey>,
): SectionRow[] {
  const hidden = new Set(design.hidden);
  return shownSections(design.sectionOrder, data, added).map((key) => ({
    key,
    hidden: hidden.has(key),
    subtitle: sectionSubtitle(data, key),
  }));
}

/** Rows compared by what they show, so that a screen redraws only when one of them changes. */
export function sameRows(a: readonly SectionRow[], b: readonly SectionRow[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i];
      return (
        row.key === other.key &&
        row.hidden === other.hidden &&
        row.subtitle.kind === other.subtitle.kind &&
        ('count' in row.subtitle ? row.subtitle.count : -1) ===
          ('count' in other.subtitle ? other.subtitle.count : -1)
      );
    })
  );
}

/** What the add card offers: whether the Gulf details are off, and the addable sections. */
export interface AddOptions {
  gulf: boolean;
  sections: OptionalSection[];
}

export function addOptions(data: ResumeData, added: ReadonlySet<SectionKey>): AddOptions {
  return { gulf: data.personal.gulf === undefined, sections: addableSections(data, added) };
}

export const sameAddOptions = (a: AddOptions, b: AddOptions) =>
  a.gulf === b.gulf &&
  a.sections.length === b.sections.length &&
  a.sections.every((key, i) => key === b.sections[i]);

/**
 * Adds an optional section from the add card: it joins this visit's added set, is shown
 * again when it was hidden, gets its place in a complete order, and, unless it is hobbies
 * (a plain list of words), a first blank entry.
 */
export function addSection(
  store: ResumeStore,
  key: OptionalSection,
  markAdded: (key: SectionKey) => void,
): void {
  markAdded(key);
  const { design } = store.getState();
  const patch: Partial<Design> = {};
  if (design.hidden.includes(key)) patch.hidden = design.hidden.filter((entry) => entry !== key);
  if (!design.sectionOrder.includes(key)) patch.sectionOrder = orderedSections(design.sectionOrder);
  store.setDesign(patch);
  if (key !== 'hobbies') store.addItem(key as ListSectionKey);
}

/** Switches the Gulf details on, with nothing filled in yet. */
export function addGulf(store: ResumeStore): void {
  if (store.getState().data.personal.gulf === undefined) store.setField(['personal', 'gulf'], {});
}

export interface ExportSteps {
  flush: () => Promise<void>;
  isDirty: () => boolean;
  download: (format: ExportFormat) => Promise<DownloadResult>;
  share: (file: SavedFile) => Promise<boolean>;
}

/**
 * Downloads the CV in a format and hands it to the share sheet; answers the message to show,
 * or nothing. It saves first and refuses while anything is left unsaved, whatever the reason
 * (a conflict, content too long, a blank title, no connection): the site prints the stored
 * CV, and a file without the latest edits would be a wrong file.
 */
export async function exportCv(
  format: ExportFormat,
  steps: ExportSteps,
): Promise<MessageKey | null> {
  try {
    await steps.flush();
    if (steps.isDirty()) return 'errors.pdfUnsaved';
    const result = await steps.download(format);
    if (!result.ok) return EXPORT_ERROR_KEY[result.kind];
    return (await steps.share(result)) ? null : 'mobile.export.noShare';
  } catch {
    return 'errors.pdfFailed';
  }
}
