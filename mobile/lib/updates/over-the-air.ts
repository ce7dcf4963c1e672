// Over-the-air updates: a look for one at start and whenever the app comes back to the
// foreground, at most once a minute; an available update is downloaded in the background
// and runs once the user taps the update bar. Every failure of a look is ignored.
import { useEffect } from 'react';
import { playBuild } from '../config';
import { subscribeAppState, type AppStateStatus } from '../platform/app-state';
import { updatesEnabled } from '../platform/updates';

export const CHECK_INTERVAL_MS = 60_000;

/** Off in the store build and in builds without the update service. */
export const overTheAirEnabled = !playBuild && updatesEnabled;

export type UpdateService = { check(): Promise<boolean>; fetch(): Promise<void> };

/** A look that is skipped when it starts within the interval after the previous one started. */
export function createUpdateLooker(
  service: UpdateService,
  now: () => number = Date.now,
  intervalMs: number = CHECK_INTERVAL_MS,
): () => Promise<void> {
  let lastStart: number | null = null;
  return async () => {
    const start = now();
    if (lastStart !== null && start - lastStart < intervalMs) return;
    lastStart = start;
    try {
      if (await service.check()) await service.fetch();
    } catch {
      // No notice: the app works on with the version it has.
    }
  };
}

type Subscribe = (listener: (state: AppStateStatus) => void) => () => void;

/** Looks now and on every return to the foreground while `enabled`. */
export function useUpdateLooks(
  enabled: boolean,
  look: () => Promise<void>,
  subscribe: Subscribe = subscribeAppState,
): void {
  useEffect(() => {
    if (!enabled) return undefined;
    look();
    return subscribe((state) => {
      if (state === 'active') look();
    });
  }, [enabled, look, subscribe]);
}
