import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';
import { DEVICE_ONLY_TABLES } from './deviceOnlyTables';

// What each column of a restored table may hold. SQLite keeps any value in any column, and the
// app's row readers refuse a value of the wrong kind, so one such row would make a whole list
// (every person, every type) fail to load. A backup is checked row by row before it replaces anything.

type Kind = 'integer' | 'count' | 'instant' | 'text' | 'real' | 'flag' | 'day' | 'color' | 'time' | 'table';

export interface ColumnRule {
  readonly kind: Kind;
  readonly nullable: boolean;
}

const required = (kind: Kind): ColumnRule => ({ kind, nullable: false });
const optional = (kind: Kind): ColumnRule => ({ kind, nullable: true });

/** The range of a JavaScript date, in ms: an instant outside it cannot be shown or compared. */
const MAX_INSTANT = 8_640_000_000_000_000;
const MAX_COLOR = 0xffffffff;

/** Every column of every table a restore copies, SQLite's AUTOINCREMENT counters included. */
export const COLUMN_RULES: ReadonlyMap<string, ReadonlyMap<string, ColumnRule>> = new Map(
  Object.entries({
    schedules: {
      id: required('integer'),
      user_id: required('integer'),
      day: required('day'),
      shift_text: required('text'),
      note: optional('text'),
    },
    users: {
      id: required('integer'),
      name: required('text'),
      original_name: optional('text'),
      is_current: required('flag'),
    },
    TaskEntity: {
      id: required('integer'),
      title: required('text'),
      description: optional('text'),
      dateTimeMillis: required('instant'),
      hasReminder: required('flag'),
      hasAlarm: required('flag'),
    },
    TaskTemplateEntity: {
      id: required('integer'),
      title: required('text'),
      description: optional('text'),
      isCommon: required('flag'),
    },
    raw_schedule_data: {
      id: required('integer'),
      data_content: required('text'),
      timestamp: required('text'),
      task_id: required('text'),
    },
    shift_points: { shiftType: required('text'), points: required('real') },
    user_shifts: {
      id: required('integer'),
      name: required('text'),
      colorValue: required('color'),
      createdAt: required('instant'),
      shiftType: required('integer'),
      sortOrder: required('integer'),
      startTime: optional('time'),
      endTime: optional('time'),
      isRest: optional('flag'),
    },
    shift_correction_map: {
      sourceShift: required('text'),
      targetShift: required('text'),
      count: required('count'),
      created_at: required('instant'),
      updated_at: required('instant'),
    },
    user_name_map: {
      originalName: required('text'),
      targetName: required('text'),
      createdAt: required('instant'),
    },
    user_name_mappings: { originalName: required('text'), custom_name: required('text') },
    sqlite_sequence: { name: required('table'), seq: required('count') },
  }).map(([table, columns]) => [table, new Map(Object.entries(columns))]),
);

function quote(identifier: string): string {
  return `\`${identifier.replace(/`/g, '``')}\``;
}

/** A condition that is true (1) exactly when the column's value is of its kind; never NULL. */
function holds(column: string, rule: ColumnRule): string {
  const c = quote(column);
  const typed: Record<Kind, string> = {
    integer: `typeof(${c}) = 'integer'`,
    count: `typeof(${c}) = 'integer' AND ${c} >= 0`,
    instant: `typeof(${c}) = 'integer' AND ${c} BETWEEN -${MAX_INSTANT} AND ${MAX_INSTANT}`,
    text: `typeof(${c}) = 'text'`,
    // Finite: SQLite stores an overflowing literal as infinity.
    real: `typeof(${c}) IN ('integer', 'real') AND abs(${c}) <= 1.7976931348623157e308`,
    flag: `typeof(${c}) = 'integer' AND ${c} IN (0, 1)`,
    // date() rolls 2024-02-30 over to March, so only a real calendar day reads back unchanged.
    day: `typeof(${c}) = 'text' AND ${c} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND date(${c}) IS ${c}`,
    color: `typeof(${c}) = 'integer' AND ${c} BETWEEN 0 AND ${MAX_COLOR}`,
    time: `typeof(${c}) = 'text' AND ${c} GLOB '[0-2][0-9]:[0-5][0-9]' AND ${c} < '24:00'`,
    table: `typeof(${c}) = 'text' AND ${c} IN (SELECT name FROM main.sqlite_master WHERE type = 'table')`,
  };
  const condition = `coalesce((${typed[rule.kind]}), 0)`;
  return rule.nullable ? `(${c} IS NULL OR ${condition})` : condition;
}

/**
 * The first value in `db` that its column may not hold, as "table.column"; null when every row is
 * fine. Covers every table a restore copies; a column without a rule counts as a fault, so a new
 * column can never slip through unchecked.
 */
export async function invalidValue(db: SqliteConnection): Promise<string | null> {
  const tables = await db.query("SELECT name FROM main.sqlite_master WHERE type = 'table' ORDER BY name");
  for (const { name } of tables) {
    const table = String(name);
    if (DEVICE_ONLY_TABLES.has(table)) continue;
    const rules = COLUMN_RULES.get(table);
    if (rules === undefined) return `${table} (no rule)`;
    const columns = (await db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])).map(
      (column) => String(column['name']),
    );
    const checks: [string, string][] = [];
    for (const column of columns) {
      const rule = rules.get(column);
      if (rule === undefined) return `${table}.${column} (no rule)`;
      checks.push([column, holds(column, rule)]);
    }
    if (checks.length === 0) continue;
    // One pass over the table; the first failing column of the first bad row names the fault.
    const which = checks.map(([column, check]) => `WHEN NOT ${check} THEN '${column.replace(/'/g, "''")}'`);
    const [bad] = await db.query(
      `SELECT CASE ${which.join(' ')} END AS bad FROM main.${quote(table)} ` +
        `WHERE ${checks.map(([, check]) => `NOT ${check}`).join(' OR ')} LIMIT 1`,
    );
    if (bad !== undefined) return `${table}.${String(bad['bad'])}`;
  }
  return null;
}
