import { ctcLogProbability } from './ctc';
import type { CellReading } from './tableTypes';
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

/** How many of the rows hold something shaped like a Chinese name in `column`. */
export function nameLikeness(column: number, rows: readonly CellReading[][]): number {
  let score = 0;
  for (const row of rows) {
    const text = cleanName(rawText(row[column]));
    if (/^[\u4e00-\u9fff·]{2,5}$/.test(text)) score++;
  }
  return score;
}

/** The probability the model gives `text` for the cell. */
export function confidenceOf(cell: CellReading & { inked: true }, text: string): number {
  const p = Math.exp(ctcLogProbability(cell.probs, text));
  return Number.isFinite(p) ? p : 0;
}
