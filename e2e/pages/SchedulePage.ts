/*
 * Plays the user on the schedule tab for end-to-end tests, and reads or fills the app's database
 * behind it. Navigation goes through the shell page; everything else is a locator on the same
 * page, looked up afresh at each use, so no state is kept here. Reads that begin with a count
 * answer at once, while the waiting methods poll until the screen catches up; tests should wait
 * first and read second. Seeding and database reads run inside the browser through
 * `window.quillanSupport`, so the app has to be loaded before they are called.
 */
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';
import { waitForAppStarted } from './appStarted';

/** A shift type as the support hook stores it. */
export interface SeedShiftType {
  name: string;
  /** 32-bit ARGB. */
  color: number;
}

/** A person and their shifts, day string → shift text (and an optional note). */
export interface SeedPerson {
  name: string;
  /**
   * Left out, it is stored as false. Nothing here checks that only one person carries it, so the
   * caller decides who is current.
   */
  isCurrent?: boolean;
  /**
   * A bare string is stored with a null note; the object form sets both.
   */
  days: Record<string, string | { shift: string; note: string }>;
}

/** The "排班" tab as the user sees it: navigation bar, month grid, and what lies under it. */
export class SchedulePage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  async open(path = '/tabs/schedule'): Promise<void> {
    await this.shell.open(path);
    await this.currentMonthGrid().waitFor();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    // The reload resolves with the document's load event, which says nothing about the app, so its
    // start and then the grid are awaited separately.
    await waitForAppStarted(this.page);
    await this.currentMonthGrid().waitFor();
  }

  // ---- First start ----

  privacyDialog(): Locator {
    return this.page.locator('.privacy-dialog');
  }

  async agreeToPrivacyPolicy(): Promise<void> {
    await this.privacyDialog().getByRole('button', { name: '同意并继续' }).click();
    // Without this wait the next tap could still land on the dialog.
    await this.privacyDialog().waitFor({ state: 'detached' });
  }

  async refusePrivacyPolicy(): Promise<void> {
    // Returns right after the click; what follows a refusal is for the caller to wait for.
    await this.privacyDialog().getByRole('button', { name: '不同意' }).click();
  }

  /** Fresh profile: the policy comes up on its own half a second in; agree to it. */
  async openAndAgree(): Promise<void> {
    await this.open();
    await this.privacyDialog().waitFor();
    await this.agreeToPrivacyPolicy();
  }

  // ---- Navigation bar ----

  monthTitle(): Promise<string> {
    return this.page.getByTestId('schedule-month-title').innerText();
  }

  async userTitle(): Promise<string> {
    return (await this.page.getByTestId('schedule-user-title').innerText()).trim();
  }

  async waitForUserTitle(title: string): Promise<void> {
    // Compares the whole trimmed text, so a title that merely contains the expected one keeps it
    // waiting. The month title below is compared untrimmed.
    await this.page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="schedule-user-title"]')?.textContent?.trim() === expected,
      title,
    );
  }

  async waitForMonthTitle(title: string): Promise<void> {
    await this.page.waitForFunction(
      (expected) => document.querySelector('[data-testid="schedule-month-title"]')?.textContent === expected,
      title,
    );
  }

  monthPicker(): Locator {
    return this.page.locator('ion-modal.chinese-date-picker-modal');
  }

  /** Taps the month title and waits until the date picker has slid in. */
  async openMonthPicker(): Promise<void> {
    await this.page.getByTestId('schedule-month-title').click();
    await this.monthPicker().locator('.chinese-date-picker__title', { hasText: '选择月份' }).waitFor();
    // A trial click waits until the popup has finished sliding in.
    await this.monthPicker().locator('button.chinese-date-picker__confirm').click({ trial: true });
  }

  /** Turns the open picker's wheels to that year and month (1-based) and confirms. */
  async pickMonthAndConfirm(year: number, month: number): Promise<void> {
    for (const [wheel, label] of [
      ['years', `${year}年`],
      ['months', `${month}月`],
    ] as const) {
      const column = this.monthPicker().locator(`ion-picker-column.chinese-date-picker__${wheel}`);
      // The anchors matter for short labels: a plain "1月" would also match "11月", whereas `^1月$`
      // matches January alone.
      await column.locator('ion-picker-column-option', { hasText: new RegExp(`^${label}$`) }).click();
      // The clicked option must have become the active one before the next wheel or the confirm
      // button is touched; otherwise the picker could be confirmed while a wheel is still turning.
      await column
        .locator('ion-picker-column-option.option-active', { hasText: new RegExp(`^${label}$`) })
        .waitFor();
    }
    await this.monthPicker().locator('button.chinese-date-picker__confirm').click();
    await this.monthPicker().waitFor({ state: 'detached' });
  }

  /** The small year over the month title, or null when the month is in the current year. */
  async monthTitleYear(): Promise<string | null> {
    const year = this.page.getByTestId('schedule-month-year');
    // The count is taken at once, so wait for the month title first; a year not yet drawn would
    // read as null.
    return (await year.count()) === 0 ? null : (await year.innerText()).trim();
  }

  backToTodayButton(): Locator {
    return this.page.getByRole('button', { name: '回到今日' });
  }

  async openAddSheet(): Promise<void> {
    await this.page.getByRole('button', { name: '添加排班' }).click();
    // The sheet may still be sliding in when this resolves; use `overlaySettled` before a
    // screenshot.
    await this.actionSheet().waitFor();
  }

  async openUserSelection(): Promise<void> {
    await this.page.getByTestId('schedule-user-title').click();
    await this.actionSheet().waitFor();
  }

  // ---- Overlays ----

  actionSheet(): Locator {
    return this.page.locator('ion-action-sheet:not(.overlay-hidden)');
  }

  /** Waits until the overlay on display has finished its entrance (for screenshots and taps). */
  async overlaySettled(overlay: Locator): Promise<void> {
    await overlay.waitFor();
    // Collects the animations running at this moment, including those of child elements, and waits
    // for all of them. With none running it resolves immediately, and an endless animation inside
    // the overlay would keep it waiting.
    await overlay.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  }

  async actionSheetTexts(): Promise<string[]> {
    await this.overlaySettled(this.actionSheet());
    const texts = await this.actionSheet().locator('.action-sheet-button').allInnerTexts();
    return texts.map((text) => text.trim());
  }

  /** Taps an action and waits until that sheet has gone (another may open right after it). */
  async chooseAction(text: string): Promise<void> {
    // The id is read before the tap because `actionSheet()` matches whichever sheet is showing. If
    // the action opens a second sheet, waiting for the general locator to disappear would wait on
    // the new one.
    const id = await this.actionSheet().getAttribute('id');
    await this.actionSheet().locator('.action-sheet-button', { hasText: text }).click();
    await this.page.locator(`ion-action-sheet[id="${id}"]`).waitFor({ state: 'detached' });
  }

  alert(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)');
  }

  async alertText(): Promise<{ title: string; message: string }> {
    const alert = this.alert();
    // Settled first, so title and message are read from an alert that has fully arrived.
    await this.overlaySettled(alert);
    return {
      title: (await alert.locator('.alert-title').innerText()).trim(),
      message: (await alert.locator('.alert-message').innerText()).trim(),
    };
  }

  async fillAlertInput(text: string): Promise<void> {
    await this.overlaySettled(this.alert());
    await this.alert().locator('input').fill(text);
  }

  async pressAlertButton(text: string): Promise<void> {
    // Does not wait for the alert to go, which suits buttons that keep it open or lead to another
    // one; `closeAlert` adds that wait.
    await this.alert().locator('button.alert-button', { hasText: text }).click();
  }

  async closeAlert(text = '确定'): Promise<void> {
    await this.pressAlertButton(text);
    await this.alert().waitFor({ state: 'detached' });
  }

  /** The toast now on screen, waiting for one with this text. */
  async waitForToast(text: string): Promise<void> {
    await this.page.locator('.app-toast', { hasText: text }).waitFor();
  }

  // ---- Calendar ----

  currentMonthGrid(): Locator {
    return this.page.locator('.schedule-calendar__grid[data-current]');
  }

  async shownMonth(): Promise<string | null> {
    return this.currentMonthGrid().getAttribute('data-month');
  }

  cell(day: string): Locator {
    return this.currentMonthGrid().locator(`[data-day="${day}"]`);
  }

  async shiftOn(day: string): Promise<string> {
    const shift = this.cell(day).locator('.calendar-cell__shift');
    // Without the count, `innerText()` on a free day would wait for an element that never comes
    // and time out. A day missing from the current grid also gives '', so use `waitForShift` when
    // the calendar may still be changing.
    return (await shift.count()) === 0 ? '' : (await shift.innerText()).trim();
  }

  async shiftsOn(days: readonly string[]): Promise<string[]> {
    const texts: string[] = [];
    for (const day of days) texts.push(await this.shiftOn(day));
    return texts;
  }

  /** Waits until the cell of that day shows this shift text ('' for none). */
  async waitForShift(day: string, text: string): Promise<void> {
    await this.page.waitForFunction(
      ([d, expected]) => {
        // Repeats the selector of `cell()` because this function runs in the browser, where the
        // class and its locators are out of reach.
        const cell = document.querySelector(`.schedule-calendar__grid[data-current] [data-day="${d}"]`);
        // A missing cell means keep waiting, even when '' is expected; only a cell that exists
        // without a shift counts as empty.
        if (cell === null) return false;
        return (cell.querySelector('.calendar-cell__shift')?.textContent?.trim() ?? '') === expected;
      },
      [day, text] as const,
    );
  }

  noteBadge(day: string): Locator {
    return this.cell(day).locator('.calendar-cell__badge--note');
  }

  async selectedDay(): Promise<string | null> {
    // With no day selected this waits for one and times out; it does not return null.
    return this.currentMonthGrid().locator('[data-selected]').getAttribute('data-day');
  }

  async waitForSelectedDay(day: string): Promise<void> {
    await this.currentMonthGrid().locator(`[data-day="${day}"][data-selected]`).waitFor();
  }

  async tapDay(day: string): Promise<void> {
    await this.cell(day).click();
    await this.waitForSelectedDay(day);
  }

  /** Press and hold (long presses take half a second; the page clock runs past that). */
  async longPress(target: Locator): Promise<void> {
    // The mouse works in viewport coordinates, so the target has to be in view before its box is
    // measured.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to press on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // The button stays down while 700 ms pass on the page clock, so the half-second timer fires
    // before the release. Releasing earlier would make this an ordinary tap.
    await this.page.clock.runFor(700);
    await this.page.mouse.up();
  }

  longPressDay(day: string): Promise<void> {
    return this.longPress(this.cell(day));
  }

  /** The app goes to the background and comes back (what the page is told when that happens). */
  async leaveAndComeBack(): Promise<void> {
    await this.page.evaluate(() => {
      const become = (state: DocumentVisibilityState) => {
        // Defines an own property on the document that shadows the browser's getter. It has to be
        // configurable, because the second call, and any later visit, defines it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // Both changes run in one go, so the page sees hidden and then visible with no time in
      // between. The property keeps answering visible afterwards.
      become('hidden');
      become('visible');
    });
  }

  /** A finger swipe from right to left (next month) or left to right (previous month). */
  async swipeMonth(direction: 'next' | 'previous'): Promise<void> {
    const box = await this.currentMonthGrid().boundingBox();
    if (box === null) throw new Error('the month grid is not on screen');
    const y = box.y + box.height / 2;
    // On a grid 400 px wide starting at x = 0, next drags from 340 to 40 and previous from 60 to
    // 360. Both ends stay inside the grid.
    const [from, to] =
      direction === 'next'
        ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
        : [box.x + box.width * 0.15, box.x + box.width * 0.9];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    // Twelve intermediate moves give the page a drag to follow instead of a single jump. The new
    // month is not awaited here; follow with `waitForMonthTitle`.
    await this.page.mouse.move(to, y, { steps: 12 });
    await this.page.mouse.up();
  }

  // ---- Under the calendar ----

  emptyPrompt(): Locator {
    return this.page.getByTestId('empty-schedule');
  }

  dayDetail(): Locator {
    return this.page.getByTestId('day-detail');
  }

  async myShift(): Promise<string> {
    return (await this.dayDetail().getByTestId('my-shift').innerText()).trim();
  }

  async colleaguesOnShift(): Promise<{ name: string; shift: string }[]> {
    const rows = this.dayDetail().locator('[data-testid="on-shift-card"] .colleagues__row');
    const result: { name: string; shift: string }[] = [];
    // `all()` takes the rows present now without waiting, so a card not yet drawn gives an empty
    // list, and the rows must not change while they are read.
    for (const row of await rows.all()) {
      result.push({
        name: (await row.locator('.colleagues__name').innerText()).trim(),
        shift: (await row.locator('.colleagues__tag').innerText()).trim(),
      });
    }
    return result;
  }

  async colleaguesOff(): Promise<string[]> {
    const chips = this.dayDetail().locator('[data-testid="off-card"] .off-chips__chip');
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  async writeNote(text: string): Promise<void> {
    const card = this.dayDetail().getByTestId('my-schedule-card');
    const add = card.getByRole('button', { name: '添加备注' });
    // Decided by what the card shows at this moment, so the day's card must already be up. A day
    // offering no "添加备注" goes through "编辑".
    if ((await add.count()) > 0) await add.click();
    else await card.getByRole('button', { name: '编辑', exact: true }).click();
    const field = card.getByRole('textbox', { name: '备注' });
    await field.waitFor();
    // Replaces any earlier note; it does not append. Saving is not awaited, so check `noteText()`
    // afterwards.
    await field.fill(text);
    await card.getByRole('button', { name: '保存' }).click();
  }

  noteText(): Locator {
    return this.dayDetail().getByTestId('note-text');
  }

  editor(): Locator {
    return this.page.locator('.shift-editor-sheet');
  }

  shiftButton(name: string): Locator {
    return this.editor().locator(`.shift-item[data-shift="${name}"]`);
  }

  async tapShift(name: string): Promise<void> {
    await this.shiftButton(name).click();
  }

  undoButton(): Locator {
    return this.editor().locator('.shift-editor-pill--undo');
  }

  async pressEditorButton(text: '删除' | '完成'): Promise<void> {
    await this.editor().getByRole('button', { name: text, exact: true }).click();
  }

  /**
   * Opens the add sheet, the person sheet and the month picker in turn and closes each again;
   * `look` sees each of them open.
   */
  async visitOverlays(
    look: (overlay: 'add-sheet' | 'user-sheet' | 'month-picker') => Promise<void>,
  ): Promise<void> {
    await this.openAddSheet();
    await this.overlaySettled(this.actionSheet());
    await look('add-sheet');
    // `chooseAction` returns once this sheet is gone, so the next `actionSheet()` can only find
    // the person sheet.
    await this.chooseAction('取消');
    await this.openUserSelection();
    await this.overlaySettled(this.actionSheet());
    await look('user-sheet');
    await this.chooseAction('取消');
    // Needs no `overlaySettled`: the trial click in `openMonthPicker` has already waited for the
    // slide-in.
    await this.openMonthPicker();
    await look('month-picker');
    await this.monthPicker().locator('button.chinese-date-picker__cancel').click();
    await this.monthPicker().waitFor({ state: 'detached' });
  }

  /** Opens the note editor of my day in the day card; `look` sees it open, then it is cancelled. */
  async visitNoteEditor(look: () => Promise<void>): Promise<void> {
    const card = this.dayDetail().getByTestId('my-schedule-card');
    // Has no fallback to "添加备注" as `writeNote` has, so the card must already offer "编辑".
    await card.getByRole('button', { name: '编辑', exact: true }).click();
    await card.getByRole('textbox', { name: '备注' }).waitFor();
    await look();
    await card.getByRole('button', { name: '取消' }).click();
  }

  // ---- Seeding through the support hook ----

  async seedShiftTypes(types: readonly SeedShiftType[]): Promise<void> {
    // The callback is run in the browser and sees only its serialised argument, hence `types` is
    // passed in as `rows`.
    await this.page.evaluate(async (rows) => {
      const dao = window.quillanSupport!.database.userShiftDao;
      await dao.insertUserShifts(
        rows.map((row, index) => ({
          id: null,
          name: row.name,
          colorValue: row.color,
          createdAt: 1_700_000_000_000 + index,
          shiftType: 1,
          sortOrder: index,
        })),
      );
    }, types);
  }

  async seedPeople(people: readonly SeedPerson[]): Promise<void> {
    await this.page.evaluate(async (rows) => {
      const db = window.quillanSupport!.database;
      for (const person of rows) {
        // Each person is inserted before their days, because the returned id links the schedule
        // rows to them.
        const userId = await db.userDao.insertUser({
          id: null,
          name: person.name,
          originalName: null,
          isCurrent: person.isCurrent ?? false,
        });
        await db.scheduleDao.insertSchedules(
          Object.entries(person.days).map(([day, value]) => ({
            id: null,
            userId,
            day,
            shiftText: typeof value === 'string' ? value : value.shift,
            note: typeof value === 'string' ? null : value.note,
          })),
        );
      }
    }, people);
  }

  /** What the database holds for a person, day string → shift text and note. */
  async storedDays(name: string): Promise<Record<string, { shift: string; note: string | null }>> {
    return this.page.evaluate(async (person) => {
      const db = window.quillanSupport!.database;
      const user = await db.userDao.findUserByName(person);
      // An unknown name gives the same empty result as a person without days.
      if (user === null || user.id === null) return {};
      const all: Record<string, { shift: string; note: string | null }> = {};
      // Only these three months are read; a day seeded in, say, May 2025 would not appear in the
      // result.
      for (const month of ['2025-02', '2025-03', '2025-04']) {
        for (const row of await db.scheduleDao.findSchedulesByMonth(user.id, month)) {
          all[row.day] = { shift: row.shiftText, note: row.note };
        }
      }
      return all;
    }, name);
  }

  async currentUserInDatabase(): Promise<string | null> {
    // Null when nobody is marked as current.
    return this.page.evaluate(
      async () => (await window.quillanSupport!.database.userDao.findCurrentUser())?.name ?? null,
    );
  }
}
