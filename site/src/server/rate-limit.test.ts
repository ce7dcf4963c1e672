// The per-user file limit, counted by the backend (file_request_take) through the user's own
// client: the same rules as a window in memory, but shared by every site instance.
import pg from 'pg';
import { createTestUser, type TestUser } from '@kovla/backend/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileLimiter } from './rate-limit';

let user: TestUser;
beforeEach(async () => {
  // Hits are stored per user in the database and outlive a test, so a new user is what gives each
  // test an empty count.
  user = await createTestUser();
});

/** Moves the user's recorded requests back in time, as if that many seconds had passed. */
async function age(userId: string, seconds: number) {
  const db = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await db.connect();
  try {
    await db.query(
      `update public.file_requests set hits = array(select h - make_interval(secs => $2) from unnest(hits) h)
        where user_id = $1`,
      [userId, seconds],
    );
  } finally {
    // Closes the connection even when the update fails, so a failing test leaves no open client
    // behind.
    await db.end();
  }
}

const takes = async (limiter: FileLimiter, n: number) => {
  const answers = [];
  // One call is awaited before the next starts, so the answers stand in the order in which the
  // requests were counted.
  for (let i = 0; i < n; i++) answers.push(await limiter.take(user.client));
  return answers;
};

describe('per-user limit on file requests', () => {
  it('allows max requests in a window, refuses the next, and frees up as the window moves', async () => {
    const limiter = new FileLimiter({ max: 3, windowMs: 60_000 });
    expect(await takes(limiter, 4)).toEqual([true, true, true, false]);
    const other = await createTestUser();
    expect(await limiter.take(other.client)).toBe(true);
    // At 59 seconds the three hits are still inside the 60-second window; the 2 seconds added
    // below bring them to 61 and out of it.
    await age(user.userId, 59);
    expect(await limiter.take(user.client)).toBe(false);
    await age(user.userId, 2);
    // The full allowance is back, which also shows that the refusal at 59 seconds left no hit: it
    // would be 2 seconds old here and take one of the three places.
    expect(await takes(limiter, 4)).toEqual([true, true, true, false]);
  });

  it('does not count refused requests', async () => {
    const limiter = new FileLimiter({ max: 1, windowMs: 1000 });
    expect(await limiter.take(user.client)).toBe(true);
    expect(await takes(limiter, 10)).toEqual(Array(10).fill(false));
    // The window of 1000 ms reaches the database as 1 second, so this makes the only accepted hit
    // old enough to leave it.
    await age(user.userId, 1);
    expect(await limiter.take(user.client)).toBe(true);
  });

  it('is one count for every instance: two limiters share it', async () => {
    const [a, b] = [
      new FileLimiter({ max: 2, windowMs: 60_000 }),
      new FileLimiter({ max: 2, windowMs: 60_000 }),
    ];
    expect([await a.take(user.client), await b.take(user.client)]).toEqual([true, true]);
    expect([await a.take(user.client), await b.take(user.client)]).toEqual([false, false]);
  });

  it('keeps concurrent requests of one user within the limit', async () => {
    const limiter = new FileLimiter({ max: 5, windowMs: 60_000 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => limiter.take(user.client)));
    // Which five of the twelve overlapping calls win is not fixed, so only their number is
    // checked. A count that was read and then written in separate steps could let more through.
    expect(answers.filter(Boolean)).toHaveLength(5);
  });
});
