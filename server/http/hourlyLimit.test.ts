/*
 * Drives the limiter with a hand-moved clock and room for three keys.
 */
import { describe, expect, it } from 'vitest';
import { HourlyLimit } from './hourlyLimit';

describe('HourlyLimit', () => {
  it('allows each key its number an hour, counts no refusal, and forgets the oldest keys', () => {
    let now = 1_000_000;
    const limit = new HourlyLimit(2, () => now, 3);
    expect([limit.take('a'), limit.take('a'), limit.take('a'), limit.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now += 59 * 60 * 1000;
    expect(limit.take('a')).toBe(false);
    now += 60 * 1000 + 1;
    // The refusals an hour ago did not count: both places are free again.
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([true, true, false]);
    // Adding `d` pushes out `b`, and adding `e` pushes out `a`, so `a` starts again from zero
    // although its two places were used up.
    for (const key of ['c', 'd', 'e']) limit.take(key);
    expect([limit.take('a'), limit.take('a')]).toEqual([true, true]);
  });
});
