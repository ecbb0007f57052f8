import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { LoginPage } from './pages/LoginPage';
import { PhotoImportPage } from './pages/PhotoImportPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import type { ShellPage } from './pages/ShellPage';
import { ShiftPeriodicPage } from './pages/ShiftPages';
import { swipeOpen, TaskPage, TemplatePicker } from './pages/TaskPages';
import { UserNamePage } from './pages/UserNamePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { ROSTER_PHOTO, signInAsNurse } from './support/rosterJobs';
import {
  auditTouchTargets,
  describeTouchFindings,
  type TouchTargetFinding,
} from './support/touchTargetAudit';

const TODAY = new Date('2025-03-25T09:00:00+08:00');

const SHIFT_TYPES: SeedShiftType[] = [
  { name: '白', color: 0x4d007aff },
  { name: '夜', color: 0x4daf52de },
  { name: '休', color: 0x4d34c759 },
  { name: '值', color: 0x4dffcc00 },
  // Enough for a second row in the shift grids.
  { name: '早', color: 0x4d5ac8fa },
  { name: '晚', color: 0x4dff9500 },
  { name: '备', color: 0x4d8e8e93 },
];

const TASK_ID = 'c0ffee00-0f00-11f0-8000-000000000001';
const FILE_NAME = 'april.jpg';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Everything one journey found, screen by screen. */
class Findings {
  private readonly byScreen = new Map<string, TouchTargetFinding[]>();

  constructor(
    private readonly page: Page,
    private readonly fakeClock = true,
  ) {}

  /** Lets transitions end, measures the screen as it stands and keeps its picture. */
  async audit(screen: string): Promise<void> {
    if (this.fakeClock) await this.page.clock.runFor(800);
    await this.page.waitForTimeout(this.fakeClock ? 300 : 1000);
    await saveScreenshot(this.page, `touch-${screen}`);
    const result = await auditTouchTargets(this.page);
    // A screen where nothing was measured would pass without saying anything.
    expect(result.measured, `${screen}: controls measured`).toBeGreaterThan(1);
    if (process.env.TOUCH_AUDIT_LIST === '1') console.log(`${screen}:\n  ${result.targets.join('\n  ')}`);
    this.byScreen.set(screen, result.findings);
  }

  report(): string {
    return [...this.byScreen]
      .filter(([, findings]) => findings.length > 0)
      .map(([screen, findings]) => describeTouchFindings(screen, findings))
      .join('\n');
  }
}

async function startPhone(): Promise<{ page: Page; schedule: SchedulePage; shell: ShellPage }> {
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  await page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(page);
  await schedule.open();
  await schedule.seedShiftTypes(SHIFT_TYPES);
  await schedule.seedPeople([
    {
      name: '林晓',
      isCurrent: true,
      days: { '2025-03-24': '夜', '2025-03-25': '白', '2025-03-26': { shift: '休', note: '换班给小李' } },
    },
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
    await db.taskTemplateDao.insertTemplate({
      id: now + 1,
      title: '巡视病房',
      description: null,
      isCommon: false,
    });
  }, TODAY.getTime());
  return { page, schedule, shell: schedule.shell };
}

async function openPage(shell: ShellPage, path: string, title: string): Promise<void> {
  await shell.page.goto(path);
  await shell.tabBar().waitFor();
  await shell.expectVisibleTitle(title);
}

