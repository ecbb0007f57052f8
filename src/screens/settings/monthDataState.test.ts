/*
 * Tests the reducer that keeps a month label and its data in step. A table of named cases replays
 * actions from a start state and compares the text a page would draw. A property test then applies
 * random sequences of steps, selections and read results, and checks after each action that the
 * data shown belongs to the selected month.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatYearMonth } from '../../utils/dateFormat';
import { addMonths, formatChineseYearMonth } from '../../utils/monthSelection';
import {
  initialMonthData,
  isWaitingForMonth,
  monthDataReducer,
  type MonthDataAction,
  type MonthDataState,
} from './monthDataState';

/**
 * Date months count from zero, so 0 is January, 11 is December and 10 is November. The three
 * months lie on both sides of a year boundary.
 */
const JANUARY = new Date(2027, 0, 1);
const DECEMBER = new Date(2026, 11, 1);
const NOVEMBER = new Date(2026, 10, 1);

/**
 * Folds the actions over the start state in list order, as if they had been dispatched one after
 * another. The index and array that `reduce` also passes are ignored, since the reducer takes two
 * parameters.
 */
function run(start: MonthDataState<string>, actions: MonthDataAction<string>[]): MonthDataState<string> {
  return actions.reduce(monthDataReducer<string>, start);
}

/** What a frame draws: the label and either the numbers under it or the spinner. */
function frame(state: MonthDataState<string>): string {
  return `${formatChineseYearMonth(state.month)} ${isWaitingForMonth(state) ? '…' : state.data}`;
}

/**
 * The 3rd is used here while the table's actions use the 1st, so the cases also cover months
 * compared without regard to the day.
 */
const loadedJanuary = run(initialMonthData(new Date(2027, 0, 3), ''), [
  { type: 'loaded', month: new Date(2027, 0, 3), data: 'jan' },
]);

describe('month and data of a statistics page', () => {
  // Each row holds the case name, the start state, the actions to replay and the expected frame
  // text. An ellipsis at the end of the frame means the page is still waiting.
  it.each<[string, MonthDataState<string>, MonthDataAction<string>[], string]>([
    ['waits for the first read', initialMonthData(JANUARY, ''), [], '2027年01月 …'],
    ['shows the month once it is read', loadedJanuary, [], '2027年01月 jan'],
    [
      'a step back from January waits for December instead of showing January under its label',
      loadedJanuary,
      [{ type: 'step', delta: -1 }],
      '2026年12月 …',
    ],
    [
      'December read after the step',
      loadedJanuary,
      [
        { type: 'step', delta: -1 },
        { type: 'loaded', month: DECEMBER, data: 'dec' },
      ],
      '2026年12月 dec',
    ],
    [
      'a step on from December is January of the next year',
      run(initialMonthData(new Date(2026, 11, 31), ''), [
        { type: 'loaded', month: new Date(2026, 11, 31), data: 'dec' },
      ]),
      [{ type: 'step', delta: 1 }],
      '2027年01月 …',
    ],
    [
      'a read of a month no longer selected is dropped',
      loadedJanuary,
      [
        { type: 'step', delta: -1 },
        { type: 'step', delta: -1 },
        { type: 'loaded', month: DECEMBER, data: 'dec' },
      ],
      '2026年11月 …',
    ],
    [
      'a failed read keeps the data and goes back to its month',
      loadedJanuary,
      [
        { type: 'select', month: NOVEMBER },
        { type: 'failed', month: NOVEMBER },
      ],
      '2027年01月 jan',
    ],
    [
      'a failed read of a month no longer selected changes nothing',
      loadedJanuary,
      [
        { type: 'select', month: NOVEMBER },
        { type: 'step', delta: 1 },
        { type: 'failed', month: NOVEMBER },
      ],
      '2026年12月 …',
    ],
    [
      'a failed reload of the month shown keeps it',
      loadedJanuary,
      [{ type: 'failed', month: JANUARY }],
      '2027年01月 jan',
    ],
    [
      'before any read, a failure leaves the empty page for the selected month',
      initialMonthData(JANUARY, 'none'),
      [
        { type: 'failed', month: JANUARY },
        { type: 'step', delta: -1 },
        { type: 'failed', month: DECEMBER },
      ],
      '2026年12月 none',
    ],
  ])('%s', (_name, start, actions, expected) => {
    expect(frame(run(start, actions))).toBe(expected);
  });

  it('never draws a label over another month’s data, whatever the order of steps and reads', () => {
    // Data is the key of the month it was read for, so a label over another month's data shows up
    // as two unequal strings.
    const monthKey = (month: Date) => formatYearMonth(month);
    // Offsets of -3 to 3 around January 2027 span October 2026 to April 2027, so the year boundary
    // is crossed often. Steps can lead further out than that.
    const action = fc.oneof(
      fc.constantFrom<MonthDataAction<string>>({ type: 'step', delta: -1 }, { type: 'step', delta: 1 }),
      fc.integer({ min: -3, max: 3 }).chain((offset) =>
        fc.constantFrom<MonthDataAction<string>>(
          { type: 'select', month: addMonths(JANUARY, offset) },
          // A read answers for the month it was asked for, whenever it comes back.
          { type: 'loaded', month: addMonths(JANUARY, offset), data: monthKey(addMonths(JANUARY, offset)) },
          { type: 'failed', month: addMonths(JANUARY, offset) },
        ),
      ),
    );
    fc.assert(
      fc.property(fc.array(action, { maxLength: 30 }), (actions) => {
        // The empty string marks data that no read has supplied, which works because a month key
        // is not empty.
        let state = initialMonthData(JANUARY, '');
        for (const next of actions) {
          state = monthDataReducer(state, next);
          // A waiting page draws no data, and after a failure before the first read the data is
          // still the empty start value. Neither has a month to compare, so both are skipped.
          if (isWaitingForMonth(state) || state.data === '') continue;
          expect(state.data).toBe(monthKey(state.month));
        }
      }),
    );
  });
});
