/*
 * Walks a phone browser through the app's screens and checks that the controls on them are big
 * enough to tap and properly named. A journey opens the browser, brings up one screen after
 * another and audits it; the findings pile up in one collector, and an assertion at the end
 * expects an empty report. A failing run can therefore name problems from several screens. The
 * last test turns the audit on a small hand-written page whose faults are known. The browser sits
 * in one variable that the tests share and the teardown closes.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { JobStatusPage } from './pages/JobStatusPage';
import { LoginPage } from './pages/LoginPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import type { ShellPage } from './pages/ShellPage';
import { ShiftPeriodicPage } from './pages/ShiftPages';
import { swipeOpen, TaskPage, TemplatePicker } from './pages/TaskPages';
import { UserNamePage } from './pages/UserNamePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { visitPhotoRoad } from './support/rosterJobs';
import { letTransitionsEnd, ScreenFindings } from './support/screenFindings';
import {
  auditTouchTargets,
  describeTouchFindings,
  type TouchTargetFinding,
} from './support/touchTargetAudit';
import {
  CHECK_MEDICINE,
  COLLEAGUES_TODAY,
  HANDOVER_TEMPLATE,
  openSettingsPage,
  REVIEW_FILE_NAME,
  REVIEW_TASK_ID,
  seedReviewJob,
  seedWard,
  TWO_ROWS_OF_SHIFT_TYPES,
} from './support/wardSeed';

/**
 * Kept outside the tests so that the teardown can reach the browser even when a test throws
 * halfway.
 */
let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before a browser was stored. Clearing the variable
  // afterwards keeps a closed browser from being closed a second time.
  await phone?.close();
  phone = null;
});

/** Everything one journey found, screen by screen. */
class Findings extends ScreenFindings<TouchTargetFinding> {
  /**
   * fakeClock is handed on to letTransitionsEnd at every audit. Journeys that begin with
   * startPhone keep the default; the first-start journey passes false.
   */
  constructor(
    private readonly page: Page,
    private readonly fakeClock = true,
  ) {
    super(describeTouchFindings);
  }

  /** Lets transitions end, measures the screen as it stands and keeps its picture. */
  async audit(screen: string): Promise<void> {
    // Has to come first: a sheet or page still sliding would be measured somewhere along its way.
    await letTransitionsEnd(this.page, this.fakeClock);
    // Taken before the measuring, so the picture is already there when the audit or the count
    // check below throws.
    await saveScreenshot(this.page, `touch-${screen}`);
    // The result carries the number of controls measured, a printable list of them and the
    // findings. A single measured control is still too few: the check below passes from two
    // upwards.
    const result = await auditTouchTargets(this.page);
    // A screen where nothing was measured would pass without saying anything.
    expect(result.measured, `${screen}: controls measured`).toBeGreaterThan(1);
    // Only the exact value 1 turns the listing on; "true" or "yes" prints nothing.
    if (process.env.TOUCH_AUDIT_LIST === '1') console.log(`${screen}:\n  ${result.targets.join('\n  ')}`);
    // Stores the findings without asserting, so the journey goes on to its next screens. The count
    // check above, in contrast, ends the journey at once.
    this.keep(screen, result.findings);
  }
}

/**
 * Opens a phone with the privacy prompt already accepted and fills it with shifts, people, a task
 * and templates. The shell it returns is the schedule page's own, so both handles drive the same
 * browser page.
 */
async function startPhone(): Promise<{ page: Page; schedule: SchedulePage; shell: ShellPage }> {
  // Stored before the seeding starts: if the seeding fails, the teardown still finds a browser to
  // close.
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  const schedule = await seedWard(page, {
    shiftTypes: TWO_ROWS_OF_SHIFT_TYPES,
    people: [
      {
        name: '林晓',
        isCurrent: true,
        days: { '2025-03-24': '夜', '2025-03-25': '白', '2025-03-26': { shift: '休', note: '换班给小李' } },
      },
      ...COLLEAGUES_TODAY,
    ],
    tasks: [CHECK_MEDICINE],
    templates: [HANDOVER_TEMPLATE, { title: '巡视病房', description: null, isCommon: false }],
  });
  return { page, schedule, shell: schedule.shell };
}

