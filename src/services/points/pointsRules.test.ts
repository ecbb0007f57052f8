/*
 * Table-driven checks of the pure points helpers: how values are written and parsed, how amounts
 * add up, how totals become places and how shift types are grouped. The cases share no state and
 * build their own inputs. Amounts go through contributionOf, then sumOfPoints, then amountText, so
 * the summing table covers the whole path from days and points to the displayed total.
 */
import { describe, expect, it } from 'vitest';
import { amountText, contributionOf, sumOfPoints } from './pointsAmount';
import { groupShiftTypes, prefixGroupCount, prefixGroupTitle } from './pointsGroups';
import { inputTextOnBlur, inputTextOnFocus, parsePoints, pointsText, realText } from './pointsFormat';
import { rankPlaces } from './pointsRanks';

describe('points texts', () => {
  // Each row holds the value, then its realText, pointsText and amountText. For 0.35, amountText
  // rounds 350000 units to 4 tenths, where toFixed(1) alone would give "0.3". For -0.04 the tenths
  // round to negative zero, which must still read "0".
  it.each([
    [0, '0.0', '0', '0'],
    [2, '2.0', '2', '2'],
    [0.5, '0.5', '0.5', '0.5'],
    [1.5, '1.5', '1.5', '1.5'],
    [27.5, '27.5', '27.5', '27.5'],
    [-1.5, '-1.5', '-1.5', '-1.5'],
    [-0.5, '-0.5', '-0.5', '-0.5'],
    [0.25, '0.25', '0.25', '0.3'],
    [0.35, '0.35', '0.35', '0.4'],
    [-0.35, '-0.35', '-0.35', '-0.4'],
    [-0.04, '-0.04', '-0.04', '0'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004', '0.3'],
    [1e21, '1e+21', '1e+21', '1e+21'],
  ])('%s reads %s as input, %s as points, %s as a sum', (value, input, points, total) => {
    expect(realText(value)).toBe(input);
    expect(pointsText(value)).toBe(points);
    expect(amountText(value)).toBe(total);
  });

  it.each([
    ['3 days of 1.5', [contributionOf(3, 1.5)], 4.5, '4.5'],
    ['3 days of 0.1 and 1 of 0.3', [contributionOf(3, 0.1), contributionOf(1, 0.3)], 0.6, '0.6'],
    ['3 days of 0.35', [contributionOf(3, 0.35)], 1.05, '1.1'],
    ['ten of 0.1, one by one', Array.from({ length: 10 }, () => 0.1), 1, '1'],
    [
      '20 × 0.5, 8 × 2 and 2 × -1',
      [contributionOf(20, 0.5), contributionOf(8, 2), contributionOf(2, -1)],
      24,
      '24',
    ],
  ])('sums %s exactly', (_name, amounts, exact, text) => {
    const sum = sumOfPoints(amounts);
    // toBe allows no tolerance, so drift in the last bit fails: adding 0.1 ten times as plain
    // numbers gives 0.9999999999999999, not 1.
    expect(sum).toBe(exact);
    expect(amountText(sum)).toBe(text);
  });

  // Several refused texts are ones Number() alone would accept: '' becomes 0, '0x10' becomes 16
  // and 'Infinity' is a number. The pattern has to reject them first.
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
    expect(parsePoints(text)).toBe(value);
  });

  it('clears a bare zero on focus and puts 0 back into an empty field on blur', () => {
    expect(['0', '0.0', '0.5', '10', ''].map(inputTextOnFocus)).toEqual(['', '', '0.5', '10', '']);
    expect(['', '0', '2.5'].map(inputTextOnBlur)).toEqual(['0', '0', '2.5']);
  });
});

describe('rankPlaces', () => {
  // In [9, 4, 4, 0] both fours have one total above them and take place 2, while 0 has three above
  // and takes 4, beyond the medals. A total of 0 can still win gold when someone else's total is
  // not zero, here -1.5.
  it.each([
    [
      'equal totals share a place and the next place is skipped',
      [5, 5, 3, 1],
      ['1 gold', '1 gold', '3 bronze', '4'],
    ],
    ['a tie for second leaves no bronze', [9, 4, 4, 0], ['1 gold', '2 silver', '2 silver', '4']],
    ['nobody has points: one place, no medals', [0, 0, 0], ['1', '1', '1']],
    ['negative totals still rank below 0', [0, -1.5, -1.5], ['1 gold', '2 silver', '2 silver']],
    ['totals made of decimals tie when they are equal', [sumOfPoints([0.1, 0.2]), 0.3], ['1 gold', '1 gold']],
  ])('%s', (_name, totals, places) => {
    expect(
      rankPlaces(totals).map(({ rank, medal }) => (medal === null ? `${rank}` : `${rank} ${medal}`)),
    ).toEqual(places);
  });
});

describe('groupShiftTypes', () => {
  it('splits by points above 0, then gathers two or more types of one first character', () => {
    // The three 夜 types reach the group without points by different routes: -2, 0 and no entry at
    // all. 白 is a whole type name and also the prefix it shares with 白班.
    const types = ['A', '休', '夜1', '夜2', '夜班', '白', '白班', '行政', '中'].sort();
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
    // 𠀀 and 𠀁 begin with the same high surrogate, so taking the first UTF-16 unit as prefix would
    // put all three types into one group under half a character.
    const groups = groupShiftTypes(['𠀀早', '𠀀晚', '𠀁'], new Map());
    expect(groups.map((group) => group.key)).toEqual(['withoutPoints']);
    expect(groups[0]!.prefixGroups).toEqual([{ prefix: '𠀀', types: ['𠀀早', '𠀀晚'] }]);
    expect(groups[0]!.singles).toEqual(['𠀁']);
  });
});
