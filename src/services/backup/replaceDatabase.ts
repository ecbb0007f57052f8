import type { SqlRow, SqlStatement, SqliteConnection, SqlValue } from '../../platform/sqlite/SqlitePort';
import { DEVICE_ONLY_TABLES } from './deviceOnlyTables';

/** Stays under the oldest SQLite limit on bound parameters. */
const MAX_PARAMS = 999;

function quote(identifier: string): string {
  return `\`${identifier.replace(/`/g, '``')}\``;
}

/** The tables a restore replaces: all but SQLite's own and those that stay with the device. */
async function tablesOf(db: SqliteConnection): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row['name'])).filter((name) => !DEVICE_ONLY_TABLES.has(name));
}

async function columnsOf(db: SqliteConnection, table: string): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((row) => String(row['name']));
}

/** Tables in an order where every table comes after the tables its foreign keys point to. */
async function parentsFirst(db: SqliteConnection, tables: readonly string[]): Promise<string[]> {
  const parents = new Map<string, Set<string>>();
  for (const table of tables) {
    const keys = await db.query('SELECT "table" FROM pragma_foreign_key_list(?)', [table]);
    parents.set(table, new Set(keys.map((key) => String(key['table'])).filter((parent) => parent !== table)));
  }
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const parent of parents.get(table) ?? []) if (parents.has(parent)) visit(parent, path);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

/** Multi-row INSERTs of the rows, each under the parameter limit; values are laid out flat in one pass. */
function insertStatements(
  table: string,
  columns: readonly string[],
  rows: readonly SqlRow[],
): SqlStatement[] {
  if (columns.length === 0 || rows.length === 0) return [];
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES `;
  const fullSql = head + Array.from({ length: perStatement }, () => tuple).join(', ');
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    const params: SqlValue[] = new Array<SqlValue>((end - start) * columns.length);
    let k = 0;
    for (let i = start; i < end; i += 1) {
      const row = rows[i]!;
      for (const column of columns) params[k++] = row[column] ?? null;
    }
    const sql =
      end - start === perStatement
        ? fullSql
        : head + Array.from({ length: end - start }, () => tuple).join(', ');
    statements.push({ sql, params });
  }
  return statements;
}

async function rowsOf(db: SqliteConnection, table: string, columns: readonly string[]): Promise<SqlRow[]> {
  return db.query(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)} ORDER BY rowid`);
}

/**
 * The statements that make `target` hold exactly the rows of `source` (both at the same schema):
 * every table emptied, then filled parent tables first, AUTOINCREMENT counters included. The
 * device-only tables are left out on both sides.
 */
export async function replacementStatements(
  target: SqliteConnection,
  source: SqliteConnection,
): Promise<SqlStatement[]> {
  const targetTables = await tablesOf(target);
  const sourceTables = new Set(await tablesOf(source));
  const statements: SqlStatement[] = targetTables.map((table) => ({ sql: `DELETE FROM ${quote(table)}` }));
  for (const table of await parentsFirst(target, targetTables)) {
    if (!sourceTables.has(table)) continue;
    const sourceColumns = new Set(await columnsOf(source, table));
    const columns = (await columnsOf(target, table)).filter((column) => sourceColumns.has(column));
    statements.push(...insertStatements(table, columns, await rowsOf(source, table, columns)));
  }
  const hasSequence = async (db: SqliteConnection) =>
    (await db.query("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")).length > 0;
  if (await hasSequence(target)) {
    statements.push({ sql: 'DELETE FROM sqlite_sequence' });
    if (await hasSequence(source)) {
      const rows = await source.query('SELECT name, seq FROM sqlite_sequence');
      statements.push(...insertStatements('sqlite_sequence', ['name', 'seq'], rows));
    }
  }
  return statements;
}

/** Where the checked copy is attached on the live connection while its rows move over. */
const COPY_SCHEMA = 'restore_copy';

/**
 * The statements that make `target` hold exactly the rows of `source`, read inside SQLite from a
 * copy of `source` attached to `target` as `schema`: the same steps as `replacementStatements`.
 */
export async function copyStatements(
  target: SqliteConnection,
  source: SqliteConnection,
  schema: string,
): Promise<SqlStatement[]> {
  const targetTables = await tablesOf(target);
  const sourceTables = new Set(await tablesOf(source));
  const statements: SqlStatement[] = targetTables.map((table) => ({
    sql: `DELETE FROM main.${quote(table)}`,
  }));
  for (const table of await parentsFirst(target, targetTables)) {
    if (!sourceTables.has(table)) continue;
    const sourceColumns = await columnsOf(source, table);
    const targetColumns = await columnsOf(target, table);
    if (sourceColumns.join('\n') === targetColumns.join('\n')) {
      // The same columns in the same order: SQLite can copy the stored records and index entries as
      // they are instead of row by row (it falls back to rows by itself where the tables differ).
      statements.push({ sql: `INSERT INTO main.${quote(table)} SELECT * FROM ${schema}.${quote(table)}` });
      continue;
    }
    const columns = targetColumns.filter((column) => sourceColumns.includes(column));
    if (columns.length === 0) continue;
    const list = columns.map(quote).join(', ');
    statements.push({
      sql: `INSERT INTO main.${quote(table)} (${list}) SELECT ${list} FROM ${schema}.${quote(table)} ORDER BY rowid`,
    });
  }
  const hasSequence = async (db: SqliteConnection) =>
    (await db.query("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'")).length > 0;
  if (await hasSequence(target)) {
    statements.push({ sql: 'DELETE FROM main.sqlite_sequence' });
    if (await hasSequence(source)) {
      statements.push({
        sql: `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${schema}.sqlite_sequence`,
      });
    }
  }
  return statements;
}

/**
 * Replaces every row of `target` with those of `source` in one transaction: all of it or nothing.
 * Where both drivers can, the rows move inside SQLite from an attached copy; otherwise through here.
 */
export async function replaceDatabaseContents(
  target: SqliteConnection,
  source: SqliteConnection,
): Promise<void> {
  if (target.attachImage === undefined || source.exportImage === undefined) {
    await target.batch(await replacementStatements(target, source));
    return;
  }
  const statements = await copyStatements(target, source, COPY_SCHEMA);
  const detach = await target.attachImage(COPY_SCHEMA, await source.exportImage());
  // With foreign keys enforced SQLite empties and fills the tables row by row, checking each; the
  // source's references were checked whole before (`foreignKeyFaults`), so the copy runs without.
  // The setting only changes outside a transaction, and it comes back whatever happens.
  const enforced = Number(Object.values((await target.query('PRAGMA foreign_keys'))[0] ?? {})[0]) === 1;
  try {
    if (enforced) await target.execute('PRAGMA foreign_keys = OFF');
    await target.batch(statements);
  } finally {
    try {
      if (enforced) await target.execute('PRAGMA foreign_keys = ON');
    } finally {
      await detach();
    }
  }
}

/** How many rows of `db` point at a row that does not exist; a backup must have none. */
export async function foreignKeyFaults(db: SqliteConnection): Promise<number> {
  return (await db.query('PRAGMA foreign_key_check')).length;
}
