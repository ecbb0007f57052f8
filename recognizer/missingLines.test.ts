import { describe, expect, it } from 'vitest';
import type { Grid } from './grid';
import type { CellReading } from './tableTypes';
import { daysRunTogether, missingDayLines, missingRowLines, withVerticalLines } from './missingLines';

/** Lines of a table: a name column 100 wide, then `days` columns 50 wide. */
const linesOf = (days: number): number[] => [0, ...Array.from({ length: days + 1 }, (_, d) => 100 + 50 * d)];

interface Header {
  xs: number[];
  numbers: Array<number | null>;
  texts: string[];
}

/** A header of 31 days as printed, read into the columns `xs` leaves: `merged` days share one column. */
function header(from: number, to: number, firstTexts = '12'): Header {
  const all = linesOf(31);
  // Columns of days from..to (1-based) become one: their inner lines are lost.
  const xs = all.filter((_, i) => i <= from || i > to);
  const numbers: Array<number | null> = [null];
  const texts = ['姓名'];
  for (let d = 1; d <= 31; d++) {
    if (d >= from && d <= to) {
      if (d === from) {
        numbers.push(null);
        texts.push(Array.from({ length: to - from + 1 }, (_, i) => String(from + i)).join(''));
      }
      continue;
    }
    numbers.push(d);
    texts.push(String(d));
  }
  if (from === 1) {
    // The first days ran into the name column: its header reads the name's and the days' text.
    xs.splice(1, 1);
    numbers.splice(0, 2, null);
    texts.splice(0, 2, `姓名${firstTexts}`);
  }
  return { xs, numbers, texts };
}

/** The header with column `c` read as day `d`. */
function readAs(found: Header, c: number, d: number): Header {
  return { ...found, numbers: found.numbers.map((n, i) => (i === c ? d : n)) };
}

/** The header with its last line found `by` further right. */
function edgePast(found: Header, by: number): Header {
  return { ...found, xs: [...found.xs.slice(0, -1), found.xs.at(-1)! + by] };
}

describe('missingDayLines', () => {
  it.each([
    ['days 14 to 24 run together in one column', header(14, 24), linesOf(31)],
    ['days 1 and 2 run into the name column', header(1, 2), linesOf(31)],
    ['days 25 to 31 run together in the last column', header(25, 31), linesOf(31)],
    ['days 2 and 3 read as one number, 23', readAs(header(2, 3), 2, 23), linesOf(31)],
    [
      "days 25 to 31 run together, the table's edge found past its last line",
      edgePast(header(25, 31), 35),
      edgePast({ xs: linesOf(31), numbers: [], texts: [] }, 35).xs,
    ],
    [
      'no line lost',
      { xs: linesOf(31), numbers: [null, ...linesOf(30).map((_, d) => d + 1)], texts: [] },
      null,
    ],
    [
      'a wide column of totals after the days',
      {
        xs: [...linesOf(31), 100 + 50 * 31 + 100],
        numbers: [null, ...linesOf(30).map((_, d) => d + 1), null],
        texts: ['姓名', ...linesOf(30).map((_, d) => String(d + 1)), '出勤天数'],
      },
      null,
    ],
    [
      'a misread number, 13 for 11',
      {
        xs: linesOf(31),
        numbers: [null, ...linesOf(30).map((_, d) => (d + 1 === 11 ? 13 : d + 1))],
        texts: [],
      },
      null,
    ],
    [
      'a roster that begins on the 3rd, its name column as wide as two days',
      { xs: linesOf(29), numbers: [null, ...linesOf(28).map((_, d) => d + 3)], texts: ['姓名'] },
      null,
    ],
  ])('%s', (_case, { xs, numbers, texts }, expected) => {
    expect(missingDayLines(xs, numbers, texts)).toEqual(expected);
  });

  /** Body rows whose first column reads as `first(p)`, the days as a few shifts. */
  const body = (first: (p: number) => string): string[][] =>
    Array.from({ length: 6 }, (_, p) => [
      first(p),
      ...Array.from({ length: 29 }, (_, d) => ['休', '白', '夜班'][(p + d) % 3]!),
    ]);
  it.each([
    ['names alone: it stays whole', body((p) => ['王丽', '李娜', '张敏'][p % 3]!), null],
    [
      'a name and a shift each: the first days come off it',
      body((p) => ['王丽', '李娜', '张敏'][p % 3]! + ['夜班', '休'][p % 2]!),
      linesOf(31),
    ],
  ])('a wide first column under a header without a day, its cells %s', (_case, rows, expected) => {
    const { xs, numbers } = header(1, 2);
    expect(missingDayLines(xs, numbers, ['姓名'], rows)).toEqual(expected);
  });
});

