// Sums of points. Points are typed by hand as decimals (0.5, 1.5, -1); adding them as binary
// fractions drifts (0.1 × 3 is not 0.3), which shows in totals and splits equal totals apart.
// So every product and sum is made in whole millionths of a point and only then turned back
// into a number, which is then the closest number to the exact decimal.

const UNITS_PER_POINT = 1_000_000;
const UNITS_PER_TENTH = UNITS_PER_POINT / 10;

function unitsOf(points: number): number {
  return Math.round(points * UNITS_PER_POINT);
}

function pointsOf(units: number): number {
  return units / UNITS_PER_POINT;
}

/** Days × points of one shift text. */
export function contributionOf(days: number, points: number): number {
  return pointsOf(days * unitsOf(points));
}

/** The exact sum of amounts made here (or typed points). */
export function sumOfPoints(amounts: Iterable<number>): number {
  let units = 0;
  for (const amount of amounts) units += unitsOf(amount);
  return pointsOf(units);
}

/** The sum over the counts of days × points; a text without points is worth 0. */
export function totalOf(
  shiftCounts: ReadonlyMap<string, number>,
  points: ReadonlyMap<string, number>,
): number {
  let units = 0;
  for (const [text, days] of shiftCounts) units += days * unitsOf(points.get(text) ?? 0);
  return pointsOf(units);
}

/**
 * A contribution or total as shown: a whole number when whole, else one decimal, rounded half
 * away from zero (27.5 → "27.5", 24 → "24", 0.25 → "0.3", -0.25 → "-0.3").
 */
export function amountText(amount: number): string {
  const units = unitsOf(amount);
  const tenths = Math.sign(units) * Math.round(Math.abs(units) / UNITS_PER_TENTH);
  // `+ 0` turns a negative zero into 0.
  return tenths % 10 === 0 ? String(tenths / 10 + 0) : (tenths / 10).toFixed(1);
}
