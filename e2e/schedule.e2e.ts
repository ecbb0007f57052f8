/*
 * Plays whole user journeys on the schedule tab in a browser and checks what is drawn and, in
 * several of them, what the database holds. Most journeys begin with `startWith`, which opens a
 * phone, agrees to the privacy policy, seeds data and reloads; those about the first start use
 * `startPhone`, and the holiday journey sets up its own clock. Actions and reads go through
 * `SchedulePage`, so the journeys speak of days, shifts and sheets and rarely of selectors. The
 * open browser is kept in the module variable `phone`, where `afterEach` finds and closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

// "Today" for every journey: a Tuesday late in March, so a week of taps runs into the month's end.
const TODAY = new Date('2025-03-25T09:00:00+08:00');
/**
 * The names matter beyond the seeding: `tapShift` and `shiftButton` look buttons up by them, and
 * the stored days carry the same text as their shift.
 */
const SHIFT_TYPES: SeedShiftType[] = [
  { name: '白', color: 0xffffc107 },
  { name: '夜', color: 0xff5c6bc0 },
];

/**
 * Holds the browser of the running journey and is null between journeys. There is one slot, so the
 * journeys here have to run one after another.
 */
let phone: PhoneBrowser | null = null;

// Runs after a failed journey too, so no browser outlives its test. The `?.` covers a journey that
// failed before its browser was open, and the reset keeps a later hook from closing the same
// browser twice.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** A fresh phone whose clock starts at `TODAY` (installed before the first page load). */
async function startPhone(): Promise<SchedulePage> {
  // Stored before the clock is installed, so that `afterEach` still closes the browser if the next
  // step throws.
  phone = await openPhone();
  // Replaces the page's Date and timers, which is also what lets journeys jump ahead with
  // `clock.runFor`. 09:00 at +08:00 is 01:00 UTC, so the date is the 25th in both zones.
  await phone.page.clock.install({ time: TODAY });
  return new SchedulePage(phone.page);
}

/** Past the privacy policy, with shift types and people in the database, reloaded to show them. */
async function startWith(seed: (schedule: SchedulePage) => Promise<void>): Promise<SchedulePage> {
  const schedule = await startPhone();
  await schedule.openAndAgree();
  await seed(schedule);
  // A reload keeps the browser's storage: the agreement given above still holds, and the app
  // starts anew on the seeded rows.
  await schedule.reload();
  return schedule;
}

