import type { Holiday } from '../models/Holiday';
import type { Clock } from '../utils/Clock';
import { systemClock } from '../utils/Clock';
import { LocalStorage } from '../preferences/LocalStorage';
import { Logger } from '../utils/Logger';
import { parseLocalIsoString, toLocalIsoString } from '../utils/dateFormat';

const CACHE_KEY = 'holiday_cache';
const LAST_UPDATE_KEY = 'holiday_last_update';
const CACHE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The one HTTP call this service makes: GET a URL, resolve to its status and body text. */
export type HttpGet = (url: string) => Promise<{ status: number; body: string }>;

/**
 * fetch resolves for error statuses such as 503 too, so the status is passed on for the caller to
 * judge.
 */
const fetchGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
};

/**
 * The festivals' own days of a year (`festivalDaysOf`); handed in, so the app can fetch the
 * lunar calendar only when a year needs it.
 */
export type FestivalDays = (year: number) => Promise<Holiday[]>;

/** A month's holidays as the calendar shows them. */
export interface HolidayMonth {
  holidays: Holiday[];
  /**
   * The service answered for the month's year without a single day: the year's arrangement is not
   * published yet, and `holidays` holds only the festival days themselves.
   */
  yearUnpublished: boolean;
}

/**
 * The stored JSON form of a holiday, with its date as local ISO text. An entry without isHoliday
 * reads back as a holiday.
 */
interface CachedHoliday {
  date: string;
  name: string;
  isHoliday?: boolean;
}

/**
 * null and arrays also have typeof 'object', so both are ruled out before keys are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Joins a base address and a path without doubling or losing the slash between them. */
function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/**
 * Public holidays and make-up working days, from the configured holiday service, with the last
 * fetched year kept for 7 days in the preference store. Never fails: any trouble is an empty list.
 * A year the service has no days for yet gets its festival days, computed.
 */
export class HolidayService {
  constructor(
    private readonly baseUrl: string,
    private readonly festivalDays: FestivalDays,
    private readonly httpGet: HttpGet = fetchGet,
    private readonly clock: Clock = systemClock,
  ) {}

  async getHolidaysForMonth(month: Date): Promise<Holiday[]> {
    return (await this.getHolidayMonth(month)).holidays;
  }

  /** The month's holidays, and whether the service has nothing yet for the month's year. */
  async getHolidayMonth(month: Date): Promise<HolidayMonth> {
    try {
      const year = month.getFullYear();
      const inYear = (holiday: Holiday) => holiday.date.getFullYear() === year;
      const inMonth = (holiday: Holiday) => inYear(holiday) && holiday.date.getMonth() === month.getMonth();
      const cached = this._getHolidaysFromCache();
      if (cached.some(inYear)) return { holidays: cached.filter(inMonth), yearUnpublished: false };
      const fetched = await this._fetchHolidaysFromApi(year);
      if (fetched === null || fetched.length === 0) {
        // Offline or refused: the kept year stays, and stays usable past its freshness, rather
        // than being replaced by nothing.
        const kept = this._getHolidaysFromCache({ anyAge: true }).filter(inYear);
        if (fetched === null || kept.length > 0) {
          return { holidays: kept.filter(inMonth), yearUnpublished: false };
        }
        // The service knows the year but has no day of it: the arrangement is not out yet. The
        // festivals themselves are still shown; nothing is kept, so the official days replace
        // them as soon as the service has them.
        return { holidays: (await this.festivalDays(year)).filter(inMonth), yearUnpublished: true };
      }
      await this._cacheHolidays(fetched);
      return { holidays: fetched, yearUnpublished: false };
    } catch (error) {
      Logger.error('获取节假日失败', error);
      return { holidays: [], yearUnpublished: false };
    }
  }

  /**
   * Gives an empty list when either entry is missing, the timestamp is unreadable, the copy is too
   * old or the JSON is not an array. A single malformed item is skipped and the rest kept.
   */
  _getHolidaysFromCache({ anyAge = false }: { anyAge?: boolean } = {}): Holiday[] {
    const lastUpdateText = LocalStorage.get(LAST_UPDATE_KEY, 'string');
    const cacheText = LocalStorage.get(CACHE_KEY, 'string');
    if (lastUpdateText === undefined || cacheText === undefined) return [];
    const lastUpdate = parseLocalIsoString(lastUpdateText);
    if (lastUpdate === null) return [];
    // Truncated to whole days: 167 hours give 6 and are fresh, 168 give 7 and are stale unless
    // anyAge is set.
    const elapsedDays = Math.trunc((this.clock.now() - lastUpdate.getTime()) / DAY_MS);
    if (!anyAge && elapsedDays >= CACHE_DAYS) return [];
    const decoded: unknown = JSON.parse(cacheText);
    if (!Array.isArray(decoded)) return [];
    const holidays: Holiday[] = [];
    for (const item of decoded) {
      if (!isRecord(item) || typeof item['date'] !== 'string' || typeof item['name'] !== 'string') continue;
      const date = parseLocalIsoString(item['date']);
      if (date === null) continue;
      holidays.push({ date, name: item['name'], isHoliday: item['isHoliday'] !== false });
    }
    return holidays;
  }

  /** The year's days as the service lists them; null when there was no usable answer. */
  async _fetchHolidaysFromApi(year: number): Promise<Holiday[] | null> {
    try {
      const yearText = String(year).padStart(4, '0');
      const reply = await this.httpGet(joinUrl(this.baseUrl, `api/holiday/year/${yearText}`));
      if (reply.status !== 200) return null;
      const body: unknown = JSON.parse(reply.body);
      if (!isRecord(body) || body['code'] !== 0 || !isRecord(body['holiday'])) return null;
      const holidays: Holiday[] = [];
      for (const [key, value] of Object.entries(body['holiday'])) {
        if (!isRecord(value)) continue;
        const date = /^\d{2}-\d{2}$/.test(key) ? parseLocalIsoString(`${yearText}-${key}`) : null;
        const name = value['name'];
        const isHoliday = value['holiday'];
        if (date === null || typeof name !== 'string' || typeof isHoliday !== 'boolean') continue;
        holidays.push({ date, name: name.includes('补班') ? '补班' : name, isHoliday });
      }
      return holidays;
    } catch (error) {
      Logger.error('请求节假日数据失败', error);
      return null;
    }
  }

  async _cacheHolidays(holidays: readonly Holiday[]): Promise<void> {
    const cached: CachedHoliday[] = holidays.map((holiday) => ({
      date: toLocalIsoString(holiday.date),
      name: holiday.name,
      isHoliday: holiday.isHoliday,
    }));
    // The list is saved before its timestamp, so a failure between the two cannot mark an old list
    // as fresh.
    await LocalStorage.save(CACHE_KEY, JSON.stringify(cached));
    await LocalStorage.save(LAST_UPDATE_KEY, toLocalIsoString(new Date(this.clock.now())));
  }
}