describe('touch targets and names of every control', () => {
  it('on the schedule tab: month, day card, editor, sheets and pickers', async () => {
    const { page, schedule } = await startPhone();
    // Two jobs in different states, one ready to import and one failed with a message. The second
    // id is the review id with its last character replaced by 2.
    await new JobStatusPage(page).seedTasks([
      { taskId: REVIEW_TASK_ID, fileName: REVIEW_FILE_NAME, status: 'readyToImport', quality: 1 },
      {
        taskId: `${REVIEW_TASK_ID.slice(0, -1)}2`,
        fileName: 'may.jpg',
        status: 'failed',
        message: '识别失败',
      },
    ]);
    // The jobs were seeded while the app was already open; the reload lets it start again with
    // them in place.
    await schedule.reload();
    const found = new Findings(page);

    // This day was seeded with both a shift and a note, so its card has more to show than a day
    // with a shift alone.
    await schedule.tapDay('2025-03-26');
    await schedule.dayDetail().waitFor();
    await found.audit('schedule');

    // The audit goes in as a callback, to be run while the editor is open. The arrow function
    // returns the audit's promise, which lets the page object wait for the measuring before it
    // moves on.
    await schedule.visitNoteEditor(() => found.audit('schedule-note-editor'));
    await schedule.visitOverlays((overlay) => found.audit(`schedule-${overlay}`));

    // The seeded days of the current user are 24 to 26 March, so the editor opens on a day without
    // a shift.
    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    // The tap makes a change that can be undone. Waiting for the undo button before the audit puts
    // that button among the controls measured.
    await schedule.tapShift('值');
    await schedule.undoButton().waitFor();
    await found.audit('schedule-editor');
    await schedule.pressEditorButton('完成');

    // An empty report means no findings on any screen of this journey. The 180,000 ms limit given
    // below replaces the 60,000 ms from the config, which also has to cover the waits and
    // screenshots.
    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);

  it('on the tasks tab and the template list', async () => {
    const { page, shell } = await startPhone();
    const found = new Findings(page);
    const tasks = new TaskPage(page);
    await tasks.open();
    await tasks.card('核对药品').waitFor();
    await found.audit('tasks');

    // The options behind a row come into reach only by swiping, so the open row is audited as a
    // screen of its own.
    await swipeOpen(page, tasks.card('核对药品'));
    await tasks.card('核对药品').locator('ion-item-option').waitFor();
    await found.audit('tasks-row-open');
    // The selector can match both kinds of title, and Playwright refuses to click a locator with
    // several matches; first() settles on one.
    await tasks.root().locator('.task-screen__title, ion-title').first().click();

    const detail = await tasks.openDetail('核对药品');
    await found.audit('task-detail');
    await detail.close();

    // One sheet is audited in three states: as it opens, in countdown mode and with the template
    // picker on top. The steps build on each other, so their order matters.
    const sheet = await tasks.openNewTask();
    await found.audit('add-task-sheet');
    await sheet.setCountdownMode(true);
    await found.audit('add-task-sheet-countdown');
    const picker = await sheet.chooseFromLibrary();
    await picker.chip('交班').waitFor();
    await found.audit('template-picker');

    await openSettingsPage(shell, 'task-templates');
    // Ionic keeps pages that were left in the DOM and marks them hidden. Without the
    // ion-page-hidden filter the locator could settle on a page that is no longer showing.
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

    await openSettingsPage(shell, 'settings');
    await found.audit('settings');

    await openSettingsPage(shell, 'shift-management');
    await found.audit('shift-management');
    await openSettingsPage(shell, 'shift-type');
    await found.audit('shift-type');
    await openSettingsPage(shell, 'shift-add');
    await found.audit('shift-add');

    await openSettingsPage(shell, 'periodic');
    const periodic = new ShiftPeriodicPage(page);
    // Seven days: a second row of tiles under the first six.
    for (const name of ['白', '白', '夜', '休', '早', '晚', '备']) await periodic.tapShift(name);
    await found.audit('periodic');

    await openSettingsPage(shell, 'points');
    await found.audit('points-ranking');
    await page.locator('.ion-page:not(.ion-page-hidden) .ranking-row', { hasText: '王丽' }).click();
    // Waits for the person's title, so that the audit doesn't measure the ranking under the name
    // of the detail page.
    await shell.expectVisibleTitle('王丽的排班详情');
    await found.audit('points-person');
    await page.goBack();
    // The button on the next line is looked up in the visible page, so the ranking has to be back
    // on screen first.
    await shell.expectVisibleTitle('排班绩效分计算');
    await page.locator('.ion-page:not(.ion-page-hidden) ion-segment-button', { hasText: '绩效设置' }).click();
    await found.audit('points-settings');

    await openSettingsPage(shell, 'statistics');
    await found.audit('statistics');

    await openSettingsPage(shell, 'people');
    const people = new UserNamePage(page);
    await people.waitUntilShown();
    await found.audit('people');
    // The swipe leaves the row open with its delete option showing. The option is waited for and
    // measured but not pressed.
    await people.swipeLeft('王丽', 'short');
    await people.deleteOption('王丽').waitFor();
    await found.audit('people-row-open');
    await people.visitAddDialog(() => found.audit('people-add-dialog'));

    await openSettingsPage(shell, 'widget-config');
    await found.audit('widget-config');
    await openSettingsPage(shell, 'feedback');
    await found.audit('feedback');
    await openSettingsPage(shell, 'calendar-export');
    await found.audit('calendar-export');
    await openSettingsPage(shell, 'backup');
    await found.audit('backup');
    await openSettingsPage(shell, 'recognition');
    await found.audit('recognition');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 240_000);

  it('on the sign-in page and the roster review', async () => {
    const { page, schedule } = await startPhone();
    const found = new Findings(page);

    await new LoginPage(page).open();
    await found.audit('sign-in');

    // The sign-in page has taken the browser away from the schedule, so the app is opened there
    // again before the job is seeded and its row looked for.
    await schedule.open();
    await seedReviewJob(page, { 张三: { '4-1': '白', '4-2': '夜' }, 李四: { '4-1': '夜', '4-2': '休' } });
    await schedule.reload();
    await new ReviewPage(page).openFromJobRow(REVIEW_FILE_NAME);
    await found.audit('review');

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);

  it('on the first start and the photo road: privacy prompt, guide, cropper', async () => {
    // Opened without the accepted privacy flag, because the prompt is itself a screen to measure.
    // That rules out startPhone, which sets the flag.
    phone = await openPhone();
    const { page } = phone;
    const found = new Findings(page, false);
    const schedule = new SchedulePage(page);
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    // Must run before the agreement on the next line, which takes the prompt away.
    await found.audit('privacy-prompt');
    await schedule.agreeToPrivacyPolicy();

    await visitPhotoRoad(page, (screen) => found.audit(screen));

    expect(found.report(), 'controls below the touch rule').toBe('');
  }, 180_000);
});

describe('the touch target audit', () => {
  it('finds small and nameless controls, and counts a padded hit area and the dense rule', async () => {
    phone = await openPhone();
    // The padded button is drawn 14 px wide, and its ::before adds 15 px on both sides: 15 + 14 +
    // 15 = 44, so it passes where the bare 14 px button fails. In the grid, the upper cells have
    // centres 50 px apart and pass; the lower ones are 30 px apart and are both reported.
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
      // The inner button has neither text nor label, and the name on the host doesn't count for
      // it: the expected list below holds a name finding for 删除.
      root.innerHTML = '<button style="width: 80px; height: 50px; border: 0"></button>';
      // A React click handler on a plain element, the way React keeps it.
      const clickable = document.getElementById('clickable')!;
      // React stores an element's props under a key that starts with __reactProps$ and ends in a
      // varying suffix; "test" stands in for that suffix. Page scripts can't list listeners added
      // with addEventListener, so this property is the visible trace of a click handler.
      Object.assign(clickable, { __reactProps$test: { onClick: () => {} } });
      clickable.addEventListener('click', () => {});
    });

    const result = await auditTouchTargets(phone.page, { dense: '.cell' });
    // Compares the order as well: size findings first, then names. The icon button has an empty
    // label, hence the trailing space in its entry. The padded button and the cells 1日 and 2日 must
    // be absent.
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
    // The last finding is the clickable div, as the ordered comparison above has already
    // established.
    expect(result.findings.at(-1)?.problem).toContain('not announced as a control');
  });
});