describe('missingRowLines', () => {
  const rows = (heights: number[]): number[] => heights.reduce((ys, h) => [...ys, ys.at(-1)! + h], [0]);
  const twice = [80, 30, 30, 30, 30, 30, 30, 30, 30];
  // Per case: the row heights, the row written across (no column's line crosses it) or -1, the rows found.
  it.each([
    ['two persons in one row of twice the height', [80, 30, 30, 30, 60, 30, 30, 30], -1, twice],
    [
      'three persons in one row',
      [30, 30, 30, 92, 30, 30, 30],
      -1,
      [30, 30, 30, 30.67, 30.67, 30.67, 30, 30, 30],
    ],
    ['a tall row above the body (a title)', [90, 30, 30, 30, 30, 30, 30], -1, null],
    ['a row half again as tall (a wrapped name)', [30, 30, 30, 30, 30, 30, 45], -1, null],
    ['a note written across the bottom, twice as tall', [30, 30, 30, 30, 30, 30, 60], 6, null],
  ])('%s', (_case, heights, across, expected) => {
    const found = missingRowLines(rows(heights), 1, (r) => r !== across);
    if (expected === null) expect(found).toBeNull();
    else expect(found!.map((y) => Math.round(y))).toEqual(rows(expected).map((y) => Math.round(y)));
  });
});

describe('withVerticalLines', () => {
  it('bends an added line as its neighbours bend, in proportion to where it lies', () => {
    const grid = {
      xs: [0, 100, 200],
      ys: [0, 50],
      bends: {
        stripXs: [],
        rowYs: [],
        bandYs: [0, 50],
        colXs: [
          [0, 2],
          [100, 104],
          [200, 200],
        ],
      },
    } as unknown as Grid;
    const added = withVerticalLines(grid, [0, 50, 100, 150, 200]);
    expect(added.xs).toEqual([0, 50, 100, 150, 200]);
    expect(added.bends.colXs).toEqual([
      [0, 2],
      [50, 53],
      [100, 104],
      [150, 152],
      [200, 200],
    ]);
  });
});

describe('daysRunTogether', () => {
  const inked = (inkWidth: number): CellReading => ({
    inked: true,
    text: '',
    probs: { steps: 0, chars: [], values: new Float32Array(0) },
    inkWidth,
  });
  /** Five rows of ten day columns whose ink is `widths[c]` wide; the first day's cell of row 2 is empty. */
  const table = (widths: number[]): CellReading[][] =>
    Array.from({ length: 5 }, (_, r) =>
      widths.map((w, c) => (r === 2 && c === 0 ? { inked: false } : inked(w))),
    );
  const days = Array.from({ length: 10 }, (_, c) => c);
  it.each([
    ['days of one or two characters', [0.7, 1.4, 0.7, 0.7, 1.6, 0.7, 0.7, 1.4, 0.7, 0.7], false],
    ['the last seven days read as one', [0.7, 1.4, 0.7, 0.7, 1.6, 0.7, 0.7, 1.4, 0.7, 7], true],
  ])('%s', (_case, widths, expected) => {
    expect(daysRunTogether(table(widths), days)).toBe(expected);
  });
});
