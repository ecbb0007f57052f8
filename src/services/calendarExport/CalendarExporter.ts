import { isRestByName } from '../../models/restShift';
import { buildCalendar } from './buildCalendar';
import type { CalendarExportSource, ExportPerson } from './CalendarExportSource';
import { boundsOf, type ExportRange } from './exportRange';

export interface CalendarFile {
  readonly fileName: string;
  readonly text: string;
  readonly eventCount: number;
  readonly person: ExportPerson;
}

export interface ExportOptions {
  /** Day notes as event descriptions; a file the user shares keeps them unless told otherwise. */
  readonly includeNotes?: boolean;
  /** Minutes before a timed shift that the calendar alerts; 0 or absent: no alarm. */
  readonly alarmMinutes?: number;
  /** Leaves out the days of rest types. */
  readonly skipRest?: boolean;
}

/** Builds a person's calendar file for a range; null when there is no such person. */
export class CalendarExporter {
  constructor(
    private readonly _source: CalendarExportSource,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** `personId` null: the current user. */
  async export(
    personId: number | null,
    range: ExportRange,
    { includeNotes = true, alarmMinutes = 0, skipRest = false }: ExportOptions = {},
  ): Promise<CalendarFile | null> {
    const person =
      personId === null
        ? await this._source.currentPerson()
        : ((await this._source.persons()).find((candidate) => candidate.id === personId) ?? null);
    if (person === null) return null;
    const now = this._now();
    // A text without a type of its own is judged by its name.
    const rest = skipRest ? await this._source.restTypes() : null;
    const days = (await this._source.days(person.id, boundsOf(range, new Date(now))))
      .filter((entry) => entry.shiftText.trim() !== '')
      .filter((entry) => rest === null || !(rest.get(entry.shiftText) ?? isRestByName(entry.shiftText)))
      .map((entry) => (includeNotes || entry.note === null ? entry : { ...entry, note: null }));
    const text = buildCalendar({
      personId: person.id,
      personName: person.name,
      days,
      shiftTimes: await this._source.shiftTimes(),
      now,
      alarmMinutes,
    });
    return { fileName: `quillan-${range}.ics`, text, eventCount: days.length, person };
  }
}
