import type { SqlRow, SqliteConnection } from '../../platform/sqlite/SqlitePort';

export interface TableShape {
  /** By column name: ALTER TABLE appends columns, and the app reads columns by name. */
  readonly columns: SqlRow[];
  readonly indexes: {
    readonly name: string;
    readonly unique: number;
    readonly origin: string;
    readonly columns: string[];
  }[];
  readonly foreignKeys: SqlRow[];
}

/** What SQLite reports about the structure of each table, in a form two files can be compared by. */
export async function schemaSnapshot(
  db: SqliteConnection,
  tables: readonly string[],
): Promise<Record<string, TableShape>> {
  const snapshot: Record<string, TableShape> = {};
  for (const table of tables) {
    const columns = await db.query(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name',
      [table],
    );
    const indexRows = await db.query(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?) ORDER BY name',
      [table],
    );
    const indexes = [];
    for (const index of indexRows) {
      const name = String(index['name']);
      const indexColumns = await db.query('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [name]);
      indexes.push({
        name,
        unique: Number(index['unique']),
        origin: String(index['origin']),
        columns: indexColumns.map((column) => String(column['name'])),
      });
    }
    const foreignKeys = await db.query(
      'SELECT "table", "from", "to", on_update, on_delete, "match" FROM pragma_foreign_key_list(?) ORDER BY id, seq',
      [table],
    );
    snapshot[table] = { columns, indexes, foreignKeys };
  }
  return snapshot;
}

/** Table names in the file, SQLite's own excluded. */
export async function tableNames(db: SqliteConnection): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row['name']));
}

/** Index names in the file, SQLite's own automatic ones excluded. */
export async function indexNames(db: SqliteConnection): Promise<string[]> {
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => String(row['name']));
}
