/*
 * Pins the calendar arithmetic of the week strip and the rules for turning the task sheet's values
 * into a task. The functions take the current time as an argument, so a fixed date replaces a
 * mocked clock. Months in the `Date` constructor count from zero, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../models/Task';
import { countdownLabel, formatWeekday, taskFromSheet, weekOfPage, type TaskSheetValues } from './taskRules';

/**
 * The odd 27.5 seconds are deliberate input: they show whether a result carries the seconds over
 * or zeroes them.
 */
const NOW = new Date(2024, 2, 13, 9, 41, 27, 500); // a Wednesday

describe('week strip pages', () => {
  it.each([
    { page: 4, first: new Date(2024, 2, 10), last: new Date(2024, 2, 16) },
    { page: 0, first: new Date(2024, 1, 11), last: new Date(2024, 1, 17) },
    { page: 8, first: new Date(2024, 3, 7), last: new Date(2024, 3, 13) },
  ])('page $page runs Sunday to Saturday', ({ page, first, last }) => {
    // Page 4 starts on Sunday 10 March; page 0 lies (0 - 4) * 7 = -28 days away, on 11 February
    // across a leap day, and page 8 lies 28 days ahead, on 7 April. Comparing whole dates also
    // checks that the days start at local midnight.
    const days = weekOfPage(page, NOW);
    expect(days[0]).toEqual(first);
    expect(days[6]).toEqual(last);
    expect(days.map(formatWeekday)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  });

  it('a Sunday starts its own week', () => {
    // Sunday is day 0, so nothing is subtracted, and 23:59 is cut back to midnight of the same
    // date.
    expect(weekOfPage(4, new Date(2024, 2, 10, 23, 59))[0]).toEqual(new Date(2024, 2, 10));
  });
});

describe('saving the task sheet', () => {
  const base: TaskSheetValues = {
    title: '查房',
    description: '',
    selectedDate: new Date(2024, 2, 20),
    selectedTime: { hour: 8, minute: 5 },
    hasReminder: false,
    countdownMode: false,
    countdown: { hour: 0, minute: 30 },
  };
  const editing: Task = {
    id: 7,
    title: '旧',
    description: '旧说明',
    dateTime: new Date(2024, 2, 1, 7, 0),
    hasReminder: false,
    hasAlarm: false,
  };

  // The countdown rows keep the base's picked date and time, which must have no effect: 1 h 2 min
  // is 62 minutes, so 09:41:27.5 becomes 10:43:27.5. The base has its reminder off, so a true
  // value can only come from countdown mode.
  it.each([
    {
      name: 'date and time, seconds zero, empty description absent',
      values: base,
      expected: { dateTime: new Date(2024, 2, 20, 8, 5, 0, 0), hasReminder: false, description: null },
    },
    {
      name: 'countdown: now plus the countdown with the seconds of now, reminder forced on',
      values: { ...base, countdownMode: true, countdown: { hour: 1, minute: 2 }, description: '说明' },
      expected: { dateTime: new Date(2024, 2, 13, 10, 43, 27, 500), hasReminder: true, description: '说明' },
    },
    {
      name: 'a zero countdown is due now',
      values: { ...base, countdownMode: true, countdown: { hour: 0, minute: 0 } },
      expected: { dateTime: NOW, hasReminder: true, description: null },
    },
  ])('$name', ({ values, expected }) => {
    expect(taskFromSheet(values, null, NOW)).toEqual({
      id: null,
      title: '查房',
      hasAlarm: false,
      ...expected,
    });
    // Of the task being edited only the id survives; its other fields come from the sheet.
    expect(taskFromSheet(values, editing, NOW).id).toBe(7);
  });

  it('labels the countdown row', () => {
    expect(countdownLabel({ hour: 0, minute: 30 })).toBe('0 小时 30 分钟');
  });
});
