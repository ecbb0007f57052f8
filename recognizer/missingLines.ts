import type { Grid } from './grid';
import type { CellReading } from './tableTypes';
import { median } from './median';
import { LINES } from './tuning';

/** A day column's width, within which a column counts as one day wide. */
function daysWide(width: number, day: number): number {
  return Math.round(width / day);
}

/**
 * The longest run of read day numbers that rises at least one day a column, left to right:
 * a misread number off the run (a corner cell, 13 read for 11) drops out, and a run that
 * jumps where columns were merged stays whole.
 */
function dayRun(numbers: ReadonlyArray<number | null>): Array<{ c: number; d: number }> {
  const read = numbers.flatMap((d, c) => (d === null ? [] : [{ c, d }]));
  const length = read.map(() => 1);
  const previous = read.map(() => -1);
  read.forEach((b, j) => {
    for (let i = 0; i < j; i++) {
      const a = read[i]!;
      if (b.d - a.d >= b.c - a.c && length[i]! + 1 > length[j]!) {
        length[j] = length[i]! + 1;
        previous[j] = i;
      }
    }
  });
  let end = length.indexOf(Math.max(0, ...length));
  const run: Array<{ c: number; d: number }> = [];
  for (; end >= 0; end = previous[end]!) run.unshift(read[end]!);
  return run;
}

/**
 * Whether most of column `c`'s texts end in a shift the day columns of `run` use, after
 * something else: a name and the first day's shift read as one.
 */
function endsInShifts(
  body: ReadonlyArray<readonly string[]>,
  c: number,
  run: ReadonlyArray<{ c: number }>,
): boolean {
  const uses = new Map<string, number>();
  for (const row of body)
    for (const { c: day } of run) {
      const text = row[day] ?? '';
      if (text !== '') uses.set(text, (uses.get(text) ?? 0) + 1);
    }
  const words = [...uses].filter(([, n]) => n >= LINES.leastWordUses).map(([word]) => word);
  const texts = body.map((row) => row[c] ?? '').filter((text) => text !== '');
  const ending = texts.filter((text) =>
    words.some((word) => text.length > word.length && text.endsWith(word)),
  );
  return texts.length > 0 && ending.length >= texts.length * LINES.shiftEndShare;
}

/**
 * Where blur or a shadow made the grid lose the vertical lines between day columns, put back
 * from the table's own structure: the day numbers run one a column, so where they jump by
 * more days than there are columns, and the columns between are as wide as those days
 * together, each day gets a column of the typical day's width; where the first number read is
 * past the 1st and the column left of it is wide enough for the days before it and a name,
 * with digits in its header, those days are split off its right; a wide last column whose
 * header shows digits is split into the days it is wide. `xs` are the vertical lines,
 * `numbers` the day read per column (null where none), `headerTexts` the day row as read,
 * `body` the texts of the rows below it, per column (a merged first column's cells read as
 * a name with a shift after it).
 * Returns the lines with the lost ones put back, or null when none is missing.
 */
export function missingDayLines(
  xs: readonly number[],
  numbers: ReadonlyArray<number | null>,
  headerTexts: readonly string[],
  body: ReadonlyArray<readonly string[]> = [],
): number[] | null {
  const columns = xs.length - 1;
  const width = (c: number): number => xs[c + 1]! - xs[c]!;
  const numbered = dayRun(numbers.slice(0, columns));
  if (numbered.length < LINES.leastNumbered) return null;
  const day = median(numbered.map(({ c }) => width(c)));
  /** Per column, how many columns it becomes. */
  const pieces = Array.from({ length: columns }, () => 1);

  // Inside the run: a jump of more days than columns, over columns as wide as the days.
  for (let i = 0; i + 1 < numbered.length; i++) {
    const a = numbered[i]!;
    const b = numbered[i + 1]!;
    const days = b.d - a.d - 1;
    const between = b.c - a.c - 1;
    if (between < 1 || days <= between) continue;
    const split = Array.from({ length: between }, (_, j) => Math.max(1, daysWide(width(a.c + 1 + j), day)));
    if (split.reduce((n, k) => n + k, 0) !== days) continue;
    const span = xs[b.c]! - xs[a.c + 1]!;
    if (Math.abs(span / (days * day) - 1) > LINES.widthSlack) continue;
    split.forEach((k, j) => (pieces[a.c + 1 + j] = k));
  }

  // Before the run: days the first number says come before it, merged into the column left of it.
  const first = numbered[0]!;
  let c = first.c - 1;
  let before = first.d - 1;
  while (c >= 0 && before > 0 && Math.abs(width(c) / day - 1) <= LINES.widthSlack) {
    c--;
    before--;
  }
  const roomForName = width(c) - before * day;
  const showsDays = /\d/.test(headerTexts[c] ?? '') || endsInShifts(body, c, numbered);
  if (c >= 0 && before > 0 && roomForName >= day * LINES.leastNameDays && showsDays) pieces[c] = -before;

  // After the run: the last days, merged into one wide column whose header shows their numbers.
  const last = numbered[numbered.length - 1]!;
  let after = last.c + 1;
  let next = last.d + 1;
  while (after < columns && Math.abs(width(after) / day - 1) <= LINES.widthSlack) {
    after++;
    next++;
  }
  // The table's right edge can lie a little past its last line: the last day takes what is over.
  const tail = after < columns ? Math.min(daysWide(width(after), day), 32 - next) : 0;
  if (tail >= 2 && width(after) / (tail * day) >= 1 - LINES.widthSlack && /\d/.test(headerTexts[after] ?? ''))
    pieces[after] = tail;
  const even = (col: number): boolean => col !== after;
  // The days after the table's last line take the width of the days just before them (a wide
  // lens narrows the columns towards the edge), not of the column they ran into.
  const nearEnd = median(numbered.slice(-LINES.nearDays).map(({ c }) => width(c)));

  if (pieces.every((k) => k === 1)) return null;
  const lines: number[] = [xs[0]!];
  for (let col = 0; col < columns; col++) {
    const x0 = xs[col]!;
    const x1 = xs[col + 1]!;
    const k = pieces[col]!;
    // A merged first column keeps its name part whole; the days are cut off its right.
    if (k < 0) for (let j = -k; j >= 1; j--) lines.push(x1 - j * day);
    else if (even(col)) for (let j = 1; j < k; j++) lines.push(x0 + ((x1 - x0) * j) / k);
    else for (let j = 1; j < k; j++) lines.push(x0 + j * nearEnd);
    lines.push(x1);
  }
  return lines;
}