describe('first start', () => {
  it('asks for the privacy policy once; agreeing keeps the app open, also after a reload', async () => {
    // `startPhone` and not `startWith`, which would already have agreed to the dialog under test.
    const schedule = await startPhone();
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    expect(await schedule.privacyDialog().locator('h2').innerText()).toBe('用户协议与隐私政策');
    await saveScreenshot(schedule.page, 'schedule-privacy');

    await schedule.agreeToPrivacyPolicy();
    await schedule.emptyPrompt().waitFor();
    expect(await schedule.userTitle()).toBe('排班日历');
    expect(await schedule.monthTitle()).toBe('3月');
    expect(await schedule.selectedDay()).toBe('2025-03-25');
    // Today is the selected day here, so there is nothing to go back to.
    expect(await schedule.backToTodayButton().count()).toBe(0);
    await saveScreenshot(schedule.page, 'schedule-empty');

    await schedule.reload();
    // Well past the half second after which the dialog would come up.
    await schedule.page.clock.runFor(2000);
    // `count()` reads the page at once without waiting. Without running the clock first, a zero
    // could just mean that the dialog had not come up yet.
    expect(await schedule.privacyDialog().count()).toBe(0);
    await schedule.emptyPrompt().waitFor();
  });

  it('refusing the privacy policy leaves a closed page, and the next start asks again', async () => {
    const schedule = await startPhone();
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await schedule.refusePrivacyPolicy();
    await schedule.page.getByText('已退出').waitFor();
    // Splitting on white space makes the check independent of line breaks and layout. Equality,
    // not containment, shows that these two texts are the entire visible page.
    expect((await schedule.page.locator('body').innerText()).trim().split(/\s+/)).toEqual([
      '已退出',
      '重新查看',
    ]);
    // The app itself has been taken off the page, not merely covered by the closing text.
    expect(await schedule.page.locator('ion-app').count()).toBe(0);
    await saveScreenshot(schedule.page, 'schedule-privacy-refused');

    // Refusing must not be remembered as an answer, so opening the same phone again has to bring
    // the dialog back.
    await schedule.open();
    await schedule.privacyDialog().waitFor();
  });

  it('the closed page shows the privacy policy again; refusing stays there, agreeing starts the app', async () => {
    const schedule = await startPhone();
    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await schedule.refusePrivacyPolicy();
    // A locator is resolved anew at each use, so this one also finds the button after the second
    // refusal.
    const again = schedule.page.getByRole('button', { name: '重新查看' });
    await again.click();
    await schedule.privacyDialog().waitFor();
    await schedule.refusePrivacyPolicy();
    // Waits until the dialog has left the page, so that the text and the button used next belong
    // to the closed page after the second refusal.
    await schedule.privacyDialog().waitFor({ state: 'detached' });
    await schedule.page.getByText('已退出').waitFor();

    await again.click();
    await schedule.agreeToPrivacyPolicy();
    await schedule.emptyPrompt().waitFor();
    expect(await schedule.userTitle()).toBe('排班日历');
    // The app was started from the closed page this time, so the delayed dialog gets the same
    // chance to appear as after a normal start.
    await schedule.page.clock.runFor(2000);
    expect(await schedule.privacyDialog().count()).toBe(0);
  });

  it('asks a signed-out user to sign in for the photo entries only when photos go to the server', async () => {
    const schedule = await startPhone();
    await schedule.openAndAgree();
    await schedule.openAddSheet();
    expect(await schedule.actionSheet().locator('.action-sheet-title').innerText()).toContain('添加排班表');
    expect(await schedule.actionSheetTexts()).toEqual(['拍照', '从相册选择', '手动添加排班', '取消']);
    // 自动: the phone reads the photo itself, so the camera comes without an account.
    await schedule.chooseAction('拍照');
    await schedule.page.getByText('相机权限说明').waitFor();
    // Still on the schedule tab: in this mode the photo entry led to the camera explanation and
    // not to the login page, which is where the same tap leads further down.
    expect(new URL(schedule.page.url()).pathname).toBe('/tabs/schedule');
    await schedule.page.getByRole('button', { name: '取消' }).click();

    // Writes the preference straight into the page's storage. Values are kept as JSON, so the
    // stored text includes the quotes, `"serverOnly"`; the reload that follows starts the app with
    // it.
    await schedule.page.evaluate(() =>
      localStorage.setItem('quillan.recognition_mode', JSON.stringify('serverOnly')),
    );
    await schedule.reload();
    await schedule.openAddSheet();
    await schedule.chooseAction('拍照');
    await schedule.page.waitForURL((url) => url.pathname === '/login');
    await schedule.page.getByText('微信登录').first().waitFor();
  });
});

