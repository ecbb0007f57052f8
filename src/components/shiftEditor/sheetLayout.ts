// Layout rules of the shift editor panel, kept apart from React so they run under Node.

/** Until the first layout pass knows better. */
export const INITIAL_SHEET_HEIGHT = 300;

export const SHIFT_GRID_COLUMNS = 5;

/**
 * The panel grows with the shift list: (n / 5 + 1) rows of 48 points plus 64 for the header and
 * hint. The division is deliberately not rounded, so 7 types give 179.2. With no types at all the
 * panel takes 45% of the screen, which leaves room for the lone "添加" button and the hint.
 */
export function sheetHeight(shiftCount: number, screenHeight: number): number {
  if (shiftCount < 1) return screenHeight * 0.45;
  return (shiftCount / SHIFT_GRID_COLUMNS + 1) * 48 + 64;
}

/** "撤销(15日)" for the day string "yyyy-MM-15"; null hides the pill. */
export function undoPillLabel(nextUndoDay: string | null): string | null {
  if (nextUndoDay === null) return null;
  const day = Number(nextUndoDay.slice(8, 10));
  if (!Number.isInteger(day) || day < 1) return null;
  return `撤销(${day}日)`;
}

/** A type with an empty name counts for the height but never gets a button. */
export function buttonShifts<T extends { readonly name: string }>(shifts: readonly T[]): T[] {
  return shifts.filter((shift) => shift.name !== '');
}

/** Changing the number of types rebuilds the grid from scratch. */
export function shiftGridKey(shiftCount: number): string {
  return `shift_grid_${shiftCount}`;
}

/** The panel is laid out again only when one of these differs from the previous inputs. */
export interface SheetLayoutInputs {
  readonly shiftCount: number;
  readonly selectedDay: string;
  readonly onDelete: unknown;
}

export function needsRelayout(previous: SheetLayoutInputs | null, next: SheetLayoutInputs): boolean {
  return (
    previous === null ||
    previous.shiftCount !== next.shiftCount ||
    previous.selectedDay !== next.selectedDay ||
    previous.onDelete !== next.onDelete
  );
}
