// The versions of the open CV: when snapshots are taken, the list as far as it was loaded,
// and the restore. One session per open CV, made by the editor frame next to the store; the
// screens reach it through the editor context.
//
// Snapshots for the other screens. Call `snapshotVersion(reason)` from the editor context
// (`useEditor().snapshotVersion`, or `useSnapshotVersion()`) right BEFORE you change the CV,
// so that the version holds what the user had:
//   - an accepted AI proposal:           snapshotVersion('ai');     store.applyData(proposal)
//   - tailoring accepted into this CV:   snapshotVersion('tailor'); store.applyData(tailored)
// It captures the CV at the moment of the call, so there is no need to wait for it; the
// promise says how the write went ({ ok: true, id } or { error }) and never rejects.
// Today the AI tools' one accept (`useAcceptProposal` in lib/ai/use-accept.ts) and the
// tailor screen's apply call it. An import stores its new CV's first version itself, with
// `createVersion(client, userId, id, 'import', content)` from lib/versions/repository.ts,
// right after the CV is created (lib/import/use-import.ts).
//
// Taken here without any call: a template change (the CV before the first of a run of
// template changes, not each template tried), and while the user edits (the CV before an
// edit, at most every ten minutes; the backend also drops an editing snapshot that comes
// within ten minutes of the CV's newest version, so reopening the CV does not pile them up).
// A restore first stores the current CV (reason 'restore'). Undo and redo take none. After
// a save conflict the session is stopped and takes none, and restores nothing.
//
// Framework-free: the backend is reached through the `VersionApi` it is given.
import type { Failure } from '../repository';
import type { EditorHistory } from '../editor/history';
import type { EditorState, ResumeStore } from '../editor/store';
import {
  VERSIONS_KEPT,
  type CreatedVersion,
  type SkippedVersion,
  type VersionContent,
  type VersionReason,
  type VersionRecord,
  type VersionSummary,
} from './model';

/** At most one editing snapshot in this time; also the run of template changes it joins. */
export const EDIT_SNAPSHOT_MS = 10 * 60 * 1000;
/** Rendered versions kept in memory for the visit, so that they open again offline. */
export const PREVIEWS_KEPT = 6;

/** The repository's version operations, bound to the open CV and the signed-in user. */
export interface VersionApi {
  list(): Promise<VersionSummary[]>;
  get(id: string): Promise<VersionRecord | Failure<'not_found' | 'invalid'>>;
  create(
    reason: VersionReason,
    content: VersionContent,
  ): Promise<CreatedVersion | SkippedVersion | Failure<'invalid' | 'not_found'>>;
}

export type SnapshotResult =
  /** `id` is null when nothing new was stored: the same content is kept already. */
  { ok: true; id: string | null } | { error: 'invalid' | 'not_found' | 'conflict' | 'failed' };

export type RestoreResult =
  /** `saved` is false when the restored CV is current in the editor but not yet stored. */
  | { ok: true; saved: boolean }
  | { error: 'not_found' | 'invalid' | 'unsaved' | 'conflict' | 'snapshot_failed' | 'failed' };

export interface VersionSession {
  snapshotVersion(reason: VersionReason): Promise<SnapshotResult>;
  /**
   * Makes a version the CV's current content: saves pending edits first, stores the CV as it
   * is (so the restore can itself be undone from the list), then puts the version in through
   * the store, where the autosaver saves it with the usual conflict rule.
   */
  restoreVersion(id: string): Promise<RestoreResult>;
  /** Loads the list again; on failure the list loaded before stays. */
  refresh(): Promise<{ ok: true } | { error: 'failed' }>;
  /** The list as far as it was loaded in this visit, newest first; null before any load. */
  getList(): readonly VersionSummary[] | null;
  subscribe(listener: () => void): () => void;
  rememberPreview(id: string, html: string): void;
  cachedPreview(id: string): string | undefined;
  /** Finishes once every snapshot started so far has been written or has failed. */
  whenIdle(): Promise<void>;
  /** After a save conflict: no snapshot and no restore for the rest of the visit. */
  stop(): void;
  isStopped(): boolean;
  dispose(): void;
}

export interface VersionSessionOptions {
  store: ResumeStore;
  api: VersionApi;
  /** The autosaver's save-now and its dirty test. */
  flush: () => Promise<void>;
  isDirty: () => boolean;
  history?: Pick<EditorHistory, 'isReplaying'>;
  now?: () => number;
  editEveryMs?: number;
}

const contentOf = (state: EditorState): VersionContent => ({
  data: state.data,
  design: state.design,
  templateId: state.templateId,
});

const sameContent = (a: VersionContent, b: VersionContent) =>
  a.data === b.data && a.design === b.design && a.templateId === b.templateId;

