import { createRequire } from 'node:module';

/** Day "yyyy-MM-dd" to "English name,中文名,days" as the holiday package lists them. */
export interface HolidayTables {
  holidays: Readonly<Record<string, string>>;
  workdays: Readonly<Record<string, string>>;
}

let tables: HolidayTables | null = null;

/** The one place that knows where the holiday data comes from (the chinese-days package). */
export function holidayTables(): HolidayTables {
  if (tables === null) {
    const require = createRequire(import.meta.url);
    const data = require('chinese-days/dist/chinese-days.json') as Partial<HolidayTables>;
    tables = { holidays: data.holidays ?? {}, workdays: data.workdays ?? {} };
  }
  return tables;
}
