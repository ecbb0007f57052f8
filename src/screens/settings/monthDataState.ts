// The month of a statistics or points page and the data it draws, kept as one state: the month's
// label and the numbers under it change in the same render, never one frame apart.
import { addMonths, isSameMonth } from '../../utils/monthSelection';

export interface MonthDataState<T> {
  /** The month the selector shows and the page reads. */
  readonly month: Date;
  /** The data on the page. */
  readonly data: T;
  /** The month `data` was read for; null while it is still the empty start value. */
  readonly dataMonth: Date | null;
  /** Whether `data` came from a read at all (the empty start value did not). */
  readonly read: boolean;
}

export type MonthDataAction<T> =
  | { readonly type: 'select'; readonly month: Date }
  /** One month back or on from the one selected, across year boundaries. */
  | { readonly type: 'step'; readonly delta: -1 | 1 }
  | { readonly type: 'loaded'; readonly month: Date; readonly data: T }
  | { readonly type: 'failed'; readonly month: Date };

export function initialMonthData<T>(month: Date, empty: T): MonthDataState<T> {
  return { month, data: empty, dataMonth: null, read: false };
}

/**
 * Selecting a month only moves the label; the page then waits (see `isWaitingForMonth`) until
 * that month's data comes. Data read for a month no longer selected is dropped. A failed read
 * keeps the data on the page, and the label goes back to the month that data belongs to; the
 * empty start value belongs to no month, so it stands for the selected one.
 */
export function monthDataReducer<T>(state: MonthDataState<T>, action: MonthDataAction<T>): MonthDataState<T> {
  switch (action.type) {
    case 'select':
      return { ...state, month: action.month };
    case 'step':
      return { ...state, month: addMonths(state.month, action.delta) };
    case 'loaded':
      if (!isSameMonth(action.month, state.month)) return state;
      return { ...state, data: action.data, dataMonth: action.month, read: true };
    case 'failed':
      if (!isSameMonth(action.month, state.month)) return state;
      if (!state.read) return { ...state, dataMonth: state.month };
      if (state.dataMonth === null || isSameMonth(state.dataMonth, state.month)) return state;
      return { ...state, month: state.dataMonth };
  }
}

/** True while the data on the page is not the selected month's: the page then shows it is loading. */
export function isWaitingForMonth<T>(state: MonthDataState<T>): boolean {
  return state.dataMonth === null || !isSameMonth(state.dataMonth, state.month);
}
