// Per-user limit on the file routes: at most `max` requests in any window of `windowMs`.
// Counted in the database (file_request_take, called as the user), so that any number of site
// instances behind a balancer share one count per user, and one instance needs nothing beyond
// the backend it already talks to.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RateLimit } from '../config';

export class FileLimiter {
  constructor(readonly limit: RateLimit) {}

  /**
   * Records one request of the user whose client this is; false when it is over the limit
   * (and then not counted). A backend failure is raised, never read as a refusal.
   */
  async take(client: SupabaseClient): Promise<boolean> {
    const { data, error } = await client.rpc('file_request_take', {
      p_max: this.limit.max,
      p_window_seconds: Math.max(1, Math.ceil(this.limit.windowMs / 1000)),
    });
    if (error) throw new Error(`file_request_take failed: ${error.message}`);
    const row = (Array.isArray(data) ? data[0] : data) as { allowed?: unknown } | null;
    return row?.allowed === true;
  }
}
