/*
 * Checks the look for an over-the-air update in two parts: the throttled looker, driven by a
 * hand-set clock and a fake service, and the hook that decides when to look. The looker tests
 * count calls to the service or read their order. The hook tests replace the looker with a bare
 * mock and the app state with an in-memory set of listeners, so they see when a look is asked for,
 * without the throttle.
 */
import { renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from '../platform/app-state';
import { CHECK_INTERVAL_MS, createUpdateLooker, useUpdateLooks } from './over-the-air';

/**
 * Both methods write to one shared list, so a test can check their order as well as whether they
 * ran.
 */
function service(available = true) {
  const calls: string[] = [];
  return {
    calls,
    check: jest.fn(async () => {
      calls.push('check');
      return available;
    }),
    fetch: jest.fn(async () => {
      calls.push('fetch');
    }),
  };
}

describe('createUpdateLooker', () => {
  it('looks at most once a minute, counted from the start of the last look that ran', async () => {
    let now = 1_000_000;
    const updates = service(false);
    const look = createUpdateLooker(updates, () => now);
    await look();
    now += 30_000;
    await look();
    // Now 59,999 ms after the first look, so still skipped. The skipped look at 30,000 ms did not
    // move the start; one more millisecond makes exactly 60,000, which is no longer below the
    // interval.
    now += CHECK_INTERVAL_MS - 30_000 - 1;
    await look();
    expect(updates.check).toHaveBeenCalledTimes(1);
    now += 1;
    await look();
    expect(updates.check).toHaveBeenCalledTimes(2);
  });

  it('downloads an available update, and nothing when none is available', async () => {
    const available = service(true);
    await createUpdateLooker(available)();
    expect(available.calls).toEqual(['check', 'fetch']);
    const none = service(false);
    await createUpdateLooker(none)();
    expect(none.calls).toEqual(['check']);
  });

  it.each([
    ['the check', { check: () => Promise.reject(new Error('offline')), fetch: jest.fn() }],
    [
      'the download',
      { check: async () => true, fetch: () => Promise.reject(new Error('dropped')) },
    ],
  ])('ignores a failure of %s', async (_label, failing) => {
    await expect(createUpdateLooker(failing)()).resolves.toBeUndefined();
  });
});

describe('useUpdateLooks', () => {
  function appState() {
    const listeners = new Set<(state: AppStateStatus) => void>();
    return {
      listeners,
      subscribe: (listener: (state: AppStateStatus) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      emit: (state: AppStateStatus) => listeners.forEach((l) => l(state)),
    };
  }

  it('looks at start and on each return to the foreground, not on going away', () => {
    const look = jest.fn(async () => undefined);
    const states = appState();
    const { unmount } = renderHook(() => useUpdateLooks(true, look, states.subscribe));
    expect(look).toHaveBeenCalledTimes(1);
    states.emit('background');
    states.emit('active');
    // One look from mounting and one from 'active'; a look on 'background' would make three.
    expect(look).toHaveBeenCalledTimes(2);
    unmount();
    expect(states.listeners.size).toBe(0);
  });

  it('never looks when switched off (a store build, or no update service)', () => {
    const look = jest.fn(async () => undefined);
    const states = appState();
    renderHook(() => useUpdateLooks(false, look, states.subscribe));
    states.emit('active');
    expect(look).not.toHaveBeenCalled();
    expect(states.listeners.size).toBe(0);
  });
});
