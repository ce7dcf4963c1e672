/*
 * Signs one user in on two clients of the local backend and shows that ending the phone's session
 * leaves the laptop's usable. The phone keeps its session in a memory store, so the test can also
 * look at what remains there after signing out. A second test makes the sign-out request reject
 * and checks the message that comes back.
 */
import { createTestUser, makeClient } from '@kovla/backend/testing';
import { createMemoryStore } from '@/test/fakes/memory-store';
import { backendSettings, describeWithBackend } from '@/test/backend';
import { signOutHere } from './account';
import { createChunkedStorage } from './chunked-storage';
import { authStorageKey, createBackendClient } from './supabase';

describeWithBackend('signOutHere against the local gateway', () => {
  it("ends this device's session and leaves the user's other devices signed in", async () => {
    const { url, anonKey } = backendSettings();
    const user = await createTestUser();
    const memory = createMemoryStore();
    const phone = createBackendClient({ url, key: anonKey }, createChunkedStorage(memory.store));
    const laptop = makeClient(url, anonKey);
    try {
      expect(
        (await phone.auth.signInWithPassword({ email: user.email, password: user.password })).error,
      ).toBeNull();
      expect(
        (await laptop.auth.signInWithPassword({ email: user.email, password: user.password }))
          .error,
      ).toBeNull();
      // Kept from before the sign-out, because the client forgets its session then. Its access
      // token is needed at the end to ask the backend about the ended session.
      const stale = (await phone.auth.getSession()).data.session!;

      expect(await signOutHere(phone)).toEqual({ ok: true });
      expect((await phone.auth.getSession()).data.session).toBeNull();
      expect(memory.entries.has(authStorageKey(url))).toBe(false);

      // The laptop's session is still known to the backend, and so is its refresh token.
      const { data, error } = await laptop.auth.getUser();
      expect(error).toBeNull();
      expect(data.user?.id).toBe(user.userId);
      expect((await laptop.auth.refreshSession()).error).toBeNull();
      // The phone's own session is over on the backend as well.
      expect(
        (await makeClient(url, anonKey).auth.getUser(stale.access_token)).error,
      ).not.toBeNull();
    } finally {
      // The client refreshes its session on a timer, which would otherwise go on after the test,
      // passed or failed.
      await phone.auth.stopAutoRefresh();
    }
  });

  it('answers the generic message when the request fails', async () => {
    const phone = createBackendClient(
      { url: 'http://127.0.0.1:9', key: 'k'.repeat(20) },
      createChunkedStorage(createMemoryStore().store),
    );
    // The call rejects instead of returning an error, so the answer comes from the catch in
    // `signOutHere`.
    jest
      .spyOn(phone.auth, 'signOut')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await signOutHere(phone)).toEqual({ ok: false, error: 'errors.generic' });
    await phone.auth.stopAutoRefresh();
  });
});
