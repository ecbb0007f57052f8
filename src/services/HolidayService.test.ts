/*
 * Exercises fetching, caching and fallback in HolidayService with an in-memory preference store, a
 * hand-set clock and stub HTTP functions. The service helper builds a new instance on each call,
 * so whatever one call remembers for the next has gone through the preference store. Stubs that
 * push to requests make the number of fetches visible, which is how the tests tell a cached answer
 * from a fresh one. The nested group covers a year the service answers with no days, where
 * computed festival days stand in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '../platform/keyValue/memory';
import { ManualClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import type { Holiday } from '../models/Holiday';
import { festivalDaysOf } from './festivalDays';
import { HolidayService, type HttpGet } from './HolidayService';

/**
 * Months count from zero, so this is noon on 15 October 2025, local time.
 */
const NOW = new Date(2025, 9, 15, 12, 0, 0);

/**
 * Three usable days and three to drop: 13-45 has the right digit pattern but is no date, 'yes' is
 * not a boolean, and 05-02 holds no object.
 */
function serviceReply(year: number): string {
  const days: Record<string, unknown> = {
    '10-01': { holiday: true, name: '国庆节' },
    '10-11': { holiday: false, name: '国庆节后补班' },
    '01-01': { holiday: true, name: '元旦' },
    '13-45': { holiday: true, name: '坏日期' },
    '05-01': { holiday: 'yes', name: '劳动节' },
    '05-02': 'not an object',
  };
  return JSON.stringify({ code: 0, holiday: days, year });
}

let port: MemoryKeyValuePort;
let clock: ManualClock;
let requests: string[];

function service(get?: HttpGet): HolidayService {
  const httpGet: HttpGet =
    get ??
    (async (url) => {
      requests.push(url);
      // The year is the last path segment, padded to four digits.
      const year = Number(url.slice(-4));
      return { status: 200, body: serviceReply(year) };
    });
  // The base address ends in a slash to show that joining it to the path doesn't double it.
  return new HolidayService(
    'https://holidays.example/',
    async (year) => festivalDaysOf(year),
    httpGet,
    clock,
  );
}

