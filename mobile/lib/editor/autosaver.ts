// Writes the open CV back one quiet period after the last edit, never while the user types,
// never two saves at once, and never over a version that changed elsewhere. Framework-free:
// the save operation and the timer are the only ways out.
import { DesignSchema, ResumeDataSchema } from '@kovla/core';
// Only the repository's types: its module reaches the platform, which plain Node lacks.
import type { SaveRequest } from '../repository';
import { isDirtyState } from './store';
import type { ResumeStore } from './store';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'conflict' | 'invalid' | 'error';

export type { SaveRequest };

/** What the repository answers for a save: the new stamp, or an expected failure. */
export type SaveResult = { updatedAt: string } | { error: string };

export type SaveOperation = (request: SaveRequest) => Promise<SaveResult>;

export interface AutosaverOptions {
  store: ResumeStore;
  save: SaveOperation;
  delayMs?: number;
  /** Called only when the status actually changes. */
  onStatus?: (status: SaveStatus) => void;
}

export interface Autosaver {
  getStatus(): SaveStatus;
  isDirty(): boolean;
  /** Saves now; finishes when this pass, and a save in flight before it, have finished. */
  flush(): Promise<void>;
  /** Stops for good. A save in flight runs to its end, but its answer is ignored. */
  dispose(): void;
}

export const AUTOSAVE_DELAY_MS = 1000;
/** Titles are counted in code points, unlike the content limits (the repository's limit). */
const TITLE_MAX = 200;

const countCodePoints = (text: string) => {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
};

/** Whether the CV may be sent at all: the title and both records within their limits. */
export function canSend(title: string, data: unknown, design: unknown): boolean {
  return (
    countCodePoints(title) <= TITLE_MAX &&
    ResumeDataSchema.safeParse(data).success &&
    DesignSchema.safeParse(design).success
  );
}

export function createAutosaver({
  store,
  save,
  delayMs = AUTOSAVE_DELAY_MS,
  onStatus,
}: AutosaverOptions): Autosaver {
  let status: SaveStatus = 'idle';
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: Promise<void> | null = null;
  let conflicted = false;
  let disposed = false;

  const stopped = () => conflicted || disposed;

  const setStatus = (next: SaveStatus) => {
    if (next === status) return;
    status = next;
    onStatus?.(next);
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  /** Sends one request and handles its answer; answers whether the pass should repeat. */
  async function send(request: SaveRequest, revision: number): Promise<boolean> {
    let result: SaveResult | undefined;
    let failed = false;
    try {
      result = await save(request);
    } catch {
      failed = true;
    }
    if (disposed) return false;
    if (
      !failed &&
      result &&
      'updatedAt' in result &&
      typeof result.updatedAt === 'string' &&
      result.updatedAt
    ) {
      store.markSaved(result.updatedAt, revision);
      if (isDirtyState(store.getState())) return true;
      setStatus('saved');
      return false;
    }
    const code = !failed && result && 'error' in result ? result.error : undefined;
    if (code === 'conflict') {
      conflicted = true;
      cancelTimer();
      setStatus('conflict');
    } else if (code === 'invalid') {
      setStatus('invalid');
    } else {
      // "not_found", an answer of no known form, a network or backend failure.
      setStatus('error');
    }
    return false;
  }

  async function pass(): Promise<void> {
    for (;;) {
      if (stopped()) return;
      if (inFlight) {
        await inFlight;
        continue;
      }
      const state = store.getState();
      if (!isDirtyState(state)) return;
      const revision = state.revision;
      const title = state.title.trim();
      if (!title) {
        // Nothing can be sent while the title is blank, and the status stays. "Saving" is the
        // exception: it was kept only because edits came in during a save that succeeded, and
        // it must not stay up when nothing is in flight.
        if (status === 'saving') setStatus('saved');
        return;
      }
      if (!canSend(title, state.data, state.design)) {
        setStatus('invalid');
        return;
      }
      setStatus('saving');
      const request: SaveRequest = {
        id: state.id,
        title,
        data: state.data,
        design: state.design,
        templateId: state.templateId,
        expectedUpdatedAt: state.updatedAt,
      };
      let repeat = false;
      const sending = send(request, revision).then((again) => {
        repeat = again;
      });
      inFlight = sending.finally(() => {
        inFlight = null;
      });
      await inFlight;
      // Edits that came in during the save usually started the timer, which then saves them;
      // only when nothing is pending (a flush cancelled it) does the pass go round at once.
      if (!repeat || timer !== null || stopped()) return;
      setStatus('saving');
    }
  }

  const run = () =>
    pass().catch(() => {
      // `send` catches the save's failures; only a throwing status listener ends up here, and
      // it must not leave an unhandled rejection behind a timer.
    });

  const unsubscribe = store.subscribe((state, previous) => {
    if (stopped() || state.revision === previous.revision) return;
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, delayMs);
  });

  return {
    getStatus: () => status,
    isDirty: () => isDirtyState(store.getState()),
    flush() {
      cancelTimer();
      return run();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelTimer();
      unsubscribe();
    },
  };
}
