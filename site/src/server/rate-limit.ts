// Per-user limit on the file routes: at most `max` requests in any window of `windowMs`.
// Kept in memory per site instance; each instance of a larger deployment limits on its own.
import type { RateLimit } from '../config';

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one request of the user; false when it is over the limit (and then not counted). */
  take(userId: string): boolean {
    const now = this.now();
    const since = now - this.limit.windowMs;
    this.sweep(now, since);
    const times = (this.hits.get(userId) ?? []).filter((t) => t > since);
    if (times.length >= this.limit.max) {
      this.hits.set(userId, times);
      return false;
    }
    times.push(now);
    this.hits.set(userId, times);
    return true;
  }

  /** Forgets users whose requests are all older than the window, so the map stays small. */
  private sweep(now: number, since: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    for (const [user, times] of this.hits) {
      if (times.every((t) => t <= since)) this.hits.delete(user);
    }
  }
}
