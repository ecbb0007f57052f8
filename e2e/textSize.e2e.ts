/*
 * Checks that the app's own text size setting enlarges its texts without cutting them off or
 * drawing them over each other. The first group compares font sizes as the setting changes, then
 * walks the app's screens at the largest size in light and dark. Each walk seeds a ward, picks the
 * size in settings and hands screen after screen to a collector, whose report must be empty at the
 * end. The last group turns the audit on a page with known faults, to prove that it finds them and
 * leaves sound text alone.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/LoginPage';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { SettingsPage } from './pages/SettingsPage';
import { TaskPage } from './pages/TaskPages';
import { UserNamePage } from './pages/UserNamePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { finishAnimations, letTransitionsEnd, ScreenFindings } from './support/screenFindings';
import { auditTextFit, describeTextFitFindings, type TextFitFinding } from './support/textFitAudit';
import {
  openSettingsPage,
  REVIEW_FILE_NAME,
  seedReviewJob,
  seedWard,
  type SettingsScreen,
  TWO_ROWS_OF_SHIFT_TYPES,
} from './support/wardSeed';

/** A month of shifts, a long shift text among them: the grid must keep its first characters. */
function monthOfShifts(): Record<string, string | { shift: string; note: string }> {
  // Eight names are dealt out by the day's remainder: day 1 gets 夜, day 8 gets 白, and the long
  // text falls on days 7, 15, 23 and 31. It is not among the seeded shift types, so it stands as
  // free text.
  const names = ['白', '夜', '休', '值', '早', '晚', '备', '白班加夜班'];
  const days: Record<string, string | { shift: string; note: string }> = {};
  for (let day = 1; day <= 31; day++)
    days[`2025-03-${String(day).padStart(2, '0')}`] = names[day % names.length]!;
  // The 26th already had 休 from the loop, as 26 leaves 2; this only adds a note. The walk through
  // the schedule opens that day, so the note and the colleagues' shifts are there to measure.
  days['2025-03-26'] = { shift: '休', note: '换班给小李，下午三点前交接' };
  return days;
}

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** The sizes of a few texts of the settings tab, in CSS px. */
async function settingsTextSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const size = (selector: string) => {
      // Ionic keeps visited pages in the document and marks them hidden. Without this filter, the
      // first match could be a title on a page that is not on display.
      const element = [...document.querySelectorAll(selector)].find(
        (candidate) => candidate.closest('.ion-page-hidden') === null,
      );
      // A missing element yields NaN rather than an error, which the caller has to rule out. The
      // computed size is a string such as "16px", from which the number is parsed.
      return element === undefined ? NaN : parseFloat(getComputedStyle(element).fontSize);
    };
    return {
      tabLabel: size('ion-tab-button ion-label'),
      title: size('ion-title'),
      groupTitle: size('.settings-group__title'),
      rowTitle: size('.settings-item__title'),
      rowSubtitle: size('.settings-item__subtitle'),
    };
  });
}

async function chooseTextSize(settings: SettingsPage, label: '标准' | '大' | '特大' | '最大'): Promise<void> {
  await settings.row('文字大小').click();
  // The sheet has to come to rest before a choice is tapped, as it slides in after the row is
  // pressed.
  await settings.settled(settings.actionSheet());
  await settings.chooseAction(label);
}

/** Everything one journey found, screen by screen, with a picture of each screen. */
class Findings extends ScreenFindings<TextFitFinding> {
  /**
   * The prefix carries the colour scheme, so that the light and dark runs of one screen keep
   * separate pictures, such as text-size-light-schedule and text-size-dark-schedule.
   */
  constructor(
    private readonly page: Page,
    private readonly prefix: string,
  ) {
    super(describeTextFitFindings);
  }

