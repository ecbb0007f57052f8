/*
 * Pins the rules applied to a roster before it is saved: reading date keys, finding and moving
 * dates, dating undated columns, deciding when to ask the user, and correcting names. Small
 * helpers turn texts into Dates and back, and today is passed in as an argument, so results do not
 * depend on the clock. The march roster is used again after moveAllDates has run on it, so that
 * function must leave its input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { rosterFromObject, type RosterMap } from '../../models/RosterMap';
import { formatDateYMD } from '../../utils/dateFormat';
import {
  addNameCorrection,
  assignColumnDates,
  canSave,
  compareDateKeys,
  containsMonth,
  dateChangeMessage,
  defaultSelectedName,
  earliestDate,
  extractShifts,
  findDateInMonth,
  hasParseableDate,
  monthConfirmationMessage,
  moveAllDates,
  nameCorrectionError,
  needsMonthConfirmation,
  optimalDate,
  parseDateKey,
  personNames,
  renamePerson,
  startColumnLabel,
  startColumnMessage,
} from './reviewRules';

/**
 * Builds local midnight from the parts. new Date(text) would read a date-only text as UTC, which
 * is still the day before in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
const ymd = (date: Date | null) => (date === null ? null : formatDateYMD(date));
const plain = (roster: RosterMap) =>
  Object.fromEntries(
    [...roster].map(([name, days]) => [name, Object.fromEntries(days as Map<string, unknown>)]),
  );

const march = rosterFromObject({
  张三: { '2025-03-03': '白', '2025-03-01': '夜', no_date_0: '休' },
  李四: { '2025-03-02': '休', '3月5日': '白' },
});

describe('parseDateKey', () => {
  // 2025-02-30 has the right form but is no real day. The Date constructor would roll it over to 2
  // March, so the parser has to reject it rather than return a shifted date.
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-30', null],
    ['no_date_3', null],
    ['3月5日', null],
    ['3/15/2024', null],
    ['', null],
  ])('%s → %s', (key, expected) => {
    expect(ymd(parseDateKey(key))).toBe(expected);
  });
});

describe('names', () => {
  it('lists people in roster order', () => {
    expect(personNames(march)).toEqual(['张三', '李四']);
  });

  // The current name is kept only if it is in the list. Otherwise the result is null, not the
  // first person, so nobody is selected on the user's behalf.
  it.each([
    [['张三', '李四'], '李四', '李四'],
    [['张三', '李四'], '王五', null],
    [['张三', '李四'], null, null],
    [[], '张三', null],
  ])('names %j with current %s select %s', (names, current, expected) => {
    expect(defaultSelectedName(names, current)).toBe(expected);
  });

  it('after moving the dates every person is still listed once', () => {
    const moved = moveAllDates(march, day('2025-03-01'), day('2025-03-03'));
    expect(personNames(moved)).toEqual(['张三', '李四']);
  });
});

describe('finding dates', () => {
  const undated = rosterFromObject({ A: { no_date_0: '白', no_date_1: '夜' }, B: { x: '休' } });

  it.each([
    ['earliest over all people', march, '2025-03-01'],
    ['nothing readable', undated, null],
    ['empty roster', new Map(), null],
  ])('earliest: %s', (_name, roster, expected) => {
    expect(ymd(earliestDate(roster))).toBe(expected);
  });

  it('logs the keys it skips', () => {
    const lines: string[] = [];
    earliestDate(march, (line) => lines.push(line));
    expect(lines).toEqual(['解析日期失败: no_date_0', '解析日期失败: 3月5日']);
  });

  it.each([
    [march, true],
    [undated, false],
  ])('has a readable date (%#)', (roster, expected) => {
    expect(hasParseableDate(roster)).toBe(expected);
  });

  const spanning = rosterFromObject({
    A: { '2025-02-27': '白', '2025-03-02': '夜' },
    B: { '2025-03-01': '休' },
  });

  // The match is the first one met going through the people in order, not the earliest: for March
  // it is 2025-03-02 from A, although B has 2025-03-01.
  it.each([
    ['2025-03-15', '2025-03-02'],
    ['2025-02-01', '2025-02-27'],
    ['2025-04-01', null],
  ])('first key in the month of %s is %s', (month, expected) => {
    expect(ymd(findDateInMonth(spanning, day(month)))).toBe(expected);
    expect(containsMonth(spanning, day(month))).toBe(expected !== null);
  });

  // A day in March again gives 2025-03-02. May is not on the roster, so the result falls back to
  // the earliest date over all people, 2025-02-27.
  it.each([
    ['today in a covered month', '2025-03-20', '2025-03-02'],
    ['today outside: the earliest date', '2025-05-20', '2025-02-27'],
  ])('optimal date: %s', (_name, today, expected) => {
    expect(ymd(optimalDate(spanning, day(today)))).toBe(expected);
  });
});

describe('columns', () => {
  // Undated keys compare by their number, so 2 comes before 10, where a plain text sort would put
  // no_date_10 ahead of no_date_2. Real dates come before undated keys.
  it.each([
    [
      ['no_date_10', 'no_date_2', 'no_date_1'],
      ['no_date_1', 'no_date_2', 'no_date_10'],
    ],
    [
      ['2025-03-02', '2025-03-01', 'no_date_0'],
      ['2025-03-01', '2025-03-02', 'no_date_0'],
    ],
  ])('sorts %j', (keys, expected) => {
    expect([...keys].sort(compareDateKeys)).toEqual(expected);
  });

  it('gives the person its shift texts in column order', () => {
    const roster = rosterFromObject({ A: { no_date_1: '夜', no_date_0: '白', no_date_2: 3 } });
    expect(extractShifts(roster, 'A')).toEqual(['白', '夜', '3']);
    expect(extractShifts(roster, 'B')).toBeNull();
  });

  // The start index counts from 0 and the label from 1, so index 1 reads 第2班.
  it.each([
    [['白', '夜'], 1, '第2班: 夜'],
    [['白', '夜'], 0, '第1班: 白'],
    [['白'], null, null],
  ])('label of %j at %s', (columns, start, expected) => {
    expect(startColumnLabel(columns, start)).toBe(expected);
  });
});

describe('moveAllDates', () => {
  // The distance is 2 days, so 2025-03-01 moves onto 2025-03-03, a key 张三 already has. Changing
  // keys in place could therefore lose a shift, depending on their order.
  it('moves every readable key by the distance and keeps the rest', () => {
    const lines: string[] = [];
    const moved = moveAllDates(march, day('2025-03-01'), day('2025-03-03'), (line) => lines.push(line));
    expect(plain(moved)).toEqual({
      张三: { '2025-03-05': '白', '2025-03-03': '夜', no_date_0: '休' },
      李四: { '2025-03-04': '休', '3月5日': '白' },
    });
    expect(lines).toContain('无法解析或更新日期: no_date_0, 错误: Invalid date');
  });

  it.each([
    ['backwards across a month', '2025-03-01', '2025-02-27', '2025-03-03', '2025-03-01'],
    ['across the year end', '2024-12-31', '2025-01-02', '2024-12-31', '2025-01-02'],
    ['onto a leap day', '2024-02-28', '2024-02-29', '2024-02-28', '2024-02-29'],
  ])('%s', (_name, from, to, key, expected) => {
    const moved = moveAllDates(rosterFromObject({ A: { [key]: '白' } }), day(from), day(to));
    expect([...(moved.get('A')?.keys() ?? [])]).toEqual([expected]);
  });
});

describe('assignColumnDates', () => {
  const roster = rosterFromObject({
    A: { no_date_0: '白', no_date_1: '夜', no_date_2: '休', no_date_3: '白' },
    B: { no_date_0: '夜', no_date_1: '休' },
  });

  // Index 2 is the third column and gets the start date; index 0 then falls two days earlier, on 8
  // April. When earlier columns are dropped, B has nothing left, since both of its columns lie
  // before the start, but it stays on the roster with no days.
  it.each([
    [
      'earlier columns kept',
      true,
      {
        A: { '2025-04-08': '白', '2025-04-09': '夜', '2025-04-10': '休', '2025-04-11': '白' },
        B: { '2025-04-08': '夜', '2025-04-09': '休' },
      },
    ],
    ['earlier columns dropped', false, { A: { '2025-04-10': '休', '2025-04-11': '白' }, B: {} }],
  ])('start column 3 on 2025-04-10, %s', (_name, include, expected) => {
    expect(plain(assignColumnDates(roster, day('2025-04-10'), 2, include))).toEqual(expected);
  });

  it('the first column as start numbers from the start date', () => {
    expect(plain(assignColumnDates(roster, day('2025-04-30'), 0, true)).B).toEqual({
      '2025-04-30': '夜',
      '2025-05-01': '休',
    });
  });
});

describe('the month check before saving', () => {
  const april = rosterFromObject({ A: { '2025-04-01': '白', '2025-04-02': '夜' } });

  // The limit lies between the 19th and the 20th: on the 19th a roster for next month still raises
  // the question, on the 20th it no longer does. A start date in the current month, or none at
  // all, asks nothing.
  it.each([
    ['the 25th, next month', '2025-03-25', '2025-04-01', false],
    ['the 20th, next month', '2025-03-20', '2025-04-01', false],
    ['the 19th, next month', '2025-03-19', '2025-04-01', true],
    ['the 5th, next month', '2025-03-05', '2025-04-01', true],
    ['the 5th, this month', '2025-04-05', '2025-04-01', false],
    ['no start date', '2025-03-05', null, false],
  ])('%s', (_name, today, start, expected) => {
    expect(needsMonthConfirmation(april, start === null ? null : day(start), day(today))).toBe(expected);
  });

  it('says which month it found', () => {
    expect(monthConfirmationMessage(day('2025-03-05'), day('2025-04-01'))).toBe(
      '您的排班数据中似乎不包含本月(2025年03月)的日期，而是2025年04月的排班，开始日期为 2025年04月01日.\n\n确定日期设置正确吗？',
    );
  });
});

describe('questions', () => {
  it.each([
    [
      day('2025-03-01'),
      '您确定要将排班日期从 2025年03月01日 修改为 2025年03月03日 吗？\n\n这将会修改所有日期数据。',
    ],
    [null, '您确定要将排班日期从 未知 修改为 2025年03月03日 吗？\n\n这将会修改所有日期数据。'],
  ])('date change from %s', (from, expected) => {
    expect(dateChangeMessage(from, day('2025-03-03'))).toBe(expected);
  });

  // The index 2 passed below is the third column, with 2 columns before it, so the first column
  // falls on 10 April minus 2 days, 8 April. Without a start date, general wording takes the place
  // of both dates.
  it.each([
    [
      day('2025-04-10'),
      '您选择的起始班次不是第一列，是第3列。\n\n是否将排班表中前2列的数据也包含在排班日历中？\n\n' +
        '- 选择"是"：第一列数据将显示在04月08日，依此类推。\n- 选择"否"：只包含从第3列开始的数据，从04月10日开始。',
    ],
    [
      null,
      '您选择的起始班次不是第一列，是第3列。\n\n是否将排班表中前2列的数据也包含在排班日历中？\n\n' +
        '- 选择"是"：第一列数据将显示在较早日期，依此类推。\n- 选择"否"：只包含从第3列开始的数据，从选定日期开始。',
    ],
  ])('start column with start date %s', (start, expected) => {
    expect(startColumnMessage(2, start)).toBe(expected);
  });
});

describe('canSave', () => {
  const base = {
    selectedName: '张三',
    manualDateMode: false,
    startDate: null,
    startColumn: null,
    saving: false,
  };
  // A missing name does not block saving, but manual mode needs both a start date and a column.
  // Column 0 is a valid choice, so it must be told apart from null and not tested for truthiness.
  it.each([
    ['a name', base, true],
    ['no name yet: saving asks for one', { ...base, selectedName: null }, true],
    ['while saving', { ...base, saving: true }, false],
    ['manual mode without start', { ...base, manualDateMode: true }, false],
    ['manual mode without column', { ...base, manualDateMode: true, startDate: day('2025-04-10') }, false],
    [
      'manual mode complete',
      { ...base, manualDateMode: true, startDate: day('2025-04-10'), startColumn: 0 },
      true,
    ],
  ])('%s', (_name, state, expected) => {
    expect(canSave(state)).toBe(expected);
  });
});

describe('correcting a name', () => {
  const names = ['王形', '李娜', '孙七'];

  // Names are compared after trimming, so " 孙七" clashes with 孙七. The person's own current name is
  // not a duplicate.
  it.each([
    ['a new name', '王彤', null],
    ['spaces around it are not part of it', '  王彤 ', null],
    ['the name unchanged', '王形', null],
    ['empty', '', '姓名不能为空'],
    ['only spaces', '   ', '姓名不能为空'],
    ['another person of the roster', '李娜', '名单中已有“李娜”，请输入其他姓名'],
    ['another person, with spaces', ' 孙七', '名单中已有“孙七”，请输入其他姓名'],
  ])('%s', (_case, typed, error) => {
    expect(nameCorrectionError(names, '王形', typed)).toBe(error);
  });

  it('renames the row in its place, days untouched', () => {
    const days = new Map([['2025-03-01', '白']]);
    const roster = new Map([
      ['李娜', new Map()],
      ['王形', days],
      ['孙七', new Map()],
    ]);
    // Deleting the old key and setting the new one would move the person to the end of the map,
    // hence the check on key order. toBe also requires the same days map to be handed on, not a
    // copy.
    const renamed = renamePerson(roster, '王形', '王彤');
    expect([...renamed.keys()]).toEqual(['李娜', '王彤', '孙七']);
    expect(renamed.get('王彤')).toBe(days);
  });

  // 王形 → 王影 followed by 王影 → 王彤 becomes the single entry 王形 → 王彤, because the second correction
  // starts from the name already corrected and is traced back to the first one shown.
  it('keeps one correction per name first shown', () => {
    let corrections = addNameCorrection(new Map(), '王形', '王影');
    corrections = addNameCorrection(corrections, '王影', '王彤');
    corrections = addNameCorrection(corrections, '李哪', '李娜');
    expect([...corrections]).toEqual([
      ['王形', '王彤'],
      ['李哪', '李娜'],
    ]);
    // Typed back to what was read: nothing left to learn for it.
    expect([...addNameCorrection(corrections, '王彤', '王形')]).toEqual([['李哪', '李娜']]);
  });
});
