// The editor context: the store of the open CV, its autosaver and the editor-wide state, for
// as long as the screens of one CV are shown. Screens read the smallest slice they show
// through the selector hooks below, so typing in one field redraws only what shows it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ResumeData, SectionKey } from '@kovla/core';
import { subscribeAppState } from '../platform/app-state';
import { onUndoKeys } from '../platform/undo-keys';
import { secureRandomUuid } from '../platform/random-uuid';
import { saveResume } from '../repository';
import { requireSupabase, supabase } from '../supabase';
import { createVersion, getVersion, listVersions } from '../versions/repository';
import type { VersionReason, VersionSummary } from '../versions/repository';
import { createVersionSession } from '../versions/session';
import type { SnapshotResult, VersionApi, VersionSession } from '../versions/session';
import { createAutosaver } from './autosaver';
import type { Autosaver, SaveOperation, SaveStatus } from './autosaver';
import { createHistory } from './history';
import type { EditorHistory, HistoryState } from './history';
import { createResumeStore, isDirtyState, setUuidSource } from './store';
import type { EditorInit, EditorState, ResumeStore } from './store';

// New entries of the editor take their ids from the device; the store module itself stays
// free of platform imports so that it also runs under plain Node.
setUuidSource(secureRandomUuid);

/** The editor's copy of the CV's public-link state. */
export interface ShareState {
  isPublic: boolean;
  slug: string | null;
}

export type AddedSections = ReadonlySet<SectionKey>;

/** What the editor frame offers to every screen inside it. */
export interface EditorContext {
  store: ResumeStore;
  status: SaveStatus;
  /** Saves now and finishes when the save has (whatever its outcome). */
  flush: () => Promise<void>;
  isDirty: () => boolean;
  share: ShareState;
  setShare: (share: ShareState) => void;
  /** The sections added through "Add a section" in this visit. */
  added: AddedSections;
  markAdded: (section: SectionKey) => void;
  forgetAdded: (section: SectionKey) => void;
  /** Undo and redo of this visit (see history.ts). */
  history: EditorHistory;
  /** The CV's versions: the list, the previews and the restore (see versions/session.ts). */
  versions: VersionSession;
  /** Keeps the CV as it is now as a version; call it right before an AI or tailoring change. */
  snapshotVersion: (reason: VersionReason) => Promise<SnapshotResult>;
}

type Stable = Pick<
  EditorContext,
  | 'store'
  | 'flush'
  | 'isDirty'
  | 'setShare'
  | 'markAdded'
  | 'forgetAdded'
  | 'history'
  | 'versions'
  | 'snapshotVersion'
>;

// One context per part that changes on its own, so that a save's status or the public link
// redraws only the screens that show them, never the ones that show the content.
const StableContext = createContext<Stable | null>(null);
const StatusContext = createContext<SaveStatus>('idle');
const ShareContext = createContext<ShareState>({ isPublic: false, slug: null });
const AddedContext = createContext<AddedSections>(new Set());

export interface EditorProviderProps {
  init: EditorInit;
  userId: string;
  /** The public-link state as the CV was read. */
  share: ShareState;
  /** The backend client; the app's own by default. */
  client?: SupabaseClient | null;
  /** Replaces the repository's save, for tests of the screens. */
  save?: SaveOperation;
  children: ReactNode;
}

/**
 * Offers the editor context of one CV. A provider handed another CV starts over with a new
 * store, after saving and stopping the one of the CV it showed before.
 */
export function EditorProvider(props: EditorProviderProps) {
  return <EditorSession key={props.init.id} {...props} />;
}

function EditorSession({
  init,
  userId,
  share: initialShare,
  client = supabase,
  save,
  children,
}: EditorProviderProps) {
  const saver = useRef<Autosaver | null>(null);
  // The save and the version operations of the latest render, so that nothing need be
  // rebuilt when they change.
  const saveNow = useRef<SaveOperation | null>(null);
  const versionsNow = useRef<VersionApi | null>(null);
  useEffect(() => {
    const backend = () => client ?? requireSupabase();
    saveNow.current = save ?? ((request) => saveResume(backend(), userId, request));
    versionsNow.current = {
      list: () => listVersions(backend(), userId, init.id),
      get: (id) => getVersion(backend(), userId, id),
      create: (reason, content) => createVersion(backend(), userId, init.id, reason, content),
    };
  });
  // Made together, once: the history and the versions watch this store and no other.
  const [{ store, history, versions }] = useState(() => {
    const made = createResumeStore(init);
    const api: VersionApi = {
      list: () => versionsNow.current!.list(),
      get: (id) => versionsNow.current!.get(id),
      create: (reason, content) => versionsNow.current!.create(reason, content),
    };
    const madeHistory = createHistory(made);
    return {
      store: made,
      history: madeHistory,
      versions: createVersionSession({
        store: made,
        history: madeHistory,
        api,
        flush: () => saver.current?.flush() ?? Promise.resolve(),
        isDirty: () => isDirtyState(made.getState()),
      }),
    };
  });
  const [status, setStatus] = useState<SaveStatus>('idle');
  const [share, setShare] = useState<ShareState>(initialShare);
  const [added, setAdded] = useState<AddedSections>(() => new Set());

  useEffect(() => {
    const current = createAutosaver({
      store,
      save: (request) => saveNow.current!(request),
      onStatus: (next) => {
        // Nothing is saved after a conflict, so nothing may be undone, redone or restored.
        if (next === 'conflict') {
          history.stop();
          versions.stop();
        }
        // A flush that outlives the frame reports into a screen that is gone.
        if (saver.current === current) setStatus(next);
      },
    });
    saver.current = current;
    // Leaving the foreground saves at once: the app may be stopped in the background.
    const stopWatching = subscribeAppState((state) => {
      if (state !== 'active') void current.flush();
    });
    return () => {
      stopWatching();
      saver.current = null;
      void current.flush().finally(() => current.dispose());
    };
  }, [store, history, versions]);

  const flush = useCallback(() => saver.current?.flush() ?? Promise.resolve(), []);
  const isDirty = useCallback(() => isDirtyState(store.getState()), [store]);
  const markAdded = useCallback((section: SectionKey) => {
    setAdded((previous) => (previous.has(section) ? previous : new Set(previous).add(section)));
  }, []);
  const forgetAdded = useCallback((section: SectionKey) => {
    setAdded((previous) => {
      if (!previous.has(section)) return previous;
      const next = new Set(previous);
      next.delete(section);
      return next;
    });
  }, []);
  const snapshotVersion = useCallback(
    (reason: VersionReason) => versions.snapshotVersion(reason),
    [versions],
  );
  const stable = useMemo<Stable>(
    () => ({
      store,
      flush,
      isDirty,
      setShare,
      markAdded,
      forgetAdded,
      history,
      versions,
      snapshotVersion,
    }),
    [store, flush, isDirty, markAdded, forgetAdded, history, versions, snapshotVersion],
  );

  return (
    <StableContext.Provider value={stable}>
      <StatusContext.Provider value={status}>
        <ShareContext.Provider value={share}>
          <AddedContext.Provider value={added}>
            <UndoKeys history={history} />
            {children}
          </AddedContext.Provider>
        </ShareContext.Provider>
      </StatusContext.Provider>
    </StableContext.Provider>
  );
}

