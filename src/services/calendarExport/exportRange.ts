import { addMonths, endOfMonth, startOfMonth, subDays } from 'date-fns';
import { formatDateYMD } from '../../utils/dateFormat';

export type ExportRange = 'thisMonth' | 'nextThreeMonths' | 'everything';

export const EXPORT_RANGES: readonly ExportRange[] = ['thisMonth', 'nextThreeMonths', 'everything'];

export const EXPORT_RANGE_LABELS: Record<ExportRange, string> = {
  thisMonth: '本月',
  nextThreeMonths: '未来三个月',
  everything: '全部',
};

/** First and last day ("yyyy-MM-dd", both included); null bounds mean open-ended. */
export interface DayBounds {
  readonly from: string | null;
  readonly to: string | null;
}

/** The days a range covers on `today` (local dates of the app's time zone). */
export function boundsOf(range: ExportRange, today: Date): DayBounds {
  switch (range) {
    case 'thisMonth':
      return { from: formatDateYMD(startOfMonth(today)), to: formatDateYMD(endOfMonth(today)) };
    case 'nextThreeMonths':
      return { from: formatDateYMD(today), to: formatDateYMD(subDays(addMonths(today, 3), 1)) };
    case 'everything':
      return { from: null, to: null };
  }
}
