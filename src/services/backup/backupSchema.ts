import type { SqliteConnection } from '../../platform/sqlite/SqlitePort';

// A backup's database is compared with the app's own (the live database, which the app created or
// upgraded itself) before anything in it is read as data: only tables and indexes the app has, no
// views, triggers or virtual tables, whose queries could run forever or do anything at all.

/** A table older files still hold and no upgrade step removes; nothing reads it. */
const RETIRED_TABLES: readonly string[] = ['user_name_mappings'];
/** SQLite's own table for AUTOINCREMENT counters; its rows are checked like the app's. */
const SEQUENCE_TABLE = 'sqlite_sequence';

interface SchemaObject {
  readonly type: string;
  readonly name: string;
  readonly table: string;
  readonly sql: string | null;
}

async function objectsOf(db: SqliteConnection): Promise<SchemaObject[]> {
  const rows = await db.query('SELECT type, name, tbl_name, sql FROM main.sqlite_master ORDER BY name');
  return rows.map((row) => ({
    type: String(row['type']),
    name: String(row['name']),
    table: String(row['tbl_name']),
    sql: typeof row['sql'] === 'string' ? row['sql'] : null,
  }));
}

/** An index as SQLite describes it: its key columns by name (null for an expression) and its kind. */
async function indexShape(db: SqliteConnection, table: string, index: string): Promise<string> {
  const [listed] = await db.query(
    'SELECT "unique", origin, partial FROM pragma_index_list(?) WHERE name = ?',
    [table, index],
  );
  const columns = await db.query('SELECT cid, name FROM pragma_index_info(?) ORDER BY seqno', [index]);
  return JSON.stringify({
    unique: listed?.['unique'] ?? null,
    origin: listed?.['origin'] ?? null,
    partial: listed?.['partial'] ?? null,
    columns: columns.map((column) => (Number(column['cid']) < 0 ? null : column['name'])),
  });
}

/** The columns of a table as SQLite reads them, by name (upgrades append columns, so order differs). */
async function columnShape(db: SqliteConnection, table: string): Promise<string> {
  const columns = await db.query(
    'SELECT name, upper(type) AS type, "notnull", pk, hidden FROM pragma_table_xinfo(?) ORDER BY name',
    [table],
  );
  return JSON.stringify(columns);
}

async function foreignKeyShape(db: SqliteConnection, table: string): Promise<string> {
  const keys = await db.query(
    'SELECT "table", "from", "to", on_update, on_delete, "match" FROM pragma_foreign_key_list(?) ORDER BY id, seq',
    [table],
  );
  return JSON.stringify(keys);
}

/**
 * What in a backup's database, as it comes from the file and before any upgrade step runs on it,
 * the app does not have; null when nothing. Reads only the schema, never a row.
 */
export async function unexpectedSchemaObject(
  source: SqliteConnection,
  app: SqliteConnection,
): Promise<string | null> {
  const own = await objectsOf(app);
  const tables = new Set([...own.filter((o) => o.type === 'table').map((o) => o.name), ...RETIRED_TABLES]);
  const indexes = new Map(own.filter((o) => o.type === 'index').map((o) => [o.name, o]));
  for (const object of await objectsOf(source)) {
    if (object.type === 'table') {
      if (!tables.has(object.name)) return `table ${object.name}`;
      if (/^\s*CREATE\s+VIRTUAL\b/i.test(object.sql ?? '')) return `virtual table ${object.name}`;
      const hidden = await source.query('SELECT name FROM pragma_table_xinfo(?) WHERE hidden <> 0', [
        object.name,
      ]);
      if (hidden.length > 0) return `generated column ${object.name}.${String(hidden[0]?.['name'])}`;
    } else if (object.type === 'index') {
      const expected = indexes.get(object.name);
      // SQLite's own indexes for PRIMARY KEY and UNIQUE constraints carry no statement of their own.
      const automatic = object.name.startsWith('sqlite_autoindex_') && object.sql === null;
      if (!automatic && (expected === undefined || expected.table !== object.table)) {
        return `index ${object.name}`;
      }
      if (!tables.has(object.table)) return `index ${object.name}`;
      if (
        expected !== undefined &&
        (await indexShape(source, object.table, object.name)) !==
          (await indexShape(app, expected.table, expected.name))
      ) {
        return `index ${object.name}`;
      }
    } else {
      return `${object.type} ${object.name}`;
    }
  }
  return null;
}

/**
 * Where a backup's database, upgraded to this build's version, differs from the app's own tables
 * (columns, keys, indexes); null when it does not. Every table of the app must be there.
 */
export async function tableShapeMismatch(
  source: SqliteConnection,
  app: SqliteConnection,
): Promise<string | null> {
  const sourceTables = new Set(
    (await objectsOf(source)).filter((o) => o.type === 'table').map((o) => o.name),
  );
  for (const table of (await objectsOf(app)).filter((o) => o.type === 'table')) {
    if (table.name === SEQUENCE_TABLE || RETIRED_TABLES.includes(table.name)) continue;
    if (!sourceTables.has(table.name)) return `table ${table.name} missing`;
    if ((await columnShape(source, table.name)) !== (await columnShape(app, table.name))) {
      return `columns of ${table.name}`;
    }
    if ((await foreignKeyShape(source, table.name)) !== (await foreignKeyShape(app, table.name))) {
      return `foreign keys of ${table.name}`;
    }
    const indexes = async (db: SqliteConnection) => {
      const names = await db.query('SELECT name FROM pragma_index_list(?) ORDER BY name', [table.name]);
      const shapes: string[] = [];
      for (const { name } of names)
        shapes.push(`${String(name)}:${await indexShape(db, table.name, String(name))}`);
      return shapes.join('\n');
    };
    if ((await indexes(source)) !== (await indexes(app))) return `indexes of ${table.name}`;
  }
  return null;
}
