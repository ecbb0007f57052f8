import { isHoliday, isWorkday } from 'chinese-days';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import type { HolidayDay } from './holidayYear';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the status beside the body so refusals can be checked too; `holiday` is optional because
 * an error reply has none.
 */
async function year(
  text: string,
): Promise<{ status: number; body: { code: number; holiday?: Record<string, HolidayDay> } }> {
  const response = await fetch(`${server.baseUrl}/api/holiday/year/${text}`);
  return {
    status: response.status,
    body: (await response.json()) as { code: number; holiday?: Record<string, HolidayDay> },
  };
}

describe('holiday stand-in', () => {
  it('names the make-up working days of 2025 before or after their holiday, as the public service does', async () => {
    const { body } = await year('2025');
    const makeUps = Object.entries(body.holiday ?? {}).filter(([, day]) => !day.holiday);
    // Compares the order as well: keys like "01-26" are not integer keys, so the object keeps the
    // date order in which it was built.
    expect(makeUps.map(([key, day]) => [key, day.name])).toEqual([
      ['01-26', '春节前补班'],
      ['02-08', '春节后补班'],
      ['04-27', '劳动节前补班'],
      ['09-28', '国庆节前补班'],
      ['10-11', '国庆节后补班'],
    ]);
    expect(body.holiday?.['10-01']).toEqual({ holiday: true, name: '国庆节', date: '2025-10-01' });
    expect(body.holiday?.['10-06']).toMatchObject({ holiday: true, name: '中秋节' });
  });

  it.each(['2019', '2024', '2026'])('agrees with the holiday package day by day for %s', async (text) => {
    const { status, body } = await year(text);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    const entries = Object.entries(body.holiday ?? {});
    // Without this an empty reply would pass, as the loop below would check nothing.
    expect(entries.length).toBeGreaterThan(20);
    for (const [key, day] of entries) {
      expect(key).toMatch(/^\d{2}-\d{2}$/);
      expect(day.date).toBe(`${text}-${key}`);
      if (day.holiday) expect(isHoliday(day.date)).toBe(true);
      else {
        // A make-up day is a weekend day that is worked.
        expect(isWorkday(day.date)).toBe(true);
        // 0 is Sunday and 6 Saturday; 2024-02-04, for example, gives 0. Reading the weekday in UTC
        // keeps it independent of the machine's time zone.
        expect([0, 6]).toContain(new Date(`${day.date}T12:00:00Z`).getUTCDay());
        expect(day.name).toMatch(/[前后]补班$/);
      }
    }
  });

  it('answers a year without data with no days, and a malformed year with an error', async () => {
    expect(await year('1999')).toEqual({ status: 200, body: { code: 0, holiday: {} } });
    expect((await year('20x5')).status).toBe(400);
  });

  it('is gone when switched off', async () => {
    const off = await startTestServer({ standIns: new Set(['wechat', 'push']) });
    try {
      expect((await fetch(`${off.baseUrl}/api/holiday/year/2025`)).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