describe('manual entry', () => {
  it('creates me, fills a week by taps up to the month end, and undoes three of them', async () => {
    // Seeds shift types but no people, which is why the first-use prompt is there to be tapped.
    const schedule = await startWith((s) => s.seedShiftTypes(SHIFT_TYPES));
    await schedule.emptyPrompt().getByRole('button', { name: '手动添加' }).click();
    expect((await schedule.alertText()).title).toBe('创建新用户');
    // The blanks around the name are deliberate: the title and the database must both show it
    // trimmed, as `林晓`.
    await schedule.fillAlertInput('  林晓 ');
    await saveScreenshot(schedule.page, 'schedule-create-user');
    await schedule.closeAlert('确定');
    await schedule.editor().waitFor();
    await schedule.waitForUserTitle('林晓');
    expect(await schedule.selectedDay()).toBe('2025-03-25');

    // Seven days from today to the end of March. The position in this list pairs each day with its
    // entry in `taps`.
    const week = [
      '2025-03-25',
      '2025-03-26',
      '2025-03-27',
      '2025-03-28',
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
    ];
    const taps = ['白', '白', '夜', '夜', '白', '白', '夜'];
    for (const [index, day] of week.entries()) {
      // A tap fills whichever day is selected, so the loop waits for the shift and for the
      // selection before tapping again; a tap sent too early could land on the day just filled. At
      // index 5 the 30th gets 白 and the selection moves to the 31st. At index 6 `week[7]` is
      // undefined, so the fallback expects the selection to stay on the 31st.
      await schedule.tapShift(taps[index]!);
      await schedule.waitForShift(day, taps[index]!);
      // Each tap moves on to the next day, except on the last day of the month.
      await schedule.waitForSelectedDay(week[index + 1] ?? '2025-03-31');
    }
    expect(await schedule.shiftsOn(week)).toEqual(taps);
    expect(await schedule.selectedDay()).toBe('2025-03-31');
    // The day before the starting day must be untouched: filling runs forward from the selected
    // day.
    expect(await schedule.shiftOn('2025-03-24')).toBe('');
    // The button names the day that the next undo will empty, which is the last one filled.
    expect(await schedule.undoButton().innerText()).toContain('撤销(31日)');
    // Batch editing hides "回到今日" even away from today.
    expect(await schedule.backToTodayButton().count()).toBe(0);
    await saveScreenshot(schedule.page, 'schedule-batch-editing');

    for (const [undone, nextLabel] of [
      ['2025-03-31', '撤销(30日)'],
      ['2025-03-30', '撤销(29日)'],
      ['2025-03-29', '撤销(28日)'],
    ] as const) {
      // Undo works backwards from the newest tap, and the selection returns to the day just
      // emptied. Once the 31st is empty the label offers the 30th; after three rounds it offers
      // the 28th, so four of the seven taps remain.
      await schedule.undoButton().click();
      await schedule.waitForShift(undone, '');
      await schedule.waitForSelectedDay(undone);
      expect(await schedule.undoButton().innerText()).toContain(nextLabel);
    }
    expect(await schedule.shiftsOn(week)).toEqual(['白', '白', '夜', '夜', '', '', '']);
    // An undone day has no entry at all, as opposed to one with an empty shift. `toEqual` on the
    // whole object would show a leftover record.
    expect(await schedule.storedDays('林晓')).toEqual({
      '2025-03-25': { shift: '白', note: null },
      '2025-03-26': { shift: '白', note: null },
      '2025-03-27': { shift: '夜', note: null },
      '2025-03-28': { shift: '夜', note: null },
    });
    expect(await schedule.currentUserInDatabase()).toBe('林晓');

    await schedule.pressEditorButton('完成');
    // Finishing swaps the editor for the day detail, so its arrival marks the moment when the
    // editor's count can be read.
    await schedule.dayDetail().waitFor();
    expect(await schedule.editor().count()).toBe(0);
    await saveScreenshot(schedule.page, 'schedule-month-with-shifts');
  });

  it('with people but nobody chosen, asks who I am first and then edits from today', async () => {
    const schedule = await startWith(async (s) => {
      // Neither person gets `isCurrent`, so the app has rosters but no "me".
      await s.seedShiftTypes(SHIFT_TYPES);
      await s.seedPeople([
        { name: '王丽', days: { '2025-03-03': '白' } },
        { name: '陈静', days: { '2025-03-04': '夜' } },
      ]);
    });
    // Someone's roster but no "me": neither my day nor the first-use prompt.
    expect(await schedule.userTitle()).toBe('排班日历');
    expect(await schedule.emptyPrompt().count()).toBe(0);
    expect(await schedule.dayDetail().count()).toBe(0);

    // Moves the selection off today on purpose. The 25th expected later then proves that this
    // entry starts from today and not from the day last tapped.
    await schedule.tapDay('2025-03-10');
    await schedule.openAddSheet();
    await schedule.chooseAction('手动添加排班');
    // The same locator now has to match a second sheet, the list of names that follows the entry
    // just chosen.
    await schedule.actionSheet().waitFor();
    expect(await schedule.actionSheet().locator('.action-sheet-title').innerText()).toContain(
      '请选择您的姓名',
    );
    expect(await schedule.actionSheetTexts()).toEqual(['王丽', '陈静', '取消']);
    await saveScreenshot(schedule.page, 'schedule-user-selection');
    await schedule.chooseAction('陈静');

    await schedule.editor().waitFor();
    await schedule.waitForUserTitle('陈静');
    await schedule.waitForSelectedDay('2025-03-25');
    // 陈静's seeded shift shows that the calendar now draws the chosen person's roster, not just the
    // name in the title.
    expect(await schedule.shiftOn('2025-03-04')).toBe('夜');
    expect(await schedule.currentUserInDatabase()).toBe('陈静');
  });
});

