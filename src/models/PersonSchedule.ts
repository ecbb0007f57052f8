import type { ScheduleEntity } from '../database/entities/ScheduleEntity';
import { ScheduleInfo } from './ScheduleInfo';

/**
 * One person's shifts in the loaded month, keyed by day string in insertion order. Treated as a value:
 * changes make a copy. The one exception is deleting a day, which removes it from `schedule` in place.
 */
export class PersonSchedule {
  constructor(
    readonly name: string,
    readonly userId: number,
    readonly schedule: Map<string, ScheduleInfo> = new Map(),
  ) {}

  /** A later row for the same day replaces an earlier one. */
  static fromEntities(name: string, userId: number, rows: readonly ScheduleEntity[]): PersonSchedule {
    const schedule = new Map<string, ScheduleInfo>();
    for (const row of rows) schedule.set(row.day, ScheduleInfo.fromText(row.shiftText, row.note));
    return new PersonSchedule(name, userId, schedule);
  }

  /** A copy with the day's shift set to the text; the note of the replaced entry stays. */
  addSchedule(day: string, shiftText: string): PersonSchedule {
    const schedule = new Map(this.schedule);
    schedule.set(day, ScheduleInfo.fromText(shiftText, this.schedule.get(day)?.note ?? null));
    return new PersonSchedule(this.name, this.userId, schedule);
  }

  copyWith(changes: { name?: string; schedule?: Map<string, ScheduleInfo> } = {}): PersonSchedule {
    return new PersonSchedule(
      changes.name ?? this.name,
      this.userId,
      changes.schedule ?? new Map(this.schedule),
    );
  }

  getScheduleForDay(day: string): ScheduleInfo | null {
    return this.schedule.get(day) ?? null;
  }

  hasScheduleForDay(day: string): boolean {
    return this.schedule.has(day);
  }

  toString(): string {
    return `PersonSchedule(name: ${this.name}, userId: ${this.userId}, days: ${this.schedule.size})`;
  }
}