/** Undo and redo from the keyboard, where there is one, on every screen of the editor. */
function UndoKeys({ history }: { history: EditorHistory }) {
  useEffect(
    () => onUndoKeys((key) => (key === 'undo' ? history.undo() : history.redo())),
    [history],
  );
  return null;
}

function useStable(hook: string): Stable {
  const stable = useContext(StableContext);
  if (!stable) {
    throw new Error(`${hook} must be called inside an EditorProvider (the editor frame of a CV)`);
  }
  return stable;
}

/** The whole editor context. Redraws on every status, link or added-set change. */
export function useEditor(): EditorContext {
  const stable = useStable('useEditor');
  const status = useContext(StatusContext);
  const share = useContext(ShareContext);
  const added = useContext(AddedContext);
  return useMemo(() => ({ ...stable, status, share, added }), [stable, status, share, added]);
}

/** The store and the operations, without redrawing on anything. */
export function useEditorStore(): ResumeStore {
  return useStable('useEditorStore').store;
}

export function useSaveStatus(): SaveStatus {
  useStable('useSaveStatus');
  return useContext(StatusContext);
}

export function useShare(): ShareState {
  useStable('useShare');
  return useContext(ShareContext);
}

export function useAddedSections(): AddedSections {
  useStable('useAddedSections');
  return useContext(AddedContext);
}

/** The history of the open CV, without redrawing on anything. */
export function useEditorHistory(): EditorHistory {
  return useStable('useEditorHistory').history;
}

/** Whether there is a step to undo and one to redo; redraws only when either changes. */
export function useHistoryState(): HistoryState {
  const { history } = useStable('useHistoryState');
  return useSyncExternalStore(history.subscribe, history.getState, history.getState);
}

/** The snapshot call of the editor context, for the screens that change the CV wholesale. */
export function useSnapshotVersion(): (reason: VersionReason) => Promise<SnapshotResult> {
  return useStable('useSnapshotVersion').snapshotVersion;
}

/** The versions of the open CV as far as they were loaded in this visit (null before). */
export function useVersionList(): readonly VersionSummary[] | null {
  const { versions } = useStable('useVersionList');
  return useSyncExternalStore(versions.subscribe, versions.getList, versions.getList);
}

/**
 * A slice of the open CV. The screen redraws only when the slice changes: by identity, or by
 * `isEqual` for a selector that builds a new value each time (a list of names, say).
 */
export function useResume<T>(
  selector: (state: EditorState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSlice('useResume', selector, isEqual);
}

function useSlice<T>(
  hook: string,
  selector: (state: EditorState) => T,
  isEqual: (a: T, b: T) => boolean,
): T {
  const store = useStable(hook).store;
  const last = useRef<{ state: EditorState; selector: typeof selector; value: T } | null>(null);
  const read = () => {
    const state = store.getState();
    const cached = last.current;
    if (cached && cached.state === state && cached.selector === selector) return cached.value;
    const value = selector(state);
    // Keeping the earlier value when it is equal is what spares the redraw.
    const kept = cached && isEqual(cached.value, value) ? cached.value : value;
    last.current = { state, selector, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

function readAt(data: ResumeData, path: readonly (string | number)[]): unknown {
  let node: unknown = data;
  for (const segment of path) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string | number, unknown>)[segment];
  }
  return node;
}

/** The value at a `setField` path of the open CV (undefined where nothing is). */
export function useResumeField<K extends keyof ResumeData>(path: K): ResumeData[K];
export function useResumeField<T = unknown>(path: readonly (string | number)[]): T | undefined;
export function useResumeField(path: keyof ResumeData | readonly (string | number)[]): unknown {
  const segments = typeof path === 'string' ? [path] : path;
  // Screens pass a new path array on every render; the selector follows its content.
  const key = JSON.stringify(segments);
  const selector = useMemo(() => (state: EditorState) => readAt(state.data, segments), [key]);
  return useSlice('useResumeField', selector, Object.is);
}

/** Equality of two lists by their members, for selectors that build a list. */
export function shallowEqualList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}
