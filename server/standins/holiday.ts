/*
 * Serves the days `holidayYear` builds for one year as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { holidayYear } from './holidayYear';

/** Local stand-in for the public holiday service: GET /api/holiday/year/<yyyy>. */
export function registerHolidayStandIn(app: FastifyInstance): void {
  app.get<{ Params: { year: string } }>('/api/holiday/year/:year', async (request, reply) => {
    const { year } = request.params;
    // Checks only the shape: 1999 passes and, without data, gets an empty `holiday` object.
    if (!/^\d{4}$/.test(year)) return reply.code(400).send({ code: -1, msg: 'year must have four digits' });
    return { code: 0, holiday: holidayYear(Number(year)) };
  });
}
