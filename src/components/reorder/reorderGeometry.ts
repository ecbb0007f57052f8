/** A row of a reorderable list, measured from the top of the list. */
export interface RowBox {
  top: number;
  height: number;
}

/**
 * The dragged row's offset kept within the list, so it can neither leave the list's rounded box
 * nor be taken for a drop above the first row or below the last.
 */
export function clampOffset(rows: readonly RowBox[], from: number, offset: number): number {
  const row = rows[from];
  const first = rows[0];
  const last = rows.at(-1);
  if (row === undefined || first === undefined || last === undefined) return 0;
  const min = first.top - row.top;
  const max = last.top + last.height - (row.top + row.height);
  return Math.min(max, Math.max(min, offset));
}

/**
 * Where the row picked up at `from` lands when moved by `offset`, as its index in the new order.
 * A row above gives way once the moved row's top edge passes its middle, a row below once the
 * bottom edge does, so a tall row reaches the ends of the list as readily as a short one.
 */
export function dropIndex(rows: readonly RowBox[], from: number, offset: number): number {
  const row = rows[from];
  if (row === undefined) return from;
  const top = row.top + offset;
  const bottom = top + row.height;
  let index = 0;
  rows.forEach((other, i) => {
    const middle = other.top + other.height / 2;
    if ((i < from && top > middle) || (i > from && bottom > middle)) index++;
  });
  return index;
}

/** How far another row steps aside while the row from `from` hovers over position `to`. */
export function rowShift(index: number, from: number, to: number, height: number): number {
  if (from < to && index > from && index <= to) return -height;
  if (to < from && index >= to && index < from) return height;
  return 0;
}
