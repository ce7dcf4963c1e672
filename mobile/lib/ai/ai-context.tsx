// The AI usage context: the monthly usage that the site reported last, for the lines that
// show what is left, and the quota dialog's state. It lives exactly while a user is signed in
// (the signed-in layout places `AiProvider` around its stack), so a sign-out drops the meter
// with it. The app never counts uses itself: every figure is the server's.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useAuth } from '../auth';
import { useLocale } from '../locale';
import { TIMEOUT_MS, siteFetch, type SessionClient } from '../site-fetch';
import { supabase } from '../supabase';
import {
  aiErrorKey,
  parseQuotaSnapshot,
  remaining,
  type AiErrorCode,
  type AiResult,
  type UsageCounter,
  type UsageKind,
  type UsageSnapshot,
} from './result';

export interface AiContextValue {
  /** Operations left this month; null before any report, or when the user has no limit. */
  left: number | null;
  /** This month's operations allowed; null before any report, or when unlimited. */
  quota: number | null;
  /** CV imports left this month and allowed, metered apart from the other tools; null as above. */
  importLeft: number | null;
  importQuota: number | null;
  /** Records a counter that an AI answer reported; null changes nothing. */
  note: (kind: UsageKind, counter: UsageCounter | null) => void;
  /** Opens the quota dialog for an "ai_quota" failure and answers true; false otherwise. */
  handleQuota: (result: AiResult) => boolean;
  /** The message of an error code in the interface language. */
  errorText: (code: AiErrorCode) => string;
}

/** What the quota dialog shows: closed, or open with the quota the failure carried. */
export type QuotaDialogState = null | { quota: number | null };

export const AiContext = createContext<AiContextValue | null>(null);

export function useAi(): AiContextValue {
  const value = useContext(AiContext);
  if (!value) throw new Error('useAi must be used inside <AiProvider>');
  return value;
}

/** The sign-in read of the meter, through a way of reaching the site; never throws. */
export async function fetchQuotaSnapshot(
  fetchFromSite: typeof siteFetch,
  client: SessionClient | null,
): Promise<UsageSnapshot | null> {
  try {
    const answer = await fetchFromSite(client, '/api/ai/quota', {
      method: 'GET',
      accept: 'application/json',
      timeoutMs: TIMEOUT_MS.quick,
    });
    if (answer === 'unauthorized' || answer.status < 200 || answer.status > 299) return null;
    return parseQuotaSnapshot(JSON.parse(await answer.text()));
  } catch {
    // The meter is a courtesy: without it the screens show no figure, and nothing else.
    return null;
  }
}

export interface AiUsageOptions {
  /** Replaces the site requests, for tests. */
  fetchFromSite?: typeof siteFetch;
  client?: SessionClient | null;
}

/** The state behind `AiProvider`: the snapshot, the dialog and the context's value. */
export function useAiUsage({ fetchFromSite = siteFetch, client = supabase }: AiUsageOptions = {}) {
  const { t } = useLocale();
  const { userId } = useAuth();
  const [snapshot, setSnapshot] = useState<UsageSnapshot | null>(null);
  const [dialog, setDialog] = useState<QuotaDialogState>(null);

  // Whenever the signed-in user becomes known; the meter of one person never shows for another.
  useEffect(() => {
    if (!userId) return;
    let active = true;
    setSnapshot(null);
    void fetchQuotaSnapshot(fetchFromSite, client).then((fetched) => {
      if (active && fetched) setSnapshot(fetched);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  const note = useCallback((kind: UsageKind, counter: UsageCounter | null) => {
    if (!counter) return;
    setSnapshot((current) => ({
      ops: current?.ops ?? null,
      import: current?.import ?? null,
      [kind]: counter,
    }));
  }, []);

  const handleQuota = useCallback((result: AiResult) => {
    if (result.ok || result.error !== 'ai_quota') return false;
    setDialog({ quota: result.quota ?? null });
    return true;
  }, []);

  const errorText = useCallback((code: AiErrorCode) => t(aiErrorKey(code)), [t]);

  const ops = snapshot?.ops ?? null;
  const left = remaining(ops);
  const quota = ops && !ops.unlimited ? ops.quota : null;
  const imports = snapshot?.import ?? null;
  const importLeft = remaining(imports);
  const importQuota = imports && !imports.unlimited ? imports.quota : null;
  const value = useMemo<AiContextValue>(
    () => ({ left, quota, importLeft, importQuota, note, handleQuota, errorText }),
    [left, quota, importLeft, importQuota, note, handleQuota, errorText],
  );
  const closeDialog = useCallback(() => setDialog(null), []);
  return { value, dialog, closeDialog };
}

/**
 * The calling order every AI feature follows once `aiCall` has answered: a success records
 * the reported usage of its kind; an "ai_quota" failure opens the quota dialog, and the
 * answer is then "quota": the feature goes back to rest and shows no error of its own.
 */
export function settleAiResult(
  ai: Pick<AiContextValue, 'note' | 'handleQuota'>,
  kind: UsageKind,
  result: AiResult,
): AiResult | 'quota' {
  if (result.ok) {
    ai.note(kind, result.usage);
    return result;
  }
  return ai.handleQuota(result) ? 'quota' : result;
}
