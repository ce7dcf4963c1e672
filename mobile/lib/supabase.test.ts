/*
 * Checks how the backend client module names its storage, follows the app's state and reads a
 * stored session. The clients are real ones built over an in-memory store, so a session planted
 * under `authStorageKey` is found only when the client was given the same key. The refresh methods
 * are replaced by spies, and the app's state is driven by hand.
 */
import { createMemoryStore } from '@/test/fakes/memory-store';
import { createChunkedStorage } from './chunked-storage';
import {
  authStorageKey,
  createBackendClient,
  readStoredSession,
  requireSupabase,
  supabase,
  tieTokenRefreshToForeground,
} from './supabase';
import type { AppStateStatus } from './platform/app-state';

describe('authStorageKey', () => {
  it.each([
    ['http://127.0.0.1:54321', 'kovla.auth.127.0.0.1-54321'],
    ['http://127.0.0.1:54999', 'kovla.auth.127.0.0.1-54999'],
    ['https://abcd1234.supabase.co', 'kovla.auth.abcd1234.supabase.co'],
    ['HTTPS://ABCD1234.Supabase.co', 'kovla.auth.abcd1234.supabase.co'],
  ])('%s keeps its session under %s', (url, key) => {
    expect(authStorageKey(url)).toBe(key);
    // The secure store accepts only these characters in keys.
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});

describe('tieTokenRefreshToForeground', () => {
  it('refreshes tokens only while the app is in the foreground', () => {
    const client = createBackendClient(
      { url: 'http://127.0.0.1:9', key: 'k'.repeat(20) },
      createChunkedStorage(createMemoryStore().store),
    );
    // The spies must return promises, because the code under test calls `.catch` on what they
    // return.
    const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
    let emit: (state: AppStateStatus) => void = () => undefined;
    const unsubscribe = jest.fn();

    // The listener is handed over during this call, so `emit` reaches it from the next line on.
    tieTokenRefreshToForeground(client.auth, (listener) => {
      emit = listener;
      return unsubscribe;
    });
    // This start comes from the call itself, before any state has arrived.
    expect(start).toHaveBeenCalledTimes(1);

    // Every state but "active" stops the refresh, so two such states give two stops.
    emit('background');
    emit('inactive');
    expect(stop).toHaveBeenCalledTimes(2);
    expect(start).toHaveBeenCalledTimes(1);

    emit('active');
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('requireSupabase', () => {
  it('gives the one client of a configured build', () => {
    expect(supabase).not.toBeNull();
    expect(requireSupabase()).toBe(supabase);
  });
});

describe('readStoredSession', () => {
  const url = 'http://127.0.0.1:9';
  const session = {
    access_token: 'a',
    refresh_token: 'r',
    // Far ahead, so that the client itself leaves the stored entry alone.
    expires_at: 4102444800,
    user: { id: 'user-1' },
  };

  it.each<[string, string | null, boolean]>([
    ['a session as stored', JSON.stringify(session), true],
    ['nothing', null, false],
    ['text that is not JSON', '{"access_token":', false],
    [
      'a session without its refresh token',
      JSON.stringify({ ...session, refresh_token: '' }),
      false,
    ],
    ['a session without a user', JSON.stringify({ ...session, user: null }), false],
  ])('reads %s without asking the backend', async (_name, stored, found) => {
    // A null row leaves the store empty instead of storing a null.
    const memory = createMemoryStore(stored === null ? {} : { [authStorageKey(url)]: stored });
    const client = createBackendClient(
      { url, key: 'k'.repeat(20) },
      createChunkedStorage(memory.store),
    );
    await client.auth.stopAutoRefresh();
    expect(await readStoredSession(client)).toEqual(found ? session : null);
  });

  it('knows nothing of a client made elsewhere', async () => {
    // An object that `createBackendClient` did not register has no reader, so the answer is null
    // before any storage is touched.
    expect(await readStoredSession({} as never)).toBeNull();
  });
});
