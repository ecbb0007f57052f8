import { describe, expect, it } from 'vitest';
import { opensOnScheduleTab } from './opensOnScheduleTab';

describe('opensOnScheduleTab', () => {
  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/schedule', true],
    ['/tabs/schedule/', true],
    // Pages pushed on the schedule tab, the other tabs and the root pages look nothing like the calendar.
    ['/tabs/schedule/shifts', false],
    ['/tabs/schedule/periodic', false],
    ['/tabs/tasks', false],
    ['/tabs/settings', false],
    ['/login', false],
    ['/widget', false],
    ['/tabs/schedulex', false],
  ])('%s → %s', (path, expected) => {
    expect(opensOnScheduleTab(path)).toBe(expected);
  });
});
