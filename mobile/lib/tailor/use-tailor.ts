// The tailor screen's state: the posting, the analysis, what the user accepted, the last
// apply and the saving of a copy. Nothing in the CV changes before "Apply" or "Save as a new
// CV"; every answer is checked against the CV as it is when the user presses one of them.
import { matchCv, trimWhiteSpace, type MessageKey } from '@kovla/core';
import { useCallback, useRef, useState } from 'react';
import { settleAiResult, useAi } from '../ai/ai-context';
import { aiCall } from '../ai/call';
import { isOfflineAnswer, type AiErrorCode } from '../ai/result';
import { usePanelState } from '../ai/use-panel-state';
import { useAuth } from '../auth';
import { openOtherResume, useEditor } from '../editor';
import { createTailoredCopy } from '../repository';
import { requireSupabase } from '../supabase';
import { useAlive } from '../use-alive';
import {
  NO_ACCEPTANCES,
  acceptedCount,
  applyTailor,
  changeCount,
  selectionOf,
  type Acceptances,
} from './apply';
import { jobPostingProblem } from './posting';
import { tailorResultOf, type TailorResult } from './result';
import { tailoredTitle } from './title';

export const TAILOR_PATH = '/api/ai/tailor';

export type TailorState =
  | { phase: 'form' }
  | { phase: 'loading' }
  | { phase: 'error'; code: AiErrorCode }
  | { phase: 'result'; result: TailorResult; offline: boolean };

/** The score before and after the last apply, and whether it left out something accepted. */
export interface AppliedScore {
  /**
   * Before the first apply of an analysis this is the score in the answer; for a later one it is
   * the `after` of the apply before it.
   */
  before: number;
  after: number;
  /**
   * True when the report counts fewer changes than were accepted: 5 accepted and 4 reported gives
   * true.
   */
  skipped: boolean;
}

export interface TailorView {
  state: TailorState;
  /**
   * Cleared when a new answer is taken over and after an apply that was not refused. A refused
   * apply and a saved copy leave the choices as they are.
   */
  accepted: Acceptances;
  applied: AppliedScore | null;
  saving: boolean;
  /** An error shown above the buttons. */
  note: MessageKey | null;
}

const START: TailorView = {
  state: { phase: 'form' },
  accepted: NO_ACCEPTANCES,
  applied: null,
  saving: false,
  note: null,
};

/**
 * Set.delete tells whether the value was there, so one call both removes it and decides whether to
 * add it. The work is done on a new set because the old one may be the shared NO_ACCEPTANCES or
 * belong to a view already shown.
 */
const toggled = <T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> => {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
};

