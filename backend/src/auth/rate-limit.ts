import type { Sql } from '../db/engine';
import type { Engine } from '../db/engine';

const WINDOW_SECONDS = 60;

export type RateVerdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/**
 * At most `limit` e-mails per address in any minute; a limit of 0 turns the check off. The
 * attempts are counted in the database, so every gateway process sees the same count.
 */
export class EmailRateLimiter {
  constructor(
    private readonly engine: Engine,
    private readonly limit: number,
  ) {}

  /** Counts one attempt for the address and says whether it may send, or how long to wait. */
  async attempt(address: string): Promise<RateVerdict> {
    if (this.limit <= 0) return { ok: true };
    return this.engine.transaction(async (sql) => {
      await sql.query(`select pg_advisory_xact_lock(hashtext('kovla.mail:' || $1))`, [address]);
      await sql.query(
        `delete from kovla_local.email_attempts where address = $1 and attempted_at <= now() - make_interval(secs => $2)`,
        [address, WINDOW_SECONDS],
      );
      const row = (
        await sql.query(
          `select count(*)::int as n,
                  ceil(extract(epoch from min(attempted_at) + make_interval(secs => $2) - now()))::int as wait
             from kovla_local.email_attempts where address = $1`,
          [address, WINDOW_SECONDS],
        )
      ).rows[0];
      if (Number(row.n) >= this.limit)
        return { ok: false, retryAfterSeconds: Math.max(1, Number(row.wait)) };
      await sql.query(`insert into kovla_local.email_attempts (address) values ($1)`, [address]);
      return { ok: true };
    });
  }
}

export interface SignInLimits {
  /** Failed sign-ins per address within the window; 0 turns this limit off. */
  perAddress: number;
  /** Failed sign-ins per client (its network address) within the window; 0 turns it off. */
  perClient: number;
  windowSeconds: number;
}

/**
 * Failed password sign-ins in any window of 5 minutes: 10 for one address, 30 from one client.
 * A refused attempt is not counted, so an address is free again at most one window after the
 * last failure that filled it: an attacker can slow a real user down, never lock them out for
 * longer than that once the attempts stop.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perClient: 30,
  windowSeconds: 300,
};

/**
 * Counts failed sign-ins in the database (every gateway process sees the same counts) and
 * says when an address or a client is over its limit. Both calls run inside the sign-in's own
 * transaction, after it took the address's lock: attempts on one address are checked and
 * counted one at a time.
 */
export class SignInLimiter {
  #checks = 0;

  constructor(readonly limits: SignInLimits) {}

  get enabled(): boolean {
    return this.limits.perAddress > 0 || this.limits.perClient > 0;
  }

  /** Seconds until the next attempt may be made, or null when the attempt may go ahead. */
  async refusal(sql: Sql, address: string, client: string): Promise<number | null> {
    const { perAddress, perClient, windowSeconds } = this.limits;
    if (++this.#checks % 100 === 0) {
      await sql.query(
        `delete from kovla_local.signin_failures where failed_at <= now() - make_interval(secs => $1)`,
        [windowSeconds],
      );
    }
    const row = (
      await sql.query(
        `with f as (
           select key, failed_at from kovla_local.signin_failures
            where key in ($1, $2) and failed_at > now() - make_interval(secs => $5)
         ), n as (
           select key, count(*)::int as n, min(failed_at) as oldest,
                  (array_agg(failed_at order by failed_at desc))[$3::int] as nth_a,
                  (array_agg(failed_at order by failed_at desc))[$4::int] as nth_c
             from f group by key
         )
         select coalesce(max(case when key = $1 and $3::int > 0 and n >= $3::int
                   then ceil(extract(epoch from nth_a + make_interval(secs => $5) - now())) end)::int, 0) as wait_a,
                coalesce(max(case when key = $2 and $4::int > 0 and n >= $4::int
                   then ceil(extract(epoch from nth_c + make_interval(secs => $5) - now())) end)::int, 0) as wait_c
           from n`,
        [`address:${address}`, `client:${client}`, perAddress, perClient, windowSeconds],
      )
    ).rows[0];
    const wait = Math.max(Number(row?.wait_a ?? 0), Number(row?.wait_c ?? 0));
    return wait > 0 ? wait : null;
  }

  async recordFailure(sql: Sql, address: string, client: string): Promise<void> {
    await sql.query(`insert into kovla_local.signin_failures (key) values ($1), ($2)`, [
      `address:${address}`,
      `client:${client}`,
    ]);
  }
}
