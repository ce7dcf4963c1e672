import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Signs out on this device only: the local session is dropped, other devices stay signed in.
 * Answers false when the backend client reported a failure.
 */
export async function signOutThisDevice(client: SupabaseClient): Promise<boolean> {
  try {
    const { error } = await client.auth.signOut({ scope: 'local' });
    return !error;
  } catch {
    return false;
  }
}
