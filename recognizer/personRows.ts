import { cleanName, confidenceOf, isCount, rawText } from './cellText';
import { parseDayNumber, parseWeekday } from './dates';
import type { CellReading, PersonRow, ShiftCell } from './tableTypes';
import { LAYOUT, TABLE_WORDS, WORD_WIDTHS } from './tuning';
import { choiceInTable, wordsOfTable } from './tableWords';
import { chooseText, type Choice } from './vocabulary';
import { WordWidths } from './wordWidths';

/** First-column words of a row that is not a person. */
const NOT_A_PERSON = /^(合计|小计|总计|共计|备注|说明|签名|注|注意|审核|制表|护士长|日期|姓名)/;

/** The first-column word of a row of totals, notes or headings rather than a person. */
export function notAPerson(name: string): boolean {
  return NOT_A_PERSON.test(name);
}

/** What a row whose name cannot be read is called in the result, before its number. */
export const STAND_IN_NAME = '姓名未识别';

/**
 * Names rows without a readable name "姓名未识别1", "姓名未识别2", … in table order, skipping
 * any that a person of the table already has.
 */
export function nameStandIns(unnamed: readonly PersonRow[], named: readonly PersonRow[]): void {
  const taken = new Set(named.map((person) => person.name));
  let n = 0;
  for (const person of unnamed) {
    do n++;
    while (taken.has(`${STAND_IN_NAME}${n}`));
    person.name = `${STAND_IN_NAME}${n}`;
  }
}

/**
 * A row whose inked day cells are mostly numbers or weekdays: a line of daily totals or of
 * weekdays, not a person.
 */
export function tallyRow(person: PersonRow): boolean {
  const inked = person.shifts.filter((shift) => shift.inked);
  const tallies = inked.filter((shift) => isCount(shift.text) || parseWeekday(shift.text) !== null);
  return tallies.length > inked.length * LAYOUT.countsShare;
}

/**
 * Reads each body row as a person: the name from the name column, a shift from each day
 * column dated by `keys`. Skips rows that are no person (totals, notes, a repeated header);
 * rows with shifts but no readable name come apart, for the name to be read again.
 */
export function readPersonRows(
  cells: readonly CellReading[][],
  bodyRows: readonly number[],
  nameColumn: number,
  dayColumns: readonly number[],
  keys: ReadonlyArray<string | null>,
  vocabulary: readonly string[],
): { persons: PersonRow[]; nameless: PersonRow[]; tableWords: Map<string, number>; wordWidths: WordWidths } {
  const persons: PersonRow[] = [];
  const nameless: PersonRow[] = [];
  const firstChoices: Array<{ shift: ShiftCell; cell: CellReading & { inked: true }; choice: Choice }> = [];
  for (const r of bodyRows) {
    const row = cells[r]!;
    const nameCell = row[nameColumn];
    const name = cleanName(rawText(nameCell));
    if (NOT_A_PERSON.test(name)) continue;
    const headerLike = dayColumns.filter((c) => parseDayNumber(rawText(row[c])) !== null).length;
    if (headerLike > dayColumns.length * LAYOUT.repeatedHeaderShare) continue;
    if (name === '' && !dayColumns.some((c) => row[c]?.inked === true)) continue;
    const shifts = dayColumns.map((c, i): ShiftCell => {
      const key = keys[i] ?? '';
      const cell = row[c];
      if (cell === undefined || !cell.inked) return { key, text: '', confidence: 1, inked: false };
      const choice = chooseText(cell, vocabulary);
      const shift: ShiftCell = { key, text: choice.text, confidence: choice.confidence, inked: true };
      firstChoices.push({ shift, cell, choice });
      return shift;
    });
    (name === '' ? nameless : persons).push({
      row: r,
      name,
      confidence: nameCell?.inked === true ? confidenceOf(nameCell, nameCell.text) : 0,
      shifts,
    });
  }
  // The words the table itself uses settle the cells the model alone was unsure of.
  const uses = wordsOfTable(firstChoices.map((entry) => entry.choice));
  const widths = WordWidths.learn(
    firstChoices.map(({ choice, cell }) => ({ choice, inkWidth: cell.inkWidth })),
  );
  for (const { shift, cell, choice } of firstChoices) {
    // A sure reading is settled, unless its ink is far wider or narrower than the word.
    const fits = widths.fit(choice.text, cell.inkWidth) > -WORD_WIDTHS.sureMisfit;
    if (choice.known && choice.confidence >= TABLE_WORDS.sureReading && fits) continue;
    const again = choiceInTable(cell, choice, uses, widths, vocabulary);
    shift.text = again.text;
    shift.confidence = again.confidence;
  }
  return { persons, nameless, tableWords: uses, wordWidths: widths };
}
