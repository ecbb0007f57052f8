/*
 * Checks month stepping, labels, picker limits and month comparison with fixed dates around year
 * ends and months of unequal length.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, formatChineseYearMonth, isSameMonth, monthPickerBounds } from './monthSelection';

describe('month selection', () => {
  // The 31st is the risky start: keeping that day while stepping from January 2024 would give 31
  // February, which Date rolls over to 2 March.
  it.each([
    [new Date(2025, 0, 15), -1, '2024年12月'],
    [new Date(2024, 11, 31), 1, '2025年01月'],
    [new Date(2024, 0, 31), 1, '2024年02月'],
    [new Date(2024, 2, 31), -1, '2024年02月'],
  ])('%s moved by %i is %s, on its first day', (month, delta, label) => {
    const moved = addMonths(month, delta);
    expect(formatChineseYearMonth(moved)).toBe(label);
    expect(moved.getDate()).toBe(1);
  });

  it('offers January 2020 through December of next year', () => {
    expect(monthPickerBounds(new Date(2024, 5, 9))).toEqual({
      minimum: new Date(2020, 0, 1),
      maximum: new Date(2025, 11, 31),
    });
    expect(isSameMonth(new Date(2024, 2, 1), new Date(2024, 2, 31, 23))).toBe(true);
    expect(isSameMonth(new Date(2024, 2, 1), new Date(2025, 2, 1))).toBe(false);
  });
});
