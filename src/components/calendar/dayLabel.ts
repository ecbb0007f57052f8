import { formatSpokenDay } from '../../utils/dateFormat';

export interface SpokenDay {
  date: Date;
  isToday?: boolean;
  /** The shift's text as the user wrote it, or null for a day without one. */
  shift: string | null;
  /** The public holiday's or make-up working day's name. */
  holiday?: string | null;
  hasNote?: boolean;
}

/**
 * What a screen reader says for a day of a month grid, the same in every grid: date and weekday,
 * "今天", the shift, the holiday, then whether it has a note: "1月3日 星期日 白班 元旦 有备注".
 */
export function spokenDayLabel(day: SpokenDay): string {
  return [
    formatSpokenDay(day.date),
    day.isToday === true ? '今天' : null,
    day.shift,
    day.holiday,
    day.hasNote === true ? '有备注' : null,
  ]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
}
