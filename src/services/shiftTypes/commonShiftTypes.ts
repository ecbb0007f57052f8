import { withShiftAlpha } from '../../models/ShiftColorManager';
import { isTimeOfDay, type ShiftTimes } from '../calendarExport/shiftTimes';

/** One row of the first-day offer, as the user left it. */
export interface CommonShiftRow {
  readonly selected: boolean;
  readonly name: string;
  /** "HH:mm" or "". */
  readonly startTime: string;
  readonly endTime: string;
  /** The row offers a rest day: the type is stored as one whatever it is called. */
  readonly isRest: boolean;
  /** ARGB at the shift alpha. */
  readonly color: number;
}

/** A type to create, checked. */
export interface CommonShiftPick {
  readonly name: string;
  readonly color: number;
  readonly times: ShiftTimes | null;
  readonly isRest: boolean;
}

/** The ward's usual day: three eight-hour shifts round the clock, and the day off. */
export const COMMON_SHIFT_ROWS: readonly CommonShiftRow[] = [
  {
    selected: true,
    name: '白班',
    startTime: '08:00',
    endTime: '16:00',
    isRest: false,
    color: withShiftAlpha(0xff007aff),
  },
  {
    selected: true,
    name: '小夜',
    startTime: '16:00',
    endTime: '00:00',
    isRest: false,
    color: withShiftAlpha(0xffff9500),
  },
  {
    selected: true,
    name: '大夜',
    startTime: '00:00',
    endTime: '08:00',
    isRest: false,
    color: withShiftAlpha(0xffaf52de),
  },
  {
    selected: true,
    name: '休息',
    startTime: '',
    endTime: '',
    isRest: true,
    color: withShiftAlpha(0xff34c759),
  },
];

export type PickResult = { ok: true; picks: CommonShiftPick[] } | { ok: false; message: string };

/** The checked rows as types to create, or what the user has to put right first. */
export function commonShiftPicks(rows: readonly CommonShiftRow[]): PickResult {
  const picks: CommonShiftPick[] = [];
  const names = new Set<string>();
  for (const row of rows) {
    if (!row.selected) continue;
    const name = row.name.trim();
    if (name === '') return { ok: false, message: '班次名称不能为空' };
    if (names.has(name)) return { ok: false, message: `班次"${name}"重复了` };
    names.add(name);
    const hasStart = row.startTime !== '';
    const hasEnd = row.endTime !== '';
    if (hasStart !== hasEnd) return { ok: false, message: `请同时填写"${name}"的上班和下班时间，或都不填` };
    if (hasStart && (!isTimeOfDay(row.startTime) || !isTimeOfDay(row.endTime)))
      return { ok: false, message: `"${name}"的时间格式不正确` };
    picks.push({
      name,
      color: row.color,
      times: hasStart ? { startTime: row.startTime, endTime: row.endTime } : null,
      isRest: row.isRest,
    });
  }
  if (picks.length === 0) return { ok: false, message: '请至少选择一个班次' };
  return { ok: true, picks };
}
