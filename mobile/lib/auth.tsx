import {
  isAuthRetryableFetchError,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { readStoredSession, supabase } from './supabase';

export type { Session };

/** `session` is undefined while the stored session is still being read. */
export type AuthContextValue = { session: Session | null | undefined; userId: string | null };

const AuthContext = createContext<AuthContextValue>({ session: undefined, userId: null });

type AuthProviderProps = { children: ReactNode; client?: SupabaseClient | null };

export function AuthProvider({ children, client = supabase }: AuthProviderProps) {
  const [session, setSession] = useState<Session | null | undefined>(client ? undefined : null);

  useEffect(() => {
    if (!client) return;
    let active = true;
    // Set once the client has said for certain: a session, or signed out.
    let decided = false;
    const decide = (next: Session | null) => {
      decided = true;
      setSession(next);
    };
    // The stored session stands until the client has decided, and also when it cannot:
    // with an expired access token the client must refresh first, which fails (after
    // half a minute of retries) while there is no network. Nobody is signed out for want
    // of a connection; the client refreshes when the network is back and says so.
    const keepStored = (otherwise: Session | null | undefined) =>
      readStoredSession(client).then((stored) => {
        if (active && !decided) setSession((current) => current ?? stored ?? otherwise);
      });

    keepStored(undefined);
    client.auth.getSession().then(
      ({ data, error }) => {
        if (!active) return;
        if (data.session) decide(data.session);
        else if (isAuthRetryableFetchError(error)) keepStored(null);
        else decide(null);
      },
      () => {
        // An unreadable stored session counts as none, or the gates would spin for ever.
        if (active && !decided) setSession(null);
      },
    );
    const { data } = client.auth.onAuthStateChange((event, next) => {
      if (!active) return;
      // The first read above answers for the initial session, also when it could not
      // reach the backend; every later event is the client's decision.
      if (event === 'INITIAL_SESSION' && !next) return;
      decide(next);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  const value = useMemo<AuthContextValue>(
    () => ({ session, userId: session?.user.id ?? null }),
    [session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
