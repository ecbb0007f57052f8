import { useMemo, type KeyboardEvent } from 'react';
import type { Holiday } from '../../models/Holiday';
import type { PersonSchedule } from '../../models/PersonSchedule';
import { formatDateYMD, parseDayString } from '../../utils/dateFormat';
import { useColorScheme } from '../useColorScheme';
import { cellAppearance } from './cellStyle';
import { spokenDayLabel } from './dayLabel';

export interface CalendarCellProps {
  day: Date;
  /** The current user's month, or null when there is no current user or no shift. */
  schedule: PersonSchedule | null;
  isToday: boolean;
  isSelected: boolean;
  isBatchEditMode: boolean;
  holiday: Holiday | null;
}

/**
 * One day of the month grid: shift colour, day number, shift text, holiday and note badges. Today
 * is its number in a ring, over its shift colour like any other day.
 */
export function CalendarCell({
  day,
  schedule,
  isToday,
  isSelected,
  isBatchEditMode,
  holiday,
}: CalendarCellProps) {
  // Every lookup in the schedule map uses this one key.
  const _fullDateStr = useMemo(() => formatDateYMD(day), [day]);
  // Looked up on every draw: deleting a day edits the schedule map in place.
  const entry = schedule?.getScheduleForDay(_fullDateStr) ?? null;
  const scheme = useColorScheme();
  const look = cellAppearance(entry, holiday, { isToday, isSelected, isBatchEditMode }, scheme);

  // Read out whole; what the cell draws is shortened (a shift's first characters, one character of
  // the holiday and the note), so the drawing is hidden from screen readers.
  const label = spokenDayLabel({
    date: day,
    isToday,
    shift: entry?.hasShift === true ? entry.shiftText : null,
    holiday: holiday?.name ?? null,
    hasNote: (entry?.note ?? '') !== '',
  });

  return (
    <div
      className="calendar-cell"
      role="button"
      aria-pressed={isSelected}
      // One stop for Tab in the month, on the selected day; the arrows go from day to day.
      tabIndex={isSelected ? 0 : -1}
      onKeyDown={onCellKey}
      data-day={_fullDateStr}
      data-today={isToday || undefined}
      data-selected={isSelected || undefined}
      style={{
        background: look.background,
        color: look.color,
        border: look.border,
        boxShadow: look.boxShadow,
      }}
    >
      <span className="visually-hidden">{label}</span>
      <div className="calendar-cell__upper" aria-hidden="true">
        {look.todayRing === null ? (
          <span className="calendar-cell__number">{day.getDate()}</span>
        ) : (
          <span
            className="calendar-cell__number calendar-cell__number--today"
            style={{ borderColor: look.todayRing }}
          >
            {day.getDate()}
          </span>
        )}
        {look.holidayBadge === null ? null : (
          <span
            className="calendar-cell__badge calendar-cell__badge--holiday"
            style={{
              background: look.holidayBadge.background,
              color: look.holidayBadge.color,
              boxShadow: look.holidayBadge.boxShadow,
            }}
          >
            <span className="calendar-cell__badge-text">{look.holidayBadge.text}</span>
          </span>
        )}
        {look.noteBadge === null ? null : (
          <span
            className="calendar-cell__badge calendar-cell__badge--note"
            style={{
              background: look.noteBadge.background,
              color: look.noteBadge.color,
              boxShadow: look.noteBadge.boxShadow,
            }}
          >
            <span className="calendar-cell__badge-text">{look.noteBadge.text}</span>
          </span>
        )}
      </div>
      <div className="calendar-cell__lower" aria-hidden="true">
        {look.shiftLabel === null ? null : <span className="calendar-cell__shift">{look.shiftLabel}</span>}
      </div>
    </div>
  );
}

/** Days apart that each arrow key goes, in a Monday-first grid of weeks. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/** Enter and Space press the day as a tap does; the arrows move focus to the day beside it. */
function onCellKey(event: KeyboardEvent<HTMLDivElement>): void {
  const cell = event.currentTarget;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    cell.click();
    return;
  }
  const step = ARROW_STEPS[event.key];
  const day = parseDayString(cell.dataset['day'] ?? '');
  if (step === undefined || day === null) return;
  event.preventDefault();
  const target = formatDateYMD(new Date(day.getFullYear(), day.getMonth(), day.getDate() + step));
  // Within this month's grid only: the days of the months beside it are not the month's own.
  cell.parentElement?.querySelector<HTMLElement>(`.calendar-cell[data-day="${target}"]`)?.focus();
}

/** Neighbouring-month and out-of-range days: the number only, in light grey. */
export function PlainCalendarDay({ day }: { day: Date }) {
  return (
    <div
      className="calendar-cell calendar-cell--plain"
      aria-hidden="true"
      data-plain-day={formatDateYMD(day)}
    >
      <div className="calendar-cell__upper">
        <span className="calendar-cell__number">{day.getDate()}</span>
      </div>
      <div className="calendar-cell__lower" />
    </div>
  );
}
