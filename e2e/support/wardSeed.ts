import type { Page } from 'playwright-core';
import { JobStatusPage } from '../pages/JobStatusPage';
import { ReviewPage } from '../pages/ReviewPage';
import { SchedulePage, type SeedPerson, type SeedShiftType } from '../pages/SchedulePage';
import { TaskPage, type SeedTaskText, type SeedTemplate } from '../pages/TaskPages';

// A ward on a phone, seeded for the journeys that walk every screen: the accessibility audits.

/** A Tuesday in March 2025: the fake clock's start. */
export const TODAY = new Date('2025-03-25T09:00:00+08:00');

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
