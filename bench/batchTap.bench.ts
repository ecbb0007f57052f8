// One tap in batch mode on Node with a file database: how many SQL statements reach the database,
// and how long the tap takes, against a bare better-sqlite3 upsert of the same row.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeContext } from '../src/node';
import type { SqliteConnection } from '../src/platform/sqlite/SqlitePort';
import { ManualClock } from '../src/utils/Clock';
import { compare, medianMs, type BenchRow } from './BenchRow';

/**
 * Both sides divide the time of a pass by this number, so their figures are per tap. In the bare
 * loop it covers the days 2024-03-01 to 2024-03-28.
 */
const TAPS = 28;

/** Counts every statement the connection runs (a batch counts each statement in it). */
function countStatements(connection: SqliteConnection): () => number {
  // One total shared by the three wrappers and the returned reader. The wrappers replace methods
  // on the connection object itself, so code that already holds it is counted too.
  let count = 0;
  const target = connection as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of ['query', 'execute'] as const) {
    // Bound before the property is replaced, so `this` stays right and the wrapper does not end up
    // calling itself.
    const original = target[method]!.bind(connection);
    target[method] = (...args: unknown[]) => {
      count++;
      return original(...args);
    };
  }
  const batch = target['batch']!.bind(connection);
  target['batch'] = (...args: unknown[]) => {
    // The first argument is the list of statements, so a batch of three adds 3 rather than 1.
    count += (args[0] as unknown[]).length;
    return batch(...args);
  };
  return () => count;
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tap-'));
  const quiet = console.log;
  // Output during the taps would be timed along with them. The `finally` block puts the logger
  // back even when a step throws.
  console.log = () => undefined;
  try {
    const clock = new ManualClock(new Date(2024, 2, 1, 9));
    const context = await createNodeContext({
      databasePath: join(dir, 'tap.db'),
      clock,
    });
    const { database, scheduleProvider: provider } = context;
    await provider.saveSelectUser('李娜');
    provider.enterBatchEditMode();
    const statements = countStatements(database.connection);

    const tapMonth = async () => {
      // Each pass goes back to 1 March; otherwise it would begin wherever the previous pass left
      // the selection.
      provider.selectDay(new Date(2024, 2, 1), new Date(2024, 2, 1));
      for (let i = 0; i < TAPS; i++) await provider.editOrAddShiftForBatch(i % 2 === 0 ? '白' : '夜');
    };
    const before = statements();
    await tapMonth();
    // 56 statements over 28 taps would give 2, the target. This is worked out before the timing
    // below, whose six further passes would swell the count.
    const perTap = (statements() - before) / TAPS;
    const tapMs = (await medianMs(5, tapMonth)) / TAPS;

    const bare = new Database(join(dir, 'bare.db'));
    bare.exec(
      'CREATE TABLE s (id INTEGER PRIMARY KEY, user_id INTEGER, day TEXT, shift_text TEXT, note TEXT)',
    );
    // The three statements are prepared once, outside the timed work, so compiling the SQL is not
    // part of the bare figure.
    const find = bare.prepare('SELECT * FROM s WHERE user_id = ? AND day = ?');
    const insert = bare.prepare('INSERT INTO s (user_id, day, shift_text) VALUES (?, ?, ?)');
    const update = bare.prepare('UPDATE s SET shift_text = ? WHERE id = ?');
    // The untimed warm-up finds an empty table and inserts 28 rows; the five timed passes then
    // find each row and take the update branch.
    const bareMs =
      (await medianMs(5, () => {
        for (let i = 0; i < TAPS; i++) {
          const day = `2024-03-${String(i + 1).padStart(2, '0')}`;
          const row = find.get(1, day) as { id: number } | undefined;
          if (row === undefined) insert.run(1, day, '白');
          else update.run('夜', row.id);
        }
      })) / TAPS;
    bare.close();
    await context.close();
    return [
      { name: 'Node: SQL statements per batch tap', value: perTap, unit: 'statements', target: 2 },
      compare(
        'Node: one batch tap (save, cache, advance)',
        tapMs,
        'bare better-sqlite3 find + write',
        bareMs,
        'ms',
      ),
    ];
  } finally {
    console.log = quiet;
    rmSync(dir, { recursive: true, force: true });
  }
}
