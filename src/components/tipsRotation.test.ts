/*
 * Drives the tip rotation through simulated time and checks how server replies become tip lists.
 * Fake timers are installed before each test and removed after it, so a rotation started by the
 * helper runs only when a test advances the clock. The tests read either the current state or the
 * recorded sequence of changes, and count pending timers to prove that stopping and restarting
 * leave none over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameTips, tipsFromReply, TipsRotation, type TipsRotationState } from './tipsRotation';

beforeEach(() => {
  // Must come before `start`. The rotation's default timers look up the global functions at the
  // moment of the call, so replacing them here is enough even though the module is already loaded.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the rotation before returning, so `seen` already holds the first fade-in.
 */
function rotate(count: number): { rotation: TipsRotation; seen: TipsRotationState[] } {
  const seen: TipsRotationState[] = [];
  const rotation = new TipsRotation(count, (state) => seen.push(state));
  rotation.start();
  return { rotation, seen };
}

describe('TipsRotation', () => {
  it('shows tip 1, 2, 3, 1 … changing every 5 seconds with a 500 ms fade between', () => {
    const { rotation } = rotate(3);
    // Advances by a step, not to an absolute time, so the waits below add up.
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return rotation.state;
    };
    expect(rotation.state).toEqual({ index: 0, phase: 'in' });
    expect(at(4999)).toEqual({ index: 0, phase: 'in' });
    expect(at(1)).toEqual({ index: 0, phase: 'out' });
    expect(at(499)).toEqual({ index: 0, phase: 'out' });
    expect(at(1)).toEqual({ index: 1, phase: 'in' });
    // The interval keeps running during the fade: tip 2 appears at 5500 ms and starts to fade at
    // 10,000, which leaves 4500 ms, not 5000.
    expect(at(4500)).toEqual({ index: 1, phase: 'out' });
    expect(at(500)).toEqual({ index: 2, phase: 'in' });
    expect(at(5000)).toEqual({ index: 0, phase: 'in' });
    expect(at(5000)).toEqual({ index: 1, phase: 'in' });
  });

  it('reports every change in order', () => {
    const { seen } = rotate(2);
    // Covers ticks at 5000 and 10,000 and the fades ending at 5500 and 10,500. With two tips the
    // second fade wraps: (1 + 1) % 2 = 0.
    vi.advanceTimersByTime(10_500);
    expect(seen).toEqual([
      { index: 0, phase: 'in' },
      { index: 0, phase: 'out' },
      { index: 1, phase: 'in' },
      { index: 1, phase: 'out' },
      { index: 0, phase: 'in' },
    ]);
  });

  it('leaves no timer behind when stopped, even halfway through a fade', () => {
    const { rotation, seen } = rotate(3);
    // At 5200 ms the fade begun at 5000 is still pending beside the interval, so `stop` has two
    // timers to clear.
    vi.advanceTimersByTime(5200);
    rotation.stop();
    expect(vi.getTimerCount()).toBe(0);
    const before = seen.length;
    vi.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(before);
  });

  it('starts again at the first tip', () => {
    const { rotation } = rotate(3);
    vi.advanceTimersByTime(6000);
    expect(rotation.state.index).toBe(1);
    rotation.start();
    expect(rotation.state).toEqual({ index: 0, phase: 'in' });
    // One timer, not two: `start` stops the earlier run first, otherwise both intervals would
    // advance the tips.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps a single tip still, with no timer', () => {
    const { rotation, seen } = rotate(1);
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([{ index: 0, phase: 'in' }]);
    expect(vi.getTimerCount()).toBe(0);
    // Stopping with no timer set must simply do nothing.
    rotation.stop();
  });
});

describe('tips from the server', () => {
  it('takes the texts of a success reply in order', () => {
    expect(tipsFromReply({ code: 200, data: [{ tips: '一' }, { tips: '二' }, { tips: '三' }] })).toEqual([
      '一',
      '二',
      '三',
    ]);
    // Elements without a string `tips`, null included, are skipped; they do not turn the whole
    // reply into null.
    expect(tipsFromReply({ code: 200, data: [{ tips: '一' }, { other: 1 }, null] })).toEqual(['一']);
  });

  it('takes nothing from a failure or a reply without data', () => {
    expect(tipsFromReply({ code: -1, message: 'Request failed: HTTP 502' })).toBeNull();
    expect(tipsFromReply({ code: 200, data: null })).toBeNull();
    // The code decides before the data does: a list under 500 is still refused.
    expect(tipsFromReply({ code: 500, data: [{ tips: 'x' }] })).toBeNull();
  });

  it('compares lists element by element', () => {
    expect(sameTips(['a', 'b'], ['a', 'b'])).toBe(true);
    expect(sameTips(['a', 'b'], ['b', 'a'])).toBe(false);
    // Needs the length check, since the first list matches the second as far as it goes.
    expect(sameTips(['a'], ['a', 'b'])).toBe(false);
  });
});
