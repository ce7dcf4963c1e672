// The letter screen's state: the form, the phase of writing, the letter the AI wrote (kept
// while the user goes back to the form, replaced by the next letter), the message of the
// letter view and the PDF in progress. The CV is only read, from the editor store, at the
// moment of each request.
import type { MessageKey } from '@kovla/core';
import { useRef, useState } from 'react';
import { settleAiResult, useAi } from '../ai/ai-context';
import { aiCall } from '../ai/call';
import { isOfflineAnswer, type AiErrorCode } from '../ai/result';
import { usePanelState } from '../ai/use-panel-state';
import { downloadLetterPdf, shareFile } from '../downloads';
import { useEditorStore } from '../editor';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share-text';
import { supabase } from '../supabase';
import { useAlive } from '../use-alive';
import {
  COVER_LETTER_PATH,
  letterOf,
  letterPdfErrorKey,
  letterPdfInput,
  letterRequest,
  letterToText,
  postingTooLong,
  type Letter,
  type LetterForm,
} from './letter';

/**
 * The letter is held outside the phase, so a rewrite that fails leaves the earlier letter in place
 * for `backToLetter`.
 */
export type LetterPhase =
  | { phase: 'form' }
  | { phase: 'loading' }
  | { phase: 'letter' }
  | { phase: 'error'; code: AiErrorCode };

export type LetterMessage = { tone: 'info' | 'error'; key: MessageKey } | null;

type TextPart = 'subject' | 'greeting' | 'closing';

export function useCoverLetter() {
  const ai = useAi();
  const store = useEditorStore();
  const alive = useAlive();
  // The initializer runs on the first render only: the form starts in the CV's language and does
  // not follow later changes in the store.
  const [form, setForm] = useState<LetterForm>(() => ({
    lang: store.getState().language,
    tone: 'formal',
    recipientName: '',
    company: '',
    job: '',
    note: '',
  }));
  const [phase, currentPhase, setPhase] = usePanelState<LetterPhase>({ phase: 'form' });
  const [letter, setLetter] = useState<Letter | null>(null);
  const [offline, setOffline] = useState(false);
  const [message, setMessage] = useState<LetterMessage>(null);
  const [pdfBusy, setPdfBusy] = useState(false);
  // A ref changes at once, while `pdfBusy` is seen only after the next render; two quick taps
  // could both pass a check on the state.
  const pdfRunning = useRef(false);

  const tooLong = postingTooLong(form.job);
  // Built on the current form, not the rendered one, so two changes before a render are both kept.
  const change = <K extends keyof LetterForm>(name: K, value: LetterForm[K]) =>
    setForm((current) => ({ ...current, [name]: value }));

  async function write() {
    // `phase` would be the value of the render that made this function, so the phase is asked for
    // afresh.
    if (tooLong || currentPhase().phase === 'loading') return;
    setPhase({ phase: 'loading' });
    setMessage(null);
    const result = await aiCall(COVER_LETTER_PATH, {
      json: letterRequest(form, store.getState().data),
    });
    if (!alive.current) {
      // The screen has closed: the meter still takes the answer, nothing else does.
      if (result.ok) ai.note('ops', result.usage);
      return;
    }
    const settled = settleAiResult(ai, 'ops', result);
    // Back to the form with its texts kept and no error phase. This outcome is a plain string, so
    // it is handled before `ok` is read.
    if (settled === 'quota') return setPhase({ phase: 'form' });
    if (!settled.ok) return setPhase({ phase: 'error', code: settled.error });
    const written = letterOf(settled.data);
    if (!written) return setPhase({ phase: 'error', code: 'ai_bad_output' });
    // Reached only with a usable letter, which replaces the earlier one together with the user's
    // edits to it.
    setLetter(written);
    setOffline(isOfflineAnswer(settled.data));
    setPhase({ phase: 'letter' });
  }

  const editPart = (part: TextPart, value: string) =>
    setLetter((current) => (current ? { ...current, [part]: value } : current));

  // An emptied paragraph stays in the list, so the indexes of the others do not shift; the plain
  // text leaves it out.
  const editParagraph = (index: number, value: string) =>
    setLetter((current) =>
      current
        ? { ...current, paragraphs: current.paragraphs.map((p, i) => (i === index ? value : p)) }
        : current,
    );

  async function downloadPdf() {
    if (!letter || pdfRunning.current) return;
    pdfRunning.current = true;
    setPdfBusy(true);
    setMessage(null);
    let shown: LetterMessage;
    try {
      // The letter and form are those of the render, but the personal details and the colour are
      // read from the store now, so later CV edits reach the PDF.
      const { data, design } = store.getState();
      const input = letterPdfInput(
        form.lang,
        letter,
        data.personal,
        form.recipientName,
        form.company,
        design.color,
        new Date(),
      );
      const saved = await downloadLetterPdf(supabase, input);
      // A file that was saved but could not be shared gets its own message; anything that throws,
      // sharing included, ends as `errors.pdfFailed`.
      if (!saved.ok) shown = { tone: 'error', key: letterPdfErrorKey(saved.kind) };
      else if (await shareFile(saved)) shown = { tone: 'info', key: 'editor.coverLetter.pdfReady' };
      else shown = { tone: 'error', key: 'mobile.export.noShare' };
    } catch {
      shown = { tone: 'error', key: 'errors.pdfFailed' };
    } finally {
      // Released on failure too, or every later download would stop at the first check.
      pdfRunning.current = false;
    }
    if (!alive.current) return;
    setPdfBusy(false);
    setMessage(shown);
  }

  async function copy() {
    if (!letter) return;
    try {
      await copyText(letterToText(letter));
      if (alive.current) setMessage({ tone: 'info', key: 'editor.coverLetter.copied' });
    } catch {
      if (alive.current) setMessage({ tone: 'error', key: 'editor.coverLetter.copyFailed' });
    }
  }

  // A share that throws counts as one that did not open. One that opens clears the earlier message
  // and shows none of its own.
  async function share() {
    if (!letter) return;
    let opened = false;
    try {
      opened = await shareText(letterToText(letter));
    } catch {
      opened = false;
    }
    if (alive.current) setMessage(opened ? null : { tone: 'error', key: 'mobile.export.noShare' });
  }

  return {
    form,
    change,
    tooLong,
    phase,
    letter,
    offline,
    message,
    pdfBusy,
    /** Whether the letter view shows: a letter and the phase that shows it. */
    showingLetter: phase.phase === 'letter' && letter !== null,
    write,
    editPart,
    editParagraph,
    downloadPdf,
    copy,
    share,
    backToForm: () => setPhase({ phase: 'form' }),
    // Also leads from an error back to the kept letter. Leaving the loading phase here would lift
    // the check that stops a second `write` while the first is running.
    backToLetter: () => {
      if (letter && currentPhase().phase !== 'loading') setPhase({ phase: 'letter' });
    },
  };
}