describe('touch targets and names of every control', () => {
  it('on the schedule tab: month, day card, editor, sheets and pickers', async () => {
    const { page, schedule } = await startPhone();
    await new JobStatusPage(page).seedTasks([
      { taskId: TASK_ID, fileName: FILE_NAME, status: 'readyToImport', quality: 1 },
      { taskId: `${TASK_ID.slice(0, -1)}2`, fileName: 'may.jpg', status: 'failed', message: '识别失败' },
    ]);
    await schedule.reload();
    const found = new Findings(page);

    await schedule.tapDay('2025-03-26');
    await schedule.dayDetail().waitFor();
    await found.audit('schedule');

    const card = schedule.dayDetail().getByTestId('my-schedule-card');
    await card.getByRole('button', { name: '编辑', exact: true }).click();
    await card.getByRole('textbox', { name: '备注' }).waitFor();
    await found.audit('schedule-note-editor');
    await card.getByRole('button', { name: '取消' }).click();

    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    await found.audit('schedule-add-sheet');
    await schedule.chooseAction('取消');

    await schedule.openUserSelection();
    await schedule.overlaySettled(schedule.actionSheet());
    await found.audit('schedule-user-sheet');
    await schedule.chooseAction('取消');

    await schedule.openMonthPicker();
    await found.audit('schedule-month-picker');
    await schedule.monthPicker().locator('button.chinese-date-picker__cancel').click();
    await schedule.monthPicker().waitFor({ state: 'detached' });

    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    await schedule.tapShift('值');
    await schedule.undoButton().waitFor();
    await found.audit('schedule-editor');
    await schedule.pressEditorButton('完成');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);

  it('on the tasks tab and the template list', async () => {
    const { page, shell } = await startPhone();
    const found = new Findings(page);
    const tasks = new TaskPage(page);
    await tasks.open();
    await tasks.card('核对药品').waitFor();
    await found.audit('tasks');

    await swipeOpen(page, tasks.card('核对药品'));
    await tasks.card('核对药品').locator('ion-item-option').waitFor();
    await found.audit('tasks-row-open');
    await tasks.root().locator('.task-screen__title, ion-title').first().click();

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

    await openPage(shell, '/tabs/settings/task-templates', '任务模板');
    const templates = new TemplatePicker(
      page,
      page.locator('.ion-page:not(.ion-page-hidden) .template-screen').first(),
    );
    await templates.card('巡视病房').waitFor();
    await found.audit('template-list');
    await swipeOpen(page, templates.card('巡视病房'));
    await templates.card('巡视病房').locator('ion-item-option').waitFor();
    await found.audit('template-list-row-open');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);

  it('on the settings tab and its pages', async () => {
    const { page, shell } = await startPhone();
    const found = new Findings(page);

    await openPage(shell, '/tabs/settings', '设置');
    await found.audit('settings');

    await openPage(shell, '/tabs/settings/shifts', '班次管理');
    await found.audit('shift-management');
    await openPage(shell, `/tabs/settings/shifts/${encodeURIComponent('白')}/edit`, '修改班次');
    await found.audit('shift-type');
    await openPage(shell, '/tabs/settings/shifts/add', '添加班次');
    await found.audit('shift-add');

    await openPage(shell, '/tabs/settings/periodic', '林晓 周期排班');
    const periodic = new ShiftPeriodicPage(page);
    // Seven days: a second row of tiles under the first six.
    for (const name of ['白', '白', '夜', '休', '早', '晚', '备']) await periodic.tapShift(name);
    await found.audit('periodic');

    await openPage(shell, '/tabs/settings/shift-points', '排班绩效分计算');
    await found.audit('points-ranking');
    await page.locator('.ion-page:not(.ion-page-hidden) .ranking-row', { hasText: '王丽' }).click();
    await shell.expectVisibleTitle('王丽的排班详情');
    await found.audit('points-person');
    await page.goBack();
    await shell.expectVisibleTitle('排班绩效分计算');
    await page.locator('.ion-page:not(.ion-page-hidden) ion-segment-button', { hasText: '绩效设置' }).click();
    await found.audit('points-settings');

    await openPage(shell, '/tabs/settings/statistics', '林晓的排班统计');
    await found.audit('statistics');

    await openPage(shell, '/tabs/settings/people', '用户管理');
    const people = new UserNamePage(page);
    await people.waitUntilShown();
    await found.audit('people');
    await people.swipeLeft('王丽', 'short');
    await people.deleteOption('王丽').waitFor();
    await found.audit('people-row-open');
    await people.addButton().click();
    await page.locator('ion-alert:not(.overlay-hidden) input').waitFor();
    await found.audit('people-add-dialog');
    await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await openPage(shell, '/tabs/settings/widget', '桌面小组件设置');
    await found.audit('widget-config');
    await openPage(shell, '/tabs/settings/feedback', '问题反馈');
    await found.audit('feedback');
    await openPage(shell, '/tabs/settings/calendar-export', '导出到日历');
    await found.audit('calendar-export');
    await openPage(shell, '/tabs/settings/backup', '备份与恢复');
    await found.audit('backup');
    await openPage(shell, '/tabs/settings/recognition', '识别方式');
    await found.audit('recognition');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 240_000);

  it('on the sign-in page and the roster review', async () => {
    const { page, schedule } = await startPhone();
    const found = new Findings(page);

    await new LoginPage(page).open();
    await found.audit('sign-in');

    const review = new ReviewPage(page);
    await schedule.open();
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
    await review.openFromJobRow(FILE_NAME);
    await found.audit('review');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);

  it('on the first start and the photo road: privacy prompt, guide, cropper', async () => {
    phone = await openPhone();
    const { page } = phone;
    const found = new Findings(page, false);
    const schedule = new SchedulePage(page);
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await found.audit('privacy-prompt');
    await schedule.agreeToPrivacyPolicy();

    await signInAsNurse(page);
    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    const chooser = page.waitForEvent('filechooser');
    await schedule.chooseAction('从相册选择');
    const guideOk = page.locator('.guide-buttons__ok');
    await guideOk.waitFor();
    await found.audit('photo-guide');
    await guideOk.click();
    await (await chooser).setFiles(ROSTER_PHOTO);
    const photo = new PhotoImportPage(page);
    await photo.waitForCropper();
    await found.audit('cropper');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);
});

describe('the touch target audit', () => {
  it('finds small and nameless controls, and counts a padded hit area and the dense rule', async () => {
    phone = await openPhone();
    await phone.page.setContent(`
      <style>
        body { margin: 0; font: 14px sans-serif; }
        button { display: block; position: absolute; padding: 0; border: 0; overflow: hidden; font-size: 8px; }
        .pad { position: absolute; overflow: visible; }
        .pad::before { content: ''; position: absolute; inset: -15px; }
        .cell { width: 30px; height: 30px; }
      </style>
      <button id="small" style="left: 20px; top: 20px; width: 14px; height: 14px">移除</button>
      <button class="pad" style="left: 120px; top: 20px; width: 14px; height: 14px">移除</button>
      <button style="left: 220px; top: 20px; width: 44px; height: 44px"><svg width="20" height="20"></svg></button>
      <button style="left: 300px; top: 20px; width: 60px; height: 44px" aria-label="trash outline">x</button>
      <ion-item-option id="host" style="position: absolute; left: 20px; top: 120px; width: 80px; height: 50px" aria-label="删除"></ion-item-option>
      <div class="grid">
        <button class="cell" style="left: 20px; top: 220px">1日</button>
        <button class="cell" style="left: 70px; top: 220px">2日</button>
        <button class="cell" style="left: 20px; top: 330px">8日</button>
        <button class="cell" style="left: 50px; top: 330px">9日</button>
      </div>
      <div id="clickable" style="position: absolute; left: 200px; top: 120px; width: 80px; height: 50px">打开</div>`);
    await phone.page.evaluate(() => {
      // A custom element's inner button, named only on the host: what a swipe option looked like.
      const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
      root.innerHTML = '<button style="width: 80px; height: 50px; border: 0"></button>';
      // A React click handler on a plain element, the way React keeps it.
      const clickable = document.getElementById('clickable')!;
      Object.assign(clickable, { __reactProps$test: { onClick: () => {} } });
      clickable.addEventListener('click', () => {});
    });

    const result = await auditTouchTargets(phone.page, { dense: '.cell' });
    expect(result.findings.map((f) => `${f.kind} ${f.label}`)).toEqual([
      'size 移除',
      'size 8日',
      'size 9日',
      'name ',
      'name trash outline',
      'name 删除',
      'name 打开',
    ]);
    // Hit testing takes a box's edge pixel in: a drawn size may read one pixel more.
    const small = result.findings[0]!;
    expect([small.hitWidth, small.hitHeight].every((size) => size >= 14 && size <= 15)).toBe(true);
    expect(result.findings.find((f) => f.label === '8日')?.problem).toContain('another control within 44 px');
    expect(result.findings.at(-1)?.problem).toContain('not announced as a control');
  });
});
