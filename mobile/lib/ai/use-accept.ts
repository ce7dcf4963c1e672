import { useCallback } from 'react';
import { useEditorStore, type ResumeStore } from '../editor';

/**
 * How an accepted AI proposal enters the open CV: through the editor store only, which the
 * autosaver then saves. Every accept of every AI tool goes through the function this gives,
 * so that "an AI proposal was accepted" happens in one place, right before the write.
 */
export function useAcceptProposal(): (write: (store: ResumeStore) => void) => void {
  const store = useEditorStore();
  return useCallback((write: (store: ResumeStore) => void) => write(store), [store]);
}
