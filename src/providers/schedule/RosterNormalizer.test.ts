/*
 * Pins down how date keys become day strings, how blank keys get numbered names, and which months
 * a roster covers. Failures in these functions surface as an empty or shortened map plus a log
 * line, not as an exception, so console output is collected in one shared array that the tests
 * read afterwards. The blank-key cases send the same roster through the text path and the already
 * decoded path, which must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  extractAllMonthsFromScheduleData,
  normaliseDecodedRoster,
  processRawScheduleJsonDates,
  standardizeDateFormat,
} from './RosterNormalizer';
import { parseOrderedJson, type JsonObject } from '../../utils/orderedJson';
import { messageOf } from '../../utils/testing/logLines';

let printed: string[];

// A fresh array per test keeps a line logged by one case from satisfying an assertion in the next.
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(messageOf(String(line))));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Days become arrays of pairs because toEqual ignores the order of Map entries; as arrays, a
 * change in day order fails the test. The order of persons is not compared.
 */
function plain(roster: Map<string, Map<string, unknown>>): Record<string, [string, unknown][]> {
  return Object.fromEntries([...roster].map(([name, days]) => [name, [...days]]));
}

describe('standardizeDateFormat', () => {
  // Only the shape of a key is checked, not the calendar: "31" in November gives 2025-11-31. "123"
  // is too long for a bare day and has no separator, so it comes back unchanged.
  it.each([
    // key, current year, current month, result
    ['2024-3-5', 2025, 1, '2024-03-05'],
    ['2024-03-05', 2025, 1, '2024-03-05'],
    ['12-31', 2025, 1, '2025-12-31'],
    ['3-5', 2024, 3, '2024-03-05'],
    ['7', 2025, 3, '2025-03-07'],
    ['07', 2025, 3, '2025-03-07'],
    ['31', 2025, 11, '2025-11-31'],
    ['3/15', 2024, 3, '2024-03-15'],
    ['3.15', 2024, 3, '2024-03-15'],
    ['03/05', 2024, 6, '2024-03-05'],
    ['3/15/2024', 2024, 3, '3/15/2024'],
    ['3月5日', 2024, 3, '3月5日'],
    ['2024-3-5-1', 2024, 3, '2024-3-5-1'],
    ['a/b', 2024, 3, 'a/b'],
    ['123', 2024, 3, '123'],
    ['5a', 2024, 3, '5a'],
    ['1.2.3', 2024, 3, '1.2.3'],
    ['', 2024, 3, ''],
    // "-" parts are padded, not parsed: such results are not days, and the import skips them.
    ['a-b-c', 2024, 3, 'a-0b-0c'],
    ['-5', 2024, 3, '2024-00-05'],
  ])('%j in %i-%i gives %j', (key, year, month, expected) => {
    expect(standardizeDateFormat(key, year, month)).toBe(expected);
  });
});

