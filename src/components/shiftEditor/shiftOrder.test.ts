/*
 * Checks that `moveShift` puts a row at its final position, ignores out-of-range moves and works
 * on a copy.
 */
import { describe, expect, it } from 'vitest';
import { moveShift } from './shiftOrder';

describe('moving a shift row', () => {
  const list = ['白', '夜', '休', '中'];
  it.each([
    [2, 0, ['休', '白', '夜', '中']],
    [0, 3, ['夜', '休', '中', '白']],
    [1, 2, ['白', '休', '夜', '中']],
    [3, 1, ['白', '中', '夜', '休']],
    [1, 1, ['白', '夜', '休', '中']],
    [4, 0, ['白', '夜', '休', '中']],
    [0, -1, ['白', '夜', '休', '中']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    // From 0 to 3, taking out '白' leaves three rows, and inserting at 3 then appends it.
    expect(moveShift(list, from, to)).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const original = ['a', 'b', 'c'];
    moveShift(original, 2, 0);
    expect(original).toEqual(['a', 'b', 'c']);
  });
});
