// A backend client whose session answers the test decides, for the gate tests: the real
// client answers too fast to see the gates wait.
import type { Session, SupabaseClient } from '@supabase/supabase-js';

type Listener = (event: string, session: Session | null) => void;

export function fakeSession(userId = 'user-1'): Session {
  return {
    access_token: 'access',
    refresh_token: 'refresh',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  } as Session;
}

export function createControlledAuthClient() {
  let resolveRead: (session: Session | null) => void = () => undefined;
  let rejectRead: (error: Error) => void = () => undefined;
  const read = new Promise<{ data: { session: Session | null } }>((resolve, reject) => {
    resolveRead = (session) => resolve({ data: { session } });
    rejectRead = reject;
  });
  const listeners = new Set<Listener>();
  const unsubscribe = jest.fn();
  const client = {
    auth: {
      getSession: jest.fn(() => read),
      onAuthStateChange: jest.fn((listener: Listener) => {
        listeners.add(listener);
        return {
          data: {
            subscription: {
              unsubscribe: () => {
                unsubscribe();
                listeners.delete(listener);
              },
            },
          },
        };
      }),
    },
  } as unknown as SupabaseClient;
  return {
    client,
    unsubscribe,
    /** Answers the read of the stored session. */
    restore: (session: Session | null) => resolveRead(session),
    failRead: (error: Error) => rejectRead(error),
    /** A session change, as sign-in, sign-out and token refresh report it. */
    emit: (event: string, session: Session | null) => {
      for (const listener of listeners) listener(event, session);
    },
  };
}
