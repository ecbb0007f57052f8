/*
 * Checks how shift days and start times become reminders, how those are numbered, and how a new
 * plan is compared with what is already scheduled. The current time is passed in as a fixed
 * instant, so no result depends on when the tests run. Small helpers build the days and call the
 * planner, and the comparison cases reuse them to make their starting plan.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { taskReminderId } from '../NotificationService';
import {
  isShiftReminderId,
  planShiftReminders,
  reminderWindow,
  shiftReminderId,
  type ReminderShift,
} from './planShiftReminders';
import { diffReminders } from './reminderDiff';

/**
 * 休 has no entry here, which lets a later case use it as a type without a start time.
 */
const TIMES = new Map([
  ['白班', '08:00'],
  ['夜', '22:00'],
  ['凌晨', '00:30'],
]);

/**
 * The texts passed in carry an explicit +08:00 offset, so they name the same instant whatever time
 * zone the machine runs in.
 */
function at(text: string): number {
  return new Date(text).getTime();
}

function shift(day: string, shiftText = '白班', note: string | null = null): ReminderShift {
  return { day, shiftText, note };
}

/**
 * With the defaults, a 白班 day reminds at 07:00, one hour before its 08:00 start; cases that give
 * no lead rely on this.
 */
function plan(shifts: ReminderShift[], now: string, leadMinutes = 60, startTimes = TIMES) {
  return planShiftReminders({ shifts, startTimes, now: at(now), leadMinutes });
}

describe('planShiftReminders', () => {
  it.each([
    // lead, shift, when the reminder fires (Shanghai time)
    [15, shift('2025-03-11'), '2025-03-11T07:45:00+08:00'],
    [30, shift('2025-03-11'), '2025-03-11T07:30:00+08:00'],
    [60, shift('2025-03-11'), '2025-03-11T07:00:00+08:00'],
    [120, shift('2025-03-11'), '2025-03-11T06:00:00+08:00'],
    // A night shift reminds on the evening it starts, not on the morning it ends.
    [60, shift('2025-03-11', '夜'), '2025-03-11T21:00:00+08:00'],
    // A start just after midnight with a long lead reminds the evening before.
    [120, shift('2025-03-11', '凌晨'), '2025-03-10T22:30:00+08:00'],
  ])('%i minutes before %o fires at %s', (lead, day, expected) => {
    // Comparing the whole array also proves that exactly one reminder is planned. Noon on 10 March
    // lies before even the earliest expected time, 22:30 that evening.
    expect(plan([day], '2025-03-10T12:00:00+08:00', lead).map((r) => r.at)).toEqual([at(expected)]);
  });

  it('titles a reminder with the shift and its start, and gives the date and the note', () => {
    // The note is expected trimmed, and an empty one must leave no " · " behind. The body omits
    // the year even across a year end, while the payload keeps the full date.
    const reminders = plan(
      [shift('2025-12-31', '白班', '  带听诊器 '), shift('2026-01-01', '夜', '')],
      '2025-12-30T09:00:00+08:00',
    );
    expect(reminders.map(({ title, body, payload }) => ({ title, body, payload }))).toEqual([
      { title: '白班 08:00 上班', body: '12月31日 周三 · 带听诊器', payload: 'shift_2025-12-31' },
      { title: '夜 22:00 上班', body: '1月1日 周四', payload: 'shift_2026-01-01' },
    ]);
  });

  it.each([
    ['a type without times', shift('2025-03-11', '休')],
    ['an empty shift text', shift('2025-03-11', '')],
    ['a blank shift text', shift('2025-03-11', '  ')],
    ['a reminder time already past', shift('2025-03-10')],
    ['a day that is no date', shift('2025-02-30')],
  ])('plans nothing for %s', (_case, day) => {
    // At 07:30 the 白班 of 10 March has not started, but its 07:00 reminder has passed, so it must
    // not be planned late.
    expect(plan([day], '2025-03-10T07:30:00+08:00')).toEqual([]);
  });

  it('keeps a shift later today whose reminder is still ahead', () => {
    // The reminder is due at 21:00, one minute after the given time.
    expect(plan([shift('2025-03-10', '夜')], '2025-03-10T20:59:00+08:00')).toHaveLength(1);
  });

  // Today counts as the first of the 28 days, so the last is 27 days later: 20 December reaches 16
  // January. The two early-morning cases fall on the previous day in UTC, so a window counted from
  // the UTC date would end a day short.
  it.each([
    // now, the days in the store, the days that get reminders
    [
      'across a year end',
      '2025-12-20T10:00:00+08:00',
      ['2025-12-19', '2025-12-31', '2026-01-01', '2026-01-16', '2026-01-17'],
      ['2025-12-31', '2026-01-01', '2026-01-16'],
    ],
    [
      'from New Year',
      '2026-01-01T00:00:00+08:00',
      ['2025-12-31', '2026-01-01', '2026-01-28', '2026-01-29'],
      ['2026-01-01', '2026-01-28'],
    ],
    [
      'from New Year’s Eve',
      '2027-12-31T05:00:00+08:00',
      ['2027-12-31', '2028-01-27', '2028-01-28'],
      ['2027-12-31', '2028-01-27'],
    ],
  ])('covers 28 days from today %s', (_case, now, days, expected) => {
    expect(
      plan(
        days.map((day) => shift(day)),
        now,
      ).map((r) => r.payload.slice('shift_'.length)),
    ).toEqual(expected);
  });

  // The service fetches shifts for this window and then plans from them, so a narrower window
  // would silently lose reminders at its end.
  it('reads the same window it plans', () => {
    expect(reminderWindow(at('2025-12-20T23:59:00+08:00'))).toEqual({ from: '2025-12-20', to: '2026-01-16' });
  });
});

