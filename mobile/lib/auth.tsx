import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { supabase } from './supabase';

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
    client.auth.getSession().then(
      ({ data }) => {
        if (active) setSession(data.session);
      },
      () => {
        // An unreadable stored session counts as none, or the gates would spin for ever.
        if (active) setSession(null);
      },
    );
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (active) setSession(next);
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
