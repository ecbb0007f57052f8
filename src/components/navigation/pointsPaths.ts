import { formatYearMonth } from '../../utils/dateFormat';
import { TAB_PATHS } from './tabPaths';

export const SHIFT_POINTS_PATH = `${TAB_PATHS.settings}/shift-points`;
export const STATISTICS_PATH = `${TAB_PATHS.settings}/statistics`;

/** The address of one person's points detail: the id in the path, month and name in the query. */
export function pointDetailPath(userId: number, userName: string, month: Date): string {
  const query = new URLSearchParams({ month: formatYearMonth(month), name: userName });
  return `${SHIFT_POINTS_PATH}/${userId}?${query.toString()}`;
}

export interface PointDetailAddress {
  readonly userId: number;
  readonly userName: string;
  readonly month: Date;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** What a detail address names; null when the id or the month cannot be read. */
export function parsePointDetailAddress(
  idSegment: string | undefined,
  search: string,
): PointDetailAddress | null {
  const userId = Number(idSegment);
  if (idSegment === undefined || !/^\d+$/.test(idSegment) || !Number.isSafeInteger(userId)) return null;
  const query = new URLSearchParams(search);
  const match = MONTH_KEY.exec(query.get('month') ?? '');
  const monthNumber = Number(match?.[2]);
  if (match === null || monthNumber < 1 || monthNumber > 12) return null;
  return { userId, userName: query.get('name') ?? '', month: new Date(Number(match[1]), monthNumber - 1, 1) };
}
