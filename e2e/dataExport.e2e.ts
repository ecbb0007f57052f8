/*
 * Follows a user's data out of the app and back in: as a calendar file, as a published feed, and
 * as a backup that is restored. It is one long journey on purpose of its order, because the
 * exports rely on the rows from `seed` and on the night hours set first, and the restore needs the
 * backup taken before a person is deleted. Calendar text is read back through a real iCalendar
 * parser, while people and notes are checked directly in the app's database.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { BackupPage, CalendarExportPage } from './pages/DataPages';
import { ShellPage } from './pages/ShellPage';
import { AlertDialog, expectToast, ShiftEditPage } from './pages/ShiftPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Two people with days in this month (the browser's own today) and a night type. Returns the days used. */
function seed(
  browser: PhoneBrowser,
): Promise<{ first: string; second: string; last: string; nextMonth: string }> {
  // This function runs inside the page, so "now" is the browser's date. The day text is built from
  // local date parts, because an ISO string is in UTC and could name the day before.
  return browser.page.evaluate(async () => {
    const db = window.quillanSupport!.database;
    const now = new Date();
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const first = day(new Date(now.getFullYear(), now.getMonth(), 1));
    const second = day(new Date(now.getFullYear(), now.getMonth(), 2));
    // Day 0 of a month is the last day of the one before it, so this gives the 28th to the 31st as
    // needed. In December, month index 12 rolls over into the next year.
    const last = day(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    // The 3rd of next month lies outside the "this month" range, which makes the two export ranges
    // differ: three events against four.
    const nextMonth = day(new Date(now.getFullYear(), now.getMonth() + 1, 3));
    const me = await db.userDao.insertUser({ id: null, name: '张三', originalName: null, isCurrent: true });
    const li = await db.userDao.insertUser({ id: null, name: '李四', originalName: null, isCurrent: false });
    // Four rows belong to 张三 and two to 李四, over two months; the restore prompt's figures at the
    // end come from here. The first note holds a comma, a semicolon and a line break, the
    // characters that iCalendar text has to escape.
    const rows = [
      { userId: me, day: first, shiftText: '白', note: '带教, 新人; 早到\n交班' },
      { userId: me, day: second, shiftText: '夜', note: null },
      { userId: me, day: last, shiftText: '休', note: null },
      { userId: me, day: nextMonth, shiftText: '白', note: null },
      { userId: li, day: first, shiftText: '夜', note: null },
      { userId: li, day: second, shiftText: '白', note: '李四的备注' },
    ];
    for (const row of rows) await db.scheduleDao.insertSchedule({ id: null, ...row });
    for (const [index, name] of ['白', '夜', '休'].entries())
      await db.userShiftDao.insertUserShift({
        id: null,
        name,
        colorValue: 0x4d5ac8fa,
        createdAt: Date.now(),
        shiftType: 0,
        sortOrder: index,
      });
    return { first, second, last, nextMonth };
  });
}

/**
 * Reduces a calendar to plain values that can be compared with `toEqual`. An all-day start turns
 * into a bare date, a timed one into date and time, so the two kinds stay distinguishable.
 */
function parseEvents(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before the events are read, so that times which refer to a zone of the
  // file can be resolved.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return {
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return {
        summary: event.summary,
        description: event.description ?? null,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
      };
    }),
  };
}

/**
 * Counts in UTC, where no day is shortened or lengthened by a clock change. A day past the end of
 * the month rolls over: 2025-01-31 becomes 32 January and so 2025-02-01.
 */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** Lets the overlay animations finish, so a screenshot shows what the user sees. */
async function settle(browser: PhoneBrowser): Promise<void> {
  // With no alert in the document the list is empty and `every` is true at once, so callers wait
  // for the alert itself first.
  await browser.page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert .alert-wrapper')].every(
      (wrapper) => getComputedStyle(wrapper).opacity === '1',
    ),
  );
}