  /** Lets transitions end, measures the screen as it stands and keeps its picture. */
  async audit(screen: string): Promise<void> {
    await letTransitionsEnd(this.page, true);
    // A page push runs on the document's own timeline, which the fake clock does not move: on a
    // busy machine it can still be sliding in after the wait above.
    await finishAnimations(this.page);
    await saveScreenshot(this.page, `${this.prefix}-${screen}`);
    const result = await auditTextFit(this.page);
    // A screen where nothing was measured would pass without saying anything.
    expect(result.measured, `${screen}: texts measured`).toBeGreaterThan(2);
    // Findings are gathered, not asserted, so one bad screen does not hide those after it. A walk
    // that never asks for the report at its end would pass whatever was found.
    this.keep(screen, result.findings);
  }
}

/** A phone with a month of shifts, colleagues and a task, at 最大 chosen in settings. */
async function startAtLargestText(scheme: 'light' | 'dark') {
  // Assigned to the module's variable, not a local one, so that the hook closes the phone after
  // the test.
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  const schedule = await seedWard(page, {
    scheme,
    shiftTypes: TWO_ROWS_OF_SHIFT_TYPES,
    people: [
      { name: '林晓', isCurrent: true, days: monthOfShifts() },
      { name: '王丽', days: { '2025-03-26': '白' } },
      { name: '欧阳春燕', days: { '2025-03-26': '夜' } },
    ],
    tasks: [{ title: '核对药品并记录冰箱温度', description: '交班前核对冰箱药品，记录温度' }],
  });
  const settings = new SettingsPage(page);
  await settings.open();
  // The size is picked through the interface and kept by the app, so it still holds when later
  // steps load other pages. Callers therefore never set it again.
  await chooseTextSize(settings, '最大');
  return { page, schedule, settings, shell: schedule.shell };
}