describe('shift reminder ids', () => {
  it('gives each day its own id, next days next ids, across a year end', () => {
    const ids = ['2025-12-30', '2025-12-31', '2026-01-01'].map(shiftReminderId);
    expect(ids[1]! - ids[0]!).toBe(1);
    expect(ids[2]! - ids[1]!).toBe(1);
    // The upper bound keeps ids within a signed 32-bit integer.
    expect(ids.every((id) => id !== null && isShiftReminderId(id) && id <= 2 ** 31 - 1)).toBe(true);
  });

  // Keys are drawn from the full unsigned 64-bit range. The service cancels by id, so an id shared
  // with a task could take down the wrong notification.
  it('never meets a task reminder id, the finished notice or the processing check', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
        (key) => !isShiftReminderId(taskReminderId(key)),
      ),
    );
    for (const id of [0, 9999]) expect(isShiftReminderId(id)).toBe(false);
    expect(shiftReminderId('1970-01-01')).toBe(2 ** 30);
  });
});

describe('diffReminders', () => {
  // All three reminders are still ahead at this time, so before[0] to before[2] match the three
  // days in order.
  const before = plan(
    [shift('2025-03-11'), shift('2025-03-12'), shift('2025-03-13')],
    '2025-03-10T12:00:00+08:00',
  );

  // After the next plan come the ids to cancel and the indexes in that plan to schedule. A changed
  // time or note keeps the day's id, so it is scheduled again without being cancelled; only a
  // reminder missing from the new plan is cancelled.
  it.each([
    ['nothing changed', before, [], []],
    ['a shift deleted', [before[0]!, before[2]!], [before[1]!.id], []],
    ['a time changed', [before[0]!, { ...before[1]!, at: before[1]!.at + 60_000 }, before[2]!], [], [1]],
    ['a note added', [{ ...before[0]!, body: `${before[0]!.body} · 早到` }, before[1]!, before[2]!], [], [0]],
    ['all switched off', [], before.map((r) => r.id), []],
  ])('%s', (_case, next, cancelled, scheduledIndexes) => {
    const changes = diffReminders(next, before);
    expect(changes.cancel).toEqual(cancelled);
    expect(changes.schedule).toEqual(scheduledIndexes.map((index) => next[index]));
  });
});
