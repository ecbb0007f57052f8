/*
 * Checks the arithmetic that splits crops among model copies and picks the number of copies, then
 * the progress figure built on STEP_DONE. The progress test collects each reported fraction in
 * order, so a backward move would show.
 */
import { describe, expect, it } from 'vitest';
import { modelCopies, shares } from './modelProtocol';
import { ReadProgress, STEP_DONE } from './readerProtocol';

describe('shares of a batch among copies of the model', () => {
  // Shares are differences of floored cut points: 10 crops among 4 cut at 2, 5, 7 and 10, giving
  // 2, 3, 2, 3.
  it.each([
    [12, 4, [3, 3, 3, 3]],
    [10, 4, [2, 3, 2, 3]],
    [3, 4, [1, 1, 1]],
    [1, 4, [1]],
    [7, 1, [7]],
  ])('%i crops among %i copies: %j', (count, copies, expected) => {
    expect(shares(count, copies)).toEqual(expected);
  });

  // The smaller of cores - 1 and the memory allowance wins, but at least 1.
  it.each([
    [1, 8, 1],
    [2, 8, 1],
    [4, 8, 3],
    [8, 8, 4],
    [16, 8, 4],
    [8, 4, 2],
    [8, 2, 1],
    [8, undefined, 2],
  ])('%i cores and %s GB run %i copies', (cores, memoryGb, copies) => {
    expect(modelCopies(cores, memoryGb)).toBe(copies);
  });
});

describe('ReadProgress', () => {
  it('only goes forward, stays inside a step while the model runs, and ends at 1', () => {
    const told: number[] = [];
    const progress = new ReadProgress((fraction) => told.push(fraction));
    progress.step('load');
    progress.step('decode');
    progress.step('table');
    // Each run closes 6% of the gap from 0.3 to 0.31, so even 200 never reach it.
    for (let i = 0; i < 200; i++) progress.ran();
    expect(told.at(-1)).toBeLessThan(STEP_DONE['cells']!);
    for (const step of [
      'cells',
      'crops',
      'read',
      'layout',
      'cells again',
      'names',
      'name candidates',
      'encode',
    ])
      progress.step(step);
    // A step told twice (the stopwatch adds up repeats) moves nothing back.
    progress.step('table');
    expect(told.every((fraction, i) => i === 0 || fraction >= told[i - 1]!)).toBe(true);
    expect(told.at(-1)).toBe(1);
  });
});
