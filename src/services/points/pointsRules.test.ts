/*
 * Checks the points rules as pure functions, with no database or mocks. One table sends each
 * number through the input, points and total writers side by side, so their differences show in a
 * single row. Grouping is checked on complete results, order included.
 */
import { describe, expect, it } from 'vitest';
import { groupShiftTypes, prefixGroupCount, prefixGroupTitle } from './pointsGroups';
import {
  inputTextOnBlur,
  inputTextOnFocus,
  parsePoints,
  pointsText,
  realText,
  truncatedText,
} from './pointsFormat';

describe('points texts', () => {
  it.each([
    [0, '0.0', '0', '0'],
    [2, '2.0', '2', '2'],
    [0.5, '0.5', '0.5', '0'],
    [1.5, '1.5', '1.5', '1'],
    [-1.5, '-1.5', '-1.5', '-1'],
    [-0.5, '-0.5', '-0.5', '0'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004', '0'],
    [1e21, '1e+21', '1e+21', '1e+21'],
  ])('%s reads %s as input, %s as points, %s as a total', (value, input, points, total) => {
    // For 1e21 the text already holds an exponent, so realText adds no ".0".
    expect(realText(value)).toBe(input);
    expect(pointsText(value)).toBe(points);
    expect(truncatedText(value)).toBe(total);
  });

  it.each([
    ['2', 2],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1.2.3', null],
  ])('parses %j as %s', (text, value) => {
    // The pattern has to refuse '' and '0x10' before conversion, because Number would turn them
    // into 0 and 16.
    expect(parsePoints(text)).toBe(value);
  });

  it('clears a bare zero on focus and puts 0 back into an empty field on blur', () => {
    expect(['0', '0.0', '0.5', '10', ''].map(inputTextOnFocus)).toEqual(['', '', '0.5', '10', '']);
    expect(['', '0', '2.5'].map(inputTextOnBlur)).toEqual(['0', '0', '2.5']);
  });
});

describe('groupShiftTypes', () => {
  it('splits by points above 0, then gathers two or more types of one first character', () => {
    const types = ['A', '休', '夜1', '夜2', '夜班', '白', '白班', '行政', '中'].sort();
    // 夜1 is negative, 夜2 is zero, and 夜班, 休 and 行政 have no entry; all five must land in the group
    // without points.
    const points = new Map([
      ['白', 1],
      ['白班', 1.5],
      ['中', 0.5],
      ['夜1', -2],
      ['夜2', 0],
      ['A', 3],
    ]);
    const groups = groupShiftTypes(types, points);
    expect(
      groups.map((group) => ({
        title: group.title,
        count: group.types.length,
        prefixes: group.prefixGroups.map((p) => [prefixGroupTitle(p), prefixGroupCount(p), p.types]),
        singles: group.singles,
      })),
    ).toEqual([
      {
        title: '已设置绩效分的班次',
        count: 4,
        prefixes: [['白开头班次', '2 种班次', ['白', '白班']]],
        singles: ['A', '中'],
      },
      {
        title: '未设置绩效分的班次',
        count: 5,
        prefixes: [['夜开头班次', '3 种班次', ['夜1', '夜2', '夜班']]],
        singles: ['休', '行政'],
      },
    ]);
  });

  it('leaves out an empty group and keeps a character outside the basic plane whole', () => {
    // 𠀀 and 𠀁 begin with the same surrogate half, so grouping by text[0] would put all three types
    // under one broken prefix.
    const groups = groupShiftTypes(['𠀀早', '𠀀晚', '𠀁'], new Map());
    expect(groups.map((group) => group.key)).toEqual(['withoutPoints']);
    expect(groups[0]!.prefixGroups).toEqual([{ prefix: '𠀀', types: ['𠀀早', '𠀀晚'] }]);
    expect(groups[0]!.singles).toEqual(['𠀁']);
  });
});
