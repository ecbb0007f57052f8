/*
 * Checks working hours from the moment shift types get them to the calendar file that carries
 * them. The first test starts as a new user, takes the offered common types, stores three days and
 * parses the exported file with ical.js, so it compares what a calendar would read and not the raw
 * text. The second puts types straight into the database and follows the offer to set hours on the
 * management list, then the rest-day switch on the edit page. The page clock starts on 31
 * December, which makes that the day a tapped shift lands on.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarExportPage } from './pages/DataPages';
import { SchedulePage } from './pages/SchedulePage';
import { ShellPage } from './pages/ShellPage';
import { expectToast, ShiftEditPage, ShiftManagementPage } from './pages/ShiftPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

// New Year's Eve: an evening shift that ends at midnight ends in the next year.
const TODAY = new Date('2026-12-31T09:00:00+08:00');

let phone: PhoneBrowser | null = null;

// Runs after a failed test too, so the browser of one test is not left open for the next.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * The clock is installed before the app opens, so its first render already takes the fixed start
 * as today. The phone is also kept in the shared variable, where the cleanup finds it.
 */
async function startPhone(): Promise<SchedulePage> {
  phone = await openPhone();
  await phone.page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(phone.page);
  await schedule.openAndAgree();
  return schedule;
}

/** Each event of an exported file as a calendar reads it, the file's own zone applied. */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone');
  // Zones are registered before the events are read, so that ical.js can resolve the zone id named
  // by an event's times.
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  // Times print as local wall time; ical.js would add a trailing Z to a UTC time, so the
  // comparison also shows that the export is not in UTC. A trigger is a duration, and a negative
  // one such as -PT1H lies before the start.
  return {
    zones: zones.map((zone) => zone.getFirstPropertyValue('tzid')),
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        summary: event.summary,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        alarms: component
          .getAllSubcomponents('valarm')
          .map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
      };
    }),
  };
}

