import Database from 'better-sqlite3';
import { BetterSqliteConnection, openImage } from './node';
import type { SqliteConnection, SqliteImagePort, SqlitePort } from './SqlitePort';

/**
 * In-memory databases for tests. Each name is one database for the life of this port: opening the
 * same name again gives a new connection to the same data, as a file would, and closing a connection
 * keeps the data. A new port starts empty.
 */
export class MemorySqlitePort implements SqlitePort, SqliteImagePort {
  private readonly _databases = new Map<string, Database.Database>();

  async openConnection(name: string): Promise<SqliteConnection> {
    let database = this._databases.get(name);
    if (database === undefined) {
      database = new Database(':memory:');
      this._databases.set(name, database);
    }
    return new BetterSqliteConnection(database, false);
  }

  async exportDatabase(name: string): Promise<Uint8Array> {
    const database = this._databases.get(name);
    if (database === undefined) throw new Error(`No database named ${name}`);
    return new Uint8Array(database.serialize());
  }

  async openFromImage(bytes: Uint8Array): Promise<SqliteConnection> {
    return new BetterSqliteConnection(openImage(bytes));
  }

  /** Drops every database of this port. */
  dispose(): void {
    for (const database of this._databases.values()) database.close();
    this._databases.clear();
  }
}