describe('文字大小', () => {
  it("is the app's own: the browser's font size changes no text, 最大 doubles every one from the first paint", async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    const settings = new SettingsPage(page);
    await settings.open();
    expect(await settings.rowsOf('其他设置')).toContain('文字大小 | 标准');
    const standard = await settingsTextSizes(page);
    // Rules out elements that were not found. NaN equals NaN in the comparisons below, so a
    // selector that matches nothing would otherwise pass them unnoticed.
    expect(Object.values(standard).every(Number.isFinite)).toBe(true);

    // The browser's own text size at 200 %: a text of the browser's default size doubles...
    const cdp = await page.context().newCDPSession(page);
    // The DevTools protocol is the way to the browser's own font setting, and it ties this test to
    // Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await page.reload();
    await settings.root().locator('.settings-group').first().waitFor();
    const browserDefault = await page.evaluate(() => {
      const probe = document.createElement('span');
      // The keyword medium stands for the browser's default size, so the probe shows the setting
      // directly. It has to be measured while attached, since a detached element has no computed
      // size.
      probe.style.fontSize = 'medium';
      document.body.append(probe);
      const size = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return size;
    });
    // Twice the usual 16 px. This proves that the browser setting took effect; without it,
    // unchanged sizes in the app would mean nothing.
    expect(browserDefault).toBe(32);
    // ...and the app's do not.
    expect(await settingsTextSizes(page)).toEqual(standard);

    await chooseTextSize(settings, '最大');
    expect(await settings.rowsOf('其他设置')).toContain('文字大小 | 最大');
    const largest = await settingsTextSizes(page);
    // Every text twice its size; the bar's title, kept on one line as the phone's own are, 1.6 times.
    const growth: Record<string, number> = { title: 1.6 };
    // With one decimal asked for, a size may be off by less than 0.05 px. A row title of 16 px has
    // to reach 32, while a bar title of 20 px also stops at 32 because of its factor of 1.6.
    for (const [name, size] of Object.entries(standard))
      expect(largest[name], name).toBeCloseTo(size * (growth[name] ?? 2), 1);
    await settings.row('文字大小').click();
    await settings.settled(settings.actionSheet());
    expect(await settings.actionSheet().locator('.appearance-sheet__current').innerText()).toContain('最大');
    await saveScreenshot(page, 'text-size-sheet');
    await settings.chooseAction('取消');

    // A new start draws the chosen size before any of the app's code has run: the document has
    // been parsed, and the module scripts have not run yet.
    await page.context().addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        // The event fires again when loading completes. Only the first stage counts, as by the
        // second the app's code could have set the size itself.
        if (document.readyState !== 'interactive') return;
        (window as unknown as { firstPaint: unknown }).firstPaint = {
          scale: document.documentElement.style.getPropertyValue('--app-text-scale'),
          large: document.documentElement.classList.contains('app-text-large'),
        };
      });
    });
    await page.reload();
    await settings.root().locator('.settings-group').first().waitFor();
    // The scale is compared as text because a custom property is read back as a string. The record
    // sits on the window of the reloaded page, so it cannot stem from the earlier load.
    expect(await page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint)).toEqual({
      scale: '2',
      large: true,
    });
    expect(await settingsTextSizes(page)).toEqual(largest);

    // Going back has to restore the very first sizes, which shows that the steps do not build on
    // one another. The browser's font setting is still doubled at this point.
    await chooseTextSize(settings, '标准');
    expect(await settingsTextSizes(page)).toEqual(standard);
  }, 120_000);

  // Registers the four walks below once for each scheme. Every one of them opens its own phone, so
  // none relies on what another has left behind.
  for (const scheme of ['light', 'dark'] as const) {
    it(`at 最大 (${scheme}) nothing is cut off or drawn over another text on the schedule tab`, async () => {
      const { page, schedule } = await startAtLargestText(scheme);
      const found = new Findings(page, `text-size-${scheme}`);
      await schedule.open();
      await found.audit('schedule');

      await schedule.tapDay('2025-03-26');
      await schedule.dayDetail().waitFor();
      await schedule.dayDetail().scrollIntoViewIfNeeded();
      await found.audit('day-view');
      // The audit is passed in as a callback and so runs while the editor is open. The overlays on
      // the next line work the same way and supply their own names for the report.
      await schedule.visitNoteEditor(() => found.audit('day-view-note-editor'));
      await schedule.visitOverlays((overlay) => found.audit(overlay));

      await schedule.longPressDay('2025-03-20');
      await schedule.editor().waitFor();
      await schedule.editor().scrollIntoViewIfNeeded();
      await found.audit('shift-editor');
      await schedule.pressEditorButton('完成');

      // An empty report means no findings on any screen of the walk. Comparing it with an empty
      // string makes a failure print the findings themselves.
      expect(found.report(), 'texts cut off or drawn over each other').toBe('');
    }, 180_000);

    it(`at 最大 (${scheme}) nothing is cut off or drawn over another text on the tasks and settings tabs`, async () => {
      const { page, settings, shell } = await startAtLargestText(scheme);
      const found = new Findings(page, `text-size-${scheme}`);
      await settings.open();
      await found.audit('settings');
      await settings.row('文字大小').scrollIntoViewIfNeeded();
      await found.audit('settings-lower');
      await settings.row('文字大小').click();
      await settings.settled(settings.actionSheet());
      await found.audit('text-size-sheet');
      await settings.chooseAction('取消');

      // Typed by the keys of the settings table, so a misspelt or removed screen fails to compile.
      const screens: SettingsScreen[] = [
        'shift-management',
        'shift-type',
        'periodic',
        'statistics',
        'points',
        'people',
        'widget-config',
        'feedback',
        'calendar-export',
        'backup',
      ];
      // One after another, because all of them share a single page and each audit measures what is
      // on display.
      for (const screen of screens) {
        await openSettingsPage(shell, screen);
        await found.audit(screen);
      }
      // A long title beside the back button that names the page before.
      await openSettingsPage(shell, 'points');
      await page.locator('.ion-page:not(.ion-page-hidden) .ranking-row', { hasText: '欧阳春燕' }).click();
      await shell.expectVisibleTitle('欧阳春燕的排班详情');
      await found.audit('points-person');

      const tasks = new TaskPage(page);
      await tasks.open();
      await tasks.card('核对药品并记录冰箱温度').waitFor();
      await found.audit('tasks');
      const sheet = await tasks.openNewTask();
      await found.audit('add-task-sheet');
      // The sheet stops short of the top; its last row must still scroll up onto the screen.
      await sheet
        .root()
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      // The box is relative to the viewport, so y plus height is the button's lower edge on the
      // screen. A button at 780 with a height of 50 ends at 830 and passes. Scrolling with a
      // duration of 0 means there is no animation to wait for.
      const save = await sheet.root().locator('.task-sheet__save').boundingBox();
      expect(save!.y + save!.height, 'the save button, scrolled to').toBeLessThanOrEqual(844);
      await found.audit('add-task-sheet-bottom');

      expect(found.report(), 'texts cut off or drawn over each other').toBe('');
    }, 240_000);

    it(`at 最大 (${scheme}) the first start's privacy prompt shows all of its text`, async () => {
      // Opened without the privacy consent that the other walks pass in, so the prompt stands in
      // the way at the start. That is also why the size is put into storage instead of being
      // chosen in settings.
      phone = await openPhone();
      const { page } = phone;
      await page.emulateMedia({ colorScheme: scheme });
      // Chosen on an earlier start; the prompt comes again when the policy changed.
      await page.context().addInitScript(() => localStorage.setItem('quillan.app_text_size', '"largest"'));
      const schedule = new SchedulePage(page);
      await page.goto('/tabs/schedule');
      await schedule.privacyDialog().waitFor();
      await page.waitForTimeout(500);
      await saveScreenshot(page, `text-size-${scheme}-privacy-prompt`);
      const result = await auditTextFit(page, { within: '.privacy-dialog' });
      expect(result.measured).toBeGreaterThan(3);
      // With no findings, the description is just the screen's name and a colon. The audit is
      // limited to the dialog, so the page behind it does not count.
      expect(describeTextFitFindings('privacy-prompt', result.findings)).toBe('privacy-prompt:');
      // Its last line scrolls up above the buttons.
      const body = page.locator('.privacy-dialog__body');
      await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const [text, buttons] = await Promise.all([
        body.locator('p').last().boundingBox(),
        page.locator('.privacy-dialog__buttons').boundingBox(),
      ]);
      // The last paragraph has to end above the buttons, with 1 px allowed for fractions. The line
      // after it checks that the buttons themselves are on the screen, since both could otherwise
      // sit below its edge together.
      expect(text!.y + text!.height).toBeLessThanOrEqual(buttons!.y + 1);
      expect(buttons!.y + buttons!.height).toBeLessThanOrEqual(844);
    }, 60_000);

    it(`at 最大 (${scheme}) nothing is cut off or drawn over another text in a dialog, the sign-in page and the roster review`, async () => {
      const { page, schedule, shell } = await startAtLargestText(scheme);
      const found = new Findings(page, `text-size-${scheme}`);

      await openSettingsPage(shell, 'people');
      const people = new UserNamePage(page);
      await people.waitUntilShown();
      await people.visitAddDialog(() => found.audit('people-add-dialog'));

      await new LoginPage(page).open();
      await found.audit('sign-in');

      await schedule.open();
      // The job is stored while the app is already running and shows only after a restart, hence
      // the reload below. The review is then opened by the same file name under which the job was
      // seeded.
      await seedReviewJob(page, {
        张三: { '4-1': '白', '4-2': '夜', '4-3': '白班加夜班' },
        欧阳春燕: { '4-1': '夜', '4-2': '休', '4-3': '白' },
      });
      await schedule.reload();
      await found.audit('schedule-job-row');
      await new ReviewPage(page).openFromJobRow(REVIEW_FILE_NAME);
      await found.audit('review');

      expect(found.report(), 'texts cut off or drawn over each other').toBe('');
    }, 180_000);
  }
});