function personNames(browser: PhoneBrowser): Promise<string[]> {
  return browser.page.evaluate(async () => {
    const users = await window.quillanSupport!.database.userDao.findAllUsers();
    // Sorting makes the result independent of the database's order. By character code 张三 comes
    // before 李四, as the expectations below have it.
    return users.map((user) => user.name).sort();
  });
}

describe('calendar export and backup', () => {
  it('exports this month with working hours, backs up, and brings a deleted person back', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    await shell.open('/tabs/schedule');
    // Seeding goes through the support object of the open page, so the shell has to be loaded
    // first.
    const days = await seed(phone);

    // Night shifts get working hours on the type's edit page.
    await shell.open(`/tabs/settings/shifts/${encodeURIComponent('夜')}`);
    const edit = new ShiftEditPage(phone.page);
    await edit.root().locator('input[aria-label="上班时间"]').fill('20:00');
    await edit.root().locator('input[aria-label="下班时间"]').fill('08:00');
    // 08:00 is earlier than 20:00, so the shift ends on the next day; the hint shows that the form
    // has taken both times before it is saved.
    await edit.root().getByText('次日下班').waitFor();
    await saveScreenshot(phone.page, 'shift-edit-working-hours');
    await edit.save();
    await expectToast(phone.page, '班次已更新');

    const exportPage = new CalendarExportPage(phone.page);
    await exportPage.open();
    // The 1st, the 2nd and the last day of 张三 count. The row next month is out of range, and 李四's
    // rows belong to someone else.
    expect(await exportPage.eventCount()).toBe(3);
    await saveScreenshot(phone.page, 'calendar-export');
    const file = await exportPage.exportFile();
    expect(file.name).toBe('quillan-thisMonth.ics');
    const text = file.bytes.toString('utf8');
    expect(text).toContain('\r\n');
    // Once all CRLF pairs are removed, no single CR or LF may remain. The line break inside the
    // note must therefore be written as an escape, not as a raw newline.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const parsed = parseEvents(text);
    expect(parsed.name).toBe('Quillan 排班 · 张三');
    // Types without hours become all-day events, whose end date is exclusive: a shift on the 1st
    // ends on the 2nd. The night shift has hours and ends at 08:00 on the following day.
    expect(parsed.events).toEqual([
      {
        summary: '白',
        description: '带教, 新人; 早到\n交班',
        start: days.first,
        end: nextDay(days.first),
      },
      {
        summary: '夜',
        description: null,
        start: `${days.second}T20:00:00`,
        end: `${nextDay(days.second)}T08:00:00`,
      },
      { summary: '休', description: null, start: days.last, end: nextDay(days.last) },
    ]);

    await exportPage.chooseRange('全部');
    await expect.poll(() => exportPage.eventCount()).toBe(4);

    // The feed: nothing is published until the user turns it on; the address then serves the export.
    const alert = new AlertDialog(phone.page);
    const address = await exportPage.enableFeed(alert);
    expect(address).toMatch(/^webcal:\/\/[^/]+\/feed\/[A-Za-z0-9_-]{43}\.ics$/);
    await phone.page.locator('.app-toast').waitFor({ state: 'detached' });
    await saveScreenshot(phone.page, 'calendar-feed-on');
    // webcal is a scheme for calendar apps; the same address is fetched over http here.
    const feedUrl = address.replace(/^webcal:/, 'http:');
    const served = await phone.context.request.get(feedUrl);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('text/calendar; charset=utf-8');
    // The range was set to 全部 before the feed was turned on, so next month's 白 is served too.
    expect(parseEvents(await served.text()).events.map((event) => event.summary)).toEqual([
      '白',
      '夜',
      '休',
      '白',
    ]);
    // Day notes stay on the phone until the user includes them.
    const descriptions = async () =>
      parseEvents(await (await phone!.context.request.get(feedUrl)).text()).events.map(
        (event) => event.description,
      );
    // `descriptions` fetches the feed anew on each call, so the check after `includeNotes` sees
    // what is served at that moment.
    expect(await descriptions()).toEqual([null, null, null, null]);
    await exportPage.includeNotes(alert);
    expect(await descriptions()).toEqual(['带教, 新人; 早到\n交班', null, null, null]);
    await phone.page.locator('.app-toast').waitFor({ state: 'detached' });
    await saveScreenshot(phone.page, 'calendar-feed-notes');
    await exportPage.stopFeed(alert);
    expect((await phone.context.request.get(feedUrl)).status()).toBe(404);

    // Back up, lose a person, restore from the file.
    const backupPage = new BackupPage(phone.page);
    await backupPage.open();
    await saveScreenshot(phone.page, 'backup');
    // Taken while both people exist. The bytes are kept in memory and used twice: as the start of
    // the oversized file and for the real restore.
    const backup = await backupPage.backUp();
    expect(backup.name).toMatch(/^quillan-backup-\d{8}-\d{4}\.qlbackup$/);
    await expectToast(phone.page, '备份文件已生成');

    await phone.page.evaluate(async () => {
      const db = window.quillanSupport!.database;
      const li = await db.userDao.findUserByName('李四');
      await db.userDao.deleteUser(li!);
    });
    expect(await personNames(phone)).toEqual(['张三']);

    // A file that is no backup is refused and changes nothing.
    await phone.page.locator('.app-toast').waitFor({ state: 'detached' });
    await backupPage.restoreFrom({ name: 'notes.qlbackup', bytes: Buffer.from('just some text') });
    await alert.waitFor('无法恢复');
    await settle(phone);
    expect(await alert.message()).toBe('这不是 Quillan 的备份文件');
    await saveScreenshot(phone.page, 'restore-refused');
    await alert.press('确定');
    expect(await personNames(phone)).toEqual(['张三']);

    // A file far over the size limit is refused by its size, before the page reads it.
    const bigDir = mkdtempSync(join(tmpdir(), 'quillan-big-backup-'));
    try {
      const big = join(bigDir, 'huge.qlbackup');
      writeFileSync(big, backup.bytes);
      // Extends the copy to 300 MB, filled up with zero bytes. It still begins like a real backup,
      // so the message about the size can be told apart from the one for a foreign file. The path
      // is handed over, not the content, which spares the test from loading it.
      truncateSync(big, 300 * 1024 * 1024);
      await backupPage.restoreFrom(big);
      await alert.waitFor('无法恢复');
      expect(await alert.message()).toBe('备份文件太大（超过 50 MB），无法恢复');
      await settle(phone);
      await saveScreenshot(phone.page, 'restore-too-large');
      await alert.press('确定');
    } finally {
      // The folder is removed even when an expectation above fails, so the huge file does not stay
      // behind.
      rmSync(bigDir, { recursive: true, force: true });
    }
    expect(await personNames(phone)).toEqual(['张三']);

    await backupPage.restoreFrom(backup);
    await alert.waitFor('恢复数据');
    // These are the seeded figures: two people, this month and the next, four plus two shifts, and
    // no tasks.
    expect(await alert.message()).toContain('人员 2 位，2 个月，班次 6 个，待办 0 条');
    await settle(phone);
    await saveScreenshot(phone.page, 'restore-confirm');
    // The wait for the load starts before the button is pressed. The other way round, a quick
    // reload could be over before anyone listened for it.
    await Promise.all([phone.page.waitForEvent('load'), alert.press('恢复')]);
    await shell.tabBar().waitFor({ state: 'visible' });
    // The reload discarded the old support object; the database can be queried again once the new
    // page has set its own.
    await phone.page.waitForFunction(() => window.quillanSupport !== undefined);
    expect(await personNames(phone)).toEqual(['张三', '李四']);
    // The person is looked up by name again, so the check does not depend on the id from before
    // the deletion. The day is passed as an argument because page code cannot see the test's
    // variables.
    const notes = await phone.page.evaluate(async (day) => {
      const db = window.quillanSupport!.database;
      const li = await db.userDao.findUserByName('李四');
      return (await db.scheduleDao.findScheduleByDay(li!.id!, day))?.note;
    }, days.second);
    expect(notes).toBe('李四的备注');
    await saveScreenshot(phone.page, 'after-restore');
  });
});
