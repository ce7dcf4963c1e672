// The translate screen's state: one request for the whole CV, then a new CV stored from the
// answer. The source CV is never changed. When the answer came but the copy could not be
// stored, the answer is kept, so that saving again costs no second AI use.
import type { CvLanguage } from '@kovla/core';
import { useCallback, useRef } from 'react';
import { settleAiResult, useAi } from '../ai/ai-context';
import { aiCall } from '../ai/call';
import type { AiErrorCode } from '../ai/result';
import { usePanelState } from '../ai/use-panel-state';
import { useAuth } from '../auth';
import { useEditor, useResume, type EditorState } from '../editor';
import { createTranslatedCopy } from '../repository';
import { requireSupabase } from '../supabase';
import { useAlive } from '../use-alive';
import { translationOf, type Translation } from './result';
import { targetLanguage, translatedTitle } from './title';

export const TRANSLATE_PATH = '/api/ai/translate';

export type TranslateState =
  | { phase: 'idle' }
  | { phase: 'loading' }
  | { phase: 'error'; code: AiErrorCode }
  | { phase: 'unsaved'; translation: Translation }
  | { phase: 'done'; id: string; kept: unknown[] };

const selectLanguage = (state: EditorState) => state.language;

export function useTranslate() {
  const ai = useAi();
  const { store, flush } = useEditor();
  const { userId } = useAuth();
  const alive = useAlive();
  const from: CvLanguage = useResume(selectLanguage);
  const to = targetLanguage(from);
  const [state, current, setShown] = usePanelState<TranslateState>({ phase: 'idle' });
  // The work goes on when the screen is left (the copy is still stored); only what it shows stops.
  const setState = useCallback(
    (next: TranslateState) => {
      if (alive.current) setShown(next);
    },
    [alive, setShown],
  );
  const busy = useRef(false);

  const saveCopy = useCallback(
    async (translation: Translation) => {
      if (!userId) return setState({ phase: 'unsaved', translation });
      setState({ phase: 'loading' });
      const source = store.getState();
      const language = targetLanguage(source.language);
      try {
        const created = await createTranslatedCopy(requireSupabase(), userId, {
          sourceId: source.id,
          title: translatedTitle(source.title, language),
          data: translation.data,
          language,
        });
        setState(
          'id' in created
            ? { phase: 'done', id: created.id, kept: translation.kept }
            : { phase: 'unsaved', translation },
        );
      } catch {
        setState({ phase: 'unsaved', translation });
      }
    },
    [userId, store, setState],
  );

  const translate = useCallback(async () => {
    if (busy.current || current().phase === 'loading' || current().phase === 'unsaved') return;
    busy.current = true;
    setState({ phase: 'loading' });
    try {
      // The translation starts from the stored CV.
      await flush();
      const { data, language } = store.getState();
      const answer = await aiCall(TRANSLATE_PATH, {
        json: { from: language, to: targetLanguage(language), data },
      });
      const settled = settleAiResult(ai, 'ops', answer);
      if (settled === 'quota') return setState({ phase: 'idle' });
      if (!settled.ok) return setState({ phase: 'error', code: settled.error });
      const translation = translationOf(settled.data);
      if (!translation) return setState({ phase: 'error', code: 'ai_bad_output' });
      await saveCopy(translation);
    } catch {
      // Nothing above should throw; if something does, the screen must not spin for ever.
      setState({ phase: 'error', code: 'generic' });
    } finally {
      busy.current = false;
    }
  }, [ai, flush, store, current, setState, saveCopy]);

  const retrySave = useCallback(async () => {
    const now = current();
    if (now.phase !== 'unsaved' || busy.current) return;
    busy.current = true;
    try {
      await saveCopy(now.translation);
    } finally {
      busy.current = false;
    }
  }, [current, saveCopy]);

  return { state, from, to, translate, retrySave };
}
