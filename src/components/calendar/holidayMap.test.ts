/*
 * Checks how a list of holidays becomes a map by day string, and how HolidayLoader behaves when
 * loads overlap, fail or outlive the calendar. ManualSource holds each request in `pending`, in
 * call order, until a test settles it, so the test chooses the order of answers. The loader's
 * callbacks append to arrays, and a test awaits the promise from `load` before it asserts, because
 * the callbacks run only after the answer has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Holiday } from '../../models/Holiday';
import type { HolidayMonth } from '../../services/HolidayService';
import { HolidayLoader, holidayMapOf, type HolidaySource } from './holidayMap';

/**
 * Takes the month as 1 to 12 and shifts it to Date's zero-based one; `hour` lets two entries share
 * a day at different times.
 */
const h = (y: number, m: number, d: number, name: string, isHoliday = true, hour = 0): Holiday => ({
  date: new Date(y, m - 1, d, hour),
  name,
  isHoliday,
});

describe('holiday map', () => {
  it('keys holidays by calendar day and lets a later entry for a day win', () => {
    const map = holidayMapOf([
      h(2025, 1, 1, '元旦'),
      h(2025, 1, 26, '补班', false),
      h(2025, 1, 1, '新年', true, 15),
    ]);
    // Setting an existing Map key keeps its place, so the 15:00 entry replaces the value for 1
    // January without moving the key behind the 26th.
    expect([...map.keys()]).toEqual(['2025-01-01', '2025-01-26']);
    expect(map.get('2025-01-01')?.name).toBe('新年');
    expect(map.get('2025-01-26')?.isHoliday).toBe(false);
  });
});

/** A holiday source whose answers the test releases by hand, in any order. */
class ManualSource implements HolidaySource {
  readonly pending: {
    month: Date;
    resolve: (list: Holiday[], yearUnpublished?: boolean) => void;
    reject: (e: unknown) => void;
  }[] = [];
  getHolidayMonth(month: Date): Promise<HolidayMonth> {
    return new Promise((resolve, reject) =>
      this.pending.push({
        month,
        resolve: (holidays, yearUnpublished = false) => resolve({ holidays, yearUnpublished }),
        reject,
      }),
    );
  }
}

describe('holiday loads', () => {
  it('lets the load that finishes last replace the map', async () => {
    const source = new ManualSource();
    const seen: string[][] = [];
    const loader = new HolidayLoader(source, (map) => seen.push([...map.keys()]));
    const january = loader.load(new Date(2025, 0, 1));
    const may = loader.load(new Date(2025, 4, 1));
    expect(source.pending.map((p) => p.month.getMonth())).toEqual([0, 4]);

    source.pending[1]!.resolve([h(2025, 5, 1, '劳动节')]);
    await may;
    source.pending[0]!.resolve([h(2025, 1, 1, '元旦')]);
    await january;
    expect(seen).toEqual([['2025-05-01'], ['2025-01-01']]);
  });

  it('drops answers that arrive after the calendar has gone', async () => {
    const source = new ManualSource();
    const seen: unknown[] = [];
    const loader = new HolidayLoader(source, (map) => seen.push(map));
    const load = loader.load(new Date(2025, 0, 1));
    loader.dispose();
    // The source still answers after `dispose`, and `load` still resolves; it just returns before
    // the callback.
    source.pending[0]!.resolve([h(2025, 1, 1, '元旦')]);
    await load;
    expect(seen).toEqual([]);
  });

  it('treats a failing source as no holidays', async () => {
    const source = new ManualSource();
    const seen: number[] = [];
    const loader = new HolidayLoader(source, (map) => seen.push(map.size));
    const load = loader.load(new Date(2025, 0, 1));
    // The loader swaps the rejection for an empty list, so `load` resolves and the callback
    // receives a map of size 0.
    source.pending[0]!.reject(new Error('offline'));
    await load;
    expect(seen).toEqual([0]);
  });

  it('tells a year without a published arrangement once, for the month last asked for', async () => {
    const source = new ManualSource();
    const told: number[] = [];
    const loader = new HolidayLoader(
      source,
      () => undefined,
      (year) => told.push(year),
    );
    const answer = async (month: Date, unpublished: boolean) => {
      const load = loader.load(month);
      // `load` calls the source before its first await, so its request is already the last one in
      // `pending`.
      source.pending.at(-1)!.resolve([], unpublished);
      await load;
    };
    await answer(new Date(2026, 11, 1), false);
    await answer(new Date(2027, 0, 1), true);
    await answer(new Date(2027, 1, 1), true);
    expect(told).toEqual([2027]);

    // Swiped on before the answer came: the year is not told over another month.
    const late = loader.load(new Date(2028, 0, 1));
    const current = loader.load(new Date(2026, 11, 1));
    source.pending.at(-2)!.resolve([], true);
    source.pending.at(-1)!.resolve([], false);
    await Promise.all([late, current]);
    expect(told).toEqual([2027]);
  });
});
