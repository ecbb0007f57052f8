// How points are written on screen. Points are real numbers; sums of them are in pointsAmount.
import { isNoShift } from '../../models/shiftText';

/** The shortest decimal that reads back as the same value, with ".0" after whole numbers (2 → "2.0"). */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** A whole number without decimals, anything else in its shortest decimal form (2 → "2", 0.5 → "0.5"). */
export function pointsText(value: number): string {
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The typed points, or null when the text is no finite decimal number (the earlier value then stays). */
export function parsePoints(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Focus rules of a points input: a bare zero is cleared for typing, an empty field becomes "0". */
export function inputTextOnFocus(text: string): string {
  return text === '0' || text === '0.0' ? '' : text;
}

export function inputTextOnBlur(text: string): string {
  return text === '' ? '0' : text;
}

/**
 * The grey line under a name in the ranking: "白: 3天×0.5分, 夜: 2天×2分" for the non-empty texts
 * in the order they first occur. Empty when the person has none.
 */
export function shiftSummaryLine(
  shiftCounts: ReadonlyMap<string, number>,
  points: ReadonlyMap<string, number>,
): string {
  const parts: string[] = [];
  for (const [text, days] of shiftCounts) {
    if (isNoShift(text)) continue;
    parts.push(`${text}: ${days}天×${pointsText(points.get(text) ?? 0)}分`);
  }
  return parts.join(', ');
}