describe('editing days', () => {
  it("deletes a day's shift, moves on, and stays on the month's last day", async () => {
    const schedule = await startWith(async (s) => {
      await s.seedShiftTypes(SHIFT_TYPES);
      await s.seedPeople([
        {
          name: '林晓',
          isCurrent: true,
          days: { '2025-03-20': '白', '2025-03-21': '夜', '2025-03-31': '白' },
        },
      ]);
    });
    await schedule.dayDetail().waitFor();
    // A long press opens the editor on the pressed day, here the 20th, although today was selected
    // before.
    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    await schedule.waitForSelectedDay('2025-03-20');

    await schedule.pressEditorButton('删除');
    await schedule.waitForToast('排班删除成功');
    await schedule.waitForShift('2025-03-20', '');
    // Deleting moves on by one day just as filling does. The 21st has a shift of its own, so the
    // next check would reveal a deletion that hit the following day as well.
    await schedule.waitForSelectedDay('2025-03-21');
    expect(await schedule.shiftOn('2025-03-21')).toBe('夜');

    // The 31st has no next day within the month, so the selection has to stay where it is after
    // the deletion.
    await schedule.tapDay('2025-03-31');
    await schedule.pressEditorButton('删除');
    await schedule.waitForShift('2025-03-31', '');
    expect(await schedule.selectedDay()).toBe('2025-03-31');
    // Of the three seeded days one is left. A day without shift and note leaves no record behind.
    expect(await schedule.storedDays('林晓')).toEqual({ '2025-03-21': { shift: '夜', note: null } });
  });

  it('renames a shift type from the editor; every day of it follows', async () => {
    const schedule = await startWith(async (s) => {
      await s.seedShiftTypes(SHIFT_TYPES);
      await s.seedPeople([
        {
          name: '林晓',
          isCurrent: true,
          days: { '2025-03-24': '白', '2025-03-25': '白', '2025-03-26': '夜' },
        },
      ]);
    });
    await schedule.dayDetail().getByRole('button', { name: '编辑排班' }).click();
    await schedule.editor().waitFor();
    // A long press on a shift button opens its dialog, whereas a tap would put that shift on the
    // selected day.
    await schedule.longPress(schedule.shiftButton('白'));
    expect((await schedule.alertText()).title).toBe('修改排班');
    await schedule.fillAlertInput('早');
    await schedule.closeAlert('保存修改');
    await schedule.waitForToast('排班修改成功');
    // The editor's list is read again: the new name is a button, the old one is gone.
    await schedule.shiftButton('早').waitFor();
    expect(await schedule.shiftButton('白').count()).toBe(0);
    // The 24th was not selected, so its change shows that the rename reaches days other than the
    // one being edited.
    await schedule.waitForShift('2025-03-24', '早');
    expect(await schedule.shiftsOn(['2025-03-24', '2025-03-25', '2025-03-26'])).toEqual(['早', '早', '夜']);
    // The new name is written into the stored days too: the two 白 days become 早, and the 夜 day
    // keeps its own type.
    expect(await schedule.storedDays('林晓')).toEqual({
      '2025-03-24': { shift: '早', note: null },
      '2025-03-25': { shift: '早', note: null },
      '2025-03-26': { shift: '夜', note: null },
    });
  });

  it('saves a note with its badge, then clears it', async () => {
    const schedule = await startWith(async (s) => {
      // No shift types are seeded, since writing a note needs just a person with a roster.
      await s.seedPeople([
        { name: '林晓', isCurrent: true, days: { '2025-03-25': '白', '2025-03-26': '夜' } },
      ]);
    });
    await schedule.dayDetail().waitFor();
    expect(await schedule.myShift()).toBe('白');
    expect(await schedule.noteBadge('2025-03-25').count()).toBe(0);

    // Trimming is checked through the text: the outer blanks must go and the inside stays as
    // typed. The badge then shows the first character of the trimmed text, 带.
    await schedule.writeNote('  带饭，交班核对药品 ');
    await schedule.waitForToast('备注已保存');
    await schedule.noteBadge('2025-03-25').waitFor();
    expect((await schedule.noteBadge('2025-03-25').innerText()).trim()).toBe('带');
    expect(await schedule.noteText().innerText()).toBe('带饭，交班核对药品');
    expect((await schedule.storedDays('林晓'))['2025-03-25']).toEqual({
      shift: '白',
      note: '带饭，交班核对药品',
    });
    await saveScreenshot(schedule.page, 'schedule-note');

    // A note of blanks counts as empty. It clears the stored note to null and has a toast of its
    // own, so it must not be saved as three spaces.
    await schedule.writeNote('   ');
    await schedule.waitForToast('备注已清空');
    await schedule.noteBadge('2025-03-25').waitFor({ state: 'detached' });
    expect(await schedule.noteText().count()).toBe(0);
    // Clearing the note leaves the shift of that day alone.
    expect((await schedule.storedDays('林晓'))['2025-03-25']).toEqual({ shift: '白', note: null });
  });

  it('keeps a note on a day without a shift across a reload, drawn as no shift', async () => {
    const schedule = await startWith(async (s) => {
      await s.seedShiftTypes(SHIFT_TYPES);
      // The 27th as older imports stored an empty roster cell.
      await s.seedPeople([{ name: '林晓', isCurrent: true, days: { '2025-03-25': '白', '2025-03-27': '' } }]);
    });
    // Reads the colour the browser really paints. Comparing cells with one another, instead of
    // with a fixed value, keeps the test valid when the colours of the theme change.
    const background = (day: string) =>
      schedule.cell(day).evaluate((element) => getComputedStyle(element).backgroundColor);
    // The 28th has nothing stored and serves as the reference. Like the other three days compared
    // here it is a weekday, so weekend styling cannot disturb the comparison.
    const plain = await background('2025-03-28');
    expect(await background('2025-03-25')).not.toBe(plain);
    // An empty shift in the database must look the same as no record at all.
    expect(await background('2025-03-27')).toBe(plain);

    await schedule.tapDay('2025-03-26');
    expect(await schedule.myShift()).toBe('无班次');
    await schedule.writeNote('与小李换班');
    await schedule.waitForToast('备注已保存');
    await schedule.noteBadge('2025-03-26').waitFor();
    // A note alone is enough to keep a record, with the shift as an empty string. Compare undo and
    // delete, where a day left with neither disappears from the stored days.
    expect((await schedule.storedDays('林晓'))['2025-03-26']).toEqual({ shift: '', note: '与小李换班' });

    await schedule.reload();
    // The selection starts at today again after the reload, so the 26th has to be tapped before
    // its note can be read.
    await schedule.tapDay('2025-03-26');
    expect(await schedule.noteText().innerText()).toBe('与小李换班');
    expect((await schedule.noteBadge('2025-03-26').innerText()).trim()).toBe('与');
    expect(await schedule.shiftOn('2025-03-26')).toBe('');
    // The day is selected and has a badge by now, and its background must still be that of a day
    // without a shift.
    expect(await background('2025-03-26')).toBe(plain);
    expect(await schedule.myShift()).toBe('无班次');
    await saveScreenshot(schedule.page, 'schedule-note-without-shift');

    // The seeded empty shift reads the same in the detail as the day where a note alone created
    // the record.
    await schedule.tapDay('2025-03-27');
    expect(await schedule.myShift()).toBe('无班次');
  });
});

