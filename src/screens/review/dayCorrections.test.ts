/*
 * Checks the day-correction helpers as plain functions over maps, with one small roster as shared
 * input. The first group follows corrections into the roster to import, then their effect on doubt
 * marks, then the renames and date moves that keep both keyed like the roster. The second group
 * covers the picker: which choices a roster offers and what text a choice writes.
 */
import { describe, expect, it } from 'vitest';
import { rosterFromObject, type NormalizedRoster } from '../../models/RosterMap';
import {
  applyDayCorrections,
  correctDay,
  doubtfulDayCount,
  doubtNote,
  isDoubtful,
  moveDayCorrections,
  moveDoubtfulDays,
  NO_SHIFT_CHOICE,
  renameInDays,
  shiftChoices,
  textOfChoice,
  type DayCorrections,
} from './dayCorrections';

/**
 * Nested maps become nested objects, so a whole roster compares in one toEqual. That comparison
 * ignores the order of people, which needs its own check on the keys.
 */
const plain = (roster: NormalizedRoster) =>
  Object.fromEntries([...roster].map(([n, d]) => [n, Object.fromEntries(d)]));

const roster = rosterFromObject({
  张三: { '2025-04-01': '白', '2025-04-02': '衣', '2025-04-03': '' },
  李四: { '2025-04-01': '夜', '2025-04-02': '休', '2025-04-03': '白' },
});

describe('days corrected on review', () => {
  it('are what the import writes; the rest of the roster is as read', () => {
    let corrections: DayCorrections = new Map();
    corrections = correctDay(corrections, '张三', '2025-04-02', '夜');
    // The choice is turned into "" before it is stored, so the day stays on the roster with an
    // empty shift.
    corrections = correctDay(corrections, '张三', '2025-04-01', textOfChoice(NO_SHIFT_CHOICE));
    // Chosen twice: the second choice counts.
    corrections = correctDay(corrections, '李四', '2025-04-03', '休');
    corrections = correctDay(corrections, '李四', '2025-04-03', '中');
    // A day the person's row does not have is not added by a stray correction.
    corrections = correctDay(corrections, '李四', '2025-04-09', '白');

    expect(plain(applyDayCorrections(roster, corrections))).toEqual({
      张三: { '2025-04-01': '', '2025-04-02': '夜', '2025-04-03': '' },
      李四: { '2025-04-01': '夜', '2025-04-02': '休', '2025-04-03': '中' },
    });
    // The roster itself is untouched, so the review can always show what was read.
    expect(roster.get('张三')?.get('2025-04-02')).toBe('衣');
    expect([
      ...applyDayCorrections(roster, correctDay(new Map(), '张三', '2025-04-02', '夜')).keys(),
    ]).toEqual(['张三', '李四']);
  });

  it('lose their doubt mark, also when the text read is confirmed', () => {
    const doubts = new Map([
      ['张三', new Set(['2025-04-02', '2025-04-03'])],
      ['李四', new Set(['2025-04-01'])],
    ]);
    let corrections: DayCorrections = new Map();
    expect(doubtfulDayCount(doubts, corrections, '张三')).toBe(2);
    expect(doubtNote(2)).toBe('2 天可能识别有误，请核对');

    // This day was read as "" and "" is chosen again. isDoubtful asks whether a correction exists,
    // not whether its text differs, so the mark goes and the count drops from 2 to 1.
    corrections = correctDay(corrections, '张三', '2025-04-03', '');
    expect(isDoubtful(doubts, corrections, '张三', '2025-04-03')).toBe(false);
    expect(isDoubtful(doubts, corrections, '张三', '2025-04-02')).toBe(true);
    expect(doubtfulDayCount(doubts, corrections, '张三')).toBe(1);
    // Another person's doubt is theirs.
    expect(doubtfulDayCount(doubts, corrections, '李四')).toBe(1);
    expect(doubtfulDayCount(doubts, corrections, '王五')).toBe(0);
    expect(doubtNote(0)).toBeNull();
  });

  it('follow the roster when a name is corrected or all dates move, across a year end', () => {
    const corrections = correctDay(new Map(), '王形', '2025-12-30', '夜');
    const renamed = renameInDays(corrections, '王形', '王彤');
    expect([...renamed.keys()]).toEqual(['王彤']);

    // Months in Date count from 0, so this moves from 29 December to 1 January, 3 calendar days,
    // and the correction on 2025-12-30 lands on 2026-01-02.
    const moved = moveDayCorrections(renamed, new Date(2025, 11, 29), new Date(2026, 0, 1));
    expect([...(moved.get('王彤') ?? [])]).toEqual([['2026-01-02', '夜']]);

    // The distance is 1 day here. no_date_0 does not parse as a date, so movedKey returns it
    // unchanged and its mark is kept.
    const doubts = moveDoubtfulDays(
      new Map([['王彤', new Set(['2025-12-31', 'no_date_0'])]]),
      new Date(2025, 11, 31),
      new Date(2026, 0, 1),
    );
    expect([...(doubts.get('王彤') ?? [])]).toEqual(['2026-01-01', 'no_date_0']);
  });
});

describe('the shifts a day can be set to', () => {
  // In the first case 白 occurs twice in the roster, and 夜 is both a roster word and a known type.
  // Each keeps the place where it was first met, so the types add only 休.
  it.each([
    [
      'roster words in order, then known types, each once, then no shift',
      { A: { '1': '白', '2': '衣' }, B: { '1': '夜', '2': '白' } },
      ['休', '夜'],
      ['白', '衣', '夜', '休', NO_SHIFT_CHOICE],
    ],
    [
      'blank texts are what no shift stands for',
      { A: { '1': ' ', '2': '' } },
      ['', '休'],
      ['休', NO_SHIFT_CHOICE],
    ],
    ['an empty roster still offers the types', {}, ['白'], ['白', NO_SHIFT_CHOICE]],
  ])('%s', (_name, days, types, expected) => {
    expect(shiftChoices(rosterFromObject(days), types)).toEqual(expected);
  });

  it('writes no shift as an empty text and any other choice as itself', () => {
    expect(textOfChoice(NO_SHIFT_CHOICE)).toBe('');
    expect(textOfChoice('夜')).toBe('夜');
  });
});
