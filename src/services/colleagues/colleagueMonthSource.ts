import type { AppDatabase } from '../../database/AppDatabase';
import { PersonSchedule } from '../../models/PersonSchedule';

/** One person's month, read on its own: the schedule store's month and current user stay as they are. */
export interface ColleagueMonthSource {
  /** `month` is "yyyy-MM"; null when nobody has the name. */
  monthOf(name: string, month: string): Promise<PersonSchedule | null>;
}

export function databaseColleagueMonths(database: AppDatabase): ColleagueMonthSource {
  return {
    async monthOf(name, month) {
      const user = await database.userDao.findUserByName(name);
      if (user === null || user.id === null) return null;
      const rows = await database.scheduleDao.findSchedulesByMonth(user.id, month);
      // In day order, as the month store keeps its maps.
      rows.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
      return PersonSchedule.fromEntities(user.name, user.id, rows);
    },
  };
}