describe('shift times', () => {
  it('come with the common types of the first day, and the export has them timed, alerted and without rest days', async () => {
    const schedule = await startPhone();
    await schedule.emptyPrompt().getByRole('button', { name: '手动添加' }).click();
    await schedule.fillAlertInput('张三');
    await schedule.closeAlert('确定');
    const offer = schedule.editor().getByTestId('common-shifts');
    await offer.waitFor();
    // Taken as offered, except that this ward's day shift starts half an hour earlier.
    await offer.getByLabel('白班上班时间').fill('07:30');
    await saveScreenshot(schedule.page, 'common-shift-types');
    await schedule.page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(schedule.page, 'common-shift-types-dark');
    // Back to light, so that the dark scheme lasts for one screenshot and the later ones are not
    // affected.
    await schedule.page.emulateMedia({ colorScheme: 'light' });
    await offer.getByRole('button', { name: '添加所选班次' }).click();
    await expectToast(schedule.page, '已添加 4 个班次');
    await schedule.shiftButton('休息').waitFor();
    expect(await offer.count()).toBe(0);

    await schedule.tapShift('小夜');
    await schedule.waitForShift('2026-12-31', '小夜');
    // The current user is the one just created through the name prompt, hence the non-null
    // assertions. With the tapped 小夜 on the 31st this makes three stored days, one of them a rest
    // day.
    await schedule.page.evaluate(async () => {
      const db = window.quillanSupport!.database;
      const me = await db.userDao.findCurrentUser();
      await db.scheduleDao.insertSchedules([
        { id: null, userId: me!.id!, day: '2027-01-01', shiftText: '休息', note: null },
        { id: null, userId: me!.id!, day: '2027-01-02', shiftText: '白班', note: null },
      ]);
    });

    const exportPage = new CalendarExportPage(schedule.page);
    await exportPage.open();
    await exportPage.chooseRange('全部');
    // Polled, since the count may follow a choice with a delay. It goes from 3 to 2 when 休息 on 1
    // January is left out.
    await expect.poll(() => exportPage.eventCount()).toBe(3);
    await exportPage.chooseAlarm('提前 1 小时');
    await exportPage.toggleSkipRest();
    await expect.poll(() => exportPage.eventCount()).toBe(2);
    await saveScreenshot(schedule.page, 'calendar-export-alarm-rest');

    const file = eventsOf((await exportPage.exportFile()).bytes.toString('utf8'));
    expect(file.zones).toEqual(['Asia/Shanghai']);
    // 小夜 ends at midnight, written as 00:00 of 1 January and not as an end before its start. 白班
    // carries the 07:30 typed into the offer, not the hour proposed there.
    expect(file.events).toEqual([
      { summary: '小夜', start: '2026-12-31T16:00:00', end: '2027-01-01T00:00:00', alarms: ['-PT1H'] },
      { summary: '白班', start: '2027-01-02T07:30:00', end: '2027-01-02T16:00:00', alarms: ['-PT1H'] },
    ]);

    // The choices are kept for the next visit.
    await schedule.open();
    await exportPage.open();
    await exportPage.chooseRange('全部');
    // The range is picked again, but the rest-day switch is not touched: 2 instead of 3 means that
    // choice was stored.
    await expect.poll(() => exportPage.eventCount()).toBe(2);
  });

  it('are offered once for a type an import made, which opens its hours; a rest type says so on its page', async () => {
    const schedule = await startPhone();
    await schedule.page.evaluate(async () => {
      const dao = window.quillanSupport!.database.userShiftDao;
      const rows: [string, number][] = [
        ['A班', 0],
        ['休', 0],
        ['白', 1],
      ];
      // The position in the list becomes the sort order. Type 0 marks a recognised shift and 1 a
      // user's own, which decides the title of the edit page further down.
      for (const [sortOrder, [name, shiftType]] of rows.entries())
        await dao.insertUserShift({
          id: null,
          name,
          colorValue: 0x4d5ac8fa,
          createdAt: 1,
          shiftType,
          sortOrder,
        });
    });
    const shell = new ShellPage(schedule.page);
    const list = new ShiftManagementPage(schedule.page);
    await shell.open('/tabs/settings/shifts');
    await list.waitUntilShown();
    await list.timesOffer('A班').waitFor();
    // Only A班 gets an offer: 休 passes for a rest day and 白 is not an imported type. Line breaks
    // between name and label are folded into single spaces before comparing.
    expect((await list.timesOffer().allInnerTexts()).map((text) => text.replace(/\s+/g, ' '))).toEqual([
      'A班 设置上下班时间',
    ]);
    await saveScreenshot(schedule.page, 'shift-times-offer');
    await schedule.page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(schedule.page, 'shift-times-offer-dark');
    await schedule.page.emulateMedia({ colorScheme: 'light' });

    await list.timesOffer('A班').click();
    await shell.expectVisibleTitle('修改自动识别班次');
    const edit = new ShiftEditPage(schedule.page);
    // Coming from the offer, the page puts the focus on the start time, so the user can type at
    // once.
    await schedule.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '上班时间',
    );
    expect(
      await edit
        .root()
        .locator('ion-toggle.shift-rest__toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).checked),
    ).toBe(false);
    await edit.root().locator('input[aria-label="上班时间"]').fill('09:00');
    await edit.root().locator('input[aria-label="下班时间"]').fill('17:00');
    await edit.save();
    await expectToast(schedule.page, '班次已更新');
    await list.waitUntilShown();
    await list.row('A班').waitFor();
    expect(await list.timesOffer().count()).toBe(0);

    // A type named with 休 reads as a rest day; another becomes one when the user says so.
    const checked = (page: ShiftEditPage) =>
      page
        .root()
        .locator('ion-toggle.shift-rest__toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).checked);
    const rest = await list.openShift('休', '修改自动识别班次');
    await expect.poll(() => checked(rest)).toBe(true);
    await saveScreenshot(schedule.page, 'shift-edit-rest');
    // Left without saving, so the rest state read from the name must not end up in the database.
    await rest.back();
    await list.waitUntilShown();
    const day = await list.openShift('白', '修改班次');
    await expect.poll(() => checked(day)).toBe(false);
    await day.root().locator('ion-toggle.shift-rest__toggle').click();
    // The earlier save showed the same words. Without waiting for that toast to go, the check
    // after this save could match the old one and pass too early.
    await schedule.page.locator('.app-toast').waitFor({ state: 'detached' });
    await day.save();
    await expectToast(schedule.page, '班次已更新');
    await list.waitUntilShown();
    // Null means the user has not decided. 休 stays null although its switch shows on, A班 stays
    // null after a save with the switch untouched, and only 白, switched by hand, stores true.
    expect(
      await schedule.page.evaluate(async () =>
        (await window.quillanSupport!.database.userShiftDao.getShiftTypeSettings()).map((row) => [
          row.name,
          row.startTime,
          row.endTime,
          row.isRest,
        ]),
      ),
    ).toEqual([
      ['A班', '09:00', '17:00', null],
      ['休', null, null, null],
      ['白', null, null, true],
    ]);
    await schedule.open();
    await shell.open('/tabs/settings/shifts');
    await list.row('A班').waitFor();
    // The offer stays away after leaving the page and coming back.
    expect(await list.timesOffer().count()).toBe(0);
  });
});
