// The bullet improver's state for one position: a request for better wording of its bullets,
// then one proposal per bullet until each is accepted or discarded. The proposals are not
// refreshed while the user edits the position; each one is checked against the bullets as
// they are when it is accepted, and one that no longer fits is dropped with the `stale` line.
import { useCallback, useState } from 'react';
import type { ExperienceItem } from '@kovla/core';
import { entryById, useEditorStore } from '../editor';
import { useAlive } from '../use-alive';
import { settleAiResult, useAi } from './ai-context';
import { aiCall } from './call';
import { isOfflineAnswer, type AiErrorCode } from './result';
import { useAcceptProposal } from './use-accept';
import { usePanelState } from './use-panel-state';
import { applySuggestion, suggestionsOf, type BulletSuggestion } from './writing';

export type BulletImproverState =
  | { phase: 'idle' }
  | { phase: 'loading' }
  | {
      phase: 'ready';
      suggestions: readonly BulletSuggestion[];
      /** The position's id when the request was made. */
      entryId: string;
      offline: boolean;
    }
  | { phase: 'empty' }
  | { phase: 'error'; code: AiErrorCode };

export const IMPROVE_BULLETS_PATH = '/api/ai/improve-bullets';

export function useBulletImprover(entryId: string) {
  const ai = useAi();
  const store = useEditorStore();
  const accept = useAcceptProposal();
  const alive = useAlive();
  const [state, current, setState] = usePanelState<BulletImproverState>({ phase: 'idle' });
  const [stale, setStale] = useState(false);

  const improve = useCallback(async () => {
    if (current().phase === 'loading') return;
    const { data, language } = store.getState();
    const item = entryById<ExperienceItem>(data, 'experience', entryId);
    if (!item) return;
    setState({ phase: 'loading' });
    setStale(false);
    const result = await aiCall(IMPROVE_BULLETS_PATH, { json: { lang: language, item } });
    if (!alive.current) return;
    const settled = settleAiResult(ai, 'ops', result);
    if (settled === 'quota') return setState({ phase: 'idle' });
    if (!settled.ok) return setState({ phase: 'error', code: settled.error });
    const suggestions = suggestionsOf(settled.data);
    if (suggestions === null) return setState({ phase: 'error', code: 'ai_bad_output' });
    setState(
      suggestions.length === 0
        ? { phase: 'empty' }
        : {
            phase: 'ready',
            suggestions,
            entryId: item.id,
            offline: isOfflineAnswer(settled.data),
          },
    );
  }, [ai, store, entryId, alive, current, setState]);

  /** Takes one suggestion out of the list, applied or not. */
  const settle = useCallback(
    (suggestion: BulletSuggestion, apply: boolean) => {
      const now = current();
      if (now.phase !== 'ready' || !now.suggestions.includes(suggestion)) return;
      if (apply) {
        let applied = false;
        accept((target) => {
          applied = applySuggestion(target, now.entryId, suggestion);
        });
        setStale(!applied);
      } else {
        setStale(false);
      }
      const rest = now.suggestions.filter((s) => s !== suggestion);
      setState(rest.length ? { ...now, suggestions: rest } : { phase: 'idle' });
    },
    [accept, current, setState],
  );

  const acceptAll = useCallback(() => {
    const now = current();
    if (now.phase !== 'ready') return;
    let missed = 0;
    accept((target) => {
      for (const suggestion of now.suggestions) {
        if (!applySuggestion(target, now.entryId, suggestion)) missed += 1;
      }
    });
    setStale(missed > 0);
    setState({ phase: 'idle' });
  }, [accept, current, setState]);

  const discardAll = useCallback(() => {
    if (current().phase !== 'ready') return;
    setStale(false);
    setState({ phase: 'idle' });
  }, [current, setState]);

  return {
    state,
    stale,
    improve,
    accept: (suggestion: BulletSuggestion) => settle(suggestion, true),
    discard: (suggestion: BulletSuggestion) => settle(suggestion, false),
    acceptAll,
    discardAll,
  };
}