describe('months', () => {
  it('swipes to the next month on its 1st, and "回到今日" comes back to today', async () => {
    const schedule = await startWith(async (s) => {
      // The 1st of April and today carry different shifts, so `myShift` tells which of the two
      // days the detail is showing.
      await s.seedPeople([
        {
          name: '林晓',
          isCurrent: true,
          days: { '2025-03-25': '白', '2025-04-01': '夜', '2025-04-02': '白' },
        },
      ]);
    });
    await schedule.dayDetail().waitFor();
    await schedule.swipeMonth('next');
    await schedule.waitForMonthTitle('4月');
    expect(await schedule.shownMonth()).toBe('2025-04');
    await schedule.waitForSelectedDay('2025-04-01');
    await schedule.waitForShift('2025-04-02', '白');
    expect(await schedule.myShift()).toBe('夜');
    await schedule.backToTodayButton().waitFor();
    await saveScreenshot(schedule.page, 'schedule-next-month');

    await schedule.backToTodayButton().click();
    await schedule.waitForMonthTitle('3月');
    await schedule.waitForSelectedDay('2025-03-25');
    expect(await schedule.shownMonth()).toBe('2025-03');
    // The button goes once the selection is on today, which is why its absence is awaited after
    // the month and the day.
    await schedule.backToTodayButton().waitFor({ state: 'detached' });
    expect(await schedule.myShift()).toBe('白');
  });

  it('coming back to the app after browsing shows today again', async () => {
    const schedule = await startWith(async (s) => {
      await s.seedPeople([
        { name: '林晓', isCurrent: true, days: { '2025-03-10': '夜', '2025-03-25': '白' } },
      ]);
    });
    await schedule.tapDay('2025-03-10');
    expect(await schedule.myShift()).toBe('夜');
    // Returning to the app resets the selection even when the shown month is already the right
    // one. The second half repeats this from April, where the month has to change too.
    await schedule.leaveAndComeBack();
    await schedule.waitForSelectedDay('2025-03-25');
    expect(await schedule.myShift()).toBe('白');

    await schedule.swipeMonth('next');
    await schedule.waitForMonthTitle('4月');
    await schedule.leaveAndComeBack();
    await schedule.waitForMonthTitle('3月');
    await schedule.waitForSelectedDay('2025-03-25');
    await schedule.backToTodayButton().waitFor({ state: 'detached' });
  });

  it('jumps to any month from the month title, which shows the year outside this one', async () => {
    const schedule = await startWith(async (s) => {
      // Besides today, the two months visited later each have one shift. Waiting for it shows that
      // the month's data was loaded and not just its title.
      await s.seedPeople([
        {
          name: '林晓',
          isCurrent: true,
          days: { '2025-03-25': '白', '2026-01-15': '夜', '2025-12-24': '白' },
        },
      ]);
    });
    await schedule.dayDetail().waitFor();
    // Null stands for a title without a year, as expected within the current year, 2025 by the
    // installed clock.
    expect(await schedule.monthTitleYear()).toBeNull();

    await schedule.openMonthPicker();
    // Years and months only: a month is picked, not a day.
    expect(await schedule.monthPicker().locator('ion-picker-column').count()).toBe(2);
    expect(await schedule.monthPicker().locator('.chinese-date-picker__days').count()).toBe(0);
    await saveScreenshot(schedule.page, 'schedule-month-picker');
    // The month is counted from 1, so this picks January 2026.
    await schedule.pickMonthAndConfirm(2026, 1);
    await schedule.waitForMonthTitle('2026年1月');
    expect(await schedule.shownMonth()).toBe('2026-01');
    expect(await schedule.monthTitleYear()).toBe('2026年');
    await schedule.waitForShift('2026-01-15', '夜');
    await schedule.backToTodayButton().waitFor();
    await saveScreenshot(schedule.page, 'schedule-month-other-year');

    // Back into this year: the year goes again, and a swipe from there behaves as ever.
    await schedule.openMonthPicker();
    await schedule.pickMonthAndConfirm(2025, 12);
    await schedule.waitForMonthTitle('12月');
    expect(await schedule.monthTitleYear()).toBeNull();
    await schedule.waitForShift('2025-12-24', '白');
    // December is the last month without a year in its title, so this single swipe crosses the
    // boundary and must bring the year back.
    await schedule.swipeMonth('next');
    await schedule.waitForMonthTitle('2026年1月');
  });

  it('in a month without my shifts, says so and offers the people of that month', async () => {
    const schedule = await startWith(async (s) => {
      // 林晓 has nothing in April and 王丽 has, which sets up both the message and a person to offer
      // instead.
      await s.seedPeople([
        { name: '林晓', isCurrent: true, days: { '2025-03-25': '白' } },
        { name: '王丽', days: { '2025-04-03': '夜' } },
      ]);
    });
    await schedule.dayDetail().waitFor();
    await schedule.swipeMonth('next');
    expect(await schedule.alertText()).toEqual({
      title: '用户不在当前月份',
      message: '您之前选择的用户 "林晓" 在当前月份没有排班记录，请重新选择一位用户。',
    });
    await saveScreenshot(schedule.page, 'schedule-missing-user');
    await schedule.closeAlert();
    await schedule.actionSheet().waitFor();
    // This first list holds just the people with shifts in the shown month, so 林晓 is missing until
    // the entry for everybody is chosen.
    expect(await schedule.actionSheetTexts()).toEqual(['王丽', '查看全部', '取消']);

    await schedule.chooseAction('查看全部');
    await schedule.actionSheet().waitFor();
    expect(await schedule.actionSheetTexts()).toEqual(['林晓', '王丽', '取消']);
    // Me, marked as the current choice.
    expect(await schedule.actionSheet().locator('.user-selection__current').innerText()).toContain('林晓');
    await saveScreenshot(schedule.page, 'schedule-user-selection-all');
    await schedule.chooseAction('王丽');
    await schedule.waitForUserTitle('王丽');
    await schedule.waitForShift('2025-04-03', '夜');
  });
});

