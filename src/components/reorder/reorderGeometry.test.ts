import { describe, expect, it } from 'vitest';
import { moveShift } from '../shiftEditor/shiftOrder';
import { clampOffset, dropIndex, rowShift, type RowBox } from './reorderGeometry';

// Four rows of 60 px, the third one taller (a long name wraps).
const ROWS: RowBox[] = [
  { top: 0, height: 60 },
  { top: 60, height: 60 },
  { top: 120, height: 90 },
  { top: 210, height: 60 },
];

describe('dragging a row of the list', () => {
  it.each([
    // from, offset the finger moved, where the row lands
    [2, 0, 2],
    [2, -20, 2], // not yet past the middle of the row above
    [2, -50, 1],
    [2, -140, 0],
    [0, 40, 1],
    [0, 200, 3],
    [3, -250, 0],
    [1, 70, 2], // over the taller row's middle
    [1, 40, 1],
  ])('from %i moved by %i px lands at %i', (from, offset, to) => {
    expect(dropIndex(ROWS, from, clampOffset(ROWS, from, offset))).toBe(to);
  });

  it('keeps the dragged row inside the list', () => {
    expect(clampOffset(ROWS, 1, -500)).toBe(-60);
    expect(clampOffset(ROWS, 1, 500)).toBe(150);
    expect(clampOffset(ROWS, 0, -1)).toBe(0);
    expect(clampOffset([], 0, 30)).toBe(0);
  });

  it('moves exactly the rows between the two places aside, by the dragged row height', () => {
    const shifts = (from: number, to: number) =>
      ROWS.map((_, i) => (i === from ? 0 : rowShift(i, from, to, 60)));
    expect(shifts(3, 1)).toEqual([0, 60, 60, 0]);
    expect(shifts(0, 2)).toEqual([0, -60, -60, 0]);
    expect(shifts(2, 2)).toEqual([0, 0, 0, 0]);
  });

  it('drawn aside is where the stored order puts them', () => {
    // Each row's drawn top while hovering must equal its top after the drop, for every drop.
    const height = (i: number) => ROWS[i]!.height;
    for (let from = 0; from < ROWS.length; from++) {
      for (let to = 0; to < ROWS.length; to++) {
        const order = moveShift([0, 1, 2, 3], from, to);
        let top = 0;
        for (const i of order) {
          if (i !== from) expect(ROWS[i]!.top + rowShift(i, from, to, height(from))).toBe(top);
          top += height(i);
        }
      }
    }
  });
});
