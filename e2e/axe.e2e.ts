import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import type { ShellPage } from './pages/ShellPage';
import { TaskPage } from './pages/TaskPages';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { ROSTER_PHOTO, signInAsNurse } from './support/rosterJobs';
import { auditAxe, describeAxeFindings, type AxeException, type AxeFinding } from './support/axeAudit';

// A Tuesday in a month with shifts on most days, a note, and a colleague on with me.
const TODAY = new Date('2025-03-25T09:00:00+08:00');

const SHIFT_TYPES: SeedShiftType[] = [
  { name: '白', color: 0x4d007aff },
  { name: '夜', color: 0x4daf52de },
  { name: '值', color: 0x4dffcc00 },
  { name: '休', color: 0x4d34c759 },
  { name: '备', color: 0x4d5ac8fa },
];

/** Every weekday of March worked, weekends off, one day with a note. */
function marchShifts(): Record<string, string | { shift: string; note: string }> {
  const days: Record<string, string | { shift: string; note: string }> = {};
  const rotation = ['白', '夜', '值', '白', '备'];
  for (let day = 1; day <= 31; day++) {
    const date = new Date(2025, 2, day);
    const key = `2025-03-${String(day).padStart(2, '0')}`;
    days[key] = date.getDay() === 0 || date.getDay() === 6 ? '休' : rotation[day % rotation.length]!;
  }
  days['2025-03-12'] = { shift: '白', note: '换班给小李' };
  return days;
}

const TASK_ID = 'c0ffee00-0f00-11f0-8000-000000000001';
const FILE_NAME = 'april.jpg';

/** Nodes inside Ionic's own components that the app has no way to change. */
const IONIC_INTERNALS: readonly AxeException[] = [];

type Scheme = 'light' | 'dark';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Everything one journey found, screen by screen. */
class Findings {
  private readonly byScreen = new Map<string, AxeFinding[]>();

  constructor(
    private readonly page: Page,
    private readonly scheme: Scheme,
    private readonly fakeClock = true,
  ) {}

  /** Lets transitions end, runs axe over the screen as it stands and keeps its picture. */
  async audit(screen: string, within?: string): Promise<void> {
    if (this.fakeClock) await this.page.clock.runFor(800);
    await this.page.waitForTimeout(this.fakeClock ? 300 : 1000);
    // Fades run on the real clock; those that end (not spinners) are waited for, so that colours
    // are measured as they stay.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          // A paused one (a sheet's drag, held by Ionic) would never end.
          .filter(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
          )
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await saveScreenshot(this.page, `axe-${screen}-${this.scheme}`);
    const result = await auditAxe(this.page, {
      exceptions: IONIC_INTERNALS,
      ...(within === undefined ? {} : { within }),
    });
    // A screen where no rule applied would pass without saying anything.
    expect(result.checked, `${screen}: rules applied`).toBeGreaterThan(5);
    if (process.env.AXE_AUDIT_LIST === '1' && result.lesser.length > 0)
      console.log(describeAxeFindings(`${screen} (moderate, minor)`, result.lesser));
    this.byScreen.set(screen, result.findings);
  }

  report(): string {
    return [...this.byScreen]
      .filter(([, findings]) => findings.length > 0)
      .map(([screen, findings]) => describeAxeFindings(screen, findings))
      .join('\n');
  }
}

async function startPhone(scheme: Scheme): Promise<{ page: Page; schedule: SchedulePage; found: Findings }> {
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  await page.emulateMedia({ colorScheme: scheme });
  await page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(page);
  await schedule.open();
  await schedule.seedShiftTypes(SHIFT_TYPES);
  await schedule.seedPeople([
    { name: '林晓', isCurrent: true, days: marchShifts() },
    { name: '王丽', days: { '2025-03-25': '白' } },
    { name: '陈静', days: { '2025-03-25': '休' } },
  ]);
  await page.evaluate(async (now) => {
    const db = window.quillanSupport!.database;
    await db.taskDao.insertTask({
      id: now,
      title: '核对药品',
      description: '交班前核对冰箱药品',
      dateTimeMillis: now + 3_600_000,
      hasReminder: true,
      hasAlarm: false,
    });
    await db.taskTemplateDao.insertTemplate({
      id: now,
      title: '交班',
      description: '交班记录',
      isCommon: true,
    });
  }, TODAY.getTime());
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  return { page, schedule, found: new Findings(page, scheme) };
}

async function openPage(shell: ShellPage, path: string, title: string): Promise<void> {
  await shell.page.goto(path);
  await shell.tabBar().waitFor();
  await shell.expectVisibleTitle(title);
}

const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';

