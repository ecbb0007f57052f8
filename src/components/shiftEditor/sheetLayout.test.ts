/*
 * Checks the pure layout rules of the shift panel: its height, when it is laid out again, the undo
 * label, and which types get a button.
 */
import { describe, expect, it } from 'vitest';
import { buttonShifts, needsRelayout, sheetHeight, shiftGridKey, undoPillLabel } from './sheetLayout';

describe('shift editor panel height', () => {
  it.each([
    [1, 121.6],
    [5, 160],
    [7, 179.2],
    [10, 208],
    [23, 332.8],
  ])('%i types give %f points', (count, height) => {
    // For 23 types, 23 / 5 + 1 is 5.6 rows, and 5.6 × 48 + 64 gives 332.8. The screen height plays
    // no part once there is a type.
    expect(sheetHeight(count, 844)).toBeCloseTo(height, 6);
  });

  it.each([
    [844, 379.8],
    [667, 300.15],
  ])('no types take 45%% of a %i-point screen', (screen, height) => {
    expect(sheetHeight(0, screen)).toBeCloseTo(height, 6);
  });

  it('relayouts only when the count, the day or the delete callback changes', () => {
    const onDelete = () => {};
    const base = { shiftCount: 3, selectedDay: '2025-01-05', onDelete };
    expect(needsRelayout(null, base)).toBe(true);
    // The spread makes a new object with equal fields, so this fails if inputs are compared by
    // identity.
    expect(needsRelayout(base, { ...base })).toBe(false);
    expect(needsRelayout(base, { ...base, shiftCount: 4 })).toBe(true);
    expect(needsRelayout(base, { ...base, selectedDay: '2025-01-06' })).toBe(true);
    // An arrow function with the same empty body is still a different callback.
    expect(needsRelayout(base, { ...base, onDelete: () => {} })).toBe(true);
  });
});

describe('undo pill', () => {
  it.each([
    ['2025-01-15', '撤销(15日)'],
    ['2025-03-01', '撤销(1日)'],
    ['2024-02-29', '撤销(29日)'],
    [null, null],
    ['garbage', null],
  ])('%s reads %s', (day, label) => {
    // 'garbage' has only seven characters, so the slice from 8 is empty, converts to 0 and is
    // refused as a day below 1.
    expect(undoPillLabel(day)).toBe(label);
  });
});

describe('shift buttons', () => {
  it('leaves out types with an empty name and keeps the order', () => {
    const list = [{ name: '白' }, { name: '' }, { name: '夜' }];
    expect(buttonShifts(list).map((s) => s.name)).toEqual(['白', '夜']);
  });

  it('keys the grid by the number of types', () => {
    expect(shiftGridKey(7)).toBe('shift_grid_7');
  });
});