describe('the text fit audit', () => {
  it('finds cut and overlapping texts, and passes wrapped text, scrolled rows and a grid cell’s first character', async () => {
    phone = await openPhone();
    // Each box holds one case. Text of 32 px in a box 20 px high is cut below, and a 12 px margin
    // pushes a line out of a 24 px box. Two spans 4 px apart in height overlap. The wrapped
    // paragraph, the scrolling rows and the text for screen readers are there to be left alone.
    await phone.page.setContent(`
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <style>
        body { margin: 0; font: 16px sans-serif; }
        .box { position: absolute; left: 10px; width: 200px; }
      </style>
      <div class="box" id="short" style="top: 0; height: 20px; overflow: hidden; font-size: 32px">低矮的行</div>
      <div class="box" style="top: 40px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">按固定规律一次排好一段时间，再长一些也一样</div>
      <div class="box" style="top: 80px; height: 24px; overflow: hidden"><span style="display: block; margin-top: 12px">被推出去的字</span></div>
      <div class="box" style="top: 120px"><span style="position: absolute; top: 0">回到今日</span><span style="position: absolute; top: 4px; left: 20px">林晓</span></div>
      <div class="box" style="top: 160px">这一段字很长，在两百像素宽的盒子里换行，不会被切掉也不会重叠。</div>
      <div class="box" style="top: 240px; height: 40px; overflow-y: auto"><p style="margin: 0">第一行</p><p style="margin: 0">第二行</p><p style="margin: 0">第三行在下面，滚动可见</p></div>
      <div class="box" style="top: 300px; display: flex; gap: 8px">
        <span class="cell" style="width: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">白班加夜班</span>
        <span class="cell" style="width: 6px; white-space: nowrap; overflow: hidden">夜</span>
      </div>
      <div class="box" style="top: 340px; overflow: hidden; height: 30px"><span style="position: relative; left: 400px">在旁边的一页</span></div>
      <span style="position: absolute; top: 380px; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%)">只给读屏</span>
      <div id="host" class="box" style="top: 420px"></div>
      <div class="box" style="top: 460px; left: 300px; white-space: nowrap">跑到了屏幕外面去的字</div>`);
    await phone.page.evaluate(() => {
      // A custom element's title, cut inside its shadow root as Ionic's bars cut theirs.
      const root = document.getElementById('host')!.attachShadow({ mode: 'open' });
      // Seven characters of 16 px need about 112 px and get 60. The text is a child of the host
      // and only shown through the slot, so the element that cuts it is not among its ancestors in
      // the plain document.
      root.innerHTML =
        '<div style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis"><slot></slot></div>';
      document.getElementById('host')!.textContent = '林晓的排班统计';
    });

    // For the cells named here, only the first character has to be whole. At 16 px it fits the
    // cell 20 px wide, whose long text passes, but not the one 6 px wide.
    const result = await auditTextFit(phone.page, { shortened: '.cell' });
    // Both lists are sorted, so the order of the findings does not matter. The match is exact: a
    // false alarm fails the test as surely as a missed fault. The overlapping pair counts once,
    // under the first text.
    expect(result.findings.map((finding) => `${finding.kind} ${finding.text}`).sort()).toEqual(
      [
        'clipped 低矮的行',
        'clipped 按固定规律一次排好一段时间，再长一些也一样',
        'clipped 被推出去的字',
        'overlap 回到今日',
        'clipped 夜',
        'clipped 林晓的排班统计',
        'clipped 跑到了屏幕外面去的字',
      ].sort(),
    );
    // Keyed by text, which works because no two findings share one. The checks below make sure
    // that each fault is reported for the right reason, not just reported.
    const byText = new Map(result.findings.map((finding) => [finding.text, finding.problem]));
    expect(byText.get('低矮的行')).toMatch(/px below/);
    expect(byText.get('按固定规律一次排好一段时间，再长一些也一样')).toMatch(/px right/);
    expect(byText.get('回到今日')).toContain('林晓');
    expect(byText.get('夜')).toMatch(/^first character cut/);
    expect(byText.get('跑到了屏幕外面去的字')).toMatch(/runs off the screen/);
    // The wrapped paragraph, the scrolled rows, the first character of the long cell, the slide
    // beside and the screen reader's text were measured or left alone without a finding.
    expect(result.measured).toBeGreaterThanOrEqual(10);
  });
});