describe('processRawScheduleJsonDates', () => {
  // Month index 2 is March, so "3-1" becomes 2025-03-01 and a bare "5" becomes 2025-03-05.
  const march2025 = new Date(2025, 2, 10);

  it('renames empty date keys in text order across persons, so no undated column is lost', () => {
    // Blank covers the empty key, a space and the ideographic space, since trim() removes them
    // all. The gap before one colon must not matter either.
    const text = '{"张三":{"":"白","3-1":"夜"," ":"休"},"李四":{"" :"夜","\u3000":"白"}}';
    const roster = processRawScheduleJsonDates(text, march2025);
    expect(plain(roster)).toEqual({
      张三: [
        ['no_date_0', '白'],
        ['2025-03-01', '夜'],
        ['no_date_1', '休'],
      ],
      李四: [
        ['no_date_2', '夜'],
        ['no_date_3', '白'],
      ],
    });
  });

  it.each([
    [
      'after a key of that name',
      '{"x":{"no_date_0":"白","":"夜"}}',
      {
        x: [
          ['no_date_0', '白'],
          ['no_date_1', '夜'],
        ],
      },
    ],
    [
      'before a key of that name',
      '{"x":{"":"夜","no_date_0":"白"}}',
      {
        x: [
          ['no_date_1', '夜'],
          ['no_date_0', '白'],
        ],
      },
    ],
    [
      'among several, the count going on to the next person',
      '{"x":{"no_date_1":"白","":"夜"," ":"休"},"y":{"":"早"}}',
      {
        x: [
          ['no_date_1', '白'],
          ['no_date_0', '夜'],
          ['no_date_2', '休'],
        ],
        y: [['no_date_3', '早']],
      },
    ],
    [
      "only a person's own keys",
      '{"x":{"no_date_0":"白"},"y":{"":"夜"}}',
      { x: [['no_date_0', '白']], y: [['no_date_0', '夜']] },
    ],
  ])('names a blank date key apart from the keys the person has: %s', (_case, text, expected) => {
    // In the third case x already has no_date_1, so its blanks take 0 and 2, and y goes on with 3.
    expect(plain(processRawScheduleJsonDates(text, march2025))).toEqual(expected);
    // The same roster when the job sent it already decoded.
    const decoded = parseOrderedJson(text) as JsonObject;
    expect(plain(normaliseDecodedRoster(decoded, march2025))).toEqual(expected);
  });

  it('keeps roster order, lets a later key for the same day win, and empties non-object persons', () => {
    // "5" and "2025-03-05" are the same day: the later shift replaces the value, but the day keeps
    // its first position, ahead of the 6th.
    const text = '{"1号":{"5":"白","2025-03-05":"夜","6":"休"},"王五":"请假","赵六":[1,2]}';
    const roster = processRawScheduleJsonDates(text, march2025);
    expect(plain(roster)).toEqual({
      '1号': [
        ['2025-03-05', '夜'],
        ['2025-03-06', '休'],
      ],
      王五: [],
      赵六: [],
    });
  });

  it.each([['not json'], ['[{"a":{}}]'], ['"text"'], ['']])(
    'a text %j that is no JSON object gives an empty map',
    (text) => {
      // A parse error and the TypeError for a decoded value that is not a Map end in the same
      // catch, hence one expectation for both.
      expect(processRawScheduleJsonDates(text, march2025).size).toBe(0);
      expect(printed.some((line) => line.startsWith('处理日期格式出错'))).toBe(true);
    },
  );

  it('logs the counts', () => {
    processRawScheduleJsonDates('{"张三":{"":"白","3-1":"夜"}}', march2025);
    // One conversion is counted, not two: the blank key was renamed during decoding, and undated
    // names are passed through untouched.
    expect(printed).toEqual([
      '开始处理日期格式，当前年月: 2025-03',
      '预处理JSON：找到并替换了 1 个空日期键。',
      '张三 的排班数据中有 1 个日期进行了格式转换',
      '排班数据处理完成，共处理 1 人的数据',
    ]);
  });
});

describe('extractAllMonthsFromScheduleData', () => {
  it('collects each month once and skips keys that are no dates', () => {
    const roster = new Map<string, unknown>([
      [
        '张三',
        new Map([
          ['2024-03-31', '白'],
          ['2024-04-01', '夜'],
          ['no_date_0', '休'],
        ]),
      ],
      ['李四', new Map([['2024-03-02', '白']])],
      ['王五', '请假'],
    ]);
    const months = extractAllMonthsFromScheduleData(roster);
    // Months stand in the order first met; 李四's March day sets an existing key again, and 王五's
    // text value is passed over.
    expect([...months.keys()]).toEqual(['2024-03', '2024-04']);
    expect(months.get('2024-04')).toEqual(new Date(2024, 3, 1));
    expect(printed.some((line) => line.startsWith('提取月份时解析日期失败: no_date_0'))).toBe(true);
  });
});
