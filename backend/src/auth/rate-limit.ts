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
