import type { ReactElement } from 'react';
import { isWeekend, weekdayLabel } from './weekday';

/** Chinese weekday texts for the calendar's column headers. */
export const ChineseDateFormatter = {
  /** The header of the day's weekday column: centred, weekends in the secondary grey. */
  buildWeekdayLabel(day: Date): ReactElement {
    return (
      <div className={isWeekend(day) ? 'weekday-label weekday-label--weekend' : 'weekday-label'}>
        {weekdayLabel(day)}
      </div>
    );
  },
};
