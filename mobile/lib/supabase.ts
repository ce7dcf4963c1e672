// The one backend client, created at start when the build carries a valid configuration.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { createChunkedStorage, type SessionStorage } from './chunked-storage';
import { supabaseConfig, type SupabaseConfig } from './config';
import { subscribeAppState, type AppStateStatus } from './platform/app-state';
import { secureStore } from './platform/secure-store';

/**
 * Where the session is kept, per backend: the client's default key is built from the
 * first label of the host name, so every 127.0.0.1 port would share one session.
 */
export function authStorageKey(url: string): string {
  const host = url.replace(/^[a-z]+:\/\//i, '').toLowerCase();
  return `kovla.auth.${host.replace(/[^a-z0-9.]/g, '-')}`;
}

// How to read each client's stored session without asking the client, which first
// refreshes an expired one and cannot while the network is away.
const storedSessions = new WeakMap<SupabaseClient, () => Promise<string | null>>();

function asSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session> | null;
    const usable =
      typeof value?.access_token === 'string' &&
      typeof value.refresh_token === 'string' &&
      value.refresh_token !== '' &&
      typeof value.expires_at === 'number' &&
      typeof value.user?.id === 'string';
    return usable ? (value as Session) : null;
  } catch {
    return null;
  }
}

/**
 * The session the client keeps in its storage, as it was last written, expired or not;
 * null when there is none, it cannot be read, or the client was not made here.
 */
export async function readStoredSession(client: SupabaseClient): Promise<Session | null> {
  const read = storedSessions.get(client);
  if (!read) return null;
  try {
    return asSession(await read());
  } catch {
    return null;
  }
}

export function createBackendClient(
  config: SupabaseConfig,
  storage: SessionStorage,
): SupabaseClient {
  const storageKey = authStorageKey(config.url);
  const client = createClient(config.url, config.key, {
    auth: {
      storage,
      storageKey,
      persistSession: true,
      autoRefreshToken: true,
      // Recovery links are read by the reset screen, never by the client on its own.
      detectSessionInUrl: false,
      flowType: 'implicit',
    },
  });
  storedSessions.set(client, () => storage.getItem(storageKey));
  return client;
}

type RefreshControl = { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> };

/**
 * Token refresh runs only while the app is in the foreground: a timer in a suspended app
 * would fire late with an expired token. Answers the unsubscribe.
 */
export function tieTokenRefreshToForeground(
  auth: RefreshControl,
  subscribe: (listener: (state: AppStateStatus) => void) => () => void = subscribeAppState,
): () => void {
  const unsubscribe = subscribe((state) => {
    const change = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    change.catch(() => undefined);
  });
  auth.startAutoRefresh().catch(() => undefined);
  return unsubscribe;
}

function startBackendClient(config: SupabaseConfig): SupabaseClient {
  const client = createBackendClient(config, createChunkedStorage(secureStore));
  tieTokenRefreshToForeground(client.auth);
  return client;
}

export const supabase: SupabaseClient | null = supabaseConfig
  ? startBackendClient(supabaseConfig)
  : null;

export function requireSupabase(): SupabaseClient {
  if (!supabase) throw new Error('Supabase is not configured');
  return supabase;
}
