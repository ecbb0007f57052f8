/*
 * Gives inked cells with a low-confidence text a second reading of the part right of their first
 * character, and writes the outcome into the shifts in place. Candidates are gathered first, read
 * in one model call, then decided one by one, so the pieces and `doubtful` must keep the same
 * order.
 */
import { choiceInParts, firstCharacterEnd, pieceRightOf } from './cellParts';
import type { CellReading, PersonRow, ShiftCell } from './tableTypes';
import type { Raster } from './raster';
import type { CellPlan } from './tableImage';
import { STEP_WIDTH, type LineReading, type TextLineModel } from './TextLineModel';
import { CELL_PARTS } from './tuning';
import { charactersOf, type Choice } from './vocabulary';
import type { WordWidths } from './wordWidths';

/**
 * Reads the part after the first character of every doubtful cell on its own, and chooses
 * the cell's text again with it (`choiceInParts`).
 */
export async function rereadCellsInParts(
  layout: {
    persons: PersonRow[];
    nameless: PersonRow[];
    dayColumns: number[];
    tableWords: Map<string, number>;
    wordWidths: WordWidths;
  },
  cells: readonly CellReading[][],
  plans: readonly CellPlan[],
  crops: readonly Raster[],
  model: TextLineModel,
  vocabulary: readonly string[],
): Promise<void> {
  // Plans and crops pair up by index, so `crops` must hold one crop per plan in the same order.
  const cropAt = new Map(plans.map((plan, i) => [`${plan.row}:${plan.col}`, crops[i]!]));
  const doubtful: Array<{
    shift: ShiftCell;
    reading: LineReading & { inkWidth?: number };
    cut: number;
    piece: Raster;
  }> = [];
  for (const person of [...layout.persons, ...layout.nameless]) {
    person.shifts.forEach((shift, i) => {
      if (!shift.inked || shift.text === '' || shift.confidence >= CELL_PARTS.rereadBelow) return;
      // A shift's index counts day columns, while `cells` and the crop keys use the grid's column
      // number.
      const column = layout.dayColumns[i]!;
      const cell = cells[person.row]?.[column];
      const crop = cropAt.get(`${person.row}:${column}`);
      if (cell?.inked !== true || crop === undefined) return;
      const cut = firstCharacterEnd(cell.probs);
      // `cut` counts model steps; times `STEP_WIDTH` it becomes a pixel position in the crop. A
      // cell without a cut or piece keeps its first reading.
      const piece = cut === null ? null : pieceRightOf(crop, cut * STEP_WIDTH);
      if (cut !== null && piece !== null) doubtful.push({ shift, reading: cell, cut, piece });
    });
  }
  if (doubtful.length === 0) return;
  const watch = charactersOf(vocabulary);
  const pieces = await model.read(
    doubtful.map((entry) => entry.piece),
    watch,
  );
  doubtful.forEach(({ shift, reading, cut }, i) => {
    const first: Choice = {
      text: shift.text,
      confidence: shift.confidence,
      known: vocabulary.includes(shift.text),
    };
    const again = choiceInParts(
      reading,
      cut,
      pieces[i]!,
      first,
      vocabulary,
      layout.tableWords,
      layout.wordWidths,
    );
    // Overwrites the first reading, which `first` copied beforehand.
    shift.text = again.text;
    shift.confidence = again.confidence;
  });
}
