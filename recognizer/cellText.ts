import { ctcLogProbability } from './ctc';
import type { CellReading } from './tableTypes';
import { LAYOUT } from './tuning';
import { chooseText, normaliseText } from './vocabulary';

const DAY_VOCABULARY = Array.from({ length: 31 }, (_, i) => String(i + 1));
const WEEKDAY_VOCABULARY = ['一', '二', '三', '四', '五', '六', '日', '天'];
/** What a header cell can say: a day of the month or a weekday. */
const HEADER_VOCABULARY = [...DAY_VOCABULARY, ...WEEKDAY_VOCABULARY];

/** The characters the model is asked to report for header cells. */
export const WATCHED_HEADER_CHARS = [...new Set(HEADER_VOCABULARY.join(''))];

/** A header cell's text, snapped to a day number or weekday where the model allows it. */
export function headerText(cell: CellReading | undefined): string {
  if (cell === undefined || !cell.inked) return '';
  return chooseText(cell, HEADER_VOCABULARY).text;
}

/** A cell's text as the model read it, normalised; "" without ink. */
export function rawText(cell: CellReading | undefined): string {
  return cell === undefined || !cell.inked ? '' : normaliseText(cell.text);
}

/** A name as printed: inner white space and stray frame marks removed. */
export function cleanName(text: string): string {
  return normaliseText(text).replace(/^[|丨:：_\-.,，。'"`]+|[|丨:：_\-.,，。'"`]+$/g, '');
}

/** A number such as a count of shifts or hours. */
export function isCount(text: string): boolean {
  return /^\d{1,3}(\.\d)?$/.test(text);
}

/** Text shaped like a Chinese name: two to five Han characters (a middle dot allowed). */
function nameShaped(text: string): boolean {
  return /^[\u4e00-\u9fff·]{2,5}$/.test(text);
}

/**
 * How many of the rows hold a name in a column: text shaped like a Chinese name that the
 * other columns of those rows do not repeat. A name is printed once in a table; a shift word
 * such as 休息 or 白班 is shaped like a name too, but it recurs day after day. The rows are
 * read once for every column asked after.
 */
export function nameLikenessIn(rows: readonly CellReading[][]): (column: number) => number {
  const texts = rows.map((row) => row.map((cell) => cleanName(rawText(cell))));
  const uses = new Map<string, number>();
  for (const row of texts)
    for (const text of row) if (nameShaped(text)) uses.set(text, (uses.get(text) ?? 0) + 1);
  return (column) => {
    const inColumn = new Map<string, number>();
    for (const row of texts) {
      const text = row[column] ?? '';
      if (nameShaped(text)) inColumn.set(text, (inColumn.get(text) ?? 0) + 1);
    }
    let score = 0;
    for (const [text, count] of inColumn)
      if (uses.get(text)! - count <= LAYOUT.mostNameRepeats) score += count;
    return score;
  };
}

/** The probability the model gives `text` for the cell. */
export function confidenceOf(cell: CellReading & { inked: true }, text: string): number {
  const p = Math.exp(ctcLogProbability(cell.probs, text));
  return Number.isFinite(p) ? p : 0;
}
