import type { OverwrittenDay } from '../../providers/schedule/RosterOverwrite';

/** How many changed days the question lists before it only counts the rest. */
export const LISTED_OVERWRITTEN_DAYS = 5;

export function overwriteTitle(count: number): string {
  return `导入会改变你已有的 ${count} 天排班`;
}

/** "2025-01-09" as "1月9日". */
function shortDay(day: string): string {
  const [, month = '', date = ''] = day.split('-');
  return `${Number(month)}月${Number(date)}日`;
}

/** One line per listed day ("1月9日：小夜 → 无班次"), then how many more there are. */
export function overwriteMessage(changes: readonly OverwrittenDay[]): string {
  const listed = changes
    .slice(0, LISTED_OVERWRITTEN_DAYS)
    .map((c) => `${shortDay(c.day)}：${c.oldShift} → ${c.newShift === '' ? '无班次' : c.newShift}`);
  const rest = changes.length - listed.length;
  return [...listed, ...(rest > 0 ? [`……还有 ${rest} 天`] : [])].join('\n');
}
