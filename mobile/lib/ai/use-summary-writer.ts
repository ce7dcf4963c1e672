// The summary writer's state: a request for a summary written from the open CV, and the
// proposal until the user accepts or discards it. Nothing in the CV changes before "Accept".
import { useCallback } from 'react';
import { useEditorStore } from '../editor';
import { useAlive } from '../use-alive';
import { settleAiResult, useAi } from './ai-context';
import { aiCall } from './call';
import { isOfflineAnswer, type AiErrorCode } from './result';
import { useAcceptProposal } from './use-accept';
import { usePanelState } from './use-panel-state';
import { summaryOf } from './writing';

export type SummaryWriterState =
  | { phase: 'idle' }
  | { phase: 'loading' }
  | { phase: 'ready'; text: string; offline: boolean }
  | { phase: 'error'; code: AiErrorCode };

export const SUMMARY_PATH = '/api/ai/summary';

export function useSummaryWriter() {
  const ai = useAi();
  const store = useEditorStore();
  const accept = useAcceptProposal();
  const alive = useAlive();
  const [state, current, setState] = usePanelState<SummaryWriterState>({ phase: 'idle' });

  const write = useCallback(async () => {
    if (current().phase === 'loading') return;
    setState({ phase: 'loading' });
    const { data, language } = store.getState();
    const result = await aiCall(SUMMARY_PATH, { json: { lang: language, data } });
    // The panel has gone: not even the meter takes the answer.
    if (!alive.current) return;
    const settled = settleAiResult(ai, 'ops', result);
    if (settled === 'quota') return setState({ phase: 'idle' });
    if (!settled.ok) return setState({ phase: 'error', code: settled.error });
    const text = summaryOf(settled.data);
    setState(
      text === null
        ? { phase: 'error', code: 'ai_bad_output' }
        : { phase: 'ready', text, offline: isOfflineAnswer(settled.data) },
    );
  }, [ai, store, alive, current, setState]);

  const acceptSummary = useCallback(() => {
    const now = current();
    if (now.phase !== 'ready') return;
    accept((target) => target.setField('summary', now.text));
    setState({ phase: 'idle' });
  }, [accept, current, setState]);

  const discard = useCallback(() => {
    if (current().phase === 'ready') setState({ phase: 'idle' });
  }, [current, setState]);

  return { state, write, accept: acceptSummary, discard };
}
