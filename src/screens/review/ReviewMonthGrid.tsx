/*
 * Lays out one person's reviewed days as month tables and reports a tapped day to the parent.
 * Months arrive already split into weeks of cells, so no date arithmetic happens here. Each roster
 * day becomes a button that derives its colours and label from the day's shift text and hands the
 * whole day object to the callback. The grid holds no corrections itself: a changed shift shows up
 * when the parent passes new months.
 */
import { cellBackground, cellShiftLabel } from '../../components/calendar/cellStyle';
import { spokenDayLabel } from '../../components/calendar/dayLabel';
import { useColorScheme } from '../../components/useColorScheme';
import { WEEKDAY_LABELS } from '../../components/calendar/weekday';
import { ScheduleInfo } from '../../models/ScheduleInfo';
import { SURFACES } from '../../theme/surfaces';
import { argbToCss, readableTextOn } from '../../utils/color';
import type { ReviewDay, ReviewMonth } from './reviewMonths';
import './ReviewMonthGrid.css';

export const DOUBT_LABEL = '可能识别有误';

export interface ReviewMonthGridProps {
  months: readonly ReviewMonth[];
  onDay: (day: ReviewDay) => void;
}

/** One person's roster as calendar months: every day with its shift, doubtful days marked. */
export function ReviewMonthGrid({ months, onDay }: ReviewMonthGridProps) {
  // A slot has three cases: null stays an empty box that keeps the weekday columns aligned, a
  // roster day becomes a button, and a day outside the roster shows its bare number, which cannot
  // be tapped and is hidden from screen readers.
  return (
    <div className="review-months">
      {months.map((month) => (
        <section key={month.monthKey} className="review-month" data-review-month={month.monthKey}>
          <h3 className="review-month__title">
            {month.year}年{month.month}月
          </h3>
          <div
            className="review-month__grid"
            role="group"
            aria-label={`${month.year}年${month.month}月的排班`}
          >
            {/* Each day's button says its own date; the column heads are for the eye. */}
            <div className="review-month__row" aria-hidden="true">
              {WEEKDAY_LABELS.map((label) => (
                <div key={label} className="review-month__weekday">
                  {label}
                </div>
              ))}
            </div>
            {month.weeks.map((week, row) => (
              <div key={row} className="review-month__row">
                {week.map((cell, column) => (
                  <div key={column} className="review-month__slot">
                    {cell === null ? null : cell.onRoster ? (
                      <DayButton day={cell} onDay={onDay} />
                    ) : (
                      <span className="review-day review-day--off" aria-hidden="true">
                        {cell.date.getDate()}
                      </span>
                    )}
                  </div>
                ))}
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

function DayButton({ day, onDay }: { day: ReviewDay; onDay: (day: ReviewDay) => void }) {
  // Colour, label and spoken name come from this one parsed entry, so a corrected text changes
  // them together.
  const entry = ScheduleInfo.fromText(day.text);
  const scheme = useColorScheme();
  // The background must be known first, because the text colour is chosen for contrast against it.
  const background = cellBackground(entry, scheme);
  // The grid's box is the surface, as the calendar's is: see-through shift colours are seen over it.
  const text = argbToCss(readableTextOn(background, SURFACES[scheme].surface));
  // May be missing, in which case the shift line is drawn empty.
  const label = cellShiftLabel(entry);
  // Read out whole, as the calendar's days are, then the doubt mark's own name; the drawn number
  // and first characters are hidden.
  const name = spokenDayLabel({ date: day.date, shift: entry.hasShift ? day.text : '无班次' });
  // The two data flags become undefined instead of false, since React would write false out as the
  // text "false" and a selector testing for the attribute's presence would match.
  return (
    <button
      type="button"
      className="review-day"
      data-day={day.key}
      data-doubtful={day.doubtful || undefined}
      data-corrected={day.corrected || undefined}
      style={{ background: argbToCss(background), color: text }}
      onClick={() => onDay(day)}
    >
      <span className="visually-hidden">{name}</span>
      <span className="review-day__number" aria-hidden="true">
        {day.date.getDate()}
      </span>
      <span className="review-day__shift" aria-hidden="true">
        {label ?? ''}
      </span>
      {day.doubtful ? (
        <span className="review-day__doubt" role="img" aria-label={DOUBT_LABEL}>
          !
        </span>
      ) : null}
    </button>
  );
}
