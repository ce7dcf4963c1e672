// The open CV in memory. Every editor screen reads slices of this store and changes it through
// its operations; only the autosaver writes it back. Framework-free (no React, no React Native)
// so that it runs, and is measured, under plain Node.
//
// Operations that change nothing notify nobody and leave the revision alone: a screen that
// writes the value it already shows must not start a save.
import { createStore } from 'zustand/vanilla';
import { DesignSchema, ResumeDataSchema, SECTION_KEYS, TEMPLATE_IDS } from '@kovla/core';
import type { CvLanguage, Design, ResumeData } from '@kovla/core';
import { blankItem, newId, thisMonth } from './new-id';
import type { ListSectionKey } from './new-id';

export { blankItem, newId, setUuidSource, thisMonth } from './new-id';
export type { BlankOptions, ListSectionKey, SectionEntry, UuidSource } from './new-id';

/** The starting state of the store, taken from the CV as it was read. */
export interface EditorInit {
  id: string;
  language: CvLanguage;
  data: ResumeData;
  design: Design;
  templateId: string;
  title: string;
  /** The backend's version stamp, exactly as it was read. */
  updatedAt: string;
}

export interface EditorState extends Readonly<EditorInit> {
  /** Advances by one on every change of `data`, `design`, `title` or `templateId`. */
  readonly revision: number;
  /** The revision that the last successful save carried. */
  readonly savedRevision: number;
}

/**
 * Where `setField` writes inside `data`: one top-level field name, or field names and list
 * positions from the top, as in `['personal', 'links', 2, 'url']`.
 */
export type FieldPath = keyof ResumeData | readonly (string | number)[];

export type StoreListener = (state: EditorState, previous: EditorState) => void;

/** The parts of the open CV that edits change, and that undo, redo and a restore put back. */
export interface ResumeContent {
  data: ResumeData;
  design: Design;
  templateId: string;
  title: string;
}

export interface ResumeStore {
  getState(): EditorState;
  /** The listener gets the new and the previous state on every change; answers the unsubscribe. */
  subscribe(listener: StoreListener): () => void;
  /** Writes `value` at `path`; `undefined` removes an optional field (or a list entry). */
  setField<K extends keyof ResumeData>(path: K, value: ResumeData[K]): void;
  setField(path: readonly (string | number)[], value: unknown): void;
  /** Appends the section's blank entry; a section that is not a list becomes one. */
  addItem(section: ListSectionKey): void;
  /** A number removes the entry at that position; a text removes every entry with that id. */
  removeItem(section: ListSectionKey, idOrIndex: string | number): void;
  /** Lays the given fields over the design when at least one of them differs. */
  setDesign(fields: Partial<Design>): void;
  applyData(data: ResumeData): void;
  /** Ignored for ids that are not templates. */
  setTemplate(id: string): void;
  /** The title as typed, untrimmed. */
  setTitle(text: string): void;
  /**
   * Puts earlier content back as one change (undo, redo, a restored version): the given parts
   * replace the current ones as they are, shared, not copied. Nothing changes when each given
   * part is the one the store holds; a template id that is not a template is not taken.
   */
  replaceContent(content: Partial<ResumeContent>): void;
  /** Takes a stamp from a write made outside the autosaver, without counting as an edit. */
  setUpdatedAt(stamp: string): void;
  markSaved(stamp: string, revision: number): void;
}

export interface StoreOptions {
  /** The id source of new entries (the module's `newId` by default). */
  newId?: () => string;
  /** The clock that dates new entries. */
  now?: () => Date;
}

const DATA_FIELDS: ReadonlySet<string> = new Set(Object.keys(ResumeDataSchema.shape));
const DESIGN_FIELDS = Object.keys(DesignSchema.shape) as (keyof Design)[];
const LIST_SECTIONS: ReadonlySet<string> = new Set(SECTION_KEYS.filter((key) => key !== 'summary'));
const TEMPLATES: ReadonlySet<string> = new Set(TEMPLATE_IDS);

type Container = Record<string, unknown> | unknown[];
type Segment = string | number;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const describePath = (path: readonly Segment[]) =>
  path.map((segment) => (typeof segment === 'number' ? `[${segment}]` : `.${segment}`)).join('');

/**
 * `node` with `value` written at `path[depth..]`, copying only the records and lists along the
 * path; `node` itself when nothing changes. A missing record or list on the way is made (a
 * list when the next segment is a position); removing below a missing one changes nothing.
 */
