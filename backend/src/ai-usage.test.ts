// The AI usage meter's storage: ai_try_use counts one use at a time, only while the user is
// under the quota, for the service role only; users read their own counts.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createTestUser, makeAdmin, serviceClient } from './testing';

/**
 * Each test creates its own users, so counts start from zero and tests do not disturb one
 * another's quotas. Uses are taken through the service client, one call per use, and the returned
 * `allowed` and `used` are checked in sequence, under concurrency and across kinds. The remaining
 * tests check refused arguments, who may read or write the table, and what the admin statistics
 * add up.
 */
type Use = { allowed: boolean; used: number };

async function tryUse(userId: string, kind: string, quota: number | null): Promise<Use> {
  const { data, error } = await serviceClient()
    .rpc('ai_try_use', { p_user_id: userId, p_kind: kind, p_quota: quota })
    .single();
  // A use refused over quota is not an error: it comes back as a row with `allowed` false. Only a
  // failed call throws, so tests that expect an error call the rpc themselves.
  if (error) throw new Error(`${error.code} ${error.message}`);
  return data as Use;
}

describe('ai_try_use', () => {
  it('counts uses up to the quota and then refuses without counting', async () => {
    const { userId } = await createTestUser();
    const results = [];
    // Awaited one by one, so that the results arrive in counting order: with a quota of 3, the
    // fourth call is refused and `used` stays at 3.
    for (let i = 0; i < 4; i++) results.push(await tryUse(userId, 'ops', 3));
    expect(results).toEqual([
      { allowed: true, used: 1 },
      { allowed: true, used: 2 },
      { allowed: true, used: 3 },
      { allowed: false, used: 3 },
    ]);
    // A higher quota (a new plan) lets the next one through; a null quota is unlimited.
    expect(await tryUse(userId, 'ops', 4)).toEqual({ allowed: true, used: 4 });
    expect(await tryUse(userId, 'ops', null)).toEqual({ allowed: true, used: 5 });
    // The kinds count apart.
    expect(await tryUse(userId, 'import', 1)).toEqual({ allowed: true, used: 1 });
    expect(await tryUse(userId, 'import', 1)).toEqual({ allowed: false, used: 1 });
    // The count of 5 is already above this quota, and the refusal reports the real count, not the
    // quota.
    expect(await tryUse(userId, 'ops', 0)).toEqual({ allowed: false, used: 5 });
  });

  it('lets only one of many concurrent calls take the last free use', async () => {
    const { userId } = await createTestUser();
    await tryUse(userId, 'ops', null);
    await tryUse(userId, 'ops', null);
    // Two of three uses are gone, so one of the twelve calls gets the third. The eleven others
    // must report 3, not the 2 they might have read before the winner finished.
    const racers = await Promise.all(Array.from({ length: 12 }, () => tryUse(userId, 'ops', 3)));
    expect(racers.filter((r) => r.allowed)).toEqual([{ allowed: true, used: 3 }]);
    expect(racers.filter((r) => !r.allowed).every((r) => r.used === 3)).toBe(true);
  });

  it('also holds when the first use of a month races (no row yet)', async () => {
    const { userId } = await createTestUser();
    // The user has no count for this kind yet, so there is no existing row for the calls to queue
    // on; still just one of the twelve may pass a quota of 1.
    const racers = await Promise.all(Array.from({ length: 12 }, () => tryUse(userId, 'import', 1)));
    expect(racers.filter((r) => r.allowed)).toHaveLength(1);
  });

  it.each([
    ['an unknown kind', { p_kind: 'chat', p_quota: 5 }, 'invalid_value'],
    [
      'an unknown user',
      { p_user_id: '00000000-0000-4000-8000-000000000000', p_kind: 'ops', p_quota: 5 },
      'user_not_found',
    ],
  ])('refuses %s', async (_label, args, message) => {
    const { userId } = await createTestUser();
    // `args` is spread last, so the unknown user's id replaces the real one in the second case.
    const { error } = await serviceClient().rpc('ai_try_use', { p_user_id: userId, ...args });
    expect(error?.message).toBe(message);
  });

  it('is closed to users, who can only read their own counts', async () => {
    const user = await createTestUser();
    const other = await createTestUser();
    await tryUse(user.userId, 'ops', null);
    await tryUse(other.userId, 'ops', null);
    const self = await user.client.rpc('ai_try_use', {
      p_user_id: user.userId,
      p_kind: 'ops',
      p_quota: null,
    });
    // 42501 is PostgreSQL's insufficient_privilege: the call itself is denied, not merely answered
    // with a refusal.
    expect(self.error?.code).toBe('42501');
    // The query has no user filter, and the other user has a row as well, so getting a single row
    // back shows that the database restricts the read.
    const rows = await user.client.from('ai_usage').select('user_id, kind, used');
    expect(rows.data).toEqual([{ user_id: user.userId, kind: 'ops', used: 1 }]);
    const write = await user.client.from('ai_usage').update({ used: 0 }).eq('user_id', user.userId);
    expect(write.error?.code).toBe('42501');
    // The service role may count a use through the function, yet it cannot change the table
    // directly.
    const serviceWrite = await serviceClient()
      .from('ai_usage')
      .update({ used: 0 })
      .eq('user_id', user.userId);
    expect(serviceWrite.error?.code).toBe('42501');
  });

  it("feeds admin_stats' count of this month's operations, and only of them", async () => {
    const admin = await createTestUser();
    await makeAdmin(admin.userId);
    const read = async () =>
      ((await admin.client.rpc('admin_stats').single()).data as { ai_ops_month: number })
        .ai_ops_month;
    // The statistic spans all users, including those of earlier tests, so only the difference is
    // compared.
    const before = await read();
    const { userId } = await createTestUser();
    await tryUse(userId, 'ops', null);
    await tryUse(userId, 'ops', null);
    await tryUse(userId, 'import', null);
    // The row for the previous month is inserted over a direct connection, since ai_try_use takes
    // no month. Counting it would give a difference of 42, and counting the import would give 3,
    // instead of 2.
    const db = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await db.connect();
    await db.query(
      `insert into public.ai_usage (user_id, month, kind, used)
       values ($1, (date_trunc('month', now() at time zone 'utc') - interval '1 month')::date, 'ops', 40)`,
      [userId],
    );
    await db.end();
    expect((await read()) - before).toBe(2);
  });
});
