/*
 * Drives AttemptCounts with hand-picked millisecond times instead of a clock, so window ends and
 * sweeps fall at exact moments. Each test builds its own store, since counts and marks live in the
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { AttemptCounts } from './attemptCounts';

const MINUTE = 60_000;
const limit = { max: 3, windowMs: 15 * MINUTE };

describe('attempt counts', () => {
  it.each([
    ['no other names', 0],
    ['a thousand other names', 1_000],
    ['ten thousand other names', 10_000],
  ])('keeps a locked account locked through %s counted meanwhile', (_, others) => {
    const counts = new AttemptCounts();
    for (let i = 0; i < limit.max; i++) expect(counts.hit('account owner', limit, 0).allowed).toBe(true);
    for (let i = 0; i < others; i++) counts.hit(`account nobody-${i}`, limit, i);
    // With 10,000 others this hit comes at 10,001 ms, so 889.999 s remain, rounded up to 890.
    expect(counts.hit('account owner', limit, others + 1)).toEqual({ allowed: false, retryAfterSeconds: 15 * 60 - Math.floor((others + 1) / 1000) });
  });

  it('starts a count afresh once its window has passed, and lets the ended windows go', () => {
    const counts = new AttemptCounts();
    for (let i = 0; i < 4; i++) counts.hit('account owner', limit, 0);
    expect(counts.hit('account owner', limit, limit.windowMs - 1).allowed).toBe(false);
    expect(counts.hit('account owner', limit, limit.windowMs).allowed).toBe(true);

    for (let i = 0; i < 5_000; i++) counts.hit(`account nobody-${i}`, limit, 0);
    const later = 2 * limit.windowMs;
    // A sweep waits until the store has doubled since the last one, which left 4,096: it runs at
    // 8,192, drops the 5,001 ended windows and keeps 3,191, which then grow to 5,000.
    for (let i = 0; i < 5_000; i++) counts.hit(`account somebody-${i}`, limit, later);
    // The 5,000 ended windows are swept; what stays is about the live ones.
    expect(counts.size).toBeLessThan(6_000);
  });

  it('holds a mark until its moment', () => {
    const counts = new AttemptCounts();
    counts.mark('known owner 10.0.0.1', 1_000, 0);
    // The end moment itself no longer counts, and an unknown key reads as 0.
    expect([counts.isMarked('known owner 10.0.0.1', 999), counts.isMarked('known owner 10.0.0.1', 1_000), counts.isMarked('known owner 10.0.0.2', 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
