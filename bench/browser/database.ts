// Opening the app database in the browser, against a bare open of the same WebAssembly SQLite
// on the same OPFS pool. Every open starts its own worker, as the app's start-up does.
import { AppDatabase } from '../../src/database/AppDatabase';
import { WebSqlitePort } from '../../src/platform/sqlite/web';

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function bareOpen(name: string): Promise<void> {
  const db = await new WebSqlitePort().openConnection(name);
  await db.query('PRAGMA user_version');
  await db.close();
}

async function benchDatabase() {
  await bareOpen('warm-up.db'); // the first open also fetches and compiles the wasm
  const bare = await timed(() => bareOpen('bare.db'));
  const createApp = await timed(async () => {
    await (await AppDatabase.open(new WebSqlitePort(), 'bench_app.db')).close();
  });
  const reopenApp = await timed(async () => {
    await (await AppDatabase.open(new WebSqlitePort(), 'bench_app.db')).close();
  });
  return { bareOpen: bare, createApp, reopenApp };
}

(window as unknown as { benchDatabase: typeof benchDatabase }).benchDatabase = benchDatabase;
