const WINDOW_MS = 60_000;

/** At most `limit` e-mails per address in any minute; a limit of 0 turns the check off. */
export class EmailRateLimiter {
  readonly #sent = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Counts one attempt for the address and says whether it may send, or how long to wait. */
  attempt(
    address: string,
    now = Date.now(),
  ): { ok: true } | { ok: false; retryAfterSeconds: number } {
    if (this.limit <= 0) return { ok: true };
    const recent = (this.#sent.get(address) ?? []).filter((t) => now - t < WINDOW_MS);
    if (recent.length >= this.limit) {
      this.#sent.set(address, recent);
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((recent[0] + WINDOW_MS - now) / 1000)),
      };
    }
    recent.push(now);
    this.#sent.set(address, recent);
    if (this.#sent.size > 10_000) this.#prune(now);
    return { ok: true };
  }

  #prune(now: number): void {
    for (const [address, times] of this.#sent) {
      if (times.every((t) => now - t >= WINDOW_MS)) this.#sent.delete(address);
    }
  }
}