export function createVersionSession({
  store,
  api,
  flush,
  isDirty,
  history,
  now = () => Date.now(),
  editEveryMs = EDIT_SNAPSHOT_MS,
}: VersionSessionOptions): VersionSession {
  const listeners = new Set<() => void>();
  const previews = new Map<string, string>();
  const writing = new Set<Promise<SnapshotResult>>();
  let list: VersionSummary[] | null = null;
  let loads = 0;
  // The content of the latest snapshot of this visit, from the moment it was taken: what a
  // second snapshot of the same records would only repeat.
  let last: (VersionContent & { at: number }) | null = null;
  let lastAt: number | null = null;
  let quiet = false;
  let stopped = false;
  let disposed = false;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function capture(
    reason: VersionReason,
    content: VersionContent,
    force = false,
  ): Promise<SnapshotResult> {
    const pending = write(reason, content, force);
    writing.add(pending);
    void pending.finally(() => writing.delete(pending));
    return pending;
  }

  async function write(
    reason: VersionReason,
    content: VersionContent,
    force: boolean,
  ): Promise<SnapshotResult> {
    if (stopped || disposed) return { error: 'conflict' };
    if (!force && last && sameContent(last, content)) return { ok: true, id: null };
    const before = last;
    const mine = { ...content, at: now() };
    last = mine;
    // The time of the attempt, whatever its outcome: offline, the next editing snapshot is
    // tried ten minutes later, not at the next keystroke.
    lastAt = mine.at;
    const undo = () => {
      // A later snapshot has taken the place of this one: it stays.
      if (last === mine) last = before;
    };
    try {
      const result = await api.create(reason, content);
      if ('error' in result) {
        undo();
        return { error: result.error };
      }
      if ('skipped' in result) {
        undo();
        return { ok: true, id: null };
      }
      if (list && !disposed) {
        const entry: VersionSummary = {
          id: result.id,
          resumeId: store.getState().id,
          reason,
          createdAt: result.createdAt,
        };
        list = [entry, ...list.filter((v) => v.id !== entry.id)].slice(0, VERSIONS_KEPT);
        notify();
      }
      return { ok: true, id: result.id };
    } catch {
      undo();
      return { error: 'failed' };
    }
  }

  const unsubscribe = store.subscribe((state, previous) => {
    if (stopped || quiet || state.revision === previous.revision) return;
    if (history?.isReplaying()) return;
    const at = now();
    if (state.templateId !== previous.templateId) {
      // Trying templates one after the other keeps the CV from before the first of them.
      const browsing =
        last !== null &&
        last.data === previous.data &&
        last.design === previous.design &&
        at - last.at < editEveryMs;
      if (!browsing) void capture('template', contentOf(previous));
      return;
    }
    if (lastAt === null || at - lastAt >= editEveryMs) void capture('edit', contentOf(previous));
  });

  return {
    snapshotVersion: (reason) => capture(reason, contentOf(store.getState())),

    async restoreVersion(id) {
      if (stopped) return { error: 'conflict' };
      let version: Awaited<ReturnType<VersionApi['get']>>;
      try {
        version = await api.get(id);
      } catch {
        return { error: 'failed' };
      }
      if ('error' in version) return { error: version.error };
      await flush();
      if (stopped) return { error: 'conflict' };
      if (isDirty()) return { error: 'unsaved' };
      const current = contentOf(store.getState());
      // Restoring what the CV already holds would only store it twice.
      if (
        current.templateId === version.templateId &&
        JSON.stringify(current.data) === JSON.stringify(version.data) &&
        JSON.stringify(current.design) === JSON.stringify(version.design)
      ) {
        return { ok: true, saved: true };
      }
      const kept = await capture('restore', current, true);
      if ('error' in kept)
        return { error: kept.error === 'conflict' ? 'conflict' : 'snapshot_failed' };
      // The copy that was stored is of `current`; anything typed meanwhile would be lost.
      if (!sameContent(contentOf(store.getState()), current)) return { error: 'unsaved' };
      quiet = true;
      try {
        store.replaceContent({
          data: version.data,
          design: version.design,
          templateId: version.templateId,
        });
      } finally {
        quiet = false;
      }
      // The restored content is what the next snapshot would repeat.
      last = { ...contentOf(store.getState()), at: now() };
      await flush();
      if (stopped) return { error: 'conflict' };
      return { ok: true, saved: !isDirty() };
    },

    async refresh() {
      const ticket = ++loads;
      try {
        const loaded = await api.list();
        if (ticket === loads && !disposed) {
          list = loaded;
          notify();
        }
        return { ok: true };
      } catch {
        return { error: 'failed' };
      }
    },

    getList: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    rememberPreview(id, html) {
      previews.delete(id);
      previews.set(id, html);
      while (previews.size > PREVIEWS_KEPT) previews.delete(previews.keys().next().value!);
    },
    cachedPreview: (id) => previews.get(id),
    async whenIdle() {
      while (writing.size > 0) await Promise.all([...writing]);
    },
    stop() {
      stopped = true;
    },
    isStopped: () => stopped,
    dispose() {
      disposed = true;
      unsubscribe();
      listeners.clear();
    },
  };
}
