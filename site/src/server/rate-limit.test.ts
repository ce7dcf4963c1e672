import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('per-user limit on file requests', () => {
  it('allows max requests in a window, refuses the next, and frees up as the window moves', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter({ max: 3, windowMs: 60_000 }, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(limiter.take('b')).toBe(true);
    now += 59_999;
    expect(limiter.take('a')).toBe(false);
    now += 1;
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(true);
    expect(limiter.take('a')).toBe(false);
  });

  it('does not count refused requests', () => {
    let now = 0;
    const limiter = new RateLimiter({ max: 1, windowMs: 1000 }, () => now);
    expect(limiter.take('a')).toBe(true);
    for (let i = 0; i < 10; i++) {
      now += 50;
      expect(limiter.take('a')).toBe(false);
    }
    now = 1000;
    expect(limiter.take('a')).toBe(true);
  });
});
