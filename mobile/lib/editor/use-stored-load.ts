// Loads something the site makes from the stored CV (its preview, its PDF read back). The
// site reads the stored CV, so the latest edits are stored first, and nothing is asked while
// some cannot be. Each load takes a number, and only the latest one may change the state:
// an answer to an older load, or one that comes after the screen was left, is dropped.
import type { MessageKey } from '@kovla/core';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface StoredSource {
  cvId: string;
  /** Saves pending edits now and finishes when the save has. */
  flush: () => Promise<void>;
  /** Whether some edits are still unsaved. */
  isDirty: () => boolean;
}

type Pending = { kind: 'loading' } | { kind: 'error'; key: MessageKey };

/**
 * The state of one such load and `load` to start it (again). `request` asks the site; it is
 * told whether its load is still the latest, to drop an answer no one will see.
 */
export function useStoredLoad<S extends { kind: string }>(
  { cvId, flush, isDirty }: StoredSource,
  request: (cvId: string, isLatest: () => boolean) => Promise<S>,
  initial: S | Pending,
  { loadOnOpen }: { loadOnOpen: boolean },
) {
  const [state, setState] = useState<S | Pending>(initial);
  const latest = useRef(0);

  useEffect(
    () => () => {
      // Leaving the screen makes every load in flight an older one.
      latest.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const number = ++latest.current;
    const isLatest = () => latest.current === number;
    setState({ kind: 'loading' });
    try {
      await flush();
    } catch {
      // A failed save leaves the edits unsaved, which the next step reports.
    }
    if (!isLatest()) return;
    if (isDirty()) return setState({ kind: 'error', key: 'errors.pdfUnsaved' });
    const next = await request(cvId, isLatest);
    if (isLatest()) setState(next);
  }, [cvId, flush, isDirty, request]);

  useEffect(() => {
    if (loadOnOpen) void load();
  }, [load, loadOnOpen]);

  return { state, load };
}
