/*
 * Checks the widget's display helpers against one payload sent on 10 March 2024, built by the same
 * code that fills the real widget data. Tests vary only the current time or the colours, so each
 * result depends on how the payload is read later. Dates come from local parts, which keeps
 * expected days and clock times independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { buildWidgetDays, widgetDates } from './WidgetData';
import { wantsDarkText, widgetCells, widgetUpdatedText } from './widgetDisplay';

const SENT = new Date(2024, 2, 10, 10);
const data = {
  lastUpdate: SENT.getTime(),
  currentUser: '王芳',
  scheduleData: buildWidgetDays(
    widgetDates(SENT),
    new Map([['2024-03-12', '夜']]),
    new Map([['夜', 0xff5c6bc0]]),
  ),
};

describe('widgetCells', () => {
  it('starts at today, marks it, and labels weekdays from Monday', () => {
    // One minute before midnight still has the key 2024-03-10: days are compared by local date,
    // not elapsed hours.
    const cells = widgetCells(data, new Date(2024, 2, 10, 23, 59), 3);
    expect(cells.map((cell) => [cell.date, cell.weekdayLabel, cell.isToday, cell.shiftText])).toEqual([
      ['2024-03-10', '日', true, ''],
      ['2024-03-11', '一', false, ''],
      ['2024-03-12', '二', false, '夜'],
    ]);
  });

  it('drops the days that passed since the data was sent, and runs out at the 28th day', () => {
    const cells = widgetCells(data, new Date(2024, 2, 12, 7), 14);
    expect(cells[0]).toMatchObject({ date: '2024-03-12', isToday: true, shiftColor: 0xff5c6bc0 });
    // The 28 days are 22 in March (10 to 31) and 6 in April, so 5 April leaves two of the 14
    // requested.
    expect(widgetCells(data, new Date(2024, 3, 5), 14).map((cell) => cell.date)).toEqual([
      '2024-04-05',
      '2024-04-06',
    ]);
    expect(widgetCells(data, new Date(2024, 3, 7), 14)).toEqual([]);
  });
});

describe('widgetUpdatedText', () => {
  it.each([
    [new Date(2024, 2, 10, 8, 5), '今天 08:05'],
    [new Date(2024, 2, 9, 21, 40), '昨天 21:40'],
    [new Date(2024, 1, 29, 21, 40), '2月29日 21:40'],
    [new Date(2023, 11, 31, 6, 0), '2023年12月31日 06:00'],
  ])('%s reads %s on 10 March', (at, text) => {
    expect(widgetUpdatedText(at.getTime(), new Date(2024, 2, 10, 22))).toBe(text);
  });
});

describe('wantsDarkText', () => {
  // Alpha 0x4d is 77 of 255, about 30%, so the backdrop decides the answer for that colour.
  it.each([
    [0xffffc107, 0xff000000, true], // amber
    [0xff5c6bc0, 0xffffffff, false], // indigo
    [0x4d59beee, 0xffffffff, true], // translucent accent on white
    [0x4d59beee, 0xff1c1c1e, false], // the same on the dark widget
    // Mid colours: white on the system red reads at 3.6:1 only, dark text at 5.9:1.
    [0xffff3b30, 0xffffffff, true],
    [0xff34c759, 0xff1c1c1e, true],
    [0xff1a237e, 0xffffffff, false],
  ])('%i over %i: %s', (color, backdrop, dark) => {
    expect(wantsDarkText(color, backdrop)).toBe(dark);
  });
});
