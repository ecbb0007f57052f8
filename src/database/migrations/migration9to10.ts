import type { SqlRow, SqliteConnection } from '../../platform/sqlite/SqlitePort';
import type { Migration } from './Migration';

function textOf(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`user_name_mappings.${column} is not text`);
  return value;
}

/**
 * Moves the first rename table into users: each renamed person keeps the recognised name as
 * original_name; a custom name nobody carries yet becomes a new, non-current person.
 */
async function foldNameMappingsIntoUsers(db: SqliteConnection): Promise<void> {
  const mappings = await db.query('SELECT `originalName`, `custom_name` FROM `user_name_mappings`');
  for (const mapping of mappings) {
    const originalName = textOf(mapping, 'originalName');
    const customName = textOf(mapping, 'custom_name');
    const existing = await db.query('SELECT `id` FROM `users` WHERE `name` = ? LIMIT 1', [customName]);
    if (existing.length > 0) {
      await db.execute('UPDATE `users` SET `original_name` = ? WHERE `name` = ?', [originalName, customName]);
    } else {
      await db.execute('INSERT INTO `users` (`name`, `original_name`, `is_current`) VALUES (?, ?, 0)', [
        customName,
        originalName,
      ]);
    }
  }
}

export const migration9to10: Migration = {
  startVersion: 9,
  endVersion: 10,
  async migrate(db) {
    await db.execute('ALTER TABLE users ADD COLUMN original_name TEXT');
    await foldNameMappingsIntoUsers(db);
  },
};
