// Undo and redo of the open CV. The history watches the store and keeps, for each step, the
// content the step started from: the store's own immutable records, shared and never copied,
// so a step costs a few references whatever the size of the CV. Every change made through
// the store is a step (typing, adding, removing and moving entries, section order and
// visibility, design, template, accepted proposals); typing in one field collapses into one
// step until the user pauses. An undo or a redo is itself a change of the store: it advances
// the revision, and the autosaver saves it like any edit.
//
// It lives as long as the store (one open CV) and holds at most HISTORY_LIMIT steps; after a
// save conflict the editor stops it, and nothing can be undone or redone any more.
//
// Framework-free, like the store, so that it runs and is measured under plain Node.
import type { EditorState, ResumeContent, ResumeStore } from './store';

export const HISTORY_LIMIT = 100;
/** The pause after which the next keystroke in the same field starts a step of its own. */
export const COALESCE_MS = 1000;

export interface HistoryState {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

export interface EditorHistory {
  /** Goes one step back; answers whether there was a step to undo. */
  undo(): boolean;
  /** Goes one step forward again; answers whether there was a step to redo. */
  redo(): boolean;
  getState(): HistoryState;
  /** Called whenever `canUndo` or `canRedo` changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** True while the store tells its observers about an undo or a redo. */
  isReplaying(): boolean;
  /** Forgets every step and refuses new ones for good (after a save conflict). */
  stop(): void;
  /** Stops watching the store. */
  dispose(): void;
}

export interface HistoryOptions {
  limit?: number;
  coalesceMs?: number;
  /** The clock of the typing pause, in milliseconds. */
  now?: () => number;
}

const contentOf = (state: EditorState): ResumeContent => ({
  data: state.data,
  design: state.design,
  templateId: state.templateId,
  title: state.title,
});

type Node = Record<string, unknown> | unknown[];
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null;

/**
 * The path of the one text that differs between two versions of a record, or null when
 * anything else changed (an entry added, removed or moved, several texts, a number). Only the
 * branches whose identity changed are followed, so this reads a handful of references.
 */
function changedText(a: unknown, b: unknown, path: string): string | null {
  if (typeof a === 'string' && typeof b === 'string') return path;
  if (!isNode(a) || !isNode(b) || Array.isArray(a) !== Array.isArray(b)) return null;
  let found: string | null = null;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    if (a.length !== list.length) return null;
    for (let i = 0; i < a.length; i++) {
      if (a[i] === list[i]) continue;
      if (found !== null) return null;
      found = changedText(a[i], list[i], `${path}/${i}`);
      if (found === null) return null;
    }
    return found;
  }
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(before).length) return null;
  for (const key of keys) {
    if (before[key] === after[key]) continue;
    if (found !== null || !Object.hasOwn(before, key)) return null;
    found = changedText(before[key], after[key], `${path}/${key}`);
    if (found === null) return null;
  }
  return found;
}

/** Which field was typed in, when the change between two states is typing in one text. */
export function typedField(previous: EditorState, state: EditorState): string | null {
  if (previous.design !== state.design || previous.templateId !== state.templateId) return null;
  if (previous.title !== state.title) return previous.data === state.data ? 'title' : null;
  return changedText(previous.data, state.data, 'data');
}

export function createHistory(store: ResumeStore, options: HistoryOptions = {}): EditorHistory {
  const limit = options.limit ?? HISTORY_LIMIT;
  const coalesceMs = options.coalesceMs ?? COALESCE_MS;
  const now = options.now ?? (() => Date.now());
  const listeners = new Set<() => void>();
  let past: ResumeContent[] = [];
  let future: ResumeContent[] = [];
  let snapshot: HistoryState = { canUndo: false, canRedo: false };
  // The field of the step that typing may still extend, and when it was last typed in.
  let typing: { field: string; at: number } | null = null;
  let replaying = false;
  let stopped = false;

  const publish = () => {
    const canUndo = past.length > 0;
    const canRedo = future.length > 0;
    if (canUndo === snapshot.canUndo && canRedo === snapshot.canRedo) return;
    snapshot = { canUndo, canRedo };
    for (const listener of [...listeners]) listener();
  };

  const unsubscribe = store.subscribe((state, previous) => {
    if (stopped || replaying || state.revision === previous.revision) return;
    const field = typedField(previous, state);
    const at = now();
    const extending =
      field !== null &&
      typing !== null &&
      typing.field === field &&
      at - typing.at < coalesceMs &&
      past.length > 0;
    if (!extending) {
      past.push(contentOf(previous));
      if (past.length > limit) past.splice(0, past.length - limit);
    }
    typing = field === null ? null : { field, at };
    future = [];
    publish();
  });

  const move = (from: ResumeContent[], to: ResumeContent[]): boolean => {
    if (stopped) return false;
    const target = from.pop();
    if (!target) return false;
    to.push(contentOf(store.getState()));
    typing = null;
    replaying = true;
    try {
      store.replaceContent(target);
    } finally {
      replaying = false;
    }
    publish();
    return true;
  };

  return {
    undo: () => move(past, future),
    redo: () => move(future, past),
    getState: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isReplaying: () => replaying,
    stop() {
      stopped = true;
      past = [];
      future = [];
      typing = null;
      publish();
    },
    dispose() {
      unsubscribe();
    },
  };
}
