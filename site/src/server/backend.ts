// The site's two ways into the backend: the anonymous client (public reads and token
// checks) and, per request, a client that carries the user's own token so that
// row-level security decides what the user may read.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface BackendSettings {
  supabaseUrl: string;
  anonKey: string;
}

export interface VerifiedUser {
  id: string;
  email?: string;
  /** Per-account settings that only an administrator can change (the AI quota, for one). */
  appMetadata?: Record<string, unknown>;
}

const serverAuth = {
  persistSession: false,
  autoRefreshToken: false,
  detectSessionInUrl: false,
} as const;

export function anonClient(settings: BackendSettings): SupabaseClient {
  return createClient(settings.supabaseUrl, settings.anonKey, {
    auth: serverAuth,
    // supabase-js refuses to start on Node 20 without a WebSocket implementation,
    // even though the site never opens a realtime channel.
    realtime: { transport: WebSocket as never },
  });
}

/**
 * A client with the service key, for the few calls that only the service role may make (the
 * AI meter). It bypasses row-level security, so it is used for nothing else.
 */
export function serviceRoleClient(settings: BackendSettings, serviceKey: string): SupabaseClient {
  return createClient(settings.supabaseUrl, serviceKey, {
    auth: serverAuth,
    realtime: { transport: WebSocket as never },
  });
}

/** A client that acts as the user whose access token it carries. */
export function userClient(settings: BackendSettings, accessToken: string): SupabaseClient {
  return createClient(settings.supabaseUrl, settings.anonKey, {
    accessToken: async () => accessToken,
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Asks the backend who owns the token. Answers the user, or null when the backend refuses
 * the token. Transport failures and backend errors other than a refusal are raised, so
 * that they are not mistaken for a bad session.
 */
export async function verifyAccessToken(
  anon: SupabaseClient,
  accessToken: string,
): Promise<VerifiedUser | null> {
  const { data, error } = await anon.auth.getUser(accessToken);
  if (error) {
    const status = (error as { status?: number }).status;
    if (status !== undefined && status >= 400 && status < 500) return null;
    throw new Error(`auth.getUser failed: ${error.message}`);
  }
  const user = data.user;
  if (!user?.id) return null;
  return { id: user.id, email: user.email ?? undefined, appMetadata: user.app_metadata ?? {} };
}