describe('colleagues', () => {
  it('shows who works and who is off on the selected day of a saved roster', async () => {
    const schedule = await startWith(async (s) => {
      // Covers the cases for the 25th: 王丽 and 刘洋 work, 陈静 has 休 and counts as off, and 赵敏 has no
      // entry that day and must appear in neither list. 林晓 is "me" and is not listed among the
      // colleagues.
      await s.seedPeople([
        { name: '林晓', isCurrent: true, days: { '2025-03-24': '夜', '2025-03-25': '白' } },
        { name: '王丽', days: { '2025-03-25': '夜' } },
        { name: '陈静', days: { '2025-03-25': '休' } },
        { name: '刘洋', days: { '2025-03-24': '白', '2025-03-25': '白' } },
        { name: '赵敏', days: { '2025-03-24': '白' } },
      ]);
    });
    await schedule.dayDetail().waitFor();
    expect(await schedule.colleaguesOnShift()).toEqual([
      { name: '王丽', shift: '夜' },
      { name: '刘洋', shift: '白' },
    ]);
    expect(await schedule.colleaguesOff()).toEqual(['陈静']);
    await schedule.dayDetail().getByTestId('off-card').scrollIntoViewIfNeeded();
    await saveScreenshot(schedule.page, 'schedule-colleagues');

    await schedule.tapDay('2025-03-24');
    // The detail switches to the tapped day a moment later. Waiting for its `data-day` keeps the
    // reads below from returning the lists of the 25th.
    await schedule.page.waitForFunction(
      () => document.querySelector('[data-testid="day-detail"]')?.getAttribute('data-day') === '2025-03-24',
    );
    expect(await schedule.myShift()).toBe('夜');
    expect(await schedule.colleaguesOnShift()).toEqual([
      { name: '刘洋', shift: '白' },
      { name: '赵敏', shift: '白' },
    ]);
    // 王丽 and 陈静 have no entry on the 24th. A missing entry is not a day off, so the list is empty.
    expect(await schedule.colleaguesOff()).toEqual([]);
    await schedule.backToTodayButton().waitFor();
  });
});

