/*
 * Checks that looking at a colleague's shifts leaves the current user unchanged. Both tests seed
 * the same three people through `startWard`, open a colleague's month by different routes (a
 * button in the day view, or the sheet behind the title), and after going back compare the title
 * with the stored user. The browser handle sits in a module variable, so the hook after each test
 * can close it even when the test stopped halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ColleaguePage } from './pages/ColleaguePage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

// The last day of a year, so her month is paged across New Year.
const TODAY = new Date('2026-12-31T09:00:00+08:00');

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function startWard(): Promise<SchedulePage> {
  phone = await openPhone();
  // The clock goes in before the first page load, so the app starts with 31 December 2026 as today
  // and the seeded days fall around it.
  await phone.page.clock.install({ time: TODAY });
  const schedule = new SchedulePage(phone.page);
  await schedule.openAndAgree();
  await schedule.seedShiftTypes([
    { name: '白班', color: 0x4d007aff },
    { name: '小夜', color: 0x4dff9500 },
    { name: '大夜', color: 0x4daf52de },
    { name: '休息', color: 0x4d34c759 },
  ]);
  // The hours are set by type name, so 小夜 has to be seeded first. An end of 00:00 is not later
  // than 16:00, which is why the day card below expects it as 次日00:00.
  await schedule.page.evaluate(async () => {
    const dao = window.quillanSupport!.database.userShiftDao;
    await dao.updateShiftTimes('小夜', '16:00', '00:00');
  });
  await schedule.seedPeople([
    { name: '林晓', isCurrent: true, days: { '2026-12-31': '白班', '2027-01-01': '休息' } },
    { name: '王丽', days: { '2026-12-30': '大夜', '2026-12-31': '小夜', '2027-01-01': '大夜' } },
    { name: '陈静', days: { '2026-12-31': '休息' } },
  ]);
  // The rows were written to the database behind an already open page; the reload makes it start
  // again from them.
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  return schedule;
}

/**
 * Pairs what the title shows with what the database holds, so a switch of user that reached just
 * one of the two still fails the comparison.
 */
async function currentUser(schedule: SchedulePage) {
  return { title: await schedule.userTitle(), stored: await schedule.currentUserInDatabase() };
}

describe("a colleague's month", () => {
  it('opens read-only from the day view, pages into the new year, and leaves me the current user', async () => {
    const schedule = await startWard();
    await schedule.dayDetail().locator('[data-testid="off-card"]').scrollIntoViewIfNeeded();
    await saveScreenshot(schedule.page, 'day-detail-colleagues');
    await schedule.dayDetail().getByRole('button', { name: '王丽 小夜，查看排班' }).click();
    const colleague = new ColleaguePage(schedule.page);
    await colleague.title().waitFor();
    expect(await colleague.title().innerText()).toBe('王丽的排班');
    expect(await colleague.shiftOn('2026-12-31')).toBe('小夜');
    expect(await colleague.shiftOn('2026-12-30')).toBe('大夜');
    expect(await colleague.dayCard()).toContain('12月31日 周四 小夜 16:00–次日00:00');
    // Nothing to edit: no editor, no pencil, and a long press does nothing.
    await schedule.longPress(colleague.grid().locator('[data-day="2026-12-29"]'));
    expect(await colleague.root().locator('.shift-editor-sheet, [aria-label="编辑排班"]').count()).toBe(0);
    await saveScreenshot(schedule.page, 'colleague-month');
    await schedule.page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(schedule.page, 'colleague-month-dark');
    await schedule.page.emulateMedia({ colorScheme: 'light' });

    // No day is tapped after the swipe: the card is expected to move to 1 January along with the
    // month.
    await colleague.swipeToNextMonth('2027-01');
    expect(await colleague.shiftOn('2027-01-01')).toBe('大夜');
    expect(await colleague.dayCard()).toContain('1月1日 周五 大夜');
    await colleague.tapDay('2027-01-02');
    expect(await colleague.dayCard()).toContain('无班次');

    await colleague.back();
    expect(await currentUser(schedule)).toEqual({ title: '林晓', stored: '林晓' });
    // The colleague's month was left on January 2027, yet my own schedule must still stand on
    // December 2026.
    expect(await schedule.shownMonth()).toBe('2026-12');
    expect(await schedule.shiftOn('2026-12-31')).toBe('白班');
    expect(await schedule.myShift()).toBe('白班');
  });

  it('opens from "查看同事排班" in the title\'s sheet, for a colleague who is off too', async () => {
    const schedule = await startWard();
    await schedule.openUserSelection();
    expect(await schedule.actionSheetTexts()).toEqual([
      '林晓',
      '王丽',
      '陈静',
      '查看同事排班',
      '查看全部',
      '取消',
    ]);
    await saveScreenshot(schedule.page, 'user-selection-colleagues');
    await schedule.chooseAction('查看同事排班');
    // The current user is left out here: of the three people in the first sheet, 林晓 is missing.
    expect(await schedule.actionSheetTexts()).toEqual(['王丽', '陈静', '取消']);
    await schedule.chooseAction('陈静');

    const colleague = new ColleaguePage(schedule.page);
    await colleague.title().filter({ hasText: '陈静的排班' }).waitFor();
    expect(await colleague.shiftOn('2026-12-31')).toBe('休息');
    await colleague.back();
    expect(await currentUser(schedule)).toEqual({ title: '林晓', stored: '林晓' });

    // From the chip of a colleague who is off.
    await schedule.dayDetail().getByRole('button', { name: '陈静，查看排班' }).click();
    // Waiting for the name as well as the title makes sure it is 陈静's month that has opened before
    // going back.
    await colleague.title().filter({ hasText: '陈静的排班' }).waitFor();
    await colleague.back();
    expect(await currentUser(schedule)).toEqual({ title: '林晓', stored: '林晓' });
  });
});
