import Database from 'better-sqlite3';
import type { Db } from '../store/db';

/**
 * A database whose writes can be made to fail as on a full disk: while `full` is set, every
 * statement that changes data throws SQLITE_FULL, as SQLite does when the file cannot grow.
 */
export function withFillableDisk(db: Db): { db: Db; setFull(full: boolean): void } {
  let full = false;
  const wrapped = new Proxy(db, {
    get(target, property, receiver) {
      if (property !== 'prepare') return Reflect.get(target, property, receiver) as unknown;
      return (sql: string) => {
        const statement = target.prepare(sql);
        if (statement.reader) return statement;
        return new Proxy(statement, {
          get(inner, name, innerReceiver) {
            const value = Reflect.get(inner, name, innerReceiver) as unknown;
            if (name !== 'run' || typeof value !== 'function') return value;
            return (...args: unknown[]) => {
              if (full) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
              return (value as (...a: unknown[]) => unknown).apply(inner, args);
            };
          },
        });
      };
    },
  });
  return { db: wrapped, setFull: (value) => (full = value) };
}
