import path from 'node:path';
import { NodeSqlitePort } from '../platform/sqlite/node';
import { AppDatabase } from './AppDatabase';

/** Opens, creating or upgrading, the app's database at a file path (tools, tests, the server); ":memory:" works too. */
export function openAppDatabase(filePath: string): Promise<AppDatabase> {
  if (filePath === ':memory:') return AppDatabase.open(new NodeSqlitePort(':memory:'));
  const resolved = path.resolve(filePath);
  return AppDatabase.open(new NodeSqlitePort(path.dirname(resolved)), path.basename(resolved));
}
