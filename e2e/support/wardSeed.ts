import type { Page } from 'playwright-core';
import { JobStatusPage } from '../pages/JobStatusPage';
import { ReviewPage } from '../pages/ReviewPage';
import { SchedulePage, type SeedPerson, type SeedShiftType } from '../pages/SchedulePage';
import type { ShellPage } from '../pages/ShellPage';
import { TaskPage, type SeedTaskText, type SeedTemplate } from '../pages/TaskPages';

// A ward on a phone, seeded for the journeys that walk every screen: the accessibility audits.

/** A Tuesday in March 2025: the fake clock's start. */
export const TODAY = new Date('2025-03-25T09:00:00+08:00');

/** The shift types of a ward, in the order the editor shows them. */
export const WARD_SHIFT_TYPES: readonly SeedShiftType[] = [
  { name: '白', color: 0x4d007aff },
  { name: '夜', color: 0x4daf52de },
  { name: '值', color: 0x4dffcc00 },
  { name: '休', color: 0x4d34c759 },
  { name: '备', color: 0x4d5ac8fa },
];

/** Seven shift types: enough for a second row in the shift grids. */
export const TWO_ROWS_OF_SHIFT_TYPES: readonly SeedShiftType[] = [
  { name: '白', color: 0x4d007aff },
  { name: '夜', color: 0x4daf52de },
  { name: '休', color: 0x4d34c759 },
  { name: '值', color: 0x4dffcc00 },
  { name: '早', color: 0x4d5ac8fa },
  { name: '晚', color: 0x4dff9500 },
  { name: '备', color: 0x4d8e8e93 },
];

/** One colleague on with me today, another off. */
export const COLLEAGUES_TODAY: readonly SeedPerson[] = [
  { name: '王丽', days: { '2025-03-25': '白' } },
  { name: '陈静', days: { '2025-03-25': '休' } },
];

export const CHECK_MEDICINE: SeedTaskText = { title: '核对药品', description: '交班前核对冰箱药品' };
export const HANDOVER_TEMPLATE: SeedTemplate = { title: '交班', description: '交班记录', isCommon: true };

export const REVIEW_TASK_ID = 'c0ffee00-0f00-11f0-8000-000000000001';
export const REVIEW_FILE_NAME = 'april.jpg';

export interface Ward {
  scheme?: 'light' | 'dark';
  shiftTypes: readonly SeedShiftType[];
  people: readonly SeedPerson[];
  tasks?: readonly SeedTaskText[];
  templates?: readonly SeedTemplate[];
}

/**
 * Opens the schedule on a fake clock set to TODAY and stores the ward: its shift types, people,
 * tasks and templates. They show once the app starts again.
 */
export async function seedWard(page: Page, ward: Ward): Promise<SchedulePage> {
  if (ward.scheme !== undefined) await page.emulateMedia({ colorScheme: ward.scheme });
  await page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(page);
  await schedule.open();
  await schedule.seedShiftTypes(ward.shiftTypes);
  await schedule.seedPeople(ward.people);
  const tasks = new TaskPage(page);
  if (ward.tasks !== undefined) await tasks.seedTasks(TODAY.getTime(), ward.tasks);
  if (ward.templates !== undefined) await tasks.seedTemplates(TODAY.getTime(), ward.templates);
  return schedule;
}

/**
 * Stores a finished recognition job of a roster, read as `result` (name → day → shift), ready for
 * review; it shows once the app starts again.
 */
export async function seedReviewJob(
  page: Page,
  result: Record<string, Record<string, string>>,
): Promise<void> {
  await new ReviewPage(page).seedRawRow({
    taskId: REVIEW_TASK_ID,
    data: { result: JSON.stringify(result), quality: 1, url: '/icon.svg' },
    timestamp: '2025-03-01T08:00:00.000',
  });
  await new JobStatusPage(page).seedTasks([
    { taskId: REVIEW_TASK_ID, fileName: REVIEW_FILE_NAME, status: 'readyToImport', quality: 1 },
  ]);
}

/** The current person of every ward here: the titles of their own pages name her. */
const ME = '林晓';

/** The pages under settings, by the screen name the journeys file them under: path and title. */
export const SETTINGS_PAGES = {
  settings: ['/tabs/settings', '设置'],
  'shift-management': ['/tabs/settings/shifts', '班次管理'],
  'shift-type': [`/tabs/settings/shifts/${encodeURIComponent('白')}/edit`, '修改班次'],
  'shift-add': ['/tabs/settings/shifts/add', '添加班次'],
  periodic: ['/tabs/settings/periodic', `${ME} 周期排班`],
  points: ['/tabs/settings/shift-points', '排班绩效分计算'],
  statistics: ['/tabs/settings/statistics', `${ME}的排班统计`],
  people: ['/tabs/settings/people', '用户管理'],
  'widget-config': ['/tabs/settings/widget', '桌面小组件设置'],
  feedback: ['/tabs/settings/feedback', '问题反馈'],
  'calendar-export': ['/tabs/settings/calendar-export', '导出到日历'],
  backup: ['/tabs/settings/backup', '备份与恢复'],
  'task-templates': ['/tabs/settings/task-templates', '任务模板'],
  recognition: ['/tabs/settings/recognition', '识别方式'],
} as const satisfies Record<string, readonly [string, string]>;

export type SettingsScreen = keyof typeof SETTINGS_PAGES;

/** Goes straight to a page under settings and waits until it is the one on display. */
export async function openSettingsPage(shell: ShellPage, screen: SettingsScreen): Promise<void> {
  const [path, title] = SETTINGS_PAGES[screen];
  await shell.openPath(path, title);
}
