/*
 * Tables for the schedule screen's pure rules: what sits under the calendar, which day gets focus
 * or selection, the texts, and when to return to today. The rules that depend on the current time
 * take it as an argument, so the cases use fixed dates built by `day` and need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { formatDateYMD } from '../../utils/dateFormat';
import {
  chooseBottomContent,
  focusedDayForPage,
  missingUserAlertText,
  monthTitle,
  monthTitleYear,
  needsReloadOnResume,
  nextDayInFocusedMonth,
  noteSavedToast,
  showsBackToToday,
  userTitle,
  type BottomContent,
} from './scheduleScreenRules';

/**
 * Builds a local-time date. `Date` counts months from 0, hence `m - 1`: '2025-03-18' with 9 and 30
 * becomes 18 March 09:30 local time. Passing the text straight to `new Date` would read it as UTC
 * midnight, which is still the previous day west of Greenwich.
 */
const day = (text: string, hours = 0, minutes = 0) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hours, minutes);
};

describe('bottom content', () => {
  // The four flags are plain booleans taken by position, so swapping two columns would still
  // compile and test the wrong rule.
  it.each<[string, boolean, boolean, boolean, boolean, BottomContent]>([
    // name, batch, current user, month has schedules, pending job, expected
    ['batch editing wins over everything', true, true, true, true, 'shiftEditor'],
    ['batch editing on an empty month', true, false, false, false, 'shiftEditor'],
    ['my month', false, true, true, false, 'dayDetail'],
    ['my month while a job is pending', false, true, true, true, 'dayDetail'],
    ['schedules but no current user', false, false, true, false, 'nothing'],
    ['a pending job on an empty month', false, false, false, true, 'nothing'],
    ['a pending job, a user, an empty month', false, true, false, true, 'nothing'],
    ['a user but an empty month', false, true, false, false, 'emptyPrompt'],
    ['nothing at all', false, false, false, false, 'emptyPrompt'],
  ])('%s', (_name, isBatchEditMode, hasCurrentUser, monthHasSchedules, hasPendingJobs, expected) => {
    expect(chooseBottomContent({ isBatchEditMode, hasCurrentUser, monthHasSchedules, hasPendingJobs })).toBe(
      expected,
    );
  });
});

describe('page rule after a swipe', () => {
  const now = day('2025-03-18', 9, 30);
  it.each([
    ['back to the current month focuses today', day('2025-03-01'), '2025-03-18'],
    ['any day of the current month focuses today', day('2025-03-31'), '2025-03-18'],
    ['the next month focuses its 1st', day('2025-04-18'), '2025-04-01'],
    ['the previous month focuses its 1st', day('2025-02-28'), '2025-02-01'],
    ['the same month of another year focuses its 1st', day('2026-03-18'), '2026-03-01'],
  ])('%s', (_name, pageDay, expected) => {
    const focused = focusedDayForPage(pageDay, now);
    expect(formatDateYMD(focused)).toBe(expected);
    // `now` is 09:30, so midnight here shows that the time of day is dropped for today as well as
    // for a 1st.
    expect([focused.getHours(), focused.getMinutes()]).toEqual([0, 0]);
  });
});

describe('next day after deleting a shift', () => {
  it.each([
    ['moves to the next day', '2025-03-14', '2025-03-01', '2025-03-15'],
    ['stops on the last day of the month', '2025-03-31', '2025-03-18', null],
    ['stops on the last day of February', '2024-02-29', '2024-02-01', null],
    ['crosses into the 29th of a leap February', '2024-02-28', '2024-02-10', '2024-02-29'],
    ['stays inside the focused month, not the selected one', '2025-02-28', '2025-03-01', '2025-03-01'],
    ['a selection outside the focused month stays', '2025-04-10', '2025-03-01', null],
  ])('%s', (_name, selected, focused, expected) => {
    // The selected day carries 14:05 and the focused one midnight, so only the dates may decide.
    // From 2025-02-28 the next day is 1 March, which lies in the focused March although the
    // selection was in February; 2025-04-10 gives 11 April, outside March, hence null.
    const next = nextDayInFocusedMonth(day(selected, 14, 5), day(focused));
    expect(next === null ? null : formatDateYMD(next)).toBe(expected);
  });
});

describe('texts', () => {
  it('names the missing user between ASCII double quotes', () => {
    expect(missingUserAlertText('张三')).toBe(
      '您之前选择的用户 "张三" 在当前月份没有排班记录，请重新选择一位用户。',
    );
  });

  it.each([
    [day('2025-03-08'), '3月'],
    [day('2025-12-31'), '12月'],
    [day('2026-01-01'), '1月'],
  ])('month title of %s is %s', (focused, expected) => {
    expect(monthTitle(focused)).toBe(expected);
  });

  it.each([
    // Around the turn of the year: the same month number, one with the year and one without.
    [day('2026-01-01'), day('2025-12-31'), '2026年'],
    [day('2025-12-01'), day('2025-12-31'), null],
    [day('2025-01-01'), day('2025-12-31'), null],
    [day('2024-12-01'), day('2025-01-01'), '2024年'],
    [day('2030-12-01'), day('2025-06-15'), '2030年'],
  ])('year over the month title of %s seen on %s is %s', (focused, now, expected) => {
    expect(monthTitleYear(focused, now)).toBe(expected);
  });

  // Null and the empty string both mean that no user is chosen and give the same fallback title.
  it.each([
    [null, '排班日历'],
    ['', '排班日历'],
    ['李护士', '李护士'],
  ])('title for user %s is %s', (name, expected) => {
    expect(userTitle(name)).toBe(expected);
  });

  it.each([
    [null, '备注已清空'],
    ['', '备注已清空'],
    ['带饭', '备注已保存'],
  ])('note %s gives the toast %s', (note, expected) => {
    expect(noteSavedToast(note)).toBe(expected);
  });
});

describe('"回到今日" and the resume reload', () => {
  // One minute before midnight: 00:00 of the same day still counts as today, while 23:59 of the
  // day before does not, so the comparison goes by calendar date.
  const now = day('2025-03-18', 23, 59);
  it.each([
    ['today, later in the day', false, day('2025-03-18', 0, 0), false],
    ['another day of the month', false, day('2025-03-17', 23, 59), true],
    ['another month', false, day('2025-04-01'), true],
    ['another day while batch editing', true, day('2025-03-17'), false],
  ])('%s', (_name, batch, selected, expected) => {
    expect(showsBackToToday(batch, selected, now)).toBe(expected);
  });

  // Two minutes across midnight are enough for a reload, while the eight hours from 00:01 to 08:00
  // within one day are not.
  it.each([
    ['same calendar day', day('2025-03-18', 8), day('2025-03-18', 0, 1), false],
    ['after midnight', day('2025-03-19', 0, 1), day('2025-03-18', 23, 59), true],
    ['browsing another month', day('2025-03-18'), day('2025-05-01'), true],
  ])('%s', (_name, resumeAt, focused, expected) => {
    expect(needsReloadOnResume(resumeAt, focused)).toBe(expected);
  });
});