describe('holidays', () => {
  const badge = (schedule: SchedulePage, day: string) =>
    schedule.cell(day).locator('.calendar-cell__badge--holiday');
  // Filters by text so that other toasts are not counted as this one.
  const unpublished = (schedule: SchedulePage) =>
    schedule.page.locator('.app-toast', { hasText: '2027年节假日安排暂未公布' });

  it('marks the festival days of a year not yet published, and says so once', async () => {
    // Opens the phone itself because `startPhone` would set the clock to 2025. The browser still
    // goes into the shared variable, so that `afterEach` closes it.
    phone = await openPhone();
    await phone.page.clock.install({ time: new Date('2027-01-05T09:00:00+08:00') });
    const schedule = new SchedulePage(phone.page);
    await schedule.openAndAgree();
    // The message is awaited before the badges because it disappears by itself, and a later look
    // could miss it.
    await unpublished(schedule).waitFor();
    await badge(schedule, '2027-01-01').waitFor();
    expect(await badge(schedule, '2027-01-01').innerText()).toBe('元');
    await saveScreenshot(schedule.page, 'schedule-holidays-unpublished');
    // Waits until the first message is gone. Otherwise the count of zero after the swipe could not
    // tell a second message from the first one lingering.
    await unpublished(schedule).waitFor({ state: 'detached' });

    await schedule.swipeMonth('next');
    // The Spring Festival falls on 6 February in 2027, so its badge has to be in the month swiped
    // to.
    await badge(schedule, '2027-02-06').waitFor();
    expect(await badge(schedule, '2027-02-06').innerText()).toBe('春');
    // Only the festival day itself: which days around it are off is not known yet.
    expect(await schedule.currentMonthGrid().locator('.calendar-cell__badge--holiday').count()).toBe(1);
    expect(await unpublished(schedule).count()).toBe(0);
  });
});
