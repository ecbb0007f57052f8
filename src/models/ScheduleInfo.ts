import { ShiftColorManager } from './ShiftColorManager';
import { isNoShift } from './shiftText';

/** One person's shift on one day. Equal when the shift texts are equal; colour and note do not count. */
export class ScheduleInfo {
  constructor(
    readonly shiftText: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly note: string | null = null,
  ) {}

  /** With the colour looked up for the text as it is now; a day without a shift has none (0). */
  static fromText(shiftText: string, note: string | null = null): ScheduleInfo {
    const color = isNoShift(shiftText) ? 0 : ShiftColorManager.getColorForText(shiftText);
    return new ScheduleInfo(shiftText, color, note);
  }

  /** False for a blank text: the entry only carries the day's note. */
  get hasShift(): boolean {
    return !isNoShift(this.shiftText);
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleInfo && other.shiftText === this.shiftText;
  }

  toString(): string {
    return `ScheduleInfo(rawText: ${this.shiftText})`;
  }
}
