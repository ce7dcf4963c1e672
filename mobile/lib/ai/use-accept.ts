import { useCallback } from 'react';
import { useEditorStore, useSnapshotVersion, type ResumeStore } from '../editor';

/**
 * How an accepted AI proposal enters the open CV: through the editor store only, which the
 * autosaver then saves. Every accept of every AI tool goes through the function this gives,
 * so that "an AI proposal was accepted" happens in one place, right before the write: the CV
 * as it was is kept as a version first (taken at the call, so the write need not wait for it).
 */
export function useAcceptProposal(
  reason: 'ai' | 'tailor' = 'ai',
): (write: (store: ResumeStore) => void) => void {
  const store = useEditorStore();
  const snapshotVersion = useSnapshotVersion();
  return useCallback(
    (write: (store: ResumeStore) => void) => {
      void snapshotVersion(reason);
      write(store);
    },
    [store, snapshotVersion, reason],
  );
}