export function useTailor() {
  const ai = useAi();
  const { store, flush } = useEditor();
  const { userId } = useAuth();
  const alive = useAlive();
  const [posting, setPostingState] = useState('');
  // The text as the handlers read it: analyse and saveCopy take it from here and need not be
  // created anew for every keystroke.
  const latestPosting = useRef(posting);
  const [view, current, setView] = usePanelState<TailorView>(START);
  // Set before the request and cleared when it answers, so that a second press in the same
  // frame cannot start a second request.
  const requesting = useRef(false);
  // The lock of saveCopy itself; the `saving` field of the view is what holds back apply and
  // backToPosting.
  const saving = useRef(false);

  // A patch replaces top-level fields whole, so a new `state` carries nothing over from the phase
  // before it.
  const update = useCallback(
    (patch: Partial<TailorView>) => setView({ ...current(), ...patch }),
    [current, setView],
  );

  const setPosting = useCallback(
    (text: string) => {
      // Typing is ignored while a request runs, so the text on the screen stays the one that was
      // sent.
      if (current().state.phase === 'loading') return;
      latestPosting.current = text;
      setPostingState(text);
    },
    [current],
  );

  const analyse = useCallback(async () => {
    const job = latestPosting.current;
    if (jobPostingProblem(job) !== null || requesting.current) return;
    requesting.current = true;
    update({ state: { phase: 'loading' }, applied: null, note: null });
    const { data, language } = store.getState();
    const answer = await aiCall(TAILOR_PATH, {
      json: { lang: language, data, job: trimWhiteSpace(job) },
    });
    // Cleared before the returns below, so that none of them leaves the lock set.
    requesting.current = false;
    // A screen that was closed meanwhile: the meter still takes the figure, nothing else.
    if (!alive.current) {
      if (answer.ok) ai.note('ops', answer.usage);
      return;
    }
    const settled = settleAiResult(ai, 'ops', answer);
    // The plain string has no `ok`, so it must be told apart first. The form comes back with the
    // posting still in it and no error code.
    if (settled === 'quota') return update({ state: { phase: 'form' } });
    if (!settled.ok) return update({ state: { phase: 'error', code: settled.error } });
    const result = tailorResultOf(settled.data);
    // The choices are reset together with the new result, because a bullet's place chosen in an
    // earlier answer could mean another bullet in this one.
    update({
      state: result
        ? { phase: 'result', result, offline: isOfflineAnswer(settled.data) }
        : { phase: 'error', code: 'ai_bad_output' },
      accepted: NO_ACCEPTANCES,
    });
  }, [ai, store, alive, update]);

  // The three toggles pass through here, so a press outside the result phase changes nothing.
  const accept = useCallback(
    (change: (accepted: Acceptances) => Acceptances) => {
      const now = current();
      if (now.state.phase === 'result') update({ accepted: change(now.accepted) });
    },
    [current, update],
  );
  const toggleSummary = useCallback(
    () => accept((a) => ({ ...a, summaryOk: !a.summaryOk })),
    [accept],
  );
  const toggleBullet = useCallback(
    (place: number) => accept((a) => ({ ...a, bulletsOk: toggled(a.bulletsOk, place) })),
    [accept],
  );
  const toggleSkill = useCallback(
    (skill: string) => accept((a) => ({ ...a, skillsOk: toggled(a.skillsOk, skill) })),
    [accept],
  );

  const apply = useCallback(() => {
    const now = current();
    if (now.state.phase !== 'result' || now.saving) return;
    const { result } = now.state;
    const accepted = acceptedCount(result, now.accepted);
    if (accepted === 0) return;
    // With a score of 60 in the answer and 72 after the first apply, the second apply starts from
    // 72. An `after` of 0 also counts, since `??` passes over only null and undefined.
    const before = now.applied?.after ?? result.score;
    const outcome = applyTailor(store.getState().data, selectionOf(result, now.accepted));
    if (outcome.refused) {
      // Nothing was written, so nothing may read as applied; the choices stay for another try.
      return update({ note: 'editor.tailor.invalid' });
    }
    const changes = changeCount(outcome.report);
    // With no changes the store is left alone, yet the outcome is still shown: at least one change
    // was accepted, so 0 is fewer and `skipped` is true.
    if (changes > 0) store.applyData(outcome.data);
    // Both lists are needed: a keyword that was missing may be in the CV now, and a score over the
    // found ones alone would leave it out.
    const keywords = [...result.keywords.found, ...result.keywords.missing];
    update({
      applied: {
        before,
        after: matchCv(keywords, outcome.data).score,
        skipped: changes < accepted,
      },
      accepted: NO_ACCEPTANCES,
      note: null,
    });
  }, [current, store, update]);

  // Stores the accepted changes in a new CV and never writes them to the open one. Unlike apply,
  // it also runs when nothing is accepted.
  const saveCopy = useCallback(async () => {
    const now = current();
    if (!userId || saving.current || now.state.phase !== 'result') return;
    const { result } = now.state;
    saving.current = true;
    update({ saving: true, note: null });
    let note: MessageKey | null = null;
    try {
      // The CV is read only after the flush, so the copy includes edits made up to then, while the
      // result and the choices are those of the press. A flush that fails ends in the catch, and
      // no copy is made.
      await flush();
      const { data, id, title } = store.getState();
      const outcome = applyTailor(data, selectionOf(result, now.accepted));
      if (outcome.refused) {
        note = 'editor.tailor.invalid';
      } else {
        const created = await createTailoredCopy(requireSupabase(), userId, {
          sourceId: id,
          title: tailoredTitle(title, result, latestPosting.current),
          data: outcome.data,
        });
        if ('id' in created) {
          // If the screen was left meanwhile, the copy stays stored but is not opened.
          if (alive.current) openOtherResume(created.id);
        } else {
          note =
            created.error === 'not_found'
              ? 'errors.resumeNotFound'
              : created.error === 'invalid'
                ? 'editor.tailor.invalid'
                : 'errors.generic';
        }
      }
    } catch {
      note = 'errors.generic';
    } finally {
      // The lock is released whatever happened; the view is touched only while the screen is
      // there.
      saving.current = false;
      if (alive.current) update({ saving: false, note });
    }
  }, [current, userId, flush, store, alive, update]);

  const backToPosting = useCallback(() => {
    if (!current().saving) update({ state: { phase: 'form' } });
  }, [current, update]);

  return {
    ...view,
    posting,
    problem: jobPostingProblem(posting),
    acceptedCount:
      view.state.phase === 'result' ? acceptedCount(view.state.result, view.accepted) : 0,
    setPosting,
    analyse,
    toggleSummary,
    toggleBullet,
    toggleSkill,
    apply,
    saveCopy,
    backToPosting,
  };
}