function writeAt(
  node: Container,
  path: readonly Segment[],
  depth: number,
  value: unknown,
): Container {
  const key = path[depth];
  const last = depth === path.length - 1;
  let current: unknown;
  let present: boolean;
  if (Array.isArray(node)) {
    if (typeof key !== 'number' || !Number.isInteger(key) || key < 0) {
      throw new RangeError(`setField: no list position ${describePath(path.slice(0, depth + 1))}`);
    }
    if (key > node.length) {
      // Nothing to remove there; a value would leave a hole before it.
      if (value === undefined) return node;
      throw new RangeError(`setField: no list position ${describePath(path.slice(0, depth + 1))}`);
    }
    present = key < node.length;
    current = node[key];
  } else {
    if (typeof key !== 'string') {
      throw new TypeError(
        `setField: ${describePath(path.slice(0, depth))} is a record, not a list`,
      );
    }
    present = Object.hasOwn(node, key);
    current = present ? node[key] : undefined;
  }

  let next: unknown;
  if (last) {
    if (value === undefined ? !present : present && Object.is(current, value)) return node;
    next = value;
  } else {
    let child: Container;
    if (Array.isArray(current) || isRecord(current)) child = current;
    else if (current === undefined) {
      if (value === undefined) return node;
      child = typeof path[depth + 1] === 'number' ? [] : {};
    } else {
      throw new TypeError(
        `setField: ${describePath(path.slice(0, depth + 1))} holds a ${typeof current}, not a record or a list`,
      );
    }
    next = writeAt(child, path, depth + 1, value);
    if (next === current) return node;
  }

  if (Array.isArray(node)) {
    const copy = node.slice();
    // A list has no optional members: removing a position takes the entry out rather than
    // leaving a hole that no schema accepts.
    if (next === undefined) copy.splice(key as number, 1);
    else copy[key as number] = next;
    return copy;
  }
  const copy = { ...node };
  if (next === undefined) delete copy[key as string];
  else copy[key as string] = next;
  return copy;
}

const sameValue = (a: unknown, b: unknown) =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((item, i) => Object.is(item, b[i]))
    : Object.is(a, b);

export function createResumeStore(init: EditorInit, options: StoreOptions = {}): ResumeStore {
  const makeId = options.newId ?? (() => newId());
  const now = options.now ?? (() => new Date());
  const api = createStore<EditorState>()(() => ({
    id: init.id,
    language: init.language,
    data: init.data,
    design: init.design,
    templateId: init.templateId,
    title: init.title,
    updatedAt: init.updatedAt,
    revision: 0,
    savedRevision: 0,
  }));

  const edit = (patch: Partial<Pick<EditorState, 'data' | 'design' | 'templateId' | 'title'>>) => {
    const state = api.getState();
    api.setState({ ...state, ...patch, revision: state.revision + 1 }, true);
  };
  const setData = (data: ResumeData) => {
    if (data !== api.getState().data) edit({ data });
  };

  const store: ResumeStore = {
    getState: api.getState,
    subscribe: api.subscribe,

    setField(path: FieldPath, value: unknown) {
      const segments: readonly Segment[] = typeof path === 'string' ? [path] : path;
      if (segments.length === 0 || !DATA_FIELDS.has(segments[0] as string)) {
        throw new TypeError(`setField: ${String(segments[0])} is not a field of the CV`);
      }
      setData(writeAt(api.getState().data, segments, 0, value) as ResumeData);
    },

    addItem(section) {
      if (!LIST_SECTIONS.has(section)) return;
      const data = api.getState().data;
      const entry = blankItem(section, { id: makeId(), month: thisMonth(now()) });
      const list = data[section];
      setData({ ...data, [section]: Array.isArray(list) ? [...list, entry] : [entry] });
    },

    removeItem(section, idOrIndex) {
      if (!LIST_SECTIONS.has(section)) return;
      const data = api.getState().data;
      const list: unknown = data[section];
      if (!Array.isArray(list)) return;
      const kept =
        typeof idOrIndex === 'number'
          ? list.filter((_, index) => index !== idOrIndex)
          : list.filter((entry) => !(isRecord(entry) && entry.id === idOrIndex));
      if (kept.length !== list.length) setData({ ...data, [section]: kept });
    },

    setDesign(fields) {
      const design = api.getState().design;
      // A field given as undefined is not given: laying it over would break the design.
      const given = DESIGN_FIELDS.filter((field) => fields[field] !== undefined);
      if (given.every((field) => sameValue(fields[field], design[field]))) return;
      const next = { ...design };
      for (const field of given) Object.assign(next, { [field]: fields[field] });
      edit({ design: next });
    },

    applyData(data) {
      setData(data);
    },

    setTemplate(id) {
      if (TEMPLATES.has(id) && id !== api.getState().templateId) edit({ templateId: id });
    },

    setTitle(text) {
      if (text !== api.getState().title) edit({ title: text });
    },

    replaceContent(content) {
      const state = api.getState();
      const patch: Partial<ResumeContent> = {};
      if (content.data !== undefined && content.data !== state.data) patch.data = content.data;
      if (content.design !== undefined && content.design !== state.design)
        patch.design = content.design;
      if (
        content.templateId !== undefined &&
        content.templateId !== state.templateId &&
        TEMPLATES.has(content.templateId)
      )
        patch.templateId = content.templateId;
      if (content.title !== undefined && content.title !== state.title) patch.title = content.title;
      if (Object.keys(patch).length > 0) edit(patch);
    },

    setUpdatedAt(stamp) {
      const state = api.getState();
      if (stamp !== state.updatedAt) api.setState({ ...state, updatedAt: stamp }, true);
    },

    markSaved(stamp, revision) {
      const state = api.getState();
      if (stamp === state.updatedAt && revision === state.savedRevision) return;
      api.setState({ ...state, updatedAt: stamp, savedRevision: revision }, true);
    },
  };
  return store;
}

/** Whether the store holds edits that no successful save has carried yet. */
export const isDirtyState = (state: EditorState) => state.revision !== state.savedRevision;
