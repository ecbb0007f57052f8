import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { firstDayOfMonth } from '../utils/dateFormat';
import { formatChineseYearMonth, monthPickerBounds } from '../utils/monthSelection';
import { ChineseDatePicker } from './ChineseDatePicker';
import './MonthSelector.css';

export interface MonthSelectorProps {
  month: Date;
  /** −1 for the month before, +1 for the month after. */
  onChange: (delta: -1 | 1) => void;
  onTap: () => void;
}

/** Chevrons either side of the month pill; the pill opens the month picker. */
export function MonthSelector({ month, onChange, onTap }: MonthSelectorProps) {
  return (
    <div className="month-selector">
      <button
        type="button"
        className="month-selector__step hit-44"
        aria-label="上个月"
        onClick={() => onChange(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="month-selector__month hit-44"
        onClick={onTap}
        data-testid="month-selector"
      >
        {formatChineseYearMonth(month)}
      </button>
      <button
        type="button"
        className="month-selector__step hit-44"
        aria-label="下个月"
        onClick={() => onChange(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The Chinese date picker titled "选择月份", years and months only; hands over the month's first day. */
export function showMonthPicker(month: Date, today: Date, onPicked: (month: Date) => void): void {
  const { minimum, maximum } = monthPickerBounds(today);
  void ChineseDatePicker.showPicker(
    month,
    (date) => onPicked(firstDayOfMonth(date)),
    '选择月份',
    minimum,
    maximum,
    'month',
  );
}
