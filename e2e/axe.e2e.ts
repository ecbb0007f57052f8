/*
 * Walks through the app's screens in a phone-sized browser and runs the axe accessibility rules on
 * each, once in the light and once in the dark scheme. Most journeys start from a seeded ward; the
 * last starts with nothing accepted or stored. Each journey collects its findings in one object
 * and compares the report with an empty string only at the end, so a failure lists the faults of
 * all the screens it visited. Navigation goes through page objects, and the audit itself waits for
 * movement to end before it measures.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { TaskPage } from './pages/TaskPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { visitPhotoRoad } from './support/rosterJobs';
import { auditAxe, describeAxeFindings, type AxeException, type AxeFinding } from './support/axeAudit';
import { finishAnimations, letTransitionsEnd, ScreenFindings } from './support/screenFindings';
import {
  CHECK_MEDICINE,
  COLLEAGUES_TODAY,
  HANDOVER_TEMPLATE,
  openSettingsPage,
  REVIEW_FILE_NAME,
  seedReviewJob,
  seedWard,
  type SettingsScreen,
  WARD_SHIFT_TYPES,
} from './support/wardSeed';

/** Every weekday of March worked, weekends off, one day with a note. */
function marchShifts(): Record<string, string | { shift: string; note: string }> {
  // Keyed by day and indexed by the day number: Monday the 3rd gives rotation[3], 白, and Thursday
  // the 20th gives rotation[0], 白 again. The editor journey relies on the latter, since it sets
  // the 20th to 值 and needs a real change.
  const days: Record<string, string | { shift: string; note: string }> = {};
  const rotation = ['白', '夜', '值', '白', '备'];
  for (let day = 1; day <= 31; day++) {
    const date = new Date(2025, 2, day);
    const key = `2025-03-${String(day).padStart(2, '0')}`;
    days[key] = date.getDay() === 0 || date.getDay() === 6 ? '休' : rotation[day % rotation.length]!;
  }
  // Replaces what the loop stored for the 12th, a Wednesday, which would have been 值 without a
  // note.
  days['2025-03-12'] = { shift: '白', note: '换班给小李' };
  return days;
}

/** Nodes inside Ionic's own components that the app has no way to change. */
const IONIC_INTERNALS: readonly AxeException[] = [];

type Scheme = 'light' | 'dark';

/**
 * Shared with the hook below, which closes the browser after every test, failed ones included. A
 * journey must therefore store its phone here.
 */
let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Everything one journey found, screen by screen. */
class Findings extends ScreenFindings<AxeFinding> {
  /**
   * fakeClock tells the wait for transitions which kind of clock the page runs on. The seeded
   * journeys keep the default; the first-start journey passes false.
   */
  constructor(
    private readonly page: Page,
    private readonly scheme: Scheme,
    private readonly fakeClock = true,
  ) {
    super(describeAxeFindings);
  }

  /** Lets transitions end, runs axe over the screen as it stands and keeps its picture. */
  async audit(screen: string, within?: string): Promise<void> {
    await letTransitionsEnd(this.page, this.fakeClock);
    // Colours are measured as they stay.
    await finishAnimations(this.page);
    // Saved before the audit, so there is a picture to look at even when the rule count below
    // fails.
    await saveScreenshot(this.page, `axe-${screen}-${this.scheme}`);
    const result = await auditAxe(this.page, {
      exceptions: IONIC_INTERNALS,
      ...(within === undefined ? {} : { within }),
    });
    // A screen where no rule applied would pass without saying anything.
    expect(result.checked, `${screen}: rules applied`).toBeGreaterThan(5);
    // Moderate and minor findings never fail a test; they are printed only when AXE_AUDIT_LIST is
    // 1.
    if (process.env.AXE_AUDIT_LIST === '1' && result.lesser.length > 0)
      console.log(describeAxeFindings(`${screen} (moderate, minor)`, result.lesser));
    // Stored, not asserted: the journey goes on to its next screen and report() brings everything
    // together.
    this.keep(screen, result.findings);
  }
}

/**
 * Opens a phone with the privacy policy accepted, seeds the ward in the wanted scheme and reloads,
 * so that the app starts on the seeded data. Waiting for the day view means a journey begins on a
 * drawn schedule.
 */
async function startPhone(scheme: Scheme): Promise<{ page: Page; schedule: SchedulePage; found: Findings }> {
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  const schedule = await seedWard(page, {
    scheme,
    shiftTypes: WARD_SHIFT_TYPES,
    people: [{ name: '林晓', isCurrent: true, days: marchShifts() }, ...COLLEAGUES_TODAY],
    tasks: [CHECK_MEDICINE],
    templates: [HANDOVER_TEMPLATE],
  });
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  return { page, schedule, found: new Findings(page, scheme) };
}

