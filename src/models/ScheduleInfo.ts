import { ShiftColorManager } from './ShiftColorManager';

/** One person's shift on one day. Equal when the shift texts are equal; colour and note do not count. */
export class ScheduleInfo {
  constructor(
    readonly shiftText: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly note: string | null = null,
  ) {}

  /** With the colour looked up for the text as it is now. */
  static fromText(shiftText: string, note: string | null = null): ScheduleInfo {
    return new ScheduleInfo(shiftText, ShiftColorManager.getColorForText(shiftText), note);
  }

  equals(other: unknown): boolean {
    return other instanceof ScheduleInfo && other.shiftText === this.shiftText;
  }

  toString(): string {
    return `ScheduleInfo(rawText: ${this.shiftText})`;
  }
}