describe.each<Scheme>(['light', 'dark'])('axe over every main screen, %s', (scheme) => {
  it('on the schedule tab: month, day view, sheets, pickers and the editor', async () => {
    const { schedule, found } = await startPhone(scheme);

    await schedule.tapDay('2025-03-12');
    await found.audit('schedule');
    await schedule.tapDay('2025-03-25');
    await schedule.dayDetail().scrollIntoViewIfNeeded();
    await found.audit('day-detail');

    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    await found.audit('add-sheet', OPEN_SHEET);
    await schedule.chooseAction('取消');
    await schedule.openUserSelection();
    await schedule.overlaySettled(schedule.actionSheet());
    await found.audit('user-sheet', OPEN_SHEET);
    await schedule.chooseAction('取消');

    await schedule.openMonthPicker();
    await found.audit('month-picker');
    await schedule.monthPicker().locator('button.chinese-date-picker__cancel').click();
    await schedule.monthPicker().waitFor({ state: 'detached' });

    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    await schedule.tapShift('值');
    await schedule.undoButton().waitFor();
    await found.audit('editor');
    await schedule.longPress(schedule.shiftButton('值'));
    await schedule.overlaySettled(schedule.alert());
    await found.audit('rename-alert');
    await schedule.closeAlert('取消');
    await schedule.pressEditorButton('完成');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the tasks tab: the list, a task, the add sheet and its template library', async () => {
    const { page, found } = await startPhone(scheme);
    const tasks = new TaskPage(page);
    await tasks.open();
    await tasks.card('核对药品').waitFor();
    await found.audit('tasks');

    const detail = await tasks.openDetail('核对药品');
    await found.audit('task-detail');
    await detail.close();

    const sheet = await tasks.openNewTask();
    await found.audit('add-task-sheet');
    await sheet.setCountdownMode(true);
    await found.audit('add-task-sheet-countdown');
    const picker = await sheet.chooseFromLibrary();
    await picker.chip('交班').waitFor();
    await found.audit('template-picker');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the settings tab and each of its pages', async () => {
    const { page, schedule, found } = await startPhone(scheme);
    const shell = schedule.shell;

    for (const [name, path, title] of [
      ['settings', '/tabs/settings', '设置'],
      ['shift-management', '/tabs/settings/shifts', '班次管理'],
      ['shift-type', `/tabs/settings/shifts/${encodeURIComponent('白')}/edit`, '修改班次'],
      ['shift-add', '/tabs/settings/shifts/add', '添加班次'],
      ['periodic', '/tabs/settings/periodic', '林晓 周期排班'],
      ['points', '/tabs/settings/shift-points', '排班绩效分计算'],
      ['statistics', '/tabs/settings/statistics', '林晓的排班统计'],
      ['people', '/tabs/settings/people', '用户管理'],
      ['widget-config', '/tabs/settings/widget', '桌面小组件设置'],
      ['feedback', '/tabs/settings/feedback', '问题反馈'],
      ['calendar-export', '/tabs/settings/calendar-export', '导出到日历'],
      ['backup', '/tabs/settings/backup', '备份与恢复'],
      ['task-templates', '/tabs/settings/task-templates', '任务模板'],
      ['recognition', '/tabs/settings/recognition', '识别方式'],
    ] as const) {
      await openPage(shell, path, title);
      await found.audit(name);
    }
    await openPage(shell, '/tabs/settings/shift-points', '排班绩效分计算');
    await page.locator('.ion-page:not(.ion-page-hidden) ion-segment-button', { hasText: '绩效设置' }).click();
    await found.audit('points-settings');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 240_000);

  it('on the roster review and the sign-in page', async () => {
    const { page, schedule, found } = await startPhone(scheme);
    const review = new ReviewPage(page);
    await review.seedRawRow({
      taskId: TASK_ID,
      data: {
        result: JSON.stringify({ 张三: { '4-1': '白', '4-2': '夜' }, 李四: { '4-1': '夜', '4-2': '休' } }),
        quality: 1,
        url: '/icon.svg',
      },
      timestamp: '2025-03-01T08:00:00.000',
    });
    await new JobStatusPage(page).seedTasks([
      { taskId: TASK_ID, fileName: FILE_NAME, status: 'readyToImport', quality: 1 },
    ]);
    await schedule.reload();
    await found.audit('job-rows');
    await review.openFromJobRow(FILE_NAME);
    await found.audit('review');
    await review.pickName('张三');
    await review.myDays().first().waitFor();
    await found.audit('review-days');

    await page.goto('/login');
    await page.getByText('微信登录').first().waitFor();
    await found.audit('login');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the first start: the privacy prompt, the empty schedule, the photo guide and the cropper', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme });
    const schedule = new SchedulePage(page);
    // On the real clock: signing in and preparing the photo take their own time.
    const found = new Findings(page, scheme, false);
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await found.audit('privacy-prompt');
    await schedule.agreeToPrivacyPolicy();
    await schedule.emptyPrompt().waitFor();
    await found.audit('schedule-empty');

    // The photo road: the guide before the first photo, then the cropper.
    await signInAsNurse(page);
    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    const chooser = page.waitForEvent('filechooser');
    await schedule.chooseAction('从相册选择');
    await page.locator('.guide-buttons__ok').waitFor();
    await found.audit('photo-guide');
    await page.locator('.guide-buttons__ok').click();
    await (await chooser).setFiles(ROSTER_PHOTO);
    await new PhotoImportPage(page).waitForCropper();
    await found.audit('cropper');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 120_000);
});
