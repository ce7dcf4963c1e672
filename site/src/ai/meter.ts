// The monthly AI meter. Every use is counted in Postgres by `ai_try_use` before the AI works,
// one atomic row update, so that concurrent requests at the last free use cannot all get
// through and site instances need no coordination. A use whose work then fails is given back
// with `ai_give_back`: users are charged only for answers they received.
//
// Both functions belong to the service role, so the meter holds the only service-key client of
// the site. The limit of an account is the setting of its kind, unless the account is on the
// unlimited list or an administrator set its own limit in app_metadata:
//   { "ai_unlimited": true }  or  { "ai_quota": { "ops": 5, "import": 1 } }
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AiSettings, UsageKind } from '../config';
import type { VerifiedUser } from '../server/backend';

export const USAGE_KINDS: readonly UsageKind[] = ['ops', 'import'];

export interface UsageCounter {
  used: number;
  quota: number;
  unlimited: boolean;
}

export type TakeResult =
  { allowed: true; usage: UsageCounter } | { allowed: false; used: number; quota: number };

/** The meter cannot be reached or is not configured: the AI is then unavailable. */
export class MeterUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MeterUnavailable';
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class Meter {
  constructor(
    private readonly service: SupabaseClient | undefined,
    private readonly settings: Pick<AiSettings, 'quotas' | 'unlimited'>,
  ) {}

  /** The monthly limit of the account for a kind; null when it has none. */
  limitFor(user: VerifiedUser, kind: UsageKind): number | null {
    const meta = user.appMetadata ?? {};
    const listed =
      this.settings.unlimited.includes(user.id.toLowerCase()) ||
      (user.email !== undefined && this.settings.unlimited.includes(user.email.toLowerCase()));
    if (listed || meta.ai_unlimited === true) return null;
    const own = isRecord(meta.ai_quota) ? meta.ai_quota[kind] : undefined;
    if (typeof own === 'number' && Number.isInteger(own) && own >= 0) return own;
    return this.settings.quotas[kind];
  }

  private client(): SupabaseClient {
    if (!this.service) throw new MeterUnavailable('the AI meter needs SUPABASE_SERVICE_KEY');
    return this.service;
  }

  private counter(user: VerifiedUser, kind: UsageKind, used: number): UsageCounter {
    const limit = this.limitFor(user, kind);
    return { used, quota: limit ?? this.settings.quotas[kind], unlimited: limit === null };
  }

  /** Counts one use when the account has one left this month. */
  async take(user: VerifiedUser, kind: UsageKind): Promise<TakeResult> {
    const limit = this.limitFor(user, kind);
    const { data, error } = await this.client()
      .rpc('ai_try_use', { p_user_id: user.id, p_kind: kind, p_quota: limit })
      .single();
    if (error) throw new MeterUnavailable(`ai_try_use failed: ${error.message}`);
    const row = data as { allowed: boolean; used: number };
    if (!row.allowed) return { allowed: false, used: row.used, quota: limit ?? 0 };
    return { allowed: true, usage: this.counter(user, kind, row.used) };
  }

  /** Returns a use that was taken for work that then failed. Never raises. */
  async giveBack(user: VerifiedUser, kind: UsageKind): Promise<void> {
    try {
      const { error } = await this.client().rpc('ai_give_back', {
        p_user_id: user.id,
        p_kind: kind,
      });
      if (error) throw new Error(error.message);
    } catch (error) {
      console.error(`[site] ai_give_back failed: ${(error as Error).message}`);
    }
  }

  /** This month's counters of the account, read through the user's own client. */
  async snapshot(
    user: VerifiedUser,
    client: SupabaseClient,
  ): Promise<Record<UsageKind, UsageCounter>> {
    const now = new Date();
    const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}-01`;
    const { data, error } = await client
      .from('ai_usage')
      .select('kind, used')
      .eq('user_id', user.id)
      .eq('month', month);
    if (error) throw new MeterUnavailable(`ai_usage.select failed: ${error.message}`);
    const used = (kind: UsageKind) =>
      (data as { kind: string; used: number }[]).find((row) => row.kind === kind)?.used ?? 0;
    return {
      ops: this.counter(user, 'ops', used('ops')),
      import: this.counter(user, 'import', used('import')),
    };
  }
}