describe('HolidayService', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    port = new MemoryKeyValuePort();
    await LocalStorage.init(port);
    clock = new ManualClock(NOW);
    requests = [];
  });

  it('fetches a year once, skips malformed entries and renames make-up days', async () => {
    const holidays = await service().getHolidaysForMonth(new Date(2025, 9, 1));
    expect(requests).toEqual(['https://holidays.example/api/holiday/year/2025']);
    expect(holidays.map((h) => [h.date.getMonth() + 1, h.date.getDate(), h.name, h.isHoliday])).toEqual([
      [10, 1, '国庆节', true],
      [10, 11, '补班', false],
      [1, 1, '元旦', true],
    ]);
    // Served from the cache now, and only the asked month.
    const october = await service().getHolidaysForMonth(new Date(2025, 9, 20));
    expect(requests).toHaveLength(1);
    expect(october.map((h) => h.name)).toEqual(['国庆节', '补班']);
    expect(JSON.parse(port.values.get('holiday_cache') as string)[0]).toEqual({
      date: '2025-10-01T00:00:00.000',
      name: '国庆节',
      isHoliday: true,
    });
  });

  it('fetches another year when the cache holds a different one, and back again', async () => {
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    await service().getHolidaysForMonth(new Date(2026, 0, 1));
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    // The store keeps one year: saving 2026 overwrites 2025, so going back costs a third request.
    expect(requests.map((url) => url.slice(-4))).toEqual(['2025', '2026', '2025']);
  });

  // Elapsed days are truncated: 167 hours is 6 days and still fresh, 168 hours is exactly 7 and
  // stale.
  it.each([
    [6 * 24 + 23, 1],
    [7 * 24, 2],
  ])('a cache written %i hours ago gives %i requests in all', async (hoursAgo, expectedRequests) => {
    // Turns the clock back so the first call stamps its cache in the past.
    clock.set(NOW.getTime() - hoursAgo * 3600_000);
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    clock.set(NOW);
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    expect(requests).toHaveLength(expectedRequests);
  });

  it.each<[string, HttpGet]>([
    ['a non-200 status', async () => ({ status: 503, body: serviceReply(2025) })],
    ['another code', async () => ({ status: 200, body: JSON.stringify({ code: 1, holiday: {} }) })],
    ['malformed JSON', async () => ({ status: 200, body: '<html>' })],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s gives an empty list and a refetch next time', async (_name, get) => {
    expect(await service(get).getHolidaysForMonth(new Date(2025, 9, 1))).toEqual([]);
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    // The failing stubs don't record their calls, so the one request is the second service's: the
    // failure left nothing cached to answer it.
    expect(requests).toHaveLength(1);
  });

  it('keeps the fetched year through failed requests, and past its freshness while they fail', async () => {
    const offline: HttpGet = async (url) => {
      requests.push(url);
      throw new TypeError('Failed to fetch');
    };
    await service().getHolidaysForMonth(new Date(2025, 9, 1));
    // Another year while offline: nothing for it, and the kept year is not replaced by nothing.
    expect(await service(offline).getHolidaysForMonth(new Date(2026, 0, 1))).toEqual([]);
    const october = async () =>
      (await service(offline).getHolidaysForMonth(new Date(2025, 9, 1))).map((h) => h.name);
    expect(await october()).toEqual(['国庆节', '补班']);
    // A month later the kept year is stale: it is asked for again, and still shown when that fails.
    clock.set(NOW.getTime() + 30 * 24 * 3600_000);
    // Two so far, 2025 online and 2026 offline; the October answer above came from the cache.
    const before = requests.length;
    expect(await october()).toEqual(['国庆节', '补班']);
    expect(requests).toHaveLength(before + 1);
  });

  describe('a year the service has no days for yet', () => {
    const names = (holidays: readonly Holiday[]) =>
      holidays.map(
        (h) => `${h.date.getMonth() + 1}-${h.date.getDate()} ${h.name}${h.isHoliday ? '' : ' 上班'}`,
      );
    let published: Record<string, unknown>;
    // Reads published at call time, so a test can change the service's answer between calls.
    const answering: HttpGet = async (url) => {
      requests.push(url);
      return { status: 200, body: JSON.stringify({ code: 0, holiday: published }) };
    };

    beforeEach(() => {
      published = {};
    });

    it('gives the festival days themselves, says the year is unpublished, and keeps nothing', async () => {
      // March is empty yet still flagged, since the flag describes the year and not the month.
      const months = await Promise.all(
        [0, 1, 2, 9].map((m) => service(answering).getHolidayMonth(new Date(2027, m, 1))),
      );
      expect(months.map((m) => [names(m.holidays), m.yearUnpublished])).toEqual([
        [['1-1 元旦'], true],
        [['2-6 春节'], true],
        [[], true],
        [['10-1 国庆节'], true],
      ]);
      expect(port.values.has('holiday_cache')).toBe(false);
    });

    it('lets the official days replace them once the service has them', async () => {
      await service(answering).getHolidayMonth(new Date(2027, 1, 1));
      published = {
        '02-05': { holiday: true, name: '春节' },
        '02-06': { holiday: true, name: '春节' },
        '02-14': { holiday: false, name: '春节后补班' },
      };
      const february = await service(answering).getHolidayMonth(new Date(2027, 1, 1));
      expect([names(february.holidays), february.yearUnpublished]).toEqual([
        ['2-5 春节', '2-6 春节', '2-14 补班 上班'],
        false,
      ]);
      // The festival days of the first call were not cached, so the second asks again.
      expect(requests).toHaveLength(2);
    });

    it('is not claimed when the service cannot be asked', async () => {
      const offline: HttpGet = async () => {
        throw new TypeError('Failed to fetch');
      };
      // No answer is not the same as an empty one: a failed request gives null, so even 1 January
      // gets no festival day and the flag stays false.
      expect(await service(offline).getHolidayMonth(new Date(2027, 0, 1))).toEqual({
        holidays: [],
        yearUnpublished: false,
      });
    });
  });
});