/**
 * Where the grid lost horizontal lines between the persons' rows, put back: the rows of a
 * roster's body are printed alike, so a row from `fromRow` on that is a whole number of the
 * typical row's height tall holds that many rows, where the columns' lines cross it (a note
 * written across the table is one row, however tall). `ys` are the horizontal lines; returns
 * them with the lost ones put back evenly, or null when none is missing.
 */
export function missingRowLines(
  ys: readonly number[],
  fromRow: number,
  divided: (row: number) => boolean = () => true,
): number[] | null {
  const height = (r: number): number => ys[r + 1]! - ys[r]!;
  const body = Array.from({ length: Math.max(0, ys.length - 1 - fromRow) }, (_, i) => height(fromRow + i));
  if (body.length < LINES.leastNumbered) return null;
  const row = median(body);
  const lines: number[] = [ys[0]!];
  let added = false;
  for (let r = 0; r + 1 < ys.length; r++) {
    const k = r < fromRow || !divided(r) ? 1 : Math.round(height(r) / row);
    if (k >= 2 && Math.abs(height(r) / (k * row) - 1) <= LINES.heightSlack) {
      for (let j = 1; j < k; j++) lines.push(ys[r]! + (height(r) * j) / k);
      added = true;
    }
    lines.push(ys[r + 1]!);
  }
  return added ? lines : null;
}

/** Positions along one axis with some added between, and the bends of each, an added one in proportion. */
function withAdded(
  old: readonly number[],
  bends: readonly number[][],
  positions: readonly number[],
): number[][] {
  if (bends.length === 0) return [];
  return positions.map((x) => {
    let i = 0;
    while (i + 2 < old.length && old[i + 1]! <= x) i++;
    const t = old[i + 1] === old[i] ? 0 : (x - old[i]!) / (old[i + 1]! - old[i]!);
    return bends[i]!.map((at, k) => at + (bends[i + 1]![k]! - at) * t);
  });
}

/** The grid with horizontal lines at `ys`, which holds every line of `grid` and some between. */
export function withHorizontalLines(grid: Grid, ys: readonly number[]): Grid {
  return { ...grid, ys: [...ys], bends: { ...grid.bends, rowYs: withAdded(grid.ys, grid.bends.rowYs, ys) } };
}

/**
 * The grid with vertical lines at `xs`, which holds every line of `grid` and some between:
 * an added line bends as the lines either side of it do, in proportion to where it lies.
 */
export function withVerticalLines(grid: Grid, xs: readonly number[]): Grid {
  return { ...grid, xs: [...xs], bends: { ...grid.bends, colXs: withAdded(grid.xs, grid.bends.colXs, xs) } };
}

/**
 * Whether some day column holds several days whose lines the grid lost and the photo did not
 * show again: its text typically runs far wider than the other day columns' text.
 */
export function daysRunTogether(cells: readonly CellReading[][], dayColumns: readonly number[]): boolean {
  const typical = dayColumns
    .map((c) =>
      median(
        cells.flatMap((row) => {
          const cell = row[c];
          return cell?.inked === true && cell.inkWidth !== undefined ? [cell.inkWidth] : [];
        }),
      ),
    )
    .filter((width) => width > 0);
  return typical.length > 0 && Math.max(...typical) > median(typical) * LINES.widestDay;
}