/**
 * Limits an audit to the sheet in front; sheets that Ionic has hidden but kept in the document do
 * not match.
 */
const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';

// Every journey below runs twice, each time on a fresh phone, so none may count on what another
// left behind.
describe.each<Scheme>(['light', 'dark'])('axe over every main screen, %s', (scheme) => {
  it('on the schedule tab: month, day view, sheets, pickers and the editor', async () => {
    const { schedule, found } = await startPhone(scheme);

    // The day with the note, so the first audit includes one.
    await schedule.tapDay('2025-03-12');
    await found.audit('schedule');
    await schedule.tapDay('2025-03-25');
    await schedule.dayDetail().scrollIntoViewIfNeeded();
    await found.audit('day-detail');

    // The callback runs while each overlay is open. The month picker is not audited through the
    // action-sheet selector, so its audit covers the whole page.
    await schedule.visitOverlays((overlay) =>
      found.audit(overlay, overlay === 'month-picker' ? undefined : OPEN_SHEET),
    );

    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    await schedule.tapShift('值');
    // The undo button is the sign that the edit has been taken in; auditing earlier could catch
    // the editor before its change.
    await schedule.undoButton().waitFor();
    await found.audit('editor');
    await schedule.longPress(schedule.shiftButton('值'));
    await schedule.overlaySettled(schedule.alert());
    await found.audit('rename-alert');
    // The alert lies over the editor and has to go before 完成 can be pressed.
    await schedule.closeAlert('取消');
    await schedule.pressEditorButton('完成');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the tasks tab: the list, a task, the add sheet and its template library', async () => {
    const { page, found } = await startPhone(scheme);
    const tasks = new TaskPage(page);
    await tasks.open();
    // Waits for the seeded task, so the audit does not measure a list that is still empty.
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
    // A chip of the library shows that its templates have loaded.
    await picker.chip('交班').waitFor();
    await found.audit('template-picker');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the settings tab and each of its pages', async () => {
    const { page, schedule, found } = await startPhone(scheme);
    const shell = schedule.shell;

    const screens: SettingsScreen[] = [
      'settings',
      'shift-management',
      'shift-type',
      'shift-add',
      'periodic',
      'points',
      'statistics',
      'people',
      'widget-config',
      'feedback',
      'calendar-export',
      'backup',
      'task-templates',
      'recognition',
    ];
    for (const screen of screens) {
      await openSettingsPage(shell, screen);
      await found.audit(screen);
    }
    // The loop has moved on to other pages since its visit to points, so the page is opened again
    // to reach its second segment.
    await openSettingsPage(shell, 'points');
    // Ionic keeps earlier pages in the document and marks them hidden; without the :not() the
    // locator could match a segment button on one of those.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-segment-button', { hasText: '绩效设置' }).click();
    await found.audit('points-settings');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 240_000);

  it('on the roster review and the sign-in page', async () => {
    const { page, schedule, found } = await startPhone(scheme);
    // Two people with two days each, so the review has a name to choose and days to show once 张三
    // is picked.
    await seedReviewJob(page, { 张三: { '4-1': '白', '4-2': '夜' }, 李四: { '4-1': '夜', '4-2': '休' } });
    // The job was seeded behind the running app, so the page is loaded again before its row is
    // audited.
    await schedule.reload();
    await found.audit('job-rows');
    const review = new ReviewPage(page);
    await review.openFromJobRow(REVIEW_FILE_NAME);
    await found.audit('review');
    await review.pickName('张三');
    await review.myDays().first().waitFor();
    await found.audit('review-days');

    // A full page load, which leaves the review, so this step comes last.
    await page.goto('/login');
    await page.getByText('微信登录').first().waitFor();
    await found.audit('login');

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 180_000);

  it('on the first start: the privacy prompt, the empty schedule, the photo guide and the cropper', async () => {
    // Not startPhone: this journey needs the privacy prompt and an empty schedule, and both would
    // be gone after seeding.
    phone = await openPhone();
    const { page } = phone;
    // The seeding helper sets the scheme in the other journeys; here it has to be emulated by hand
    // before the app is opened.
    await page.emulateMedia({ colorScheme: scheme });
    const schedule = new SchedulePage(page);
    // On the real clock: signing in and preparing the photo take their own time.
    const found = new Findings(page, scheme, false);
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await found.audit('privacy-prompt');
    // The prompt covers the schedule, so agreeing comes before the empty state can be audited.
    await schedule.agreeToPrivacyPolicy();
    await schedule.emptyPrompt().waitFor();
    await found.audit('schedule-empty');

    // The photo road: the guide before the first photo, then the cropper.
    await visitPhotoRoad(page, (screen) => found.audit(screen));

    expect(found.report(), 'serious or critical axe violations').toBe('');
  }, 120_000);
});
