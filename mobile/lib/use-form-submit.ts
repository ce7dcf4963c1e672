import type { MessageKey } from '@kovla/core';
import { useCallback, useRef, useState } from 'react';
import type { Outcome } from './account';
import { useAlive } from './use-alive';

type Success<R> = Extract<R, { ok: true }>;

/**
 * The error, busy flag and submit step shared by the account forms: a failed local check
 * shows its message and sends nothing; otherwise the error is cleared, the form is busy
 * until the answer, and a failure shows its message. Answers the success, or null when
 * there is nothing more to do (a failure, a second press while busy, a screen left).
 */
export function useFormSubmit() {
  const alive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<MessageKey | null>(null);

  const submit = useCallback(
    async <R extends Outcome>(
      check: MessageKey | null,
      request: () => Promise<R>,
    ): Promise<Success<R> | null> => {
      if (running.current) return null;
      if (check) {
        setError(check);
        return null;
      }
      setError(null);
      running.current = true;
      setBusy(true);
      try {
        const result = await request();
        if (!alive.current) return null;
        if (!result.ok) {
          setError(result.error);
          return null;
        }
        return result as Success<R>;
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive],
  );

  return { busy, error, submit };
}
